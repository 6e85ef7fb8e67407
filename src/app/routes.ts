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
