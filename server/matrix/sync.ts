// Builds /sync answers from the records: the rooms of the user's relations
// with their state, timeline, receipts and unread counts, and the presence
// of the people the user shares a room with.
import type { Db } from "../db";
import { derivedEventId, toMatrixId } from "./ids";
import {
  isMember,
  lastEvents,
  maxPos,
  maxSeq,
  memberStates,
  partnerPresenceSince,
  partnersOf,
  presenceOf,
  privateReceiptsOf,
  receiptsOf,
  roomRows,
  roomsChangedSince,
  roomsLeftToSend,
  roomBlocks,
  txnIdsOf,
  unreadCount,
  type EventRow,
  type MemberStateRow,
  type PresenceRow,
  type ReceiptRow,
  type RoomRow,
} from "./store";
import { blockersOf, unansweredPartnersOf } from "../domain/relationships";
import { RELATIONSHIP_EVENT_TYPE } from "../domain/vocabulary";
import type { TypingView } from "./typing";

export const ROOM_VERSION = "10";
/** Presence stays "currently active" this long after the last request. */
export const CURRENTLY_ACTIVE_MS = 60_000;

export interface StreamToken {
  /** Last timeline event (room_events.seq) included. */
  seq: number;
  /** Last stream position (state, receipts, presence) included. */
  pos: number;
  /** An initial sync sent in pages: the rooms still to send. */
  paging?: InitialPaging;
}

/** Rooms of the snapshot (`seq`, `pos`) whose last event is older than `before` are still to be sent. */
export interface InitialPaging {
  seq: number;
  pos: number;
  before: number;
}

export const formatSyncToken = (t: StreamToken) =>
  `s${t.seq}_${t.pos}` + (t.paging ? `_${t.paging.seq}_${t.paging.pos}_${t.paging.before}` : "");

export function parseSyncToken(text: string): StreamToken | null {
  const m = /^s(\d{1,15})_(\d{1,15})(?:_(\d{1,15})_(\d{1,15})_(\d{1,15}))?$/.exec(text);
  if (!m) return null;
  const token: StreamToken = { seq: Number(m[1]), pos: Number(m[2]) };
  if (m[3] !== undefined) token.paging = { seq: Number(m[3]), pos: Number(m[4]), before: Number(m[5]) };
  return token;
}

/** Rooms per answer of an initial sync; the rest follow in the next answers at once. */
export const INITIAL_SYNC_PAGE = 100;

/** A paging token: "t<seq>" stands between the event `seq` and the one before it. */
export const formatPageToken = (beforeSeq: number) => `t${beforeSeq}`;

/** The seq a paging token (or a sync token) stands before; null when malformed. */
export function parsePageToken(text: string): number | null {
  const m = /^t(\d{1,15})$/.exec(text);
  if (m) return Number(m[1]);
  const sync = parseSyncToken(text);
  return sync ? sync.seq + 1 : null;
}

export interface ClientEvent {
  type: string;
  sender: string;
  content: Record<string, unknown>;
  event_id: string;
  origin_server_ts: number;
  state_key?: string;
  room_id?: string;
  unsigned?: Record<string, unknown>;
}

export interface SyncView {
  db: Db;
  serverName: string;
  now: number;
  /** True while the user has a sync under way. */
  isSyncing: (userId: string) => boolean;
  /**
   * Rooms with ephemeral changes held in memory (not in the records) after a
   * stream position, so that an incremental sync looks at them too.
   */
  ephemeralRoomsSince?: (pos: number) => Iterable<string>;
  /** Who writes where; none: no typing notices are served. */
  typing?: TypingView;
}

export function timelineEvent(
  view: SyncView,
  row: EventRow,
  txnIds: Map<string, string>,
  withRoomId = false,
): ClientEvent {
  const unsigned: Record<string, unknown> = { age: Math.max(0, view.now - row.ts) };
  const txnId = txnIds.get(row.event_id);
  if (txnId !== undefined) unsigned.transaction_id = txnId;
  return {
    type: row.type,
    sender: toMatrixId(row.sender_id, view.serverName),
    content: JSON.parse(row.content) as Record<string, unknown>,
    event_id: row.event_id,
    origin_server_ts: row.ts,
    ...(withRoomId ? { room_id: row.room_id } : {}),
    unsigned,
  };
}

