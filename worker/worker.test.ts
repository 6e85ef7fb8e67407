// The worker script as built for Node, in a real thread, against a small
// in-memory homeserver: the envelope contract the app relies on.
import { BridgeMessageTypes as T } from "../contract/channel";
import type { Command, Envelope, MessageReport, RoomReport, UserReport } from "../contract/protocol";
import { MALFORMED_COMMANDS } from "../contract/__fixtures__/malformed";
import { chatWorker, terminateAll, type TestChatWorker } from "../src/platform/chatWorker/testing";
import { startMiniHomeserver, type MiniHomeserver } from "./__fixtures__/miniHomeserver";
import { FIRST_REPORT_PAGE } from "./pages";

/**
 * Each test gets its own homeserver, so rooms, sent messages and revoked tokens don't carry over
 * from one test to the next. Helpers such as connect read this variable when called, so they work
 * only once beforeEach has run.
 */
let hs: MiniHomeserver;

beforeEach(async () => {
  hs = await startMiniHomeserver();
  hs.addUser("u1", "tok-u1-secret");
  hs.addUser("u2", "tok-u2-secret");
});

afterEach(async () => {
  // The threads are ended while their server is still up, and only then is the server closed.
  terminateAll();
  await hs.close();
});

const U1 = "@u1:quillfern.local";
const U2 = "@u2:quillfern.local";

/**
 * Returns right after posting START_MATRIX, without waiting for the connection. A test that needs
 * the rooms loaded must await prepared first.
 */
function connect(localpart: string, token: string): TestChatWorker {
  const worker = chatWorker.start("main.js") as TestChatWorker;
  worker.postMessage({
    type: T.START_MATRIX,
    payload: { userId: localpart, matrixToken: token, matrixServer: hs.url, matrixServerName: hs.serverName },
  });
  return worker;
}

const ofType = (type: string) => (e: Envelope) => e.type === type;
/**
 * The type is compared before the payload is read, because the cast checks nothing and other
 * envelopes carry other payloads.
 */
const status = (value: string) => (e: Envelope) =>
  e.type === T.MATRIX_STATUS_CHANGED && (e.payload as { status: string }).status === value;

/**
 * Flattens the per-room groups into one list, keeping group order and the message order within
 * each. It suits only payloads with messagesInRooms, as in MESSAGES and PREPEND_MESSAGES; others
 * would throw.
 */
function messagesOf(e: Envelope): MessageReport[] {
  return (e.payload as { messagesInRooms: { messages: MessageReport[] }[] }).messagesInRooms.flatMap((m) => m.messages);
}
function roomsOf(e: Envelope): RoomReport[] {
  return (e.payload as { rooms: RoomReport[] }).rooms;
}
/**
 * Matches the whole envelope as soon as one message in it fits, so the caller still has to pick
 * that message out of the result.
 */
const messageWhere = (match: (m: MessageReport) => boolean) => (e: Envelope) =>
  e.type === T.MESSAGES && messagesOf(e).some(match);
const roomWhere = (match: (r: RoomReport) => boolean) => (e: Envelope) => e.type === T.ROOMS && roomsOf(e).some(match);

/**
 * Searching from 0 also finds a PREPARED that arrived before this call. For the same reason it
 * can't be used after a restart, where the first connection's PREPARED would satisfy it at once.
 */
async function prepared(worker: TestChatWorker): Promise<void> {
  await worker.next(status("PREPARED"), { from: 0 });
}

