import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { COLORS } from "../theme";
import { i18n as catalogue } from "./i18n";

export interface NextButtonProps {
  onPress?: () => void;
  icName?: ComponentProps<typeof MaterialIcons>["name"];
  /**
   * Size and padding together set the circle's diameter, icSize + 2 * icPadding: the defaults give
   * 48, and a 28 icon with padding 10 gives 48 too.
   */
  icSize?: number;
  icPadding?: number;
  /** What a screen reader says for the button; "Save" for the save glyph, else "Next". */
  accessibilityLabel?: string;
  /**
   * Falls back to "next-button", so two of these on one screen need their own ids to be told
   * apart.
   */
  testID?: string;
}

/** The round button at the foot of a form: "next" by default, "save" on the editing screens. */
export function NextButton({
  onPress,
  icName = "keyboard-arrow-right",
  icSize = 48,
  icPadding = 0,
  accessibilityLabel = icName === "save" ? catalogue.save : catalogue.next,
  testID,
}: NextButtonProps) {
  return (
    <View style={styles.strip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID ?? "next-button"}
        onPress={onPress}
        style={({ pressed }) => [styles.circle, { padding: icPadding }, pressed && styles.pressed]}
      >
        <MaterialIcons name={icName} size={icSize} color={COLORS.TEXT_WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * The radius of 999 is far above half the button's size, which keeps it round at any usual icon
 * size.
 */
const styles = StyleSheet.create({
  strip: {
    width: "100%",
    flexDirection: "row",
    justifyContent: "flex-end",
    backgroundColor: COLORS.BACKGROUND_GREY,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  circle: { backgroundColor: COLORS.PRIMARY, borderRadius: 999, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.7 },
});