function createEvent(view: SyncView, room: RoomRow): ClientEvent {
  const creator = toMatrixId(room.creator_id, view.serverName);
  return {
    type: "m.room.create",
    state_key: "",
    sender: creator,
    content: { creator, room_version: ROOM_VERSION },
    event_id: derivedEventId("create", room.id),
    origin_server_ts: room.created_at,
  };
}

function aliasEvent(view: SyncView, room: RoomRow): ClientEvent {
  return {
    type: "m.room.canonical_alias",
    state_key: "",
    sender: toMatrixId(room.creator_id, view.serverName),
    content: { alias: room.alias },
    event_id: derivedEventId("alias", room.id),
    origin_server_ts: room.created_at,
  };
}

// No display name: members stay anonymous to each other here.
function memberEvent(view: SyncView, room: RoomRow, member: MemberStateRow): ClientEvent {
  const id = toMatrixId(member.user_id, view.serverName);
  return {
    type: "m.room.member",
    state_key: id,
    sender: id,
    content: { membership: "join" },
    event_id: derivedEventId("member", room.id, member.user_id),
    origin_server_ts: Math.max(room.created_at, 0),
  };
}

/**
 * The relationship state of someone a crush by number waits on, as it was
 * made: the same for an account that acts and one that never will.
 */
function frozenAdmirerState(room: RoomRow, member: MemberStateRow): MemberStateRow {
  return {
    ...member,
    status: "SECRET_ADMIRER",
    event_id: derivedEventId("admirer", room.id, member.user_id),
    sender_id: room.creator_id,
    ts: room.created_at,
    pos: member.joined_pos,
  };
}

function relationshipEvent(view: SyncView, member: MemberStateRow): ClientEvent {
  return {
    type: RELATIONSHIP_EVENT_TYPE,
    state_key: toMatrixId(member.user_id, view.serverName),
    sender: toMatrixId(member.sender_id, view.serverName),
    content: { status: member.status },
    event_id: member.event_id,
    origin_server_ts: member.ts,
  };
}

/** The whole state of a room, as served. */
export function roomState(view: SyncView, room: RoomRow, members: readonly MemberStateRow[]): ClientEvent[] {
  return [
    createEvent(view, room),
    ...members.map((m) => memberEvent(view, room, m)),
    aliasEvent(view, room),
    ...members.map((m) => relationshipEvent(view, m)),
  ];
}

export function memberEvents(view: SyncView, room: RoomRow, members: readonly MemberStateRow[]): ClientEvent[] {
  return members.map((m) => memberEvent(view, room, m));
}

function receiptEvent(
  view: SyncView,
  receipts: readonly ReceiptRow[],
  own: readonly ReceiptRow[] = [],
): ClientEvent | null {
  if (receipts.length === 0 && own.length === 0) return null;
  const content: Record<string, Record<string, Record<string, { ts: number }>>> = {};
  const add = (r: ReceiptRow, type: string) => {
    const entry = (content[r.event_id] ??= {});
    (entry[type] ??= {})[toMatrixId(r.user_id, view.serverName)] = { ts: r.ts };
  };
  for (const r of receipts) add(r, "m.read");
  // Private receipts go back to their own author only.
  for (const r of own) add(r, "m.read.private");
  // Ephemeral events have no id of their own; the client only reads the content.
  return { type: "m.receipt", content } as unknown as ClientEvent;
}

/**
 * Who else is writing in the room, for a viewer whose room is served whole
 * (`fresh`) or who has seen it up to `since`: null when nothing changed for
 * them. Partners hidden from the viewer never show.
 */
function typingEvent(
  view: SyncView,
  roomId: string,
  viewerId: string,
  since: StreamToken | null,
  hidden: ReadonlySet<string>,
): ClientEvent | null {
  const typing = view.typing;
  if (!typing) return null;
  let others = typing.typers(roomId).filter((id) => id !== viewerId && !hidden.has(id));
  if (since ? !typing.changedSince(roomId, viewerId, since.pos, hidden) : others.length === 0) return null;
  // A viewer who blocks, or is blocked, sees nobody write (a block that came while someone wrote ends it).
  if (others.length > 0 && roomBlocks(view.db, roomId, viewerId).blockedSender) others = [];
  const user_ids = others.map((id) => toMatrixId(id, view.serverName));
  return { type: "m.typing", content: { user_ids } } as unknown as ClientEvent;
}

const MINUTE_MS = 60_000;

/**
 * A user's presence as `viewerId` sees it. Others get the last activity to
 * the minute only: exact times would show when someone opens the app.
 */
