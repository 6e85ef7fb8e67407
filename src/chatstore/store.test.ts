/*
 * Drives the chat store's mutations through a real Apollo client and checks what its queries then
 * read from the cache. Room batches go to a local HTTP server for relationships and profile
 * totals, while users, messages and the plain Matrix values are reported directly by the tests.
 * The server is shared by the whole run, but each test gets its own client, signed-in user and
 * emptied request log. A test therefore sets up its relations first, sends a batch, and then reads
 * both the cache and the queries the server recorded.
 */
import type { ApolloClient } from "@apollo/client";
import { createClient, resetCache } from "../api";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import { partner, startRelationshipServer, type RelationshipServer } from "./__fixtures__/relationshipServer";
import type { MessageReport, RoomReport } from "../../contract/protocol";
import {
  FRAGMENT_ROOM_TIMELINE,
  MUTATION_APPEND_MESSAGES,
  MUTATION_CLEAR_ROOMS,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_UPDATE_MATRIX_SCROLLBACK,
  MUTATION_UPDATE_MATRIX_STATUS,
  MUTATION_UPDATE_ROOMS,
  MUTATION_UPDATE_USERS,
  QUERY_DASHBOARD,
  QUERY_MATRIX_SCROLLBACK,
  QUERY_MATRIX_STATUS,
  QUERY_MESSAGES,
  QUERY_ROOM,
  QUERY_ROOMS,
  QUERY_USERS,
  UPDATE_DASHBOARD,
  sectionsOfTimeline,
} from ".";
import { gql } from "@apollo/client";

const SERVER = "quillfern.local";
const OWN = "u1";
const mx = (id: string) => `@${id}:${SERVER}`;

let server: RelationshipServer;
let client: ApolloClient;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startRelationshipServer({
    id: OWN,
    matchesCount: 2,
    crushesCount: 1,
    secretAdmirersCount: 1,
    anonymousCount: 1,
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The client's operation log writes to the console.
  log = jest.spyOn(console, "log").mockImplementation(() => {});
  setTestSettings({ MATRIX_SERVER_NAME: SERVER });
  setCurrentUserId(OWN);
  // Empties the recorded queries in place. The profile totals in server.me are not reset here, so
  // a test that changes them puts them back itself.
  server.queries.length = 0;
  server.relationships = [];
  // Tests that expect nothing to be stored rely on this client starting with an empty cache.
  client = createClient({ uri: server.url, fetch: nodeFetch });
});
afterEach(() => {
  client.stop();
  log.mockRestore();
  resetTestSettings();
  resetFirebaseAuth();
});

/** A relation of u1 with `partnerId`, and the room the worker reports for it. */
function relation(partnerId: string, status: string, prevStatus: string | null = null) {
  // A second call for the same partner changes the existing record, so a test can move p1 from
  // CRUSH to MATCH without a duplicate. Leaving out prevStatus then sets it back to null.
  const existing = server.relationships.find((r) => r.partner.id === partnerId);
  if (existing) Object.assign(existing, { status, prevStatus });
  else server.relationships.push({ id: `rel-${partnerId}`, partner: partner(partnerId), status, prevStatus });
}

/**
 * Builds the worker's report only; the server's answer is set separately with relation(), so the
 * two can disagree. An undefined state leaves the own Matrix id out of relationshipStates, and
 * ownFirst false swaps the two ids in the alias.
 */
function reported(
  partnerId: string,
  state: string | undefined,
  extra: { unreadCount?: number; updatedAt?: number; ownFirst?: boolean } = {},
) {
  const alias = extra.ownFirst === false ? `#${partnerId}_${OWN}:${SERVER}` : `#${OWN}_${partnerId}:${SERVER}`;
  return {
    id: `!room-${partnerId}:${SERVER}`,
    alias,
    memberIds: [mx(OWN), mx(partnerId)],
    unreadCount: extra.unreadCount ?? 0,
    updatedAt: extra.updatedAt ?? 1000,
    relationshipStates:
      state === undefined ? { [mx(partnerId)]: "CRUSH" } : { [mx(OWN)]: state, [mx(partnerId)]: "SECRET_ADMIRER" },
  };
}

