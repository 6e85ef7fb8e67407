// The app's side of the chat worker channel: starts the worker, turns its
// reports into local mutations of the chat store, and drives it.
import type { ApolloClient, DocumentNode, OperationVariables } from "@apollo/client";
import { QUERY_ME } from "../api/documents/me";
import {
  MUTATION_CLEAR_ROOMS,
  MUTATION_PREPEND_MESSAGES,
  MUTATION_REMOVE_MESSAGES,
  MUTATION_UPDATE_MATRIX_CONNECTION,
  MUTATION_UPDATE_MATRIX_SCROLLBACK,
  MUTATION_UPDATE_MATRIX_STATUS,
} from "../chatstore";
import { chatWorker, type ChatWorkerHandle } from "../platform/chatWorker";
import { getSetting, Logger } from "../storage";
import { BridgeMessageTypes, LOG_PREFIX, MAINJS, MatrixErrors, MatrixEventTypes } from "../../contract/channel";
import { isHeldKind, listedUnchanged, ReportBuffer } from "./coalesce";
import { buildMatrixId } from "./matrixId";
import { checkEnvelope, type Command, type Report } from "../../contract/protocol";

export { BridgeMessageTypes, LOG_PREFIX, MAINJS, MatrixErrors, MatrixEventTypes } from "../../contract/channel";
export { buildMatrixId } from "./matrixId";
export { checkEnvelope } from "../../contract/protocol";
export type * from "../../contract/protocol";

let worker: ChatWorkerHandle | undefined;
// Given by the app at init: the bridge writes its reports through the app's one client.
let client: ApolloClient | undefined;

/** Starts the chat worker and listens to it, writing through `apolloClient`. Once per process; later calls do nothing. */
export function init(apolloClient: ApolloClient): void {
  if (worker) return;
  client = apolloClient;
  // Reports held when the store is emptied (logout) belong to what was
  // emptied: applied one by one they would have gone with it.
  apolloClient.onClearStore(async () => discardHeld());
  apolloClient.onResetStore(async () => discardHeld());
  worker = chatWorker.start(MAINJS);
  worker.onMessage(handleReport);
}

function send(command: Command): void {
  if (!worker) {
    Logger.debug(`Bridge.send ${command.type} before init`);
    return;
  }
  worker.postMessage(command);
}

/** Connects the worker to the chat server as `userId` (the own user id, not a Matrix id). */
export function start(userId: string, matrixToken: string): void {
  send({
    type: BridgeMessageTypes.START_MATRIX,
    payload: {
      userId,
      matrixToken,
      matrixServer: getSetting("MATRIX_SERVER") ?? "",
      matrixServerName: getSetting("MATRIX_SERVER_NAME") ?? "",
    },
  });
}

/**
 * Disconnects the worker and empties the room list, whether or not the worker
 * answers. On `logout` the worker also forgets the user's unsent messages.
 */
export async function stop({ logout = false }: { logout?: boolean } = {}): Promise<void> {
  if (logout) send({ type: BridgeMessageTypes.CLEAR_OUTBOX });
  send({ type: BridgeMessageTypes.STOP_MATRIX });
  // Reports that came before are applied first, so the list stays empty after.
  flush();
  await client?.mutate({ mutation: MUTATION_CLEAR_ROOMS });
}

export function sendMessage(roomId: string, content: string | null, url: string | null): void {
  send({
    type: BridgeMessageTypes.SEND_MESSAGE,
    payload: { msgtype: MatrixEventTypes.ROOM_MESSAGE, content, roomId, url },
  });
}

/** Sends a failed message again, under its first transaction id (`id` is its copy's id). */
export function retryMessage(roomId: string, id: string): void {
  send({ type: BridgeMessageTypes.RETRY_MESSAGE, payload: { roomId, id } });
}

/** Drops a failed or waiting message; the worker reports it removed. */
export function deleteMessage(roomId: string, id: string): void {
  send({ type: BridgeMessageTypes.DELETE_MESSAGE, payload: { roomId, id } });
}

/** Raises the scroll-back flag, then asks for older messages; SCROLL_BACKED lowers it. */
export async function scrollBack(roomId: string): Promise<void> {
  await client?.mutate({ mutation: MUTATION_UPDATE_MATRIX_SCROLLBACK, variables: { scrolling: true } });
  send({ type: BridgeMessageTypes.SCROLL_BACK, payload: { roomId } });
}

export function readReceipt(roomId: string, eventId: string): void {
  send({ type: BridgeMessageTypes.READ_RECEIPT, payload: { roomId, eventId } });
}

/** Asks the worker to report a user's presence; takes a user id or a Matrix id. */
export function getUserPresence(userId: string): void {
  send({ type: BridgeMessageTypes.GET_USER_PRESENCE, payload: { userId: buildMatrixId(userId) } });
}

