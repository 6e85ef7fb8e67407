/*
 * Checks the text of a person's card against a fixed clock: the separate lines, the age in whole
 * years and the joined sentence for screen readers. `person` supplies a complete profile and each
 * case overrides only what it is about.
 */
import { en } from "../../components/i18n";
import { ageInYears, partnerLines, partnerSummary } from "./partnerLines";
import { person } from "./__fixtures__/discoveryServer";

// Noon of 15 June on the device; birthdays are days at 00:00 UTC.
const NOW = new Date(2026, 5, 15, 12);

describe("the card's lines", () => {
  it.each([
    [
      "every choice set",
      {},
      ["African Descent", "Buddhism", "Introvert", "Indoor Activities", "Hook Up, Long Term Relationship"],
    ],
    [
      "empty ethnicity and religion",
      { ethnicity: null, religion: "" },
      ["Secret", "Secret", "Introvert", "Indoor Activities", "Hook Up, Long Term Relationship"],
    ],
    [
      "empty character and hobby, one interest",
      { character: null, hobby: null, interestedIn: ["NEW_FRIENDSHIP"] },
      ["African Descent", "Buddhism", "Secret", "Secret", "New Friendship"],
    ],
    [
      "no interests",
      { interestedIn: [] },
      ["African Descent", "Buddhism", "Introvert", "Indoor Activities", undefined],
    ],
  ])("%s", (_name, extra, [ethnicity, religion, character, hobby, interests]) => {
    // The fixture's birthday is 10 May 1995, already past on 15 June 2026, so the age is 2026 -
    // 1995 = 31 in each row.
    const lines = partnerLines(person("p1", extra), en, NOW);
    expect(lines).toEqual({
      headline: "Fake p1, Female, 31",
      ethnicity,
      religion,
      character,
      hobby,
      ...(interests === undefined ? {} : { interests }),
    });
  });

  // For 16 June the 31st birthday is still a day off, giving 30. Age 0 must stay distinct from
  // undefined, which means no usable birthday.
  it.each([
    ["the day before the birthday", "1995-06-16T00:00:00.000Z", 30],
    ["on the birthday", "1995-06-15T00:00:00.000Z", 31],
    ["born this morning", "2026-06-15T00:00:00.000Z", 0],
    ["no birthday", null, undefined],
    ["an unreadable birthday", "not a date", undefined],
  ])("age in whole years: %s", (_name, birthday, age) => {
    expect(ageInYears(birthday, NOW)).toBe(age);
  });

  it("leaves out what is unknown from the first line, and never uses the real name", () => {
    const lines = partnerLines(person("p2", { gender: null, birthday: null }), en, NOW);
    expect(lines.headline).toBe("Fake p2");
    // The fixture's real name is "Real Name p2", so a leak would be caught here.
    expect(partnerSummary(lines)).not.toContain("Real Name");
  });

  // Without interests the last part is dropped, leaving no trailing comma.
  it("reads as one sentence for screen readers", () => {
    expect(partnerSummary(partnerLines(person("p1", { interestedIn: [] }), en, NOW))).toBe(
      "Fake p1, Female, 31, African Descent, Buddhism, Introvert, Indoor Activities",
    );
  });
});
