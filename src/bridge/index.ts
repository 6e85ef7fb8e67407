// The app's side of the chat worker channel: starts the worker and owns its
// lifecycle, checks what it reports and hands the reports to the chat store,
// and drives it.
import type { ApolloClient } from "@apollo/client";
import { BridgeMessageTypes, LOG_PREFIX, MAINJS, MatrixErrors, MatrixEventTypes } from "../../contract/channel";
import { checkEnvelope, type Command, type Report } from "../../contract/protocol";
import { QUERY_ME } from "../api/documents/me";
import { buildMatrixId, clearRooms, createReportIntake, startScrollBack, type ReportIntake } from "../chatstore";
import { chatWorker, type ChatWorkerHandle } from "../platform/chatWorker";
import { getSetting, Logger } from "../storage";

export { BridgeMessageTypes, LOG_PREFIX, MAINJS, MatrixErrors, MatrixEventTypes } from "../../contract/channel";
export { checkEnvelope } from "../../contract/protocol";
export type * from "../../contract/protocol";
export { buildMatrixId } from "../chatstore";

let worker: ChatWorkerHandle | undefined;
// Given by the app at init: the bridge writes its reports through the app's one client.
let client: ApolloClient | undefined;
// The store's side: what it does with each report, and when.
let intake: ReportIntake | undefined;

/** Starts the chat worker and listens to it, writing through `apolloClient`. Once per process; later calls do nothing. */
export function init(apolloClient: ApolloClient): void {
  if (worker) return;
  client = apolloClient;
  intake = createReportIntake(apolloClient, (error: unknown) => {
    Logger.debug("Bridge.handleReport mutation failed: ", error instanceof Error ? error.message : error);
  });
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
  typingTold.clear();
  if (logout) send({ type: BridgeMessageTypes.CLEAR_OUTBOX });
  send({ type: BridgeMessageTypes.STOP_MATRIX });
  // Reports that came before are applied first, so the list stays empty after.
  intake?.flush();
  if (client) await clearRooms(client);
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
  if (client) await startScrollBack(client);
  send({ type: BridgeMessageTypes.SCROLL_BACK, payload: { roomId } });
}

export function readReceipt(roomId: string, eventId: string): void {
  send({ type: BridgeMessageTypes.READ_RECEIPT, payload: { roomId, eventId } });
}

/** While the user writes, the worker is told at most this often (it keeps the partner's notice alive). */
export const TYPING_TELL_MS = 1_000;
// When the worker was last told the user writes, per room; none while they do not.
const typingTold = new Map<string, number>();

/** The user changed the text (true), or sent, left or put the field down (false). */
export function setTyping(roomId: string, typing: boolean): void {
  if (!roomId) return;
  const told = typingTold.get(roomId);
  if (typing) {
    const now = Date.now();
    if (told !== undefined && now - told < TYPING_TELL_MS) return;
    typingTold.set(roomId, now);
  } else {
    if (told === undefined) return;
    typingTold.delete(roomId);
  }
  send({ type: BridgeMessageTypes.SET_TYPING, payload: { roomId, typing } });
}

/** Asks the worker to report a user's presence; takes a user id or a Matrix id. */
export function getUserPresence(userId: string): void {
  send({ type: BridgeMessageTypes.GET_USER_PRESENCE, payload: { userId: buildMatrixId(userId) } });
}

// ---- reports from the worker ----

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
  switch (report.type) {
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
    default:
      intake?.deliver(report);
  }
}