const updateRooms = (rooms: RoomReport[]) => client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms } });
/**
 * The list reads as empty even before the first write, which is why the non-null assertions hold
 * in the tests where nothing gets stored.
 */
const rooms = () => client.readQuery({ query: QUERY_ROOMS })!.rooms!;
const roomIds = () => rooms().map((r) => r.id);
/**
 * Gives undefined when the room has no readable entry, so a test can tell a missing room from a
 * stored one.
 */
const room = (partnerId: string) =>
  (
    client.readQuery({ query: QUERY_ROOM, variables: { roomId: `!room-${partnerId}:${SERVER}` } }) as {
      room?: Record<string, unknown>;
    } | null
  )?.room;
const dashboard = () =>
  (client.readQuery({ query: QUERY_DASHBOARD }) as { dashboard?: Record<string, unknown> } | null)?.dashboard;
/**
 * One inner array for each Relationships query, in the order received. [["p1", "p2"], ["p1"]]
 * means a first query for two partners and a second for one.
 */
const relationshipQueries = () =>
  server.queries
    .filter((q) => q.operationName === "Relationships")
    .map((q) => (q.variables as { where: { id_in: string[] } }).where.id_in);
/**
 * The order is matches, crushes, secret admirers, anonymous; the expected arrays below depend on
 * it. The non-null assertion needs a dashboard to have been written first.
 */
const counters = () => {
  const d = dashboard()!;
  return [d.matchesUnreadCount, d.crushesUnreadCount, d.secretAdmirersUnreadCount, d.anonymousUnreadCount];
};

