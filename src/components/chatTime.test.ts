/*
 * Turns fixed UTC instants into the texts of the chat screens and compares them with what a reader
 * in London or New York would see. The calls pass their clock settings explicitly, so the device's
 * own zone and 12-hour setting play no part. The day and list tables share one `now`, half an hour
 * past midnight in London.
 */
import { clockTime, dayLabel, daysBefore, listTime, type ClockSettings } from "./chatTime";
import { i18n } from "./i18n";

const LONDON: ClockSettings = { locale: "en-GB", hour12: false, timeZone: "Europe/London" };
const NEW_YORK_12H: ClockSettings = { locale: "en-US", hour12: true, timeZone: "America/New_York" };
const at = (iso: string) => Date.parse(iso);

describe("chat times and days", () => {
  // In July 19:41 UTC is 20:41 in London and 3:41 PM in New York, so zone and summer time both
  // count.
  it.each([
    ["24 hours, evening", "2026-07-01T19:41:00Z", LONDON, "20:41"],
    ["24 hours, a leading zero", "2026-01-01T08:05:00Z", LONDON, "08:05"],
    ["24 hours, midnight", "2026-01-01T00:00:00Z", LONDON, "00:00"],
    ["12 hours, evening", "2026-07-01T19:41:00Z", NEW_YORK_12H, "3:41 PM"],
    ["12 hours, midnight", "2026-01-01T05:00:00Z", NEW_YORK_12H, "12:00 AM"],
  ])("writes the time: %s", (_what, iso, settings, expected) => {
    expect(clockTime(at(iso), settings)).toBe(expected);
  });

  // now: Tuesday 31 March 2026, 00:30 in London (summer time began on Sunday the 29th at 01:00 UTC).
  const now = at("2026-03-30T23:30:00Z");
  // Calendar days count, not elapsed hours: Saturday 23:30 is exactly 48 hours before `now`, yet
  // 31 - 28 gives 3.
  it.each([
    ["a minute after midnight", "2026-03-30T23:01:00Z", 0, "Today"],
    ["a minute before midnight", "2026-03-30T22:59:00Z", 1, "Yesterday"],
    ["the day of the clock change", "2026-03-29T00:30:00Z", 2, "Sunday"],
    ["across the clock change, late", "2026-03-28T23:30:00Z", 3, "Saturday"],
    ["six days ago", "2026-03-25T12:00:00Z", 6, "Wednesday"],
    ["a week ago", "2026-03-24T12:00:00Z", 7, "24 March"],
    ["a year ago", "2025-03-31T12:00:00Z", 365, "31 March 2025"],
    ["ahead of the device's clock, same day", "2026-03-30T23:50:00Z", 0, "Today"],
    ["ahead of the device's clock, tomorrow", "2026-03-31T23:10:00Z", -1, "1 April"],
  ])("names the day: %s", (_what, iso, days, label) => {
    expect(daysBefore(at(iso), now, LONDON)).toBe(days);
    expect(dayLabel(at(iso), now, i18n, LONDON)).toBe(label);
  });

  it.each([
    ["today: the time", "2026-03-30T23:10:00Z", "00:10"],
    ["yesterday", "2026-03-30T12:00:00Z", "Yesterday"],
    ["this week: the weekday", "2026-03-27T12:00:00Z", "Fri"],
    ["older: the date", "2026-02-01T12:00:00Z", "1 Feb"],
    ["another year", "2024-12-31T12:00:00Z", "31 Dec 2024"],
  ])("writes a list row's time: %s", (_what, iso, expected) => {
    expect(listTime(at(iso), now, i18n, LONDON)).toBe(expected);
  });

  // Intl throws on a malformed tag; the retry keeps the zone and 24-hour options, hence 19:41.
  it("falls back to the engine's locale for a tag it does not know", () => {
    expect(clockTime(at("2026-07-01T19:41:00Z"), { locale: "xx-not-a-tag!!", hour12: false, timeZone: "UTC" })).toBe(
      "19:41",
    );
  });
});