export function presenceContent(view: SyncView, row: PresenceRow, viewerId: string): Record<string, unknown> {
  const exactAgo = Math.max(0, view.now - row.last_active_ts);
  const ago =
    row.user_id === viewerId
      ? exactAgo
      : Math.max(0, Math.floor(view.now / MINUTE_MS) - Math.floor(row.last_active_ts / MINUTE_MS)) * MINUTE_MS;
  const content: Record<string, unknown> = {
    presence: row.presence,
    last_active_ago: ago,
    currently_active: row.presence === "online" && (view.isSyncing(row.user_id) || exactAgo < CURRENTLY_ACTIVE_MS),
  };
  if (row.status_msg) content.status_msg = row.status_msg;
  return content;
}

/** The presence of someone who blocks the viewer: offline since the block. */
export function offlineSince(view: SyncView, since: number): Record<string, unknown> {
  const ago = Math.max(0, Math.floor(view.now / MINUTE_MS) - Math.floor(since / MINUTE_MS)) * MINUTE_MS;
  return { presence: "offline", last_active_ago: ago, currently_active: false };
}

export interface SyncRequest {
  userId: string;
  sessionId: number;
  deviceId?: string | null;
  /** Null for an initial (full) sync. */
  since: StreamToken | null;
  /** Timeline events per room at most. */
  limit: number;
  /** Rooms per answer of an initial sync. */
  pageSize?: number;
}

export interface SyncAnswer {
  body: Record<string, unknown>;
  /** Nothing new for the user: a long-poll should wait. */
  empty: boolean;
  next: StreamToken;
}

