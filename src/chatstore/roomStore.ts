import { gql, isReference, type ApolloCache, type Reference, type TypedDocumentNode } from "@apollo/client";
import { FRAGMENT_STORED_ROOM_FIELDS } from "./fields";
import type { RoomRecord } from "./rooms";
import type { WriteRoomFragment, WriteRoomListQuery, WriteRoomListQueryVariables } from "./roomStore.generated";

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

type Listed = Reference | RoomRecord;

/** The stored list: its entries in order, each with its id and `updatedAt`. */
export interface RoomList {
  entries: readonly Listed[];
  ids: readonly string[];
  times: readonly number[];
  byId: ReadonlyMap<string, Listed>;
}

// Per stored list, built once: the list is a new array whenever it changes.
const indexes = new WeakMap<readonly Listed[], RoomList>();

/** The stored `rooms` list (empty when none is stored). */
export function readRoomList(cache: ApolloCache): RoomList {
  let list: RoomList | undefined;
  cache.modify({
    id: "ROOT_QUERY",
    fields: {
      rooms(value, { readField }) {
        const entries = (value as readonly Listed[] | null) ?? [];
        list = indexes.get(entries);
        if (!list) {
          const ids = entries.map((entry) => readField<string>("id", entry as Reference) ?? "");
          const times = entries.map((entry) => readField<number>("updatedAt", entry as Reference) ?? 0);
          const byId = new Map<string, Listed>();
          entries.forEach((entry, i) => byId.has(ids[i]!) || byId.set(ids[i]!, entry));
          list = { entries, ids, times, byId };
          indexes.set(entries, list);
        }
        return value;
      },
    },
  });
  return list ?? { entries: [], ids: [], times: [], byId: new Map() };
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

/**
 * Stores the list as a stable sort by `updatedAt` (newest first) of the
 * batch followed by the stored rooms not in it. The stored list is sorted
 * already, so the sorted batch is merged into it in one pass; ties go to
 * the batch.
 */
export function writeRoomList(
  cache: ApolloCache,
  list: RoomList,
  batch: readonly { id: string; updatedAt: number | null; ref: Reference }[],
): void {
  const inBatch = new Set(batch.map((room) => room.id));
  const first = batch
    .map((room) => ({ id: room.id, time: room.updatedAt ?? 0, entry: room.ref as Listed }))
    .sort((a, b) => b.time - a.time);
  const ids: string[] = [];
  const times: number[] = [];
  const entries: Listed[] = [];
  const byId = new Map<string, Listed>();
  const push = (id: string, time: number, entry: Listed) => {
    ids.push(id);
    times.push(time);
    entries.push(entry);
    if (!byId.has(id)) byId.set(id, entry);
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
  if (list.entries.length > 0 && ids.length === list.ids.length && ids.every((id, i) => id === list.ids[i])) {
    indexes.set(list.entries, { ...list, times });
    return;
  }
  indexes.set(entries, { entries, ids, times, byId });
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
