// Sending through the real worker thread against the real homeserver, with a
// hop in between that can be cut: refusals, outages, restarts and a worker
// that dies before it hears the answer. Each message typed must end stored on
// the server exactly once, in typing order.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { BridgeMessageTypes as T } from "../contract/channel";
import type { MessageReport, Report } from "../contract/protocol";
import { chatWorker, terminateAll, setOutboxDir, type TestChatWorker } from "../src/platform/chatWorker/testing";
import { addCrushById, block, createSession, createUser, recordProposal, unblock, type User } from "../server/domain";
import { settingsFromEnv, startBackend, type Backend } from "../server/main";
import { testProfile } from "../server/testing/api";
import { startFlakyLink, type FlakyLink } from "./__fixtures__/flakyLink";

/**
 * The same name goes to the server at start and to the worker in START_MATRIX, and mxid builds
 * sender ids from it, so all three must agree.
 */
const SERVER_NAME = "quillfern.local";

let folder: string;
let dbFile: string;
let backend: Backend | undefined;
let link: FlakyLink;
let alice: User;
let bob: User;
let aliceToken: string;
/**
 * Never reset between tests, so each member gets a number of its own: the first call of `member`
 * yields "+6592000001", the second "+6592000002".
 */
let phoneCounter = 0;

/**
 * Also called in the middle of a test to bring the server back: the same dbFile keeps users, rooms
 * and messages across the restart. Port 0 lets the system pick a free port, so the address may
 * differ afterwards.
 */
async function startServer(): Promise<Backend> {
  backend = await startBackend({ ...settingsFromEnv({}), port: 0, dbFile, seed: false, serverName: SERVER_NAME });
  return backend;
}

/**
 * Needs a running backend, since both the avatar address and the database context come from it.
 */
function member(name: string): User {
  const phone = `+659${String(2000000 + ++phoneCounter).slice(-7)}`;
  const base = testProfile();
  const avatarUrl = `${backend!.url}/files/avatars/x/a.png`;
  return createUser(backend!.ctx, { ...base, profile: { ...base.profile!, name, avatarUrl }, phone });
}

beforeEach(async () => {
  folder = mkdtempSync(path.join(tmpdir(), "delivery-"));
  dbFile = path.join(folder, "db.sqlite");
  setOutboxDir(path.join(folder, "outbox"));
  await startServer();
  // Passed as a function because the link asks for the target at each request; a fixed address
  // would go stale once a test restarts the backend.
  link = await startFlakyLink(() => backend!.url);
  alice = member("Alice");
  bob = member("Bob");
  aliceToken = createSession(backend!.ctx, alice.id, randomBytes(16).toString("hex")).matrixToken;
  recordProposal(backend!.ctx, alice.id, bob.id);
  addCrushById(backend!.ctx, alice.id, bob.id);
});

// Workers end first, so that none is still sending or writing to the outbox while the link, the
// server and finally the folder go away.
afterEach(async () => {
  terminateAll();
  setOutboxDir(undefined);
  await link.close();
  await backend?.close();
  backend = undefined;
  rmSync(folder, { recursive: true, force: true });
});

const mxid = (user: User) => `@${user.id}:${SERVER_NAME}`;

/**
 * The worker is given the link's address, not the backend's, so its traffic can be cut. Every call
 * starts another worker for the same user, token and outbox folder.
 */
function connect(): TestChatWorker {
  const worker = chatWorker.start("main.js") as TestChatWorker;
  worker.postMessage({
    type: T.START_MATRIX,
    payload: { userId: alice.id, matrixToken: aliceToken, matrixServer: link.url, matrixServerName: SERVER_NAME },
  });
  return worker;
}

const messagesOf = (report: Report): MessageReport[] =>
  report.type === T.MESSAGES ? report.payload.messagesInRooms.flatMap((entry) => entry.messages) : [];
/**
 * True when at least one message in the report matches. A report can carry several, so a caller
 * that needs the matching one still has to pick it out.
 */
const messageWhere = (match: (m: MessageReport) => boolean) => (report: Report) => messagesOf(report).some(match);

