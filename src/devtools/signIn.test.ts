/*
 * Checks how one code is picked out of a listing of issued codes, first by phone number alone and
 * then by number and request together.
 */
import { latestCodeFor } from "./signIn";

const PHONE = "+6591234567";
/**
 * The code is typed unknown so that a row can hold a number where text is expected.
 */
const entry = (phoneNumber: string, code: unknown, sessionInfo = "s") => ({ phoneNumber, code, sessionInfo });

describe("latestCodeFor", () => {
  // Each row is a case name, a listing and the expected code. Position stands for age: the later
  // of two entries counts as newer.
  it.each([
    [
      "the newest of several codes for the number",
      { verificationCodes: [entry(PHONE, "111111"), entry(PHONE, "222222")] },
      "222222",
    ],
    [
      "the number's code, not a newer one for another number",
      { verificationCodes: [entry(PHONE, "111111"), entry("+6591234501", "999999")] },
      "111111",
    ],
    ["nothing when only other numbers got codes", { verificationCodes: [entry("+6591234501", "999999")] }, undefined],
    ["nothing from an empty listing", { verificationCodes: [] }, undefined],
    ["nothing from a listing without codes", {}, undefined],
    ["nothing from a non-object answer", null, undefined],
    [
      "entries without a text code skipped",
      { verificationCodes: [entry(PHONE, "111111"), entry(PHONE, 222222), null] },
      "111111",
    ],
  ])("%s", (_case, listing, expected) => {
    expect(latestCodeFor(listing, PHONE)).toBe(expected);
  });

  it("takes the code of its own request when another tab asked for the same number since", () => {
    const listing = { verificationCodes: [entry(PHONE, "111111", "mine"), entry(PHONE, "222222", "theirs")] };
    expect(latestCodeFor(listing, PHONE, "mine")).toBe("111111");
    // A request missing from the listing gives nothing, with no fallback to the number's newest
    // code.
    expect(latestCodeFor(listing, PHONE, "gone")).toBeUndefined();
  });
});
