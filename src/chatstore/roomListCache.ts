import { gql, isReference, type ApolloCache, type Reference, type TypedDocumentNode } from "@apollo/client";
import { FRAGMENT_STORED_ROOM_FIELDS } from "./fields";
import { RoomSummaryList, type RoomRecord, type RoomSummary } from "./roomRecords";
import { sameItems } from "./lists";
import type { MessageRecord } from "./timelineMerge";
import type {
  WriteRoomFragment,
  WriteRoomLastMessageFragment,
  WriteRoomListQuery,
  WriteRoomListQueryVariables,
  WriteRoomSummariesQuery,
  WriteRoomSummariesQueryVariables,
} from "./roomListCache.generated";

// Rooms are records of their own, keyed by id: `rooms` holds references to
// them, newest activity first, and `room(roomId)` answers the record itself.
// A report about one room writes that room's record and, when its place
// changes, the list of references; nothing else is read or copied.

// Cache writes only: nothing sends these.
const WRITE_ROOM: TypedDocumentNode<WriteRoomFragment> = gql`
  fragment WriteRoom on Room {
    ...StoredRoomFields
  }
  ${FRAGMENT_STORED_ROOM_FIELDS}
`;

const WRITE_ROOM_LIST: TypedDocumentNode<WriteRoomListQuery, WriteRoomListQueryVariables> = gql`
  query WriteRoomList {
    rooms @client {
      id
    }
  }
`;

const WRITE_SUMMARIES: TypedDocumentNode<WriteRoomSummariesQuery, WriteRoomSummariesQueryVariables> = gql`
  query WriteRoomSummaries {
    roomSummaries @client
  }
`;

const WRITE_LAST_MESSAGE: TypedDocumentNode<WriteRoomLastMessageFragment> = gql`
  fragment WriteRoomLastMessage on Room {
    id
    lastMessage
  }
`;

type Listed = Reference | RoomRecord;

/** The stored list: its entries in order, each with its id and `updatedAt`. */
export interface RoomList {
  entries: readonly Listed[];
  ids: readonly string[];
  times: readonly number[];
  /** The first entry of each id, and where it stands. */
  byId: ReadonlyMap<string, Listed>;
  positions: ReadonlyMap<string, number>;
}

// Per stored list, built once: the list is a new array whenever it changes.
const indexes = new WeakMap<readonly Listed[], RoomList>();

function indexOf(entries: readonly Listed[], ids: readonly string[], times: readonly number[]): RoomList {
  const byId = new Map<string, Listed>();
  const positions = new Map<string, number>();
  for (let i = 0; i < ids.length; i++) {
    if (positions.has(ids[i]!)) continue;
    byId.set(ids[i]!, entries[i]!);
    positions.set(ids[i]!, i);
  }
  const list = { entries, ids, times, byId, positions };
  indexes.set(entries, list);
  return list;
}

/** The stored `rooms` list (empty when none is stored). */
export function readRoomList(cache: ApolloCache): RoomList {
  let list: RoomList | undefined;
  cache.modify({
    id: "ROOT_QUERY",
    fields: {
      rooms(value, { readField }) {
        const entries = (value as readonly Listed[] | null) ?? [];
        list =
          indexes.get(entries) ??
          indexOf(
            entries,
            entries.map((entry) => readField<string>("id", entry as Reference) ?? ""),
            entries.map((entry) => readField<number>("updatedAt", entry as Reference) ?? 0),
          );
        return value;
      },
    },
  });
  return list ?? indexOf([], [], []);
}

const ROOM_FIELDS = ["id", "memberIds", "unreadCount", "alias", "updatedAt", "partner", "status", "prevStatus"];

/** A room's record as held (the partner as a reference), or undefined when none is complete. */
export function readHeldRoom(cache: ApolloCache, entry: Listed): RoomRecord | undefined {
  if (!isReference(entry)) return entry;
  const found: Record<string, unknown> = { __typename: entry.__ref.split(":")[0] };
  cache.modify({
    id: entry.__ref,
    fields(value, { fieldName }) {
      found[fieldName] = value;
      return value;
    },
  });
  return ROOM_FIELDS.every((field) => field in found) ? (found as unknown as RoomRecord) : undefined;
}

