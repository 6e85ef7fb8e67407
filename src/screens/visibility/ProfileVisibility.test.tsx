/*
 * Drives the onboarding and drawer versions of the visibility screen against the development API,
 * checking both what is drawn and what its database holds. onboarding() signs a new member in and
 * opens the first over a client that records operation names, so location reports can be counted;
 * the drawer test uses the shared client. Permissions, position and app state come from platform
 * doubles, which each test sets before rendering, since opening the screen already runs a check.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { ApolloClient } from "@apollo/client";
import { requireUser } from "../../../server/domain";
import { withDevApi } from "../../api/__fixtures__/devApi";
import { resetAppState, setAppState } from "../../platform/appState/testing";
import { resetTestContacts, setTestContactsState } from "../../platform/contacts/testing";
import { seedCredentials } from "../../platform/credentialStore/testing";
import { resetLocation, setLastKnownPosition, setLocationPermission } from "../../platform/location/testing";
import { clearToasts, shownToasts } from "../../platform/toast/testing";
import { START, pause, renderStack } from "../__fixtures__/screenHarness";
import { recordingClient } from "../__fixtures__/recordingClient";
import ProfileVisibility from "./ProfileVisibility";
import UpdateProfileVisibility from "./UpdateProfileVisibility";

const dev = withDevApi();
/**
 * The recording client of the current test, kept here so afterEach can stop it; it stays undefined
 * in a test that does not call onboarding().
 */
let own: ApolloClient | undefined;
beforeEach(() => {
  resetLocation();
  resetTestContacts();
  resetAppState();
});
afterEach(() => {
  clearToasts();
  own?.stop();
  own = undefined;
});

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Accepts the state from either accessibilityState or aria-checked; when neither is present the
 * box counts as unchecked.
 */
const checked = (testID: string) => {
  const { props } = screen.getByTestId(testID);
  return (props.accessibilityState?.checked ?? props["aria-checked"]) === true;
};
/**
 * Uses queryByTestId, which gives null for a missing element where getByTestId would throw, so
 * absence can be asserted.
 */
const shows = (testID: string) => screen.queryByTestId(testID) !== null;
const grantContacts = () => setTestContactsState({ status: "authorized" });
/**
 * Reads the database afresh on each call, so waitFor can poll it; null means no position has been
 * stored for the user.
 */
const locationOf = (id: string) => {
  const user = requireUser(dev.api.db, id);
  return user.latitude === null ? null : { lat: user.latitude, long: user.longitude };
};

async function onboarding() {
  const me = await dev.api.member({ profileStep: "PROFILE_VISIBILITY" });
  // The token is stored before the screen is rendered, so its first requests can be made as this
  // member.
  seedCredentials({ userToken: me.token });
  const recorded = recordingClient(dev.api.url);
  own = recorded.client;
  // "App" is where a successful save leads; "Elsewhere" is a place to go so that the screen loses
  // focus.
  const view = await renderStack(recorded.client, { UpdateProfileVisibility }, "UpdateProfileVisibility", {
    others: ["App", "Elsewhere"],
  });
  // A function rather than a number, because more operations are recorded after onboarding()
  // returns.
  const locationUpdates = () => recorded.sent.filter((name) => name === "UpdateLocation").length;
  return { me, view, locationUpdates };
}

