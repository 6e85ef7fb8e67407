/*
 * Applies reports about rooms, messages, users, receipts and typing to the Apollo cache as local
 * mutations. Room reports take the longest path: rooms whose status may have changed are looked up
 * on the server, then rooms, list, summaries and dashboard counters are written in one cache
 * batch. Message reports read the stored timeline, merge and write back, and an append may also
 * place a waiting receipt. The dashboard's unread counters are kept by difference, so a write of
 * the room list must be paired with a write of the counters.
 */
import { isReference, type ApolloCache, type ApolloClient, type Reference, type StoreObject } from "@apollo/client";
import type { LocalState } from "@apollo/client/local-state";
import { effectiveStatus, GRAPHQL_TYPES, RELATIONSHIP_STATUSES } from "../constants";
import { firebaseAuth } from "../platform/firebaseAuth";
import {
  QUERY_DASHBOARD,
  QUERY_LOADING_STATE,
  QUERY_MATRIX_CONNECTED,
  QUERY_MATRIX_SCROLLBACK,
  QUERY_MATRIX_STATUS,
  QUERY_ROOMS,
} from "./documents";
import { QUERY_PROFILE_TOTALS, QUERY_RELATIONSHIPS } from "../api/documents/me";
import { FRAGMENT_PARTNER_FIELDS } from "../api/documents/relationships";
import { buildMatrixId } from "./matrixId";
import type {
  MessageReport,
  MessagesInRoomReport,
  ReceiptReport,
  RoomReport,
  UserReport,
} from "../../contract/protocol";
import {
  EMPTY_TIMELINE,
  mergeAppend,
  mergePrepend,
  mergeRemove,
  toMessageRecord,
  type MessageRecord,
} from "./timelineMerge";
import { firstOfEachId } from "./lists";
import {
  keepsStatus,
  partnerIdFromAlias,
  relationOf,
  toRoomRecord,
  type Partner,
  type RoomRecord,
  type RoomSummary,
  type Totals,
} from "./roomRecords";
import { lastMessageAfterAppend, readStoredTimeline, writeTimeline } from "./timelineCache";
import {
  partnerIdOf,
  readHeldRoom,
  readRoomList,
  readSummaries,
  roomRef,
  summaryOf,
  writeRoom,
  writeRoomList,
  writeSummaries,
  writeLastMessage,
  writeSummaryList,
  type RoomList,
} from "./roomListCache";
import { writeUsers, type UserRecord } from "./userCache";
import { placeWaitingReceipt, updateReceipts, updateTyping } from "./receipts";

// Local resolvers of the chat store. The context carries the client, not the cache.

const COUNTERS = [
  "matchesUnreadCount",
  "crushesUnreadCount",
  "secretAdmirersUnreadCount",
  "anonymousUnreadCount",
] as const;
type Counter = (typeof COUNTERS)[number];
const TOTALS = [
  "id",
  "name",
  "avatarUrl",
  "matchesCount",
  "crushesCount",
  "secretAdmirersCount",
  "anonymousCount",
] as const;

export type DashboardRecord = { __typename: typeof GRAPHQL_TYPES.DASHBOARD } & {
  [K in (typeof TOTALS)[number] | Counter]: K extends "id" | "name" | "avatarUrl" ? string | null : number | null;
};

/**
 * Matched and revealed rooms share one counter. A status with no entry here gives undefined, and
 * the room's unread messages are then left out of the counters.
 */
const COUNTER_OF_STATUS: Record<string, Counter> = {
  [RELATIONSHIP_STATUSES.MATCHED]: "matchesUnreadCount",
  [RELATIONSHIP_STATUSES.REVEALED]: "matchesUnreadCount",
  [RELATIONSHIP_STATUSES.CRUSHED]: "crushesUnreadCount",
  [RELATIONSHIP_STATUSES.SECRET_ADMIRERED]: "secretAdmirersUnreadCount",
  [RELATIONSHIP_STATUSES.ANONYMOUS]: "anonymousUnreadCount",
};

/** The room with its partner as a record, for writes that go through a query document. */
function denormalized(cache: ApolloCache, room: RoomRecord, answered: ReadonlyMap<string, Partner | null>): RoomRecord {
  // Tested with has, because null is a real answer: it means the relationship came without a
  // partner and must win over what the room record holds.
  if (answered.has(room.id)) return { ...room, partner: answered.get(room.id) ?? null };
  if (!isReference(room.partner)) return room;
  return { ...room, partner: cache.readFragment({ id: room.partner.__ref, fragment: FRAGMENT_PARTNER_FIELDS }) };
}