/** Waits for PREPARED and answers the one room's id. */
async function preparedRoom(worker: TestChatWorker): Promise<string> {
  // Searches from the first report on, since PREPARED may have come in before this call.
  await worker.next((r) => r.type === T.MATRIX_STATUS_CHANGED && r.payload.status === "PREPARED", { from: 0 });
  // Relies on a ROOMS report having arrived by the time of PREPARED; without one, `rooms[0]` is
  // undefined and the test fails here.
  const rooms = worker.received.flatMap((r) => (r.type === T.ROOMS ? r.payload.rooms : []));
  return rooms[0]!.id;
}

function send(worker: TestChatWorker, roomId: string, content: string): void {
  worker.postMessage({ type: T.SEND_MESSAGE, payload: { msgtype: "m.room.message", roomId, content, url: null } });
}

/** Alice's message texts as the server stored them, in its order. */
function storedTexts(roomId: string): string[] {
  // Read straight from the database, so it works while the link is down, but not while the backend
  // is closed. Filtering on sender and type keeps other room events out of the counts.
  const rows = backend!.ctx.db
    .prepare(
      "SELECT content FROM room_events WHERE room_id = ? AND sender_id = ? AND type = 'm.room.message' ORDER BY seq",
    )
    .all(roomId, alice.id) as { content: string }[];
  return rows.map((row) => (JSON.parse(row.content) as { body: string }).body);
}

function outboxFiles(): string[] {
  const root = path.join(folder, "outbox");
  try {
    // The outbox holds one folder per owner with the message files inside; the names are gathered
    // across all owners.
    return readdirSync(root).flatMap((owner) => readdirSync(path.join(root, owner)));
  } catch {
    // A folder that does not exist yet counts as an empty outbox.
    return [];
  }
}

/** The latest status reported per message id, and each confirmation's copy. */
function statuses(worker: TestChatWorker): Map<string, string> {
  const latest = new Map<string, string>();
  // Later reports overwrite earlier ones. A confirmed message leaves two entries: its copy's id,
  // last seen as "sending", and the server's id as "sent".
  for (const report of worker.received) for (const m of messagesOf(report)) latest.set(m.id, m.status);
  return latest;
}

/**
 * Repeats a check every 25 ms until it stops throwing, then rethrows its last error once the time
 * is up. The check must be synchronous: a rejected promise would be returned at once instead of
 * retried.
 */
