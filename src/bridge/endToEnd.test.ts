// Two users, each with the whole app side (client, chat store, bridge) and a
// real chat worker thread, against the whole development backend: GraphQL
// API and chat homeserver on one free port, in-memory database.
import { randomBytes } from "node:crypto";
import { createServer, request, type Server } from "node:http";
import type { ApolloClient } from "@apollo/client";
import { nodeFetch } from "../api/__fixtures__/nodeFetch";
import { createSession, createUser, type User } from "../../server/domain";
import { settingsFromEnv, startBackend, type Backend } from "../../server/main";
import { testProfile } from "../../server/testing/api";

/**
 * These are types only. The modules themselves are loaded with `require` in `openApp`, because a
 * normal import would give both users the same client, store and bridge.
 */
type ApiModule = typeof import("../api");
type StoreModule = typeof import("../chatstore");
type BridgeModule = typeof import(".");
type WorkerHost = typeof import("../platform/chatWorker/testing");

/**
 * Goes to the backend and to each app's settings. With two different names, the ids built in the
 * app would not match those of the homeserver.
 */
const SERVER_NAME = "quillfern.local";

/**
 * One device with everything it was built from. The query documents and the worker handle are
 * taken from here too, so that they belong to the same module instances as the client.
 */
interface AppWorld {
  user: User;
  mxid: string;
  bearer: string;
  client: ApolloClient;
  store: StoreModule;
  bridge: BridgeModule;
  host: WorkerHost;
  storedUserToken(): Promise<string | null | undefined>;
}

let backend: Backend;
let door: HomeserverDoor;
/**
 * Collected so that `afterAll` can end the worker threads of every device, including the one
 * opened inside a test.
 */
const worlds: AppWorld[] = [];
const originalFetch = globalThis.fetch;
let log: jest.SpyInstance;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  // Port 0 lets the system choose a free port, so the real address is known only from
  // `backend.url` after the start. The door needs that address and therefore opens afterwards.
  backend = await startBackend({
    ...settingsFromEnv({ DEV: "1" }),
    port: 0,
    dbFile: ":memory:",
    seed: false,
    serverName: SERVER_NAME,
  });
  door = await openDoor(backend.url);
});

