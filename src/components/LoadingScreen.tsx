/*
 * Draws a modal layer with a spinner while loading is true and nothing otherwise; it keeps no
 * state, so the caller alone decides when it goes away.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { COLORS } from "../theme";

/** A full-screen spinner layer above everything; while shown it takes every touch. */
export function LoadingScreen({ loading }: { loading?: boolean }) {
  if (!loading) return null;
  // Claiming the responder at touch start and refusing to hand it over keeps a touch on the layer
  // from reaching the views beneath.
  return (
    <View
      testID="loading-screen"
      style={styles.layer}
      pointerEvents="auto"
      accessibilityViewIsModal
      aria-busy
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={styles.center}>
        <ActivityIndicator testID="loading-spinner" size="large" color={COLORS.BTN_GRADIENT_START} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

const FILL = { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * Within the layer the dim view comes after the spinner, so it also tints the spinner.
 */
const styles = StyleSheet.create({
  layer: { ...FILL, zIndex: 99, elevation: 99 },
  center: { ...FILL, alignItems: "center", justifyContent: "center" },
  dim: { ...FILL, backgroundColor: "rgba(0, 0, 0, 0.3)" },
});
