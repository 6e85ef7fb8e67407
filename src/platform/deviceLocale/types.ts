export interface DeviceLocale {
  /** The device's preferred language as an ISO 639 code ("en", "vi"), if known. */
  languageCode(): string | undefined;
  /** How the device writes times: its locale (a BCP 47 tag) and its 12/24-hour setting, where it says. */
  clock(): DeviceClock;
}

export interface DeviceClock {
  locale?: string;
  /** True for a 12-hour clock, false for 24 hours; unset: the locale's own habit. */
  hour12?: boolean;
}
