/*
 * Checks routing at two depths. The first group launches the whole app on a fresh device against a
 * test server, navigates by route name and compares the focused path; it relies on timed waits,
 * since startup and the branch switch take time. The other groups call BranchSwitchRouter and
 * nestedNavigation directly, with hand-built states and no rendering. Together they pin down which
 * branch a name opens, what lies underneath it, and when a left branch loses its state.
 */
import { act, screen } from "@testing-library/react-native";
import { BranchSwitchRouter } from "./BranchSwitch";
import {
  eventually,
  focusedPath,
  focusedStack,
  freshDevice,
  idle,
  launchApp,
  navigateUnchecked,
  routeScreen,
  settle,
  withStartupServer,
} from "./__fixtures__/appHarness";
import { NavigationService } from "./NavigationService";
import { nestedNavigation } from "./routePaths";
import { ROUTES } from "./routes";

describe("every route name resolves", () => {
  // One server for the whole group; its url is read inside each test, when the device is prepared.
  const server = withStartupServer();

  // From a signed-out device (the Auth branch showing) or a signed-in one (the App branch).
  const CASES: [string, string, string[]][] = [
    ["Auth", "signed out", ["Auth", "Welcome"]],
    ["App", "signed out", ["App", "app", "Discover"]],
    ["Welcome", "signed in", ["Auth", "Welcome"]],
    ["Signin", "signed in", ["Auth", "Signin"]],
    // Opened without its SMS confirmation, the code screen sends the user back to the number.
    ["VerifyCode", "signed out", ["Auth", "Signin"]],
    ["GetStarted", "signed out", ["Auth", "GetStarted"]],
    ["UpdateUserProfile", "signed out", ["Auth", "UpdateUserProfile"]],
    ["UpdateIdealProfile", "signed out", ["Auth", "UpdateIdealProfile"]],
    ["ViewPersonalAds", "signed out", ["Auth", "ViewPersonalAds"]],
    ["UpdatePersonalAds", "signed out", ["Auth", "UpdatePersonalAds"]],
    ["UpdatePersonalAds", "signed in", ["App", "app", "ProfileTab", "UpdatePersonalAds"]],
    ["UpdateProfileVisibility", "signed out", ["Auth", "UpdateProfileVisibility"]],
    ["Discover", "signed out", ["App", "app", "Discover"]],
    ["Crush", "signed in", ["App", "app", "Crush"]],
    ["Dashboard", "signed in", ["App", "app", "DashboardTab", "Dashboard"]],
    ["ChatList", "signed in", ["App", "app", "DashboardTab", "ChatList"]],
    ["ChatRoom", "signed out", ["App", "app", "DashboardTab", "ChatRoom"]],
    ["Profile", "signed in", ["App", "app", "ProfileTab", "Profile"]],
    ["PersonalAds", "signed in", ["App", "app", "ProfileTab", "PersonalAds"]],
    ["IdealPartner", "signed in", ["App", "IdealPartner"]],
    ["ProfileVisibility", "signed in", ["App", "ProfileVisibility"]],
    ["PartnerDetails", "signed out", ["App", "PartnerDetails"]],
  ];

  // A route added to the table without a row in CASES fails here. The Set folds the two
  // UpdatePersonalAds rows into one name, so 22 rows give 21 names.
  it("names every route of the table but the splash", () => {
    const named = new Set(CASES.map(([route]) => route));
    const all = Object.values(ROUTES)
      .map((r) => r.routeName)
      .filter((name) => name !== "Splash");
    // Both sides are sorted because only membership counts, not the order of the rows.
    expect([...named].sort()).toEqual(all.sort());
  });

  // Navigation by name may cross branches: "Discover" from a signed-out device ends in App, and
  // "Signin" from a signed-in one ends in Auth.
  it.each(CASES)("%s (%s) shows %j", async (route, device, expected) => {
    // The stored user token alone decides which branch startup picks here.
    await freshDevice(server.url, device === "signed in" ? { userToken: "user-1" } : {});
    await launchApp();
    // Wait for startup to choose its branch first; navigating earlier would race with the splash's
    // own move and could be overridden by it.
    await eventually(() => expect(focusedPath()[0]).toBe(device === "signed in" ? "App" : "Auth"));
    // The chat room is drawn from its ids; without them it waits for the chat store (see the navigators' tests).
    const params = route === "ChatRoom" ? { roomId: "!r:s", partnerId: "u2" } : { from: "test" };
    act(() => navigateUnchecked(route, params));
    // Long enough for the branch switch animation, and for redirects such as VerifyCode to Signin,
    // to finish before the path is read.
    await settle(600);
    // The whole path is compared, so a screen opened in the wrong navigator fails even when its
    // name is right.
    expect(focusedPath()).toEqual(expected);
    // A real screen may load something first, under the loading overlay.
    await eventually(() => expect(routeScreen(expected.at(-1)!)).toBeTruthy());
    await idle();
  });

  // Without Welcome underneath, Back from a directly opened form would have nowhere to go within
  // the stack.
  it("a deep route keeps its navigator's first screen underneath", async () => {
    await freshDevice(server.url, {});
    await launchApp();
    act(() => NavigationService.navigate(ROUTES.updateProfileVisibility.routeName));
    await settle(600);
    expect(focusedStack()).toEqual(["Welcome", "UpdateProfileVisibility"]);
  });

  it("the branch that leaves draws until the switch animation has run, then goes", async () => {
    await freshDevice(server.url, {});
    await launchApp();
    // Sampled in mid-animation, when both branches must be drawn; the further 500 below takes it
    // past the end, when the splash must be gone.
    await settle(100);
    // Hidden from assistive technology while it slides out, but still drawn.
    expect(screen.getByTestId("splash", { includeHiddenElements: true })).toBeTruthy();
    expect(routeScreen("Welcome")).toBeTruthy();
    await settle(500);
    expect(screen.queryByTestId("splash", { includeHiddenElements: true })).toBeNull();
  });
});

