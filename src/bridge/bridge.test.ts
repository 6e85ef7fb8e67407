// The bridge with the app's real client and cache; the worker's side is
// played through the worker host's test handle.
import { client, resetCache } from "../api";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import {
  QUERY_MATRIX_SCROLLBACK,
  QUERY_MATRIX_STATUS,
  QUERY_MESSAGES,
  QUERY_ROOM,
  QUERY_ROOMS,
  QUERY_USERS,
} from "../chatstore";
import { setTestSettings } from "../platform/buildSettings/testing";
import { startedWorkers, useWorkerThreads, type TestChatWorker } from "../platform/chatWorker/testing";
import { setCurrentUserId } from "../platform/firebaseAuth/testing";
import { startAccountServer, type AccountServer } from "../chatstore/__fixtures__/accountServer";
import { MALFORMED_REPORTS } from "../../contract/__fixtures__/malformed";
import {
  BridgeMessageTypes as T,
  buildMatrixId,
  getUserPresence,
  init,
  LOG_PREFIX,
  MAINJS,
  readReceipt,
  scrollBack,
  sendMessage,
  start,
  stop,
  type Envelope,
} from ".";

const OWN = "own1";
const PARTNER = "partner1";
/**
 * Matrix ids are built by hand from the user ids and the server name, which has to equal
 * MATRIX_SERVER_NAME in the settings below. Otherwise `getUserPresence(PARTNER)` would send a
 * different id from PARTNER_MX.
 */
const OWN_MX = `@${OWN}:quillfern.local`;
const PARTNER_MX = `@${PARTNER}:quillfern.local`;
const ROOM = "!room1:quillfern.local";

/**
 * The account server is new for each test, while the worker handle is taken once in `beforeAll`
 * and shared by the whole file.
 */
let server: AccountServer;
let worker: TestChatWorker;

const originalFetch = globalThis.fetch;

beforeAll(() => {
  // The app's client uses the global fetch; under the React Native preset that needs Node's.
  globalThis.fetch = nodeFetch;
  // Comes before `init`, because `init` is what starts the worker whose handle is picked up below.
  useWorkerThreads(false);
  init(client);
  init(client); // once per process: a second call starts nothing
  worker = startedWorkers()[0]!;
});

// The server starts first because its URL goes into the settings. The client and its cache are one
// instance for the whole file, so what an earlier test stored is cleared here.
beforeEach(async () => {
  server = await startAccountServer(OWN, { [PARTNER]: "CRUSH" });
  setTestSettings({
    GRAPHQL_URI: server.url,
    MATRIX_SERVER: "http://127.0.0.1:4000",
    MATRIX_SERVER_NAME: "quillfern.local",
    DEBUG_BRIDGE: undefined,
    LOG_LEVEL: "DEBUG",
  });
  setCurrentUserId(OWN);
  await resetCache();
  // Emptied last and in place, so tests can compare the whole `sent` list with exactly the
  // envelopes they caused.
  worker.sent.length = 0;
});

afterEach(async () => {
  // Takes the spies on `console.log`, `client.mutate` and `worker.postMessage` off here, so they
  // also go when a test fails halfway.
  jest.restoreAllMocks();
  await server.close();
});

afterAll(() => {
  globalThis.fetch = originalFetch;
});

/** Retries `check` until it stops throwing (local mutations are not awaited by the bridge). */
async function eventually(check: () => void, timeoutMs = 5000): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once and a
  // timeout rethrows its last assertion error. A check that already holds passes at once. It
  // therefore can't show that something stays absent, and tests that need that add a fixed wait
  // after it.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * Reads the cache synchronously without a request. `readQuery` gives null while part of the answer
 * is not stored, hence the `?.` after the calls.
 */
const read = <T>(query: Parameters<typeof client.readQuery>[0]["query"], variables?: Record<string, unknown>) =>
  client.readQuery<T>({ query, variables });

/**
 * By default a confirmed message from the partner. `extra` is spread last and so overrides the
 * defaults: `{ sender: OWN_MX, status: "failed" }` makes it an unsent copy of the user's own.
 */
