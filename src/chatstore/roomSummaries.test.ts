/*
 * Random runs of room reports, server status changes and clears go through a store client, and
 * after each step the summaries, the partner lookup and the list must agree. The fake server link
 * and the report builder share the `relations` map, so a step that changes it alters both the
 * server's answers and the states later reports carry. One property compares the store with
 * itself, a second compares it with a small model of the merge rules, and fixed examples cover
 * object identity, rebuilding and the empty store.
 */
import { ApolloClient, ApolloLink } from "@apollo/client";
import fc from "fast-check";
import { Observable } from "rxjs";
import { resetTestSettings, setTestSettings } from "../platform/buildSettings/testing";
import { resetFirebaseAuth, setCurrentUserId } from "../platform/firebaseAuth/testing";
import type { RoomReport } from "../../contract/protocol";
import {
  MUTATION_CLEAR_ROOMS,
  MUTATION_UPDATE_ROOMS,
  QUERY_ROOMS,
  QUERY_ROOM_OF_PARTNER,
  QUERY_ROOM_SUMMARIES,
} from "./documents";
import type { RoomSummary } from "./roomRecords";
import { storeClient } from "./__fixtures__/storeClient";

// The summaries and `roomOfPartner` are kept beside the list by the store;
// whatever the reports, they must say what `QUERY_ROOMS` says.

const SERVER = "quillfern.local";
const OWN = "u1";
const STATUSES = ["MATCH", "REVEAL", "CRUSH", "SECRET_ADMIRER", "ANONYMOUS", "BLOCKED", "IS_BLOCKED"] as const;
// p4 has no relation on the server: a batch that asks about it fails whole.
const PARTNERS = ["p0", "p1", "p2", "p3", "p4"] as const;
/**
 * p0 to p3. Server changes draw from these alone, so p4 never gains a relation during a run.
 */
const KNOWN = PARTNERS.slice(0, 4);

/** The server's relations, by partner id. */
const relations = new Map<string, { status: string; prevStatus: string | null }>();

/**
 * Relations are read when the request is subscribed to, not when the timer fires, so an answer
 * carries the statuses of the moment it was asked for.
 */
const serverLink = new ApolloLink(
  (operation) =>
    new Observable((observer) => {
      const ids = ((operation.variables.where as { id_in?: string[] } | undefined)?.id_in ?? []) as string[];
      const me = {
        __typename: "User",
        id: OWN,
        name: "Me",
        avatarUrl: "",
        matchesCount: 1,
        crushesCount: 1,
        secretAdmirersCount: 0,
        anonymousCount: 0,
      };
      // An unknown id is left out, not answered as null: asking for p0 and p4 brings back `rel-p0`
      // alone.
      const relationships = ids.flatMap((id) => {
        const relation = relations.get(id);
        if (!relation) return [];
        const partner = {
          __typename: "Partner",
          id,
          fakeName: `Fake ${id}`,
          fakeAvatarName: "a",
          fakeAvatarColor: "c",
          gender: null,
          name: null,
          avatarUrl: null,
          status: "ACTIVE",
          phone: null,
          phonePrefix: null,
          phoneSuffix: null,
        };
        return [{ __typename: "Relationship", id: `rel-${id}`, partner, ...relation }];
      });
      // Answered a turn later, so that batches sent together overlap their waits.
      const timer = setTimeout(() => {
        observer.next({ data: { me: operation.operationName === "Relationships" ? { ...me, relationships } : me } });
        observer.complete();
      }, 0);
      // Unsubscribing cancels the pending answer, so a dropped request delivers nothing later.
      return () => clearTimeout(timer);
    }),
);

/**
 * `state` is the own status the report carries: "server" copies the one in `relations`, "missing"
 * sends none, and any other string is sent as it stands, whether or not the server agrees.
 */
type Reported = { partner: string; unread: number; updatedAt: number; state: "server" | "missing" | string };

