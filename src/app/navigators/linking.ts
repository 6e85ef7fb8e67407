import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Route,
} from "@react-navigation/native";
import { i18n, type Catalogue } from "../../components/i18n";
import { RELATIONSHIP_KINDS, type RelationshipKind } from "../../constants";
import { getSetting } from "../../storage";
import { navigatedBranchName } from "../BranchSwitch";
import { NavigationService } from "../NavigationService";
import { pathOf, ROUTE_PATHS } from "../routePaths";
import { CHAT_TAB_ROUTE, MAIN_TABS_ROUTE, PROFILE_TAB_ROUTE, ROUTES, type RouteName } from "../routes";

// Web addresses: a readable path per screen (listed in the README), the
// browser's Back and Forward, reload, and the page title. The splash always
// runs first (it knows whether the user is signed in); the address the page
// was opened at is followed once it has picked a branch.

const R = ROUTES;
const AUTH = R.auth.routeName;
const APP = R.app.routeName;
const SPLASH = R.splashScreen.routeName;

/** How each kind of relationship list reads in an address. */
const KIND_SLUGS: Readonly<Record<RelationshipKind, string>> = {
  matches: "matches",
  secretAdmirers: "secret-admirers",
  crushes: "crushes",
  anonymous: "anonymous",
};
const KIND_OF_SLUG: Readonly<Record<string, RelationshipKind>> = Object.fromEntries(
  Object.entries(KIND_SLUGS).map(([kind, slug]) => [slug, kind as RelationshipKind]),
);

type AddressConfig = NonNullable<LinkingOptions<ParamListBase>["config"]>;

/**
 * A room id in an address: "!abc:server" reads "abc" when the room lives on
 * the app's own chat server (a server name's dots would make the path look
 * like a file's), and stays whole otherwise.
 */
export function roomIdToAddress(roomId: string): string {
  const server = getSetting("MATRIX_SERVER_NAME");
  const match = /^!([^:]+):(.+)$/.exec(roomId);
  return match && server && match[2] === server ? match[1]! : roomId;
}

export function roomIdFromAddress(segment: string): string {
  const server = getSetting("MATRIX_SERVER_NAME");
  return segment.startsWith("!") || !server ? segment : `!${segment}:${server}`;
}

type ScreenAddress = string | { path: string; parse?: object; stringify?: object };

/** Each screen's address; a screen in two navigators has one per path of `ROUTE_PATHS`, in that order. */
const ADDRESSES: Readonly<Partial<Record<RouteName, ScreenAddress | readonly ScreenAddress[]>>> = {
  Welcome: "welcome",
  Signin: "login",
  VerifyCode: "login/code",
  GetStarted: "get-started",
  UpdateUserProfile: "signup",
  UpdateIdealProfile: "signup/ideal-partner",
  ViewPersonalAds: "signup/ads",
  UpdatePersonalAds: ["signup/ads/edit", "profile/ads/edit"],
  UpdateProfileVisibility: "signup/visibility",
  Discover: "discover",
  Crush: "crush",
  Dashboard: "chats",
  ChatRoom: {
    path: "chats/room/:roomId",
    parse: { roomId: roomIdFromAddress },
    stringify: { roomId: roomIdToAddress },
  },
  ChatList: {
    path: "chats/:type",
    parse: { type: (slug: string) => KIND_OF_SLUG[slug] ?? slug },
    stringify: { type: (kind: string) => KIND_SLUGS[kind as RelationshipKind] ?? kind },
  },
  Profile: "profile",
  PersonalAds: "profile/ads",
  ProfileVisibility: "settings/visibility",
  IdealPartner: "settings/ideal-partner",
  PartnerDetails: "partner/:partnerId",
};

interface NavigatorSpec {
  /** The screen it shows first. */
  first: string;
  /** A stack keeps its first screen under a deeper one, so that Back leads there; the tabs do not. */
  keepsFirst: boolean;
  /** An address part of its own ("" for the tabs, so that "/" names no screen through them). */
  path?: string;
}