function message(id: string, createdAt: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: "m.room.message",
    sender: PARTNER_MX,
    content: `text ${id}`,
    url: "",
    status: "sent",
    createdAt,
    roomId: ROOM,
    ...extra,
  };
}

/**
 * The own status, CRUSH, is the one the account server is started with for this partner. A
 * repeated report of a listed room thus brings no status change, whatever its unread count or
 * time.
 */
const roomReport = (unreadCount: number, updatedAt: number) => ({
  id: ROOM,
  alias: `#${OWN}_${PARTNER}:quillfern.local`,
  memberIds: [OWN_MX, PARTNER_MX],
  unreadCount,
  updatedAt,
  relationshipStates: { [OWN_MX]: "CRUSH", [PARTNER_MX]: "SECRET_ADMIRER" },
});

describe("buildMatrixId", () => {
  // A leading "@" decides, not the colon: "a:b" still gets the "@" and the server name, while a
  // bare "@" stays as it is.
  it.each([
    ["u1", "@u1:quillfern.local"],
    ["@u1:elsewhere.org", "@u1:elsewhere.org"],
    ["@", "@"],
    ["a:b", "@a:b:quillfern.local"],
  ])("%s gives %s", (id, expected) => {
    expect(buildMatrixId(id)).toBe(expected);
  });
});

describe("messages to the worker", () => {
  it("starts the worker once from main.js", () => {
    expect(startedWorkers()).toHaveLength(1);
    expect(worker.scriptName).toBe(MAINJS);
  });

  // Each row holds the call and the one envelope it must cause. The calls are wrapped in functions
  // so that they run inside the test, after `beforeEach` has put the settings in place.
  it.each<[string, () => unknown, Envelope]>([
    [
      "start",
      () => start(OWN, "m-token"),
      {
        type: T.START_MATRIX,
        payload: {
          userId: OWN,
          matrixToken: "m-token",
          matrixServer: "http://127.0.0.1:4000",
          matrixServerName: "quillfern.local",
        },
      },
    ],
    [
      "sendMessage with text",
      () => sendMessage(ROOM, "hi", null),
      { type: T.SEND_MESSAGE, payload: { msgtype: "m.room.message", content: "hi", roomId: ROOM, url: null } },
    ],
    [
      "sendMessage with a picture only",
      () => sendMessage(ROOM, null, "http://127.0.0.1/p.png"),
      {
        type: T.SEND_MESSAGE,
        payload: { msgtype: "m.room.message", content: null, roomId: ROOM, url: "http://127.0.0.1/p.png" },
      },
    ],
    [
      "readReceipt",
      () => readReceipt(ROOM, "$e1"),
      { type: T.READ_RECEIPT, payload: { roomId: ROOM, eventId: "$e1" } },
    ],
    [
      "getUserPresence of a user id",
      () => getUserPresence(PARTNER),
      { type: T.GET_USER_PRESENCE, payload: { userId: PARTNER_MX } },
    ],
    [
      "getUserPresence of a Matrix id",
      () => getUserPresence("@x:other.org"),
      { type: T.GET_USER_PRESENCE, payload: { userId: "@x:other.org" } },
    ],
  ])("%s sends its envelope", async (_name, call, expected) => {
    await call();
    // Compares the complete list, so an extra envelope fails the row as much as a wrong one.
    expect(worker.sent).toEqual([expected]);
  });

  it("stop sends STOP_MATRIX without a payload and empties the rooms though the worker never answers", async () => {
    // A room has to be listed first, or the empty list after `stop` would prove nothing.
    worker.emit({ type: T.ROOMS, payload: { rooms: [roomReport(0, 5)] } });
    await eventually(() => expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toHaveLength(1));

    await stop();
    expect(worker.sent).toEqual([{ type: T.STOP_MATRIX }]);
    // `toEqual` treats `payload: undefined` like a missing key, so the keys are checked on their
    // own.
    expect(Object.keys(worker.sent[0]!)).toEqual(["type"]);
    // Read without retrying: the list must already be empty when the promise of `stop` resolves.
    expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toEqual([]);
    // The room's own entry stays readable.
    expect(read<{ room: { id: string } }>(QUERY_ROOM, { roomId: ROOM })?.room.id).toBe(ROOM);
  });

  it("scrollBack raises the flag before SCROLL_BACK goes out, and SCROLL_BACKED lowers it", async () => {
    let flagWhenSent: unknown;
    // Taken before the spy replaces the method, so the mock can still hand the envelope on and
    // `worker.sent` keeps recording it.
    const postMessage = worker.postMessage;
    jest.spyOn(worker, "postMessage").mockImplementation((envelope) => {
      // Read at the moment of posting. A look after `scrollBack` has returned would find the flag
      // raised even if the envelope had gone out first.
      flagWhenSent = read<{ matrixScrollback: boolean }>(QUERY_MATRIX_SCROLLBACK)?.matrixScrollback;
      postMessage(envelope);
    });
    await scrollBack(ROOM);
    expect(worker.sent).toEqual([{ type: T.SCROLL_BACK, payload: { roomId: ROOM } }]);
    expect(flagWhenSent).toBe(true);

    worker.emit({ type: T.SCROLL_BACKED });
    await eventually(() =>
      expect(read<{ matrixScrollback: boolean }>(QUERY_MATRIX_SCROLLBACK)?.matrixScrollback).toBe(false),
    );
  });
});