export const roomRef = (cache: ApolloCache, id: string): Reference => ({
  __ref: cache.identify({ __typename: "Room", id }) ?? "",
});

/**
 * Writes one room. A complete stored record has its fields replaced as held
 * (no partner is read back); a new one is written whole through the
 * fragment, its partner given as a record.
 */
export function writeRoom(
  cache: ApolloCache,
  room: RoomRecord,
  stored: RoomRecord | undefined,
  partnerRecord: () => RoomRecord["partner"],
): Reference | undefined {
  if (stored) {
    const ref = roomRef(cache, room.id);
    cache.modify({
      id: ref.__ref,
      fields: {
        memberIds: () => room.memberIds,
        unreadCount: () => room.unreadCount,
        alias: () => room.alias,
        updatedAt: () => room.updatedAt,
        partner: () => room.partner,
        status: () => room.status,
        prevStatus: () => room.prevStatus,
      },
    });
    return ref;
  }
  return cache.writeFragment({
    fragment: WRITE_ROOM,
    fragmentName: "WriteRoom",
    data: { ...room, partner: partnerRecord() },
  });
}

const sameMessage = (a: MessageRecord | null, b: MessageRecord | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.id === b.id &&
    a.status === b.status &&
    a.content === b.content &&
    a.url === b.url &&
    a.createdAt === b.createdAt);

/** Stores a room's newest message, as the worker reported it; an equal one leaves the record as it is. */
export function writeLastMessage(cache: ApolloCache, roomId: string, message: MessageRecord | null): void {
  const ref = roomRef(cache, roomId);
  let held = false;
  cache.modify({
    id: ref.__ref,
    fields: {
      lastMessage(value) {
        held = true;
        return sameMessage(value as MessageRecord | null, message) ? value : message;
      },
    },
  });
  if (!held) {
    cache.writeFragment({
      fragment: WRITE_LAST_MESSAGE,
      data: { __typename: "Room", id: roomId, lastMessage: message },
    });
  }
}

/** Whether a listed room keeps its place at a new `updatedAt` (ties go to the reported room). */
function keepsPlace(list: RoomList, id: string, time: number): boolean {
  const at = list.positions.get(id);
  if (at === undefined) return false;
  return (at === 0 || list.times[at - 1]! > time) && (at === list.ids.length - 1 || time >= list.times[at + 1]!);
}

/** A copy of `items` with the item at `from` taken out and `item` put in at `to` (an index among the others). */
function moved<T>(items: readonly T[], from: number, to: number, item: T): T[] {
  const copy = items.slice();
  if (to <= from) copy.copyWithin(to + 1, to, from);
  else copy.copyWithin(from, from + 1, to + 1);
  copy[to] = item;
  return copy;
}

/** Where one listed room goes among the others: before the first whose time is not newer (ties go to it). */
function placeAmongOthers(list: RoomList, from: number, time: number): number {
  for (let i = 0; i < list.times.length; i++) {
    if (i !== from && list.times[i]! <= time) return i < from ? i : i - 1;
  }
  return list.times.length - 1;
}

/**
 * Stores the list as a stable sort by `updatedAt` (newest first) of the
 * batch followed by the stored rooms not in it, and answers it. The stored
 * list is sorted already, so the sorted batch is merged into it in one
 * pass; ties go to the batch. When the order stays, the stored array stays.
 */