/** A partner from an answer, held as a reference to the record the answer wrote. */
function heldPartner(cache: ApolloCache, partner: Partner | null): Partner | null {
  // Without an id from the cache there is nothing to refer to, so the partner object itself is
  // kept.
  const id = partner ? cache.identify(partner as unknown as StoreObject) : undefined;
  return id ? ({ __ref: id } as unknown as Partner) : partner;
}

function readDashboard(cache: ApolloCache): Partial<DashboardRecord> | undefined {
  return cache.readQuery({ query: QUERY_DASHBOARD })?.dashboard ?? undefined;
}

type Sums = Record<Counter, number>;
/**
 * Shared, so users copy it before adding; adding in place would carry one call's counts into the
 * next.
 */
const NO_SUMS: Sums = {
  matchesUnreadCount: 0,
  crushesUnreadCount: 0,
  secretAdmirersUnreadCount: 0,
  anonymousUnreadCount: 0,
};

/** The counter a room's unread messages go to, by its effective status. */
const counterOf = (room: Pick<RoomRecord, "status" | "prevStatus">): Counter | undefined =>
  COUNTER_OF_STATUS[effectiveStatus(room.status, room.prevStatus) ?? ""];

function sumsOf(rooms: readonly RoomRecord[]): Sums {
  const sums = { ...NO_SUMS };
  for (const room of rooms) {
    const counter = counterOf(room);
    // Rooms effectively matched with 2 unread and revealed with 3 give matchesUnreadCount 5; an
    // unknown unreadCount adds 0.
    if (counter) sums[counter] += room.unreadCount ?? 0;
  }
  return sums;
}

/** Unread counters over `rooms` (by effective status) and totals from `me`, over the stored dashboard. */
export function recomputeDashboard(
  cache: ApolloCache,
  rooms: readonly RoomRecord[],
  me?: Partial<Totals> | null,
): DashboardRecord {
  // An empty list becomes undefined rather than zero sums, so a caller that has only totals to
  // store does not wipe the unread counters.
  return writeDashboard(cache, rooms.length > 0 ? sumsOf(rooms) : undefined, me);
}

/**
 * The stored dashboard with `sums` as its counters (undefined for an empty
 * room list: then only counters never set become 0) and totals from `me`.
 */
function writeDashboard(cache: ApolloCache, sums: Sums | undefined, me?: Partial<Totals> | null): DashboardRecord {
  const next: Partial<DashboardRecord> = { __typename: GRAPHQL_TYPES.DASHBOARD };
  // Without me the totals are not put into next at all, and the stored ones survive the merge
  // below.
  if (me) for (const field of TOTALS) (next as Record<string, unknown>)[field] = me[field];
  const stored = readDashboard(cache) ?? {};
  for (const counter of COUNTERS) {
    // With sums, the four counters are replaced. Without them, a stored 4 is left out of next and
    // so stays 4, while a stored null or a missing counter becomes 0.
    if (sums || stored[counter] === undefined || stored[counter] === null) next[counter] = sums?.[counter] ?? 0;
  }
  const merged = { ...stored, ...next };
  // Every selected field present (null when never known), or the record would not read back.
  const record = Object.fromEntries(
    [...TOTALS, ...COUNTERS].map((field) => [field, (merged as Record<string, unknown>)[field] ?? null]),
  ) as Omit<DashboardRecord, "__typename">;
  const dashboard: DashboardRecord = { __typename: GRAPHQL_TYPES.DASHBOARD, ...record };
  cache.writeQuery({ query: QUERY_DASHBOARD, data: { dashboard } });
  return dashboard;
}

/**
 * The counters over the stored list: after every write of the list they are
 * what the dashboard holds, so they are read from it instead of summed over
 * every room; an empty list counts nothing.
 */
function storedSums(cache: ApolloCache, list: RoomList): Sums {
  // Returns a copy, since updateRooms adds to and subtracts from the result.
  if (list.byId.size === 0) return { ...NO_SUMS };
  const stored = readDashboard(cache);
  // One counter that is not a number makes the stored set unusable as a base, and the sums are
  // then taken from the rooms themselves.
  if (stored && COUNTERS.every((counter) => typeof stored[counter] === "number")) {
    return Object.fromEntries(COUNTERS.map((counter) => [counter, stored[counter] as number])) as Sums;
  }
  const rooms: RoomRecord[] = [];
  for (const entry of list.byId.values()) {
    const room = readHeldRoom(cache, entry);
    // An entry whose record cannot be read is passed over and adds nothing.
    if (room) rooms.push(room);
  }
  return sumsOf(rooms);
}