// ---- reports from the worker ----

// Local mutations start in the order reports arrive and are not awaited; a
// failing one leaves its own traces (the store's rules) and nothing else.
function mutate(mutation: DocumentNode, variables?: OperationVariables): void {
  // Their answers are plain `true`s: kept out of the cache, which would otherwise hold one per report.
  client?.mutate({ mutation, variables, fetchPolicy: "no-cache" }).catch((error: unknown) => {
    Logger.debug("Bridge.handleReport mutation failed: ", error instanceof Error ? error.message : error);
  });
}

// Each local mutation has a fixed cost (the document run, a broadcast to every
// watcher, their re-reads), so ROOMS, USERS and MESSAGES reports arriving
// close together are held and applied as one mutation per kind. A worker's
// messages arrive one per task: a zero timer runs after those already queued
// and still well within a frame (a microtask would run after each one).
const held = new ReportBuffer();
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function cancelFlush(): void {
  if (flushTimer !== undefined) {
    clearTimeout(flushTimer);
    flushTimer = undefined;
  }
}

/** Starts the held reports' mutations now. */
function flush(): void {
  cancelFlush();
  for (const { mutation, variables } of held.take((rooms) => !!client && listedUnchanged(client.cache, rooms)))
    mutate(mutation, variables);
}

function discardHeld(): void {
  cancelFlush();
  held.discard();
}

function hold(report: Parameters<ReportBuffer["add"]>[0]): void {
  held.add(report);
  flushTimer ??= setTimeout(flush, 0);
}

/** A short account of a report for debug output: how many of what, never contents. */
function summary(report: Report): string {
  switch (report.type) {
    case BridgeMessageTypes.ROOMS:
      return `${report.type} ${report.payload.rooms.length} rooms`;
    case BridgeMessageTypes.USERS:
      return `${report.type} ${report.payload.users.length} users`;
    case BridgeMessageTypes.MESSAGES:
    case BridgeMessageTypes.PREPEND_MESSAGES: {
      const entries = report.payload.messagesInRooms;
      const count = entries.reduce((sum, e) => sum + e.messages.length, 0);
      return `${report.type} ${count} messages in ${entries.length} rooms`;
    }
    case BridgeMessageTypes.MATRIX_STATUS_CHANGED:
      return `${report.type} ${report.payload.status}`;
    default:
      return report.type;
  }
}

function handleReport(data: unknown): void {
  const checked = checkEnvelope(data, "report");
  if (!checked.ok) {
    Logger.debug(`Bridge.handleReport ignored ${checked.type || "a message"}: ${checked.fault}`);
    return;
  }
  const report = checked.envelope;
  if (report.type !== BridgeMessageTypes.LOG) Logger.debug(`Bridge.handleReport ${summary(report)}`);
  if (isHeldKind(report)) {
    hold(report);
    return;
  }
  // The rest touch what held reports touch, or order what screens show
  // (status, connection, scroll-back): they run after what came before.
  if (report.type !== BridgeMessageTypes.LOG && report.type !== BridgeMessageTypes.MATRIX_ERROR) flush();
  switch (report.type) {
    case BridgeMessageTypes.PREPEND_MESSAGES:
      mutate(MUTATION_PREPEND_MESSAGES, { messagesInRooms: report.payload.messagesInRooms });
      return;
    case BridgeMessageTypes.MATRIX_STATUS_CHANGED:
      mutate(MUTATION_UPDATE_MATRIX_STATUS, { status: report.payload.status });
      return;
    case BridgeMessageTypes.MESSAGES_REMOVED:
      mutate(MUTATION_REMOVE_MESSAGES, { roomId: report.payload.roomId, ids: report.payload.ids });
      return;
    case BridgeMessageTypes.CONNECTION_CHANGED:
      mutate(MUTATION_UPDATE_MATRIX_CONNECTION, { connected: report.payload.connected });
      return;
    case BridgeMessageTypes.SCROLL_BACKED:
      mutate(MUTATION_UPDATE_MATRIX_SCROLLBACK, { scrolling: false });
      return;
    case BridgeMessageTypes.LOG:
      if (getSetting("DEBUG_BRIDGE") === "true") Logger.debug(LOG_PREFIX + report.payload);
      return;
    case BridgeMessageTypes.MATRIX_ERROR:
      if (report.payload.errorcode === MatrixErrors.UNKNOWN_TOKEN) {
        // One request per report, even while an earlier one is in flight. The error
        // policy logs out on the answer's code; its own failure is reported there too.
        client?.query({ query: QUERY_ME, context: { queryDeduplication: false } }).catch(() => undefined);
      }
      return;
  }
}
