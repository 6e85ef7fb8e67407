/*
 * Exercises the form's pure functions without a screen or a server: the ordered rules, the age
 * count, the step from three chosen parts to a day, and the mapping to and from the server's
 * shape. Most cases start from one shared `valid` form and patch just the field under test, with a
 * fixed `NOW` handed in wherever age matters. Birthdays are built as 00:00 UTC while the clock is
 * a local time, because that is the pair the age rule has to compare.
 */
import { en } from "../../components/i18n";
import { birthdayFromParts, type BirthdayParts } from "../../components/BirthdayField";
import {
  ageOf,
  applyPatch,
  checkSubmitable,
  formFromProfile,
  getInvalidReason,
  INITIAL_STATE,
  profileVariables,
  type ProfileFormState,
} from "./profileForm";

/** UTC day, month, year and time of an ISO text. */
function utcOf(iso: string) {
  // The full form with milliseconds and `Z` is demanded before parsing: a date-time text without a
  // zone would be read as local time and shift the parts below.
  expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  const d = new Date(iso);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
}
/**
 * Months count from 1 here and from 0 in `Date.UTC`, so `day(1995, 5, 10)` is 10 May.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

/**
 * Passed explicitly, so the ages in the rows don't drift with the real clock.
 */
const NOW = new Date(2026, 5, 15, 10, 30); // 15 June 2026, 10:30 local
/**
 * Passes all four rules: born 10 May 1995, Jamie is 31 at `NOW`. `submitable` is still false from
 * `INITIAL_STATE`, which doesn't matter because the checks never read it.
 */
const valid: ProfileFormState = {
  ...INITIAL_STATE,
  name: "Jamie",
  avatarUrl: "https://storage.test/avatars/u1/a",
  birthday: day(1995, 5, 10),
};

describe("the four rules, in order", () => {
  it.each<[string, Partial<ProfileFormState>, string]>([
    ["untouched form", { ...INITIAL_STATE }, en.invalidName],
    ["name of spaces only", { name: "   \t " }, en.invalidName],
    ["emoji and right-to-left name", { name: "🦊 مريم" }, ""],
    ["name fails before the avatar", { name: "", avatarUrl: "" }, en.invalidName],
    ["blank avatar", { avatarUrl: "  " }, en.invalidAvatarUrl],
    ["avatar fails before the birthday", { avatarUrl: "", birthday: undefined }, en.invalidAvatarUrl],
    ["untouched birthday", { birthday: undefined }, en.invalidBirthday],
    ["incomplete birthday", { birthday: null }, en.invalidBirthday],
    ["birthday text that is no date", { birthday: "yesterday" }, en.invalidBirthday],
    ["too young", { birthday: day(2010, 1, 1) }, en.isNotEnoughOld],
    ["birthday in the future", { birthday: day(2030, 1, 1) }, en.isNotEnoughOld],
    ["loaded server text of an adult", { birthday: "1990-05-09T00:00:00.000Z" }, ""],
    ["all rules pass", {}, ""],
  ])("%s", (_, patch, reason) => {
    // An explicit `undefined` or `null` in the patch overwrites the valid value in the spread,
    // which is how the rows take the birthday away.
    const form = { ...valid, ...patch };
    expect(getInvalidReason(en, form, NOW)).toBe(reason);
    // The button's verdict and the text must agree: submitable exactly when no reason is given.
    expect(checkSubmitable(form, NOW)).toBe(reason === "");
  });

  it("applyPatch keeps the verdict in step with the fields", () => {
    const start = { ...INITIAL_STATE, reason: en.invalidName };
    // Fixing the name moves the reason on to the next broken rule, the avatar, instead of clearing
    // it.
    const named = applyPatch(start, { name: "Jamie" }, en, NOW);
    expect(named).toMatchObject({ name: "Jamie", submitable: false, reason: en.invalidAvatarUrl });
    const done = applyPatch(
      applyPatch(named, { avatarUrl: valid.avatarUrl }, en, NOW),
      { birthday: valid.birthday },
      en,
      NOW,
    );
    expect(done).toMatchObject({ submitable: true, reason: "" });
  });
});

