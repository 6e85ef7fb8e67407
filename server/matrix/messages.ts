// Chat messages: what a client sends, and what the seed writes directly.
import type { Db } from "../db";
import { DEFAULT_SERVER_NAME, nowOf, type DomainContext, type ServerConfig } from "../domain/context";
import { queuePush, recentPush } from "../domain/outbox";
import { appendRoomEvent } from "../domain/rooms";
import { getUser, isOwnFilesAddress } from "../domain/users";
import { PUSH_TYPES } from "../domain/vocabulary";
import { MatrixError } from "./errors";
import { findTxn, isMember, memberIds, MESSAGE_EVENT_TYPE, recordTxn, roomBlocks } from "./store";

/** Message notifications of one room reach a member at most once in this time. */
export const PUSH_COALESCE_MS = 60_000;

/** Largest event content accepted, as serialised JSON. */
export const MAX_CONTENT_BYTES = 65_536;

/** Appends a text message to a room's timeline as `senderUserId` at `ts` (seed data; no push). */
export function appendChatMessage(
  db: Db,
  roomId: string,
  senderUserId: string,
  body: string,
  ts: number = Date.now(),
): string {
  const ctx: DomainContext = { db, config: { serverName: DEFAULT_SERVER_NAME }, now: () => ts };
  return appendRoomEvent(ctx, roomId, senderUserId, MESSAGE_EVENT_TYPE, { msgtype: "m.text", body }).eventId;
}

/** The addresses a client would load to draw this content. */
function addressesIn(c: Record<string, unknown>): unknown[] {
  const out: unknown[] = [];
  if (c.url !== undefined) out.push(c.url);
  const info = c.info;
  if (info && typeof info === "object" && !Array.isArray(info)) {
    const i = info as Record<string, unknown>;
    if (i.thumbnail_url !== undefined) out.push(i.thumbnail_url);
  }
  return out;
}

// A client that draws a picture from another host shows that host its
// address, so a sender could learn where the reader is.
function isOwnAddress(url: unknown, config: ServerConfig): boolean {
  if (typeof url !== "string") return false;
  const mxc = /^mxc:\/\/([^/]+)\/([A-Za-z0-9_-]{1,255})$/.exec(url);
  if (mxc) return mxc[1] === config.serverName;
  return !!config.filesOrigins && isOwnFilesAddress(url, config.filesOrigins);
}

function checkContent(content: unknown, config: ServerConfig): Record<string, unknown> {
  if (!content || typeof content !== "object" || Array.isArray(content))
    throw new MatrixError(400, "M_NOT_JSON", "Content must be a JSON object");
  const c = content as Record<string, unknown>;
  if (c.msgtype !== undefined && typeof c.msgtype !== "string")
    throw new MatrixError(400, "M_BAD_JSON", "msgtype must be a string");
  if (c.body !== undefined && typeof c.body !== "string")
    throw new MatrixError(400, "M_BAD_JSON", "body must be a string");
  if (c.url !== undefined && typeof c.url !== "string")
    throw new MatrixError(400, "M_BAD_JSON", "url must be a string");
  for (const url of addressesIn(c)) {
    if (!isOwnAddress(url, config)) throw new MatrixError(400, "M_BAD_JSON", "Pictures must be stored on this server");
  }
  if (Buffer.byteLength(JSON.stringify(c)) > MAX_CONTENT_BYTES)
    throw new MatrixError(413, "M_TOO_LARGE", "Event too large");
  return c;
}

export interface SendRequest {
  userId: string;
  sessionId: number;
  /** The sender's install; its transaction ids outlive a session. */
  deviceId?: string | null;
  roomId: string;
  eventType: string;
  txnId: string;
  content: unknown;
}

/**
 * Sends a message into a room. The same (device, room, txn id) answers the
 * first send's event again without sending anything. Answers the event id and
 * whether it is new.
 */
export function sendMessage(ctx: DomainContext, req: SendRequest): { eventId: string; created: boolean } {
  const { db } = ctx;
  return db.transaction(() => {
    if (!isMember(db, req.roomId, req.userId))
      throw new MatrixError(403, "M_FORBIDDEN", "You are not a member of this room");
    const scope = { userId: req.userId, sessionId: req.sessionId, deviceId: req.deviceId ?? null };
    const earlier = findTxn(db, scope, req.roomId, req.txnId);
    if (earlier) return { eventId: earlier, created: false };
    if (req.eventType !== MESSAGE_EVENT_TYPE)
      throw new MatrixError(403, "M_FORBIDDEN", "This event type cannot be sent here");
    const content = checkContent(req.content, ctx.config);
    const { blockedSender, blockers } = roomBlocks(db, req.roomId, req.userId);
    if (blockedSender) throw new MatrixError(403, "M_FORBIDDEN", "This conversation is blocked");
    // Someone who blocked a crusher in silence no longer hears from them,
    // while the crusher sends as to any number that never answers.
    const hiddenFrom = blockers[0] ?? null;
    const event = appendRoomEvent(ctx, req.roomId, req.userId, MESSAGE_EVENT_TYPE, content, hiddenFrom);
    recordTxn(db, scope, req.roomId, req.txnId, event.eventId, nowOf(ctx));
    const sender = getUser(db, req.userId);
    for (const other of memberIds(db, req.roomId)) {
      if (other === req.userId || other === hiddenFrom) continue;
      // A burst of messages makes one notification per room and minute.
      if (recentPush(ctx, other, req.roomId, PUSH_TYPES.MESSAGE_RECEIVED, PUSH_COALESCE_MS)) continue;
      queuePush(ctx, {
        recipientId: other,
        type: PUSH_TYPES.MESSAGE_RECEIVED,
        roomId: req.roomId,
        partnerId: req.userId,
        partnerName: sender?.fakeName ?? "",
      });
    }
    return { eventId: event.eventId, created: true };
  })();
}
