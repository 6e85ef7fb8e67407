/*
 * Builds the navigator tree a signed-in user moves through. `AppDrawer` is the entry point and
 * mounts `MainTabs` as its first screen; `MainTabs` in turn mounts `ChatStack` and `ProfileStack`
 * as the contents of two of its tabs. Each level keeps its own navigation state, and control comes
 * back up in one place: the chat tab reads which screen its stack has focused to decide whether
 * the tab bar shows.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { createDrawerNavigator } from "@react-navigation/drawer";
import { getFocusedRouteNameFromRoute, type RouteProp } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import type { ComponentProps } from "react";
import { i18n } from "../../components";
import { COLORS } from "../../constants";
import { ChatRoom } from "../../screens/chat";
import DrawerContent from "../../screens/onboarding/DrawerContent";
import IdealPartner from "../../screens/onboarding/IdealPartner";
import PersonalAds from "../../screens/onboarding/PersonalAds";
import Profile from "../../screens/onboarding/Profile";
import ProfileVisibility from "../../screens/onboarding/ProfileVisibility";
import UpdatePersonalAds from "../../screens/onboarding/UpdatePersonalAds";
import {
  MAIN_TABS_ROUTE,
  ROUTES,
  type AppDrawerParamList,
  type ChatStackParamList,
  type MainTabsParamList,
  type ProfileStackParamList,
} from "../routes";
import { Discover, PartnerDetails } from "../../screens/discover";
import { ChatList, Crush, Dashboard } from "../../screens/relationships";

// The signed-in branch: a drawer around the four bottom tabs, with the chat
// and profile tabs holding their own stacks.

const Drawer = createDrawerNavigator<AppDrawerParamList>();
/**
 * The navigators are created once at module level. Created inside a component, they would be new
 * component types on each render, and React would remount the tree and lose its navigation state.
 */
const Tabs = createBottomTabNavigator<MainTabsParamList>();
const ChatStackNav = createNativeStackNavigator<ChatStackParamList>();
const ProfileStackNav = createNativeStackNavigator<ProfileStackParamList>();

/**
 * Shared by both stacks; the tabs and the drawer set the same option themselves, so no level draws
 * a header bar.
 */
const noHeader = { headerShown: false } as const;

/**
 * Rooms open inside this stack, and so inside the tabs, which is why the tab bar has to be hidden
 * for them by `chatTabBarStyle`.
 */
function ChatStack() {
  return (
    <ChatStackNav.Navigator initialRouteName={ROUTES.dashboard.routeName} screenOptions={noHeader}>
      <ChatStackNav.Screen name={ROUTES.dashboard.routeName} component={Dashboard} />
      <ChatStackNav.Screen name={ROUTES.chatList.routeName} component={ChatList} />
      <ChatStackNav.Screen name={ROUTES.chatRoom.routeName} component={ChatRoom} />
    </ChatStackNav.Navigator>
  );
}

/**
 * The list and its editor share a stack, so `PersonalAds` stays mounted beneath the editor and the
 * `returnKey` it passed still names a live route.
 */
function ProfileStack() {
  return (
    <ProfileStackNav.Navigator initialRouteName={ROUTES.profile.routeName} screenOptions={noHeader}>
      <ProfileStackNav.Screen name={ROUTES.profile.routeName} component={Profile} />
      <ProfileStackNav.Screen name={ROUTES.personalAds.routeName} component={PersonalAds} />
      <ProfileStackNav.Screen name={ROUTES.updatePersonalAds.routeName} component={UpdatePersonalAds} />
    </ProfileStackNav.Navigator>
  );
}

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

const tabIcon = (name: IconName) =>
  function TabIcon({ color, size }: { color: string; size: number }) {
    // The tab navigator supplies the colour: `TEXT_WHITE` for the focused tab, `BUTTON_INACTIVE`
    // for the others.
    return <Ionicons name={name} color={color} size={size} />;
  };

// The chat tab's bar hides while a chat room is open.
function chatTabBarStyle(route: RouteProp<MainTabsParamList, "Dashboard">) {
  // Until the nested stack has state, the focused name comes from the `screen` param, or is
  // undefined when there is none; undefined matches no room, so the bar shows.
  return getFocusedRouteNameFromRoute(route) === ROUTES.chatRoom.routeName ? { display: "none" as const } : undefined;
}

/**
 * A tab's own `tabBarStyle` replaces the shared one instead of merging with it, so the chat tab
 * repeats the background colour. Its options are a function because they depend on the route, and
 * a later `display: "none"` in the style array wins while undefined is ignored.
 */
function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.discover.routeName}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: { backgroundColor: COLORS.PRIMARY },
        tabBarActiveTintColor: COLORS.TEXT_WHITE,
        tabBarInactiveTintColor: COLORS.BUTTON_INACTIVE,
      }}
    >
      <Tabs.Screen
        name={ROUTES.discover.routeName}
        component={Discover}
        options={{ tabBarIcon: tabIcon("search"), tabBarAccessibilityLabel: i18n.discoverTab }}
      />
      <Tabs.Screen
        name={ROUTES.crush.routeName}
        component={Crush}
        options={{ tabBarIcon: tabIcon("heart"), tabBarAccessibilityLabel: i18n.crushTab }}
      />
      <Tabs.Screen
        name={ROUTES.dashboard.routeName}
        component={ChatStack}
        options={({ route }) => ({
          tabBarIcon: tabIcon("chatbubbles"),
          tabBarAccessibilityLabel: i18n.chatTab,
          tabBarStyle: [{ backgroundColor: COLORS.PRIMARY }, chatTabBarStyle(route)],
        })}
      />
      <Tabs.Screen
        name={ROUTES.profile.routeName}
        component={ProfileStack}
        options={{ tabBarIcon: tabIcon("person"), tabBarAccessibilityLabel: i18n.profileTab }}
      />
    </Tabs.Navigator>
  );
}

/**
 * Screens beside `MAIN_TABS_ROUTE` take the place of the tabs, so they show without the tab bar.
 * `DrawerContent` replaces the default menu, so registering another screen here adds no entry to
 * it.
 */
export function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={MAIN_TABS_ROUTE}
      screenOptions={{ headerShown: false, drawerType: "front", overlayColor: "rgba(0, 0, 0, 0.7)" }}
      drawerContent={(props) => <DrawerContent navigation={props.navigation} />}
    >
      <Drawer.Screen name={MAIN_TABS_ROUTE} component={MainTabs} />
      <Drawer.Screen name={ROUTES.profileVisibility.routeName} component={ProfileVisibility} />
      <Drawer.Screen name={ROUTES.idealPartner.routeName} component={IdealPartner} />
      <Drawer.Screen name={ROUTES.partnerDetails.routeName} component={PartnerDetails} />
    </Drawer.Navigator>
  );
}