/** The navigators, by the route that holds each. */
const NAVIGATORS: Readonly<Record<string, NavigatorSpec>> = {
  [AUTH]: { first: R.welcome.routeName, keepsFirst: true },
  [APP]: { first: MAIN_TABS_ROUTE, keepsFirst: true },
  [MAIN_TABS_ROUTE]: { first: R.discover.routeName, keepsFirst: false, path: "" },
  [CHAT_TAB_ROUTE]: { first: R.dashboard.routeName, keepsFirst: true },
  [PROFILE_TAB_ROUTE]: { first: R.profile.routeName, keepsFirst: true },
};

interface NavigatorAddresses {
  path?: string;
  initialRouteName?: string;
  screens: Record<string, NavigatorAddresses | ScreenAddress>;
}

/** The linking config: each screen's address placed along its path through the navigators. */
function addressConfig(): NavigatorAddresses {
  const root: NavigatorAddresses = { screens: {} };
  for (const [routeName, given] of Object.entries(ADDRESSES)) {
    const addresses = [given].flat();
    ROUTE_PATHS[routeName as RouteName].forEach((path, i) => {
      let level = root;
      for (const owner of path.slice(0, -1)) {
        const { first, keepsFirst, path: own } = NAVIGATORS[owner]!;
        level.screens[owner] ??= {
          ...(own !== undefined && { path: own }),
          ...(keepsFirst && { initialRouteName: first }),
          screens: {},
        };
        level = level.screens[owner] as NavigatorAddresses;
      }
      level.screens[routeName] = addresses[i]!;
    });
  }
  return root;
}

export const ADDRESS_CONFIG = addressConfig() as AddressConfig;

/** The params an address carries, per route; every other param stays out of the address bar. */
const ADDRESS_PARAMS: Readonly<Partial<Record<string, readonly string[]>>> = {
  [R.chatList.routeName]: ["type"],
  [R.chatRoom.routeName]: ["roomId"],
  [R.partnerDetails.routeName]: ["partnerId"],
};