describe("chat worker", () => {
  it("reports INIT, the rooms with their states and messages, then PREPARED", async () => {
    const roomId = hs.createRoom("u1", "u2", { u1: "CRUSH", u2: "SECRET_ADMIRER" });
    // Ten seconds ahead of the clock, so these messages are newer than anything stamped with the
    // current time during setup, and updatedAt can be expected to equal the second message's time
    // exactly.
    const later = Date.now() + 10_000;
    hs.sendAs(roomId, "u1", "first", later);
    hs.sendAs(roomId, "u2", "second", later + 1_000);
    const worker = connect("u1", "tok-u1-secret");
    await prepared(worker);

    // Log lines may fall between any two reports, so they are dropped before positions are
    // compared.
    const types = worker.received.map((e) => e.type).filter((t) => t !== T.LOG);
    expect(types[0]).toBe(T.MATRIX_STATUS_CHANGED);
    expect((worker.received.find(ofType(T.MATRIX_STATUS_CHANGED))!.payload as { status: string }).status).toBe("INIT");
    // INIT is itself a status change at position 0, so the last status change has to be used to
    // show that the rooms came before PREPARED.
    expect(types.indexOf(T.ROOMS)).toBeLessThan(types.lastIndexOf(T.MATRIX_STATUS_CHANGED));

    const [room] = roomsOf(worker.received.find(ofType(T.ROOMS))!);
    // Two messages were sent but unreadCount is 1: the user's own "first" doesn't count, only the
    // partner's "second" does.
    expect(room).toEqual({
      id: roomId,
      alias: "#u1_u2:quillfern.local",
      memberIds: [U1, U2],
      unreadCount: 1,
      updatedAt: later + 1_000,
      relationshipStates: { [U1]: "CRUSH", [U2]: "SECRET_ADMIRER" },
      // The room's newest message, for its row in the lists.
      lastMessage: expect.objectContaining({ sender: U2, content: "second", status: "sent" }),
    });

    // Both relationship messages have U1 as sender, although SECRET_ADMIRER is u2's state. The
    // sender therefore doesn't tell whose state it is; relationshipStates in the room report does.
    const messages = messagesOf(worker.received.find(ofType(T.MESSAGES))!);
    expect(messages.map((m) => [m.type, m.sender, m.content])).toEqual([
      ["m.room.relationship", U1, "CRUSH"],
      ["m.room.relationship", U1, "SECRET_ADMIRER"],
      ["m.room.message", U1, "first"],
      ["m.room.message", U2, "second"],
    ]);
    expect(messages.at(-1)).toEqual({
      id: expect.stringMatching(/^\$/),
      type: "m.room.message",
      sender: U2,
      content: "second",
      url: "",
      status: "sent",
      createdAt: later + 1_000,
      roomId,
    });
  });

  // Each row holds a name, the payload fields sent and the fields expected back. A null url is
  // reported as an empty string, and a null text beside a picture as "Image".
  it.each([
    ["text", { content: "hello", url: null }, { content: "hello", url: "" }],
    [
      "picture without text",
      { content: null, url: "http://127.0.0.1/p.png" },
      { content: "Image", url: "http://127.0.0.1/p.png" },
    ],
    [
      "picture with text",
      { content: "look", url: "http://127.0.0.1/p.png" },
      { content: "look", url: "http://127.0.0.1/p.png" },
    ],
  ])("reports a sent %s first as a sending copy, then confirmed with oldId", async (_name, sent, shown) => {
    const roomId = hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
    const worker = connect("u1", "tok-u1-secret");
    await prepared(worker);
    // Holding sends back leaves time for the sending copy to be reported before the confirmation.
    hs.delaySends(200);
    // Taken before the command is posted and shared by both waits, so neither report is missed if
    // it arrives before its wait begins.
    const from = worker.received.length;
    worker.postMessage({ type: T.SEND_MESSAGE, payload: { msgtype: "m.room.message", roomId, ...sent } });

    const copyReport = await worker.next(
      messageWhere((m) => m.status === "sending"),
      { from },
    );
    const confirmedReport = await worker.next(
      messageWhere((m) => m.status === "sent"),
      { from },
    );
    const [copy] = messagesOf(copyReport);
    const [confirmed] = messagesOf(confirmedReport);
    expect(copy).toMatchObject({ type: "m.room.message", sender: U1, roomId, status: "sending", ...shown });
    // The confirmed message has a new id and names the copy's id in oldId, which is the only link
    // by which a receiver can replace the copy instead of showing the message twice.
    expect(confirmed).toMatchObject({ sender: U1, roomId, status: "sent", oldId: copy!.id, ...shown });
    expect(confirmed!.id).not.toBe(copy!.id);
    expect(confirmed!.createdAt).toBeGreaterThanOrEqual(copy!.createdAt);
    expect(worker.received.indexOf(copyReport)).toBeLessThan(worker.received.indexOf(confirmedReport));

    // The sync echo of the same event is not reported a second time.
    hs.sendAs(roomId, "u2", "after");
    // This message was sent after the confirmed one, so once it is reported the echo has already
    // been passed, and the count below is final.
    await worker.next(
      messageWhere((m) => m.content === "after"),
      { from },
    );
    // The sending copy has a different id and isn't counted here, so the one match is the
    // confirmation.
    const copies = worker.received.slice(from).filter(messageWhere((m) => m.id === confirmed!.id));
    expect(copies).toHaveLength(1);
  });

  it("reports the first rooms in pages, most recent first, each with its messages, and PREPARED after the first", async () => {
    const base = Date.now() + 10_000;
    // Created oldest first: the pages must still begin with the most recent rooms.
    const rooms = Array.from({ length: FIRST_REPORT_PAGE * 2 + 30 }, (_, i) => {
      const roomId = hs.createRoom("u1", "u2", { u1: "CRUSH", u2: "SECRET_ADMIRER" });
      hs.sendAs(roomId, "u2", `hello ${i}`, base + i * 1_000);
      return roomId;
    });
    const worker = connect("u1", "tok-u1-secret");
    // The first room created has the oldest message, so it belongs to the last page; its arrival
    // means the earlier pages are in.
    const lastPage = await worker.next(
      roomWhere((r) => r.id === rooms[0]),
      { from: 0 },
    );
    await worker.next(ofType(T.USERS), { from: worker.received.indexOf(lastPage) });

    // These two types can arrive at any moment and would shift the positions used below.
    const reports = worker.received.filter((e) => e.type !== T.LOG && e.type !== T.CONNECTION_CHANGED);
    const pages = reports.filter(ofType(T.ROOMS)).map((e) => roomsOf(e).map((r) => r.id));
    // Two full pages and a remainder of 30. This expectation holds only while FIRST_REPORT_PAGE is
    // at least 30; with a smaller page the remainder would itself be split.
    expect(pages.map((page) => page.length)).toEqual([FIRST_REPORT_PAGE, FIRST_REPORT_PAGE, 30]);
    expect(pages.flat()).toEqual([...rooms].reverse());

    // Each page's messages follow its rooms, before the next page; PREPARED follows the first page.
    const types = reports.map((e) => e.type);
    // Collects the positions of the ROOMS reports: INIT, ROOMS, MESSAGES, USERS, PREPARED, ROOMS
    // gives 1 and 5, so the slice from 1 to 5 is the whole first page.
    const roomPages = types.flatMap((t, i) => (t === T.ROOMS ? [i] : []));
    expect(types.slice(roomPages[0], roomPages[1])).toEqual([T.ROOMS, T.MESSAGES, T.USERS, T.MATRIX_STATUS_CHANGED]);
    expect(reports[roomPages[0]! + 3]).toEqual({ type: T.MATRIX_STATUS_CHANGED, payload: { status: "PREPARED" } });
    for (const [p, at] of roomPages.entries()) {
      const inPage = new Set(pages[p]);
      const messages = messagesOf(reports[at + 1]!);
      expect(new Set(messages.map((m) => m.roomId))).toEqual(inPage);
      // Relationship messages are left out, and each room was given a single "hello", so the count
      // must equal the number of rooms in the page.
      expect(messages.filter((m) => m.type === "m.room.message")).toHaveLength(inPage.size);
    }
    expect(types.filter((t) => t === T.MATRIX_STATUS_CHANGED)).toHaveLength(2); // INIT, PREPARED
  });

  it("reports the unread count of new messages and its reset after a read receipt", async () => {
    const roomId = hs.createRoom("u1", "u2", { u1: "ANONYMOUS", u2: "ANONYMOUS" });
    const worker = connect("u2", "tok-u2-secret");
    await prepared(worker);

    const from = worker.received.length;
    const eventId = hs.sendAs(roomId, "u1", "are you there?");
    await worker.next(
      messageWhere((m) => m.id === eventId && m.sender === U1),
      { from },
    );
    // Searches from the same position as the wait above, so the room report may come before or
    // after the message.
    await worker.next(
      roomWhere((r) => r.id === roomId && r.unreadCount === 1),
      { from },
    );

    // A fresh position, so that a report of zero unread from before the receipt can't satisfy the
    // wait.
    const beforeReceipt = worker.received.length;
    worker.postMessage({ type: T.READ_RECEIPT, payload: { roomId, eventId } });
    await worker.next(
      roomWhere((r) => r.id === roomId && r.unreadCount === 0),
      { from: beforeReceipt },
    );
  });

  it("reports a relationship change as a room with new states and a relationship message", async () => {
    const roomId = hs.createRoom("u1", "u2", { u1: "CRUSH", u2: "SECRET_ADMIRER" });
    const worker = connect("u1", "tok-u1-secret");
    await prepared(worker);
    const from = worker.received.length;
    hs.setRelationship(roomId, "u1", "MATCH");
    hs.setRelationship(roomId, "u2", "MATCH");
    // The two states are set by separate calls and may be reported one at a time, so a room
    // showing only one MATCH is passed over.
    await worker.next(
      roomWhere((r) => r.relationshipStates[U1] === "MATCH" && r.relationshipStates[U2] === "MATCH"),
      { from },
    );
    await worker.next(
      messageWhere((m) => m.type === "m.room.relationship" && m.content === "MATCH"),
      { from },
    );
  });

  it("pages in older messages newest first, then SCROLL_BACKED, until the room's start", async () => {
    const roomId = hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
    for (let i = 1; i <= 45; i++) hs.sendAs(roomId, i % 2 ? "u1" : "u2", `m${i}`, 10_000 + i);
    const worker = connect("u1", "tok-u1-secret");
    await prepared(worker);
    // Of 45 messages the first report holds the newest 20, oldest first: m26 to m45.
    const initial = messagesOf(worker.received.find(ofType(T.MESSAGES))!).map((m) => m.content);
    expect(initial).toEqual(Array.from({ length: 20 }, (_, i) => `m${26 + i}`));

    const pages: string[][] = [];
    // Each turn asks for one page. SCROLL_BACKED closes every request, and any page must come
    // before it, so a request closed without PREPEND_MESSAGES means the room's start was reached.
    for (;;) {
      const from = worker.received.length;
      worker.postMessage({ type: T.SCROLL_BACK, payload: { roomId } });
      await worker.next(ofType(T.SCROLL_BACKED), { from });
      const prepend = worker.received.slice(from).find(ofType(T.PREPEND_MESSAGES));
      if (!prepend) break;
      pages.push(messagesOf(prepend).map((m) => m.content));
      // Makes the test fail at the fifth page instead of looping forever if the start is never
      // reported.
      expect(pages.length).toBeLessThan(5);
    }
    // Drops the room's relationship messages, whose content "MATCH" begins with a capital.
    const older = pages.flat().filter((c) => c.startsWith("m"));
    // The pages joined must run from m25 down to m1, which also rules out gaps and repeats where
    // one page meets the next.
    expect(older).toEqual(Array.from({ length: 25 }, (_, i) => `m${25 - i}`));
  });

  it("answers SCROLL_BACKED for an unknown room and before any connection", async () => {
    // Started without connect, because the first SCROLL_BACK has to arrive before START_MATRIX.
    const worker = chatWorker.start("main.js") as TestChatWorker;
    worker.postMessage({ type: T.SCROLL_BACK, payload: { roomId: "!nope:quillfern.local" } });
    await worker.next(ofType(T.SCROLL_BACKED), { from: 0 });

    hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
    worker.postMessage({
      type: T.START_MATRIX,
      payload: { userId: "u1", matrixToken: "tok-u1-secret", matrixServer: hs.url, matrixServerName: hs.serverName },
    });
    await prepared(worker);
    // Keeps the earlier SCROLL_BACKED from being taken for the answer to the second request.
    const from = worker.received.length;
    worker.postMessage({ type: T.SCROLL_BACK, payload: { roomId: "!nope:quillfern.local" } });
    await worker.next(ofType(T.SCROLL_BACKED), { from });
  });

  it("reports the presence of a user asked for and of a partner coming online", async () => {
    hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
    const w1 = connect("u1", "tok-u1-secret");
    await prepared(w1);
    const from = w1.received.length;
    w1.postMessage({ type: T.GET_USER_PRESENCE, payload: { userId: U2 } });
    const asked = await w1.next(ofType(T.USERS), { from });
    const [offline] = (asked.payload as { users: UserReport[] }).users;
    expect(offline).toMatchObject({ id: U2, presence: "offline" });

    const w2 = connect("u2", "tok-u2-secret");
    await prepared(w2);
    // The offline report asked for above also lies in this range, so the presence must be checked
    // as well as the id.
    const online = await w1.next(
      (e) =>
        e.type === T.USERS &&
        (e.payload as { users: UserReport[] }).users.some((u) => u.id === U2 && u.presence === "online"),
      { from },
    );
    const [user] = (online.payload as { users: UserReport[] }).users;
    expect(user!.lastActiveAgo).toBeGreaterThanOrEqual(0);
    // lastActiveTs is a point in time and lastActiveAgo a duration, so the two should add up to
    // about now: 2,000 ago means a timestamp near now minus 2,000. The minute allows for time
    // passing between report and check.
    expect(Math.abs(user!.lastActiveTs - (Date.now() - user!.lastActiveAgo))).toBeLessThan(60_000);
  });

  it("reports M_UNKNOWN_TOKEN when the token is rejected, and never logs a token", async () => {
    hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
    const worker = connect("u1", "tok-u1-secret");
    await prepared(worker);
    // Revoked after PREPARED, so the rejection hits a running connection; the second worker below
    // covers a token refused from the start.
    hs.revoke("tok-u1-secret");
    const error = await worker.next(ofType(T.MATRIX_ERROR), { from: 0 });
    expect(error.payload).toEqual({ errorcode: "M_UNKNOWN_TOKEN" });

    const bad = connect("u2", "not-a-token");
    await bad.next(ofType(T.MATRIX_ERROR), { from: 0 });
    const logs = [...worker.received, ...bad.received].filter(ofType(T.LOG)).map((e) => String(e.payload));
    // Without any log lines the loop below would pass without checking anything.
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) {
      expect(line).not.toContain("tok-u1-secret");
      expect(line).not.toContain("not-a-token");
    }
  });

  it("keeps working after malformed and unknown messages, and stops and starts again", async () => {
    const roomId = hs.createRoom("u1", "u2", { u1: "MATCH", u2: "MATCH" });
    const worker = chatWorker.start("main.js") as TestChatWorker;
    // The cast is needed because these don't fit Command. They go out before START_MATRIX, so if
    // one of them ended the thread, PREPARED would never come.
    for (const junk of [
      { type: "NOPE" },
      { type: T.SEND_MESSAGE },
      { type: T.READ_RECEIPT, payload: "x" },
      { type: T.START_MATRIX, payload: null },
      { type: T.GET_USER_PRESENCE, payload: { userId: 42 } },
    ] as unknown as Command[]) {
      worker.postMessage(junk);
    }
    worker.postMessage({
      type: T.START_MATRIX,
      payload: { userId: "u1", matrixToken: "tok-u1-secret", matrixServer: hs.url, matrixServerName: hs.serverName },
    });
    await prepared(worker);

    worker.postMessage({ type: T.STOP_MATRIX });
    // Stopping takes effect some time after the command is posted; the log line marks when, and
    // reports are counted from there.
    await worker.next((e) => e.type === T.LOG && String(e.payload).includes("stopped"), { from: 0 });
    const afterStop = worker.received.length;
    hs.sendAs(roomId, "u2", "while stopped");
    // The absence of a report can't be awaited, so the test gives one 300 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(worker.received.slice(afterStop).filter((e) => e.type !== T.LOG)).toEqual([]);

    worker.postMessage({
      type: T.START_MATRIX,
      payload: { userId: "u1", matrixToken: "tok-u1-secret", matrixServer: hs.url, matrixServerName: hs.serverName },
    });
    // Searches from the stop onwards, since prepared would find the first connection's PREPARED.
    await worker.next(status("PREPARED"), { from: afterStop });
    await worker.next(
      messageWhere((m) => m.content === "while stopped"),
      { from: afterStop },
    );
  });

  it("ignores each malformed command with one log line, and answers a garbled scroll-back", async () => {
    const worker = chatWorker.start("main.js") as TestChatWorker;
    for (const [, envelope] of MALFORMED_COMMANDS) worker.postMessage(envelope as Command);
    worker.postMessage({ type: T.GET_USER_PRESENCE, payload: { userId: U2 } });
    // Commands are handled in order: the last one's line means all were seen.
    await worker.next((e) => e.type === T.LOG && e.payload === "GET_USER_PRESENCE before START_MATRIX", { from: 0 });

    const lines = worker.received.filter(ofType(T.LOG)).map((e) => String(e.payload));
    // Compares order and count as well as text, so a missing or doubled line fails. A row with an
    // empty type is expected as "ignored a message: " and its fault.
    expect(lines.filter((line) => line.startsWith("ignored "))).toEqual(
      MALFORMED_COMMANDS.map(([, , type, fault]) => `ignored ${type || "a message"}: ${fault}`),
    );
    expect(lines.join("\n")).not.toContain("tok-secret");
    // A garbled scroll-back is still answered, as well as logged; a count of one shows the other
    // malformed commands got no such answer.
    expect(worker.received.filter(ofType(T.SCROLL_BACKED))).toHaveLength(1);
  });
});
