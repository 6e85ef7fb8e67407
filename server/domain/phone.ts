// Phone numbers in the three forms the API uses: E.164 `phone`, the country
// calling code `phonePrefix` and the national number `phoneSuffix`.
import { parsePhoneNumberFromString } from "libphonenumber-js";
import { badRequest } from "./errors";

export interface PhoneParts {
  phone: string;
  phonePrefix: string;
  phoneSuffix: string;
}

/** Parses a number given in international form; null when it is not a valid number. */
export function parsePhone(text: unknown): PhoneParts | null {
  if (typeof text !== "string" || text.length > 32) return null;
  const parsed = parsePhoneNumberFromString(text.trim());
  if (!parsed || !parsed.isValid()) return null;
  return { phone: parsed.number, phonePrefix: parsed.countryCallingCode, phoneSuffix: parsed.nationalNumber };
}

export function requirePhone(text: unknown): PhoneParts {
  const parts = parsePhone(text);
  if (!parts) throw badRequest("Invalid phone number");
  return parts;
}
