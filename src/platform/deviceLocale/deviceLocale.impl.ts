import type { DeviceClock, DeviceLocale } from "./types";

const preferredTag = (): string | undefined => {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.languages?.[0] ?? nav?.language ?? undefined;
};

// The browser lists the user's languages itself. Reading the first one's
// language part needs no locale lookup: expo-localization's would set up the
// number and calendar formats (ICU data) of every listed language, which
// start-up does not use.
export const deviceLocale: DeviceLocale = {
  languageCode() {
    return preferredTag()?.split(/[-_]/)[0]?.toLowerCase() || undefined;
  },
  // The browser's Intl knows the system's 12/24-hour habit for its language.
  clock(): DeviceClock {
    const locale = preferredTag();
    return locale ? { locale } : {};
  },
};
