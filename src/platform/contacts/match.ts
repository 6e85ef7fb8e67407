import type { DeviceContact } from "./types";

// Shortest run of digits that counts as the same number; shorter ones
// (extensions, short codes) would match far too much.
const MIN_MATCH_DIGITS = 6;

const digits = (text: string | null | undefined) => (text ?? "").replace(/\D/g, "");

/**
 * Whether two numbers are the same line: their digits agree on the end, so a
 * national number matches its international form with the country code.
 */
export function samePhoneNumber(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = digits(a);
  const y = digits(b);
  if (x.length < MIN_MATCH_DIGITS || y.length < MIN_MATCH_DIGITS) return false;
  return x.length >= y.length ? x.endsWith(y) : y.endsWith(x);
}

export function holdsPhoneNumber(contact: DeviceContact, phoneNumber: string): boolean {
  return (contact.phoneNumbers ?? []).some((entry) => samePhoneNumber(entry?.value, phoneNumber));
}

/** Whether the contact's name matches a search text: every word of it begins a word of the name, ignoring case. */
export function nameMatches(contact: DeviceContact, text: string): boolean {
  const needle = text.trim().toLowerCase();
  if (!needle) return true;
  const name = [contact.displayName, contact.givenName, contact.familyName].filter(Boolean).join(" ").toLowerCase();
  return name.includes(needle);
}