export interface AddressTarget {
  /** "Auth" or "App". */
  branch: string;
  routeName: RouteName;
  params?: Record<string, unknown>;
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The screen an address shows, with the params it carries; a screen that
 * cannot be drawn from its address alone gives its parent instead. Null for
 * an address that names no screen.
 */
export function resolveAddress(address: string): AddressTarget | null {
  let state: ReturnType<typeof stateFromPath>;
  try {
    state = stateFromPath(address, ADDRESS_CONFIG);
  } catch {
    return null;
  }
  const branch = state?.routes[state.index ?? 0]?.name;
  const leaf = state ? findFocusedRoute(state) : undefined;
  if (!branch || !leaf || (branch !== AUTH && branch !== APP) || leaf.name === MAIN_TABS_ROUTE) return null;
  const params = (leaf.params ?? {}) as Record<string, unknown>;
  const to = (routeName: RouteName, given?: Record<string, unknown>): AddressTarget =>
    given ? { branch, routeName, params: given } : { branch, routeName };
  switch (leaf.name) {
    case R.chatList.routeName: {
      const kind = params.type as RelationshipKind;
      if (typeof kind !== "string" || !Object.hasOwn(RELATIONSHIP_KINDS, kind)) return to(R.dashboard.routeName);
      return to(R.chatList.routeName, { type: kind, relationships: [...RELATIONSHIP_KINDS[kind].statuses] });
    }
    case R.chatRoom.routeName:
      // The rest of the room's params come from the chat store once it holds the room.
      return nonEmpty(params.roomId) ? to(R.chatRoom.routeName, { roomId: params.roomId }) : to(R.dashboard.routeName);
    case R.partnerDetails.routeName:
      return nonEmpty(params.partnerId)
        ? to(R.partnerDetails.routeName, { partnerId: params.partnerId })
        : to(R.discover.routeName);
    // The SMS confirmation and the ad being edited live only in the page that made them.
    case R.verifyCode.routeName:
      return to(R.signin.routeName);
    case R.updatePersonalAds.routeName:
      return to(branch === AUTH ? R.viewPersonalAds.routeName : R.personalAds.routeName);
    default:
      return to(leaf.name as RouteName);
  }
}

type AnyState = PartialState<NavigationState>;
type StateRoute = Route<string> & { state?: AnyState };

/** A navigator's route without a state of its own yet gets its first screen. */
function withFirstScreen(route: StateRoute): StateRoute {
  const first = NAVIGATORS[route.name]?.first;
  if (!first || route.state) return route;
  return {
    ...route,
    state: { index: 0, routes: [withFirstScreen({ name: first } as StateRoute)] } as AnyState,
  };
}

/** The navigation state that shows `routeName` with `params`, each navigator's first screen underneath. */
export function stateFor(routeName: RouteName, params?: object): AnyState {
  const path = pathOf(routeName, routeName === R.updatePersonalAds.routeName ? APP : undefined);
  let child: StateRoute = (params === undefined ? { name: path.at(-1)! } : { name: path.at(-1)!, params }) as never;
  if (params === undefined) child = withFirstScreen(child);
  for (let level = path.length - 2; level >= 0; level--) {
    const owner = path[level]!;
    const { first, keepsFirst } = NAVIGATORS[owner] ?? { first: undefined, keepsFirst: false };
    const routes = keepsFirst && first !== child.name ? [{ name: first }, child] : [child];
    child = { name: owner, state: { routes, index: routes.length - 1 } as AnyState } as never;
  }
  return { routes: [child], index: 0 } as AnyState;
}

/** The address of a state, with only the params that the address carries. */
export function addressOf(state: AnyState | NavigationState): string {
  return pathFromState(plainParams(state), ADDRESS_CONFIG);
}

/** The address of `routeName` opened with `params`. */
export const addressOfRoute = (routeName: RouteName, params?: object) => addressOf(stateFor(routeName, params));

function plainParams(state: AnyState | NavigationState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params, state: child, ...rest } = route as StateRoute;
      if (child) return { ...rest, state: plainParams(child) };
      const nested = params as { screen?: string; params?: object } | undefined;
      if (nested?.screen) {
        // A navigator that has not drawn yet: its target is in the params.
        const inner = plainParams({ routes: [{ name: nested.screen, params: nested.params }] } as AnyState);
        return { ...rest, state: inner };
      }
      const kept = ADDRESS_PARAMS[route.name];
      if (!kept || !params) return withFirstScreen(rest as StateRoute);
      const carried = Object.fromEntries(
        kept.filter((key) => key in params).map((key) => [key, (params as Record<string, unknown>)[key]]),
      );
      return { ...rest, params: carried };
    }),
  } as AnyState;
}

// ---- the address the page was opened at, and the one a signed-out user asked for ----

let startAddress: string | undefined;
let afterSignIn: string | undefined;
let lastBranch: string | undefined;

/** Forgets the addresses held (a new page, or a test). */
export function resetAddresses(): void {
  startAddress = undefined;
  afterSignIn = undefined;
  lastBranch = undefined;
}

// Screens a signed-out visitor may open by address; the onboarding forms need a sign-in first.
const SIGNED_OUT_SCREENS: ReadonlySet<string> = new Set([R.welcome.routeName, R.signin.routeName]);

const homeOf = (branch: string) => stateFor(branch === APP ? R.discover.routeName : R.welcome.routeName);

/** The path for the history: while the splash shows, the address the page was opened at stays. */
function getPathFromState(state: AnyState | NavigationState): string {
  const root = state.routes[state.index ?? state.routes.length - 1];
  if (!root || root.name === SPLASH) return startAddress ?? "/";
  return addressOf(state);
}

