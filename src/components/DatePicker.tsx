/*
 * Shows a labelled row of day, month and year drop-downs with a notice icon. The chosen parts live
 * with the parent: they come in as props and each choice goes out through its own callback, so the
 * parent has to pass a new value back for it to show. Only the lists of choices are kept here.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { ChoiceItem } from "./choices";
import { NoticeIcon } from "./NoticeIcon";
import { Select } from "./Select";
import { SpacingView } from "./SpacingView";
import { TEXT_ON } from "../theme";

/**
 * The last entry of the year list; an earlier year cannot be picked.
 */
export const EARLIEST_BIRTH_YEAR = 1960;

export interface DatePickerProps {
  label?: string;
  day?: string | null;
  month?: string | null;
  year?: string | null;
  onDayChange: (day: string | null) => void;
  onMonthChange: (month: string | null) => void;
  onYearChange: (year: string | null) => void;
  dayPlaceholder?: string;
  monthPlaceholder?: string;
  yearPlaceholder?: string;
  /**
   * This and `isValid` go straight to the notice icon; the parent works out the verdict.
   */
  notInputYet?: boolean;
  isValid?: boolean;
  testID?: string;
}

/**
 * Both ends are included and their order sets the direction: 1 to 3 gives 1, 2, 3, while 1962 to
 * 1960 gives 1962, 1961, 1960. Equal ends give one item.
 */
const numbers = (from: number, to: number): ChoiceItem[] => {
  const out: ChoiceItem[] = [];
  const step = from <= to ? 1 : -1;
  // Values are strings without padding, so a part passed in must be "2", not "02", to equal an
  // item's value.
  for (let n = from; step > 0 ? n <= to : n >= to; n += step) out.push({ label: String(n), value: String(n) });
  return out;
};

/** Day 1–31, month 1–12, and the years from `currentYear` down to 1960. */
export function buildDateLists(currentYear: number) {
  // The day list does not follow the month, so 31 February can be picked; `birthdayFromParts`
  // turns that into null.
  return { days: numbers(1, 31), months: numbers(1, 12), years: numbers(currentYear, EARLIEST_BIRTH_YEAR) };
}

/** Three drop-downs for a date; each reports only its own part, and nothing checks the date. */
export function DatePicker(props: DatePickerProps) {
  // Built once: the lists stay as they were even if the year turns while shown.
  const [lists] = useState(() => buildDateLists(new Date().getFullYear()));
  const { testID } = props;
  // Each drop-down's spoken label joins the field's label and its placeholder, such as "Birthday
  // Day". Without a placeholder the label stands alone, and trimming removes the leading space
  // when only the placeholder is given.
  return (
    <View testID={testID}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{props.label}</Text>
        <NoticeIcon notInputYet={props.notInputYet} isValid={props.isValid} />
      </View>
      <View style={styles.row}>
        <Select
          testID={testID && `${testID}-day`}
          accessibilityLabel={
            props.dayPlaceholder ? `${props.label ?? ""} ${props.dayPlaceholder}`.trim() : props.label
          }
          style={styles.part}
          items={lists.days}
          value={props.day}
          placeholder={props.dayPlaceholder}
          onValueChange={props.onDayChange}
        />
        <SpacingView width={8} />
        <Select
          testID={testID && `${testID}-month`}
          accessibilityLabel={
            props.monthPlaceholder ? `${props.label ?? ""} ${props.monthPlaceholder}`.trim() : props.label
          }
          style={styles.part}
          items={lists.months}
          value={props.month}
          placeholder={props.monthPlaceholder}
          onValueChange={props.onMonthChange}
        />
        <SpacingView width={8} />
        <Select
          testID={testID && `${testID}-year`}
          accessibilityLabel={
            props.yearPlaceholder ? `${props.label ?? ""} ${props.yearPlaceholder}`.trim() : props.label
          }
          style={styles.part}
          items={lists.years}
          value={props.year}
          placeholder={props.yearPlaceholder}
          onValueChange={props.onYearChange}
        />
      </View>
    </View>
  );
}

/**
 * The three parts share equally the width left beside the two gaps.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginBottom: 4 },
  label: { color: TEXT_ON.muted.text },
  row: { flexDirection: "row" },
  part: { flex: 1 },
});
