/*
 * Drives the whole app from launch and checks which screen it reaches, what it asks the server and
 * what it leaves in the credential store. A test first prepares the device's stored tokens and the
 * server's answer, then starts the app, then waits for a route to show. Preparation has to come
 * first because start-up acts on what it finds. Most checks after that read records kept by the
 * server, the auth and push test doubles, or the log.
 */
import { screen } from "@testing-library/react-native";
import { storedCredentials } from "../platform/credentialStore/testing";
import { calls as authCalls } from "../platform/firebaseAuth/testing";
import {
  calls as pushCalls,
  setDeviceToken,
  setPermissionRequestOutcome,
  setPushPermission,
} from "../platform/pushMessaging/testing";
import {
  eventually,
  freshDevice,
  idle,
  launchApp,
  logLines,
  routeScreen,
  settle,
  showing,
  SIGNED_IN,
  startApp,
  withStartupServer,
} from "./__fixtures__/appHarness";
import { refusedUrl } from "./__fixtures__/startupServer";

/**
 * Shared by the tests below, which steer it through `me` and `meFailsWith` before launch and read
 * back the operations it received.
 */
const server = withStartupServer();

describe("first screen", () => {
  // An empty token and an absent one must count alike as signed out, since a logout writes the
  // empty text rather than removing the key.
  it.each([
    ["the empty text (after a logout)", { userToken: "" }],
    ["nothing (a fresh install)", {}],
  ])("with a stored user token of %s: Welcome after 1000 ms, no server call", async (_case, stored) => {
    await freshDevice(server.url, stored);
    await startApp();
    expect(screen.getByTestId("splash")).toBeTruthy();
    // Stops one millisecond short of the pause: at 999 ms Welcome must still be absent, and the
    // next 1 ms completes the 1000.
    await settle(999);
    expect(routeScreen("Welcome")).toBeNull();
    await settle(1);
    await eventually(() => showing("Welcome"));
    // Once the branch change has run, the splash is gone.
    await settle(500);
    expect(screen.queryByTestId("splash")).toBeNull();
    // A signed-out start must not depend on the server, so not a single Profile operation may have
    // reached it.
    expect(server.operations("Profile")).toEqual([]);
  });

  // A null step, a step this app does not know and a missing user all fall back to GetStarted, so
  // a new server value cannot strand the user on the splash.
  it.each([
    ["USER_PROFILE", "GetStarted", { id: "u1", profileStep: "USER_PROFILE" }],
    ["null", "GetStarted", { id: "u1", profileStep: null }],
    ["of an unknown value", "GetStarted", { id: "u1", profileStep: "SOMETHING_NEW" }],
    ["missing (me null)", "GetStarted", null],
    ["IDEAL_PROFILE", "UpdateIdealProfile", { id: "u1", profileStep: "IDEAL_PROFILE" }],
    ["PERSONAL_AD", "ViewPersonalAds", { id: "u1", profileStep: "PERSONAL_AD" }],
    ["PROFILE_VISIBILITY", "UpdateProfileVisibility", { id: "u1", profileStep: "PROFILE_VISIBILITY" }],
    ["HOME", "Discover", { id: "u1", profileStep: "HOME" }],
  ])("profile step %s opens %s", async (_case, route, me) => {
    server.me = me;
    await freshDevice(server.url, SIGNED_IN);
    await launchApp();
    await eventually(() => showing(route));
    // Comparing the whole list also proves that the query went out once, with no variables and
    // with the user token as bearer.
    expect(server.profileStepQueries()).toEqual([
      { operationName: "Profile", variables: {}, authorization: "Bearer user-1" },
    ]);
    // A successful start leaves the tokens untouched, unlike the failing starts further down.
    expect(storedCredentials()).toEqual(SIGNED_IN);
    await idle();
  });

  // The pause holds for a signed-in user too: no query at 999 ms, exactly one after 1000 ms.
  it("asks only after the pause", async () => {
    await freshDevice(server.url, SIGNED_IN);
    await startApp();
    await settle(999);
    expect(server.profileStepQueries()).toEqual([]);
    await settle(1);
    await eventually(() => expect(server.profileStepQueries()).toHaveLength(1));
    await idle();
  });
});