// The reports in these tests are emitted without an await between them, so they reach the bridge
// in one turn and can be gathered. An await in between could let a flush happen and change what is
// tested.
describe("reports arriving together", () => {
  type Timeline = { messagesInRoom: { messages: { id: string; status: string }[] } };
  // Gives undefined, not an empty list, while the room has no stored timeline. The logout test
  // relies on that difference.
  const messageIds = () => read<Timeline>(QUERY_MESSAGES, { roomId: ROOM })?.messagesInRoom.messages.map((m) => m.id);
  const messages = (...list: ReturnType<typeof message>[]): Envelope => ({
    type: T.MESSAGES,
    payload: { messagesInRooms: [{ roomId: ROOM, messages: list }] },
  });
  const user = (presence: string) => ({ id: PARTNER_MX, presence, lastActiveAgo: 5, lastActiveTs: 1000 });

  it("a copy removed right after it was reported stays removed, and later messages follow", async () => {
    worker.emit(messages(message("$1", 1000), message("tmp", 2000, { sender: OWN_MX, status: "failed" })));
    // The removal has to run after the held append. Run before it, it would find no "tmp", and the
    // append would then bring the copy in for good.
    worker.emit({ type: T.MESSAGES_REMOVED, payload: { roomId: ROOM, ids: ["tmp"] } });
    worker.emit(messages(message("$2", 3000)));
    await eventually(() => expect(messageIds()).toEqual(["$1", "$2"]));
  });

  // Traced through `joinMessageEntries`, nothing joins here. "$1" opens an entry, the sending
  // "tmp" closes it, "$2" opens a new one, and "$own" closes that because it has an `oldId`. The
  // last report then starts its own. One mutation carries five entries, applied in order.
  it("several reports for one room in one turn end as each in turn would, in one mutation", async () => {
    const mutate = jest.spyOn(client, "mutate");
    worker.emit(messages(message("$1", 1000)));
    worker.emit(messages(message("tmp", 2000, { sender: OWN_MX, status: "sending" })));
    worker.emit(messages(message("$2", 3000)));
    // Confirmed after the partner's next message: still replaces its copy.
    worker.emit(messages(message("$own", 2500, { sender: OWN_MX, oldId: "tmp" })));
    // "$1" is reported a second time and must not appear twice.
    worker.emit(messages(message("$1", 1000), message("$3", 4000)));
    // "$own" ends behind "$2" although its time, 2500, is before 3000: the confirmation keeps its
    // place in arrival order.
    await eventually(() => expect(messageIds()).toEqual(["$1", "$2", "$own", "$3"]));
    // Looked at after the result is complete, so an append per report would show up here as more
    // than one call.
    expect(mutate).toHaveBeenCalledTimes(1);
  });

  // `joinLaterFirst` reverses the lists and keeps the first record of an id, so of "online" and
  // then "offline" for the same user the second remains.
  it("presence reports in one turn: the last one wins", async () => {
    worker.emit({ type: T.USERS, payload: { users: [user("online")] } });
    worker.emit({ type: T.USERS, payload: { users: [user("offline")] } });
    await eventually(() =>
      expect(read<{ users: { presence: string }[] }>(QUERY_USERS)?.users.map((u) => u.presence)).toEqual(["offline"]),
    );
  });

  it("a status change runs after the reports before it", async () => {
    // Pairs the status with the number of messages stored at each notification, which shows the
    // order in which the two became visible.
    const seen: [string | undefined, number][] = [];
    const subscription = client.watchQuery({ query: QUERY_MATRIX_STATUS, fetchPolicy: "cache-only" }).subscribe(() => {
      const status = read<{ matrixStatus: string }>(QUERY_MATRIX_STATUS)?.matrixStatus;
      seen.push([status, messageIds()?.length ?? 0]);
    });
    worker.emit(messages(message("$1", 1000)));
    worker.emit({ type: T.MATRIX_STATUS_CHANGED, payload: { status: "PREPARED" } });
    await eventually(() => expect(seen.at(-1)).toEqual(["PREPARED", 1]));
    // The last pair alone would also fit a status written ahead of the message. The first pair
    // with PREPARED must already count one message.
    expect(seen.filter(([status]) => status === "PREPARED")[0]).toEqual(["PREPARED", 1]);
    subscription.unsubscribe();
  });

  it("stop applies what is held before emptying the list, losing nothing, and no room comes back", async () => {
    worker.emit({ type: T.ROOMS, payload: { rooms: [roomReport(0, 5)] } });
    // Waits until the first report is stored, so the next one updates a listed room and is still
    // held when `stop` is called.
    await eventually(() => expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toHaveLength(1));

    worker.emit({ type: T.ROOMS, payload: { rooms: [roomReport(7, 6)] } });
    worker.emit(messages(message("$1", 1000)));
    worker.emit({ type: T.USERS, payload: { users: [user("online")] } });
    await stop();
    expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toEqual([]);
    // The list is empty, yet the room's record has the 7 from the held report, so that report was
    // written first and the list emptied afterwards.
    expect(read<{ room: { unreadCount: number } }>(QUERY_ROOM, { roomId: ROOM })?.room.unreadCount).toBe(7);
    expect(messageIds()).toEqual(["$1"]);
    expect(read<{ users: unknown[] }>(QUERY_USERS)?.users).toHaveLength(1);
    // Leaves time for a flush that might still be pending. Had one survived `stop`, the room would
    // be listed again by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toEqual([]);
  });

  it("reports held when the store is emptied (logout) do not come back after it", async () => {
    worker.emit(messages(message("$1", 1000)));
    worker.emit({ type: T.USERS, payload: { users: [user("online")] } });
    // Emptied while the two reports above are still held, since nothing has been awaited since
    // they were emitted.
    await resetCache();
    // A status report flushes what is held before it runs, so reports that had outlived the reset
    // would be written at this point.
    worker.emit({ type: T.MATRIX_STATUS_CHANGED, payload: { status: "INIT" } });
    await eventually(() => expect(read<{ matrixStatus: string }>(QUERY_MATRIX_STATUS)?.matrixStatus).toBe("INIT"));
    // A flushed mutation may finish a little after the status is visible, so the absence is
    // checked after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read<{ users: unknown[] }>(QUERY_USERS)?.users).toEqual([]);
    expect(messageIds()).toBeUndefined();
  });

  it("a failing room update does not drop the messages and users held with it", async () => {
    const log = jest.spyOn(console, "log").mockImplementation(() => undefined);
    // The room is new to the store, so its update has to ask the account server. Messages and
    // users need no answer from it.
    server.failWith(500);
    worker.emit({ type: T.ROOMS, payload: { rooms: [roomReport(1, 5)] } });
    worker.emit(messages(message("$1", 1000)));
    worker.emit({ type: T.USERS, payload: { users: [user("online")] } });
    // Shows that the room update really got as far as the server, so the failure below is the
    // server's answer and not a report that was ignored.
    await eventually(() => expect(server.operations).toEqual(["Relationships"]));
    await eventually(() => {
      expect(messageIds()).toEqual(["$1"]);
      expect(read<{ users: unknown[] }>(QUERY_USERS)?.users).toHaveLength(1);
    });
    expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toEqual([]);

    // The next report is handled normally (once the failed query is over: an equal one in flight is shared).
    await eventually(() =>
      expect(log).toHaveBeenCalledWith("Quillfern", "Bridge.handleReport mutation failed: ", expect.anything()),
    );
    // Lets the server answer again. This comes after the logged failure, because a query still in
    // flight would be shared and pass its failure on to the next report.
    server.failWith(null);
    worker.emit({ type: T.ROOMS, payload: { rooms: [roomReport(2, 6)] } });
    await eventually(() => expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toHaveLength(1));
  });
});

