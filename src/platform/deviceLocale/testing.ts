import type { DeviceClock, DeviceLocale } from "./types";

// Under Jest the device language and clock are whatever the test says (English, 24 hours by default).
let language: string | undefined = "en";
const DEFAULT_CLOCK: DeviceClock = { locale: "en-GB", hour12: false };
let clock: DeviceClock = DEFAULT_CLOCK;

export const deviceLocale: DeviceLocale = {
  languageCode: () => language,
  clock: () => clock,
};

export function setTestLanguage(code: string | undefined): void {
  language = code;
}

/** The device clock for the next formatting; none given: the default again. */
export function setTestClock(next: DeviceClock = DEFAULT_CLOCK): void {
  clock = next;
}
