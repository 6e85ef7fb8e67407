import { StyleSheet, Text, View } from "react-native";
import { FONT_SIZE } from "./sizes";
import { COLORS } from "../theme";

/** The coloured band with a centred title at the top of a form. */
export function FormTitleBar({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.PRIMARY, paddingTop: 24, paddingBottom: 12, alignItems: "center" },
  title: { color: COLORS.TEXT_WHITE, fontSize: FONT_SIZE.LARGE, fontWeight: "600" },
});
