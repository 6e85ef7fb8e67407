import type { DeviceLocale } from "./types";

// The browser lists the user's languages itself. Reading the first one's
// language part needs no locale lookup: expo-localization's would set up the
// number and calendar formats (ICU data) of every listed language, which
// start-up does not use.
export const deviceLocale: DeviceLocale = {
  languageCode() {
    const nav = globalThis.navigator as Navigator | undefined;
    const tag = nav?.languages?.[0] ?? nav?.language;
    return tag?.split(/[-_]/)[0]?.toLowerCase() || undefined;
  },
};
