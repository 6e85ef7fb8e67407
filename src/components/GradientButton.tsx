/*
 * Draws a fixed-size pill button: the outer Pressable takes the press and fades while held, and
 * the gradient inside it paints the background behind the title.
 */
import { LinearGradient } from "expo-linear-gradient";
import { Pressable, StyleSheet, Text } from "react-native";
import { COLORS, TEXT_ON } from "../theme";

export interface GradientButtonProps {
  title: string;
  onPress?: () => void;
  testID?: string;
}

/** The welcome screen's wide button, lighter at the top. */
export function GradientButton({ title, onPress, testID }: GradientButtonProps) {
  // The gradient runs from y 0 to y 1, so the first colour, BTN_GRADIENT_END, lies at the top. The
  // arrow around onPress drops the press event and makes a missing handler a no-op.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onPress?.()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[COLORS.BTN_GRADIENT_END, COLORS.BTN_GRADIENT_START]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.fill}
      >
        <Text style={styles.title}>{title}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius is half the height (48 / 2 = 24), which rounds the ends fully; overflow must stay
 * hidden so the square-cornered gradient is clipped to that shape.
 */
const styles = StyleSheet.create({
  button: { width: 270, height: 48, borderRadius: 24, overflow: "hidden" },
  pressed: { opacity: 0.8 },
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  title: { color: TEXT_ON.gradientButtonStart.text, fontSize: 24 },
});