/**
 * "server" stands twice among four equal choices, so about half the reports agree with the server.
 * One batch may name a partner twice, with different times and states.
 */
const reportedRoom = fc.record<Reported>({
  partner: fc.constantFrom(...PARTNERS),
  unread: fc.nat(5),
  // Few distinct times, so that ties are common.
  updatedAt: fc.integer({ min: 0, max: 5 }),
  state: fc.oneof(fc.constant("server"), fc.constant("server"), fc.constant("missing"), fc.constantFrom(...STATUSES)),
});
/**
 * Changes only what the server would answer. The store is not told, and keeps its status until a
 * report makes it ask again.
 */
const serverChange = fc.record({
  partner: fc.constantFrom(...KNOWN),
  status: fc.constantFrom(...STATUSES),
  prevStatus: fc.option(fc.constantFrom(...STATUSES), { nil: null }),
});
/**
 * The weights add up to 11, so a plain batch comes about 6 times in 11. A plain batch may be
 * empty; those sent together never are.
 */
const step = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ op: fc.constant("batch" as const), rooms: fc.array(reportedRoom, { maxLength: 4 }) }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant("server" as const), change: serverChange }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant("clear" as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant("together" as const),
      batches: fc.array(fc.array(reportedRoom, { minLength: 1, maxLength: 3 }), { minLength: 2, maxLength: 3 }),
    }),
  },
);

const toReport = (room: Reported): RoomReport => {
  // For p4 "server" finds no relation, so the report goes out without a state, just like
  // "missing".
  const state = room.state === "server" ? relations.get(room.partner)?.status : room.state;
  return {
    id: `!room-${room.partner}:${SERVER}`,
    alias: `#${OWN}_${room.partner}:${SERVER}`,
    memberIds: [`@${OWN}:${SERVER}`, `@${room.partner}:${SERVER}`],
    unreadCount: room.unread,
    updatedAt: room.updatedAt,
    relationshipStates: room.state === "missing" || state === undefined ? {} : { [`@${OWN}:${SERVER}`]: state },
  };
};

