/*
 * Renders the sign-in screen alone, with test doubles for the region, Firebase and toasts, and
 * checks the path from a typed number to the opened VerifyCode screen. The doubles and the
 * navigation mocks are shared by the whole module, so state is cleared after each test. Within a
 * test the region comes first, then the render, then typing and pressing through the helpers.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { en } from "../components/i18n";
import { setTestRegion } from "../platform/deviceRegion/testing";
import {
  calls,
  failNextPhoneSignIn,
  firebaseAuth,
  resetFirebaseAuth,
  sentCodes,
} from "../platform/firebaseAuth/testing";
import { clearToasts, shownToasts } from "../platform/toast/testing";
import { SigninScreen } from "./SigninScreen";
import { heldConfirmation } from "./confirmations";

/**
 * Stands in for the navigator, so opening VerifyCode is just a recorded call and the sign-in
 * screen stays rendered.
 */
const navigate = jest.fn();
const goBack = jest.fn();

afterEach(() => {
  setTestRegion(undefined);
  resetFirebaseAuth();
  clearToasts();
  // Clears the recorded calls, without which the counts of one navigation below would add up
  // across tests.
  navigate.mockReset();
});

function open(region: string | undefined) {
  // Set before rendering, because the field's starting dial code depends on it.
  setTestRegion(region);
  render(<SigninScreen navigation={{ navigate, goBack }} />);
}

/**
 * Functions rather than stored elements: the form goes away while a code is being sent, so each
 * use has to look it up afresh.
 */
const field = () => screen.getByLabelText(en.phone);
const sendButton = () => screen.getByRole("button", { name: en.sendSMS });
const type = (text: string) => fireEvent.changeText(field(), text);
const flagShown = () => screen.getByTestId("country-button");

describe("the number field", () => {
  it("starts with the device country's flag and dial code, the button disabled", () => {
    open("SG");
    expect(field().props.value).toBe("+65");
    expect(flagShown()).toHaveTextContent("🇸🇬");
    expect(sendButton()).toBeDisabled();
    expect(shownToasts).toEqual([]);
    expect(screen.getByText(en.enterPhoneNumber)).toBeTruthy();
    expect(screen.getByText(en.login)).toBeTruthy();
  });

  // A region that is unknown and one that is known but not in the table end alike: a toast, and no
  // guessed dial code.
  it.each([
    ["no country", undefined],
    ["a country outside the table", "ZZ"],
  ])("with %s says something went wrong and leaves the field empty", (_, region) => {
    open(region);
    expect(shownToasts).toEqual([{ text: en.somethingWentWrong, duration: 2000 }]);
    expect(field().props.value).toBe("");
  });

  it("a number typed with its + after the field's own keeps one +; until it is whole, the screen says why Send SMS waits", () => {
    open("SG");
    expect(screen.getByText(en.phoneHint)).toBeTruthy();
    expect(sendButton().props.accessibilityHint).toBe(en.phoneHint);
    // Clearing leaves the field's own "+". Typing a full number after it then gives
    // "++6591234567", which must shrink to "+6591234567".
    type("");
    type("++6591234567");
    expect(field().props.value).toBe("+6591234567");
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByText(en.phoneHint)).toBeNull();
    expect(sendButton().props.accessibilityHint).toBeUndefined();
  });

  it("follows typed prefixes, never empties below +, and enables the button for a valid number only", () => {
    open("SG");
    type("+358");
    expect(flagShown()).toHaveTextContent("🇦🇽");
    // One character longer than "+358" and not followed, so the flag from the step before stays.
    type("+1684");
    expect(flagShown()).toHaveTextContent("🇦🇽");
    type("");
    expect(field().props.value).toBe("+");
    type("+65 9123 4567");
    expect(flagShown()).toHaveTextContent("🇦🇽"); // "+65 " is no dial code
    expect(sendButton()).toBeEnabled();
    type("+65 9123 456a");
    // The same length as the valid number above, but the closing letter makes it invalid.
    expect(sendButton()).toBeDisabled();
    // An international number has up to 15 digits, so with its "+" it can take 16 characters.
    expect(field().props.maxLength).toBeGreaterThanOrEqual(16);
  });
});

