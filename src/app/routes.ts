import type { BottomTabScreenProps } from "@react-navigation/bottom-tabs";
import type { DrawerScreenProps } from "@react-navigation/drawer";
import type { CompositeScreenProps, NavigationProp, NavigatorScreenParams, RouteProp } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import type { RelationshipKind, RelationshipStatus } from "../constants";

// Every navigation in the app names its target through this table.
export const ROUTES = Object.freeze({
  splashScreen: { routeName: "Splash" },
  auth: { routeName: "Auth" },
  app: { routeName: "App" },
  welcome: { routeName: "Welcome" },
  signin: { routeName: "Signin" },
  verifyCode: { routeName: "VerifyCode" },
  getStarted: { routeName: "GetStarted" },
  updateUserProfile: { routeName: "UpdateUserProfile" },
  updateIdealProfile: { routeName: "UpdateIdealProfile" },
  viewPersonalAds: { routeName: "ViewPersonalAds" },
  updatePersonalAds: { routeName: "UpdatePersonalAds" },
  updateProfileVisibility: { routeName: "UpdateProfileVisibility" },
  discover: { routeName: "Discover" },
  crush: { routeName: "Crush" },
  dashboard: { routeName: "Dashboard" },
  chatList: { routeName: "ChatList" },
  chatRoom: { routeName: "ChatRoom" },
  profile: { routeName: "Profile" },
  personalAds: { routeName: "PersonalAds" },
  idealPartner: { routeName: "IdealPartner" },
  profileVisibility: { routeName: "ProfileVisibility" },
  partnerDetails: { routeName: "PartnerDetails" },
} as const);

export type RouteKey = keyof typeof ROUTES;
export type RouteName = (typeof ROUTES)[RouteKey]["routeName"];

/** The drawer's first route (the bottom tabs). Nothing navigates to it by name. */
export const MAIN_TABS_ROUTE = "app";

/**
 * The tabs that hold a stack. Their stacks' first screens carry the names the
 * app navigates by ("Dashboard", "Profile"); a tab named like the screen
 * inside it would make one name mean two nested routes. Nothing navigates to
 * these by name either: navigating to the stack's screen selects the tab.
 */
export const CHAT_TAB_ROUTE = "DashboardTab";
export const PROFILE_TAB_ROUTE = "ProfileTab";

// ---- params of each route ----
//
// A screen takes its props from `ScreenProps<"RouteName">`:
//   export function ChatRoom({ route, navigation }: ScreenProps<"ChatRoom">)
// `route.params` is then typed, and `navigation.navigate` accepts the routes of
// the screen's own navigator and of the navigators around it. To reach a route
// anywhere else (another tab's stack, the other branch), use
// `NavigationService.navigate`, which takes every route by its bare name.
// A route with `undefined` takes no params; one with `| undefined` may be opened without them.

/** The personal-ads form, as the list screens hand it to the editor and the editor hands it back. */
export interface PersonalAdsFormState {
  /** Three texts in slot order; an empty slot is "". */
  ads: string[];
  submitable: boolean;
  reason: string;
}

export interface UpdatePersonalAdsParams {
  /** The slot being edited: 0, 1 or 2. */
  adsIndex: number;
  /** The editor's working copy. */
  form: PersonalAdsFormState;
  /**
   * The key of the list screen's route. When the user finishes (not on the
   * system back gesture) the editor hands the whole record back to it as its
   * `editedAds` param; params stay plain data, so no callback travels here.
   */
  returnKey: string;
}

/** A list screen of the ads, as the editor leaves it. */
export interface PersonalAdsListParams {
  /** The edited record; `edition` tells one hand-back from the next. */
  editedAds?: { form: PersonalAdsFormState; edition: number };
}

export interface ChatRoomParams {
  roomId: string;
  /** The partner's user id. */
  partnerId: string;
  /** The room's title. */
  roomName?: string;
  /** The partner's account state (a `USER_STATUSES` value). */
  partnerStatus?: string;
  isRevealed?: boolean;
  avatarUrl?: string;
  fakeAvatarName?: string;
  fakeAvatarColor?: string;
}

export interface ChatListParams {
  /** The statuses whose rooms the list shows. */
  relationships: readonly RelationshipStatus[];
  /** The kind's catalogue key, for the title. */
  type: RelationshipKind;
}

export interface PartnerDetailsParams {
  partnerId: string;
}

/** Sign-up's ID token from phone sign-in; absent when an existing account resumes at the profile step. */
export interface IdTokenParams {
  idToken?: string;
}