describe("the room summaries", () => {
  let client: ApolloClient;
  beforeEach(() => {
    setTestSettings({ MATRIX_SERVER_NAME: SERVER });
    setCurrentUserId(OWN);
    client = storeClient(serverLink);
  });
  // The settings and the signed-in user are set outside the client, so stopping it would not undo
  // them for later tests.
  afterEach(() => {
    client.stop();
    resetTestSettings();
    resetFirebaseAuth();
  });

  const updateRooms = (rooms: Reported[]) =>
    client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms: rooms.map(toReport) } });
  // Cuts each room down to the four fields of a summary, so the two lists can be compared
  // directly, order included.
  const listed = () =>
    (client.readQuery({ query: QUERY_ROOMS })?.rooms ?? []).map((room) => ({
      id: room.id,
      status: room.status,
      prevStatus: room.prevStatus,
      partnerId: room.partner?.id ?? null,
    }));
  const summaries = () => [...(client.readQuery({ query: QUERY_ROOM_SUMMARIES })?.roomSummaries.rooms ?? [])];
  const roomOfPartner = (partnerId: string) =>
    client.readQuery({ query: QUERY_ROOM_OF_PARTNER, variables: { partnerId } })?.roomOfPartner ?? null;

  function expectInStep(watched: readonly Partial<RoomSummary>[] | undefined) {
    const rooms = listed();
    expect(summaries()).toEqual(rooms);
    // What a screen watching them was told last.
    expect([...(watched ?? [])]).toEqual(rooms);
    // Partners without a listed room are asked for too: they must answer null, not a room that has
    // since been cleared.
    for (const partnerId of PARTNERS) {
      expect(roomOfPartner(partnerId)).toEqual(rooms.find((room) => room.partnerId === partnerId) ?? null);
    }
  }

  it("say what QUERY_ROOMS says, whatever the batches, clears and status changes", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // `beforeEach` runs once for the whole property, not once per run, so each run, shrinking
        // included, has to empty the store and reset the relations itself.
        await client.clearStore();
        relations.clear();
        for (const partnerId of KNOWN) relations.set(partnerId, { status: "CRUSH", prevStatus: null });
        let watched: readonly Partial<RoomSummary>[] | undefined;
        // With `cache-only` the watcher hears of cache changes alone and never asks the link.
        const watcher = client
          .watchQuery({ query: QUERY_ROOM_SUMMARIES, fetchPolicy: "cache-only" })
          .subscribe((result) => (watched = result.data?.roomSummaries?.rooms));
        try {
          for (const s of steps) {
            if (s.op === "batch") await updateRooms(s.rooms);
            else if (s.op === "server")
              relations.set(s.change.partner, { status: s.change.status, prevStatus: s.change.prevStatus });
            else if (s.op === "clear") await client.mutate({ mutation: MUTATION_CLEAR_ROOMS });
            else await Promise.all(s.batches.map(updateRooms));
            // Let the watcher hear of it.
            await new Promise((resolve) => setTimeout(resolve, 0));
            expectInStep(watched);
          }
        } finally {
          // Also reached when an expectation throws, so failed runs leave no watchers behind while
          // fast-check shrinks.
          watcher.unsubscribe();
        }
      }),
      { numRuns: 80 },
    );
  });

  it("the list they follow is in the order and with the statuses the merge rules give, whatever the batches", async () => {
    type Held = { id: string; updatedAt: number; status: string | null };
    const own = `@${OWN}:${SERVER}`;
    // Cuts `#u1_` off the front and the colon and server name off the end, leaving for example
    // `p2`.
    const partnerOf = (room: RoomReport) => room.alias!.slice(`#${OWN}_`.length, -`:${SERVER}`.length);
    // The rules, one batch at a time: new or changed rooms take the server's status, the others keep
    // theirs; the first copy of each id wins (a changed copy first); a stable sort of the batch
    // followed by the stored rooms, newest first.
    const merge = (held: Held[], incoming: RoomReport[]): Held[] => {
      const stored = new Map(held.map((room) => [room.id, room]));
      // A missing state is undefined, which differs from a stored null as well as from any status,
      // so such a room always counts as changed.
      const changed = incoming.filter(
        (room) => !stored.has(room.id) || stored.get(room.id)!.status !== room.relationshipStates[own],
      );
      // One unknown partner among the changed rooms drops the whole batch, even the rooms that
      // needed no answer.
      if (changed.some((room) => !relations.has(partnerOf(room)))) return held;
      const batch: Held[] = [];
      const seen = new Set<string>();
      // Say p0 is stored as CRUSH and the batch holds it as CRUSH at time 3, then as MATCH at time
      // 5. Only the second copy is changed, so it comes first here and time 5 is kept.
      for (const [room, isChanged] of [
        ...changed.map((room) => [room, true] as const),
        ...incoming.map((room) => [room, false] as const),
      ]) {
        if (seen.has(room.id)) continue;
        seen.add(room.id);
        // A changed room takes the server's status, not the reported one: a report of MATCH while
        // the server says CRUSH stores CRUSH.
        const status = isChanged ? relations.get(partnerOf(room))!.status : (stored.get(room.id)?.status ?? null);
        batch.push({ id: room.id, updatedAt: room.updatedAt ?? 0, status });
      }
      // The sort is stable and the batch comes first, so a reported room goes above a stored one
      // of equal time.
      return [...batch, ...held.filter((room) => !seen.has(room.id))].sort((a, b) => b.updatedAt - a.updatedAt);
    };
    const held = () =>
      (client.readQuery({ query: QUERY_ROOMS })?.rooms ?? []).map((room) => ({
        id: room.id,
        updatedAt: room.updatedAt ?? 0,
        status: room.status,
      }));
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        await client.clearStore();
        relations.clear();
        for (const partnerId of KNOWN) relations.set(partnerId, { status: "CRUSH", prevStatus: null });
        let model: Held[] = [];
        for (const s of steps) {
          if (s.op === "batch") {
            // The model and the store are given the same reports.
            const reports = s.rooms.map(toReport);
            model = merge(model, reports);
            await client.mutate({ mutation: MUTATION_UPDATE_ROOMS, variables: { rooms: reports } });
          } else if (s.op === "server") {
            relations.set(s.change.partner, { status: s.change.status, prevStatus: s.change.prevStatus });
          } else if (s.op === "clear") {
            model = [];
            await client.mutate({ mutation: MUTATION_CLEAR_ROOMS });
          } else {
            // Batches that overlap their waits combine as the store chooses; go on from what it holds.
            await Promise.all(s.batches.map(updateRooms));
            model = held();
          }
          expect(held()).toEqual(model);
          // After overlapping batches the model is the store's own list, and this still holds the
          // summaries to its order.
          expect(summaries().map((summary) => summary.id)).toEqual(model.map((room) => room.id));
        }
      }),
      { numRuns: 80 },
    );
  });

  it("stay the same array, and each room's summary the same object, while nothing in them changes", async () => {
    await updateRooms([
      { partner: "p0", unread: 0, updatedAt: 2, state: "missing" },
      { partner: "p1", unread: 0, updatedAt: 1, state: "missing" },
    ]);
    const read = () => client.readQuery({ query: QUERY_ROOM_SUMMARIES })!.roomSummaries;
    // p0 at time 2 comes first, p1 at time 1 second.
    const before = read().rooms;
    // A new unread count, the room keeping its place: nothing the summaries hold.
    await updateRooms([{ partner: "p1", unread: 3, updatedAt: 1, state: "server" }]);
    // `toBe` asks for the very same array; an equal copy would fail.
    expect(read().rooms).toBe(before);
    // A new place: a new array, the same summaries in it.
    await updateRooms([{ partner: "p1", unread: 4, updatedAt: 9, state: "server" }]);
    // Time 9 beats p0's 2, so p1 moves to the front.
    const after = read().rooms;
    expect(after).not.toBe(before);
    expect(after.map((s) => s.id)).toEqual([before[1]!.id, before[0]!.id]);
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(before[0]);
  });

  it("are rebuilt from the records when the list was written by another hand", async () => {
    relations.set("p0", { status: "MATCH", prevStatus: null });
    relations.set("p1", { status: "BLOCKED", prevStatus: "CRUSH" });
    await updateRooms([
      { partner: "p0", unread: 0, updatedAt: 2, state: "missing" },
      { partner: "p1", unread: 0, updatedAt: 1, state: "missing" },
    ]);
    const rooms = client.readQuery({ query: QUERY_ROOMS })!.rooms!;
    // The list now holds p1 alone while the stored summaries still cover both rooms, so they no
    // longer match it.
    client.writeQuery({ query: QUERY_ROOMS, data: { rooms: [rooms[1]!] } });
    // p0 is unlisted by now and returns as a new room; its time 0 is below p1's 1, so it goes
    // last.
    await updateRooms([{ partner: "p0", unread: 1, updatedAt: 0, state: "server" }]);
    expect(summaries()).toEqual(listed());
    // Spelled out because p1 was not in the last batch: its status and previous status can only
    // come from its record.
    expect(summaries().map((s) => [s.partnerId, s.status, s.prevStatus])).toEqual([
      ["p1", "BLOCKED", "CRUSH"],
      ["p0", "MATCH", null],
    ]);
  });

  // `beforeEach` makes a new client, so no rooms from earlier tests are stored.
  it("read as no rooms before anything is stored", () => {
    expect(summaries()).toEqual([]);
    expect(roomOfPartner("p0")).toBeNull();
  });
});
