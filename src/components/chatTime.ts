import { deviceLocale, type DeviceClock } from "../platform/deviceLocale";
import type { Catalogue } from "./i18n";

// How the chat screens write times and days: the device's locale and 12/24-hour
// setting through Intl, calendar days counted in the device's time zone (or
// the one given, for tests), so a day around a clock change is still one day.

export interface ClockSettings extends DeviceClock {
  /** An IANA zone; unset: the device's. */
  timeZone?: string;
}

const ONE_DAY = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(settings: ClockSettings, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify([settings.locale, settings.hour12, settings.timeZone, options]);
  let found = formatters.get(key);
  if (!found) {
    const all: Intl.DateTimeFormatOptions = { ...options, timeZone: settings.timeZone };
    if (options.hour !== undefined && settings.hour12 !== undefined) all.hour12 = settings.hour12;
    try {
      found = new Intl.DateTimeFormat(settings.locale, all);
    } catch {
      // A locale tag the engine does not know: its default.
      found = new Intl.DateTimeFormat(undefined, all);
    }
    formatters.set(key, found);
  }
  return found;
}

export const deviceClock = (): ClockSettings => deviceLocale.clock();

/** The time of day: "20:41", or "8:41 PM" on a 12-hour device. */
export function clockTime(ts: number, settings: ClockSettings = deviceClock()): string {
  const hour = settings.hour12 === false ? "2-digit" : "numeric";
  return formatter(settings, { hour, minute: "2-digit" }).format(ts);
}

// Day numbers by zone and time: a timeline asks again for the same minutes on every new message.
const dayNumbers = new Map<string, number>();
const DAY_NUMBERS_KEPT = 10_000;

/** The calendar day of `ts` where the clock is, as a whole number of days since the epoch. */
function dayNumber(ts: number, settings: ClockSettings): number {
  const key = `${settings.timeZone ?? ""}|${ts}`;
  const known = dayNumbers.get(key);
  if (known !== undefined) return known;
  if (dayNumbers.size >= DAY_NUMBERS_KEPT) dayNumbers.clear();
  const day = countDay(ts, settings);
  dayNumbers.set(key, day);
  return day;
}

function countDay(ts: number, settings: ClockSettings): number {
  const parts = formatter(
    { timeZone: settings.timeZone, locale: "en-US" },
    {
      year: "numeric",
      month: "numeric",
      day: "numeric",
    },
  ).formatToParts(ts);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Math.round(Date.UTC(part("year"), part("month") - 1, part("day")) / ONE_DAY);
}

/** Calendar days from `ts` to `now`: 0 the same day, 1 yesterday, below 0 a time ahead of the device's clock. */
export function daysBefore(ts: number, now: number, settings: ClockSettings = deviceClock()): number {
  return dayNumber(now, settings) - dayNumber(ts, settings);
}

const yearOf = (ts: number, settings: ClockSettings) =>
  formatter({ timeZone: settings.timeZone, locale: "en-US" }, { year: "numeric" }).format(ts);

/** The date written out: "5 March", with the year when it is not this year's. */
function writtenDate(ts: number, now: number, settings: ClockSettings, month: "long" | "short"): string {
  const sameYear = yearOf(ts, settings) === yearOf(now, settings);
  return formatter(settings, sameYear ? { day: "numeric", month } : { day: "numeric", month, year: "numeric" }).format(
    ts,
  );
}

/**
 * The line above a day's first messages: "Today", "Yesterday", the weekday
 * within the last week, else the date. A day ahead of the device's clock
 * gets its date.
 */
export function dayLabel(ts: number, now: number, i18n: Catalogue, settings: ClockSettings = deviceClock()): string {
  const days = daysBefore(ts, now, settings);
  if (days === 0) return i18n.today;
  if (days === 1) return i18n.yesterday;
  if (days > 1 && days < 7) return formatter(settings, { weekday: "long" }).format(ts);
  return writtenDate(ts, now, settings, "long");
}

/** A list row's time: the time today, "Yesterday", the weekday within the last week, else the date. */
export function listTime(ts: number, now: number, i18n: Catalogue, settings: ClockSettings = deviceClock()): string {
  const days = daysBefore(ts, now, settings);
  if (days === 0) return clockTime(ts, settings);
  if (days === 1) return i18n.yesterday;
  if (days > 1 && days < 7) return formatter(settings, { weekday: "short" }).format(ts);
  return writtenDate(ts, now, settings, "short");
}

/**
 * Makes the formats of times and days ready for the device's clock. The
 * first format of a page loads its locale's data (some milliseconds), which
 * had better not fall in the same moment as a list's first rows.
 */
export function prepareClock(now: number = Date.now(), settings: ClockSettings = deviceClock()): void {
  clockTime(now, settings);
  dayNumber(now, settings);
  formatter(settings, { weekday: "short" });
  writtenDate(now, now, settings, "short");
}
