import { Dimensions, PixelRatio, Platform, StatusBar, StyleSheet } from "react-native";

/** A layout size times the device pixel ratio, rounded to whole pixels. */
export function getSize(size: number): number {
  return Math.round(size * PixelRatio.get());
}

export const AVATAR_SIZE = Object.freeze({
  SMALL: getSize(20),
  MEDIUM: getSize(40),
  LARGE: getSize(70),
});

export const SPACING = Object.freeze({
  X_SMALL: getSize(4),
  SMALL: getSize(6),
  MEDIUM: getSize(8),
  LARGE: getSize(20),
});

export const ICON_SIZE = Object.freeze({
  X_SMALL: getSize(8),
  SMALL: getSize(12),
  MEDIUM: getSize(16),
});

/** `size`, but on the web never under `least`. */
export function atLeastOnWeb(size: number, least: number): number {
  return Platform.OS === "web" ? Math.max(size, least) : size;
}

/**
 * The headers' glyphs, sized through `getSize` like every icon. A computer's
 * screen has pixel ratio 1, where that makes the menu glyph 8 units and the
 * back arrow 12: on the web they never shrink below a legible size.
 */
export const HEADER_ICON = Object.freeze({
  MENU: atLeastOnWeb(ICON_SIZE.X_SMALL, 20),
  MENU_BOX: atLeastOnWeb(ICON_SIZE.SMALL, 24),
  BACK: atLeastOnWeb(ICON_SIZE.SMALL, 24),
  LOGO_HEIGHT: atLeastOnWeb(ICON_SIZE.SMALL, 24),
});

/** The least width and height of anything a finger presses. */
export const TOUCH_TARGET = 44;

/** Height of the screen the fonts were designed for. */
export const REFERENCE_HEIGHT = 680;

/** The window's long side, less the Android status bar, which the app cannot draw under. */
function usableHeight(): number {
  const { width, height } = Dimensions.get("window");
  const long = Math.max(width, height);
  const statusBar = Platform.OS === "android" ? (StatusBar.currentHeight ?? 0) : 0;
  return long - statusBar;
}

/** `size` scaled by the usable window height against the reference height, rounded. */
export function responsiveFontSize(size: number, height: number = usableHeight()): number {
  return Math.round((size * height) / REFERENCE_HEIGHT);
}

export const FONT_SIZE = Object.freeze({
  XX_SMALL: responsiveFontSize(12),
  X_SMALL: responsiveFontSize(14),
  SMALL: responsiveFontSize(16),
  X_MEDIUM: responsiveFontSize(18),
  MEDIUM: responsiveFontSize(20),
  LARGE: responsiveFontSize(24),
});

export const globalStyles = StyleSheet.create({
  flex1: { flex: 1 },
  rowCenter: { flexDirection: "row", alignItems: "center" },
});
