// Runs date rules in a chosen time zone. Needs the test environment of
// `timeZoneEnvironment.js` (see there).

declare global {
  // Provided by timeZoneEnvironment.js.
  var setTimeZone: ((zone: string) => void) | undefined;
}

/** Moves this test process to `zone` for the tests that follow. */
export function useTimeZone(zone: string): void {
  if (!globalThis.setTimeZone)
    throw new Error("this test file needs @jest-environment ./src/testing/timeZoneEnvironment.js");
  globalThis.setTimeZone(zone);
  const now = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (now !== zone && !(zone === "UTC" && now === "Etc/UTC")) throw new Error(`time zone is ${now}, not ${zone}`);
}
