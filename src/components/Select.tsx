/*
 * Draws a drop-down whose chosen value is held by the parent. The items, with an optional
 * placeholder entry in front, go either to an inline Picker or, on iOS, to WheelField, which opens
 * a Picker in a sheet. Both send changes through the same report function, which turns the
 * picker's value back into a string or null before the parent hears of it. The only state kept
 * here is whether the iOS sheet is open.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Picker } from "@react-native-picker/picker";
import { useState } from "react";
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { AppModal } from "./AppModal";
import { COLORS, TEXT_ON } from "../theme";
import type { ChoiceItem } from "./choices";
import { dialogName } from "./a11y";
import { i18n } from "./i18n";

export interface SelectProps {
  label?: string;
  /** What assistive technology reads for the field; the label unless given. */
  accessibilityLabel?: string;
  /**
   * Values serve as React keys and as the picker's values, so they must be unique and none may
   * equal NONE.
   */
  items: readonly ChoiceItem[];
  /** The chosen value, or none. */
  value?: string | null;
  /** With a placeholder the list starts with an entry that stands for no value. */
  placeholder?: string;
  /** Called with the chosen value, or null for the placeholder entry. */
  onValueChange: (value: string | null) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the inner ids: "city" gives "city-picker" for the picker and, on iOS,
   * "city-field" for the field.
   */
  testID?: string;
}

// Stands for "no value" inside the picker, whose entries need a value each.
const NONE = "\u0000none";

/** A labelled drop-down field; it keeps nothing itself. */
export function Select({
  label,
  accessibilityLabel = label,
  items,
  value,
  placeholder,
  onValueChange,
  style,
  testID,
}: SelectProps) {
  // An empty-string placeholder still adds the entry, because only undefined means there is none.
  // The entry comes first and carries NONE, so picking it reports null.
  const entries: ChoiceItem[] =
    placeholder !== undefined ? [{ label: placeholder, value: NONE }, ...items] : [...items];
  // Null and undefined select the placeholder entry. Without a placeholder NONE matches no entry,
  // and the iOS field then shows empty text.
  const selected = value ?? NONE;
  // Brings whatever the picker hands over to the parent's terms: 3 becomes "3", while null,
  // undefined and NONE all become null.
  const report = (next: unknown) => {
    const text = next === null || next === undefined ? NONE : String(next);
    onValueChange(text === NONE ? null : text);
  };
  return (
    <View style={style} testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {Platform.OS === "ios" ? (
        <WheelField
          entries={entries}
          selected={selected}
          onChange={report}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
        />
      ) : (
        <View style={styles.field}>
          <Picker
            testID={testID ? `${testID}-picker` : undefined}
            accessibilityLabel={accessibilityLabel}
            selectedValue={selected}
            onValueChange={report}
            mode="dropdown"
            style={styles.picker}
            dropdownIconColor="transparent"
          >
            {entries.map((entry) => (
              <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
            ))}
          </Picker>
          <Arrow />
        </View>
      )}
    </View>
  );
}

/**
 * Purely a drawing laid over the field's right edge; pointerEvents "none" lets a tap on it reach
 * the picker or field below. The inline picker's own icon is made transparent so that two arrows
 * do not show.
 */
function Arrow() {
  return (
    <View pointerEvents="none" style={styles.arrow}>
      <MaterialIcons name="keyboard-arrow-down" size={24} color={COLORS.ARROW_ICON} />
    </View>
  );
}

interface WheelFieldProps {
  accessibilityLabel?: string;
  entries: ChoiceItem[];
  selected: string;
  /**
   * Called as soon as the wheel settles on an entry, while the sheet is still open. The done text,
   * the backdrop and a close request therefore only close the sheet; none of them undoes the
   * choice.
   */
  onChange: (value: unknown) => void;
  testID?: string;
}

// iOS pickers are wheels: the field opens one in a sheet at the bottom.
function WheelField({ accessibilityLabel, entries, selected, onChange, testID }: WheelFieldProps) {
  // Kept apart from the value, so a change of selection from the parent neither opens nor closes
  // the sheet.
  const [open, setOpen] = useState(false);
  // The label is looked up from the selected value, since the closed field has no picker to show
  // it. It also serves as the accessibility value, so a screen reader hears both the field's name
  // and its choice.
  const shown = entries.find((entry) => entry.value === selected)?.label ?? "";
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: shown }}
        testID={testID ? `${testID}-field` : undefined}
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        <Text style={[styles.fieldText, selected === NONE && styles.placeholderText]} numberOfLines={1}>
          {shown}
        </Text>
        <Arrow />
      </Pressable>
      <AppModal
        visible={open}
        transparent
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        {...dialogName(accessibilityLabel ?? "")}
      >
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} />
        <View style={styles.sheet}>
          <View style={styles.sheetBar}>
            <Text
              accessibilityRole="button"
              accessibilityLabel={i18n.done}
              style={styles.done}
              onPress={() => setOpen(false)}
            >
              {i18n.done}
            </Text>
          </View>
          <Picker testID={testID ? `${testID}-picker` : undefined} selectedValue={selected} onValueChange={onChange}>
            {entries.map((entry) => (
              <Picker.Item key={entry.value} label={entry.label} value={entry.value} />
            ))}
          </Picker>
        </View>
      </AppModal>
    </>
  );
}

/**
 * The right padding of 28 is the arrow's width of 24 plus its offset of 4, so long text ends
 * before the arrow; change the three together.
 */
const styles = StyleSheet.create({
  label: { color: TEXT_ON.muted.text, marginBottom: 4 },
  field: {
    borderWidth: 1,
    borderColor: COLORS.BORDER,
    borderRadius: 4,
    minHeight: 40,
    justifyContent: "center",
    backgroundColor: "#fff",
  },
  picker: {
    height: 40,
    paddingLeft: 8,
    paddingRight: 28,
    borderWidth: 0,
    backgroundColor: "transparent",
    color: "#333",
    fontSize: 14,
    // The arrow glyph replaces the browser's own on the web.
    ...(Platform.OS === "web" ? ({ appearance: "none", outlineStyle: "none" } as object) : null),
  },
  fieldText: { paddingLeft: 8, paddingRight: 28, color: "#333", fontSize: 14 },
  placeholderText: { color: TEXT_ON.muted.text },
  arrow: { position: "absolute", right: 4, top: 0, bottom: 0, justifyContent: "center" },
  backdrop: { flex: 1 },
  sheet: { backgroundColor: "#fff", borderTopWidth: StyleSheet.hairlineWidth, borderColor: COLORS.BORDER },
  sheetBar: { alignItems: "flex-end", padding: 12, backgroundColor: COLORS.BACKGROUND_GREY },
  done: { color: COLORS.PRIMARY, fontWeight: "600", fontSize: 16 },
});
