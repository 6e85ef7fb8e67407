/*
 * Drives the code screen through fakes of Firebase and the toasts and a real GraphQL client
 * talking to a local server. A test usually gets a confirmation from the fake
 * `signInWithPhoneNumber`, opens the screen with it, then types, presses or lets the phone verify
 * by itself. `authorizeCount` tells how many exchanges reached the server. `navigate` records the
 * screen's own moves and `serviceNavigate` those made by `authorize`. The fakes keep state between
 * tests, so `afterEach` resets them.
 */
import type { ApolloClient } from "@apollo/client";
import { ApolloProvider } from "@apollo/client/react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { createClient } from "../api";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { NavigationService } from "../app/NavigationService";
import { en } from "../components/i18n";
import { resetCredentialStore } from "../platform/credentialStore/testing";
import {
  authListenerCount,
  autoVerify,
  firebaseAuth,
  lastCodeFor,
  resetFirebaseAuth,
} from "../platform/firebaseAuth/testing";
import type { PhoneConfirmation } from "../platform/firebaseAuth";
import * as toastFake from "../platform/toast/testing";
import { clearToasts, shownToasts } from "../platform/toast/testing";
import { serveGraphQL, type GraphQLTestServer } from "../testing/graphqlTestServer";
import { serverSchema } from "../testing/serverSchema";
import { VerifyCodeScreen } from "./VerifyCodeScreen";
import { holdConfirmation } from "./confirmations";

// The code screen with a small Authorize server: what matters here is when
// and how often the screen starts the exchange.
const schema = serverSchema();
/**
 * Three parts split by dots with a base64 JSON payload in the middle, the shape of a JWT. The
 * `uid` in it is the user the fake has signed in once the exchange is over.
 */
const customToken = (uid: string) => `h.${btoa(JSON.stringify({ uid }))}.s`;

let server: GraphQLTestServer;
let authorizeCount = 0;
let client: ApolloClient;
const navigate = jest.fn();
const goBack = jest.fn();
const PHONE = "+6591234567";

beforeAll(async () => {
  server = await serveGraphQL({
    schema,
    rootValue: {
      authenticateFirebaseUser: () => {
        authorizeCount++;
        // `isNewAccount: true` sends `authorize` to GetStarted before it stores any token, so
        // `profileStep` plays no part in these tests.
        return { token: customToken("server-user"), matrixToken: "m", isNewAccount: true, profileStep: "USER_PROFILE" };
      },
    },
  });
});
afterAll(() => server.close());

let serviceNavigate: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  authorizeCount = 0;
  // A new client for each test, so no cached result carries over.
  client = createClient({ uri: server.url, fetch: nodeFetch });
  // `authorize` navigates through this service, not through the screen's prop; the stub records
  // the call with no navigator mounted.
  serviceNavigate = jest.spyOn(NavigationService, "navigate").mockImplementation(() => {});
  log = jest.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  client.stop();
  serviceNavigate.mockRestore();
  log.mockRestore();
  resetFirebaseAuth();
  resetCredentialStore();
  clearToasts();
  navigate.mockReset();
});

/**
 * Without an argument the route has no params at all, as after a stray link. The empty `act` lets
 * effects and settled promises finish before the test looks at the screen.
 */
async function open(confirmResult?: PhoneConfirmation) {
  const view = render(
    <ApolloProvider client={client}>
      <VerifyCodeScreen
        navigation={{ navigate, goBack }}
        route={{ params: confirmResult ? { confirmationId: holdConfirmation(confirmResult) } : undefined }}
      />
    </ApolloProvider>,
  );
  await act(async () => {});
  return view;
}

/**
 * A function, because the count changes during a test and a constant would keep its first value.
 */
const toastHides = () => toastFake.toastHides;
const codeField = () => screen.getByLabelText(en.enterVerifyCode);
const verifyButton = () => screen.getByRole("button", { name: en.verify });

it("opened without a confirmation, goes back to Signin", async () => {
  await open();
  expect(navigate).toHaveBeenCalledWith("Signin");
  // The effect returns before it subscribes when there is no confirmation.
  expect(authListenerCount()).toBe(0);
});

it("opened with the id of a confirmation no longer held (a reload), goes back to Signin", async () => {
  render(
    <ApolloProvider client={client}>
      <VerifyCodeScreen navigation={{ navigate, goBack }} route={{ params: { confirmationId: "c-gone" } }} />
    </ApolloProvider>,
  );
  await act(async () => {});
  expect(navigate).toHaveBeenCalledWith("Signin");
});

