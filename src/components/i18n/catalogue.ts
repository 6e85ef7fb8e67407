import type { I18n as I18nType } from "i18n-js";
import { deviceLocale } from "../../platform/deviceLocale";
import { en, type Catalogue } from "./en";

/** Catalogues by language code. `vi` is registered but has no texts yet, so it reads English. */
export const strings: { readonly en: Catalogue; readonly vi: Partial<Catalogue> } = { en, vi: {} };

const KEYS = Object.keys(en) as (keyof Catalogue)[];
const ENGLISH: Catalogue = Object.freeze({ ...en });

/**
 * The complete catalogue for a language ("vi", "vi-VN", …): its own texts,
 * and English for every key it lacks.
 */
export function catalogueFor(languageCode: string | undefined): Catalogue {
  // English holds every key: nothing to look up, and the lookup library is
  // only evaluated for a device in another language.
  if (!languageCode || /^en($|[-_])/i.test(languageCode)) return ENGLISH;
  const { I18n } = require("i18n-js") as { I18n: typeof I18nType };
  const lookup = new I18n(strings, { defaultLocale: "en", enableFallback: true, locale: languageCode || "en" });
  const out = {} as Record<keyof Catalogue, unknown>;
  for (const key of KEYS) out[key] = lookup.t(key, { defaultValue: en[key] });
  return Object.freeze(out) as Catalogue;
}

/** The catalogue of the device's language, fixed for the run. */
export const i18n: Catalogue = catalogueFor(deviceLocale.languageCode());