export function writeRoomList(
  cache: ApolloCache,
  list: RoomList,
  batch: readonly { id: string; updatedAt: number | null; ref: Reference }[],
): RoomList {
  // The usual report: one listed room, which keeps its place.
  if (batch.length === 1 && keepsPlace(list, batch[0]!.id, batch[0]!.updatedAt ?? 0)) {
    const times = list.times.slice();
    times[list.positions.get(batch[0]!.id)!] = batch[0]!.updatedAt ?? 0;
    const kept = { ...list, times };
    indexes.set(list.entries, kept);
    return kept;
  }
  // One listed room moving (ids all distinct): the others keep their order, so the list is moved, not merged.
  const from = batch.length === 1 ? list.positions.get(batch[0]!.id) : undefined;
  if (from !== undefined && list.positions.size === list.ids.length) {
    const time = batch[0]!.updatedAt ?? 0;
    const to = placeAmongOthers(list, from, time);
    const ids = moved(list.ids, from, to, list.ids[from]!);
    const entries = moved(list.entries, from, to, list.entries[from]!);
    const times = moved(list.times, from, to, time);
    const positions = new Map(list.positions);
    for (let i = Math.min(from, to); i <= Math.max(from, to); i++) positions.set(ids[i]!, i);
    const written = { entries, ids, times, byId: list.byId, positions };
    indexes.set(entries, written);
    writeListEntries(cache, entries, ids);
    return written;
  }
  const inBatch = new Set(batch.map((room) => room.id));
  const first = batch
    .map((room) => ({ id: room.id, time: room.updatedAt ?? 0, entry: room.ref as Listed }))
    .sort((a, b) => b.time - a.time);
  const ids: string[] = [];
  const times: number[] = [];
  const entries: Listed[] = [];
  const push = (id: string, time: number, entry: Listed) => {
    ids.push(id);
    times.push(time);
    entries.push(entry);
  };
  let b = 0;
  for (let i = 0; i < list.entries.length; i++) {
    const id = list.ids[i]!;
    if (inBatch.has(id)) continue;
    const time = list.times[i]!;
    while (b < first.length && first[b]!.time >= time) push(first[b]!.id, first[b]!.time, first[b++]!.entry);
    push(id, time, list.entries[i]!);
  }
  for (; b < first.length; b++) push(first[b]!.id, first[b]!.time, first[b]!.entry);
  // The same rooms in the same order: the stored list stays, and nothing watching it reads again.
  if (list.entries.length > 0 && sameItems(ids, list.ids)) {
    const kept = { ...list, times };
    indexes.set(list.entries, kept);
    return kept;
  }
  const written = indexOf(entries, ids, times);
  writeListEntries(cache, entries, ids);
  return written;
}

function writeListEntries(cache: ApolloCache, entries: readonly Listed[], ids: readonly string[]): void {
  let held = false;
  cache.modify({
    id: "ROOT_QUERY",
    fields: {
      rooms() {
        held = true;
        return entries;
      },
    },
  });
  if (!held) {
    cache.writeQuery({
      query: WRITE_ROOM_LIST,
      data: { rooms: ids.map((id) => ({ __typename: "Room" as const, id })) },
    });
  }
}

// The summaries are one value on ROOT_QUERY (a `RoomSummaryList`), in the
// list's order, one object per room that stays the same object while its
// room's summary does: a watcher gets them back in one read, and a new value
// is stored only when something in it changed.

// The summaries known to be in step with each stored list array.
const inStep = new WeakMap<readonly Listed[], RoomSummaryList>();

export interface StoredSummaries {
  summaries: readonly RoomSummary[];
  /** The stored value (none before the first write). */
  held: RoomSummaryList | undefined;
  /** Whether they are the list's, in its order. */
  inStep: boolean;
  /** A listed room's stored summary (none when not in step). */
  of(id: string): RoomSummary | undefined;
}

/** The stored summaries, checked against the stored list. */
export function readSummaries(cache: ApolloCache, list: RoomList): StoredSummaries {
  let stored: RoomSummaryList | undefined;
  cache.modify({
    id: "ROOT_QUERY",
    fields: {
      roomSummaries(value) {
        if (value instanceof RoomSummaryList) stored = value;
        return value;
      },
    },
  });
  const held: RoomSummaryList | undefined = stored;
  const summaries = held?.rooms ?? [];
  let same = held !== undefined && inStep.get(list.entries) === held;
  if (!same) {
    same = summaries.length === list.ids.length && summaries.every((summary, i) => summary.id === list.ids[i]);
    if (same && held) inStep.set(list.entries, held);
  }
  return {
    summaries,
    held,
    inStep: same,
    of: (id) => {
      const at = same ? list.positions.get(id) : undefined;
      return at === undefined ? undefined : summaries[at];
    },
  };
}