/**
 * Works in three steps: find the rooms whose relationship must be asked for, fetch those, then
 * write everything in one batch. Returns false when nobody is signed in, when the user changed
 * during the request, or when a relationship is missing from the answer; in those cases the batch
 * is not reached. An empty report still goes through the batch.
 */
async function updateRooms(client: ApolloClient, incoming: readonly RoomReport[]): Promise<boolean> {
  const ownUserId = firebaseAuth.currentUserId();
  if (!ownUserId) return false;
  const ownMatrixId = buildMatrixId(ownUserId);
  const { cache } = client;
  let list = readRoomList(cache);
  // Reads the variable list at call time, so after list is read again below, the same function
  // looks rooms up in the new list.
  const listed = (id: string): RoomRecord | undefined => {
    const entry = list.byId.get(id);
    return entry === undefined ? undefined : readHeldRoom(cache, entry);
  };
  // New, or the worker's state for the own Matrix id differs from the stored status.
  const changed = incoming.filter((room) => !keepsStatus(room, listed(room.id), ownMatrixId));

  let batch: RoomRecord[];
  let me: Totals | null | undefined;
  // Partners as the answer gave them, by room id.
  const answered = new Map<string, Partner | null>();
  if (changed.length > 0) {
    // Kept in the order of changed: the loop below pairs room i with partnerIds[i], so neither may
    // be filtered or sorted alone.
    const partnerIds = changed.map((room) => partnerIdFromAlias(room.alias, ownUserId));
    // Asks the network even if an answer is cached, since a status that differs from the stored
    // one is the reason for asking.
    const { data } = await client.query({
      query: QUERY_RELATIONSHIPS,
      variables: { where: { id_in: partnerIds } },
      fetchPolicy: "network-only",
    });
    // Signed out (or in as someone else) while waiting: these rooms are not theirs.
    if (firebaseAuth.currentUserId() !== ownUserId) return false;
    const relationships = data?.me?.relationships ?? [];
    const enriched: RoomRecord[] = [];
    for (const [i, room] of changed.entries()) {
      const relationship = relationships.find((r) => r?.partner?.id === partnerIds[i]);
      // One room without a relationship gives up the whole report, including rooms already
      // enriched in this loop.
      if (!relationship) return false;
      enriched.push(toRoomRecord(room, { ...relationship, partner: heldPartner(cache, relationship.partner) }));
      // The partner is kept here as answered, while the room record above gets a reference; the
      // batch needs the full fields for query writes and for the summary's partner id.
      answered.set(room.id, relationship.partner ?? null);
    }
    // Merge into the rooms stored now, not those read before the wait:
    // batches handled meanwhile have written rooms of their own.
    list = readRoomList(cache);
    // Covers all incoming rooms, the changed ones too. Those may be unknown here and get an empty
    // relation, which is why the enriched records go first in the joined list.
    const refreshed = incoming.map((room) => {
      const known = listed(room.id);
      return known ? toRoomRecord(room, relationOf(known)) : toRoomRecord(room, {});
    });
    batch = firstOfEachId([...enriched, ...refreshed]);
    me = data?.me ?? null;
  } else {
    // The non-null assertion rests on keepsStatus being false for a room that is not listed: with
    // changed empty, each incoming room has a stored record.
    batch = firstOfEachId(incoming.map((room) => toRoomRecord(room, relationOf(listed(room.id)!))));
  }
  // Each room's newest message as the latest report of it tells (none told: left as stored).
  const lastMessages = new Map<string, MessageRecord | null>();
  for (const room of incoming) {
    // The first report that says anything about a room's last message wins. For reports telling
    // undefined, null and then a message, null is kept: undefined is skipped and null counts as
    // told.
    if (lastMessages.has(room.id) || room.lastMessage === undefined) continue;
    lastMessages.set(room.id, room.lastMessage ? toMessageRecord(room.lastMessage, room.id) : null);
  }
  // Batched so that watchers are told once, after rooms, list, summaries and counters agree with
  // each other.
  cache.batch({
    update(c) {
      // Sums and summaries must be read before the loop, as the base for its differences; read
      // later, they would mix old and new rooms.
      const sums = storedSums(c, list);
      const summaries = readSummaries(c, list);
      const written: { id: string; updatedAt: number | null; ref: Reference }[] = [];
      const writtenSummaries = new Map<string, RoomSummary>();
      for (const room of batch) {
        // Read before writeRoom replaces the record, or the old unread count to subtract would be
        // lost.
        const before = listed(room.id);
        // A record left beside the list by a clear is written over, not counted.
        const existing = before ?? readHeldRoom(c, roomRef(c, room.id));
        if (before) {
          // The old share is taken out under the old status and the new one added under the new
          // status. A crushed room with 2 unread that becomes matched with 3 lowers crushes by 2
          // and raises matches by 3.
          const counter = counterOf(before);
          if (counter) sums[counter] -= before.unreadCount ?? 0;
        }
        const counter = counterOf(room);
        if (counter) sums[counter] += room.unreadCount ?? 0;
        // The partner is passed as a function, so its fragment is read only if writeRoom calls for
        // it.
        const ref = writeRoom(c, room, existing, () => denormalized(c, room, answered).partner);
        if (!ref) continue;
        // A null in the map is written as well; only a room whose reports told nothing is left
        // alone.
        if (lastMessages.has(room.id)) writeLastMessage(c, room.id, lastMessages.get(room.id)!);
        written.push({ id: room.id, updatedAt: room.updatedAt, ref });
        const summary = summaries.of(room.id);
        // A listed room not asked about keeps its partner, so its summary's partner id holds.
        const partnerId = answered.has(room.id)
          ? (answered.get(room.id)?.id ?? null)
          : before && summary
            ? summary.partnerId
            : partnerIdOf(c, room.partner);
        writtenSummaries.set(room.id, summaryOf(room, partnerId, summary));
      }
      // The argument is evaluated first, so the room list is written before the summaries, which
      // get its result along with the list as it was before.
      writeSummaries(c, list, writeRoomList(c, list, written), writtenSummaries, summaries);
      // Sums are held back only when both the batch and the list are empty. me is passed only
      // after a request, since otherwise there are no new totals.
      writeDashboard(c, batch.length > 0 || list.byId.size > 0 ? sums : undefined, changed.length > 0 ? me : undefined);
    },
  });
  return true;
}