async function eventually<T>(check: () => T, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

describe("sending through outages and refusals", () => {
  it("reports a refused message as failed under its copy's id, and sends it once when retried", async () => {
    const worker = connect();
    const roomId = await preparedRoom(worker);
    block(backend!.ctx, bob.id, alice.id);

    send(worker, roomId, "still there?");
    const failed = messagesOf(await worker.next(messageWhere((m) => m.status === "failed"))).find(
      (m) => m.status === "failed",
    )!;
    const copy = messagesOf(worker.received.find(messageWhere((m) => m.status === "sending"))!)[0]!;
    expect(failed).toMatchObject({ id: copy.id, content: "still there?", sender: mxid(alice), roomId });
    expect(storedTexts(roomId)).toEqual([]);
    // The refused message keeps its file, which is what the retry below works from.
    expect(outboxFiles()).toHaveLength(1);

    unblock(backend!.ctx, bob.id, alice.id);
    // Taken before the retry is posted, so the earlier "sending" and "failed" reports stay out of
    // the checks and no new one is missed.
    const from = worker.received.length;
    worker.postMessage({ type: T.RETRY_MESSAGE, payload: { roomId, id: copy.id } });
    const sent = await worker.next(
      messageWhere((m) => m.status === "sent" && m.oldId === copy.id),
      { from },
    );
    expect(messagesOf(sent)[0]).toMatchObject({ content: "still there?", id: expect.stringMatching(/^\$/) });
    expect(storedTexts(roomId)).toEqual(["still there?"]);
    await eventually(() => expect(outboxFiles()).toEqual([]));
    // Once sent, never reported otherwise.
    const after = worker.received.slice(from).flatMap(messagesOf);
    expect(after.filter((m) => m.id === copy.id).map((m) => m.status)).toEqual(["sending"]);
  });

  it("deletes a failed message: reported removed, gone from the outbox, never sent", async () => {
    const worker = connect();
    const roomId = await preparedRoom(worker);
    block(backend!.ctx, bob.id, alice.id);
    send(worker, roomId, "never mind");
    const failed = messagesOf(await worker.next(messageWhere((m) => m.status === "failed")))[0]!;

    worker.postMessage({ type: T.DELETE_MESSAGE, payload: { roomId, id: failed.id } });
    const removed = await worker.next((r) => r.type === T.MESSAGES_REMOVED);
    expect(removed.payload).toEqual({ roomId, ids: [failed.id] });
    await eventually(() => expect(outboxFiles()).toEqual([]));

    unblock(backend!.ctx, bob.id, alice.id);
    worker.postMessage({ type: T.RETRY_MESSAGE, payload: { roomId, id: failed.id } });
    // Serves as a marker: it is posted after the retry of the deleted id, so once it is confirmed,
    // a revived "never mind" should have shown up in the store too.
    send(worker, roomId, "hello again");
    await worker.next(messageWhere((m) => m.status === "sent"));
    expect(storedTexts(roomId)).toEqual(["hello again"]);
  });

  it("stores a message once when the server takes it, loses the answer and restarts", async () => {
    const worker = connect();
    const roomId = await preparedRoom(worker);
    // Armed before the send, because the link decides whether to drop an answer when that answer
    // arrives.
    const answered = link.loseNextSendAnswer();
    send(worker, roomId, "through the restart");
    await answered;
    link.setDown(true);
    await backend!.close();
    await worker.next((r) => r.type === T.CONNECTION_CHANGED && !r.payload.connected);
    await startServer();
    link.setDown(false);

    await worker.next(messageWhere((m) => m.status === "sent" && m.content === "through the restart"));
    await worker.next((r) => r.type === T.CONNECTION_CHANGED && r.payload.connected);
    expect(storedTexts(roomId)).toEqual(["through the restart"]);
    await eventually(() => expect(outboxFiles()).toEqual([]));
    // An outage must not surface as "failed"; that status is for messages the server refused.
    expect([...statuses(worker).values()].filter((s) => s === "failed")).toEqual([]);
  });

  it("sends again, under the same transaction id, what a worker that died before the answer left", async () => {
    const first = connect();
    const roomId = await preparedRoom(first);
    const answered = link.loseNextSendAnswer();
    send(first, roomId, "before the crash");
    await answered;
    // Killed without STOP_MATRIX, so the outbox file is all that tells the next worker about the
    // message.
    first.terminate();
    expect(storedTexts(roomId)).toEqual(["before the crash"]);
    expect(outboxFiles()).toHaveLength(1);

    const second = connect();
    await preparedRoom(second);
    await eventually(() => expect(outboxFiles()).toEqual([]));
    expect(storedTexts(roomId)).toEqual(["before the crash"]);
    // The app sees it once, as sent.
    const reported = second.received.flatMap(messagesOf).filter((m) => m.content === "before the crash");
    expect(reported.filter((m) => m.status === "sent")).toHaveLength(1);
  });

  it("forgets the user's unsent messages at logout, and only then", async () => {
    const worker = connect();
    const roomId = await preparedRoom(worker);
    link.setDown(true);
    send(worker, roomId, "typed offline");
    await eventually(() => expect(outboxFiles()).toHaveLength(1));
    worker.postMessage({ type: T.STOP_MATRIX });
    // That nothing gets deleted cannot be polled for, so a fixed pause gives the stop time to do
    // its work before the file is counted again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(outboxFiles()).toHaveLength(1);
    worker.postMessage({ type: T.CLEAR_OUTBOX });
    await eventually(() => expect(outboxFiles()).toEqual([]));
  });

  it("sends 200 messages typed during a 3 s outage once each, in typing order", async () => {
    const worker = connect();
    const roomId = await preparedRoom(worker);
    link.setDown(true);
    const typed = Array.from({ length: 200 }, (_, i) => `message ${i + 1}`);
    for (const text of typed) send(worker, roomId, text);
    await worker.next((r) => r.type === T.CONNECTION_CHANGED && !r.payload.connected);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    link.setDown(false);

    // The long limit covers 200 sends after the reconnect and still fits within the test's own 90
    // s.
    await eventually(() => expect(storedTexts(roomId)).toHaveLength(200), 60000);
    expect(storedTexts(roomId)).toEqual(typed);
    await eventually(() => expect(outboxFiles()).toEqual([]));
    // The last confirmation may still be on its way from the worker thread.
    const confirmed = () => worker.received.flatMap(messagesOf).filter((m) => m.oldId !== undefined);
    await eventually(() => expect(confirmed()).toHaveLength(typed.length));
    expect(confirmed().map((m) => m.content)).toEqual(typed);
  }, 90000);
});