describe("the permission blocks", () => {
  it("hide with both accesses granted, and every check in the foreground reports the position once", async () => {
    setLocationPermission(true);
    setLastKnownPosition({ latitude: 1.3, longitude: 103.8 });
    grantContacts();
    const { me, view, locationUpdates } = await onboarding();
    await waitFor(() => expect(locationUpdates()).toBe(1));
    expect(shows("location-block")).toBe(false);
    expect(shows("contacts-block")).toBe(false);
    // The count comes from the client and the position from the database, so each needs its own
    // wait.
    await waitFor(() => expect(locationOf(me.user.id)).toEqual({ lat: 1.3, long: 103.8 }));

    // Losing focus and gaining it again are two checks.
    await view.navigate("Elsewhere");
    await view.goBack();
    // One report from opening plus one for leaving and one for returning makes three.
    await waitFor(() => expect(locationUpdates()).toBe(3));

    // The background checks nothing; coming back does.
    await act(async () => setAppState("background"));
    await act(async () => setAppState("inactive"));
    await act(async () => setAppState("active"));
    // Three state changes raise the count from 3 to 4 only, since just "active" causes a report.
    await waitFor(() => expect(locationUpdates()).toBe(4));
    // waitFor ends as soon as the count is 4; the pause gives a surplus report time to show up
    // before the second check.
    await pause();
    expect(locationUpdates()).toBe(4);
  });

  it("show only the location request when location is refused and contacts granted", async () => {
    // With a position known, the zero reports expected below come from the refused permission, not
    // from a lack of data.
    setLastKnownPosition({ latitude: 1, longitude: 2 });
    grantContacts();
    const { locationUpdates } = await onboarding();
    await waitFor(() => expect(shows("contacts-block")).toBe(false));
    expect(shows("location-block")).toBe(true);
    expect(screen.getByText("Turn on your Location Settings")).toBeTruthy();
    expect(screen.getByText("Otherwise we can't recommend you the nearest match.")).toBeTruthy();
    expect(locationUpdates()).toBe(0);
  });

  it("ask for access from their buttons, report the position once granted and hide", async () => {
    // Access starts refused and is granted only when asked for, so the block is there to be
    // pressed first.
    setLocationPermission(false, { grantOnRequest: true });
    setLastKnownPosition({ latitude: -33.9, longitude: 151.2 });
    setTestContactsState({ status: "undetermined", requestStatus: "authorized" });
    const { me, locationUpdates } = await onboarding();
    expect(screen.getByText("Allow Access to your Contacts")).toBeTruthy();
    expect(screen.getByText("Otherwise you won't be able find your crush.")).toBeTruthy();

    press("location-block-button");
    await waitFor(() => expect(shows("location-block")).toBe(false));
    await waitFor(() => expect(locationOf(me.user.id)).toEqual({ lat: -33.9, long: 151.2 }));
    // The checks made before the grant sent nothing, so the single report belongs to the button
    // press.
    expect(locationUpdates()).toBe(1);

    press("contacts-block-button");
    await waitFor(() => expect(shows("contacts-block")).toBe(false));
  });

  it("stay when access is refused, and the choice can still be saved", async () => {
    setTestContactsState({ status: "undetermined", requestStatus: "denied" });
    const { view } = await onboarding();
    press("location-block-button");
    press("contacts-block-button");
    // Both blocks are expected to stay as they are, which leaves no change to wait for; the pause
    // lets the two refused requests finish.
    await pause();
    // The refused location says so; the button does not seem dead.
    expect(shownToasts).toEqual([
      { type: "warning", text: "Location access was not allowed. You can allow it in your settings.", duration: 3000 },
    ]);
    expect(shows("location-block")).toBe(true);
    expect(shows("contacts-block")).toBe(true);
    press("visibility-submit");
    await waitFor(() => expect(view.current()).toBe("App"));
  });

  it("send no position when the device knows none", async () => {
    // Permission is granted but no last known position is set, so the block hides while there is
    // nothing to send.
    setLocationPermission(true);
    const { locationUpdates } = await onboarding();
    await waitFor(() => expect(shows("location-block")).toBe(false));
    expect(locationUpdates()).toBe(0);
  });
});

describe("the visibility choice", () => {
  it("flips on either box, the selected one included, and onboarding saves it with the last step", async () => {
    const { me, view } = await onboarding();
    expect(checked("visibility-visible")).toBe(true);
    expect(checked("visibility-hidden")).toBe(false);
    // A press flips the choice whichever box it lands on. Starting from visible, the three presses
    // give hidden, visible, hidden, which is why canBeDiscovered is expected to be false after
    // saving.
    press("visibility-visible");
    expect(checked("visibility-hidden")).toBe(true);
    expect(shows("visibility-hidden-dot")).toBe(true);
    press("visibility-hidden");
    expect(checked("visibility-visible")).toBe(true);
    press("visibility-visible");

    press("visibility-submit");
    await waitFor(() => expect(view.current()).toBe("App"));
    // Read after the move to "App", so both the choice and the finished onboarding step must have
    // been stored by then.
    const user = requireUser(dev.api.db, me.user.id);
    expect(user.canBeDiscovered).toBe(false);
    expect(user.profileStep).toBe("HOME");
  });

  it("on the drawer screen shows the saved setting at each visit, saves without a step and goes back", async () => {
    // The saved value is false, the opposite of what onboarding starts with, so a checked hidden
    // box shows that the setting was loaded.
    const me = await dev.api.member({ canBeDiscovered: false, profileStep: "HOME" });
    seedCredentials({ userToken: me.token });
    const view = await renderStack(dev.client, { ProfileVisibility }, "ProfileVisibility", { others: ["Elsewhere"] });
    await waitFor(() => expect(checked("visibility-hidden")).toBe(true));
    expect(screen.getByTestId("header-title").props.children).toBe("Profile Visibility");

    // This flip is not saved. Leaving and returning must drop it and show the stored false again.
    press("visibility-hidden");
    expect(checked("visibility-visible")).toBe(true);
    await view.navigate("Elsewhere");
    await view.goBack();
    await waitFor(() => expect(checked("visibility-hidden")).toBe(true));

    // From the reloaded hidden state one press gives visible, so the save must turn the stored
    // false into true.
    press("visibility-visible");
    expect(screen.getByTestId("visibility-submit").props.accessibilityLabel).toBe("Save");
    press("visibility-submit");
    // Saving here returns to the route beneath the screen instead of going on to "App".
    await waitFor(() => expect(view.current()).toBe(START));
    expect(requireUser(dev.api.db, me.user.id).canBeDiscovered).toBe(true);
    expect(shownToasts).toEqual([{ type: "success", text: "Update success", duration: 5000 }]);
  });
});
