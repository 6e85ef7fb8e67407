import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import {
  getFocusedRouteNameFromRoute,
  useIsFocused,
  type ParamListBase,
  type RouteProp,
} from "@react-navigation/native";
import { useEffect, useRef, type ComponentType, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { i18n } from "../../components";
import { Discover } from "../../screens/discover";
import { Crush } from "../../screens/relationships";
import { CHAT_TAB_ROUTE, PROFILE_TAB_ROUTE, ROUTES, type MainTabsParamList } from "../routes";
import { ChatStack } from "./ChatStack";
import { ProfileStack } from "./ProfileStack";
import { chatTabBarIcon, TAB_ICON_COLORS, tabBarIcon, useUnreadCount } from "./tabIcons";

const Tabs = createBottomTabNavigator<MainTabsParamList>();
const R = ROUTES;

const BAR = { backgroundColor: TAB_ICON_COLORS.bar };
const HIDDEN = { display: "none" as const };

/**
 * The chat tab's bar: hidden while a chat room is on top of its stack. A
 * stack of one screen (or none yet) keeps the bar.
 */
export function chatTabBarStyle(route: RouteProp<ParamListBase>) {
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

interface TabSpec {
  name: keyof MainTabsParamList;
  // Each screen takes the props of its own tab.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  icon: ReturnType<typeof tabBarIcon>;
  /** The route it shows first; its button's test id is named after it ("tab-Dashboard"). */
  shows: string;
  /** Its name for screen readers. */
  title: "discoverTab" | "crushTab" | "chatTab" | "profileTab";
}

// In their order: Discover first, so entering the app shows it.
const TABS: readonly TabSpec[] = [
  {
    name: R.discover.routeName,
    component: Discover,
    icon: tabBarIcon("search"),
    shows: R.discover.routeName,
    title: "discoverTab",
  },
  { name: R.crush.routeName, component: Crush, icon: tabBarIcon("heart"), shows: R.crush.routeName, title: "crushTab" },
  {
    name: CHAT_TAB_ROUTE,
    component: ChatStack,
    icon: chatTabBarIcon("chatbubbles"),
    shows: R.dashboard.routeName,
    title: "chatTab",
  },
  {
    name: PROFILE_TAB_ROUTE,
    component: ProfileStack,
    icon: tabBarIcon("person"),
    shows: R.profile.routeName,
    title: "profileTab",
  },
];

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
        tabBarActiveTintColor: TAB_ICON_COLORS.active,
        tabBarInactiveTintColor: TAB_ICON_COLORS.inactive,
        // The keyboard covers the bar on Android; iOS keeps it.
        tabBarHideOnKeyboard: Platform.OS === "android",
      }}
    >
      {TABS.map(({ name, component, icon, shows, title }) => {
        const chat = name === CHAT_TAB_ROUTE;
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={component}
            options={({ route }) => ({
              tabBarIcon: icon,
              tabBarAccessibilityLabel: chat ? chatTabLabel(unread) : i18n[title],
              tabBarButtonTestID: `tab-${shows}`,
              // Only the chat tab's stack hides the bar (in a chat room).
              tabBarStyle: chat ? chatTabBarStyle(route) : BAR,
              title: i18n[title],
            })}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