describe("updateRooms", () => {
  it("first batch: one query with every partner id in batch order; rooms newest first; entries and dashboard written", async () => {
    relation("p1", "MATCH");
    relation("p2", "CRUSH");
    relation("p3", "SECRET_ADMIRER");
    await updateRooms([
      reported("p1", "MATCH", { updatedAt: 10, unreadCount: 2 }),
      reported("p2", "CRUSH", { updatedAt: 30, unreadCount: 1, ownFirst: false }),
      reported("p3", "SECRET_ADMIRER", { updatedAt: 20, unreadCount: 4 }),
    ]);
    // The ids follow the batch, not the time order of the stored list, and p2 is found although
    // its alias names the partner first.
    expect(relationshipQueries()).toEqual([["p1", "p2", "p3"]]);
    // The times 30, 20 and 10 belong to p2, p3 and p1.
    expect(roomIds()).toEqual([`!room-p2:${SERVER}`, `!room-p3:${SERVER}`, `!room-p1:${SERVER}`]);
    expect(room("p1")).toEqual(
      expect.objectContaining({
        status: "MATCH",
        prevStatus: null,
        unreadCount: 2,
        partner: expect.objectContaining(partner("p1")),
      }),
    );
    // The totals are the server's profile numbers, not a count of rooms: matchesCount is 2
    // although the batch holds a single match. The unread counters come from the reported rooms.
    expect(dashboard()).toEqual(
      expect.objectContaining({
        id: OWN,
        matchesCount: 2,
        crushesCount: 1,
        matchesUnreadCount: 2,
        crushesUnreadCount: 1,
        secretAdmirersUnreadCount: 4,
        anonymousUnreadCount: 0,
      }),
    );
  });

  it("an unchanged batch sends no query: the room fields change, counters are recomputed, totals stay", async () => {
    relation("p1", "MATCH");
    relation("p2", "CRUSH");
    await updateRooms([reported("p1", "MATCH", { unreadCount: 1 }), reported("p2", "CRUSH", { updatedAt: 500 })]);
    // A marker value: if the second batch fetched the profile again, matchesCount would turn from
    // 2 into 99.
    server.me.matchesCount = 99;
    server.queries.length = 0;
    await updateRooms([reported("p2", "CRUSH", { unreadCount: 7, updatedAt: 2000 })]);
    expect(server.queries).toEqual([]);
    expect(room("p2")).toEqual(
      expect.objectContaining({
        unreadCount: 7,
        updatedAt: 2000,
        status: "CRUSH",
        partner: expect.objectContaining({ id: "p2" }),
      }),
    );
    expect(roomIds()).toEqual([`!room-p2:${SERVER}`, `!room-p1:${SERVER}`]);
    // The batch named only p2, yet p1's 1 unread message still counts, so the counters are summed
    // over the stored rooms and not just the incoming ones.
    expect(counters()).toEqual([1, 7, 0, 0]);
    expect(dashboard()!.matchesCount).toBe(2);
    server.me.matchesCount = 2;
  });

  // On equal times the incoming room goes first: at 30 p2 passes p1, and at 10 it stays ahead of
  // p3. Otherwise the newer time wins, so 20 keeps the middle place and 5 drops to the end.
  it.each([
    ["the time of the room above it: goes above it", 30, ["p2", "p1", "p3"]],
    ["the time of the room below it: stays above it", 10, ["p1", "p2", "p3"]],
    ["a time between its neighbours: stays", 20, ["p1", "p2", "p3"]],
    ["a time below every room: goes last", 5, ["p1", "p3", "p2"]],
  ])("one room reported again with %s", async (_case, updatedAt, order) => {
    for (const p of ["p1", "p2", "p3"]) relation(p, "CRUSH");
    await updateRooms([
      reported("p1", "CRUSH", { updatedAt: 30 }),
      reported("p2", "CRUSH", { updatedAt: 20 }),
      reported("p3", "CRUSH", { updatedAt: 10 }),
    ]);
    await updateRooms([reported("p2", "CRUSH", { updatedAt, unreadCount: 1 })]);
    expect(roomIds()).toEqual(order.map((p) => `!room-${p}:${SERVER}`));
  });

  it("a changed state asks for that room alone and takes the new status", async () => {
    relation("p1", "CRUSH");
    relation("p2", "CRUSH");
    await updateRooms([reported("p1", "CRUSH"), reported("p2", "CRUSH")]);
    // The server's record has to change before the report, because the status stored for p1 is the
    // one in the answer.
    relation("p1", "MATCH");
    await updateRooms([reported("p1", "MATCH", { unreadCount: 3 }), reported("p2", "CRUSH")]);
    // The second query leaves out p2, whose reported state still agrees with what is stored,
    // although it is in the same batch.
    expect(relationshipQueries()).toEqual([["p1", "p2"], ["p1"]]);
    expect(room("p1")!.status).toBe("MATCH");
    expect(counters()).toEqual([3, 0, 0, 0]);
  });

  // Without an own state there is nothing to show that the relationship is unchanged, so the store
  // asks again each time. The partner's state in the report does not stand in for it.
  it("a room without a state for the own Matrix id is asked for on every batch", async () => {
    relation("p1", "CRUSH");
    await updateRooms([reported("p1", undefined)]);
    await updateRooms([reported("p1", undefined)]);
    expect(relationshipQueries()).toEqual([["p1"], ["p1"]]);
    expect(room("p1")!.status).toBe("CRUSH");
  });

  // A blocked room counts under the status it had before: BLOCKED after MATCH adds its 5 to
  // matches, and IS_BLOCKED after ANONYMOUS adds them to anonymous. With no earlier status,
  // BLOCKED counts nowhere. REVEAL counts as a match.
  it.each([
    ["BLOCKED", "MATCH", [5, 0, 0, 0]],
    ["IS_BLOCKED", "ANONYMOUS", [0, 0, 0, 5]],
    ["REVEAL", null, [5, 0, 0, 0]],
    ["SECRET_ADMIRER", null, [0, 0, 5, 0]],
    ["CRUSH", null, [0, 5, 0, 0]],
    ["BLOCKED", null, [0, 0, 0, 0]],
  ])("status %s (before: %s) counts its unread messages as %j", async (status, prevStatus, expected) => {
    relation("p1", status, prevStatus);
    await updateRooms([reported("p1", status, { unreadCount: 5 })]);
    expect(counters()).toEqual(expected);
  });

  // A batch is all or nothing. Here p2 is new and needs the query, while p1 only has a new unread
  // count and would need none by itself.
  it.each([
    ["a failing query", () => server.failNext(500)],
    ["an answer without the room's relationship", () => (server.relationships = [])],
  ])("%s writes nothing; the next batch is handled", async (_case, breakIt) => {
    relation("p1", "CRUSH");
    await updateRooms([reported("p1", "CRUSH", { unreadCount: 1 })]);
    const before = { rooms: rooms(), dashboard: dashboard() };
    relation("p2", "MATCH");
    breakIt();
    // The failed query rejects the mutation, which has its own test below; the rejection is
    // swallowed here so that the cache can be compared.
    await updateRooms([reported("p2", "MATCH"), reported("p1", "CRUSH", { unreadCount: 9 })]).catch(() => undefined);
    expect({ rooms: rooms(), dashboard: dashboard() }).toEqual(before);
    expect(room("p2")).toBeUndefined();
    // p1 keeps 1 and does not take the 9 from the failed batch, even though its own relationship
    // was already known.
    expect(room("p1")!.unreadCount).toBe(1);
    // Needed again because the second case emptied the server's relationships. p1 can stay absent
    // there, as the next batch does not ask for it.
    relation("p2", "MATCH");
    await updateRooms([reported("p2", "MATCH")]);
    // Both rooms have the default time 1000, so the incoming p2 goes first.
    expect(roomIds()).toEqual([`!room-p2:${SERVER}`, `!room-p1:${SERVER}`]);
  });

  it("a failing query rejects the mutation", async () => {
    relation("p1", "CRUSH");
    server.failNext(500);
    await expect(updateRooms([reported("p1", "CRUSH")])).rejects.toThrow();
  });

  // When no partner can be read from the alias, the empty id still goes out with the others. The
  // server has no relationship for it, so the valid p1 in the same batch is not stored either. The
  // mutation resolves in this case, unlike after a failed request.
  it.each([
    ["an alias without the own id", `#p7_p8:${SERVER}`],
    ["an alias that does not match", "room-without-pattern"],
  ])('%s gives partner id "" and the batch fails', async (_case, alias) => {
    relation("p1", "CRUSH");
    await updateRooms([reported("p1", "CRUSH"), { ...reported("p9", "CRUSH"), alias }]);
    expect(relationshipQueries()).toEqual([["p1", ""]]);
    expect(rooms()).toEqual([]);
    expect(dashboard()).toBeUndefined();
  });

  it("writes nothing when nobody is signed in", async () => {
    setCurrentUserId(null);
    relation("p1", "CRUSH");
    await updateRooms([reported("p1", "CRUSH")]);
    expect(rooms()).toEqual([]);
    // The missing user stops the batch before any request, not just before the write.
    expect(server.queries).toEqual([]);
  });

  it("keeps only the selected fields", async () => {
    relation("p1", "CRUSH");
    // Held in a variable because TypeScript would refuse the unknown field in an object literal
    // passed directly as a RoomReport.
    const withExtra = { ...reported("p1", "CRUSH"), extra: "dropped" };
    await updateRooms([withExtra]);
    const stored = JSON.stringify(client.cache.extract());
    expect(stored).not.toContain("relationshipStates");
    expect(stored).not.toContain("dropped");
    expect(Object.keys(room("p1")!).sort()).toEqual([
      "__typename",
      "alias",
      "id",
      "memberIds",
      "partner",
      "prevStatus",
      "status",
      "unreadCount",
      "updatedAt",
    ]);
  });

  describe("batches that arrive while one waits for its answer", () => {
    it("a new room answered meanwhile is kept", async () => {
      relation("p1", "CRUSH");
      relation("p2", "MATCH");
      // The hold has to be in place before the batch is sent, since it catches the next
      // Relationships query; later ones are answered at once.
      const release = server.holdNextRelationships();
      const first = updateRooms([reported("p1", "CRUSH", { updatedAt: 10 })]);
      // Waits until the first query has reached the server. Without this the second batch could be
      // the one held, and the overlap would not happen.
      await waitFor(() => relationshipQueries().length === 1);
      await updateRooms([reported("p2", "MATCH", { updatedAt: 20 })]);
      expect(roomIds()).toEqual([`!room-p2:${SERVER}`]);
      release();
      await first;
      // The late answer must be merged into the list as it is when the answer arrives. Writing
      // back a list read before the request would lose p2. The times 20 and 10 then put p2 first.
      expect(roomIds()).toEqual([`!room-p2:${SERVER}`, `!room-p1:${SERVER}`]);
      expect(room("p2")!.status).toBe("MATCH");
    });

    it("an update of a stored room made meanwhile is kept, and counted", async () => {
      relation("p1", "CRUSH");
      relation("p2", "MATCH");
      await updateRooms([reported("p2", "MATCH", { updatedAt: 20, unreadCount: 1 })]);
      const release = server.holdNextRelationships();
      const first = updateRooms([reported("p1", "CRUSH", { updatedAt: 10 })]);
      // Two, because storing p2 already took one query.
      await waitFor(() => relationshipQueries().length === 2);
      // p2's state is unchanged, so this batch needs no query and is written while the first one
      // still waits.
      await updateRooms([reported("p2", "MATCH", { updatedAt: 30, unreadCount: 6 })]);
      release();
      await first;
      expect(rooms().map((r) => [r.id, r.unreadCount, r.updatedAt])).toEqual([
        [`!room-p2:${SERVER}`, 6, 30],
        [`!room-p1:${SERVER}`, 0, 10],
      ]);
      // The 6 shows that the late batch counts from the current rooms; counting from those it saw
      // at its start would bring back 1.
      expect(counters()).toEqual([6, 0, 0, 0]);
    });

    it("a batch whose user signed out meanwhile writes nothing", async () => {
      relation("p1", "CRUSH");
      const release = server.holdNextRelationships();
      const first = updateRooms([reported("p1", "CRUSH")]);
      await waitFor(() => relationshipQueries().length === 1);
      // Sign-out and cache reset both come before the release, so the held answer arrives when
      // there is no user left to write for.
      setCurrentUserId(null);
      await resetCache(client);
      release();
      // The held mutation may resolve or reject after the reset; the test cares only that the
      // cache stays empty.
      await first.catch(() => undefined);
      expect(rooms()).toEqual([]);
      expect(dashboard()).toBeUndefined();
    });
  });
});

