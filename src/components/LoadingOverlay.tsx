import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { COLORS } from "../constants";

export interface LoadingOverlayProps {
  loading?: boolean;
  /** Spinner colour; the button colour unless given. */
  color?: string;
  children?: ReactNode;
}

/**
 * While loading, a centred spinner and a dimming layer over the children.
 * The children stay mounted in the same place either way, so toggling the
 * overlay never resets their state or scroll position.
 */
export function LoadingOverlay({ loading, color, children }: LoadingOverlayProps) {
  return (
    <>
      {children}
      {loading ? (
        <>
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator testID="loading-spinner" size="large" color={color ?? COLORS.BTN_GRADIENT_START} />
          </View>
          <View testID="loading-dim" style={styles.dim} />
        </>
      ) : null}
    </>
  );
}

const FILL = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  center: { ...FILL, alignItems: "center", justifyContent: "center" },
  dim: { ...FILL, backgroundColor: "rgba(0, 0, 0, 0.3)" },
});
