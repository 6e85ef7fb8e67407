/*
 * Fills the shared screen header with a menu button on the left and either the title text or the
 * logo in the middle. The outer view measures the bar's width, which then limits the logo, so the
 * logo may change size after the first layout.
 */
import { useMemo, useState, type ReactElement } from "react";
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { IMAGES } from "../assets/images";
import { ScreenHeader } from "./ScreenHeader";
import { ICON_SIZE } from "./sizes";

export interface DrawerHeaderProps {
  openDrawer?: () => void;
  title?: string;
  HeaderRight?: ReactElement | null;
}

// The logo's width to height.
const LOGO_ASPECT = 5;

/** The header of the drawer's and tabs' top screens: menu button, then the title or the logo. */
export function DrawerHeader({ openDrawer, title, HeaderRight }: DrawerHeaderProps) {
  const [barWidth, setBarWidth] = useState<number | undefined>(undefined);
  // Stable per openDrawer, so the button is not remade on every draw.
  const MenuButton = useMemo(
    () =>
      function MenuButton() {
        // The header takes a component here, not an element, and React remounts the button
        // whenever that function's identity changes.
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            testID="header-menu"
            hitSlop={12}
            onPress={() => openDrawer?.()}
            style={({ pressed }) => [styles.menuBox, pressed && styles.pressed]}
          >
            <Image source={IMAGES.menu} resizeMode="contain" style={styles.menu} />
          </Pressable>
        );
      },
    [openDrawer],
  );
  // An empty title counts as none and brings up the logo.
  const hasTitle = typeof title === "string" && title.length > 0;
  // The logo may take half the bar at most: a bar 300 wide caps it at 150. Before the first layout
  // there is no cap, only the height times the aspect.
  const logoWidth = Math.min(ICON_SIZE.SMALL * LOGO_ASPECT, barWidth !== undefined ? barWidth / 2 : Infinity);
  const logo = hasTitle ? null : (
    <Image
      testID="header-logo"
      accessibilityLabel="Quillfern"
      source={IMAGES.logo}
      resizeMode="contain"
      style={{ height: ICON_SIZE.SMALL, width: logoWidth }}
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

const styles = StyleSheet.create({
  menuBox: { width: ICON_SIZE.SMALL, alignItems: "center", justifyContent: "center" },
  menu: { width: ICON_SIZE.X_SMALL, height: ICON_SIZE.X_SMALL },
  pressed: { opacity: 0.5 },
});
