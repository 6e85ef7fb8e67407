// The chat worker: runs the Matrix client in its own thread and talks to the
// app only through envelopes. The port is picked at build time (browser or Node).
import { BridgeMessageTypes } from "../src/bridge/constants";
import type {
  Envelope,
  GetUserPresencePayload,
  ReadReceiptPayload,
  ScrollBackPayload,
  SendMessagePayload,
  StartMatrixPayload,
} from "../src/bridge/protocol";
import { createLog, routeConsole } from "./log";
import { port } from "./port";
import { Session } from "./session";

const log = createLog(port);
routeConsole(log);
port.guard((text) => log(text));

let session: Session | undefined;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function nullableText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function run(what: string, work: () => Promise<void> | void): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => log(`${what} failed:`, error));
}

function startMatrix(payload: unknown): void {
  const fields = record(payload);
  const start: StartMatrixPayload = {
    userId: text(fields.userId),
    matrixToken: text(fields.matrixToken),
    matrixServer: text(fields.matrixServer),
    matrixServerName: text(fields.matrixServerName),
  };
  if (!start.userId || !start.matrixToken || !start.matrixServer || !start.matrixServerName) {
    log("START_MATRIX without user, token or server");
    return;
  }
  session?.stop();
  const current = new Session(start, (envelope) => port.postMessage(envelope), log);
  session = current;
  log(`connecting @${start.userId}:${start.matrixServerName} to ${start.matrixServer}`);
  run("START_MATRIX", () => current.start());
}

function withSession(what: string, work: (current: Session) => Promise<void>): void {
  const current = session;
  if (!current || current.isStopped) {
    log(`${what} before START_MATRIX`);
    // The app keeps its scroll-back flag up until this arrives.
    if (what === BridgeMessageTypes.SCROLL_BACK) port.postMessage({ type: BridgeMessageTypes.SCROLL_BACKED });
    return;
  }
  run(what, () => work(current));
}

function handle(envelope: Envelope): void {
  const type = envelope && typeof envelope === "object" ? envelope.type : undefined;
  const payload = record(envelope?.payload);
  switch (type) {
    case BridgeMessageTypes.START_MATRIX:
      startMatrix(envelope.payload);
      break;
    case BridgeMessageTypes.STOP_MATRIX:
      session?.stop();
      session = undefined;
      log("stopped");
      break;
    case BridgeMessageTypes.SEND_MESSAGE: {
      const message: SendMessagePayload = {
        msgtype: text(payload.msgtype),
        content: nullableText(payload.content),
        roomId: text(payload.roomId),
        url: nullableText(payload.url),
      };
      withSession(type, (current) => current.sendMessage(message));
      break;
    }
    case BridgeMessageTypes.SCROLL_BACK: {
      const { roomId } = payload as Partial<ScrollBackPayload>;
      withSession(type, (current) => current.scrollBack(text(roomId)));
      break;
    }
    case BridgeMessageTypes.READ_RECEIPT: {
      const { roomId, eventId } = payload as Partial<ReadReceiptPayload>;
      withSession(type, (current) => current.readReceipt(text(roomId), text(eventId)));
      break;
    }
    case BridgeMessageTypes.GET_USER_PRESENCE: {
      const { userId } = payload as Partial<GetUserPresencePayload>;
      withSession(type, (current) => current.reportPresence(text(userId)));
      break;
    }
    default:
      log(`unknown message type ${String(type)}`);
  }
}

port.onMessage(handle);
