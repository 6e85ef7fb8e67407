import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { COLORS } from "../theme";

export interface LoadingOverlayProps {
  loading?: boolean;
  /** Spinner colour; the button colour unless given. */
  color?: string;
  children?: ReactNode;
  /** The container's style; it fills the free space unless told otherwise. */
  style?: StyleProp<ViewStyle>;
}

/**
 * One container holding the children and, while loading, a centred spinner
 * and a dimming layer over both. The container is there either way, so
 * toggling the overlay never remounts the children (their state and scroll
 * position stay), and the layers cover the children rather than whatever
 * holds them.
 */
export function LoadingOverlay({ loading, color, children, style }: LoadingOverlayProps) {
  return (
    <View testID="loading-overlay" style={[styles.container, style]}>
      {children}
      {loading ? (
        <>
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator testID="loading-spinner" size="large" color={color ?? COLORS.BTN_GRADIENT_START} />
          </View>
          <View testID="loading-dim" style={styles.dim} />
        </>
      ) : null}
    </View>
  );
}

const FILL = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  container: { flex: 1 },
  center: { ...FILL, alignItems: "center", justifyContent: "center" },
  dim: { ...FILL, backgroundColor: "rgba(0, 0, 0, 0.3)" },
});
