import { Picker } from "@react-native-picker/picker";
import { fireEvent, screen } from "@testing-library/react-native";
import { Children, type ReactElement } from "react";
import { Platform } from "react-native";

// A `Select` as each phone draws it: on iOS a field that shows the chosen
// label and opens a wheel in a sheet; on Android the system's drop-down
// itself, which shows its chosen entry. Tests use these to act and read
// the same way on both.

/** Whether drop-downs open as a wheel in a sheet (iOS). */
export const WHEEL_SHEETS = Platform.OS === "ios";

/** The drop-down `id` (the test id its `Select` was given), or the only one drawn. */
export function pickerOf(id?: string) {
  if (id === undefined) return screen.UNSAFE_getByType(Picker);
  const found = screen.UNSAFE_getAllByType(Picker).find((picker) => picker.props.testID === `${id}-picker`);
  if (!found) throw new Error(`no drop-down ${id}`);
  return found;
}

/** The entries the drop-down offers, as [label, value]. */
export function entriesOf(id?: string): [string, string][] {
  return Children.toArray(pickerOf(id).props.children).map((item) => {
    const { label, value } = (item as ReactElement<{ label: string; value: string }>).props;
    return [label, value];
  });
}

/** Opens the drop-down as a person does: a tap on its field on iOS; Android's shows its entries when tapped itself. */
export function openDropDown(id: string): void {
  if (WHEEL_SHEETS) fireEvent.press(screen.getByTestId(`${id}-field`));
}

/** Picks `value` in the drop-down `id`. */
export function chooseIn(id: string, value: string): void {
  openDropDown(id);
  fireEvent(pickerOf(id), "onValueChange", value);
}

/** The label the closed drop-down shows. */
export function shownIn(id: string): string | undefined {
  if (WHEEL_SHEETS) return screen.getByTestId(`${id}-field`).props.accessibilityValue?.text as string | undefined;
  const selected = pickerOf(id).props.selectedValue as string;
  return entriesOf(id).find(([, value]) => value === selected)?.[0];
}
