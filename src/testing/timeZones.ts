// Time zones to run date rules in. Needs the test environment of
// `timeZoneEnvironment.js` (see there).

declare global {
  // Provided by timeZoneEnvironment.js.
  var setTimeZone: ((zone: string) => void) | undefined;
}

/** [what it stands for, IANA zone] */
export const TIME_ZONES: readonly (readonly [string, string])[] = [
  ["UTC-10", "Pacific/Honolulu"],
  ["UTC-5 (UTC-4 in summer)", "America/New_York"],
  ["UTC", "UTC"],
  ["UTC+8", "Asia/Singapore"],
  ["UTC+13", "Pacific/Tongatapu"],
];

/** Moves this test process to `zone` for the tests that follow. */
export function useTimeZone(zone: string): void {
  if (!globalThis.setTimeZone)
    throw new Error("this test file needs @jest-environment ./src/testing/timeZoneEnvironment.js");
  globalThis.setTimeZone(zone);
  const now = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (now !== zone && !(zone === "UTC" && now === "Etc/UTC")) throw new Error(`time zone is ${now}, not ${zone}`);
}
