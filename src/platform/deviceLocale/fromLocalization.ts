/*
 * Takes the language of the first listed locale; a failed lookup counts as unknown.
 */
import { getLocales } from "expo-localization";
import type { DeviceLocale } from "./types";

export const localizationLocale: DeviceLocale = {
  languageCode() {
    try {
      return getLocales()[0]?.languageCode ?? undefined;
    } catch {
      return undefined;
    }
  },
};
