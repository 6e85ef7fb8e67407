// What the backend would hand to an SMS gateway and to Firebase Cloud
// Messaging. In development these stay in tables, for the start command and
// the development endpoints to show.
import type { Db } from "../db";
import { DAY_MS, nowOf, type DomainContext } from "./context";
import type { PushType } from "./vocabulary";

export interface SmsMessage {
  id: number;
  senderId: string;
  to: string;
  body: string;
  createdAt: number;
}

export interface PushMessage {
  id: number;
  recipientId: string;
  type: PushType;
  roomId: string;
  partnerId: string;
  partnerName: string;
  createdAt: number;
}

export function crushSmsBody(inputName: string | null | undefined, appLink?: string): string {
  const greeting = inputName ? `Hi ${inputName}, someone` : "Someone";
  const where = appLink ? ` ${appLink}` : "";
  return `${greeting} has a secret crush on you! Get Quillfern to find out who.${where}`;
}

export const DEFAULT_SMS_PER_NUMBER_DAILY = 3;

/**
 * Queues the anonymous-crush SMS: a sender texts a number only once ever, and
 * a number gets only a few a day over all senders (so it cannot be flooded).
 * Answers whether it was queued.
 */
export function queueCrushSms(
  ctx: DomainContext,
  senderId: string,
  phone: string,
  inputName: string | null | undefined,
): boolean {
  const today = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created_at > ?")
    .get(phone, nowOf(ctx) - DAY_MS) as { n: number };
  if (today.n >= (ctx.config.smsPerNumberDaily ?? DEFAULT_SMS_PER_NUMBER_DAILY)) return false;
  const info = ctx.db
    .prepare("INSERT OR IGNORE INTO sms_outbox (sender_id, phone, body, created_at) VALUES (?, ?, ?, ?)")
    .run(senderId, phone, crushSmsBody(inputName, ctx.config.appLink), nowOf(ctx));
  return info.changes === 1;
}

export function queuePush(ctx: DomainContext, push: Omit<PushMessage, "id" | "createdAt">): PushMessage {
  const createdAt = nowOf(ctx);
  const info = ctx.db
    .prepare(
      "INSERT INTO push_outbox (recipient_id, type, room_id, partner_id, partner_name, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(push.recipientId, push.type, push.roomId, push.partnerId, push.partnerName, createdAt);
  return { ...push, id: Number(info.lastInsertRowid), createdAt };
}

/** Whether a push of `type` about `roomId` was queued for the user within the last `withinMs`. */
export function recentPush(
  ctx: DomainContext,
  recipientId: string,
  roomId: string,
  type: PushType,
  withinMs: number,
): boolean {
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM push_outbox WHERE recipient_id = ? AND room_id = ? AND type = ? AND created_at > ? LIMIT 1",
      )
      .get(recipientId, roomId, type, nowOf(ctx) - withinMs) !== undefined
  );
}

/** SMS in the order queued, optionally only those to one number; `afterId` pages on. */
export function listSms(db: Db, filter: { to?: string; afterId?: number } = {}): SmsMessage[] {
  const rows = db
    .prepare("SELECT * FROM sms_outbox WHERE (@to IS NULL OR phone = @to) AND id > @after ORDER BY id")
    .all({ to: filter.to ?? null, after: filter.afterId ?? 0 }) as {
    id: number;
    sender_id: string;
    phone: string;
    body: string;
    created_at: number;
  }[];
  return rows.map((r) => ({ id: r.id, senderId: r.sender_id, to: r.phone, body: r.body, createdAt: r.created_at }));
}

/** Push notifications in the order queued, optionally only those to one user; `afterId` pages on. */
export function listPush(db: Db, filter: { userId?: string; afterId?: number } = {}): PushMessage[] {
  const rows = db
    .prepare("SELECT * FROM push_outbox WHERE (@user IS NULL OR recipient_id = @user) AND id > @after ORDER BY id")
    .all({ user: filter.userId ?? null, after: filter.afterId ?? 0 }) as {
    id: number;
    recipient_id: string;
    type: PushType;
    room_id: string;
    partner_id: string;
    partner_name: string;
    created_at: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    recipientId: r.recipient_id,
    type: r.type,
    roomId: r.room_id,
    partnerId: r.partner_id,
    partnerName: r.partner_name,
    createdAt: r.created_at,
  }));
}