describe("updateDashboard", () => {
  // No room batch is needed first: the counters must be written as 0 rather than left out, so that
  // the dashboard can be read as a whole.
  it("before any rooms: totals from Profile and all four counters 0", async () => {
    const { data } = await client.mutate({ mutation: UPDATE_DASHBOARD });
    expect(server.queries.map((q) => q.operationName)).toEqual(["Profile"]);
    const expected = {
      __typename: "Dashboard",
      id: OWN,
      name: "Me",
      avatarUrl: "http://127.0.0.1/me.png",
      matchesCount: 2,
      crushesCount: 1,
      secretAdmirersCount: 1,
      anonymousCount: 1,
      matchesUnreadCount: 0,
      crushesUnreadCount: 0,
      secretAdmirersUnreadCount: 0,
      anonymousUnreadCount: 0,
    };
    expect(dashboard()).toEqual(expected);
    expect((data as { updateDashboard: unknown }).updateDashboard).toEqual(expected);
  });

  it("after a batch: keeps the counters, refreshes the totals", async () => {
    relation("p1", "CRUSH");
    await updateRooms([reported("p1", "CRUSH", { unreadCount: 4 })]);
    // The stored total is 1 until the refresh, so reading 5 proves it was fetched, while the 4
    // unread messages can only come from the earlier batch.
    server.me.crushesCount = 5;
    await client.mutate({ mutation: UPDATE_DASHBOARD });
    server.me.crushesCount = 1;
    expect(dashboard()).toEqual(expect.objectContaining({ crushesCount: 5, crushesUnreadCount: 4 }));
  });

  it("writes nothing when Profile fails", async () => {
    server.failNext(500);
    await expect(client.mutate({ mutation: UPDATE_DASHBOARD })).rejects.toThrow();
    expect(dashboard()).toBeUndefined();
  });
});

