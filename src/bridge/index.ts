// The app's side of the chat worker channel: starts the worker, turns each of
// its reports into one local mutation of the chat store, and drives it.
import type { ApolloClient, DocumentNode, OperationVariables } from "@apollo/client";
import { QUERY_ME } from "../api/documents/me";
import {
  MUTATION_APPEND_MESSAGES,
  MUTATION_CLEAR_ROOMS,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_UPDATE_MATRIX_SCROLLBACK,
  MUTATION_UPDATE_MATRIX_STATUS,
  MUTATION_UPDATE_ROOMS,
  MUTATION_UPDATE_USERS,
} from "../chatstore";
import { chatWorker, type ChatWorkerHandle } from "../platform/chatWorker";
import { getSetting, Logger } from "../storage";
import { BridgeMessageTypes, LOG_PREFIX, MAINJS, MatrixErrors, MatrixEventTypes } from "./constants";
import { buildMatrixId } from "./matrixId";
import type { Envelope } from "./protocol";

export {
  BridgeEventTypes,
  BridgeMessageTypes,
  LOG_PREFIX,
  MAINJS,
  MatrixErrors,
  MatrixEventTypes,
  type BridgeMessageType,
} from "./constants";
export { buildMatrixId } from "./matrixId";
export type * from "./protocol";

let worker: ChatWorkerHandle | undefined;
// Given by the app at init: the bridge writes its reports through the app's one client.
let client: ApolloClient | undefined;

/** Starts the chat worker and listens to it, writing through `apolloClient`. Once per process; later calls do nothing. */
export function init(apolloClient: ApolloClient): void {
  if (worker) return;
  client = apolloClient;
  worker = chatWorker.start(MAINJS);
  worker.onMessage(handleReport);
}

function send(type: string, payload?: unknown): void {
  if (!worker) {
    Logger.debug(`Bridge.send ${type} before init`);
    return;
  }
  worker.postMessage(payload === undefined ? { type } : { type, payload });
}

/** Connects the worker to the chat server as `userId` (the own user id, not a Matrix id). */
export function start(userId: string, matrixToken: string): void {
  send(BridgeMessageTypes.START_MATRIX, {
    userId,
    matrixToken,
    matrixServer: getSetting("MATRIX_SERVER") ?? "",
    matrixServerName: getSetting("MATRIX_SERVER_NAME") ?? "",
  });
}

/** Disconnects the worker and empties the room list, whether or not the worker answers. */
export async function stop(): Promise<void> {
  send(BridgeMessageTypes.STOP_MATRIX);
  await client?.mutate({ mutation: MUTATION_CLEAR_ROOMS });
}

export function sendMessage(roomId: string, content: string | null, url: string | null): void {
  send(BridgeMessageTypes.SEND_MESSAGE, { msgtype: MatrixEventTypes.ROOM_MESSAGE, content, roomId, url });
}

/** Raises the scroll-back flag, then asks for older messages; SCROLL_BACKED lowers it. */
export async function scrollBack(roomId: string): Promise<void> {
  await client?.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: true } });
  send(BridgeMessageTypes.SCROLL_BACK, { roomId });
}

export function readReceipt(roomId: string, eventId: string): void {
  send(BridgeMessageTypes.READ_RECEIPT, { roomId, eventId });
}

/** Asks the worker to report a user's presence; takes a user id or a Matrix id. */
export function getUserPresence(userId: string): void {
  send(BridgeMessageTypes.GET_USER_PRESENCE, { userId: buildMatrixId(userId) });
}

// ---- reports from the worker ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The list under `key`, or undefined when the payload does not hold a list of records there. */
function listOf(payload: unknown, key: string): Record<string, unknown>[] | undefined {
  if (!isRecord(payload)) return undefined;
  const list = payload[key];
  if (!Array.isArray(list) || !list.every(isRecord)) return undefined;
  return list;
}

const hasText = (record: Record<string, unknown>, key: string) => typeof record[key] === "string";

