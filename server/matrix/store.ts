// Reads and writes of the homeserver over the backend's records and its own
// tables. Every function is synchronous (better-sqlite3); callers group them
// in transactions where they must see one consistent state.
import type { Db } from "../db";
import { newEventId } from "../domain/ids";
import { roomEventRowsAfter, type RoomEventRow as EventRow } from "../domain/rooms";
import { RELATIONSHIP_EVENT_TYPE } from "../domain/vocabulary";

export type { EventRow };

/**
 * Keeps the rows behind the chat protocol and answers the queries that build a sync. Two counters
 * drive it: timeline events are ordered by their seq, while member states, receipts and presence
 * carry a pos drawn from one shared stream. A write that others must learn of takes a new pos and
 * stamps its row with it, and readers then ask for rows beyond the pos in their token. Those rows
 * hold only the latest value, so a client that lags behind gets the newest one and not the steps
 * between.
 */
export const MESSAGE_EVENT_TYPE = "m.room.message";
const BLOCKED_STATUSES = new Set(["BLOCKED", "IS_BLOCKED"]);

export interface MemberStateRow {
  room_id: string;
  user_id: string;
  status: string;
  event_id: string;
  sender_id: string;
  ts: number;
  /**
   * Position of the latest status change; a sync whose token lies before it sends the status
   * again.
   */
  pos: number;
  /**
   * Position at which the member was first served, never moved by later changes. Created at 7 and
   * changed at 12, a row has joined_pos 7 and pos 12: a token at 9 gets just the new status, a
   * token at 5 the whole room.
   */
  joined_pos: number;
}

export interface RoomRow {
  id: string;
  alias: string;
  creator_id: string;
  created_at: number;
}

export interface ReceiptRow {
  room_id: string;
  user_id: string;
  event_id: string;
  /**
   * The event's seq, kept here so that receipts and unread counts compare without looking the
   * event up.
   */
  event_seq: number;
  ts: number;
  pos: number;
}

export interface PresenceRow {
  user_id: string;
  presence: string;
  status_msg: string | null;
  last_active_ts: number;
  pos: number;
}

/** Takes the next stream position. */
export function allocatePos(db: Db, kind: string, now: number): number {
  // All kinds draw from the same table, so a single number in the sync token covers states,
  // receipts and presence. The kind is only recorded.
  return Number(
    db.prepare("INSERT INTO matrix_stream (kind, created_at) VALUES (?, ?)").run(kind, now).lastInsertRowid,
  );
}

/**
 * Highest seq over all rooms, 0 for an empty table; buildSync uses it as the upper end of an
 * answer.
 */
export const maxSeq = (db: Db) =>
  (db.prepare("SELECT COALESCE(MAX(seq), 0) AS n FROM room_events").get() as { n: number }).n;
export const maxPos = (db: Db) =>
  (db.prepare("SELECT COALESCE(MAX(pos), 0) AS n FROM matrix_stream").get() as { n: number }).n;

export function getRoomRow(db: Db, roomId: string): RoomRow | null {
  return (
    (db.prepare("SELECT id, alias, creator_id, created_at FROM rooms WHERE id = ?").get(roomId) as
      RoomRow | undefined) ?? null
  );
}

/** Rooms the user belongs to, oldest first. */
export function roomsOf(db: Db, userId: string): RoomRow[] {
  return db
    .prepare(
      `SELECT r.id, r.alias, r.creator_id, r.created_at FROM rooms r
       JOIN room_members m ON m.room_id = r.id WHERE m.user_id = ? ORDER BY r.created_at, r.id`,
    )
    .all(userId) as RoomRow[];
}

export function isMember(db: Db, roomId: string, userId: string): boolean {
  return !!db.prepare("SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?").get(roomId, userId);
}

export function memberIds(db: Db, roomId: string): string[] {
  return (
    db.prepare("SELECT user_id FROM room_members WHERE room_id = ? ORDER BY rowid").all(roomId) as { user_id: string }[]
  ).map((r) => r.user_id);
}

/** Users who share at least one room with `userId` (not the user). */
export function partnersOf(db: Db, userId: string): string[] {
  // DISTINCT matters when two users share more than one room: the partner still comes back once.
  return (
    db
      .prepare(
        `SELECT DISTINCT o.user_id FROM room_members me JOIN room_members o ON o.room_id = me.room_id AND o.user_id <> me.user_id
         WHERE me.user_id = ?`,
      )
      .all(userId) as { user_id: string }[]
  ).map((r) => r.user_id);
}

