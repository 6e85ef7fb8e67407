// Display texts made from the vocabulary's values.
import type { AgeGroup, RelationshipStatus } from "../../contract/vocabulary";

/**
 * Lowers everything after the first letter, so "ADMIRER" becomes "Admirer".
 */
export function capitalize(text: string): string {
  if (!text) return "";
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/**
 * Splits at the separator, capitalizes each part and joins them with spaces: "SECRET_ADMIRER"
 * gives "Secret Admirer". Null, undefined or empty text gives `fallback`, which is undefined
 * unless passed.
 */
export function camelize(text?: string | null, separator = "_", fallback?: string): string | undefined {
  if (!text) return fallback;
  return text.split(separator).map(capitalize).join(" ");
}

export const AGE_GROUP_LABELS: Readonly<Record<AgeGroup, string>> = Object.freeze({
  BELOW_30: "18 - 30",
  THIRTY_FOURTY: "30 - 40",
  ABOVE_40: "Above 40",
});

export const RELATIONSHIP_STATUSES_DISPLAY: Readonly<Record<RelationshipStatus, string>> = Object.freeze({
  CRUSH: "Crush",
  SECRET_ADMIRER: "Secret Admirer",
  MATCH: "Match",
  REVEAL: "Reveal",
  ANONYMOUS: "Anonymous",
  BLOCKED: "Blocked",
  IS_BLOCKED: "Block",
});

/** Choice items of an enumeration, in declaration order. */
export function choicesOf(enumeration: Readonly<Record<string, string>>): { label: string; value: string }[] {
  // The label is made from the key, while the value is passed on unchanged, so renaming a key
  // changes what the user reads.
  return Object.keys(enumeration).map((key) => ({ label: camelize(key) ?? key, value: enumeration[key] as string }));
}