describe("branch switch router", () => {
  // The smallest options the router needs: the three branch names, with no default params and no
  // id functions.
  const options = { routeNames: ["Splash", "Auth", "App"], routeParamList: {}, routeGetIdList: {} };
  const router = BranchSwitchRouter({ initialRouteName: "Splash" });
  // The tests below share this state, so each derives new states from it and none may change it in
  // place.
  const initial = router.getInitialState(options);
  const navigate = (name: string, params?: object) => ({ type: "NAVIGATE" as const, payload: { name, params } });

  it("starts on its initial branch", () => {
    expect(initial.routes[initial.index]!.name).toBe("Splash");
  });

  it("has no back history between branches", () => {
    const auth = router.getStateForAction(initial, navigate("Auth"), options)!;
    // Null means the router did not handle the action, so Back from Auth can never return to the
    // splash.
    expect(router.getStateForAction(auth as typeof initial, { type: "GO_BACK" }, options)).toBeNull();
  });

  it("enters a branch afresh: a new key and none of its old nested state", () => {
    const app = router.getStateForAction(initial, navigate("App"), options) as typeof initial;
    // No navigator is mounted here to report its state, so a nested one is grafted onto the App
    // route by hand.
    const withNested = {
      ...app,
      routes: app.routes.map((r) =>
        r.name === "App" ? { ...r, state: { index: 0, routes: [{ name: "app", key: "k" }] } } : r,
      ),
    } as typeof initial;
    const auth = router.getStateForAction(withNested, navigate("Auth"), options) as typeof initial;
    // App is entered, left for Auth and entered again. The new key makes React mount the branch
    // anew instead of reusing the old screens.
    const again = router.getStateForAction(auth, navigate("App"), options) as typeof initial;
    const before = withNested.routes.find((r) => r.name === "App")!;
    const after = again.routes.find((r) => r.name === "App")!;
    expect(after.key).not.toBe(before.key);
    expect(after.state).toBeUndefined();
  });

  // Leaving and clearing are two steps: the left branch is still drawn while it slides out, so its
  // state has to last until RESET_LEFT_BRANCH names its key.
  it("drops a left branch's state once it has finished leaving, never the showing one's", () => {
    const app = router.getStateForAction(initial, navigate("App", { screen: "app" }), options) as typeof initial;
    const auth = router.getStateForAction(app, navigate("Auth"), options) as typeof initial;
    const leftKey = auth.routes.find((r) => r.name === "App")!.key;
    const reset = router.getStateForAction(
      auth,
      { type: "RESET_LEFT_BRANCH", payload: { key: leftKey } } as never,
      options,
    ) as typeof initial;
    // Only name and key may remain: the params given on entry (screen "app") go along with the
    // nested state.
    expect(reset.routes.find((r) => r.name === "App")).toEqual({ name: "App", key: expect.any(String) });
    const showingKey = reset.routes[reset.index]!.key;
    // toBe asks for the very same object: a late reset that names the showing branch changes
    // nothing.
    expect(
      router.getStateForAction(reset, { type: "RESET_LEFT_BRANCH", payload: { key: showingKey } } as never, options),
    ).toBe(reset);
  });

  it("leaves the showing branch alone when navigated to without params", () => {
    const app = router.getStateForAction(initial, navigate("App"), options) as typeof initial;
    // The same object again, so repeating the navigation neither gives App a new key nor resets
    // its screens.
    expect(router.getStateForAction(app, navigate("App"), options)).toBe(app);
  });

  it("leaves names it does not own to other navigators", () => {
    // A null result lets React Navigation offer the action to other navigators; the router owns
    // just the names in routeNames.
    expect(router.getStateForAction(initial, navigate("ChatRoom"), options)).toBeNull();
  });
});

describe("nested navigation", () => {
  // ChatRoom lies at App, app, DashboardTab, ChatRoom, so three levels of params wrap its own.
  // Each level needs initial: false, or React Navigation would make the target the first screen
  // and leave, for example, no Dashboard behind the room.
  it("wraps params for each level, keeping each navigator's first screen underneath", () => {
    expect(nestedNavigation("ChatRoom", { roomId: "r" })).toEqual({
      name: "App",
      params: {
        screen: "app",
        initial: false,
        params: {
          screen: "DashboardTab",
          initial: false,
          params: { screen: "ChatRoom", initial: false, params: { roomId: "r" } },
        },
      },
    });
  });
});
