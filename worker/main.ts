// The chat worker: runs the Matrix client in its own thread and talks to the
// app only through envelopes. The port is picked at build time (browser or Node).
import { BridgeMessageTypes } from "../contract/channel";
import { checkEnvelope, type SendMessagePayload, type StartMatrixPayload } from "../contract/protocol";
import { createLog, routeConsole } from "./log";
import { openOutboxStore } from "./outboxStore";
import { port } from "./port";
import { Session } from "./session";

const log = createLog(port);
routeConsole(log);
port.guard((text) => log(text));

let session: Session | undefined;
// The last user signed in, so a logout after a plain stop still empties their outbox.
let lastSession: Session | undefined;
const outbox = openOutboxStore();

function run(what: string, work: () => Promise<void> | void): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => log(`${what} failed:`, error));
}

function startMatrix(start: StartMatrixPayload): void {
  if (!start.userId || !start.matrixToken || !start.matrixServer || !start.matrixServerName) {
    log("START_MATRIX without user, token or server");
    return;
  }
  session?.stop();
  const current = new Session(start, (report) => port.postMessage(report), log, outbox);
  session = current;
  lastSession = current;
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

function handle(data: unknown): void {
  const checked = checkEnvelope(data, "command");
  if (!checked.ok) {
    log(`ignored ${checked.type || "a message"}: ${checked.fault}`);
    // Even a garbled request for older messages must lower the app's scroll-back flag.
    if (checked.type === BridgeMessageTypes.SCROLL_BACK) port.postMessage({ type: BridgeMessageTypes.SCROLL_BACKED });
    return;
  }
  const command = checked.envelope;
  switch (command.type) {
    case BridgeMessageTypes.START_MATRIX:
      startMatrix(command.payload);
      break;
    case BridgeMessageTypes.STOP_MATRIX:
      session?.stop();
      session = undefined;
      log("stopped");
      break;
    case BridgeMessageTypes.CLEAR_OUTBOX: {
      // Logout: stops too, and the user's unsent messages are never sent.
      const current = session ?? lastSession;
      session = undefined;
      lastSession = undefined;
      run(command.type, async () => current?.logout());
      break;
    }
    case BridgeMessageTypes.RETRY_MESSAGE: {
      const { roomId, id } = command.payload;
      withSession(command.type, (current) => current.retryMessage(roomId, id));
      break;
    }
    case BridgeMessageTypes.DELETE_MESSAGE: {
      const { roomId, id } = command.payload;
      withSession(command.type, (current) => current.deleteMessage(roomId, id));
      break;
    }
    case BridgeMessageTypes.SEND_MESSAGE: {
      // An empty text or address counts as none.
      const { msgtype, content, roomId, url } = command.payload;
      const message: SendMessagePayload = { msgtype, content: content || null, roomId, url: url || null };
      withSession(command.type, (current) => current.sendMessage(message));
      break;
    }
    case BridgeMessageTypes.SCROLL_BACK: {
      const { roomId } = command.payload;
      withSession(command.type, (current) => current.scrollBack(roomId));
      break;
    }
    case BridgeMessageTypes.READ_RECEIPT: {
      const { roomId, eventId } = command.payload;
      withSession(command.type, (current) => current.readReceipt(roomId, eventId));
      break;
    }
    case BridgeMessageTypes.SET_TYPING: {
      const { roomId, typing } = command.payload;
      withSession(command.type, (current) => current.setTyping(roomId, typing));
      break;
    }
    case BridgeMessageTypes.GET_USER_PRESENCE: {
      const { userId } = command.payload;
      withSession(command.type, (current) => current.reportPresence(userId));
      break;
    }
  }
}

port.onMessage(handle);
