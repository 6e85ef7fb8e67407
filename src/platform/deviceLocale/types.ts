export interface DeviceLocale {
  /** The device's preferred language as an ISO 639 code ("en", "vi"), if known. */
  languageCode(): string | undefined;
}
