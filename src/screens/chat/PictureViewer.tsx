/*
 * Shows one picture over a black backdrop inside a modal that is visible for as long as the
 * component is mounted. It holds no open or closed state: the close button and the modal's own
 * close request both call onClose, and the owner must then stop rendering it. Mounting starts a
 * spring that scales backdrop, picture and button together.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef } from "react";
import { Animated, Image, Pressable, StyleSheet } from "react-native";
import { AppModal, dialogName, TOUCH_TARGET, type Catalogue } from "../../components";

export interface PictureViewerProps {
  uri: string;
  onClose: () => void;
  i18n: Catalogue;
}

// Springs in quickly without overshooting.
const OPEN_SPRING = { friction: 7, tension: 1000, overshootClamping: true } as const;

/** A picture full screen, fitted whole; closed by its button or the back action, never by a swipe. */
export function PictureViewer({ uri, onClose, i18n }: PictureViewerProps) {
  // The ref keeps one Animated.Value across renders, so the effect below does not restart when the
  // parent redraws.
  const scale = useRef(new Animated.Value(0.8)).current;
  useEffect(() => {
    // Grows from 0.8 to 1; the clamping ends it at 1 instead of bouncing past.
    const spring = Animated.spring(scale, { toValue: 1, useNativeDriver: false, ...OPEN_SPRING });
    spring.start();
    return () => spring.stop();
  }, [scale]);
  return (
    <AppModal visible transparent animationType="none" onRequestClose={onClose} {...dialogName(i18n.pictureLabel)}>
      <Animated.View testID="picture-viewer" style={[styles.backdrop, { transform: [{ scale }] }]}>
        <Image source={{ uri }} resizeMode="contain" style={styles.picture} accessibilityIgnoresInvertColors />
        <Pressable
          testID="picture-viewer-close"
          accessibilityRole="button"
          accessibilityLabel={i18n.closePictureLabel}
          hitSlop={12}
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={28} color="#fff" />
        </Pressable>
      </Animated.View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "#000", alignItems: "center", justifyContent: "center" },
  picture: { width: "100%", height: "100%" },
  close: {
    position: "absolute",
    top: 40,
    right: 20,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
});
