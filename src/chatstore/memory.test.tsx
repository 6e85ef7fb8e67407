// Leaving a room over the real store: what its reads remembered goes once no
// room has been open for a while, and nothing stored goes with it.
import { HttpLink, type ApolloClient } from "@apollo/client";
import { ApolloProvider } from "@apollo/client/react";
import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import type { MessageReport } from "../../contract/protocol";
import { startAccountServer, type AccountServer } from "./__fixtures__/accountServer";
import { storeClient } from "./__fixtures__/storeClient";
import { clearRooms } from "./commands";
import {
  FRAGMENT_ROOM_TIMELINE,
  MUTATION_APPEND_MESSAGES,
  MUTATION_UPDATE_ROOMS,
  MUTATION_UPDATE_USERS,
  QUERY_ROOM,
} from "./documents";
import { useRoomTimeline } from "./hooks";
import { RELEASE_DELAY_MS } from "./memory";

/**
 * `buildMatrixId` appends this name once the setting holds it, so the ids the store builds for
 * `OWN` and the partners equal the ones spelled out here.
 */
const SERVER = "quillfern.local";
const OWN = "me";
const OWN_MX = `@${OWN}:${SERVER}`;
const PARTNERS = ["p0", "p1"];
const roomOf = (partner: string) => `!${partner}:${SERVER}`;

let server: AccountServer;
let client: ApolloClient;
beforeAll(async () => {
  server = await startAccountServer(OWN, { p0: "MATCH", p1: "CRUSH" });
});
afterAll(() => server.close());
beforeEach(async () => {
  setTestSettings({ MATRIX_SERVER_NAME: SERVER });
  setCurrentUserId(OWN);
  client = storeClient(new HttpLink({ uri: server.url, fetch: nodeFetch }));
  await client.mutate({
    mutation: MUTATION_UPDATE_ROOMS,
    variables: {
      rooms: PARTNERS.map((partner, i) => ({
        id: roomOf(partner),
        alias: `#${OWN}_${partner}:${SERVER}`,
        memberIds: [OWN_MX, `@${partner}:${SERVER}`],
        unreadCount: i,
        updatedAt: 1000 + i,
        relationshipStates: { [OWN_MX]: partner === "p0" ? "MATCH" : "CRUSH" },
      })),
    },
  });
  // Messages are 40 seconds apart, so a minute holds one or two: m0 and m1 (0 s, 40 s) share the
  // first, m2 (80 s) is alone in the second. The 150 messages end at 5,960 s and spread over 100
  // minutes. Odd ones are the user's own, so m149 is own and the newest from the other side is
  // m148.
  const messages = (roomId: string): MessageReport[] =>
    Array.from({ length: 150 }, (_, m) => ({
      id: `${roomId}/m${m}`,
      type: "m.room.message",
      sender: m % 2 ? OWN_MX : `@p0:${SERVER}`,
      content: `m${m}`,
      url: "",
      status: "sent",
      createdAt: Date.UTC(2024, 0, 1) + m * 40_000,
      roomId,
    }));
  await client.mutate({
    mutation: MUTATION_APPEND_MESSAGES,
    variables: { messagesInRooms: PARTNERS.map((p) => ({ roomId: roomOf(p), messages: messages(roomOf(p)) })) },
  });
  await client.mutate({
    mutation: MUTATION_UPDATE_USERS,
    variables: { users: [{ id: `@p0:${SERVER}`, presence: "online", lastActiveAgo: 1, lastActiveTs: 2 }] },
  });
  // Installed after the awaited writes, which therefore run on real timers. The release timer is a
  // `setTimeout` and moves only when a test advances it, while the three callbacks left real let
  // promises and React work go on.
  jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
});
afterEach(() => {
  jest.useRealTimers();
  client.stop();
  resetTestSettings();
  resetFirebaseAuth();
});

/**
 * Mounting counts the room as open and unmounting counts it as closed, through the hook's effect.
 * "drawn" needs a complete timeline in the cache.
 */
function Room({ roomId }: { roomId: string }) {
  const timeline = useRoomTimeline(roomId);
  return <Text>{timeline.complete ? "drawn" : "waiting"}</Text>;
}

/**
 * Rooms are keyed by id, so a rerender with a shorter list unmounts just the rooms left out, and
 * the others keep their single opening.
 */
function Rooms({ shown }: { shown: string[] }) {
  return (
    <ApolloProvider client={client}>
      {shown.map((roomId) => (
        <Room key={roomId} roomId={roomId} />
      ))}
    </ApolloProvider>
  );
}

/**
 * A repeated read gives back the same object while the cache remembers the result, which makes
 * identity a probe for the release.
 */
const read = (roomId: string) =>
  client.cache.readFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId } });
/** Whether a read of the room is still the remembered result (the same object as `before`). */
const remembered = (roomId: string, before: unknown) => read(roomId) === before;

it("lets the reads go a while after the last room closes, keeping everything stored", async () => {
  const [a, b] = PARTNERS.map(roomOf) as [string, string];
  const view = render(<Rooms shown={[a, b]} />);
  expect(await view.findAllByText("drawn")).toHaveLength(2);
  const first = read(a);
  expect(remembered(a, first)).toBe(true);
  const stored = client.cache.extract();

  // One room left, the other still open: nothing goes.
  view.rerender(<Rooms shown={[b]} />);
  // The count went from 2 to 1, so `timelineClosed` returned before setting a timer and even twice
  // the delay releases nothing.
  act(() => jest.advanceTimersByTime(RELEASE_DELAY_MS * 2));
  expect(remembered(a, first)).toBe(true);

  // The last one left, and back before the delay: still nothing.
  view.rerender(<Rooms shown={[]} />);
  // The count is 0 and the 1000 ms timer is halfway. Mounting room a again clears it, so the 2000
  // ms that follow find nothing to fire.
  act(() => jest.advanceTimersByTime(RELEASE_DELAY_MS / 2));
  view.rerender(<Rooms shown={[a]} />);
  act(() => jest.advanceTimersByTime(RELEASE_DELAY_MS * 2));
  expect(remembered(a, first)).toBe(true);

  // Left for good: the remembered results go, the stored records stay, reads give the same data.
  view.rerender(<Rooms shown={[]} />);
  act(() => jest.advanceTimersByTime(RELEASE_DELAY_MS));
  // Identity and content are checked apart: the result must be a new object, yet equal to the
  // first.
  expect(remembered(a, first)).toBe(false);
  expect(read(a)).toEqual(first);
  // `gc` also removes records that nothing reaches or retains, so equal extracts show that the
  // release cost no stored data.
  expect(client.cache.extract()).toEqual(stored);
  view.unmount();
});

// An emptied list no longer leads to the room, which is when `gc` could take its record. The test
// closes the only open room and compares the cache before and after the release.
it("keeps a room's own record readable after the list was emptied", async () => {
  await clearRooms(client);
  const view = render(<Rooms shown={[roomOf("p0")]} />);
  expect(await view.findByText("drawn")).toBeTruthy();
  const stored = client.cache.extract();
  view.rerender(<Rooms shown={[]} />);
  act(() => jest.advanceTimersByTime(RELEASE_DELAY_MS));
  expect(client.cache.extract()).toEqual(stored);
  expect(client.readQuery({ query: QUERY_ROOM, variables: { roomId: roomOf("p0") } })?.room).toMatchObject({
    id: roomOf("p0"),
    status: "MATCH",
  });
  view.unmount();
});