describe("clearRooms", () => {
  // Only the list is emptied. The room can still be read by its id, and the unread counter keeps
  // its 2 because clearing does not recompute it.
  it("empties rooms; room entries and the dashboard stay", async () => {
    relation("p1", "CRUSH");
    await updateRooms([reported("p1", "CRUSH", { unreadCount: 2 })]);
    await client.mutate({ mutation: MUTATION_CLEAR_ROOMS });
    expect(rooms()).toEqual([]);
    expect(room("p1")).toEqual(expect.objectContaining({ status: "CRUSH" }));
    expect(dashboard()!.crushesUnreadCount).toBe(2);
  });
});

describe("updateUsers and user lookup", () => {
  const user = (id: string, presence: string, ts = 1) => ({
    id: mx(id),
    presence,
    lastActiveAgo: 10,
    lastActiveTs: ts,
  });
  const USER = gql`
    query getUser($userId: String) {
      user(userId: $userId) @client {
        id
        presence
        lastActiveAgo
        lastActiveTs
      }
    }
  `;

  it("incoming users first in batch order, a stored one replaced and moved to the front", async () => {
    await client.mutate({
      mutation: MUTATION_UPDATE_USERS,
      variables: { users: [user("a", "online"), user("b", "offline")] },
    });
    const withExtra = { ...user("c", "online"), extra: 1 };
    await client.mutate({
      mutation: MUTATION_UPDATE_USERS,
      variables: { users: [withExtra, user("b", "online", 2)] },
    });
    const users = client.readQuery({ query: QUERY_USERS })!.users!;
    // The second batch is c, b, so those lead in that order and the untouched a follows. b also
    // changes from offline to online and appears once.
    expect(users.map((u) => [u.id, u.presence])).toEqual([
      [mx("c"), "online"],
      [mx("b"), "online"],
      [mx("a"), "online"],
    ]);
    expect(JSON.stringify(users)).not.toContain("extra");
  });

  it.each([
    ["a plain user id", "b", mx("b")],
    ["a Matrix id", mx("b"), mx("b")],
  ])("user(userId) finds the record by %s", async (_case, userId, id) => {
    await client.mutate({
      mutation: MUTATION_UPDATE_USERS,
      variables: { users: [user("a", "online"), user("b", "offline")] },
    });
    const { data } = await client.query({ query: USER, variables: { userId } });
    expect((data as { user: { id: string } }).user.id).toBe(id);
  });

  it("user(userId) answers nothing for an unknown user", async () => {
    const { data } = await client.query({ query: USER, variables: { userId: "nobody" } });
    expect((data as { user?: unknown } | undefined)?.user ?? null).toBeNull();
  });
});

