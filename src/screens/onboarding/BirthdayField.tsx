import { useEffect, useRef, useState } from "react";
import { DatePicker, type Catalogue } from "../../components";
import { birthdayInstant, isOfAge, type FormBirthday } from "./profileForm";

export interface BirthdayParts {
  day: string | null;
  month: string | null;
  year: string | null;
}

/** Local midnight of the chosen day; null while a part is missing or the day does not exist (31 February). */
export function birthdayFromParts({ day, month, year }: BirthdayParts): Date | null {
  if (!day || !month || !year) return null;
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  if (![y, m, d].every(Number.isInteger)) return null;
  const date = new Date(y, m - 1, d);
  // Date rolls 31 February over into March; such a day does not exist.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

export interface BirthdayFieldProps {
  i18n: Catalogue;
  birthday: FormBirthday;
  onChange: (birthday: Date | null) => void;
}

const NO_PARTS: BirthdayParts = { day: null, month: null, year: null };

/** The birthday's three drop-downs; the parts live here, the form hears the date they make. */
export function BirthdayField({ i18n, birthday, onChange }: BirthdayFieldProps) {
  const [parts, setParts] = useState<BirthdayParts>(NO_PARTS);
  const partsRef = useRef(parts);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const change = (next: BirthdayParts) => {
    partsRef.current = next;
    setParts(next);
    onChangeRef.current(birthdayFromParts(next));
  };

  // A birthday set from outside (a loaded profile) takes over the parts when it names another day altogether.
  useEffect(() => {
    const instant = birthdayInstant(birthday);
    if (!instant) return;
    const loaded = {
      day: String(instant.getDate()),
      month: String(instant.getMonth() + 1),
      year: String(instant.getFullYear()),
    };
    const current = partsRef.current;
    if (loaded.day !== current.day && loaded.month !== current.month && loaded.year !== current.year) change(loaded);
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
      isValid={birthday instanceof Date && isOfAge(birthday)}
    />
  );
}
