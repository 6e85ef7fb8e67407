/*
 * Drives the hook through a full Apollo client, so a case can check the user stored in the dev
 * API's database, the calls to `goBack` and the toasts together. `member` runs first where the
 * server must accept the save, and `mount` then renders the hook under the client the case picks.
 * Toasts are shared between cases and cleared after each one.
 */
import { gql, type ApolloClient, type TypedDocumentNode } from "@apollo/client";
import { ApolloProvider } from "@apollo/client/react";
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { requireUser } from "../../server/domain";
import { createClient } from "../api";
import { withDevApi } from "../api/__fixtures__/devApi";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { seedCredentials } from "../platform/credentialStore/testing";
import { clearToasts, shownToasts } from "../platform/toast/testing";
import { refusedUrl } from "../testing/graphqlTestServer";
import { useSaveAndGoBack } from "./useSaveAndGoBack";

/**
 * The boolean in the answer means the save went through, not the new setting: `save(false)` below
 * must still go back, which takes a true answer.
 */
const SAVE_VISIBILITY: TypedDocumentNode<{ canBeDiscovered: boolean }, { enabled: boolean }> = gql`
  mutation SaveVisibility($enabled: Boolean!) {
    canBeDiscovered(enabled: $enabled)
  }
`;

const dev = withDevApi();
afterEach(() => clearToasts());

/**
 * `saved` can be replaced, so a case can refuse an answer that the server gave as a success.
 */
function mount(client: ApolloClient, saved = (data: { canBeDiscovered: boolean }) => data.canBeDiscovered) {
  const navigation = { goBack: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client}>{children}</ApolloProvider>
  );
  const { result } = renderHook(
    () => useSaveAndGoBack(SAVE_VISIBILITY, { saved, navigation, successText: "Update success" }),
    { wrapper },
  );
  // `result.current` is read at each call, so a later save uses the function of the latest render.
  return { save: (enabled: boolean) => result.current({ enabled }), navigation };
}

async function member() {
  // Starts out discoverable, so that `save(false)` makes a change the database can show.
  const me = await dev.api.member({ canBeDiscovered: true });
  seedCredentials({ userToken: me.token });
  return me.user.id;
}

it("saves, goes back once and says so for 5000 ms", async () => {
  const userId = await member();
  const { save, navigation } = mount(dev.client);
  // `act` waits for the promise of the save, so the answer, `goBack` and the toast are all done
  // before the checks.
  await act(() => save(false));
  expect(requireUser(dev.api.db, userId).canBeDiscovered).toBe(false);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(shownToasts).toEqual([{ type: "success", text: "Update success", duration: 5000 }]);
});

it("stays where it is when the server cannot be reached, and the client's policy shows the failure", async () => {
  const offline = createClient({ uri: await refusedUrl(), fetch: nodeFetch });
  // The token's value does not matter here, as no server gets to read it.
  seedCredentials({ userToken: "any" });
  const { save, navigation } = mount(offline);
  await act(() => save(false));
  expect(navigation.goBack).not.toHaveBeenCalled();
  // The failure's own description, as the policy shows every network failure.
  expect(shownToasts).toEqual([{ text: expect.stringMatching(/\S/), duration: 2000 }]);
  offline.stop();
});

it("stays silently when the answer does not say saved", async () => {
  await member();
  const { save, navigation } = mount(dev.client, () => false);
  await act(() => save(false));
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(shownToasts).toEqual([]);
});

it("sends one save for a double tap, and saves again once that one is answered", async () => {
  const userId = await member();
  let sent = 0;
  const counting = createClient({
    uri: dev.api.url,
    // Counts at the level of `fetch`, so `sent` is the number of requests made, not of calls to
    // `save`.
    fetch: (...args: Parameters<typeof fetch>) => {
      sent += 1;
      return nodeFetch(...args);
    },
  });
  const { save, navigation } = mount(counting);
  // Both calls start before any answer: the first sets the hook's `running` flag ahead of its
  // first `await`, so the second returns at once and its `true` is never sent.
  await act(() => Promise.all([save(false), save(true)]));
  expect(sent).toBe(1);
  expect(requireUser(dev.api.db, userId).canBeDiscovered).toBe(false);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(shownToasts).toHaveLength(1);

  // Goes through because the hook clears its flag in `finally` once the first save has been
  // answered.
  await act(() => save(true));
  expect(sent).toBe(2);
  expect(requireUser(dev.api.db, userId).canBeDiscovered).toBe(true);
  counting.stop();
});
