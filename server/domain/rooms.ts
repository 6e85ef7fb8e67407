// Chat rooms of relations, their per-member relationship state and their
// timeline events, as the chat homeserver serves them.
import type { Db } from "../db";
import { nowOf, type DomainContext } from "./context";
import { newEventId, newRoomId } from "./ids";
import { RELATIONSHIP_EVENT_TYPE, type RelationshipStatus } from "./vocabulary";

export interface Room {
  id: string;
  alias: string;
  creatorId: string;
  createdAt: number;
}

export interface RoomMemberState {
  userId: string;
  relationshipStatus: RelationshipStatus;
  updatedAt: number;
}

/** One stored row of `room_events`; `content` is the event's JSON text. */
export interface RoomEventRow {
  seq: number;
  event_id: string;
  room_id: string;
  sender_id: string;
  type: string;
  content: string;
  ts: number;
}

/**
 * `appendRoomEvent` returns the new row's id as `seq`, and `roomEvents` sorts and pages by it.
 * Events of all rooms share one table, so the numbers within a room rise but can have gaps.
 */
export interface RoomEvent {
  seq: number;
  eventId: string;
  roomId: string;
  senderId: string;
  type: string;
  content: Record<string, unknown>;
  ts: number;
}

/**
 * The order of the two ids matters: members `a` and `b` on server `s` give `#a_b:s`, while the
 * swapped call gives `#b_a:s`.
 */
export const roomAlias = (firstMemberId: string, otherId: string, serverName: string) =>
  `#${firstMemberId}_${otherId}:${serverName}`;

/** Creates the room of a new relation; the creator is its first member. */
export function createRoom(ctx: DomainContext, creatorId: string, otherId: string): Room {
  const room: Room = {
    id: newRoomId(ctx.config.serverName),
    alias: roomAlias(creatorId, otherId, ctx.config.serverName),
    creatorId,
    createdAt: nowOf(ctx),
  };
  // Only the `rooms` row is written here. Rows in `room_members` come from
  // `recordRelationshipChange`, so `roomsOfUser` does not list the room until that has run for it.
  ctx.db
    .prepare("INSERT INTO rooms (id, alias, creator_id, created_at) VALUES (?, ?, ?, ?)")
    .run(room.id, room.alias, room.creatorId, room.createdAt);
  return room;
}

/** Appends one event to a room's timeline; `hiddenFrom` is a member who is never served it. */
export function appendRoomEvent(
  ctx: DomainContext,
  roomId: string,
  senderId: string,
  type: string,
  content: Record<string, unknown>,
  hiddenFrom: string | null = null,
): RoomEvent {
  const eventId = newEventId();
  const ts = nowOf(ctx);
  const info = ctx.db
    .prepare(
      "INSERT INTO room_events (event_id, room_id, sender_id, type, content, ts, hidden_from) VALUES (?, ?, ?, ?, ?, ?, ?)",
    )
    .run(eventId, roomId, senderId, type, JSON.stringify(content), ts, hiddenFrom);
  return { seq: Number(info.lastInsertRowid), eventId, roomId, senderId, type, content, ts };
}

/**
 * Records a change of relation in its room: each member's new status, and one
 * relationship event from the member who acted, carrying that member's new
 * status (never served to `hiddenFrom`).
 */
export function recordRelationshipChange(
  ctx: DomainContext,
  roomId: string,
  actorId: string,
  states: readonly { userId: string; status: RelationshipStatus }[],
  hiddenFrom: string | null = null,
): RoomEvent {
  const now = nowOf(ctx);
  const upsert = ctx.db.prepare(
    `INSERT INTO room_members (room_id, user_id, relationship_status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET relationship_status = excluded.relationship_status, updated_at = excluded.updated_at`,
  );
  for (const s of states) upsert.run(roomId, s.userId, s.status, now);
  const actorStatus = states.find((s) => s.userId === actorId)?.status;
  return appendRoomEvent(ctx, roomId, actorId, RELATIONSHIP_EVENT_TYPE, { status: actorStatus }, hiddenFrom);
}

export function getRoom(db: Db, roomId: string): Room | null {
  const row = db.prepare("SELECT id, alias, creator_id, created_at FROM rooms WHERE id = ?").get(roomId) as
    { id: string; alias: string; creator_id: string; created_at: number } | undefined;
  return row ? { id: row.id, alias: row.alias, creatorId: row.creator_id, createdAt: row.created_at } : null;
}

/**
 * An unknown room and a room without recorded states both give an empty list.
 */
export function roomMemberStates(db: Db, roomId: string): RoomMemberState[] {
  return (
    db
      .prepare("SELECT user_id, relationship_status, updated_at FROM room_members WHERE room_id = ? ORDER BY rowid")
      .all(roomId) as {
      user_id: string;
      relationship_status: RelationshipStatus;
      updated_at: number;
    }[]
  ).map((r) => ({ userId: r.user_id, relationshipStatus: r.relationship_status, updatedAt: r.updated_at }));
}

/** Rooms a user is a member of. */
export function roomsOfUser(db: Db, userId: string): Room[] {
  // The relationship status is not looked at, so a room stays listed whatever the member's status
  // has become. The id breaks ties between rooms created in the same millisecond.
  return (
    db
      .prepare(
        "SELECT r.id, r.alias, r.creator_id, r.created_at FROM rooms r JOIN room_members m ON m.room_id = r.id WHERE m.user_id = ? ORDER BY r.created_at, r.id",
      )
      .all(userId) as { id: string; alias: string; creator_id: string; created_at: number }[]
  ).map((row) => ({ id: row.id, alias: row.alias, creatorId: row.creator_id, createdAt: row.created_at }));
}

/**
 * Up to `limit` rows of a room after `afterSeq`, oldest first; with a
 * `viewer`, only the rows that member is served.
 */
export function roomEventRowsAfter(
  db: Db,
  roomId: string,
  afterSeq: number,
  limit: number,
  viewer: string | null = null,
): RoomEventRow[] {
  return db
    .prepare(
      `SELECT * FROM room_events WHERE room_id = @room AND seq > @after
         AND (@viewer IS NULL OR hidden_from IS NULL OR hidden_from <> @viewer)
       ORDER BY seq LIMIT @limit`,
    )
    .all({ room: roomId, after: afterSeq, limit, viewer }) as RoomEventRow[];
}

/** A room's events after `afterSeq`, oldest first. */
export function roomEvents(db: Db, roomId: string, afterSeq = 0, limit = 1000): RoomEvent[] {
  return roomEventRowsAfter(db, roomId, afterSeq, limit).map((r) => ({
    seq: r.seq,
    eventId: r.event_id,
    roomId: r.room_id,
    senderId: r.sender_id,
    type: r.type,
    content: JSON.parse(r.content) as Record<string, unknown>,
    ts: r.ts,
  }));
}
