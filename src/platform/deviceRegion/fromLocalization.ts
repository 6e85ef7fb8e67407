/*
 * Answers the first region code in the locale list, skipping locales without one; failures give
 * undefined.
 */
import { getLocales } from "expo-localization";
import type { DeviceRegion } from "./types";

export const localizationRegion: DeviceRegion = {
  regionCode() {
    try {
      for (const locale of getLocales()) {
        if (locale.regionCode) return locale.regionCode;
      }
      return undefined;
    } catch {
      return undefined;
    }
  },
};