export type AuthStackParamList = {
  Welcome: undefined;
  Signin: undefined;
  /** Names the SMS confirmation held by the sign-in module (params stay plain data). */
  VerifyCode: { confirmationId: string };
  GetStarted: IdTokenParams | undefined;
  UpdateUserProfile: IdTokenParams | undefined;
  UpdateIdealProfile: undefined;
  ViewPersonalAds: PersonalAdsListParams | undefined;
  UpdatePersonalAds: UpdatePersonalAdsParams;
  UpdateProfileVisibility: undefined;
};

export type ChatStackParamList = {
  Dashboard: undefined;
  ChatList: ChatListParams;
  ChatRoom: ChatRoomParams;
};

export type ProfileStackParamList = {
  Profile: undefined;
  PersonalAds: PersonalAdsListParams | undefined;
  UpdatePersonalAds: UpdatePersonalAdsParams;
};

export type MainTabsParamList = {
  Discover: undefined;
  Crush: undefined;
  [CHAT_TAB_ROUTE]: NavigatorScreenParams<ChatStackParamList> | undefined;
  [PROFILE_TAB_ROUTE]: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type AppDrawerParamList = {
  [MAIN_TABS_ROUTE]: NavigatorScreenParams<MainTabsParamList> | undefined;
  ProfileVisibility: undefined;
  IdealPartner: undefined;
  PartnerDetails: PartnerDetailsParams;
};

export type RootSwitchParamList = {
  Splash: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  App: NavigatorScreenParams<AppDrawerParamList> | undefined;
};

/** The params of every route by its bare name, as `NavigationService.navigate` takes them. */
export type RouteParams = {
  Splash: undefined;
  Auth: undefined;
  App: undefined;
} & AuthStackParamList &
  ChatStackParamList &
  Omit<ProfileStackParamList, "UpdatePersonalAds"> &
  Omit<AppDrawerParamList, typeof MAIN_TABS_ROUTE> & {
    Discover: undefined;
    Crush: undefined;
  };

/** `[routeName, params]`, with params optional exactly when the route may be opened without them. */
export type NavigateArgs<N extends RouteName> = N extends RouteName
  ? undefined extends RouteParams[N]
    ? [routeName: N, params?: RouteParams[N]]
    : [routeName: N, params: RouteParams[N]]
  : never;

/** Routes that take no params (the only ones a reset may target). */
export type ParamlessRouteName = { [N in RouteName]: undefined extends RouteParams[N] ? N : never }[RouteName];

// ---- screen props per navigator ----

/** The root switch is our own navigator: its screens get the core navigation prop. */
export type RootSwitchScreenProps<N extends keyof RootSwitchParamList> = {
  navigation: NavigationProp<RootSwitchParamList, N>;
  route: RouteProp<RootSwitchParamList, N>;
};

export type AuthStackScreenProps<N extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, N>,
  RootSwitchScreenProps<"Auth">
>;

export type AppDrawerScreenProps<N extends keyof AppDrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<AppDrawerParamList, N>,
  RootSwitchScreenProps<"App">
>;

export type MainTabsScreenProps<N extends keyof MainTabsParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabsParamList, N>,
  AppDrawerScreenProps<typeof MAIN_TABS_ROUTE>
>;

export type ChatStackScreenProps<N extends keyof ChatStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ChatStackParamList, N>,
  MainTabsScreenProps<typeof CHAT_TAB_ROUTE>
>;

export type ProfileStackScreenProps<N extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, N>,
  MainTabsScreenProps<typeof PROFILE_TAB_ROUTE>
>;

type PropsByRoute = {
  [N in keyof RootSwitchParamList]: RootSwitchScreenProps<N>;
} & {
  [N in Exclude<keyof AuthStackParamList, "UpdatePersonalAds">]: AuthStackScreenProps<N>;
} & {
  [N in Exclude<keyof AppDrawerParamList, typeof MAIN_TABS_ROUTE>]: AppDrawerScreenProps<N>;
} & {
  [N in "Discover" | "Crush"]: MainTabsScreenProps<N>;
} & {
  [N in keyof ChatStackParamList]: ChatStackScreenProps<N>;
} & {
  [N in Exclude<keyof ProfileStackParamList, "UpdatePersonalAds">]: ProfileStackScreenProps<N>;
} & {
  // The editor sits in both stacks.
  UpdatePersonalAds: AuthStackScreenProps<"UpdatePersonalAds"> | ProfileStackScreenProps<"UpdatePersonalAds">;
};

/** The props of the screen drawn for `N`. */
export type ScreenProps<N extends RouteName> = PropsByRoute[N];

// `useNavigation()` without a type argument knows the root switch's routes.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootSwitchParamList {}
  }
}