/**
 * Blocks in a room as one member sees them: whether that member is blocked
 * (or blocks), and the other members who block them without their knowing.
 */
export function roomBlocks(db: Db, roomId: string, userId: string): { blockedSender: boolean; blockers: string[] } {
  const rows = db.prepare("SELECT user_id, relationship_status FROM room_members WHERE room_id = ?").all(roomId) as {
    user_id: string;
    relationship_status: string;
  }[];
  const own = rows.find((r) => r.user_id === userId);
  return {
    blockedSender: !!own && BLOCKED_STATUSES.has(own.relationship_status),
    blockers: rows.filter((r) => r.user_id !== userId && r.relationship_status === "BLOCKED").map((r) => r.user_id),
  };
}

/** Which rooms to reconcile: those of one user, those with events after a seq, or both. */
export interface ReconcileScope {
  userId?: string;
  /**
   * Only rooms with a relationship event after this seq. Every change of a
   * member's status comes with one, so rooms without one since a
   * reconciliation cannot be stale.
   */
  afterSeq?: number;
}

/**
 * Brings the served relationship state of the rooms in `scope` in line with
 * the members' recorded statuses: each member whose status changed gets a
 * new state event at a new stream position. Answers the ids of the rooms
 * that changed.
 */
export function reconcileMemberStates(db: Db, now: number, scope: ReconcileScope = {}): string[] {
  const afterSeq = scope.afterSeq ?? 0;
  // One user of a few rooms, many events since: look into those rooms only.
  const perRoom =
    afterSeq > 0 &&
    scope.userId !== undefined &&
    maxSeq(db) - afterSeq > FEW_ROOMS &&
    roomCount(db, scope.userId, FEW_ROOMS) < FEW_ROOMS;
  const stale = db
    .prepare(
      perRoom
        ? `SELECT m.room_id, m.user_id, m.relationship_status, m.updated_at, s.joined_pos
           FROM room_members m
           LEFT JOIN matrix_member_state s ON s.room_id = m.room_id AND s.user_id = m.user_id
           WHERE m.room_id IN (SELECT room_id FROM room_members WHERE user_id = @user)
             AND EXISTS (SELECT 1 FROM room_events e WHERE e.room_id = m.room_id AND e.seq > @after AND e.type = @relationship)
             AND (s.status IS NULL OR s.status <> m.relationship_status)
           ORDER BY m.room_id, m.rowid`
        : afterSeq > 0
          ? `SELECT m.room_id, m.user_id, m.relationship_status, m.updated_at, s.joined_pos
           FROM room_members m
           LEFT JOIN matrix_member_state s ON s.room_id = m.room_id AND s.user_id = m.user_id
           WHERE m.room_id IN (SELECT room_id FROM room_events WHERE seq > @after AND type = @relationship)
             AND (@user IS NULL OR EXISTS (SELECT 1 FROM room_members o WHERE o.room_id = m.room_id AND o.user_id = @user))
             AND (s.status IS NULL OR s.status <> m.relationship_status)
           ORDER BY m.room_id, m.rowid`
          : `SELECT m.room_id, m.user_id, m.relationship_status, m.updated_at, s.joined_pos
           FROM room_members m
           LEFT JOIN matrix_member_state s ON s.room_id = m.room_id AND s.user_id = m.user_id
           WHERE (@user IS NULL OR m.room_id IN (SELECT room_id FROM room_members WHERE user_id = @user))
             AND (s.status IS NULL OR s.status <> m.relationship_status)
           ORDER BY m.room_id, m.rowid`,
    )
    .all(
      afterSeq > 0
        ? { user: scope.userId ?? null, after: afterSeq, relationship: RELATIONSHIP_EVENT_TYPE }
        : { user: scope.userId ?? null },
    ) as {
    room_id: string;
    user_id: string;
    relationship_status: string;
    updated_at: number;
    joined_pos: number | null;
  }[];
  if (stale.length === 0) return [];
  const actorOf = db.prepare(
    "SELECT sender_id FROM room_events WHERE room_id = ? AND type = ? ORDER BY seq DESC LIMIT 1",
  );
  const upsert = db.prepare(
    `INSERT INTO matrix_member_state (room_id, user_id, status, event_id, sender_id, ts, pos, joined_pos)
     VALUES (@room_id, @user_id, @status, @event_id, @sender_id, @ts, @pos, @joined_pos)
     ON CONFLICT (room_id, user_id) DO UPDATE SET status = excluded.status, event_id = excluded.event_id,
       sender_id = excluded.sender_id, ts = excluded.ts, pos = excluded.pos`,
  );
  const rooms = new Set<string>();
  for (const row of stale) {
    const actor =
      (actorOf.get(row.room_id, RELATIONSHIP_EVENT_TYPE) as { sender_id: string } | undefined)?.sender_id ??
      row.user_id;
    const pos = allocatePos(db, "state", now);
    upsert.run({
      room_id: row.room_id,
      user_id: row.user_id,
      status: row.relationship_status,
      event_id: newEventId(),
      sender_id: actor,
      ts: row.updated_at || now,
      pos,
      joined_pos: row.joined_pos ?? pos,
    });
    rooms.add(row.room_id);
  }
  return [...rooms];
}

