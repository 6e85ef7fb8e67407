import type { DeviceLocale } from "./types";

// Under Jest the device language is whatever the test says (English by default).
let language: string | undefined = "en";

export const deviceLocale: DeviceLocale = {
  languageCode: () => language,
};

export function setTestLanguage(code: string | undefined): void {
  language = code;
}