/** The ids a merge of `messages` compares with the stored ones: theirs and the sending copies they replace. */
function idsNamed(messages: readonly MessageReport[]): string[] {
  // Messages $a replacing ~1, and $b with no oldId, give $a, ~1, $b. Leaving out ~1 would keep the
  // merge from asking for the page that holds the copy.
  const ids: string[] = [];
  for (const message of messages) {
    ids.push(message.id);
    if (typeof message.oldId === "string") ids.push(message.oldId);
  }
  return ids;
}

function appendMessages(cache: ApolloCache, entries: readonly MessagesInRoomReport[]): boolean {
  const ownUserId = firebaseAuth.currentUserId();
  if (!ownUserId) return false;
  cache.batch({
    update(c) {
      for (const entry of entries) {
        // An entry without messages is still merged, because it may carry a lastMessage.
        const incoming = entry.messages ?? [];
        // A missing timeline is merged as EMPTY_TIMELINE, but the later calls get the original
        // value and can tell that nothing was stored.
        const stored = readStoredTimeline(c, entry.roomId, "newest", idsNamed(incoming));
        const next = mergeAppend(stored ?? EMPTY_TIMELINE, incoming, ownUserId, entry.roomId, entry.lastMessage);
        const lastMessage = lastMessageAfterAppend(next, stored, ownUserId);
        writeTimeline(c, entry.roomId, { ...next, lastMessage }, stored, "newest");
        // Searches the merged messages directly instead of reading the cache again. With nothing
        // incoming, no awaited event can have come.
        if (incoming.length > 0) placeWaitingReceipt(c, entry.roomId, next.messages, ownUserId);
      }
    },
  });
  return true;
}

/**
 * Needs no signed-in user, unlike appendMessages: the merge takes no own id, and neither the last
 * message nor a receipt is worked out here.
 */
function prependMessages(cache: ApolloCache, entries: readonly MessagesInRoomReport[]): boolean {
  cache.batch({
    update(c) {
      for (const entry of entries) {
        const incoming = entry.messages ?? [];
        // Scroll-back only adds at the oldest end.
        const stored = readStoredTimeline(c, entry.roomId, "oldest", idsNamed(incoming));
        const next = mergePrepend(stored ?? EMPTY_TIMELINE, incoming, entry.roomId);
        writeTimeline(c, entry.roomId, next, stored, "oldest");
      }
    },
  });
  return true;
}

