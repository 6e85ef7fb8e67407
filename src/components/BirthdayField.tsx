import { useEffect, useRef, useState } from "react";
import { DatePicker } from "./DatePicker";
import type { Catalogue } from "./i18n";
import {
  birthdayInstant,
  calendarDay,
  dayOfBirthday,
  instantOfDay,
  isOfAge,
  type FormBirthday,
} from "../utils/birthday";

export interface BirthdayParts {
  day: string | null;
  month: string | null;
  year: string | null;
}

/** The chosen day at 00:00 UTC; null while a part is missing or the day does not exist (31 February). */
export function birthdayFromParts({ day, month, year }: BirthdayParts): Date | null {
  if (!day || !month || !year) return null;
  const chosen = calendarDay(Number(year), Number(month), Number(day));
  return chosen && instantOfDay(chosen);
}

/** The parts that show the day a birthday names. */
function partsOf(instant: Date): BirthdayParts {
  const { year, month, day } = dayOfBirthday(instant);
  return { day: String(day), month: String(month), year: String(year) };
}

export interface BirthdayFieldProps {
  i18n: Catalogue;
  birthday: FormBirthday;
  onChange: (birthday: Date | null) => void;
}

const NO_PARTS: BirthdayParts = { day: null, month: null, year: null };

/**
 * The birthday's three drop-downs. While the form holds a date they show that
 * date, so a load or a reload can never leave them (or the mark) telling
 * another day; only parts that make no date yet are kept here.
 */
export function BirthdayField({ i18n, birthday, onChange }: BirthdayFieldProps) {
  const [picked, setPicked] = useState<BirthdayParts>(NO_PARTS);
  const instant = birthdayInstant(birthday);
  const parts = instant ? partsOf(instant) : birthday === undefined ? NO_PARTS : picked;
  const partsRef = useRef(parts);
  partsRef.current = parts;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const change = (next: BirthdayParts) => {
    partsRef.current = next;
    setPicked(next);
    onChangeRef.current(birthdayFromParts(next));
  };

  // Loaded text (or any date from outside that is not a day at 00:00 UTC) becomes the day it names,
  // as if the user had picked it, so the form holds that day and works out its verdict.
  useEffect(() => {
    const given = birthdayInstant(birthday);
    if (!given) return;
    if (birthday instanceof Date && birthdayFromParts(partsOf(given))?.getTime() === given.getTime()) return;
    change(partsOf(given));
  }, [birthday]);

  return (
    <DatePicker
      testID="birthday"
      label={i18n.birthday}
      day={parts.day}
      month={parts.month}
      year={parts.year}
      dayPlaceholder={i18n.day}
      monthPlaceholder={i18n.month}
      yearPlaceholder={i18n.year}
      onDayChange={(day) => change({ ...partsRef.current, day })}
      onMonthChange={(month) => change({ ...partsRef.current, month })}
      onYearChange={(year) => change({ ...partsRef.current, year })}
      notInputYet={birthday === undefined}
      isValid={instant !== undefined && isOfAge(instant)}
    />
  );
}