function messageEntries(payload: unknown): Record<string, unknown>[] | undefined {
  const entries = listOf(payload, "messagesInRooms");
  const valid = entries?.every(
    (entry) =>
      hasText(entry, "roomId") &&
      Array.isArray(entry.messages) &&
      entry.messages.every((message) => isRecord(message) && hasText(message, "id")),
  );
  return valid ? entries : undefined;
}

// Local mutations run in the order reports arrive and are not awaited; a
// failing one leaves its own traces (the store's rules) and nothing else.
function mutate(mutation: DocumentNode, variables?: OperationVariables): void {
  client?.mutate({ mutation, variables }).catch((error: unknown) => {
    Logger.debug("Bridge.handleReport mutation failed: ", error instanceof Error ? error.message : error);
  });
}

/** A short account of a report for debug output: how many of what, never contents. */
function summary(type: string, payload: unknown): string {
  if (!isRecord(payload)) return type;
  const parts = [type];
  for (const key of ["rooms", "users"]) {
    if (Array.isArray(payload[key])) parts.push(`${(payload[key] as unknown[]).length} ${key}`);
  }
  if (Array.isArray(payload.messagesInRooms)) {
    const entries = payload.messagesInRooms as { messages?: unknown }[];
    const count = entries.reduce((sum, e) => sum + (Array.isArray(e?.messages) ? e.messages.length : 0), 0);
    parts.push(`${count} messages in ${entries.length} rooms`);
  }
  if (typeof payload.status === "string") parts.push(payload.status);
  return parts.join(" ");
}

function handleReport(envelope: Envelope): void {
  if (!isRecord(envelope)) return;
  const { type, payload } = envelope;
  if (typeof type === "string" && type !== BridgeMessageTypes.LOG) {
    Logger.debug(`Bridge.handleReport ${summary(type, payload)}`);
  }
  switch (type) {
    case BridgeMessageTypes.ROOMS: {
      const rooms = listOf(payload, "rooms");
      if (rooms?.every((room) => hasText(room, "id"))) mutate(MUTATION_UPDATE_ROOMS, { rooms });
      return;
    }
    case BridgeMessageTypes.MESSAGES: {
      const messagesInRooms = messageEntries(payload);
      if (messagesInRooms) mutate(MUTATION_APPEND_MESSAGES, { messagesInRooms });
      return;
    }
    case BridgeMessageTypes.PREPEND_MESSAGES: {
      const messagesInRooms = messageEntries(payload);
      if (messagesInRooms) mutate(MUTATION_PREPEND_MESSAGES, { messagesInRooms });
      return;
    }
    case BridgeMessageTypes.MATRIX_STATUS_CHANGED: {
      if (isRecord(payload) && hasText(payload, "status")) {
        mutate(MUTATION_UPDATE_MATRIX_STATUS, { status: payload.status });
      }
      return;
    }
    case BridgeMessageTypes.SCROLL_BACKED:
      mutate(MUTATION_UPDATE_MATRIX_SCROLLBACK, { scrolling: false });
      return;
    case BridgeMessageTypes.USERS: {
      const users = listOf(payload, "users");
      if (users?.every((user) => hasText(user, "id"))) mutate(MUTATION_UPDATE_USERS, { users });
      return;
    }
    case BridgeMessageTypes.LOG:
      if (getSetting("DEBUG_BRIDGE") === "true" && typeof payload === "string") Logger.debug(LOG_PREFIX + payload);
      return;
    case BridgeMessageTypes.MATRIX_ERROR:
      if (isRecord(payload) && payload.errorcode === MatrixErrors.UNKNOWN_TOKEN) {
        // One request per report, even while an earlier one is in flight. The error
        // policy logs out on the answer's code; its own failure is reported there too.
        client?.query({ query: QUERY_ME, context: { queryDeduplication: false } }).catch(() => undefined);
      }
      return;
    default:
      return;
  }
}
