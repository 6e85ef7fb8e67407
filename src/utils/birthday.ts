// A birthday is a day of the calendar, the same in every time zone. It
// travels as that day at 00:00 UTC and is read back by its UTC date, so a
// phone in New York and one in Singapore show and save the same day.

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
