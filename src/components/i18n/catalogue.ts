import { I18n } from "i18n-js";
import { deviceLocale } from "../../platform/deviceLocale";
import { en, type Catalogue } from "./en";

/** Catalogues by language code. `vi` is registered but has no texts yet, so it reads English. */
export const strings: { readonly en: Catalogue; readonly vi: Partial<Catalogue> } = { en, vi: {} };

const KEYS = Object.keys(en) as (keyof Catalogue)[];

/**
 * The complete catalogue for a language ("vi", "vi-VN", …): its own texts,
 * and English for every key it lacks.
 */
export function catalogueFor(languageCode: string | undefined): Catalogue {
  const lookup = new I18n(strings, { defaultLocale: "en", enableFallback: true, locale: languageCode || "en" });
  const out = {} as Record<keyof Catalogue, unknown>;
  for (const key of KEYS) out[key] = lookup.t(key, { defaultValue: en[key] });
  return Object.freeze(out) as Catalogue;
}

/** The catalogue of the device's language, fixed for the run. */
export const i18n: Catalogue = catalogueFor(deviceLocale.languageCode());