export function memberStates(db: Db, roomId: string): MemberStateRow[] {
  return db
    .prepare("SELECT * FROM matrix_member_state WHERE room_id = ? ORDER BY joined_pos, user_id")
    .all(roomId) as MemberStateRow[];
}

/** Events a viewer is served: all but those kept from them. */
const SERVED_TO = "(hidden_from IS NULL OR hidden_from <> @viewer)";

/**
 * The last `limit` events of a room with seq in (after, upTo] that `viewer`
 * is served, oldest first; `more` when older ones were left out.
 */
export function lastEvents(
  db: Db,
  roomId: string,
  after: number,
  upTo: number,
  limit: number,
  viewer: string,
): { events: EventRow[]; more: boolean } {
  const rows = db
    .prepare(
      `SELECT * FROM room_events WHERE room_id = @room AND seq > @after AND seq <= @upTo AND ${SERVED_TO}
       ORDER BY seq DESC LIMIT @limit`,
    )
    .all({ room: roomId, after, upTo, limit: limit + 1, viewer }) as EventRow[];
  const more = rows.length > limit;
  return { events: rows.slice(0, limit).reverse(), more };
}

/** Events before `beforeSeq` that `viewer` is served, newest first. */
export function eventsBefore(
  db: Db,
  roomId: string,
  beforeSeq: number,
  limit: number,
  viewer: string,
): { events: EventRow[]; more: boolean } {
  const rows = db
    .prepare(
      `SELECT * FROM room_events WHERE room_id = @room AND seq < @before AND ${SERVED_TO} ORDER BY seq DESC LIMIT @limit`,
    )
    .all({ room: roomId, before: beforeSeq, limit: limit + 1, viewer }) as EventRow[];
  return { events: rows.slice(0, limit), more: rows.length > limit };
}

/** Events after `afterSeq` that `viewer` is served, oldest first. */
export function eventsAfter(
  db: Db,
  roomId: string,
  afterSeq: number,
  limit: number,
  viewer: string,
): { events: EventRow[]; more: boolean } {
  const rows = roomEventRowsAfter(db, roomId, afterSeq, limit + 1, viewer);
  return { events: rows.slice(0, limit), more: rows.length > limit };
}

/** An event of a room that `viewer` is served. */
export function eventInRoom(db: Db, roomId: string, eventId: string, viewer: string): EventRow | null {
  return (
    (db
      .prepare(`SELECT * FROM room_events WHERE room_id = @room AND event_id = @event AND ${SERVED_TO}`)
      .get({ room: roomId, event: eventId, viewer }) as EventRow | undefined) ?? null
  );
}

/** Transaction ids of the given events, for those this session sent. */
/** Which sends count as one: the user's device (or, without one, the session). */
export interface TxnScope {
  userId: string;
  sessionId: number;
  deviceId: string | null;
}

export const scopeKey = (scope: TxnScope) =>
  scope.deviceId ? `d:${scope.userId}:${scope.deviceId}` : `s:${scope.sessionId}`;

export function txnIdsOf(db: Db, scope: TxnScope, eventIds: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  if (eventIds.length === 0) return out;
  const stmt = db.prepare("SELECT txn_id FROM matrix_txns WHERE event_id = ? AND scope = ?");
  const key = scopeKey(scope);
  for (const id of eventIds) {
    const row = stmt.get(id, key) as { txn_id: string } | undefined;
    if (row) out.set(id, row.txn_id);
  }
  return out;
}

export function findTxn(db: Db, scope: TxnScope, roomId: string, txnId: string): string | null {
  const row = db
    .prepare("SELECT event_id FROM matrix_txns WHERE scope = ? AND room_id = ? AND txn_id = ?")
    .get(scopeKey(scope), roomId, txnId) as { event_id: string } | undefined;
  return row?.event_id ?? null;
}

