// Checks of user-written text that others will see (names, ads, the name
// typed for an SMS), dates that must mean what they say, and how user text
// is written into the log.
import { API_ERRORS, ApiError } from "./errors";

// Characters that change how the text around them is drawn or read: C0/C1
// controls, bidirectional marks, embeddings, overrides and isolates, and
// invisible spaces. Zero-width (non-)joiners stay: emoji and several scripts
// need them.
const CONTROL = /[\p{Cc}\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\u061c\ufeff\ufff9-\ufffb]/u;
// Line and paragraph separators count as line breaks.
const LINE_BREAK = /[\u2028\u2029\u0085]/u;

/** Text a person could have typed: well-formed, no control or direction-changing characters. */
export function isPlainText(text: string, { multiline = false } = {}): boolean {
  if (!text.isWellFormed()) return false; // lone surrogates
  const scan = multiline ? text.replace(/\n/g, "") : text;
  return !CONTROL.test(scan) && !LINE_BREAK.test(scan);
}

export const INPUT_NAME_MAX_LENGTH = 50;

// Letters, combining marks, spaces and the punctuation of names.
const PLAIN_NAME = /^[\p{L}\p{M} .'\-]+$/u;
// "evil.com", "bit.ly": a word, a dot and a word with no space between.
const DOMAIN_LIKE = /\p{L}{2,}\.\p{L}{2,}/u;

/**
 * The name a user typed for the person they crush on: it goes into the SMS
 * that person receives, so only a short plain name passes. Null for none.
 */
export function checkInputName(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidInputName();
  const name = value.trim().replace(/ {2,}/g, " ");
  if (name === "") return null;
  if (
    name.length > INPUT_NAME_MAX_LENGTH ||
    !isPlainText(name) ||
    !PLAIN_NAME.test(name) ||
    /www\./i.test(name) ||
    DOMAIN_LIKE.test(name)
  ) {
    throw invalidInputName();
  }
  return name;
}

const invalidInputName = () =>
  new ApiError(API_ERRORS.INVALID_INPUT_NAME, "partnerInputName must be a plain name of at most 50 letters");

/** Writes user text as one log line: control and direction characters as escapes. */
export function escapeForLog(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    if (ch === "\\") out += "\\\\";
    else if (CONTROL.test(ch) || LINE_BREAK.test(ch) || (code >= 0xd800 && code <= 0xdfff))
      out += `\\u${code.toString(16).padStart(4, "0")}`;
    else out += ch;
  }
  return out;
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|([+-])(\d{2}):(\d{2}))$/;

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * ISO 8601 date-time text as ms since the epoch. Every part must be in range,
 * so "2020-02-30" is refused rather than read as 1 March.
 */
export function parseIsoDateTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as number[] as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[9] !== undefined && (Number(m[10]) > 23 || Number(m[11]) > 59)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}
