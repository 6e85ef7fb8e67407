/*
 * Builds a header bar with a menu button on the left and a title or the logo in the middle. The
 * bar's width is measured on layout and fed back into the logo's size, so the logo gets smaller on
 * a narrow bar.
 */
import { useMemo, useState, type ReactElement } from "react";
import { Image, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { IMAGES } from "../assets/images";
import { withLocale, type Catalogue } from "./i18n";
import { IconButton } from "./IconButton";
import { ScreenHeader } from "./ScreenHeader";
import { HEADER_ICON } from "./sizes";

export interface DrawerHeaderProps {
  /**
   * Without it the button is still drawn, but a press does nothing.
   */
  openDrawer?: () => void;
  title?: string;
  HeaderRight?: ReactElement | null;
}

// The logo's width to height.
const LOGO_ASPECT = 5;

function DrawerHeaderView({ openDrawer, title, HeaderRight, i18n }: DrawerHeaderProps & { i18n: Catalogue }) {
  // Undefined until the first layout; the logo then has its full width.
  const [barWidth, setBarWidth] = useState<number | undefined>(undefined);
  // Stable per openDrawer, so the button is not remade on every draw.
  const MenuButton = useMemo(
    () =>
      function MenuButton() {
        return (
          <IconButton
            accessibilityLabel={i18n.menu}
            testID="header-menu"
            onPress={() => openDrawer?.()}
            drawingStyle={styles.menuBox}
          >
            <Image source={IMAGES.menu} resizeMode="contain" style={styles.menu} />
          </IconButton>
        );
      },
    [openDrawer, i18n.menu],
  );
  // An empty title counts as none and brings up the logo.
  const hasTitle = typeof title === "string" && title.length > 0;
  // The logo takes at most half the bar. If its height were 30, its full width would be 150, and a
  // bar 240 wide would cut that to 120. The height stays fixed, and `contain` keeps the picture's
  // proportions.
  const logoWidth = Math.min(HEADER_ICON.LOGO_HEIGHT * LOGO_ASPECT, barWidth !== undefined ? barWidth / 2 : Infinity);
  const logo = hasTitle ? null : (
    <Image
      testID="header-logo"
      accessibilityLabel={i18n.appName}
      source={IMAGES.logo}
      resizeMode="contain"
      style={{ height: HEADER_ICON.LOGO_HEIGHT, width: logoWidth }}
    />
  );
  const onLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);
  return (
    <View onLayout={onLayout}>
      <ScreenHeader
        HeaderLeft={MenuButton}
        title={hasTitle ? title : undefined}
        TitleImage={logo}
        HeaderRight={HeaderRight}
      />
    </View>
  );
}

/** The header of the drawer's and tabs' top screens: menu button, then the title or the logo. */
export const DrawerHeader = withLocale(DrawerHeaderView);

const styles = StyleSheet.create({
  menuBox: { width: HEADER_ICON.MENU_BOX, alignItems: "center", justifyContent: "center" },
  menu: { width: HEADER_ICON.MENU, height: HEADER_ICON.MENU },
});
