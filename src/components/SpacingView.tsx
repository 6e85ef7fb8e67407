import { View } from "react-native";

export interface SpacingViewProps {
  width?: number;
}

/** A blank box between two fields that share a row. */
export function SpacingView({ width = 16 }: SpacingViewProps) {
  return <View style={{ width }} />;
}
