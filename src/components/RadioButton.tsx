/*
 * Draws a set of choices as toggle buttons and reports the next selection when one is pressed. The
 * selection belongs to the parent: a press runs pressRadioValue on the current value, the result
 * goes to onValueChange, and the buttons change only when the parent passes the new value back.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { COLORS, TEXT_ON } from "../theme";
import { toggleState } from "./a11y";
import type { ChoiceItem } from "./choices";

export interface RadioButtonProps {
  label?: string;
  items: readonly ChoiceItem[];
  /** The chosen values; none counts as the empty list. */
  value?: readonly string[] | null;
  multiple?: boolean;
  /**
   * Must be above zero, since it divides 100 to give the cell width.
   */
  itemPerRow?: number;
  /**
   * Receives the whole new list, not just the pressed value, and an empty list when nothing is
   * left chosen.
   */
  onValueChange: (value: string[]) => void;
  testID?: string;
}

/**
 * The list reported when `pressed` is pressed: a multiple choice adds or
 * removes it; a single choice becomes just it, or empty when it was chosen.
 */
export function pressRadioValue(
  current: readonly string[] | null | undefined,
  pressed: string,
  multiple: boolean,
): string[] {
  const list = current ?? [];
  const chosen = list.includes(pressed);
  // Both branches build a new array and leave the caller's list untouched. With ["a", "b"],
  // pressing "a" gives ["b"] and pressing "c" gives ["a", "b", "c"], so the order is that of
  // pressing, not of items.
  if (multiple) return chosen ? list.filter((v) => v !== pressed) : [...list, pressed];
  return chosen ? [] : [pressed];
}

/** A group of toggle buttons, `itemPerRow` to a row. */
export function RadioButton({
  label,
  items,
  value,
  multiple = false,
  itemPerRow = 2,
  onValueChange,
  testID,
}: RadioButtonProps) {
  const list = value ?? [];
  // Two per row gives "50%" and four give "25%"; the wrapping row then starts a new line when the
  // cells fill it.
  const basis = `${100 / itemPerRow}%` as const;
  return (
    <View testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.rows}>
        {items.map((item) => {
          const selected = list.includes(item.value);
          return (
            <View key={item.value} style={[styles.cell, { flexBasis: basis }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.label}
                {...toggleState(selected)}
                testID={testID ? `${testID}-${item.value}` : undefined}
                style={[styles.button, { backgroundColor: selected ? COLORS.PRIMARY : COLORS.BUTTON_INACTIVE }]}
                onPress={() => onValueChange(pressRadioValue(value, item.value, multiple))}
              >
                <Text style={[styles.text, selected ? styles.textSelected : styles.textUnselected]}>{item.label}</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The rows' margin of -4 cancels the cells' outer padding of 4, so the buttons line up with the
 * label while neighbours stay 8 apart.
 */
const styles = StyleSheet.create({
  label: { color: TEXT_ON.muted.text, marginBottom: 4 },
  rows: { flexDirection: "row", flexWrap: "wrap", marginHorizontal: -4 },
  cell: { padding: 4 },
  button: { borderRadius: 4, paddingVertical: 10, paddingHorizontal: 6, justifyContent: "center", minHeight: 40 },
  text: { textAlign: "center" },
  textSelected: { color: TEXT_ON.choiceSelected.text },
  textUnselected: { color: TEXT_ON.choiceUnselected.text },
});
