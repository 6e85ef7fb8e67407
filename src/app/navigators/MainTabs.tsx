import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { getFocusedRouteNameFromRoute, useIsFocused, type RouteProp } from "@react-navigation/native";
import { useEffect, useRef, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { i18n } from "../../components";
import { COLORS } from "../../theme";
import { Discover } from "../../screens/discover";
import { Crush } from "../../screens/relationships";
import { ROUTES, type MainTabsParamList } from "../routes";
import { ChatStack } from "./ChatStack";
import { ProfileStack } from "./ProfileStack";
import { chatTabBarIcon, tabBarIcon, useUnreadCount } from "./tabIcons";

const Tabs = createBottomTabNavigator<MainTabsParamList>();

const BAR = { backgroundColor: COLORS.PRIMARY };
const HIDDEN = { display: "none" as const };

/**
 * The chat tab's bar: hidden while a chat room is on top of its stack. A
 * stack of one screen (or none yet) keeps the bar.
 */
export function chatTabBarStyle(route: RouteProp<MainTabsParamList, "Dashboard">) {
  return getFocusedRouteNameFromRoute(route) === ROUTES.chatRoom.routeName ? [BAR, HIDDEN] : BAR;
}

/** The chat tab's name for screen readers, with the unread count when there is one. */
export function chatTabLabel(unread: number | undefined): string {
  return unread ? `${i18n.chatTab}, ${unread} ${i18n.unread}` : i18n.chatTab;
}

/**
 * On the web the tabs not shown stay drawn under the shown one, hidden from
 * screen readers: inert keeps the keyboard's focus out of them too.
 */
function InertWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!node || typeof node.setAttribute !== "function") return;
    if (focused) node.removeAttribute("inert");
    else node.setAttribute("inert", "");
  }, [focused]);
  return (
    <View ref={box} style={styles.scene}>
      {children}
    </View>
  );
}

const webSceneLayout =
  Platform.OS === "web"
    ? ({ children }: { children: ReactNode }) => <InertWhenHidden>{children}</InertWhenHidden>
    : undefined;

export function MainTabs() {
  const unread = useUnreadCount();
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.discover.routeName}
      // On the web the browser's Back goes through the tabs as they were visited.
      backBehavior={Platform.OS === "web" ? "history" : "firstRoute"}
      screenLayout={webSceneLayout}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarLabelPosition: "below-icon",
        tabBarStyle: BAR,
        tabBarActiveTintColor: COLORS.TEXT_WHITE,
        tabBarInactiveTintColor: COLORS.BUTTON_INACTIVE,
        // The keyboard covers the bar on Android; iOS keeps it.
        tabBarHideOnKeyboard: Platform.OS === "android",
      }}
    >
      <Tabs.Screen
        name={ROUTES.discover.routeName}
        component={Discover}
        options={{
          tabBarIcon: tabBarIcon("search"),
          tabBarAccessibilityLabel: i18n.discoverTab,
          tabBarButtonTestID: "tab-Discover",
          title: i18n.discoverTab,
        }}
      />
      <Tabs.Screen
        name={ROUTES.crush.routeName}
        component={Crush}
        options={{
          tabBarIcon: tabBarIcon("heart"),
          tabBarAccessibilityLabel: i18n.crushTab,
          tabBarButtonTestID: "tab-Crush",
          title: i18n.crushTab,
        }}
      />
      <Tabs.Screen
        name={ROUTES.dashboard.routeName}
        component={ChatStack}
        options={({ route }) => ({
          tabBarIcon: chatTabBarIcon("chatbubbles"),
          tabBarAccessibilityLabel: chatTabLabel(unread),
          tabBarButtonTestID: "tab-Dashboard",
          tabBarStyle: chatTabBarStyle(route),
          title: i18n.chatTab,
        })}
      />
      <Tabs.Screen
        name={ROUTES.profile.routeName}
        component={ProfileStack}
        options={{
          tabBarIcon: tabBarIcon("person"),
          tabBarAccessibilityLabel: i18n.profileTab,
          tabBarButtonTestID: "tab-Profile",
          title: i18n.profileTab,
        }}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