/** One /sync answer; run inside a transaction so that it sees one state of the records. */
export function buildSync(view: SyncView, req: SyncRequest): SyncAnswer {
  const { db } = view;
  const next: StreamToken = { seq: maxSeq(db), pos: maxPos(db) };
  // A token from a newer database (after a reset) starts afresh.
  const since = req.since && req.since.seq <= next.seq && req.since.pos <= next.pos ? req.since : null;
  const join: Record<string, unknown> = {};
  const newPartners = new Set<string>();
  // A large initial sync goes out in pages of the most recent rooms, the
  // next page in the answer to the next token; a room changed meanwhile is
  // sent whole with its page.
  const paging = since ? (since.paging ?? null) : { seq: next.seq, pos: next.pos, before: Number.MAX_SAFE_INTEGER };
  const page = new Set<string>();
  let pageRooms: RoomRow[] = [];
  let unsent = new Set<string>();
  if (paging) {
    const left = roomsLeftToSend(db, req.userId, paging.seq, paging.pos, paging.before);
    let n = Math.min(left.length, req.pageSize ?? INITIAL_SYNC_PAGE);
    // Rooms without any event share one key: they go out together.
    if (n > 0 && left[n - 1]!.last === 0) n = left.length;
    pageRooms = left.slice(0, n);
    for (const room of pageRooms) page.add(room.id);
    unsent = new Set(left.slice(n).map((room) => room.id));
    if (n < left.length) next.paging = { ...paging, before: left[n - 1]!.last };
  }
  // An incremental sync looks only at the rooms written to since its token
  // and the presence changed since: its cost follows what changed, not how
  // many rooms the user has.
  const changedRooms = since
    ? roomRows(
        db,
        [
          ...new Set([
            ...roomsChangedSince(db, req.userId, since.seq, since.pos),
            ...[...(view.ephemeralRoomsSince?.(since.pos) ?? [])].filter((id) => isMember(db, id, req.userId)),
          ]),
        ].filter((id) => !page.has(id) && !unsent.has(id)),
      )
    : [];
  const rooms = [...pageRooms, ...changedRooms];
  const changedPresence = since ? partnerPresenceSince(db, req.userId, since.pos) : null;
  if (since && rooms.length === 0 && changedPresence!.length === 0)
    return { body: { next_batch: formatSyncToken(next) }, empty: !next.paging, next };
  // Partners a crush by number still waits on: nothing they do may show
  // whether the number even has an account.
  const unanswered = unansweredPartnersOf(db, req.userId);
  // Partners who block the user look offline to them, from the block on.
  const blockers = blockersOf(db, req.userId);
  const relationChanged = new Set<string>();

  for (const room of rooms) {
    const served = memberStates(db, room.id);
    const me = served.find((m) => m.user_id === req.userId);
    if (!me) continue; // not reconciled yet: served from the next sync on
    // The state of a partner a crush by number waits on stays as it was made.
    const members = served.map((m) => (unanswered.has(m.user_id) ? frozenAdmirerState(room, m) : m));
    const fresh = !since || page.has(room.id) || me.joined_pos > since.pos;
    const { events, more } = lastEvents(db, room.id, fresh ? 0 : since.seq, next.seq, req.limit, req.userId);
    let state: ClientEvent[];
    let receipts: ReceiptRow[];
    let own: ReceiptRow[];
    if (fresh) {
      state = roomState(view, room, members);
      receipts = receiptsOf(db, room.id, 0);
      own = privateReceiptsOf(db, room.id, req.userId, 0);
      for (const m of members) if (m.user_id !== req.userId) newPartners.add(m.user_id);
    } else {
      const joined = members.filter((m) => m.joined_pos > since.pos);
      const changed = members.filter((m) => m.pos > since.pos);
      state = [...memberEvents(view, room, joined), ...changed.map((m) => relationshipEvent(view, m))];
      receipts = receiptsOf(db, room.id, since.pos);
      own = privateReceiptsOf(db, room.id, req.userId, since.pos);
      for (const m of joined) if (m.user_id !== req.userId) newPartners.add(m.user_id);
      if (me.pos > since.pos) for (const m of members) if (m.user_id !== req.userId) relationChanged.add(m.user_id);
    }
    receipts = receipts.filter((r) => !unanswered.has(r.user_id));
    // The same silence as for receipts: a crush by number that waits on its partner learns nothing of them.
    const typing = typingEvent(view, room.id, req.userId, fresh ? null : since, unanswered);
    if (!fresh && events.length === 0 && state.length === 0 && receipts.length === 0 && own.length === 0 && !typing)
      continue;

    const txnIds = txnIdsOf(
      db,
      { userId: req.userId, sessionId: req.sessionId, deviceId: req.deviceId ?? null },
      events.filter((e) => e.sender_id === req.userId).map((e) => e.event_id),
    );
    const receipt = receiptEvent(view, receipts, own);
    const others = members.filter((m) => m.user_id !== req.userId).map((m) => toMatrixId(m.user_id, view.serverName));
    join[room.id] = {
      summary: { "m.heroes": others, "m.joined_member_count": members.length, "m.invited_member_count": 0 },
      state: { events: state },
      timeline: {
        events: events.map((e) => timelineEvent(view, e, txnIds)),
        limited: more,
        prev_batch: formatPageToken(events[0]?.seq ?? next.seq + 1),
      },
      ephemeral: { events: [receipt, typing].filter((e): e is ClientEvent => e !== null) },
      account_data: { events: [] },
      unread_notifications: { notification_count: unreadCount(db, room.id, req.userId), highlight_count: 0 },
    };
  }

  for (const p of unanswered) newPartners.delete(p);
  // A block or an unblock just now: the partner's presence is told afresh.
  for (const p of relationChanged) if (!unanswered.has(p)) newPartners.add(p);
  const blockersToTell = [...blockers].filter(([p]) => newPartners.has(p));
  for (const [p] of blockers) newPartners.delete(p);
  const told = (p: string) => !unanswered.has(p) && !blockers.has(p) && !newPartners.has(p);
  const presenceRows = [
    ...(changedPresence
      ? changedPresence.filter((row) => told(row.user_id))
      : presenceOf(db, partnersOf(db, req.userId).filter(told), 0)),
    ...presenceOf(db, [...newPartners], 0),
  ];
  const presence = [
    ...presenceRows.map((row) => ({
      type: "m.presence",
      sender: toMatrixId(row.user_id, view.serverName),
      content: presenceContent(view, row, req.userId),
    })),
    ...blockersToTell.map(([p, since]) => ({
      type: "m.presence",
      sender: toMatrixId(p, view.serverName),
      content: offlineSince(view, since),
    })),
  ];

  const empty = !!since && !next.paging && Object.keys(join).length === 0 && presence.length === 0;
  const body: Record<string, unknown> = { next_batch: formatSyncToken(next) };
  if (!since || presence.length > 0) body.presence = { events: presence };
  if (!since || Object.keys(join).length > 0) body.rooms = { join, invite: {}, leave: {} };
  if (!since) body.account_data = { events: [] };
  return { body, empty, next };
}
