/*
 * Signs a user in, opens a screen, calls `logout` and checks what remains: stored tokens and
 * flags, the GraphQL cache, the navigation state and the messages sent to the chat worker. The
 * platform's testing modules supply the stored contents and recorded calls that the checks read.
 * Further tests cover the next entry into the app branch and a logout in the middle of the
 * onboarding.
 */
import { act } from "@testing-library/react-native";
import { client } from "../api";
import { startedWorkers } from "../platform/chatWorker/testing";
import { storedCredentials } from "../platform/credentialStore/testing";
import { calls as authCalls, setCurrentUserId } from "../platform/firebaseAuth/testing";
import { seedItems, storedItems } from "../platform/keyValueStore/testing";
import {
  eventually,
  focusedPath,
  freshDevice,
  launchApp,
  routeScreen,
  settle,
  showing,
  SIGNED_IN,
  withStartupServer,
} from "./__fixtures__/appHarness";
import { QUERY_PROFILE_STEP } from "./documents";
import { logout } from "./logout";
import { NavigationService } from "./NavigationService";
import type { NavigateArgs, RouteName } from "./routes";

const server = withStartupServer();

/**
 * Leaves a signed-in app with the screen `args[0]` showing. Discover has to be up before the
 * navigation, or the splash could still move the user on afterwards.
 */
async function signedInAt<N extends RouteName>(...args: NavigateArgs<N>) {
  await freshDevice(server.url, SIGNED_IN);
  setCurrentUserId("u1");
  // Two tooltip flags for different rooms and one unrelated key: logout must remove both flags and
  // keep the third.
  seedItems({
    "ViewedCrushTooltip:!a:quillfern.local": "true",
    "ViewedCrushTooltip:!b:quillfern.local": "true",
    ratingPopupShowed: "true",
  });
  await launchApp();
  await eventually(() => expect(routeScreen("Discover")).toBeTruthy());
  act(() => NavigationService.navigate(...args));
  await eventually(() => showing(args[0]));
}

describe("logout", () => {
  it("empties the tokens and tooltip flags, signs out, resets the cache and shows Welcome", async () => {
    await signedInAt("ChatRoom", { roomId: "!a:quillfern.local", partnerId: "u2", roomName: "Fern" });
    // The cache has to hold the query at this point, or the null after logout would prove nothing.
    expect(client.readQuery({ query: QUERY_PROFILE_STEP })).not.toBeNull();
    const requestsBefore = server.requests.length;

    await act(() => logout());
    // Gives the switch animation time to finish, since the left branch gives up its nested state
    // only then.
    await settle(600);

    expect(storedCredentials()).toEqual({ userToken: "", matrixToken: "", fcmToken: "" });
    expect(Object.keys(storedItems()).filter((key) => key.startsWith("ViewedCrushTooltip"))).toEqual([]);
    expect(storedItems()).toEqual({ ratingPopupShowed: "true" });
    expect(authCalls.signOut).toBe(1);
    expect(client.readQuery({ query: QUERY_PROFILE_STEP })).toBeNull();
    expect(focusedPath()).toEqual(["Auth", "Welcome"]);
    // Hidden elements are searched too, so null means the room is unmounted and not merely covered
    // by Welcome.
    expect(routeScreen("ChatRoom", { includeHiddenElements: true })).toBeNull();
    // The app branch keeps nothing of the room it showed.
    expect(NavigationService.getRootState()?.routes.find((r) => r.name === "App")).toEqual({
      name: "App",
      key: expect.any(String),
    });
    // The chat worker is told to stop; nothing goes to the GraphQL server.
    const sent = startedWorkers().at(-1)!.sent;
    // `findIndex` answers -1 when nothing matches, so the result is checked before it serves as an
    // index.
    const stop = sent.findIndex((e) => e.type === "STOP_MATRIX");
    expect(stop).toBeGreaterThan(-1);
    // Unsent messages of this user are forgotten first.
    expect(sent[stop - 1]).toEqual({ type: "CLEAR_OUTBOX" });
    // After it, only what the closing chat room asks on its way out.
    expect(sent.slice(stop + 1).filter((e) => !["GET_USER_PRESENCE", "READ_RECEIPT"].includes(e.type))).toEqual([]);
    expect(server.requests.length).toBe(requestsBefore);
  });

  it("the next sign-in starts the app branch afresh, on Discover", async () => {
    await signedInAt("PersonalAds");
    await act(() => logout());
    await settle(600);
    expect(focusedPath()).toEqual(["Auth", "Welcome"]);

    // No nested screen is named, so the branch opens on its own first screen; a kept state would
    // bring PersonalAds back.
    act(() => NavigationService.navigate("App"));
    await settle(600);
    expect(focusedPath()).toEqual(["App", "app", "Discover"]);
    expect(routeScreen("PersonalAds")).toBeNull();
  });

  it("from inside the onboarding goes back to Welcome", async () => {
    // This step lands the user on ViewPersonalAds inside the Auth branch, so logout has to reset
    // the branch that is showing instead of switching to another.
    server.me = { id: "u1", profileStep: "PERSONAL_AD" };
    await freshDevice(server.url, SIGNED_IN);
    await launchApp();
    await eventually(() => showing("ViewPersonalAds"));
    await act(() => logout());
    await settle(600);
    expect(focusedPath()).toEqual(["Auth", "Welcome"]);
  });
});