describe("the country list", () => {
  it("lists every country as '<country>, <dial code>'; a choice replaces the typed number", () => {
    open("SG");
    type("+6591234567");
    expect(sendButton()).toBeEnabled();
    fireEvent.press(flagShown());
    expect(screen.getByRole("button", { name: "Åland Islands, +358" })).toBeTruthy();
    expect(screen.getByText("🇦🇽 Åland Islands (+358)")).toBeTruthy();
    // Its dial code is too long for the prefix rule; the choice sets the flag by name.
    fireEvent.press(screen.getByRole("button", { name: "American Samoa, +1684" }));
    // The whole field is replaced, not just its prefix: "+6591234567" becomes "+1684". A bare dial
    // code is no valid number, so the button goes back to disabled.
    expect(field().props.value).toBe("+1684");
    expect(flagShown()).toHaveTextContent("🇦🇸");
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByTestId("country-list")).toBeNull();
  });

  it("Cancel closes it and keeps the number", () => {
    open("SG");
    type("+6591234567");
    fireEvent.press(flagShown());
    fireEvent.press(screen.getByRole("button", { name: en.cancel }));
    expect(screen.queryByTestId("country-list")).toBeNull();
    expect(field().props.value).toBe("+6591234567");
  });
});

describe("sending the SMS", () => {
  it("signs a left-over user out first, then sends and opens VerifyCode with the confirmation", async () => {
    // Signs in a user "old" through a token whose middle part is base64 JSON carrying the uid, so
    // that there is someone to sign out.
    await firebaseAuth.signInWithCustomToken(`x.${btoa(JSON.stringify({ uid: "old" }))}.`);
    open("SG");
    type("+65 9123 4567");
    fireEvent.press(sendButton());
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(calls.signOut).toBe(1);
    // Spaced as the user likes, sent as one international number.
    expect(sentCodes.map((s) => s.phoneNumber)).toEqual(["+6591234567"]);
    // Params stay plain data: the confirmation itself waits in the sign-in module.
    expect(navigate).toHaveBeenCalledWith("VerifyCode", { confirmationId: expect.any(String) });
    // Takes the id from the params of the first navigation and checks that it really finds a held
    // confirmation.
    expect(heldConfirmation(navigate.mock.calls[0][1].confirmationId)).toBeTruthy();
    // The old user is gone, and sending a code has not signed anyone in yet.
    expect(firebaseAuth.currentUserId()).toBeNull();
  });

  it("a refused request says why in the app's words and brings the form back", async () => {
    // The code stands only in the message text, as this error has no `code` property; the screen
    // still has to turn it into its own wording.
    failNextPhoneSignIn(new Error("Firebase: Error (auth/too-many-requests)."));
    open("SG");
    type("+6591234567");
    fireEvent.press(sendButton());
    // Checked without waiting: the sending state must show as soon as the press is handled.
    expect(screen.getByTestId("signin-sending")).toBeTruthy();
    await waitFor(() => expect(field()).toBeTruthy());
    expect(shownToasts).toEqual([{ text: en.tooManyAttempts, duration: 2000, type: "error" }]);
    expect(navigate).not.toHaveBeenCalled();
    // Nobody was signed in here, so there was no one to sign out.
    expect(calls.signOut).toBe(0);
  });

  it("a second press while sending sends nothing more", async () => {
    open("SG");
    type("+6591234567");
    // Both submits share one `act`, so no new render comes between them. A guard that relied on
    // the rendered state alone would let the second one through and send two codes.
    act(() => {
      fireEvent(field(), "submitEditing");
      fireEvent(field(), "submitEditing");
    });
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(sentCodes).toHaveLength(1);
  });
});
