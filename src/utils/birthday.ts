// A birthday is a day of the calendar, the same in every time zone. It
// travels as that day at 00:00 UTC and is read back by its UTC date, so a
// phone in New York and one in Singapore show and save the same day.
import { isValid as isValidDate } from "date-fns/isValid";

/** A day of the calendar; `month` is 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The day, when it exists (no 31 February, 29 February only in leap years). */
export function calendarDay(year: number, month: number, day: number): CalendarDay | null {
  if (![year, month, day].every(Number.isInteger)) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The instant a birthday is sent as: its day at 00:00 UTC. */
export function instantOfDay({ year, month, day }: CalendarDay): Date {
  const date = new Date(Date.UTC(2000, month - 1, day));
  // Date.UTC reads years below 100 as 19xx.
  date.setUTCFullYear(year);
  return date;
}

/** The day a birthday instant names: its UTC date. */
export function dayOfBirthday(instant: Date): CalendarDay {
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

/** The birthday in a server text, or undefined when the text names no instant. */
export function dayOfBirthdayText(text: string | null | undefined): CalendarDay | undefined {
  if (!text) return undefined;
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? undefined : dayOfBirthday(instant);
}

/** Today's date where the device is. */
export function localToday(now: Date = new Date()): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Whole years from `birthday` to `today`, counting calendar months the way
 * adding months to a date does: a day beyond the end of a shorter month falls
 * on its last day, so 29 February is reached on 28 February in a common year.
 * A birthday in the future gives a negative age.
 */
export function wholeYears(birthday: CalendarDay, today: CalendarDay): number {
  let months = (today.year - birthday.year) * 12 + (today.month - birthday.month);
  const monthDay = Math.min(birthday.day, daysInMonth(today.year, today.month));
  if (today.day < monthDay) months -= 1;
  return Math.trunc(months / 12);
}

/**
 * The birthday as the form holds it: `undefined` before any part was chosen,
 * `null` while the chosen parts make no date, a date (its day at 00:00 UTC),
 * or the server's date-time text straight after a load.
 */
export type FormBirthday = Date | string | null | undefined;

export const ADULT_AGE = 18;

/** The birthday as an instant, or undefined when the form holds no date. */
export function birthdayInstant(birthday: FormBirthday): Date | undefined {
  if (birthday instanceof Date) return isValidDate(birthday) ? birthday : undefined;
  if (typeof birthday === "string" && birthday) {
    const parsed = new Date(birthday);
    return isValidDate(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Whole years from the day `birthday` names (its UTC date) to today's date on
 * this device, by calendar months (29 February is reached on 28 February in
 * a common year), so a user turns 18 as their 18th birthday starts here.
 */
export function ageOf(birthday: Date, now: Date = new Date()): number {
  return wholeYears(dayOfBirthday(birthday), localToday(now));
}

export function isOfAge(birthday: FormBirthday, now: Date = new Date()): boolean {
  const instant = birthdayInstant(birthday);
  return instant !== undefined && ageOf(instant, now) >= ADULT_AGE;
}
