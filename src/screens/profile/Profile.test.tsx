/*
 * Runs the Profile screen in a navigation stack against a development API and checks how it
 * reloads, saves and deletes an account. Each test starts with `open`, which creates a member and
 * waits for the saved name to appear; the assertions then compare the screen, the operations
 * recorded by the client and the server's own database. Alerts, toasts and the client are shared
 * at module level, so they are cleared between tests.
 */
import type { ApolloClient } from "@apollo/client";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { requireUser } from "../../../server/domain";
import { withDevApi } from "../../api/__fixtures__/devApi";
import { answerAlert, openAlerts, resetAlerts } from "../../platform/alertDialog/testing";
import { seedCredentials, storedCredentials } from "../../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../../platform/toast/testing";
import { pause, renderStack } from "../__fixtures__/screenHarness";
import { recordingClient } from "../__fixtures__/recordingClient";
import Profile from "./Profile";

const dev = withDevApi();
/**
 * Set by `open` and stopped after each test; it stays undefined when a test fails before a client
 * exists.
 */
let own: ApolloClient | undefined;
afterEach(() => {
  resetAlerts();
  clearToasts();
  own?.stop();
  own = undefined;
});

/**
 * A function, so each use looks the field up as it is rendered now; a node kept from before a
 * reload could carry old props.
 */
const nameField = () => screen.getByTestId("name-input");

/**
 * The token must be stored before rendering, because the screen asks for the profile as soon as it
 * gains focus. Waiting for the saved name keeps that first answer from arriving late and
 * overwriting a test's edits.
 */
async function open(account: Parameters<typeof dev.api.member>[0] = {}) {
  const me = await dev.api.member(account);
  seedCredentials({ userToken: me.token });
  const recorded = recordingClient(dev.api.url);
  own = recorded.client;
  const view = await renderStack(recorded.client, { Profile }, "Profile", { others: ["PersonalAds", "Elsewhere"] });
  await waitFor(() => expect(nameField().props.value).toBe(me.user.name));
  return { me, view, recorded };
}

describe("the Profile tab", () => {
  it("shows the saved profile under its header, with the ads as slides and the way to edit them", async () => {
    const { view } = await open();
    expect(screen.getByTestId("header-title").props.children).toBe("Your Profile");
    expect(screen.getByTestId("profile-save").props.accessibilityLabel).toBe("Save");
    expect(screen.getByText("Dating me is like a picnic")).toBeTruthy();
    expect(screen.queryByTestId("profile-ads-slide-1")).toBeNull();
    expect(screen.getByText("Delete Account")).toBeTruthy();
    // The tab hides the form's own submit button, so the header's save glyph is the way to save.
    expect(screen.queryByTestId("signup-next")).toBeNull();
    fireEvent.press(screen.getByTestId("edit-ads"));
    expect(view.current()).toBe("PersonalAds");
    // Past the slides list's 50 ms batch of put-off rows.
    await pause(60);
  });

  it("shows no slides for ads that are all empty", async () => {
    // Three empty strings still make an array of length 3, so the screen passes them on and the
    // slider has to leave them out.
    await open({ personalAds: ["", "", ""] });
    expect(screen.queryByTestId("profile-ads-slide-0")).toBeNull();
  });

  it("replaces unsaved edits with the saved profile at the next visit", async () => {
    const { me, view } = await open();
    fireEvent.changeText(nameField(), "Not saved");
    // Coming back gives the screen focus again, and the reload replaces the whole form, including
    // the typed name.
    await view.navigate("Elsewhere");
    await view.goBack();
    await waitFor(() => expect(nameField().props.value).toBe(me.user.name));
  });

  it("saves the fields as they stand and says so, staying on the tab", async () => {
    const { me, view, recorded } = await open();
    fireEvent.changeText(nameField(), "Renamed \u05e9\u05dc\u05d5\u05dd \u{1F33F}");
    // The field takes several answers, so this press adds to the saved `NEW_FRIENDSHIP` instead of
    // replacing it.
    fireEvent.press(screen.getByTestId("interested-in-HOOK_UP"));
    fireEvent.press(screen.getByTestId("profile-save"));
    await waitFor(() => expect(shownToasts).toEqual([{ type: "success", text: "Update success", duration: 5000 }]));
    expect(view.current()).toBe("Profile");
    const saved = requireUser(dev.api.db, me.user.id);
    expect(saved.name).toBe("Renamed \u05e9\u05dc\u05d5\u05dd \u{1F33F}");
    expect(saved.interestedIn).toEqual(["NEW_FRIENDSHIP", "HOOK_UP"]);
    // An attribute the server answered as null goes back as null.
    expect(recorded.operations("UpdateUserProfile")[0]!.variables).toMatchObject({ ethnicity: null, hobby: null });
  });

  it("sends an empty name without a local check; the server's refusal shows no success and keeps the edit", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => {});
    const { me, recorded } = await open();
    fireEvent.changeText(nameField(), "");
    fireEvent.press(screen.getByTestId("profile-save"));
    await waitFor(() => expect(recorded.operations("UpdateUserProfile")).toHaveLength(1));
    // A recorded request may still be waiting for its answer; the pause gives a wrong success
    // toast time to appear before its absence is checked.
    await pause();
    expect(recorded.operations("UpdateUserProfile")[0]!.variables).toMatchObject({ name: "" });
    expect(shownToasts.filter((t) => t.type === "success")).toEqual([]);
    expect(nameField().props.value).toBe("");
    expect(requireUser(dev.api.db, me.user.id).name).toBe(me.user.name);
    log.mockRestore();
  });
});

describe("Delete Account", () => {
  it("asks first: Cancel keeps the account and the sign-in, Delete deletes it and signs out", async () => {
    const { me, recorded } = await open();
    fireEvent.press(screen.getByTestId("delete-user"));
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    expect(openAlerts()[0]).toEqual({
      title: "Delete Account",
      message: "Delete your account? This cannot be undone.",
      buttons: [
        { text: "Delete", style: "destructive" },
        { text: "Cancel", style: "cancel" },
      ],
    });
    // A second tap while it asks opens no second question.
    fireEvent.press(screen.getByTestId("delete-user"));
    await act(async () => answerAlert("Cancel"));
    await pause();
    // One answer leaves no question open, which is how the ignored second tap shows.
    expect(openAlerts()).toEqual([]);
    expect(recorded.operations("DeleteUser")).toEqual([]);
    expect(storedCredentials()).toMatchObject({ userToken: me.token });

    // Cancelling must have made the button usable again, or this tap would open nothing.
    fireEvent.press(screen.getByTestId("delete-user"));
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    await act(async () => answerAlert("Delete"));
    await waitFor(() => expect(recorded.operations("DeleteUser")).toHaveLength(1));
    await waitFor(() => expect(storedCredentials().userToken ?? "").toBe(""));
    // The record can still be looked up afterwards; the deletion shows in its status.
    expect(requireUser(dev.api.db, me.user.id).status).toBe("DELETED");
  });

  it("dismissing the question deletes nothing", async () => {
    const { recorded } = await open();
    fireEvent.press(screen.getByTestId("delete-user"));
    await waitFor(() => expect(openAlerts()).toHaveLength(1));
    // `null` closes the alert without choosing a button, which must not count as consent.
    await act(async () => answerAlert(null));
    await pause();
    expect(recorded.operations("DeleteUser")).toEqual([]);
  });
});
