import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useDashboard } from "../../chatstore";
import { FONT_SIZE } from "../../components";
import { COLORS } from "../../theme";

export type IconName = ComponentProps<typeof Ionicons>["name"];

interface TabIconProps {
  color: string;
  size: number;
}

/**
 * The tab bar's colours. The palette's inactive grey reads 2.9:1 on the
 * bar; a slightly lighter grey reaches the 3:1 that icons need.
 */
export const TAB_ICON_COLORS = Object.freeze({
  bar: COLORS.PRIMARY,
  active: COLORS.TEXT_WHITE,
  inactive: "#D0D0D0",
});

/** The tab bar asks for a compact icon when it lays icon and label side by side. */
const iconSize = (size: number) => (size <= 20 ? 17 : 24);

/** The icon-drawing function of a tab: the named icon in the colour the tab bar gives. */
export function tabBarIcon(name: IconName) {
  return function TabIcon({ color, size }: TabIconProps) {
    return <Ionicons name={name} color={color} size={iconSize(size)} />;
  };
}

/** The sum of the four unread counts of the local dashboard, or undefined while there is none. */
export function useUnreadCount(): number | undefined {
  const dashboard = useDashboard();
  if (!dashboard) return undefined;
  return (
    (dashboard.matchesUnreadCount ?? 0) +
    (dashboard.crushesUnreadCount ?? 0) +
    (dashboard.secretAdmirersUnreadCount ?? 0) +
    (dashboard.anonymousUnreadCount ?? 0)
  );
}

function UnreadBadge() {
  const unread = useUnreadCount();
  if (!unread) return null;
  return (
    <View style={styles.badge} testID="chat-tab-badge" pointerEvents="none">
      <Text style={styles.count} allowFontScaling={false} numberOfLines={1}>
        {unread}
      </Text>
    </View>
  );
}

/** The chat tab's icon, with the number of unread messages on a red disc at its top right corner. */
export function chatTabBarIcon(name: IconName) {
  const Icon = tabBarIcon(name);
  return function ChatTabIcon(props: TabIconProps) {
    return (
      <View>
        <Icon {...props} />
        <UnreadBadge />
      </View>
    );
  };
}

const BADGE = 16;

const styles = StyleSheet.create({
  badge: {
    position: "absolute",
    top: -4,
    right: -8,
    minWidth: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    paddingHorizontal: 2,
    // Red that white text reads on (about 5:1).
    backgroundColor: "#D32F2F",
    alignItems: "center",
    justifyContent: "center",
  },
  count: { color: COLORS.TEXT_WHITE, fontSize: FONT_SIZE.XX_SMALL, lineHeight: BADGE, fontWeight: "bold" },
});