/** The partner id of a room's partner, as held (a reference or a record). */
export function partnerIdOf(cache: ApolloCache, partner: RoomRecord["partner"] | Reference | null): string | null {
  if (!partner) return null;
  if (!isReference(partner)) return partner.id ?? null;
  let id: string | null = null;
  cache.modify({
    id: partner.__ref,
    fields: {
      id(value) {
        id = typeof value === "string" ? value : null;
        return value;
      },
    },
  });
  return id;
}

/** The summary of a room, the stored object itself when nothing in it changed. */
export function summaryOf(
  room: Pick<RoomRecord, "id" | "status" | "prevStatus">,
  partnerId: string | null,
  stored: RoomSummary | undefined,
): RoomSummary {
  if (
    stored &&
    stored.status === room.status &&
    stored.prevStatus === room.prevStatus &&
    stored.partnerId === partnerId
  )
    return stored;
  return { id: room.id, status: room.status, prevStatus: room.prevStatus, partnerId };
}

/**
 * Writes the summaries of the list `after` (written from `before`): a batch
 * room's from `written`, any other's as stored, or from its record when the
 * stored summaries are not in step (nothing but this module writes them,
 * but a `rooms` written by hand would leave them behind). An unchanged array
 * is not written, so its watchers read nothing again.
 */
export function writeSummaries(
  cache: ApolloCache,
  before: RoomList,
  after: RoomList,
  written: ReadonlyMap<string, RoomSummary>,
  stored: StoredSummaries,
): void {
  let next: readonly RoomSummary[] | undefined;
  if (stored.inStep && after.entries === before.entries) {
    // The same order: only the batch's places can change.
    let copy: RoomSummary[] | undefined;
    for (const [id, summary] of written) {
      const at = before.positions.get(id);
      if (at === undefined || stored.summaries[at] === summary) continue;
      copy ??= stored.summaries.slice();
      copy[at] = summary;
    }
    next = copy;
  } else if (
    stored.inStep &&
    written.size === 1 &&
    before.positions.size === before.ids.length &&
    after.ids.length === before.ids.length &&
    before.positions.has(written.keys().next().value!)
  ) {
    // One listed room moved: the others keep their order.
    const [id, summary] = [...written][0]!;
    next = moved(stored.summaries, before.positions.get(id)!, after.positions.get(id)!, summary);
  } else {
    const all = after.ids.map((id) => {
      const known = written.get(id) ?? stored.of(id);
      if (known) return known;
      const entry = after.byId.get(id);
      const room = entry === undefined ? undefined : readHeldRoom(cache, entry);
      return summaryOf(
        room ?? { id, status: null, prevStatus: null },
        partnerIdOf(cache, room?.partner ?? null),
        undefined,
      );
    });
    const previous = stored.summaries;
    if (all.length !== previous.length || all.some((summary, i) => summary !== previous[i])) next = all;
  }
  const kept = next ? writeSummaryList(cache, next) : stored.held;
  if (kept) inStep.set(after.entries, kept);
}

/** Stores `rooms` as the summaries, and answers the value stored. */
export function writeSummaryList(cache: ApolloCache, rooms: readonly RoomSummary[]): RoomSummaryList {
  const summaries = new RoomSummaryList(rooms);
  let held = false;
  cache.modify({
    id: "ROOT_QUERY",
    fields: {
      roomSummaries() {
        held = true;
        return summaries;
      },
    },
  });
  // The first write: `modify` only replaces fields that exist.
  if (!held) cache.writeQuery({ query: WRITE_SUMMARIES, data: { roomSummaries: summaries } });
  return summaries;
}
