/*
 * Answers the device's language and clock from the first locale and calendar expo-localization
 * lists; a failed lookup leaves values unset instead of throwing.
 */
import { getCalendars, getLocales } from "expo-localization";
import type { DeviceClock, DeviceLocale } from "./types";

export const localizationLocale: DeviceLocale = {
  languageCode() {
    try {
      return getLocales()[0]?.languageCode ?? undefined;
    } catch {
      return undefined;
    }
  },
  clock() {
    const clock: DeviceClock = {};
    try {
      const tag = getLocales()[0]?.languageTag;
      if (tag) clock.locale = tag;
      // If this lookup throws, the locale set above is still returned.
      const uses24 = getCalendars()[0]?.uses24hourClock;
      if (typeof uses24 === "boolean") clock.hour12 = !uses24;
    } catch {
      // The locale's own habit.
    }
    return clock;
  },
};
