import type { RelationshipsQuery } from "../api/documents/me.generated";
import type { RoomReport } from "../../contract/protocol";
import { GRAPHQL_TYPES } from "../constants";

// Rooms as the store keeps them; the worker reports them as `RoomReport`s.

/** A room as `rooms` and `room(roomId)` hold it: exactly the fields their queries select. */
export interface RoomRecord {
  __typename: typeof GRAPHQL_TYPES.ROOM;
  id: string;
  memberIds: string[] | null;
  unreadCount: number | null;
  alias: string | null;
  updatedAt: number | null;
  partner: Partner | null;
  status: Relationship["status"] | null;
  prevStatus: Relationship["prevStatus"];
}

/**
 * What the lists choose and order their rows by, one per listed room, in the
 * list's order: kept beside the list as one plain value, so watching it costs
 * the same whatever the number of rooms.
 */
export interface RoomSummary {
  readonly id: string;
  readonly status: RoomRecord["status"];
  readonly prevStatus: RoomRecord["prevStatus"];
  /** The partner's user id, null for a room without one. */
  readonly partnerId: string | null;
}

/**
 * The summaries of every listed room, in the list's order, as the store
 * holds them: one value, a new one only when something in it changed. It is
 * not an array on purpose: Apollo copies a stored array item by item on
 * every read, and walks it in full on each equality check, which at
 * thousands of rooms was most of what a report cost. Its tag tells Apollo's
 * equality to compare it by identity alone.
 */
export class RoomSummaryList {
  constructor(readonly rooms: readonly RoomSummary[]) {}
  get [Symbol.toStringTag](): string {
    return "RoomSummaries";
  }
}

export const NO_ROOM_SUMMARIES = new RoomSummaryList([]);

type Me = NonNullable<RelationshipsQuery["me"]>;
/** One relation as `Relationships` answers it. */
export type Relationship = Me["relationships"][number];
export type Partner = Relationship["partner"];
/** The signed-in user's totals as `Profile` and `Relationships` answer them. */
export type Totals = Omit<Me, "relationships">;

const ALIAS = /#(.+)_(.+):(.+)/;

/** The other member's user id from a room alias "#a_b:server", or "" when the own id is neither part. */
export function partnerIdFromAlias(alias: string | null | undefined, ownUserId: string): string {
  const match = ALIAS.exec(alias ?? "");
  if (!match || !(alias ?? "").includes(ownUserId)) return "";
  const [, first, second] = match;
  if (ownUserId === first) return second!;
  if (ownUserId === second) return first!;
  return "";
}

/**
 * Whether `updateRooms` takes a reported room as it stands, asking the server
 * nothing: it is listed (`listed`, the stored room or its summary) with the
 * status the worker reports for the own Matrix id (a missing state differs).
 */
export function keepsStatus(
  room: RoomReport,
  listed: Pick<RoomRecord, "status"> | undefined,
  ownMatrixId: string,
): boolean {
  return listed !== undefined && listed.status === room.relationshipStates?.[ownMatrixId];
}

/** New when not stored; changed when the worker's state for the own Matrix id differs from the stored status. */
export function isNewOrChanged(room: RoomReport, stored: readonly RoomRecord[], ownMatrixId: string): boolean {
  return !stored.some((s) => s.id === room.id && keepsStatus(room, s, ownMatrixId));
}

type Relation = Pick<RoomRecord, "partner" | "status" | "prevStatus">;

/**
 * The stored shape of a room: `relationshipStates` and anything else is
 * dropped; a field left out is stored as null, since a record missing a
 * selected field would make the whole list unreadable.
 */
export function toRoomRecord(
  room: RoomReport | RoomRecord,
  relation: Partial<Relation> = room as Partial<RoomRecord>,
): RoomRecord {
  return {
    __typename: GRAPHQL_TYPES.ROOM,
    id: room.id,
    memberIds: room.memberIds ?? null,
    unreadCount: room.unreadCount ?? null,
    alias: room.alias ?? null,
    updatedAt: room.updatedAt ?? null,
    partner: relation.partner ?? null,
    status: relation.status ?? null,
    prevStatus: relation.prevStatus ?? null,
  };
}

export const relationOf = (room: RoomRecord): Relation => ({
  partner: room.partner,
  status: room.status,
  prevStatus: room.prevStatus,
});

/** Newest activity first; stable, so equal times keep their order. */
export function byUpdatedAt(rooms: readonly RoomRecord[]): RoomRecord[] {
  return rooms.slice().sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
}