describe("age by calendar months", () => {
  // The birthday is a day (00:00 UTC); now is a local time on the device.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
  // The future row truncates towards zero: from 15 June 2026 to 1 January 2030 is three years and
  // a half, so -3 and not -4.
  it.each<[string, Date, Date, number]>([
    ["18th birthday today, at its first minute", day(2008, 6, 15), at(2026, 6, 15, 0, 0), 18],
    ["18th birthday tomorrow", day(2008, 6, 16), at(2026, 6, 15, 23, 59), 17],
    ["29 February reaches 18 on 28 February of a common year", day(2008, 2, 29), at(2026, 2, 28), 18],
    ["29 February: the evening before", day(2008, 2, 29), at(2026, 2, 27, 23, 59), 17],
    ["29 February in a leap year counts on the 29th", day(2008, 2, 29), at(2028, 2, 29), 20],
    ["31 January: a month later is the last of February", day(2008, 1, 31), at(2026, 1, 30), 17],
    ["born in the future counts backwards", day(2030, 1, 1), at(2026, 6, 15), -3],
  ])("%s", (_, birthday, now, age) => {
    expect(ageOf(birthday, now)).toBe(age);
  });

  it("18 today passes, 18 tomorrow is told it is too young", () => {
    const form = (d: Date) => ({ ...valid, birthday: d });
    expect(getInvalidReason(en, form(day(2008, 6, 15)), NOW)).toBe("");
    expect(getInvalidReason(en, form(day(2008, 6, 16)), NOW)).toBe(en.isNotEnoughOld);
  });
});

describe("birthday parts", () => {
  const parts = (day: string | null, month: string | null, year: string | null): BirthdayParts => ({
    day,
    month,
    year,
  });
  // A plain `Date` would roll 31 February 2000 over to 2 March; such parts must give no date at
  // all.
  it.each<[string, BirthdayParts, number[] | null]>([
    ["all three make a day", parts("10", "5", "1995"), [1995, 5, 10, 0, 0]],
    ["31 February never exists", parts("31", "2", "2000"), null],
    ["29 February in a leap year", parts("29", "2", "2004"), [2004, 2, 29, 0, 0]],
    ["29 February in a common year", parts("29", "2", "2005"), null],
    ["31 April", parts("31", "4", "1999"), null],
    ["day and month only", parts("10", "5", null), null],
    ["year only", parts(null, null, "1995"), null],
    ["nothing chosen", parts(null, null, null), null],
  ])("%s", (_, given, utc) => {
    const date = birthdayFromParts(given);
    expect(date ? utcOf(date.toISOString()) : null).toEqual(utc);
  });
});

describe("variables sent to the server", () => {
  it("sends a date as its day at 00:00 UTC and leaves unset attributes out", () => {
    const vars = profileVariables({
      ...valid,
      name: "  Jamie  ",
      ethnicity: "ASIAN",
      religion: undefined,
      character: null,
      interestedIn: ["NEW_FRIENDSHIP", "HOOK_UP"],
    });
    expect(vars.birthday).toBe("1995-05-10T00:00:00.000Z");
    // The name goes out with its spaces, since trimming serves the rule alone. `avatarUrl` isn't
    // among these variables, so a caller whose mutation requires it must add it.
    expect(vars).toEqual({
      name: "  Jamie  ",
      gender: "MALE",
      birthday: vars.birthday,
      ethnicity: "ASIAN",
      character: null,
      interestedIn: ["NEW_FRIENDSHIP", "HOOK_UP"],
    });
    // `toEqual` treats a key holding `undefined` as absent, so the keys themselves are checked
    // here.
    expect(Object.keys(vars)).not.toContain("religion");
    expect(Object.keys(vars)).not.toContain("hobby");
  });

  it.each<[string, ProfileFormState["birthday"], string | undefined]>([
    ["untouched", undefined, undefined],
    ["incomplete", null, undefined],
    ["loaded text, as the day it names", "1990-05-09T00:00:00.000Z", "1990-05-09T00:00:00.000Z"],
    ["a stray time of day goes as its UTC day", "1990-05-09T16:00:00.000Z", "1990-05-09T00:00:00.000Z"],
    ["no date in the text", "yesterday", undefined],
  ])("birthday %s", (_, birthday, sent) => {
    expect(profileVariables({ ...valid, birthday }).birthday).toBe(sent);
  });

  it("a loaded profile keeps the server's nulls and leaves the verdict to the next change", () => {
    const form = formFromProfile({
      name: "Jamie",
      gender: "FEMALE",
      avatarUrl: null,
      birthday: null,
      ethnicity: null,
    });
    expect(form).toMatchObject({ name: "Jamie", gender: "FEMALE", avatarUrl: "", birthday: undefined, reason: "" });
    // An empty reason beside a false verdict means "not judged yet"; `applyPatch` sets both on the
    // next change.
    expect(form.submitable).toBe(false);
    expect(profileVariables(form)).toEqual({ name: "Jamie", gender: "FEMALE", ethnicity: null, interestedIn: [] });
  });
});