describe("plain values", () => {
  // readQuery gives null when a field is absent from the cache, which keeps "never written"
  // distinct from a stored value.
  it("matrixStatus and matrixScrollback read nothing before their first write", () => {
    expect(client.readQuery({ query: QUERY_MATRIX_STATUS })).toBeNull();
    expect(client.readQuery({ query: QUERY_MATRIX_SCROLLBACK })).toBeNull();
  });

  it("store what they are given", async () => {
    await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_STATUS, variables: { status: "PREPARED" } });
    await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: true } });
    expect(client.readQuery({ query: QUERY_MATRIX_STATUS })).toEqual({ matrixStatus: "PREPARED" });
    expect(client.readQuery({ query: QUERY_MATRIX_SCROLLBACK })).toEqual({ matrixScrollback: true });
    // Checks that false is stored as a value and not taken for a missing one.
    await client.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: false } });
    expect(client.readQuery({ query: QUERY_MATRIX_SCROLLBACK })).toEqual({ matrixScrollback: false });
  });
});

describe("messages", () => {
  const ROOM = "!r:quillfern.local";
  // Built as a partner's message unless a sender is given; extra comes last, so it can override
  // any field.
  const message = (id: string, createdAt: number, sender = mx("p1"), extra: Record<string, unknown> = {}) => ({
    id,
    type: "m.room.message",
    sender,
    content: `text ${id}`,
    url: "",
    status: "sent",
    createdAt,
    roomId: ROOM,
    ...extra,
  });
  // The extra fields go on the room's entry, beside the messages, and not on a message. The
  // lastMessage case below uses this.
  const append = (messages: MessageReport[], extra: Record<string, unknown> = {}) =>
    client.mutate({
      mutation: MUTATION_APPEND_MESSAGES,
      variables: { messagesInRooms: [{ roomId: ROOM, messages, ...extra }] },
    });
  const prepend = (messages: MessageReport[]) =>
    client.mutate({
      mutation: MUTATION_PREPEND_MESSAGES,
      variables: { messagesInRooms: [{ roomId: ROOM, messages }] },
    });
  type Entry = {
    lastMessage: { id: string } | null;
    messages: { id: string; status: string }[];
    sections: { key: number; data: { id: string }[] }[];
  };
  const entry = () =>
    (
      client.readQuery({ query: QUERY_MESSAGES, variables: { roomId: ROOM } }) as {
        messagesInRoom?: Entry | null;
      } | null
    )?.messagesInRoom;
  const ids = () => entry()!.messages.map((m) => m.id);
  // A whole minute, so messages a few seconds later share its section key, and T - 60000 starts
  // the section of the minute before.
  const T = Date.UTC(2024, 0, 1, 12, 0, 0);

  it("a room with nothing stored reads as nothing", async () => {
    expect(entry() ?? null).toBeNull();
    const { data } = await client.query({ query: QUERY_MESSAGES, variables: { roomId: ROOM } });
    expect((data as { messagesInRoom?: unknown }).messagesInRoom ?? null).toBeNull();
  });

  it("the sending copy then its confirmation: one message, in the same section, seen by a room watcher", async () => {
    const seen: string[][] = [];
    const subscription = client
      .watchFragment({ fragment: FRAGMENT_ROOM_TIMELINE, from: { __typename: "MessagesInRoom", roomId: ROOM } })
      .subscribe((result) => {
        // Results that lack fields are skipped, such as one delivered before the first append has
        // stored anything for the room.
        if (result.complete)
          seen.push(
            sectionsOfTimeline<{ data: { id: string }[] }>(result.data as never).flatMap((s) =>
              s.data.map((m) => m.id),
            ),
          );
      });
    await append([message("a", T + 1000)]);
    await append([message("tmp", T + 2000, mx(OWN), { status: "sending" })]);
    // oldId names the sending copy that this message replaces. "tmp" disappears and "$s" takes
    // over, so two messages remain rather than three.
    await append([message("$s", T + 3000, mx(OWN), { oldId: "tmp", msgType: "m.text" })]);
    subscription.unsubscribe();
    expect(ids()).toEqual(["a", "$s"]);
    // Sections list their newest message first, the reverse of the flat messages list above.
    expect(entry()!.sections.map((s) => s.data.map((m) => m.id))).toEqual([["$s", "a"]]);
    expect(seen.at(-1)).toEqual(["$s", "a"]);
    // The watcher must have been told of the sending copy too, not just of the confirmed end
    // state.
    expect(seen).toContainEqual(["tmp", "a"]);
    const stored = JSON.stringify(client.cache.extract());
    // oldId and msgType come with the report but must not stay in the cache.
    expect(stored).not.toContain("oldId");
    expect(stored).not.toContain("msgType");
  });

  // In the first case d is the newest, but it is the user's own, so c wins. With no partner
  // message in the list, the lastMessage sent with the entry is used, and without that the result
  // is null.
  it.each([
    [
      "the partner's newest message",
      [message("a", T), message("b", T + 1, mx(OWN)), message("c", T + 2), message("d", T + 3, mx(OWN))],
      {},
      "c",
    ],
    [
      "nothing when every message is the user's own",
      [message("a", T, mx(OWN)), message("b", T + 1, mx(OWN))],
      {},
      null,
    ],
    [
      "the entry's own when every message is the user's own",
      [message("a", T, mx(OWN))],
      { lastMessage: message("z", T - 5) },
      "z",
    ],
  ])("lastMessage is %s", async (_case, messages, extra, expected) => {
    await append(messages, extra);
    expect(entry()!.lastMessage?.id ?? null).toBe(expected);
  });

  it("scroll-back never changes lastMessage and adds older messages before the stored ones", async () => {
    await append([message("c", T + 5000), message("d", T + 6000)]);
    // The older messages come newest first, b before a, and still end up in ascending order before
    // c and d.
    await prepend([message("b", T + 4000), message("a", T - 60000)]);
    expect(ids()).toEqual(["a", "b", "c", "d"]);
    expect(entry()!.lastMessage!.id).toBe("d");
    // The messages at 4, 5 and 6 seconds past T share the key T, so b joins the section that
    // already exists, while a, a minute before T, opens its own.
    expect(entry()!.sections.map((s) => [s.key, s.data.map((m) => m.id)])).toEqual([
      [T, ["d", "c", "b"]],
      [T - 60000, ["a"]],
    ]);
  });

  // An entry does exist afterwards, with empty lists, unlike the room that was never reported; the
  // older message itself is not kept.
  it("scroll-back into a room with nothing stored adds nothing", async () => {
    await prepend([message("a", T)]);
    expect(entry()).toEqual(expect.objectContaining({ messages: [], sections: [], lastMessage: null }));
  });

  it("writes nothing when nobody is signed in", async () => {
    setCurrentUserId(null);
    await append([message("a", T)]);
    expect(entry() ?? null).toBeNull();
  });

  it("a report missing a field still leaves the room readable", async () => {
    // Not what the worker sends: the store copes all the same.
    await append([{ id: "x", createdAt: T, sender: mx("p1") } as MessageReport]);
    // The absent url and content are filled in. A field missing from the cache would make
    // readQuery return null for the whole room, not just for this message.
    expect(entry()!.messages).toEqual([expect.objectContaining({ id: "x", url: "", content: null })]);
  });

  // ROOM appears twice in one report, and its second entry must add to the first: both a and c
  // remain.
  it("entries for several rooms in one report each land in their room", async () => {
    const other = "!other:quillfern.local";
    await client.mutate({
      mutation: MUTATION_APPEND_MESSAGES,
      variables: {
        messagesInRooms: [
          { roomId: ROOM, messages: [message("a", T)] },
          { roomId: other, messages: [message("b", T)] },
          { roomId: ROOM, messages: [message("c", T + 1)] },
        ],
      },
    });
    expect(ids()).toEqual(["a", "c"]);
    const otherEntry = client.readQuery({ query: QUERY_MESSAGES, variables: { roomId: other } });
    expect(otherEntry!.messagesInRoom!.messages!.map((m) => m.id)).toEqual(["b"]);
  });
});

/**
 * Checks at once and then about every 5 ms, so a condition that already holds costs no delay.
 * After timeoutMs it throws, which ends the test with a clear error instead of an endless wait.
 */
async function waitFor(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