// Only the length decides: "123 45" has six characters with its space and is enabled, while a
// seventh digit disables the button again.
it.each([
  ["5 digits", "12345", false],
  ["6 digits", "123456", true],
  ["7 digits", "1234567", false],
  ["6 characters with a space", "123 45", true],
])("a code of %s: Verify %s", async (_, code, enabled) => {
  await open(await firebaseAuth.signInWithPhoneNumber(PHONE));
  fireEvent.changeText(codeField(), code);
  expect(verifyButton()).toHaveProperty("props.accessibilityState.disabled", !enabled);
});

it("a wrong code shows the app's own words as an error for 4 s; the right one then clears it", async () => {
  await open(await firebaseAuth.signInWithPhoneNumber(PHONE));
  // Six characters, so it passes the length check and is refused only by `confirm`.
  fireEvent.changeText(codeField(), "000000");
  fireEvent.press(verifyButton());
  await waitFor(() => expect(shownToasts).toHaveLength(1));
  expect(shownToasts[0]).toEqual({ text: en.wrongCode, duration: 4000, type: "error" });
  expect(authorizeCount).toBe(0);
  expect(toastHides()).toBe(0);
  fireEvent.changeText(codeField(), lastCodeFor(PHONE)!);
  fireEvent.press(verifyButton());
  // Both `verify` and `authorize` hide the toast on success, so the check below asks for more than
  // zero, not for an exact count.
  await waitFor(() => expect(serviceNavigate).toHaveBeenCalledTimes(1));
  // Not still showing on the next screen.
  expect(toastHides()).toBeGreaterThan(0);
});

it("a second tap on Verify before Firebase has answered confirms nothing more", async () => {
  const confirmation = await firebaseAuth.signInWithPhoneNumber(PHONE);
  let confirms = 0;
  // Counts the calls but still passes them on, so the wrong code fails as it would without the
  // wrapper.
  const counted: PhoneConfirmation = {
    confirm: (code) => {
      confirms++;
      return confirmation.confirm(code);
    },
  };
  await open(counted);
  fireEvent.changeText(codeField(), "000000");
  // All three run before `confirm` can answer. The first sets the `confirming` ref, and the other
  // two, the return key's included, stop at it.
  act(() => {
    fireEvent.press(verifyButton());
    fireEvent.press(verifyButton());
    fireEvent(codeField(), "submitEditing");
  });
  await waitFor(() => expect(shownToasts).toHaveLength(1));
  expect(confirms).toBe(1);
  // Once answered, a new try goes through.
  fireEvent.press(verifyButton());
  await waitFor(() => expect(shownToasts).toHaveLength(2));
  expect(confirms).toBe(2);
});

it("the right code starts the exchange once and opens GetStarted with the phone's ID token", async () => {
  const confirmation = await firebaseAuth.signInWithPhoneNumber(PHONE);
  await open(confirmation);
  fireEvent.changeText(codeField(), lastCodeFor(PHONE)!);
  fireEvent.press(verifyButton());
  await waitFor(() => expect(serviceNavigate).toHaveBeenCalledTimes(1));
  // This is the phone user's token, fetched before the custom token replaces that sign-in; the
  // pattern only asks for a dot in it.
  expect(serviceNavigate).toHaveBeenCalledWith("GetStarted", { idToken: expect.stringMatching(/\./) });
  expect(authorizeCount).toBe(1);
  // The custom token's user is the one signed in now.
  expect(firebaseAuth.currentUserId()).toBe("server-user");
});

it("automatic verification on the phone starts the exchange without a tap; a tap afterwards does nothing", async () => {
  const confirmation = await firebaseAuth.signInWithPhoneNumber(PHONE);
  const { unmount } = await open(confirmation);
  // No code is typed: the auth state listener alone starts the exchange, and its `started` ref
  // then stops the tap and the second report below.
  act(() => autoVerify(PHONE));
  await waitFor(() => expect(serviceNavigate).toHaveBeenCalledTimes(1));
  fireEvent.changeText(codeField(), lastCodeFor(PHONE)!);
  fireEvent.press(verifyButton());
  act(() => autoVerify(PHONE));
  // Gives a second exchange, if one were started, time to reach the server before the count is
  // read.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(authorizeCount).toBe(1);
  // Unmounting runs the unsubscribe function that the effect returned.
  unmount();
  expect(authListenerCount()).toBe(0);
});
