import { CHAT_TAB_ROUTE, MAIN_TABS_ROUTE, PROFILE_TAB_ROUTE, ROUTES, type RouteName } from "./routes";

// Where each route sits in the navigator tree: the chain of route names from
// the root switch down to the route itself. Navigating by a bare name builds
// the nested navigate action from this, so a route is reached however deeply
// it is nested and whether or not its navigator is mounted yet.

const R = ROUTES;
const AUTH = R.auth.routeName;
const APP = R.app.routeName;
const TABS = [APP, MAIN_TABS_ROUTE] as const;
const CHAT = [...TABS, CHAT_TAB_ROUTE] as const;
const PROFILE = [...TABS, PROFILE_TAB_ROUTE] as const;

const authStack = (name: RouteName) => [AUTH, name];

/** Each route's possible paths; the first one is used unless the current branch owns another. */
export const ROUTE_PATHS: Readonly<Record<RouteName, readonly (readonly string[])[]>> = {
  Splash: [[R.splashScreen.routeName]],
  Auth: [[AUTH]],
  App: [[APP]],
  Welcome: [authStack("Welcome")],
  Signin: [authStack("Signin")],
  VerifyCode: [authStack("VerifyCode")],
  GetStarted: [authStack("GetStarted")],
  UpdateUserProfile: [authStack("UpdateUserProfile")],
  UpdateIdealProfile: [authStack("UpdateIdealProfile")],
  ViewPersonalAds: [authStack("ViewPersonalAds")],
  UpdatePersonalAds: [authStack("UpdatePersonalAds"), [...PROFILE, "UpdatePersonalAds"]],
  UpdateProfileVisibility: [authStack("UpdateProfileVisibility")],
  Discover: [[...TABS, "Discover"]],
  Crush: [[...TABS, "Crush"]],
  Dashboard: [[...CHAT, "Dashboard"]],
  ChatList: [[...CHAT, "ChatList"]],
  ChatRoom: [[...CHAT, "ChatRoom"]],
  Profile: [[...PROFILE, "Profile"]],
  PersonalAds: [[...PROFILE, "PersonalAds"]],
  IdealPartner: [[APP, "IdealPartner"]],
  ProfileVisibility: [[APP, "ProfileVisibility"]],
  PartnerDetails: [[APP, "PartnerDetails"]],
};

export interface NestedNavigation {
  /** The root switch's route to navigate to. */
  name: string;
  params: object | undefined;
}

/** The path of `routeName`, preferring one inside `activeBranch`. Unknown names stand alone. */
export function pathOf(routeName: string, activeBranch?: string): readonly string[] {
  const paths = ROUTE_PATHS[routeName as RouteName];
  if (!paths) return [routeName];
  return paths.find((path) => path[0] === activeBranch) ?? paths[0]!;
}

/**
 * The root-level navigate arguments for `routeName`. Nested levels keep the
 * navigator's own first screen underneath (`initial: false`), so back from a
 * deep route lands on that navigator's start.
 */
export function nestedNavigation(
  routeName: string,
  params: object | undefined,
  activeBranch?: string,
): NestedNavigation {
  const path = pathOf(routeName, activeBranch);
  let nested: object | undefined = params;
  for (let i = path.length - 1; i > 0; i--) {
    nested = { screen: path[i], params: nested, initial: false };
  }
  return { name: path[0]!, params: nested };
}
