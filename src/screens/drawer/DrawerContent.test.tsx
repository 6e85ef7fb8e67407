/*
 * Runs the whole app against the development API to test the drawer's entries, its picture,
 * logging out and deleting the account. Most checks look at both sides: the focused route and
 * stored credentials on the device, and the user row or session on the server. Each test starts
 * from `onProfileTab`, which returns the member whose token and id the later checks need.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { requireUser } from "../../../server/domain";
import { withDevApi } from "../../api/__fixtures__/devApi";
import {
  eventually,
  focusedPath,
  freshDevice,
  idle,
  launchApp,
  restoreDevice,
  settle,
  showing,
} from "../../app/__fixtures__/appHarness";
import { NavigationService } from "../../app/NavigationService";
import { answerAlert, openAlerts } from "../../platform/alertDialog/testing";
import { setTestSettings } from "../../platform/buildSettings/testing";
import { storedCredentials } from "../../platform/credentialStore/testing";
import { calls as authCalls } from "../../platform/firebaseAuth/testing";
import { refusedUrl } from "../../testing/graphqlTestServer";

// The drawer and the account actions in the whole app, against the
// development API: a signed-in member on the Profile tab.

const dev = withDevApi();
afterEach(() => restoreDevice());

/**
 * Sent straight to the API with the member's old token, bypassing the app, to learn whether that
 * session is still alive.
 */
const ME_QUERY = "query { me { id } }";
/**
 * Signing out leaves empty strings under these keys, and `toEqual` would fail on a token left
 * behind.
 */
const SIGNED_OUT = { userToken: "", matrixToken: "", fcmToken: "" };

/**
 * Credentials are on the device before launch, so the app starts signed in. Moving to Profile
 * waits until Discover shows, because that is where start-up ends.
 */
async function onProfileTab() {
  const me = await dev.api.member();
  await freshDevice(dev.api.url, { userToken: me.token, matrixToken: me.matrixToken, fcmToken: "fcm-1" });
  await launchApp();
  await eventually(() => showing("Discover"));
  act(() => NavigationService.navigate("Profile"));
  await eventually(() => showing("Profile"));
  return me;
}

async function openDrawer() {
  await eventually(() => screen.getByTestId("header-menu"));
  fireEvent.press(screen.getByTestId("header-menu"));
  // A closed drawer keeps its entries out of reach.
  await eventually(() => screen.getByTestId("drawer-logout"));
}

/**
 * Throws while only the empty placeholder is drawn, since that has another test id; `eventually`
 * then tries again until the picture has loaded.
 */
const avatarUri = () => screen.getByTestId("drawer-avatar").props.source?.uri;

describe("the drawer", () => {
  it("keeps its entries from screen readers while closed, and offers them once open", async () => {
    await onProfileTab();
    // Waiting for the header first proves the screen is drawn; otherwise the missing Logout button
    // below could just mean nothing has rendered yet.
    await eventually(() => screen.getByTestId("header-menu"));
    expect(screen.queryByRole("button", { name: "Logout" })).toBeNull();
    await openDrawer();
    await eventually(() => expect(screen.getByRole("button", { name: "Logout" })).toBeTruthy());
    await idle();
  });

  it("shows the user's picture, and a new one at the next opening", async () => {
    const me = await onProfileTab();
    await openDrawer();
    await eventually(() => expect(avatarUri()).toBe(me.user.avatarUrl));
    expect(screen.getByText("Profile")).toBeTruthy();
    expect(screen.getByText("Logout")).toBeTruthy();

    const next = "http://127.0.0.1:4000/files/avatars/member/b.png";
    // The picture changes directly in the database, so the app gets no notice of it and shows the
    // new one only by asking the server again.
    dev.api.db.prepare("UPDATE users SET avatar_url = ? WHERE id = ?").run(next, me.user.id);
    // The Profile entry closes the drawer, which makes the next `openDrawer` a new opening and so
    // a new load.
    fireEvent.press(screen.getByTestId("drawer-profile"));
    await settle(600);
    expect(focusedPath()).toEqual(["App", "app", "ProfileTab", "Profile"]);
    await openDrawer();
    await eventually(() => expect(avatarUri()).toBe(next));
  });

  // Each row holds the entry's key, its label and the full path of focused routes. Personal ads
  // open inside the Profile tab, the other two above the tabs.
  it.each([
    ["idealPartner", "Ideal Partner", ["App", "IdealPartner"]],
    ["personalAds", "Your Personal Ads", ["App", "app", "ProfileTab", "PersonalAds"]],
    ["profileVisibility", "Profile Visibility", ["App", "ProfileVisibility"]],
  ])("opens %s and closes", async (entry, label, path) => {
    await onProfileTab();
    await openDrawer();
    const button = screen.getByTestId(`drawer-${entry}`);
    expect(button.props.accessibilityLabel).toBe(label);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(button);
    await settle(600);
    expect(focusedPath()).toEqual(path);
    await eventually(() => showing(path.at(-1)!));
  });
});

describe("leaving the account", () => {
  it("logs out on the server, then on the device, back to Welcome", async () => {
    const me = await onProfileTab();
    await openDrawer();
    fireEvent.press(screen.getByTestId("drawer-logout"));
    await eventually(() => expect(focusedPath()).toEqual(["Auth", "Welcome"]));
    expect(storedCredentials()).toEqual(SIGNED_OUT);
    expect(authCalls.signOut).toBeGreaterThanOrEqual(1);
    // The old token no longer opens the account.
    expect((await dev.api.gql(ME_QUERY, {}, me.token)).errors?.[0]?.extensions?.code).toBe(401);
  });

  it("still logs out on the device when the server cannot be told", async () => {
    // Found before the app runs: awaiting it later would let the app's replies land outside act.
    const refused = await refusedUrl();
    const me = await onProfileTab();
    await openDrawer();
    // The address changes only now, so start-up and opening the drawer still used the working API
    // and logout is what meets the refused one.
    setTestSettings({ GRAPHQL_URI: refused });
    fireEvent.press(screen.getByTestId("drawer-logout"));
    await eventually(() => expect(focusedPath()).toEqual(["Auth", "Welcome"]));
    await idle();
    expect(storedCredentials()).toEqual(SIGNED_OUT);
    // The server never heard of it: the session is still alive there.
    expect((await dev.api.gql(ME_QUERY, {}, me.token)).data).toEqual({ me: { id: me.user.id } });
  });

  it("deletes the account once the user confirms, and signs out", async () => {
    const me = await onProfileTab();
    fireEvent.press(screen.getByText("Delete Account"));
    await eventually(() => expect(openAlerts()).toHaveLength(1));
    // The open alert alone must not delete anything; the status changes only after the answer.
    expect(requireUser(dev.api.db, me.user.id).status).not.toBe("DELETED");
    await act(async () => answerAlert("Delete"));
    await eventually(() => expect(focusedPath()).toEqual(["Auth", "Welcome"]));
    expect(storedCredentials()).toEqual(SIGNED_OUT);
    // The user's row outlives the deletion and is marked DELETED, so it can still be looked up.
    expect(requireUser(dev.api.db, me.user.id).status).toBe("DELETED");
  });
});
