/*
 * Draws the bar at the top of a screen, extended upwards to sit behind the status bar. The title
 * is settled first by headerTitle, which may fall back to the current route's name, and the bar
 * height comes from the platform and the status bar height. The left, right and menu slots can be
 * replaced by the caller; without a left component a back button calls the navigation object.
 */
import { useContext, type ComponentType, type ReactElement } from "react";
import { Image, Platform, StatusBar, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { IMAGES } from "../assets/images";
import { COLORS } from "../theme";
import { withLocale, type Catalogue } from "./i18n";
import { IconButton } from "./IconButton";
import { HEADER_ICON, SPACING } from "./sizes";

/** What the header needs of a screen's navigation object. */
export interface HeaderNavigation {
  goBack(): void;
  /**
   * Optional, and its parts are optional too, so a partial navigation object still works; the
   * route name is then simply unknown.
   */
  getState?: () => { index?: number; routes?: readonly { name: string }[] } | undefined;
}

export interface ScreenHeaderProps {
  navigation?: HeaderNavigation;
  title?: string;
  subTitle?: string;
  titleI18nKey?: keyof Catalogue;
  TitleImage?: ReactElement | null;
  /**
   * A component type, not an element: it is rendered without props and replaces the back button,
   * so it must provide its own way back if the screen needs one.
   */
  HeaderLeft?: ComponentType;
  HeaderRight?: ReactElement | null;
  MenuAction?: ReactElement | null;
  titleContainerStyle?: StyleProp<ViewStyle>;
  i18n: Catalogue;
}

/** Bar height without the status bar. */
export const HEADER_BAR_HEIGHT = Platform.OS === "android" ? 60 : 45;

/**
 * Reads the name of the active route: index 1 of routes "Home" and "Chat" gives "Chat", and a
 * missing index counts as 0. A throwing getState yields undefined, so the fallback title cannot
 * break the header.
 */
function currentRouteName(navigation: HeaderNavigation | undefined): string | undefined {
  try {
    const state = navigation?.getState?.();
    return state?.routes?.[state.index ?? 0]?.name;
  } catch {
    return undefined;
  }
}

/** The title block's text, or undefined when the block is not shown. */
export function headerTitle(
  title: string | undefined,
  titleI18nKey: keyof Catalogue | undefined,
  i18n: Catalogue,
  routeName: () => string | undefined,
): string | undefined {
  const hasTitle = typeof title === "string" && title.length > 0;
  // An empty title counts as no title. Without a key as well, undefined tells the view to leave
  // out the whole block, subtitle included.
  if (!hasTitle && titleI18nKey === undefined) return undefined;
  if (hasTitle) return title;
  // A catalogue entry may be something other than text, hence the type check before it is used as
  // a title.
  const text = titleI18nKey !== undefined ? i18n[titleI18nKey] : undefined;
  if (typeof text === "string" && text.length > 0) return text;
  // Reached only when a key was given but has no usable text. The empty string differs from
  // undefined here: the block is still drawn and keeps its flexible space in the bar.
  return routeName() ?? "";
}

function useStatusBarHeight(): number {
  const insets = useContext(SafeAreaInsetsContext);
  // Android's own status bar height wins over the inset. The context is read directly, so a header
  // outside a safe area provider gets no insets and falls through to 0 instead of throwing.
  if (Platform.OS === "android") return StatusBar.currentHeight ?? insets?.top ?? 0;
  return insets?.top ?? 0;
}

function ScreenHeaderView({
  navigation,
  title,
  subTitle,
  titleI18nKey,
  TitleImage,
  HeaderLeft,
  HeaderRight,
  MenuAction,
  titleContainerStyle,
  i18n,
}: ScreenHeaderProps) {
  // Added to the height and also used as top padding, so the content area stays the same: on
  // Android a status bar of 24 gives a height of 84, with 60 left for the content.
  const statusBar = useStatusBarHeight();
  const text = headerTitle(title, titleI18nKey, i18n, () => currentRouteName(navigation));
  return (
    <View testID="screen-header" style={[styles.bar, { height: HEADER_BAR_HEIGHT + statusBar, paddingTop: statusBar }]}>
      {HeaderLeft ? (
        <HeaderLeft />
      ) : (
        <IconButton accessibilityLabel={i18n.back} testID="header-back" onPress={() => navigation?.goBack()}>
          <Image source={IMAGES.icActionBack} resizeMode="contain" style={styles.back} />
        </IconButton>
      )}
      {TitleImage ?? null}
      {text !== undefined ? (
        <View testID="header-title-block" style={[styles.titleBlock, titleContainerStyle]}>
          <Text testID="header-title" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {text}
          </Text>
          {subTitle ? (
            <Text
              testID="header-subtitle"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.subTitle}
              // A change (online, typing…) is told without moving the reader.
              accessibilityLiveRegion="polite"
              aria-live="polite"
            >
              {subTitle}
            </Text>
          ) : null}
        </View>
      ) : null}
      {HeaderRight ?? <View style={styles.rightSpacer} />}
      {MenuAction ?? null}
    </View>
  );
}

/** The default screen header: back button, title block, right-hand actions. */
export const ScreenHeader = withLocale(ScreenHeaderView);

const styles = StyleSheet.create({
  bar: {
    width: "100%",
    backgroundColor: COLORS.PRIMARY,
    paddingHorizontal: SPACING.SMALL,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  back: { width: HEADER_ICON.BACK, height: HEADER_ICON.BACK },
  titleBlock: { flex: 1, alignItems: "center", justifyContent: "center" },
  title: { color: COLORS.TEXT_WHITE, fontSize: 20, maxWidth: 220, textAlign: "center" },
  subTitle: { color: COLORS.TEXT_WHITE, fontSize: 10, maxWidth: 220, textAlign: "center" },
  rightSpacer: { minWidth: HEADER_ICON.BACK },
});
