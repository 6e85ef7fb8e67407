import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Button, type ButtonProps } from "./Button";
import { TOUCH_TARGET } from "./sizes";

export type IconButtonProps = Omit<ButtonProps, "children"> & {
  /** The drawing's own box (a small disc, say), centred in the touch area. */
  drawingStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A button that shows only a small drawing. Its touch area is at least
 * TOUCH_TARGET square whatever the drawing's size: hit slop is not honoured
 * in the browser, so the area is real layout.
 */
export function IconButton({ drawingStyle, style, children, ...rest }: IconButtonProps) {
  return (
    <Button {...rest} style={(state) => [styles.target, typeof style === "function" ? style(state) : style]}>
      <View style={drawingStyle}>{children}</View>
    </Button>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: "center", justifyContent: "center" },
});