/**
 * The state for an address. The page's first address waits for the splash
 * (the state stays the splash's own); later ones (Back or Forward to an
 * entry this page did not make, after a reload) show their screen inside the
 * branch now showing, and an address of the other branch or of no screen
 * shows that branch's home, which also corrects the address bar.
 */
function getStateFromPath(address: string): AnyState | undefined {
  const branch = navigatedBranchName();
  if (!branch) {
    startAddress ??= address;
    return undefined;
  }
  const target = resolveAddress(address);
  if (!target || target.branch !== branch) return homeOf(branch);
  return stateFor(target.routeName, target.params);
}

/**
 * Runs after every change of the navigation state: keeps the branch that the
 * app chose (the browser's history may hold the other one's screens: Back to
 * the sign-in screens after signing in), and follows a held address once its
 * branch shows.
 */
export function followAddress(state: NavigationState | undefined): void {
  const root = state?.routes[state.index];
  if (!root || root.name === lastBranch) return;
  // A branch that has just been entered: wait until its navigators have drawn their first screens.
  if (root.name !== SPLASH && !root.state) return;
  lastBranch = root.name;
  if (root.name === SPLASH) return;
  const chosen = navigatedBranchName();
  if (chosen && chosen !== root.name) {
    NavigationService.navigate(chosen as typeof APP | typeof AUTH);
    return;
  }
  const opened = startAddress;
  startAddress = undefined;
  const target = opened ? resolveAddress(opened) : null;
  if (target && root.name === APP) {
    if (target.branch === APP) open(target);
    return;
  }
  if (target && root.name === AUTH) {
    // The splash sent the user to Welcome (no params): not an onboarding step.
    if (root.params) return;
    if (target.branch === APP) afterSignIn = opened;
    else if (SIGNED_OUT_SCREENS.has(target.routeName) && target.routeName !== R.welcome.routeName) open(target);
    return;
  }
  if (root.name === APP && afterSignIn) {
    const asked = resolveAddress(afterSignIn);
    afterSignIn = undefined;
    if (asked?.branch === APP) open(asked);
  }
}

function open(target: AddressTarget): void {
  (NavigationService.navigate as (routeName: string, params?: object) => void)(target.routeName, target.params);
}

// ---- page titles ----

const TITLE_KEYS: Readonly<Partial<Record<string, keyof Catalogue>>> = {
  Welcome: "welcomeTitle",
  Signin: "login",
  VerifyCode: "verifyCodeTitle",
  GetStarted: "getStartedPageTitle",
  UpdateUserProfile: "signUpTitle",
  UpdateIdealProfile: "idealPartner",
  ViewPersonalAds: "yourPersonalAds",
  UpdatePersonalAds: "personalAd",
  UpdateProfileVisibility: "profileVisibility",
  Discover: "discoverTab",
  Crush: "crushTab",
  Dashboard: "chatTab",
  ChatList: "chatTitle",
  ChatRoom: "chatRoomTitle",
  Profile: "profileTab",
  PersonalAds: "yourPersonalAds",
  IdealPartner: "idealPartner",
  ProfileVisibility: "profileVisibility",
  PartnerDetails: "partnerDetailsTitle",
};

/** "Quillfern · <screen>", or the app's name alone where no screen is named (the splash). */
export function pageTitle(routeName: string | undefined): string {
  const key = routeName ? TITLE_KEYS[routeName] : undefined;
  const screen = key ? i18n[key] : undefined;
  return typeof screen === "string" ? `${i18n.appName} · ${screen}` : i18n.appName;
}

/** After every change of the navigation state on the web: the held addresses, and the page's title. */
export function onWebStateChange(state: NavigationState | undefined): void {
  followAddress(state);
  const leaf = state ? findFocusedRoute(state) : undefined;
  if (typeof document !== "undefined") document.title = pageTitle(leaf?.name);
}

/** The container's linking options on the web target. */
export const LINKING: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: ADDRESS_CONFIG,
  getStateFromPath,
  getPathFromState,
};
