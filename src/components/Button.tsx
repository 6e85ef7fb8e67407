import {
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from "react-native";

export type ButtonProps = PressableProps & {
  /** Opacity while pressed; 0.5 unless given. */
  activeOpacity?: number;
};

/** A plain pressable area that dims while pressed. Every other input goes to the pressable. */
export function Button({ activeOpacity = 0.5, style, children, ...rest }: ButtonProps) {
  const styleFor = (state: PressableStateCallbackType): StyleProp<ViewStyle> => [
    typeof style === "function" ? style(state) : style,
    state.pressed ? { opacity: activeOpacity } : null,
  ];
  return (
    <Pressable accessibilityRole="button" {...rest} style={styleFor}>
      {children}
    </Pressable>
  );
}