export function recordTxn(db: Db, scope: TxnScope, roomId: string, txnId: string, eventId: string, now: number): void {
  db.prepare(
    "INSERT INTO matrix_txns (session_id, scope, room_id, txn_id, event_id, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(scope.sessionId, scopeKey(scope), roomId, txnId, eventId, now);
}

/**
 * Messages of others after what the user last read (a receipt, or a message
 * of their own). The own message is looked for from the newest back: MAX()
 * would read every event of the room.
 */
export function unreadCount(db: Db, roomId: string, userId: string): number {
  const read = db
    .prepare(
      `SELECT MAX(
         COALESCE((SELECT event_seq FROM matrix_receipts WHERE room_id = @room AND user_id = @user), 0),
         COALESCE((SELECT event_seq FROM matrix_private_receipts WHERE room_id = @room AND user_id = @user), 0),
         COALESCE((SELECT seq FROM room_events WHERE room_id = @room AND sender_id = @user AND type = @type
                   ORDER BY seq DESC LIMIT 1), 0)
       ) AS seq`,
    )
    .get({ room: roomId, user: userId, type: MESSAGE_EVENT_TYPE }) as { seq: number };
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM room_events WHERE room_id = @room AND seq > @seq AND type = @type
           AND sender_id <> @viewer AND ${SERVED_TO}`,
      )
      .get({ room: roomId, seq: read.seq, type: MESSAGE_EVENT_TYPE, viewer: userId }) as { n: number }
  ).n;
}

export function receiptsOf(db: Db, roomId: string, afterPos: number): ReceiptRow[] {
  return db
    .prepare("SELECT * FROM matrix_receipts WHERE room_id = ? AND pos > ? ORDER BY pos")
    .all(roomId, afterPos) as ReceiptRow[];
}

/** The user's own private receipts placed after `afterPos` (shown to that user only). */
export function privateReceiptsOf(db: Db, roomId: string, userId: string, afterPos: number): ReceiptRow[] {
  return db
    .prepare("SELECT * FROM matrix_private_receipts WHERE room_id = ? AND user_id = ? AND pos > ? ORDER BY pos")
    .all(roomId, userId, afterPos) as ReceiptRow[];
}

export type ReceiptType = "m.read" | "m.read.private";

/** Moves the user's read receipt forward to `event`; an older event changes nothing. Answers whether it moved. */
export function putReceipt(
  db: Db,
  event: EventRow,
  userId: string,
  now: number,
  type: ReceiptType = "m.read",
): boolean {
  const table = type === "m.read" ? "matrix_receipts" : "matrix_private_receipts";
  const current = db
    .prepare(`SELECT event_seq FROM ${table} WHERE room_id = ? AND user_id = ?`)
    .get(event.room_id, userId) as { event_seq: number } | undefined;
  if (current && current.event_seq >= event.seq) return false;
  const pos = allocatePos(db, "receipt", now);
  db.prepare(
    `INSERT INTO ${table} (room_id, user_id, event_id, event_seq, ts, pos) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (room_id, user_id) DO UPDATE SET event_id = excluded.event_id, event_seq = excluded.event_seq, ts = excluded.ts, pos = excluded.pos`,
  ).run(event.room_id, userId, event.event_id, event.seq, now, pos);
  return true;
}

export function getPresence(db: Db, userId: string): PresenceRow | null {
  return (db.prepare("SELECT * FROM matrix_presence WHERE user_id = ?").get(userId) as PresenceRow | undefined) ?? null;
}

/**
 * Records a presence. A change of `presence` (or of the status message) takes
 * a stream position, so that the other members learn of it; activity alone
 * only refreshes the last-active time. Answers whether others must be told.
 */
/** How fresh a last-active time is kept: "last seen" is shown in minutes. */
export const ACTIVITY_PRECISION_MS = 2000;

export function putPresence(db: Db, userId: string, presence: string, now: number, statusMsg?: string | null): boolean {
  const current = getPresence(db, userId);
  const msg = statusMsg === undefined ? (current?.status_msg ?? null) : statusMsg;
  if (current && current.presence === presence && current.status_msg === msg) {
    // Refreshed at most once per few seconds: every /sync brings one here.
    if (presence === "online" && current.last_active_ts < now - ACTIVITY_PRECISION_MS)
      db.prepare("UPDATE matrix_presence SET last_active_ts = ? WHERE user_id = ?").run(now, userId);
    return false;
  }
  const pos = allocatePos(db, "presence", now);
  const lastActive = presence === "online" || !current ? now : current.last_active_ts;
  db.prepare(
    `INSERT INTO matrix_presence (user_id, presence, status_msg, last_active_ts, pos) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET presence = excluded.presence, status_msg = excluded.status_msg,
       last_active_ts = excluded.last_active_ts, pos = excluded.pos`,
  ).run(userId, presence, msg, lastActive, pos);
  return true;
}

export function touchPresence(db: Db, userId: string, now: number): void {
  db.prepare(
    "UPDATE matrix_presence SET last_active_ts = ? WHERE user_id = ? AND presence = 'online' AND last_active_ts < ?",
  ).run(now, userId, now - ACTIVITY_PRECISION_MS);
}

/** Users shown online whose last activity is older than `before`. */
export function staleOnline(db: Db, before: number): string[] {
  // Only finds the users; they stay online in the table until putPresence records the change with
  // a new position.
  return (
    db.prepare("SELECT user_id FROM matrix_presence WHERE presence = 'online' AND last_active_ts < ?").all(before) as {
      user_id: string;
    }[]
  ).map((r) => r.user_id);
}

export function presenceOf(db: Db, userIds: readonly string[], afterPos: number): PresenceRow[] {
  // Users with no record, or none newer than afterPos, are left out; the rest follow the order of
  // userIds.
  const stmt = db.prepare("SELECT * FROM matrix_presence WHERE user_id = ? AND pos > ?");
  const out: PresenceRow[] = [];
  for (const id of userIds) {
    const row = stmt.get(id, afterPos) as PresenceRow | undefined;
    if (row) out.push(row);
  }
  return out;
}

/**
 * The text is stored as given, so it must be valid JSON, or loadFilter will throw when parsing it.
 */
export function storeFilter(db: Db, userId: string, json: string): string {
  return String(
    db.prepare("INSERT INTO matrix_filters (user_id, json) VALUES (?, ?)").run(userId, json).lastInsertRowid,
  );
}

export function loadFilter(db: Db, userId: string, filterId: string): unknown {
  // Fifteen digits stay below 2^53, so Number is exact; signs, blanks and forms like "1e3" give
  // null without a query.
  if (!/^\d{1,15}$/.test(filterId)) return null;
  // The owner is part of the lookup, so another user's filter id gives null just like an unknown
  // one.
  const row = db
    .prepare("SELECT json FROM matrix_filters WHERE id = ? AND user_id = ?")
    .get(Number(filterId), userId) as { json: string } | undefined;
  return row ? (JSON.parse(row.json) as unknown) : null;
}

/**
 * Rooms of `userId` where something was written after a position: timeline
 * events after `afterSeq`, served state, receipts or the user's own private
 * receipts after `afterPos`. Each part reads the records written since the
 * position through an index, so a quiet user costs a few index probes
 * however many rooms they have.
 */
export function roomsChangedSince(db: Db, userId: string, afterSeq: number, afterPos: number): string[] {
  // Many records since the position (a busy server, an old token): a user
  // of a few rooms looks into each of them instead.
  const written = maxSeq(db) - afterSeq + 3 * (maxPos(db) - afterPos);
  if (written > PROBES_PER_ROOM * FEW_ROOMS && roomCount(db, userId, FEW_ROOMS) < FEW_ROOMS) {
    const rows = db
      .prepare(
        `SELECT m.room_id FROM room_members m WHERE m.user_id = @user AND (
           EXISTS (SELECT 1 FROM room_events e WHERE e.room_id = m.room_id AND e.seq > @seq)
           OR EXISTS (SELECT 1 FROM matrix_member_state s WHERE s.room_id = m.room_id AND s.pos > @pos)
           OR EXISTS (SELECT 1 FROM matrix_receipts r WHERE r.room_id = m.room_id AND r.pos > @pos)
           OR EXISTS (SELECT 1 FROM matrix_private_receipts p
                      WHERE p.room_id = m.room_id AND p.user_id = @user AND p.pos > @pos))`,
      )
      .all({ user: userId, seq: afterSeq, pos: afterPos }) as { room_id: string }[];
    return rows.map((r) => r.room_id);
  }
  // UNION ALL, made distinct here: a UNION (or DISTINCT) makes SQLite walk
  // the room_id indexes in order, every record instead of the newest.
  const rows = db
    .prepare(
      `SELECT room_id FROM (
         SELECT room_id FROM room_events WHERE seq > @seq
         UNION ALL SELECT room_id FROM matrix_member_state WHERE pos > @pos
         UNION ALL SELECT room_id FROM matrix_receipts WHERE pos > @pos
         UNION ALL SELECT room_id FROM matrix_private_receipts WHERE pos > @pos AND user_id = @user
       ) AS c WHERE EXISTS (SELECT 1 FROM room_members m WHERE m.room_id = c.room_id AND m.user_id = @user)`,
    )
    .all({ user: userId, seq: afterSeq, pos: afterPos }) as { room_id: string }[];
  return [...new Set(rows.map((r) => r.room_id))];
}

/** Index probes to look into one room for changes; below this many rooms, probing beats reading the changes. */
const PROBES_PER_ROOM = 4;
const FEW_ROOMS = 16;

// Counts kept a few seconds: they only choose between two ways to the same answer.
const roomCounts = new WeakMap<Db, Map<string, { n: number; at: number }>>();
const ROOM_COUNT_MS = 5000;

/** How many rooms the user is in, counted up to `upTo` (a few seconds old at most). */
function roomCount(db: Db, userId: string, upTo: number): number {
  let counts = roomCounts.get(db);
  if (!counts) roomCounts.set(db, (counts = new Map()));
  const now = Date.now();
  const known = counts.get(userId);
  if (known && now - known.at < ROOM_COUNT_MS) return known.n;
  const n = (
    db
      .prepare("SELECT COUNT(*) AS n FROM (SELECT 1 FROM room_members WHERE user_id = ? LIMIT ?)")
      .get(userId, upTo) as { n: number }
  ).n;
  if (counts.size >= 10_000) counts.clear();
  counts.set(userId, { n, at: now });
  return n;
}

/** Rooms with timeline events after `afterSeq`. */
export function roomsWithEventsAfter(db: Db, afterSeq: number): string[] {
  // Not DISTINCT: that walks the whole (room_id, seq) index instead of the newest rows.
  const rows = db.prepare("SELECT room_id FROM room_events WHERE seq > ?").all(afterSeq) as { room_id: string }[];
  return [...new Set(rows.map((r) => r.room_id))];
}

/** Rooms by id, in the order of `roomsOf`. */
export function roomRows(db: Db, roomIds: readonly string[]): RoomRow[] {
  const stmt = db.prepare("SELECT id, alias, creator_id, created_at FROM rooms WHERE id = ?");
  const rows: RoomRow[] = [];
  for (const id of roomIds) {
    const row = stmt.get(id) as RoomRow | undefined;
    if (row) rows.push(row);
  }
  return rows.sort((a, b) => a.created_at - b.created_at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Presence records changed after `afterPos` of users who share a room with `userId`. */
export function partnerPresenceSince(db: Db, userId: string, afterPos: number): PresenceRow[] {
  return db
    .prepare(
      `SELECT p.* FROM matrix_presence p WHERE p.pos > @pos AND p.user_id <> @user AND EXISTS (
         SELECT 1 FROM room_members o JOIN room_members me ON me.room_id = o.room_id AND me.user_id = @user
         WHERE o.user_id = p.user_id)`,
    )
    .all({ user: userId, pos: afterPos }) as PresenceRow[];
}

/** A room of the user with its last served event at or before a seq (0 for none). */
export interface KeyedRoom extends RoomRow {
  last: number;
}

/**
 * The rooms an initial sync still has to send, most recent first: those the
 * user had joined at the snapshot (`upToPos`), with their last event served
 * to them at or before `upToSeq` older than `before`. The order depends on
 * the snapshot only, so pages never overlap or skip a room.
 */
export function roomsLeftToSend(db: Db, userId: string, upToSeq: number, upToPos: number, before: number): KeyedRoom[] {
  return db
    .prepare(
      `SELECT r.id, r.alias, r.creator_id, r.created_at, k.last FROM (
         SELECT m.room_id, COALESCE((SELECT MAX(e.seq) FROM room_events e WHERE e.room_id = m.room_id
           AND e.seq <= @seq AND ${SERVED_TO.replaceAll("hidden_from", "e.hidden_from")}), 0) AS last
         FROM room_members m WHERE m.user_id = @viewer) AS k
       JOIN rooms r ON r.id = k.room_id
       JOIN matrix_member_state s ON s.room_id = k.room_id AND s.user_id = @viewer AND s.joined_pos <= @pos
       WHERE k.last < @before
       ORDER BY k.last DESC, r.id`,
    )
    .all({ viewer: userId, seq: upToSeq, pos: upToPos, before }) as KeyedRoom[];
}