beforeEach(() => {
  log = jest.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

afterAll(async () => {
  // The threads end first, so none is still calling the homeserver while the door and then the
  // backend close.
  for (const world of worlds) world.host.terminateAll();
  await door.close();
  await backend.close();
  globalThis.fetch = originalFetch;
});

interface HomeserverDoor {
  url: string;
  /** From now on sends wait at the door (a slow way up) until the answer's function lets them through. */
  holdSends(): () => void;
  close(): Promise<void>;
}

/** A door in front of the homeserver: everything passes through as it comes, unless sends are held. */
async function openDoor(target: string): Promise<HomeserverDoor> {
  // Null means that sends pass at once. An array means they are held, and it is the queue they
  // wait in.
  let waiting: (() => void)[] | null = null;
  const server: Server = createServer((req, res) => {
    // The request to the backend is not made until this runs. A held request loses nothing
    // meanwhile, since Node keeps an incoming body unread until it is piped.
    const pass = () => {
      const upstream = request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      // When the backend can't be reached, the caller's connection is cut, so the worker sees a
      // network error instead of waiting for an answer.
      upstream.on("error", () => res.destroy());
      req.pipe(upstream);
    };
    // Matches a PUT such as /rooms/!r:x/send/m.room.message/t1. Syncs and receipts still go
    // through during a hold, so the worker stays connected.
    if (waiting && req.method === "PUT" && /\/rooms\/[^/]+\/send\//.test(req.url ?? "")) waiting.push(pass);
    else pass();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    holdSends() {
      const held: (() => void)[] = [];
      waiting = held;
      return () => {
        // Opens the door only if this hold is still the current one; releasing an older hold must
        // not end a newer one.
        if (waiting === held) waiting = null;
        // `splice(0)` empties the queue while handing it over, so calling the function twice sends
        // nothing twice.
        for (const pass of held.splice(0)) pass();
      };
    },
    close: () =>
      new Promise((resolve) => {
        // `close` alone would wait for connections that are still open, such as a request without
        // an answer yet, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let phoneCounter = 0;
/**
 * The counter gives each member a number of their own: the first gets 1000001 and so
 * "+6591000001". The slice keeps seven digits, which with the 9 in front make eight.
 */
function member(name: string): User {
  // Singapore mobile numbers: eight digits starting with 9.
  const phone = `+659${String(1000000 + ++phoneCounter).slice(-7)}`;
  const base = testProfile();
  const avatarUrl = `${backend.url}/files/avatars/x/a.png`;
  return createUser(backend.ctx, { ...base, profile: { ...base.profile!, name, avatarUrl }, phone });
}

/**
 * One device of `user`: its own module instances, so its own client, store,
 * bridge and worker, reaching the homeserver at `matrixServer`.
 */
function openApp(user: User, matrixServer: string = backend.url): AppWorld {
  // A fresh random token per device, so a second device of the same user has its own session.
  const bearer = randomBytes(16).toString("hex");
  const { matrixToken } = createSession(backend.ctx, user.id, bearer);
  let world!: AppWorld;
  // Everything required in this callback shares one new module registry. The testing handles
  // therefore steer the very instances this device uses, and no other device's. The callback runs
  // synchronously, so `world` is set when it returns.
  jest.isolateModules(() => {
    const settings = require("../platform/buildSettings/testing") as typeof import("../platform/buildSettings/testing");
    const credentials =
      require("../platform/credentialStore/testing") as typeof import("../platform/credentialStore/testing");
    const auth = require("../platform/firebaseAuth/testing") as typeof import("../platform/firebaseAuth/testing");
    const storage = require("../storage") as typeof import("../storage");
    const api = require("../api") as ApiModule;
    // As the app does at start-up.
    api.setLogout((require("../app/logout") as typeof import("../app/logout")).logout);
    settings.setTestSettings({
      GRAPHQL_URI: `${backend.url}/graphql`,
      MATRIX_SERVER: matrixServer,
      MATRIX_SERVER_NAME: SERVER_NAME,
    });
    credentials.seedCredentials({ userToken: bearer, matrixToken });
    auth.setCurrentUserId(user.id);
    world = {
      user,
      mxid: `@${user.id}:${SERVER_NAME}`,
      bearer,
      client: api.client,
      store: require("../chatstore") as StoreModule,
      bridge: require(".") as BridgeModule,
      host: require("../platform/chatWorker/testing") as WorkerHost,
      storedUserToken: () => storage.DeviceStorage.getUserToken(),
    };
  });
  // Listed before the worker starts, so its thread is still ended if something below throws.
  worlds.push(world);
  // `init` has to come before `start`, since it starts the worker that the start message goes to.
  world.bridge.init(world.client);
  world.bridge.start(user.id, matrixToken);
  return world;
}

/**
 * Hands back what `check` returns, so a test can wait for a value and go on with it. The limit is
 * longer than a pure cache test needs, because real threads and HTTP requests are involved.
 */
async function eventually<T>(check: () => T, timeoutMs = 15000): Promise<T> {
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

interface StoredRoom {
  id: string;
  unreadCount: number;
  status: string;
  partner: { id: string };
}
interface StoredMessage {
  id: string;
  content: string;
  status: string;
  sender: string;
  createdAt: number;
}
/**
 * The same messages twice, as a flat list and grouped into sections, so the tests check both for
 * leftovers. A key may be a string or a number and is compared as text.
 */
interface StoredTimeline {
  messages: StoredMessage[];
  sections: { key: string | number; data: StoredMessage[] }[];
}

/**
 * Falls back to an empty list, so the retried checks fail on the count, not on a missing value,
 * before the first rooms arrive.
 */
const roomsOf = (w: AppWorld) =>
  w.client.readQuery<{ rooms: StoredRoom[] }>({ query: w.store.QUERY_ROOMS })?.rooms ?? [];
const roomOf = (w: AppWorld, roomId: string) =>
  w.client.readQuery<{ room: StoredRoom | null }>({ query: w.store.QUERY_ROOM, variables: { roomId } })?.room ?? null;
const timelineOf = (w: AppWorld, roomId: string) =>
  w.client.readQuery<{ messagesInRoom: StoredTimeline | null }>({
    query: w.store.QUERY_MESSAGES,
    variables: { roomId },
  })?.messagesInRoom ?? null;
const statusOf = (w: AppWorld) =>
  w.client.readQuery<{ matrixStatus: string }>({ query: w.store.QUERY_MATRIX_STATUS })?.matrixStatus;

/**
 * Goes straight to the API, past the app's client. The app's store thus learns of the change
 * through its worker alone, as it would of something done elsewhere.
 */
async function gql(query: string, variables: Record<string, unknown>, bearer: string) {
  const res = await fetch(`${backend.url}/graphql`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ query, variables }),
  });
  return (await res.json()) as { data?: Record<string, unknown>; errors?: unknown[] };
}

// The tests build on each other and must run in this order: the first sets the two users and the
// room, and the last one ends Alice's session.
describe("chat through the worker against the development backend", () => {
  let u1: AppWorld;
  let u2: AppWorld;
  let roomId: string;

  it("shows a crush made through GraphQL as a room with each side's status", async () => {
    const alice = member("Alice");
    const bob = member("Bob");
    // Alice's sends go through the door, so a test can hold them on their way.
    u1 = openApp(alice, door.url);
    u2 = openApp(bob);
    // Both sides are ready before the crush is made, so the room has to arrive as a live change
    // and not with the first load.
    await eventually(() => expect([statusOf(u1), statusOf(u2)]).toEqual(["PREPARED", "PREPARED"]));

    const added = await gql(
      "mutation AddCrush($phone: String!, $name: String) { addCrush(partnerPhone: $phone, partnerInputName: $name) }",
      { phone: bob.phone, name: "Bob from work" },
      u1.bearer,
    );
    expect(added).toEqual({ data: { addCrush: true } });

    const [r1] = await eventually(() => {
      const rooms = roomsOf(u1);
      expect(rooms).toHaveLength(1);
      return rooms;
    });
    expect(r1).toMatchObject({ status: "CRUSH", partner: { id: bob.id } });
    roomId = r1!.id;
    await eventually(() =>
      expect(roomsOf(u2)).toMatchObject([{ id: roomId, status: "SECRET_ADMIRER", partner: { id: alice.id } }]),
    );
  });

  it("shows the sender a faded copy, then the confirmed message in its place; the partner gets it unread", async () => {
    // Keeps each state the watcher is shown, because the copy is replaced soon and a later look at
    // the cache would miss it.
    const seen: StoredTimeline[] = [];
    const watch = u1.client
      .watchQuery({ query: u1.store.QUERY_MESSAGES, variables: { roomId }, fetchPolicy: "cache-only" })
      .subscribe(({ data }) => {
        const timeline = (data as { messagesInRoom?: StoredTimeline } | undefined)?.messagesInRoom;
        if (timeline) seen.push(timeline);
      });
    // Taken before the send, so the test asks for an increase of exactly one and not for a fixed
    // total.
    const unreadBefore = roomOf(u2, roomId)!.unreadCount;
    const isCopy = (t: StoredTimeline) => t.messages.some((m) => m.content === "hello Bob" && m.status === "sending");

    // The server's answer waits until the copy has been shown: on a busy thread an answer
    // arriving at once would be written in the same flush, and the copy would be replaced unseen.
    const letThrough = door.holdSends();
    u1.bridge.sendMessage(roomId, "hello Bob", null);
    try {
      await eventually(() => expect(seen.some(isCopy)).toBe(true));
    } finally {
      // In a `finally`, so a failed wait doesn't leave the door shut for the tests after this one.
      letThrough();
    }
    const confirmed = await eventually(() => {
      const found = timelineOf(u1, roomId)!.messages.find((m) => m.content === "hello Bob" && m.status === "sent");
      expect(found).toBeDefined();
      return found!;
    });
    watch.unsubscribe();

    const withCopy = seen.find(isCopy);
    expect(withCopy).toBeDefined();
    const copy = withCopy!.messages.find((m) => m.status === "sending")!;
    const copySection = withCopy!.sections.find((s) => s.data.some((m) => m.id === copy.id));
    expect(copySection).toBeDefined();

    const final = timelineOf(u1, roomId)!;
    // Exactly one message with this text: the confirmed one took the copy's place and doesn't
    // stand beside it.
    expect(final.messages.filter((m) => m.content === "hello Bob")).toEqual([confirmed]);
    expect(final.sections.flatMap((s) => s.data).some((m) => m.id === copy.id)).toBe(false);
    expect(confirmed.createdAt).toBeGreaterThanOrEqual(copy.createdAt);
    const confirmedSection = final.sections.find((s) => s.data.some((m) => m.id === confirmed.id))!;
    // The section must keep its key when copy and confirmation fall in the same minute. Times
    // 119999 and 120000 are 1 ms apart but give minutes 1 and 2, and then the key may differ.
    if (Math.floor(copy.createdAt / 60000) === Math.floor(confirmed.createdAt / 60000)) {
      expect(String(confirmedSection.key)).toBe(String(copySection!.key));
    }

    await eventually(() =>
      expect(timelineOf(u2, roomId)?.messages.find((m) => m.id === confirmed.id)).toMatchObject({
        content: "hello Bob",
        sender: u1.mxid,
        status: "sent",
      }),
    );
    await eventually(() => expect(roomOf(u2, roomId)!.unreadCount).toBe(unreadBefore + 1));
    const dashboard = u2.client.readQuery<{ dashboard: { secretAdmirersUnreadCount: number } }>({
      query: u2.store.QUERY_DASHBOARD,
    });
    // Bob has this one room, with status SECRET_ADMIRER, so the total on his dashboard equals the
    // room's own count.
    expect(dashboard?.dashboard.secretAdmirersUnreadCount).toBe(unreadBefore + 1);
  });

  it("resets the partner's unread count after a read receipt", async () => {
    const last = timelineOf(u2, roomId)!
      .messages.filter((m) => m.sender === u1.mxid)
      .at(-1)!;
    u2.bridge.readReceipt(roomId, last.id);
    await eventually(() => expect(roomOf(u2, roomId)!.unreadCount).toBe(0));
  });

  it("brings the partner's presence on request", async () => {
    u2.bridge.getUserPresence(u1.user.id);
    // Asks for one matching entry among possibly more, since other users' presence may be stored
    // as well.
    await eventually(() =>
      expect(
        u2.client.readQuery<{ users: { id: string; presence: string }[] }>({ query: u2.store.QUERY_USERS })?.users,
      ).toEqual(expect.arrayContaining([expect.objectContaining({ id: u1.mxid, presence: "online" })])),
    );
  });

  it("pages older messages in on a new device by scrolling back", async () => {
    // Sent without waiting for each other. There must be enough of them to push "hello Bob" out of
    // what a new device loads first.
    for (let i = 1; i <= 24; i++) u1.bridge.sendMessage(roomId, `line ${i}`, null);
    await eventually(
      () =>
        expect(
          timelineOf(u1, roomId)!.messages.filter((m) => m.content.startsWith("line ") && m.status === "sent"),
        ).toHaveLength(24),
      30000,
    );

    // A second device of the same user starts with an empty store, so older messages can come only
    // from the server.
    const fresh = openApp(u2.user);
    await eventually(() => expect(timelineOf(fresh, roomId)?.messages.length ?? 0).toBeGreaterThan(0));
    await eventually(() => expect(statusOf(fresh)).toBe("PREPARED"));
    const initial = timelineOf(fresh, roomId)!.messages;
    // A precondition for the rest: if the first load already held the old message, the loop below
    // would never scroll.
    expect(initial.some((m) => m.content === "hello Bob")).toBe(false);

    // Stops at the old message, or after five pages, so a message that never comes fails the check
    // below and doesn't loop on.
    for (
      let page = 0;
      page < 5 && !timelineOf(fresh, roomId)!.messages.some((m) => m.content === "hello Bob");
      page++
    ) {
      // Counted before the request, so the wait below can't be met by a SCROLL_BACKED from the
      // page before.
      const before = fresh.host.startedWorkers()[0]!.received.length;
      await fresh.bridge.scrollBack(roomId);
      await fresh.host.startedWorkers()[0]!.next((e) => e.type === "SCROLL_BACKED", { from: before });
      // The worker's answer being received doesn't mean the store has been written yet, so the
      // next page waits until the flag is lowered.
      await eventually(() =>
        expect(
          fresh.client.readQuery<{ matrixScrollback: boolean }>({ query: fresh.store.QUERY_MATRIX_SCROLLBACK })
            ?.matrixScrollback,
        ).toBe(false),
      );
    }
    const all = timelineOf(fresh, roomId)!.messages;
    expect(all.some((m) => m.content === "hello Bob")).toBe(true);
    expect(all.length).toBeGreaterThan(initial.length);
    const times = all.map((m) => m.createdAt);
    // Sorts a copy, because `sort` works in place and would otherwise change the very list it is
    // compared with.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Pages must not overlap: an id present twice would make the set smaller than the list.
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length);
  }, 60000);

  it("ends in MATRIX_ERROR and a logout when the chat token is revoked", async () => {
    const handle = u1.host.startedWorkers()[0]!;
    // Marks the place in the worker's reports before the session ends, so only an error reported
    // from here on counts.
    const from = handle.received.length;
    // Ends the session on the server without the app's own logout, so the device finds out from
    // the worker's rejected token.
    expect(await gql("mutation Logout { logout }", {}, u1.bearer)).toEqual({ data: { logout: true } });
    const error = await handle.next((e) => e.type === "MATRIX_ERROR", { from, timeoutMs: 20000 });
    expect(error.payload).toEqual({ errorcode: "M_UNKNOWN_TOKEN" });
    // The Me query meets the ended session, and the error policy signs the device out.
    await eventually(() => expect(handle.sent.at(-1)).toEqual({ type: "STOP_MATRIX" }));
    expect(await u1.storedUserToken()).toBe("");
  });
});
