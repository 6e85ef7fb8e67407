// Every envelope on the chat worker channel, both ways, and the one check
// that both ends run on what arrives. No imports beyond the channel's names:
// the worker bundle takes this file too.
import { BridgeMessageTypes as T } from "./channel";

// ---- payloads ----

export interface StartMatrixPayload {
  /** The own user id, not a Matrix id. */
  userId: string;
  matrixToken: string;
  matrixServer: string;
  matrixServerName: string;
}

export interface SendMessagePayload {
  msgtype: string;
  /** The text, or null for a picture without one. */
  content: string | null;
  roomId: string;
  /** The uploaded picture's address, or null. */
  url: string | null;
}

/** A sending copy the user acts on: retried after a failure, or deleted. */
export interface PendingMessagePayload {
  roomId: string;
  /** The copy's temporary id. */
  id: string;
}

export interface MessagesRemovedPayload {
  roomId: string;
  ids: string[];
}

export interface ConnectionPayload {
  /** False while the chat server cannot be reached; messages wait meanwhile. */
  connected: boolean;
}

export interface ScrollBackPayload {
  roomId: string;
}

export interface ReadReceiptPayload {
  roomId: string;
  eventId: string;
}

/** The user is writing in a room (true), or stopped: sent, left the room, or the field lost focus (false). */
export interface SetTypingPayload {
  roomId: string;
  typing: boolean;
}

/** How far the partner has read a room: their read receipt. */
export interface ReceiptReport {
  roomId: string;
  /** The event the receipt names. */
  eventId: string;
  /** When the partner read it. */
  ts: number;
}

/** Who other than the user is writing in a room now. */
export interface TypingReport {
  roomId: string;
  /** Matrix ids; empty when nobody is. */
  userIds: string[];
}

export interface GetUserPresencePayload {
  /** A Matrix user id. */
  userId: string;
}

/** A room as the worker reports it. */
export interface RoomReport {
  id: string;
  alias: string;
  memberIds: string[];
  unreadCount: number;
  updatedAt: number;
  /** Matrix id of each member to the relationship status as that member sees it. */
  relationshipStates: Record<string, string>;
  /** The room's newest message, whoever sent it (absent from a worker that does not tell). */
  lastMessage?: MessageReport | null;
}

/** A message as the worker reports it. */
export interface MessageReport {
  id: string;
  type: string;
  sender: string;
  content: string;
  url: string;
  status: string;
  createdAt: number;
  roomId: string;
  /** On a confirmed message: the id of the sending copy it replaces. */
  oldId?: string;
}

export interface MessagesInRoomReport {
  roomId: string;
  messages: MessageReport[];
  /** The partner's last message, when the worker knows one the messages do not hold. */
  lastMessage?: MessageReport | null;
}

export interface UserReport {
  id: string;
  presence: string;
  lastActiveAgo: number;
  lastActiveTs: number;
}

// ---- envelopes ----

/** What the app sends the worker. */
export type Command =
  | { type: typeof T.START_MATRIX; payload: StartMatrixPayload }
  | { type: typeof T.STOP_MATRIX; payload?: undefined }
  | { type: typeof T.CLEAR_OUTBOX; payload?: undefined }
  | { type: typeof T.SEND_MESSAGE; payload: SendMessagePayload }
  | { type: typeof T.RETRY_MESSAGE; payload: PendingMessagePayload }
  | { type: typeof T.DELETE_MESSAGE; payload: PendingMessagePayload }
  | { type: typeof T.SCROLL_BACK; payload: ScrollBackPayload }
  | { type: typeof T.READ_RECEIPT; payload: ReadReceiptPayload }
  | { type: typeof T.SET_TYPING; payload: SetTypingPayload }
  | { type: typeof T.GET_USER_PRESENCE; payload: GetUserPresencePayload };

/** What the worker sends the app. */
export type Report =
  | { type: typeof T.ROOMS; payload: { rooms: RoomReport[] } }
  | { type: typeof T.MESSAGES; payload: { messagesInRooms: MessagesInRoomReport[] } }
  | { type: typeof T.PREPEND_MESSAGES; payload: { messagesInRooms: MessagesInRoomReport[] } }
  | { type: typeof T.MESSAGES_REMOVED; payload: MessagesRemovedPayload }
  | { type: typeof T.CONNECTION_CHANGED; payload: ConnectionPayload }
  | { type: typeof T.MATRIX_STATUS_CHANGED; payload: { status: string } }
  | { type: typeof T.SCROLL_BACKED; payload?: undefined }
  | { type: typeof T.USERS; payload: { users: UserReport[] } }
  | { type: typeof T.RECEIPTS; payload: { receipts: ReceiptReport[] } }
  | { type: typeof T.TYPING_CHANGED; payload: TypingReport }
  | { type: typeof T.LOG; payload: string }
  | { type: typeof T.MATRIX_ERROR; payload: { errorcode: string } };

export type Envelope = Command | Report;

// ---- the check ----
//
// A schema answers the first fault it finds as a path and what was expected,
// never the value (reports carry messages and tokens travel in commands).

/** Answers the first fault in `value` (found at `at`), or undefined when it is a `T`. */
type Schema<T> = ((value: unknown, at: string) => string | undefined) & { readonly output?: T };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const text: Schema<string> = (value, at) => (typeof value === "string" ? undefined : `${at}: expected a text`);

const count: Schema<number> = (value, at) =>
  typeof value === "number" && Number.isFinite(value) ? undefined : `${at}: expected a number`;

const flag: Schema<boolean> = (value, at) => (typeof value === "boolean" ? undefined : `${at}: expected true or false`);

function orNull<T>(schema: Schema<T>): Schema<T | null> {
  return (value, at) => (value === null ? undefined : schema(value, at));
}

