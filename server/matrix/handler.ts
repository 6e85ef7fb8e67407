// The chat homeserver: the client-server endpoints the chat worker's Matrix
// client uses, answered from the backend's rooms, members and timeline.
import type { IncomingMessage, ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import { nowOf, type DomainContext } from "../domain/context";
import { blockersOf, unansweredPartnersOf } from "../domain/relationships";
import { endAllSessions, endSession, sessionForChatToken, type Session } from "../domain/sessions";
import { sniffImageType } from "../files/images";
import { PictureError, pictureQueue, reencodePicture } from "../files/reencode";
import { createBudgets, type BudgetKind, type Budgets } from "../budgets";
import { bearerOf, HttpError, readBody, readJson, sendJson } from "../respond";
import {
  badParam,
  forbidden,
  limitExceeded,
  MatrixError,
  notFound,
  sendMatrixError,
  unknownToken,
  unrecognized,
} from "./errors";
import { toMatrixId, userIdOf } from "./ids";
import { sendMessage } from "./messages";
import { createWriteBatch } from "./batch";
import { DEFAULT_COALESCE_MS, Notifier } from "./notifier";
import { TypingStore } from "./typing";
import { ensureMatrixSchema } from "./schema";
import {
  eventInRoom,
  eventsAfter,
  eventsBefore,
  getPresence,
  allocatePos,
  getRoomRow,
  isMember,
  loadFilter,
  maxPos,
  maxSeq,
  memberIds,
  memberStates,
  partnersOf,
  putPresence,
  putReceipt,
  reconcileMemberStates,
  roomsWithEventsAfter,
  roomBlocks,
  roomsOf,
  staleOnline,
  ACTIVITY_PRECISION_MS,
  storeFilter,
  touchPresence,
  txnIdsOf,
  type EventRow,
  type ReceiptType,
} from "./store";
import {
  buildSync,
  formatPageToken,
  formatSyncToken,
  memberEvents,
  offlineSince,
  parsePageToken,
  parseSyncToken,
  presenceContent,
  timelineEvent,
  type SyncView,
} from "./sync";

export const SUPPORTED_VERSIONS = [
  "v1.1",
  "v1.2",
  "v1.3",
  "v1.4",
  "v1.5",
  "v1.6",
  "v1.7",
  "v1.8",
  "v1.9",
  "v1.10",
  "v1.11",
];
/**
 * Checked when a status is set by PUT. The `set_presence` parameter of /sync is not checked
 * against this set: there, values other than "online" and "unavailable" just write nothing.
 */
const PRESENCES = new Set(["online", "offline", "unavailable"]);
const MEDIA_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

export interface MatrixOptions {
  /** How often waiting long-polls look for changes made elsewhere (GraphQL, other processes). */
  pollIntervalMs?: number;
  /** Upper bound of a /sync `timeout`. */
  maxSyncTimeoutMs?: number;
  /** A user who stops syncing is shown offline after this long. */
  offlineAfterMs?: number;
  /** Limit of JSON request bodies. */
  maxBodyBytes?: number;
  /** Limit of media uploads. */
  maxMediaBytes?: number;
  /** Per-user budgets (sends, uploads, other requests); the defaults when absent. */
  budgets?: Budgets;
  /** Rooms per answer of an initial sync. */
  initialSyncPage?: number;
  /** How long after an answer a busy user's next one waits for something urgent (0: never). */
  coalesceMs?: number;
}

export interface MatrixHandler {
  (req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Tells waiting syncs that a room changed (faster than waiting for the next look). */
  notifyRoomChanged(roomId: string): void;
  /** Answers the waiting syncs and stops the timers. */
  close(): void;
}

/**
 * Keeps the raw token beside the session, so that a long-poll can look the same token up again
 * while it waits.
 */
interface Auth extends Session {
  token: string;
}

interface Request {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
  /** Decoded path segments after the API prefix. */
  parts: string[];
}

/**
 * Splits before decoding, so an id containing an encoded slash stays one segment. Empty segments
 * are dropped except the last: "a//b" gives ["a", "b"], but "pushrules/" gives ["pushrules", ""].
 * A trailing slash therefore counts in the length checks of the routing. A broken percent sequence
 * makes decodeURIComponent throw, which becomes a 400.
 */
function decodeSegments(path: string): string[] {
  try {
    return path
      .split("/")
      .filter((p, i, all) => p !== "" || i === all.length - 1)
      .map((p) => decodeURIComponent(p));
  } catch {
    throw new MatrixError(400, "M_UNRECOGNIZED", "Malformed path");
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * Takes any value, since filters come from clients unchecked. A limit of 500 becomes 100, while 0,
 * 2.5, "30" or a missing limit gives the default of 20.
 */
function timelineLimit(filter: unknown): number {
  const limit =
    isObject(filter) && isObject(filter.room) && isObject(filter.room.timeline)
      ? filter.room.timeline.limit
      : undefined;
  return typeof limit === "number" && Number.isInteger(limit) && limit > 0 ? Math.min(limit, 100) : 20;
}

export function createMatrixHandler(ctx: DomainContext, options: MatrixOptions = {}): MatrixHandler {
  const { db } = ctx;
  const serverName = ctx.config.serverName;
  const pollIntervalMs = options.pollIntervalMs ?? 150;
  const maxSyncTimeoutMs = options.maxSyncTimeoutMs ?? 120_000;
  const offlineAfterMs = options.offlineAfterMs ?? 45_000;
  // By default 66,560 bytes: 64 KiB plus 1 KiB of room.
  const maxBodyBytes = options.maxBodyBytes ?? 65_536 + 1024;
  const maxMediaBytes = options.maxMediaBytes ?? 10 * 1024 * 1024;
  const budgets = options.budgets ?? createBudgets({}, nowOf.bind(null, ctx));
  ensureMatrixSchema(db);

  const batched = createWriteBatch(db);
  const notifier = new Notifier(options.coalesceMs ?? DEFAULT_COALESCE_MS);
  // Number of open syncs per user. It is a count and not a flag because one user can sync from
  // several devices at once: the end of one must not make the others look stopped.
  const syncing = new Map<string, number>();
  const isSyncing = (userId: string) => (syncing.get(userId) ?? 0) > 0;
  // A notice goes to the room's other members only: the writer's own syncs are not woken.
  const typing = new TypingStore(
    () => allocatePos(db, "typing", nowOf(ctx)),
    (roomId, userId) => notifier.notify(memberIds(db, roomId).filter((id) => id !== userId)),
  );
  const ephemeralRoomsSince = (pos: number) => typing.roomsChangedSince(pos);
  // Built anew for each answer, so that `now` is the time of that answer and not of the handler's
  // creation.
  const view = (): SyncView => ({ db, serverName, now: nowOf(ctx), isSyncing, typing, ephemeralRoomsSince });
  const mx = (userId: string) => toMatrixId(userId, serverName);
  // The mark up to which `look` has announced events. It starts at the current maximum, so older
  // events wake nobody at start, unlike `reconciledSeq` below, which starts at 0.
  let lastSeq = maxSeq(db);
  // Rooms with no event after this seq have had their served state brought
  // in line (0 at start: whatever happened before this process is looked at once).
  let reconciledSeq = 0;
  /** Reconciles the rooms of every user with events since the last time. */
  function reconcileAll(): string[] {
    // Read before the pass: an event that gets a higher seq during it stays above the mark and is
    // looked at next time. Callers run this function inside a transaction.
    const upTo = maxSeq(db);
    const changed = reconcileMemberStates(db, nowOf(ctx), { afterSeq: reconciledSeq });
    reconciledSeq = Math.max(reconciledSeq, upTo);
    return changed;
  }
  let timer: NodeJS.Timeout | null = null;
  let lastSweep = 0;
  let lastValidity = 0;
  let closed = false;

  // When each user was last recorded online with a fresh last-active time by
  // a sync: the syncs that follow within the precision change nothing, and
  // skip the read and the write.
  const onlineRecordedAt = new Map<string, number>();
  // A user without an entry counts as recorded infinitely long ago: now minus -Infinity is
  // Infinity, which is never below the precision, so the next sync writes.
  const recordedOnline = (userId: string) =>
    nowOf(ctx) - (onlineRecordedAt.get(userId) ?? -Infinity) < ACTIVITY_PRECISION_MS;

  // A set, because one person is often in several of the rooms and needs one wake only.
  const membersOfRooms = (roomIds: readonly string[]) => new Set(roomIds.flatMap((id) => memberIds(db, id)));
  const notifyPartners = (userId: string) => notifier.notifyLazily([userId, ...partnersOf(db, userId)]);

  /** Shows users offline once they stopped syncing for a while. */
  function sweepPresence(): string[] {
    const now = nowOf(ctx);
    // A long-poll can stay open longer than the offline delay (by default up to 120 s against 45
    // s), so users with an open sync are left out however old their last activity is.
    const gone = staleOnline(db, now - offlineAfterMs).filter((id) => !isSyncing(id));
    // Expired entries already count as absent in `recordedOnline`. Dropping them keeps the map
    // from growing with each user ever seen.
    for (const [id, at] of onlineRecordedAt) if (now - at >= ACTIVITY_PRECISION_MS) onlineRecordedAt.delete(id);
    for (const id of gone) putPresence(db, id, "offline", now);
    return gone;
  }

  /** Looks for changes made outside this handler and wakes whom they concern. */
  function look(): void {
    try {
      // One cheap read decides whether there is anything to do; the transaction below runs only
      // when the highest seq has moved.
      const seq = maxSeq(db);
      const wake = new Set<string>();
      if (seq !== lastSeq) {
        const rooms = db.transaction(() => {
          const changed = reconcileAll();
          const withEvents = roomsWithEventsAfter(db, lastSeq);
          return [...changed, ...withEvents];
        })();
        // Set to the value read at the top, not to a fresh maximum: events added since then, also
        // during reconciling, are found by the next look. If the transaction throws, this line is
        // not reached and the same range is tried again.
        lastSeq = seq;
        for (const id of membersOfRooms(rooms)) wake.add(id);
      }
      notifier.notify(wake);
      const now = Date.now();
      // Looks come far more often than a sweep is needed. At the default 150 ms, about every
      // seventh look gets here (7 × 150 = 1050 ms). Pacing uses the system clock, while stored
      // times come from the context's clock.
      if (now - lastSweep >= 1000) {
        lastSweep = now;
        for (const id of db.transaction(sweepPresence)()) notifier.notifyLazily([id, ...partnersOf(db, id)]);
        notifier.prune();
      }
      // Tokens ended elsewhere (a GraphQL logout): checked about once a second.
      if (now - lastValidity >= 1000) {
        lastValidity = now;
        notifier.wakeInvalid();
      }
    } catch (err) {
      // Swallowed after logging: this runs from an interval, where a thrown error would be
      // uncaught and could take the process down. The next tick tries again.
      console.error("Chat homeserver: change check failed:", err instanceof Error ? err.message : err);
    }
    // With nobody waiting the polling stops itself, and the presence sweep pauses with it.
    // `ensureWatching` starts it again before the next wait.
    if (notifier.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  }

  function ensureWatching(): void {
    // The `closed` check keeps a sync that is still running from starting a new timer after
    // `close` has cleared the old one.
    if (timer || closed) return;
    timer = setInterval(look, pollIntervalMs);
    // The polling alone must not keep the process alive.
    timer.unref();
  }

  // No token, an unknown or ended session, and an account whose lookup throws all give null, so
  // callers have one case to handle.
  function sessionOf(token: string | null): Session | null {
    if (!token) return null;
    try {
      return sessionForChatToken(ctx, token);
    } catch {
      // A banned account: the app learns why from its own API.
      return null;
    }
  }

  /** The caller's session, with one request spent from its budget of `kind`. */
  function authenticate(r: Request, kind: BudgetKind = "matrixRequest"): Auth {
    // The Authorization header wins over the query parameter. The budget is charged after the
    // session is found, because it is kept per user: a request with an unknown token spends
    // nothing. A request refused later, for instance for a bad parameter, has already been
    // counted.
    const token = bearerOf(r.req) ?? r.url.searchParams.get("access_token");
    if (!token) throw new MatrixError(401, "M_MISSING_TOKEN", "Missing access token");
    const session = sessionOf(token);
    if (!session) throw unknownToken();
    const wait = budgets.take(kind, session.userId);
    if (wait > 0) throw limitExceeded(wait);
    return { ...session, token };
  }

  // An id that does not map to a user of this server cannot equal the caller's id, so it is
  // refused in the same way.
  function requireSelf(auth: Auth, matrixId: string): void {
    if (userIdOf(matrixId, serverName) !== auth.userId) throw forbidden("You can only do this for yourself");
  }

  function requireRoomMember(auth: Auth, roomId: string): void {
    if (!isMember(db, roomId, auth.userId)) throw forbidden("You are not a member of this room");
  }

  async function body(r: Request): Promise<Record<string, unknown>> {
    // Valid JSON is not enough: null, arrays and plain values are refused too, so callers can read
    // keys without checking the shape first. The type of each key is still theirs to check.
    const value = await readJson(r.req, maxBodyBytes);
    if (!isObject(value)) throw new MatrixError(400, "M_NOT_JSON", "Body must be a JSON object");
    return value;
  }

  // --- endpoints ---------------------------------------------------------

  async function sync(r: Request, auth: Auth): Promise<void> {
    // The sync reads its parameters, records presence, then loops: hold back if the user was just
    // answered, build an answer, and send it or wait and build again. Bad parameters throw before
    // the syncing count is raised, so they need no cleanup.
    const sinceText = r.url.searchParams.get("since");
    const since = sinceText ? parseSyncToken(sinceText) : null;
    if (sinceText && !since) throw badParam("Unknown since token");
    // Clamped to 0 and the maximum: "-5" gives 0, "300000" gives 120000 by default. Text that is
    // no finite number gives 0, an immediate answer, and not an error.
    const timeoutParam = Number(r.url.searchParams.get("timeout") ?? 0);
    const timeout = Number.isFinite(timeoutParam) ? Math.min(Math.max(0, timeoutParam), maxSyncTimeoutMs) : 0;
    const filterText = r.url.searchParams.get("filter");
    let filter: unknown = null;
    // Text starting with a brace is an inline filter; anything else is the id of one stored for
    // this user. Malformed JSON is an error, but an id that finds nothing just leaves the default
    // timeline limit in force.
    if (filterText?.startsWith("{")) {
      try {
        filter = JSON.parse(filterText);
      } catch {
        throw badParam("Malformed filter");
      }
    } else if (filterText) filter = loadFilter(db, auth.userId, filterText);
    const limit = timelineLimit(filter);
    const setPresence = r.url.searchParams.get("set_presence") ?? "online";

    // Registered before the first await, so a client that hangs up during any wait is noticed.
    // Taking the callbacks out with `splice(0)` means each runs at most once, and the wait they
    // belong to ends early and does not last until its timeout.
    let gone = false;
    const onGone: (() => void)[] = [];
    r.res.once("close", () => {
      gone = true;
      for (const cb of onGone.splice(0)) cb();
    });

    // Raised before the try, lowered in the finally: the two must stay paired, or the user would
    // never again be swept offline.
    syncing.set(auth.userId, (syncing.get(auth.userId) ?? 0) + 1);
    try {
      // "unavailable" is written on each sync, "online" only when no recent record exists, and
      // "offline" or an unknown value not at all. Partners are woken only when putPresence reports
      // a change, and the remembered time is dropped on "unavailable" so that a later "online" is
      // written at once.
      if (setPresence === "unavailable" || (setPresence === "online" && !recordedOnline(auth.userId))) {
        if (db.transaction(() => putPresence(db, auth.userId, setPresence, nowOf(ctx)))()) notifyPartners(auth.userId);
        if (setPresence === "online") onlineRecordedAt.set(auth.userId, nowOf(ctx));
        else onlineRecordedAt.delete(auth.userId);
      }
      // An initial sync gets a deadline of now, so it is answered on the first pass whatever
      // `timeout` says.
      const deadline = Date.now() + (since ? timeout : 0);
      // Ends on a wake, after `ms`, when the client hangs up or when the validity check fails. The
      // token is then looked up again: a session ended during the wait gets a 401 and not another
      // answer. A client that has gone needs no error.
      const waitFor = async (ms: number) => {
        ensureWatching();
        await notifier.wait(
          auth.userId,
          ms,
          () => !closed && sessionOf(auth.token) !== null,
          (cb) => onGone.push(cb),
        );
        if (!gone && sessionOf(auth.token) === null) throw unknownToken();
      };
      for (;;) {
        // Right after an answer, a long-poll gathers what is not urgent (see the notifier).
        const heldUntil = since && !closed ? notifier.heldUntil(auth.userId) : 0;
        // The hold never outlasts the client's own timeout: with a hold of 500 ms left but a
        // deadline in 200 ms, it waits 200 ms. After the wait the loop starts over, since the hold
        // may have been lifted or the server closed meanwhile.
        const held = Math.min(heldUntil, deadline) - Date.now();
        if (held > 0 && !gone) {
          await waitFor(held);
          continue;
        }
        // Nothing at all written since the token: nothing to reconcile or build.
        const quiet = !!since && !since.paging && since.seq === maxSeq(db) && since.pos === maxPos(db);
        // The quiet path hands the same token back and opens no transaction. The other one runs as
        // an immediate transaction: it takes SQLite's write lock at the start, because reconciling
        // may write, and the answer is built from exactly the state that reconciling left.
        const { answer, changedRooms } = quiet
          ? { answer: { body: { next_batch: formatSyncToken(since) }, empty: true }, changedRooms: [] }
          : db
              .transaction(() => {
                // What the token already covers was reconciled when it was made.
                const afterSeq = since && since.seq <= maxSeq(db) ? since.seq : 0;
                const changedRooms = reconcileMemberStates(db, nowOf(ctx), { userId: auth.userId, afterSeq });
                const answer = buildSync(view(), {
                  userId: auth.userId,
                  sessionId: auth.sessionId,
                  deviceId: auth.deviceId,
                  since,
                  limit,
                  pageSize: options.initialSyncPage,
                });
                return { answer, changedRooms };
              })
              .immediate();
        // The caller is left out because the answer just built already includes these changes.
        if (changedRooms.length > 0)
          notifier.notify([...membersOfRooms(changedRooms)].filter((id) => id !== auth.userId));
        const remaining = deadline - Date.now();
        // An empty answer is sent only when time is up or the server closes. Otherwise the loop
        // waits and builds again, so a wake that turns out to hold nothing for this user does not
        // end the long-poll.
        if (!answer.empty || remaining <= 0 || gone || closed) {
          // `answeredTo` starts the hold for the user's next sync, so it is called only when an
          // answer was really sent.
          if (!gone) {
            sendJson(r.res, 200, answer.body);
            notifier.answeredTo(auth.userId);
          }
          return;
        }
        await waitFor(remaining);
      }
    } finally {
      // Runs on answers, errors and hang-ups alike. Deleting at zero keeps the map to users with
      // an open sync.
      const left = (syncing.get(auth.userId) ?? 1) - 1;
      if (left > 0) syncing.set(auth.userId, left);
      else syncing.delete(auth.userId);
      // A long-poll may have lasted longer than the precision, so the last-active time is brought
      // up to its end, unless it was recorded recently enough.
      if (!recordedOnline(auth.userId)) touchPresence(db, auth.userId, nowOf(ctx));
    }
  }

  async function send(r: Request, auth: Auth, roomId: string, eventType: string, txnId: string): Promise<void> {
    // An empty id does get here: a path ending in a slash after the event type yields "" as its
    // last segment.
    if (txnId.length === 0 || txnId.length > 255) throw badParam("Bad transaction id");
    const content = await readJson(r.req, maxBodyBytes);
    const { eventId, created } = await batched(() =>
      sendMessage(ctx, {
        userId: auth.userId,
        sessionId: auth.sessionId,
        deviceId: auth.deviceId,
        roomId,
        eventType,
        txnId,
        content,
      }),
    );
    // Without a new event nobody is woken, but the answer below carries the event id either way.
    if (created) {
      lastSeq = Math.max(lastSeq, maxSeq(db));
      // The sender's own echo too: it confirms the send when the answer is lost on the way.
      notifier.notify(memberIds(db, roomId));
    }
    sendJson(r.res, 200, { event_id: eventId });
  }

  function messages(r: Request, auth: Auth, roomId: string): void {
    requireRoomMember(auth, roomId);
    const dir = r.url.searchParams.get("dir") ?? "b";
    if (dir !== "b" && dir !== "f") throw badParam("dir must be b or f");
    const limitParam = Number(r.url.searchParams.get("limit") ?? 10);
    const limit = Number.isInteger(limitParam) && limitParam > 0 ? Math.min(limitParam, 100) : 10;
    const fromText = r.url.searchParams.get("from");
    // Page tokens are exclusive going back and inclusive going forward. With a newest seq of 50,
    // "b" starts at 51 so that 50 itself is included, and "f" starts at 1.
    const from = fromText ? parsePageToken(fromText) : dir === "b" ? maxSeq(db) + 1 : 1;
    if (from === null) throw badParam("Unknown from token");
    let page: { events: EventRow[]; more: boolean };
    let end: string | undefined;
    if (dir === "b") {
      page = eventsBefore(db, roomId, from, limit, auth.userId);
      // Backward pages come newest first, so the last entry is the oldest. If its seq is 31, the
      // token says 31 and the next page holds what lies before it.
      const oldest = page.events[page.events.length - 1];
      if (page.more && oldest) end = formatPageToken(oldest.seq);
    } else {
      // The store call excludes its bound, hence the minus one here and the plus one below: a page
      // ending at 30 gives token 31, and the next call asks for events after 30. Neither repeats
      // nor skips an event.
      page = eventsAfter(db, roomId, from - 1, limit, auth.userId);
      const newest = page.events[page.events.length - 1];
      if (page.more && newest) end = formatPageToken(newest.seq + 1);
    }
    const v = view();
    // Transaction ids are looked up for the caller's own events only; they let a client match an
    // event with the send it made.
    const txnIds = txnIdsOf(
      db,
      auth,
      page.events.filter((e) => e.sender_id === auth.userId).map((e) => e.event_id),
    );
    const out: Record<string, unknown> = {
      chunk: page.events.map((e) => timelineEvent(v, e, txnIds, true)),
      start: fromText ?? formatPageToken(from),
    };
    // A missing `end` tells the client that there is nothing further in this direction.
    if (end) out.end = end;
    sendJson(r.res, 200, out);
  }

  async function markRead(auth: Auth, roomId: string, eventId: string, type: ReceiptType): Promise<void> {
    // Membership and event are checked inside the batched write, so they hold at the moment the
    // receipt is stored and not just when the request came in.
    const moved = await batched(() => {
      requireRoomMember(auth, roomId);
      const event = eventInRoom(db, roomId, eventId, auth.userId);
      if (!event) throw notFound("Unknown event");
      return putReceipt(db, event, auth.userId, nowOf(ctx), type);
    });
    // A public receipt concerns the whole room, a private one only the reader's other syncs. Both
    // go out lazily, and a receipt that did not move wakes nobody.
    if (moved) notifier.notifyLazily(type === "m.read" ? memberIds(db, roomId) : [auth.userId]);
  }

  async function receipt(r: Request, auth: Auth, roomId: string, type: string, eventId: string): Promise<void> {
    // The content is not used, but the body is still read, under the usual size limit.
    await readBody(r.req, maxBodyBytes);
    if (type === "m.read" || type === "m.read.private") await markRead(auth, roomId, eventId, type);
    else if (type === "m.fully_read") requireRoomMember(auth, roomId);
    else throw badParam("Unknown receipt type");
    sendJson(r.res, 200, {});
  }

  async function readMarkers(r: Request, auth: Auth, roomId: string): Promise<void> {
    const b = await body(r);
    requireRoomMember(auth, roomId);
    // The two are handled one after the other: an unknown event in the second gives a 404 although
    // the first has been stored. Other keys, such as "m.fully_read", are ignored.
    for (const key of ["m.read", "m.read.private"] as const) {
      const id = b[key];
      if (typeof id === "string") await markRead(auth, roomId, id, key);
    }
    sendJson(r.res, 200, {});
  }

  async function setTyping(r: Request, auth: Auth, roomId: string, matrixId: string): Promise<void> {
    requireSelf(auth, matrixId);
    const b = await body(r);
    requireRoomMember(auth, roomId);
    if (typeof b.typing !== "boolean") throw badParam("typing must be true or false");
    const timeout = typeof b.timeout === "number" && Number.isFinite(b.timeout) ? b.timeout : undefined;
    // Nobody writes into a conversation they block or are blocked from.
    const writing = b.typing && !roomBlocks(db, roomId, auth.userId).blockedSender;
    if (typing.set(roomId, auth.userId, writing, timeout)) {
      notifier.notify(memberIds(db, roomId).filter((id) => id !== auth.userId));
    }
    sendJson(r.res, 200, {});
  }

  function members(r: Request, auth: Auth, roomId: string): void {
    requireRoomMember(auth, roomId);
    const room = getRoomRow(db, roomId);
    if (!room) throw notFound("Unknown room");
    // Run without `afterSeq`, so all of the user's rooms are brought in line before the member
    // states are read below.
    db.transaction(() => reconcileMemberStates(db, nowOf(ctx), { userId: auth.userId }))();
    const chunk = memberEvents(view(), room, memberStates(db, roomId)).map((e) => ({ ...e, room_id: roomId }));
    sendJson(r.res, 200, { chunk });
  }

  function joinedMembers(r: Request, auth: Auth, roomId: string): void {
    requireRoomMember(auth, roomId);
    const joined: Record<string, Record<string, never>> = {};
    for (const id of memberIds(db, roomId)) joined[mx(id)] = {};
    sendJson(r.res, 200, { joined });
  }

  async function setPresenceStatus(r: Request, auth: Auth, matrixId: string): Promise<void> {
    requireSelf(auth, matrixId);
    const b = await body(r);
    const presence = b.presence;
    if (typeof presence !== "string" || !PRESENCES.has(presence))
      throw badParam("presence must be online, offline or unavailable");
    // Three cases: a missing field stays undefined, a string is cut to 256 characters, and
    // anything else, null included, becomes null. The store can thus tell "not mentioned" from "no
    // message".
    const statusMsg =
      b.status_msg === undefined ? undefined : typeof b.status_msg === "string" ? b.status_msg.slice(0, 256) : null;
    // Without this, a user who sets "unavailable" and then syncs as "online" within the precision
    // would still count as recorded online, and the sync would skip the write.
    onlineRecordedAt.delete(auth.userId);
    if (db.transaction(() => putPresence(db, auth.userId, presence, nowOf(ctx), statusMsg))())
      notifyPartners(auth.userId);
    sendJson(r.res, 200, {});
  }

  function getPresenceStatus(r: Request, auth: Auth, matrixId: string): void {
    const userId = userIdOf(matrixId, serverName);
    // The order of the checks decides the answer: 404 for an unknown user, 403 for one who shares
    // no room with the caller, and only then a presence. Users may always ask about themselves.
    if (!userId || !db.prepare("SELECT 1 FROM users WHERE id = ?").get(userId)) throw notFound("Unknown user");
    if (userId !== auth.userId && !partnersOf(db, auth.userId).includes(userId))
      throw forbidden("You share no room with this user");
    // A block gives an ordinary offline answer dated to the block, not an error. Compared with
    // undefined, so that a time of 0 would count as well.
    const blockedSince = blockersOf(db, auth.userId).get(userId);
    if (blockedSince !== undefined) return sendJson(r.res, 200, offlineSince(view(), blockedSince));
    // An unanswered partner is treated like a user without stored presence: plainly offline, with
    // no last-active time.
    const row = unansweredPartnersOf(db, auth.userId).has(userId) ? undefined : getPresence(db, userId);
    sendJson(r.res, 200, row ? presenceContent(view(), row, auth.userId) : { presence: "offline" });
  }

  async function uploadMedia(r: Request, auth: Auth): Promise<void> {
    // Parameters and case are ignored: "image/PNG; name=x" becomes "image/png". The type is
    // checked before the body is read, so a refused kind does not cost a large read.
    const type = String(r.req.headers["content-type"] ?? "")
      .split(";")[0]!
      .trim()
      .toLowerCase();
    if (!MEDIA_TYPES.has(type)) throw new MatrixError(415, "M_UNKNOWN", "Only pictures can be uploaded");
    const raw = await readBody(r.req, maxMediaBytes);
    if (raw.length === 0) throw badParam("Empty upload");
    // The bytes must really be the declared kind of picture; stored re-encoded, without metadata.
    const sniffed = sniffImageType(raw);
    if (!sniffed || sniffed !== type)
      throw new MatrixError(415, "M_UNKNOWN", "The file is not a picture of the declared type");
    let bytes: Buffer;
    try {
      bytes = await pictureQueue.run(auth.userId, () => reencodePicture(raw, sniffed));
    } catch (err) {
      if (err instanceof PictureError) {
        // A full queue is temporary, so these two statuses become a rate-limit answer the client
        // can retry. Other picture errors keep their status, and errors of other kinds go on to
        // the handler's 500.
        if (err.status === 429 || err.status === 503) throw limitExceeded(2, err.message);
        throw new MatrixError(err.status, err.status === 413 ? "M_TOO_LARGE" : "M_UNKNOWN", err.message);
      }
      throw err;
    }
    // 18 bytes give exactly 24 base64url characters, with no padding and no slash, so the id fits
    // into one path segment.
    const id = randomBytes(18).toString("base64url");
    const name = r.url.searchParams.get("filename")?.slice(0, 255) ?? null;
    db.prepare(
      "INSERT INTO matrix_media (id, user_id, content_type, file_name, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(id, auth.userId, type, name, bytes, nowOf(ctx));
    sendJson(r.res, 200, { content_uri: `mxc://${serverName}/${id}` });
  }

  function downloadMedia(r: Request, server: string, mediaId: string): void {
    // An id naming another server is a 404 without a query: media is not fetched from elsewhere.
    const row =
      server === serverName
        ? (db.prepare("SELECT content_type, bytes FROM matrix_media WHERE id = ?").get(mediaId) as
            { content_type: string; bytes: Buffer } | undefined)
        : undefined;
    if (!row) throw notFound("Unknown media");
    // The headers keep a browser from guessing another type and from running or loading anything
    // if the file is opened directly. It may be cached for a day, but not by shared caches.
    r.res.writeHead(200, {
      "content-type": row.content_type,
      "content-length": row.bytes.length,
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
      "cache-control": "private, max-age=86400",
    });
    // HEAD gets the same headers, with the full length, and no body.
    r.res.end(r.method === "HEAD" ? undefined : row.bytes);
  }

  // --- routing -----------------------------------------------------------

  function only(r: Request, ...methods: string[]): void {
    // Where this comes before `authenticate`, a wrong method is answered with 405 without a token
    // and without spending budget.
    if (!methods.includes(r.method)) throw new MatrixError(405, "M_UNRECOGNIZED", "Method not allowed");
  }

  async function client(r: Request): Promise<void> {
    const p = r.parts;
    const [a, b, c, d, e] = p;
    // Both "pushrules" and "pushrules/" match, since the decoder keeps the empty last segment.
    if (a === "pushrules" && (b === "" || b === undefined) && p.length <= 2) {
      only(r, "GET");
      authenticate(r);
      return sendJson(r.res, 200, { global: { override: [], content: [], room: [], sender: [], underride: [] } });
    }
    if (a === "capabilities" && p.length === 1) {
      only(r, "GET");
      authenticate(r);
      return sendJson(r.res, 200, {
        capabilities: {
          "m.change_password": { enabled: false },
          "m.set_displayname": { enabled: false },
          "m.set_avatar_url": { enabled: false },
          "m.3pid_changes": { enabled: false },
          "m.room_versions": { default: "10", available: { "10": "stable" } },
        },
      });
    }
    if (a === "logout" && (p.length === 1 || (p.length === 2 && b === "all"))) {
      only(r, "POST");
      const auth = authenticate(r);
      await readBody(r.req, maxBodyBytes);
      // Ends the session (its GraphQL token with it): the chat token is the same sign-in.
      if (b === "all") endAllSessions(ctx, auth.userId);
      else endSession(ctx, auth.sessionId);
      // Waiting syncs of the ended sessions get their 401 now and not at the next validity check.
      notifier.wakeInvalid();
      return sendJson(r.res, 200, {});
    }
    if (a === "account" && b === "whoami" && p.length === 2) {
      only(r, "GET");
      const auth = authenticate(r);
      return sendJson(r.res, 200, {
        user_id: mx(auth.userId),
        is_guest: false,
        ...(auth.deviceId ? { device_id: auth.deviceId } : {}),
      });
    }
    if (a === "sync" && p.length === 1) {
      only(r, "GET");
      return sync(r, authenticate(r));
    }
    if (a === "joined_rooms" && p.length === 1) {
      only(r, "GET");
      const auth = authenticate(r);
      return sendJson(r.res, 200, { joined_rooms: roomsOf(db, auth.userId).map((room) => room.id) });
    }
    // Here the caller is authenticated before the method is known. A path that fits neither length
    // falls through to the unrecognized answer at the end, its budget already spent.
    if (a === "user" && b && c === "filter") {
      const auth = authenticate(r);
      requireSelf(auth, b);
      if (p.length === 3) {
        only(r, "POST");
        const filter = await body(r);
        return sendJson(r.res, 200, { filter_id: storeFilter(db, auth.userId, JSON.stringify(filter)) });
      }
      if (p.length === 4 && d) {
        only(r, "GET");
        const filter = loadFilter(db, auth.userId, d);
        if (!filter) throw notFound("Unknown filter");
        return sendJson(r.res, 200, filter);
      }
    }
    if (a === "presence" && b && c === "status" && p.length === 3) {
      only(r, "GET", "PUT");
      const auth = authenticate(r);
      return r.method === "PUT" ? setPresenceStatus(r, auth, b) : getPresenceStatus(r, auth, b);
    }
    if (a === "rooms" && b) {
      // `e` is compared with undefined and not tested for truth, so an empty transaction id
      // reaches `send` and gets its specific 400.
      if (c === "send" && d && e !== undefined && p.length === 5) {
        only(r, "PUT");
        return send(r, authenticate(r, "matrixSend"), b, d, e);
      }
      if (c === "messages" && p.length === 3) {
        only(r, "GET");
        return messages(r, authenticate(r), b);
      }
      if (c === "receipt" && d && e && p.length === 5) {
        only(r, "POST");
        return receipt(r, authenticate(r), b, d, e);
      }
      if (c === "read_markers" && p.length === 3) {
        only(r, "POST");
        return readMarkers(r, authenticate(r), b);
      }
      if (c === "typing" && d && p.length === 4) {
        only(r, "PUT");
        return setTyping(r, authenticate(r), b, d);
      }
      if (c === "members" && p.length === 3) {
        only(r, "GET");
        return members(r, authenticate(r), b);
      }
      if (c === "joined_members" && p.length === 3) {
        only(r, "GET");
        return joinedMembers(r, authenticate(r), b);
      }
    }
    // Under the client prefix only config and download are passed on, and both need a token.
    // Uploads go through the media prefix.
    if (a === "media" && (b === "config" || b === "download")) return media(r, p, true);
    throw unrecognized();
  }

  async function media(r: Request, p: string[], authenticated: boolean): Promise<void> {
    // The first segment is "media" on both ways in. A download may have a fifth segment, a file
    // name, which is accepted and ignored. `authenticated` covers config and download; an upload
    // asks for a token in either case.
    const [, kind, server, mediaId] = p;
    if (kind === "config" && p.length === 2) {
      only(r, "GET");
      if (authenticated) authenticate(r);
      return sendJson(r.res, 200, { "m.upload.size": maxMediaBytes });
    }
    if (kind === "upload" && p.length === 2) {
      only(r, "POST");
      return uploadMedia(r, authenticate(r, "upload"));
    }
    if (kind === "download" && server && mediaId && (p.length === 4 || p.length === 5)) {
      only(r, "GET", "HEAD");
      if (authenticated) authenticate(r);
      return downloadMedia(r, server, mediaId);
    }
    throw unrecognized();
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` is only a path, so URL needs some base to parse it; the host is not used.
    const url = new URL(req.url ?? "/", "http://localhost");
    const method = req.method ?? "GET";
    const path = url.pathname;
    if (closed) throw new MatrixError(503, "M_UNKNOWN", "Shutting down");
    if (path === "/_matrix/client/versions") {
      only({ req, res, url, method, parts: [] }, "GET");
      return sendJson(res, 200, { versions: SUPPORTED_VERSIONS, unstable_features: {} });
    }
    const clientPath = /^\/_matrix\/client\/(?:v3|r0|v1)\/(.*)$/.exec(path);
    if (clientPath) return client({ req, res, url, method, parts: decodeSegments(clientPath[1]!) });
    const mediaPath = /^\/_matrix\/media\/(?:v3|r0)\/(.*)$/.exec(path);
    if (mediaPath) {
      // Puts "media" in front so that the positions match those of a path under the client prefix.
      const parts = ["media", ...decodeSegments(mediaPath[1]!)];
      return media({ req, res, url, method, parts }, parts, false);
    }
    throw unrecognized();
  }

  const handler = (async (req: IncomingMessage, res: ServerResponse) => {
    try {
      await route(req, res);
    } catch (err) {
      if (err instanceof MatrixError) return sendMatrixError(res, err);
      if (err instanceof HttpError) {
        // Body errors carry only a status, so the code is derived from it: 413 means too large,
        // anything else is reported as bad JSON.
        const errcode = err.status === 413 ? "M_TOO_LARGE" : "M_NOT_JSON";
        return sendMatrixError(res, new MatrixError(err.status, errcode, err.message));
      }
      // Unexpected errors are logged here, while the client gets a fixed text without details.
      console.error("Chat homeserver: request failed:", err instanceof Error ? err.message : err);
      sendMatrixError(res, new MatrixError(500, "M_UNKNOWN", "Internal error"));
    }
  }) as MatrixHandler;

  handler.notifyRoomChanged = (roomId: string) => {
    // Deferred, so the caller's synchronous work, such as an open transaction, is finished first.
    // It also means that a failure here cannot reach the caller, hence the separate catch.
    setImmediate(() => {
      try {
        const changed = db.transaction(reconcileAll)();
        notifier.notify(membersOfRooms([roomId, ...changed]));
      } catch (err) {
        console.error("Chat homeserver: room change failed:", err instanceof Error ? err.message : err);
      }
    });
  };

  handler.close = () => {
    // Set before the waiting syncs are woken: they see it, stop holding or waiting again, and
    // answer with what they have. New requests get a 503.
    closed = true;
    typing.close();
    if (timer) clearInterval(timer);
    timer = null;
    notifier.wakeAll();
  };

  return handler;
}
