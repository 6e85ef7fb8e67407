/*
 * Draws a controlled text field with its label and a validity mark above it. The text lives in the
 * parent: typing goes out through onChangeText, and the new value comes back to the field and to
 * valueChecker, whose answer picks the mark.
 */
import { StyleSheet, Text, TextInput, View } from "react-native";
import { NoticeIcon } from "./NoticeIcon";
import { COLORS, TEXT_ON } from "../theme";

export interface LabelledInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs on every render, even for the empty string whose mark is hidden, so it must accept "" and
   * stay cheap and free of side effects.
   */
  valueChecker: (value: string) => boolean;
  /**
   * True capitalises each word; false or absent turns capitalisation off altogether.
   */
  autoCapitalize?: boolean;
  maxLength?: number;
  testID?: string;
}

/** A one-line text field under its label, with a tick or cross once something is typed. */
export function LabelledInput({
  label,
  value,
  onChangeText,
  valueChecker,
  autoCapitalize,
  maxLength,
  testID,
}: LabelledInputProps) {
  // The label is passed again as accessibilityLabel because the Text above is not tied to the
  // field for a screen reader.
  return (
    <View style={styles.box}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        <NoticeIcon notInputYet={value === ""} isValid={valueChecker(value)} />
      </View>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize={autoCapitalize ? "words" : "none"}
        autoCorrect={false}
        maxLength={maxLength}
        numberOfLines={1}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  labelRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginBottom: 4 },
  label: { color: TEXT_ON.muted.text },
  input: {
    borderWidth: 1,
    borderColor: COLORS.BORDER,
    borderRadius: 4,
    height: 40,
    paddingHorizontal: 8,
    color: "#333",
    backgroundColor: "#fff",
    fontSize: 14,
  },
});
