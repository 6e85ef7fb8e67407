import { parsePhoneNumberFromString } from "libphonenumber-js";
import { COUNTRY_DIAL_CODES, type CountryDialCode } from "./countryDialCodes";

/** The number field never goes below its "+". */
export const PHONE_FLOOR = "+";
const PREFIX_LENGTH = 4;

/** Whether `phone`, in international form, is a valid number of its country. */
export function isValidPhone(phone: string): boolean {
  try {
    return parsePhoneNumberFromString(phone)?.isValid() ?? false;
  } catch {
    return false;
  }
}

/** The number as Firebase takes it ("+6591234567"), however the user spaced it; unparsable text stays as typed. */
export function toE164(phone: string): string {
  try {
    return parsePhoneNumberFromString(phone)?.number ?? phone;
  } catch {
    return phone;
  }
}

/** The first row whose dial code is the number's first four characters ("+" and three digits). */
export function countryOfPrefix(phone: string): CountryDialCode | undefined {
  const prefix = phone.slice(0, PREFIX_LENGTH);
  if (prefix.length < PREFIX_LENGTH) return undefined;
  return COUNTRY_DIAL_CODES.find((row) => row.dial_code === prefix);
}

export const countryByCode = (code: string | undefined) =>
  code ? COUNTRY_DIAL_CODES.find((row) => row.code === code) : undefined;

export const countryByName = (name: string) => COUNTRY_DIAL_CODES.find((row) => row.name === name);

export interface PhoneEntry {
  flag?: string;
  phone: string;
  valid: boolean;
}

/**
 * The field's text in international form: one "+" in front however many were
 * typed or pasted ("+6591234567" typed after the field's own "+" or after the
 * dial code it was filled with), the international call prefix "00" taken as
 * that "+", and nothing but digits and spaces after it (letters and punctuation
 * dropped). An empty field keeps its "+".
 */
export function cleanPhone(text: string): string {
  // A number typed with its "+" after the prefilled dial code ("+1", then "+6591234567") replaces that code.
  const overDialCode = /^\+\d{0,3}(?=\+)/.exec(text);
  const typed = overDialCode ? text.slice(overDialCode[0].length) : text;
  const rest = typed.replace(/[^\d ]/g, "").replace(/^ +/, "");
  return PHONE_FLOOR + (rest.startsWith("00") ? rest.slice(2).replace(/^ +/, "") : rest);
}

/** The number field after the user typed `text`: one leading "+", the flag of a four-character prefix, validity. */
export function editPhone(entry: PhoneEntry, text: string): PhoneEntry {
  const phone = cleanPhone(text);
  const country = countryOfPrefix(phone);
  return { flag: country ? country.flag : entry.flag, phone, valid: isValidPhone(phone) };
}
