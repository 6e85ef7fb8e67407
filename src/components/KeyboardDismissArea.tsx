import { View } from "react-native";
import type { KeyboardDismissAreaProps } from "./KeyboardDismissArea.native";

export type { KeyboardDismissAreaProps };

/**
 * Web target: a plain area. A browser already takes the focus from a field
 * when a tap lands outside it; a press handler here would also hear the taps
 * on the fields themselves (web events bubble through the area) and take
 * their focus away the moment they got it.
 */
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  return <View style={style}>{children}</View>;
}