describe("reports from the worker", () => {
  it("MATRIX_STATUS_CHANGED sets the worker's status", async () => {
    worker.emit({ type: T.MATRIX_STATUS_CHANGED, payload: { status: "INIT" } });
    worker.emit({ type: T.MATRIX_STATUS_CHANGED, payload: { status: "PREPARED" } });
    await eventually(() => expect(read<{ matrixStatus: string }>(QUERY_MATRIX_STATUS)?.matrixStatus).toBe("PREPARED"));
  });

  it("ROOMS stores the rooms with partner and status from the server", async () => {
    // The report names no partner record and no single status. Both come from the server's answer,
    // joined with the worker's count and time.
    worker.emit({ type: T.ROOMS, payload: { rooms: [roomReport(3, 100)] } });
    await eventually(() =>
      expect(read<{ room: Record<string, unknown> }>(QUERY_ROOM, { roomId: ROOM })?.room).toMatchObject({
        id: ROOM,
        unreadCount: 3,
        updatedAt: 100,
        status: "CRUSH",
        partner: expect.objectContaining({ id: PARTNER }),
      }),
    );
    // One report of one room costs exactly one query.
    expect(server.operations).toEqual(["Relationships"]);
    expect(read<{ rooms: { id: string }[] }>(QUERY_ROOMS)?.rooms.map((r) => r.id)).toEqual([ROOM]);
  });

  it("MESSAGES appends and PREPEND_MESSAGES adds older messages before them", async () => {
    worker.emit({
      type: T.MESSAGES,
      payload: { messagesInRooms: [{ roomId: ROOM, messages: [message("$3", 3000), message("$4", 4000)] }] },
    });
    // The older messages come newest first, "$2" before "$1", and must still end up in ascending
    // time before "$3".
    worker.emit({
      type: T.PREPEND_MESSAGES,
      payload: { messagesInRooms: [{ roomId: ROOM, messages: [message("$2", 2000), message("$1", 1000)] }] },
    });
    await eventually(() =>
      expect(
        read<{ messagesInRoom: { messages: { id: string }[] } }>(QUERY_MESSAGES, {
          roomId: ROOM,
        })?.messagesInRoom.messages.map((m) => m.id),
      ).toEqual(["$1", "$2", "$3", "$4"]),
    );
  });

  it("USERS stores the users", async () => {
    const user = { id: PARTNER_MX, presence: "online", lastActiveAgo: 5, lastActiveTs: 1000 };
    worker.emit({ type: T.USERS, payload: { users: [user] } });
    // The stored record is the reported one plus the type name, with no field lost or added.
    await eventually(() =>
      expect(read<{ users: unknown[] }>(QUERY_USERS)?.users).toEqual([{ __typename: "User", ...user }]),
    );
  });

  // Just the exact text "true" turns the printing on; other case, a leading space or "1" leave it
  // off.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    [" true", false],
    ["1", false],
    [undefined, false],
  ])("LOG with DEBUG_BRIDGE %p prints: %p", (setting, printed) => {
    setTestSettings({ DEBUG_BRIDGE: setting });
    const spy = jest.spyOn(console, "log").mockImplementation(() => undefined);
    worker.emit({ type: T.LOG, payload: "sync none -> PREPARED" });
    // Keeps only calls with a part that starts with the log prefix, so other debug lines can't
    // upset the comparison. Nothing is awaited, so the line must be printed while the report is
    // being handled.
    const lines = spy.mock.calls.filter((call) => call.some((part) => String(part).startsWith(LOG_PREFIX)));
    expect(lines).toEqual(printed ? [["Quillfern", "MATRIX> sync none -> PREPARED"]] : []);
  });

  // The reports with another code or no code sit around the second matching one, so a count of two
  // also shows that they didn't disturb it.
  it("sends one Me per M_UNKNOWN_TOKEN report and none for other codes", async () => {
    worker.emit({ type: T.MATRIX_ERROR, payload: { errorcode: "M_UNKNOWN_TOKEN" } });
    worker.emit({ type: T.MATRIX_ERROR, payload: { errorcode: "M_FORBIDDEN" } });
    worker.emit({ type: T.MATRIX_ERROR, payload: { errorcode: "M_UNKNOWN_TOKEN" } });
    worker.emit({ type: T.MATRIX_ERROR, payload: {} });
    await eventually(() => expect(server.operations).toEqual(["Me", "Me"]));
    // Two queries satisfy the check above as soon as they arrive. The wait gives a third one,
    // caused by the other reports, time to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.operations).toEqual(["Me", "Me"]);
  });

  it.each(MALFORMED_REPORTS)("ignores a malformed report with one debug line: %s", (_what, envelope, type, fault) => {
    const spy = jest.spyOn(console, "log").mockImplementation(() => undefined);
    worker.emit(envelope);
    // The whole list of calls is compared, so the report must give this one line and nothing else.
    // A report without a usable type is called "a message".
    expect(spy.mock.calls).toEqual([["Quillfern", `Bridge.handleReport ignored ${type || "a message"}: ${fault}`]]);
    expect(server.operations).toEqual([]);
  });

  it("ignores unknown types and malformed payloads, and handles the next report normally", async () => {
    const spy = jest.spyOn(console, "log").mockImplementation(() => undefined);
    // Covers different depths of damage: no envelope at all, an unknown type, a missing payload, a
    // list that is no list, and bad elements inside a good list. START_MATRIX is a known type, but
    // one that goes to the worker and never comes from it.
    const junk: unknown[] = [
      null,
      "ROOMS",
      { type: "SOMETHING_NEW", payload: { rooms: [roomReport(1, 1)] } },
      { type: T.ROOMS },
      { type: T.ROOMS, payload: { rooms: "nope" } },
      { type: T.ROOMS, payload: { rooms: [null] } },
      { type: T.MESSAGES, payload: { messagesInRooms: [{ roomId: ROOM }] } },
      { type: T.MESSAGES, payload: { messagesInRooms: [{ roomId: ROOM, messages: [7] }] } },
      { type: T.PREPEND_MESSAGES, payload: null },
      { type: T.USERS, payload: { users: {} } },
      { type: T.MATRIX_STATUS_CHANGED, payload: { status: 3 } },
      { type: T.MATRIX_STATUS_CHANGED },
      { type: T.LOG, payload: { not: "text" } },
      { type: T.MATRIX_ERROR },
      { type: T.START_MATRIX, payload: {} },
    ];
    for (const envelope of junk) expect(() => worker.emit(envelope as Envelope)).not.toThrow();
    // A good report at the end marks the point up to which the junk has been handled, so the
    // checks for absence below don't run too early.
    worker.emit({ type: T.MATRIX_STATUS_CHANGED, payload: { status: "PREPARED" } });
    await eventually(() => expect(read<{ matrixStatus: string }>(QUERY_MATRIX_STATUS)?.matrixStatus).toBe("PREPARED"));

    expect(read<{ rooms: unknown[] }>(QUERY_ROOMS)?.rooms).toEqual([]);
    expect(read<{ users: unknown[] }>(QUERY_USERS)?.users).toEqual([]);
    // Null means that no timeline was stored for the room, not even an empty one.
    expect(read(QUERY_MESSAGES, { roomId: ROOM })).toBeNull();
    expect(server.operations).toEqual([]);
    expect(spy).not.toHaveBeenCalledWith("Quillfern", expect.stringContaining(LOG_PREFIX));
  });
});