function optional<T>(schema: Schema<T>): Schema<T | undefined> {
  return (value, at) => (value === undefined ? undefined : schema(value, at));
}

function list<T>(item: Schema<T>): Schema<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) return `${at}: expected a list`;
    for (let i = 0; i < value.length; i++) {
      const fault = item(value[i], `${at}[${i}]`);
      if (fault) return fault;
    }
    return undefined;
  };
}

function textMap(): Schema<Record<string, string>> {
  return (value, at) => {
    if (!isRecord(value)) return `${at}: expected a record`;
    for (const key of Object.keys(value)) {
      if (typeof value[key] !== "string") return `${at}.${key}: expected a text`;
    }
    return undefined;
  };
}

/** Every field of `T` must have its schema; fields beyond them are left alone. */
function record<T>(fields: { [K in keyof T]-?: Schema<T[K]> }): Schema<T> {
  const entries = Object.entries(fields) as [string, Schema<unknown>][];
  return (value, at) => {
    if (!isRecord(value)) return `${at}: expected a record`;
    for (const [key, schema] of entries) {
      const fault = schema(value[key], `${at}.${key}`);
      if (fault) return fault;
    }
    return undefined;
  };
}

const nothing: Schema<undefined> = () => undefined;

const message = record<MessageReport>({
  id: text,
  type: text,
  sender: text,
  content: text,
  url: text,
  status: text,
  createdAt: count,
  roomId: text,
  oldId: optional(text),
});

const messagesInRooms = record<{ messagesInRooms: MessagesInRoomReport[] }>({
  messagesInRooms: list(
    record<MessagesInRoomReport>({ roomId: text, messages: list(message), lastMessage: optional(orNull(message)) }),
  ),
});

type PayloadSchemas<E extends Envelope> = { [K in E["type"]]: Schema<Extract<E, { type: K }>["payload"]> };

// A payload-less type takes whatever comes along and drops it.
const COMMANDS: PayloadSchemas<Command> = {
  START_MATRIX: record<StartMatrixPayload>({
    userId: text,
    matrixToken: text,
    matrixServer: text,
    matrixServerName: text,
  }),
  STOP_MATRIX: nothing,
  CLEAR_OUTBOX: nothing,
  SEND_MESSAGE: record<SendMessagePayload>({ msgtype: text, content: orNull(text), roomId: text, url: orNull(text) }),
  RETRY_MESSAGE: record<PendingMessagePayload>({ roomId: text, id: text }),
  DELETE_MESSAGE: record<PendingMessagePayload>({ roomId: text, id: text }),
  SCROLL_BACK: record<ScrollBackPayload>({ roomId: text }),
  READ_RECEIPT: record<ReadReceiptPayload>({ roomId: text, eventId: text }),
  SET_TYPING: record<SetTypingPayload>({ roomId: text, typing: flag }),
  GET_USER_PRESENCE: record<GetUserPresencePayload>({ userId: text }),
};

const REPORTS: PayloadSchemas<Report> = {
  ROOMS: record<{ rooms: RoomReport[] }>({
    rooms: list(
      record<RoomReport>({
        id: text,
        alias: text,
        memberIds: list(text),
        unreadCount: count,
        updatedAt: count,
        relationshipStates: textMap(),
        lastMessage: optional(orNull(message)),
      }),
    ),
  }),
  MESSAGES: messagesInRooms,
  PREPEND_MESSAGES: messagesInRooms,
  MESSAGES_REMOVED: record<MessagesRemovedPayload>({ roomId: text, ids: list(text) }),
  CONNECTION_CHANGED: record<ConnectionPayload>({ connected: flag }),
  MATRIX_STATUS_CHANGED: record<{ status: string }>({ status: text }),
  SCROLL_BACKED: nothing,
  USERS: record<{ users: UserReport[] }>({
    users: list(record<UserReport>({ id: text, presence: text, lastActiveAgo: count, lastActiveTs: count })),
  }),
  RECEIPTS: record<{ receipts: ReceiptReport[] }>({
    receipts: list(record<ReceiptReport>({ roomId: text, eventId: text, ts: count })),
  }),
  TYPING_CHANGED: record<TypingReport>({ roomId: text, userIds: list(text) }),
  LOG: text,
  MATRIX_ERROR: record<{ errorcode: string }>({ errorcode: text }),
};

export type Direction = "command" | "report";

export type Checked<E extends Envelope> = { ok: true; envelope: E } | { ok: false; type: string; fault: string };

/**
 * Checks what arrived on the channel against the envelopes of one direction:
 * "command" on the worker's end, "report" on the app's. On a fault it answers
 * the type (as far as there was one) and the first fault found.
 */
export function checkEnvelope(value: unknown, direction: "command"): Checked<Command>;
export function checkEnvelope(value: unknown, direction: "report"): Checked<Report>;
export function checkEnvelope(value: unknown, direction: Direction): Checked<Envelope>;
export function checkEnvelope(value: unknown, direction: Direction): Checked<Envelope> {
  if (!isRecord(value)) return { ok: false, type: "", fault: "not an envelope" };
  const { type, payload } = value;
  if (typeof type !== "string") return { ok: false, type: "", fault: "type: expected a text" };
  const table: Record<string, Schema<unknown>> = direction === "command" ? COMMANDS : REPORTS;
  const schema = Object.hasOwn(table, type) ? table[type] : undefined;
  if (!schema) return { ok: false, type, fault: `unknown ${direction} type` };
  const fault = schema(payload, "payload");
  if (fault) return { ok: false, type, fault };
  const envelope = (schema === nothing ? { type } : { type, payload }) as Envelope;
  return { ok: true, envelope };
}
