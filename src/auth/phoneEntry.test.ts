/*
 * Checks the dial-code table and the number editing that rests on it. The first part pins the
 * table's size, order and format; order matters because the first row wins where countries share a
 * prefix. The second applies one `editPhone` call to a Singapore entry per row and compares flag,
 * text and validity together.
 */
import { COUNTRY_DIAL_CODES, flagOf } from "./countryDialCodes";
import { countryOfPrefix, editPhone, isValidPhone } from "./phoneEntry";

/**
 * A name missing from the table throws here, so a misspelt row fails instead of comparing
 * undefined with undefined.
 */
const flagOfName = (name: string) => COUNTRY_DIAL_CODES.find((c) => c.name === name)!.flag;

describe("the dial-code table", () => {
  it("holds 246 countries with their flags; Netherlands Antilles has none", () => {
    expect(COUNTRY_DIAL_CODES).toHaveLength(246);
    expect(new Set(COUNTRY_DIAL_CODES.map((c) => c.code)).size).toBe(246);
    expect(COUNTRY_DIAL_CODES.find((c) => c.code === "SG")).toEqual({
      name: "Singapore",
      flag: "🇸🇬",
      code: "SG",
      dial_code: "+65",
    });
    expect(flagOfName("Netherlands Antilles")).toBe("");
    expect(flagOfName("Kosovo")).toBe("🇽🇰");
    for (const c of COUNTRY_DIAL_CODES) {
      expect(c.dial_code).toMatch(/^\+\d{1,4}$/);
      // Spreading splits by code point, and a flag is a pair of regional indicator letters: two
      // code points, though its `length` is 4. AN is left out because its flag is empty.
      if (c.code !== "AN") expect([...c.flag]).toHaveLength(2);
    }
    expect(COUNTRY_DIAL_CODES.slice(0, 3).map((c) => c.name)).toEqual(["Afghanistan", "Åland Islands", "Albania"]);
    expect(COUNTRY_DIAL_CODES.at(-1)!.name).toBe("Zimbabwe");
  });

  it.each([
    ["+358", "Åland Islands"],
    ["+672", "Antarctica"],
    ["+500", "Falkland Islands (Malvinas)"],
    ["+262", "French Southern Territories"],
    ["+590", "Guadeloupe"],
  ])("a shared prefix %s takes the first row, %s", (prefix, name) => {
    // The added digits make the lookup find the prefix inside a longer text: "+358123" must still
    // give Åland Islands.
    expect(countryOfPrefix(`${prefix}123`)?.name).toBe(name);
  });
});

describe("editing the number", () => {
  // What the screen holds after opening in Singapore. Rows that expect Singapore for another
  // prefix show that the old flag stays when nothing matches.
  const start = { flag: flagOf("SG"), phone: "+65", valid: false };
  // The second column is the field's whole new text, not a keystroke. In "+1+6591234567" only a
  // dial code stands before the second +, so the number after it takes over. In "+6591+23" more
  // digits than the dial code come first, so just the + goes, giving "+659123".
  it.each<[string, string, string | undefined, string, boolean]>([
    ["four-character prefix picks the first country", "+358", "Åland Islands", "+358", false],
    ["a five-character dial code is never matched", "+1684", "Singapore", "+1684", false],
    ["a two-digit code is too short to match", "+44", "Singapore", "+44", false],
    ["a prefix of no country keeps the flag", "+999", "Singapore", "+999", false],
    ["emptied field keeps its +", "", "Singapore", "+", false],
    ["a valid Singapore mobile", "+6591234567", "Singapore", "+6591234567", true],
    ["spaces are the parser's to read", "+65 9123 4567", "Singapore", "+65 9123 4567", true],
    ["letters are dropped", "+65abc9123def4567", "Singapore", "+6591234567", true],
    ["a number without its + gets one", "6591234567", "Singapore", "+6591234567", true],
    ["a + typed after the field's own", "++6591234567", "Singapore", "+6591234567", true],
    ["a lone + typed into the empty field", "++", "Singapore", "+", false],
    ["a + typed anywhere else", "+65 9123+", "Singapore", "+65 9123", false],
    ["a number with its + typed after the prefilled +1", "+1+6591234567", "Singapore", "+6591234567", true],
    ["the same dial code typed again after the prefilled one", "+65+65 9123 4567", "Singapore", "+65 9123 4567", true],
    ["a + typed after a dial code with more digits is dropped", "+6591+23", "Singapore", "+659123", false],
    ["pasted with the call prefix 00", "+0065 9123 4567", "Singapore", "+65 9123 4567", true],
    ["pasted with 00 into an emptied field", "006591234567", "Singapore", "+6591234567", true],
    ["punctuation of a pasted number", "+1 (415) 555-2671", "Singapore", "+1 415 5552671", true],
    ["too short", "+659123", "Singapore", "+659123", false],
    ["++65 gives one +", "++65", "Singapore", "+65", false],
    ["+65 9123 is kept as typed", "+65 9123", "Singapore", "+65 9123", false],
  ])("%s", (_, typed, country, phone, valid) => {
    const next = editPhone(start, typed);
    // `toEqual` treats an undefined `flag` and a missing one as the same.
    expect(next).toEqual({ flag: country ? flagOfName(country) : undefined, phone, valid });
  });

  // The sign-in screen fills in a bare dial code on opening and after a country is chosen; were
  // one valid, Send would be enabled with no number typed.
  it("a bare dial code is never a valid number", () => {
    for (const c of COUNTRY_DIAL_CODES) expect(isValidPhone(c.dial_code)).toBe(false);
  });
});