function removeMessages(cache: ApolloCache, roomId: string, ids: readonly string[], ownUserId: string): boolean {
  cache.batch({
    update(c) {
      // Only the pages holding the ids are read and written.
      const stored = readStoredTimeline(c, roomId, "newest", ids);
      // Leaves only the batch callback; the mutation still returns true, as it does when no id
      // matched.
      if (!stored) return;
      const next = mergeRemove(stored, ids, ownUserId);
      // The same object back from the merge means nothing was removed, so the write is skipped.
      if (next !== stored) writeTimeline(c, roomId, next, stored, "newest");
    },
  });
  return true;
}

function updateUsers(cache: ApolloCache, incoming: readonly UserReport[]): boolean {
  // Fields a report leaves out become null, so a record has all its fields present.
  const records = incoming.map((user): UserRecord => ({
    __typename: GRAPHQL_TYPES.USER,
    id: user.id ?? "",
    presence: user.presence ?? null,
    lastActiveAgo: user.lastActiveAgo ?? null,
    lastActiveTs: user.lastActiveTs ?? null,
  }));
  writeUsers(cache, firstOfEachId(records));
  return true;
}

/**
 * The mutations share one pattern: missing lists are taken as empty, and the work is done on
 * client.cache. updateDashboard returns the dashboard record, the others a boolean.
 */
export const resolvers: LocalState.Resolvers = {
  Mutation: {
    setLoadingState: (_root, { loading }: { loading?: boolean | null }, { client }) => {
      client.cache.writeQuery({ query: QUERY_LOADING_STATE, data: { loading: !!loading } });
      return true;
    },
    updateMatrixStatus: (_root, { status }: { status: string }, { client }) => {
      client.cache.writeQuery({ query: QUERY_MATRIX_STATUS, data: { matrixStatus: status } });
      return true;
    },
    updateMatrixConnection: (_root, { connected }: { connected: boolean }, { client }) => {
      client.cache.writeQuery({ query: QUERY_MATRIX_CONNECTED, data: { matrixConnected: !!connected } });
      return true;
    },
    removeMessages: (_root, { roomId, ids }: { roomId: string; ids: string[] }, { client }) =>
      removeMessages(client.cache, roomId, ids ?? [], firebaseAuth.currentUserId() ?? ""),
    updateMatrixScrollback: (_root, { scrolling }: { scrolling?: boolean | null }, { client }) => {
      client.cache.writeQuery({ query: QUERY_MATRIX_SCROLLBACK, data: { matrixScrollback: !!scrolling } });
      return true;
    },
    updateDashboard: async (_root, _args, { client }) => {
      const { data } = await client.query({
        query: QUERY_PROFILE_TOTALS,
        fetchPolicy: "network-only",
      });
      // The empty room list stands for no news about unread messages: stored counters stay, and
      // counters never set become 0. An answer without me leaves the totals as stored too.
      return recomputeDashboard(client.cache, [], data?.me ?? null);
    },
    updateRooms: (_root, { rooms }: { rooms: RoomReport[] }, { client }) => updateRooms(client, rooms ?? []),
    appendMessages: (_root, { messagesInRooms }: { messagesInRooms: MessagesInRoomReport[] }, { client }) =>
      appendMessages(client.cache, messagesInRooms ?? []),
    prependMessages: (_root, { messagesInRooms }: { messagesInRooms: MessagesInRoomReport[] }, { client }) =>
      prependMessages(client.cache, messagesInRooms ?? []),
    updateUsers: (_root, { users }: { users: UserReport[] }, { client }) => updateUsers(client.cache, users ?? []),
    updateReceipts: (_root, { receipts }: { receipts: ReceiptReport[] }, { client }) => {
      const ownUserId = firebaseAuth.currentUserId();
      if (!ownUserId) return false;
      // Several receipts go into one batch, so watchers are told once for the whole report.
      client.cache.batch({ update: (c) => updateReceipts(c, receipts ?? [], ownUserId) });
      return true;
    },
    updateTyping: (_root, { roomId, userIds }: { roomId: string; userIds: string[] }, { client }) => {
      updateTyping(client.cache, roomId, userIds ?? []);
      return true;
    },
    // Empties the list and its summaries together, so they do not disagree. Room records and the
    // dashboard are not written here; once the list reads as empty, storedSums starts from zero
    // instead of the dashboard's old counters.
    clearRooms: (_root, _args, { client }) => {
      client.cache.batch({
        update(c) {
          c.writeQuery({ query: QUERY_ROOMS, data: { rooms: [] } });
          writeSummaryList(c, []);
        },
      });
      return true;
    },
  },
};