describe("a failing profile query logs out", () => {
  // `as const` keeps the literal types, so `where` can be compared with "refused" and `code` stays
  // within undefined, 500, null and 401.
  it.each([
    ["a refused connection", "refused", undefined],
    ["a server error with a code", "server", 500],
    ["a server error without a code", "server", null],
    ["an invalid token", "server", 401],
  ] as const)("%s: Welcome, and all three tokens hold the empty text", async (_case, where, code) => {
    server.meFailsWith = code;
    // The refused case points the app at a different URL, so this server's answer plays no part in
    // it.
    await freshDevice(where === "refused" ? await refusedUrl() : server.url, SIGNED_IN);
    await launchApp();
    await eventually(() => showing("Welcome"));
    // Polled apart from the route, so the test does not care whether Welcome or the emptied store
    // comes first. The keys stay, holding the empty text.
    await eventually(() => expect(storedCredentials()).toEqual({ userToken: "", matrixToken: "", fcmToken: "" }));
    expect(authCalls.signOut).toBeGreaterThanOrEqual(1);
    // Only the start of the line is matched, as the error that follows differs from case to case.
    expect(logLines().some((line) => line.startsWith("Quillfern Get profile step"))).toBe(true);
  });
});

describe("push permission and token at start-up", () => {
  it.each<{
    name: string;
    permitted: boolean;
    /**
     * What a permission request would answer. It matters only where `permitted` is false; the
     * other rows expect that no request is made.
     */
    request: boolean | Error;
    stored: Record<string, string>;
    device: string | null;
    /**
     * undefined means that the store has no fcmToken at all, which differs from the empty text a
     * logout leaves.
     */
    expected: string | undefined;
    /**
     * How many permission requests start-up may make: 0 when permission is held, 1 when it is not.
     */
    asked: number;
  }>([
    {
      name: "permission held, nothing stored: the device token is stored",
      permitted: true,
      request: false,
      stored: {},
      device: "device-fcm",
      expected: "device-fcm",
      asked: 0,
    },
    {
      name: "permission held, a token stored: kept, the device is not asked",
      permitted: true,
      request: false,
      stored: { fcmToken: "old-fcm" },
      device: "device-fcm",
      expected: "old-fcm",
      asked: 0,
    },
    {
      name: "permission held, the stored token emptied by a logout: the device token is stored",
      permitted: true,
      request: false,
      stored: { fcmToken: "" },
      device: "device-fcm",
      expected: "device-fcm",
      asked: 0,
    },
    {
      name: "no permission, the request granted: the device token is stored",
      permitted: false,
      request: true,
      stored: {},
      device: "device-fcm",
      expected: "device-fcm",
      asked: 1,
    },
    {
      name: "permission held, the device has no token: nothing stored",
      permitted: true,
      request: false,
      stored: {},
      device: null,
      expected: undefined,
      asked: 0,
    },
  ])("$name", async ({ permitted, request, stored, device, expected, asked }) => {
    await freshDevice(server.url, stored);
    // The push state is set after the device is prepared and before launch, so that start-up meets
    // it. With "old-fcm" stored the device's "device-fcm" is ignored; with "" stored it is taken.
    setPushPermission(permitted);
    setPermissionRequestOutcome(request);
    setDeviceToken(device);
    await launchApp();
    await eventually(() => showing("Welcome"));
    // Read once, without polling: the token must be settled by the time Welcome shows.
    expect(storedCredentials().fcmToken).toBe(expected);
    expect(pushCalls.requestPermission).toBe(asked);
  });

  // A refusal and a thrown error must end the same way, as a start without push is still a start.
  it.each([
    ["refused", false],
    ["failing", new Error("no play services")],
  ])("a %s permission request: 'permission rejected', no token, start-up goes on", async (_case, outcome) => {
    await freshDevice(server.url, {});
    setPermissionRequestOutcome(outcome);
    // The device does have a token here, so an empty store can only come from the rejected
    // permission.
    setDeviceToken("device-fcm");
    await launchApp();
    await eventually(() => showing("Welcome"));
    expect(logLines()).toContain("Quillfern permission rejected");
    expect(storedCredentials().fcmToken).toBeUndefined();
    expect(pushCalls.getToken).toBe(0);
  });
});
