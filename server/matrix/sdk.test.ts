// The homeserver driven by the real chat library (matrix-js-sdk), one client
// per person, each in its own worker thread.
import path from "node:path";
import { Worker } from "node:worker_threads";
import { appendChatMessage } from ".";
import { startWorld, type Person, type World } from "./__fixtures__/world";

/**
 * One timeline event as the worker reports it. It is plain data, because everything that passes
 * between the threads is copied by postMessage. `status` is the state of a local send and is null
 * once the event is confirmed.
 */
interface EventView {
  id: string;
  type: string;
  sender: string;
  content: Record<string, unknown>;
  status: string | null;
  ts: number;
  txnId: string | null;
}
/**
 * One room as the library holds it. `states` maps a Matrix id to that member's relationship
 * status, and `backToken` is null once scrolling back has reached the start of the room.
 */
interface RoomView {
  id: string;
  alias: string | null;
  members: string[];
  states: Record<string, string>;
  unread: number;
  timeline: EventView[];
  backToken: string | null;
}
/**
 * The client's whole view at one moment. `syncState` is the latest state while `syncStates` keeps
 * the ones passed through, so a short-lived state can still be found afterwards. `echoes` records
 * how the id and status of sent messages changed.
 */
interface Snapshot {
  syncState: string | null;
  syncStates: string[];
  loggedOut: string | null;
  echoes: { id: string; oldEventId: string | null; oldStatus: string | null; status: string | null }[];
  rooms: RoomView[];
  users: Record<string, { presence: string; lastActiveAgo: number; currentlyActive: boolean } | null>;
}

interface Client {
  call<T = unknown>(op: string, args?: Record<string, unknown>): Promise<T>;
  /** Snapshots until `check` returns a value (not undefined/false). */
  until<T>(label: string, check: (s: Snapshot) => T | undefined | false, users?: string[]): Promise<T>;
  close(): Promise<void>;
}

const DRIVER = path.join(__dirname, "__fixtures__", "sdkClient.mjs");
const CRUSH_BY_PHONE = "mutation ($phone: String!) { addCrush(partnerPhone: $phone) }";
const CRUSH_BY_ID = "mutation ($id: String!) { addCrushById(partnerId: $id) }";
const REVEAL = "mutation ($id: String!) { reveal(partnerId: $id) }";
const BLOCK = "mutation ($id: String!) { block(partnerId: $id) }";

/**
 * Replaced before every test. The helpers below read it when they are called, not when they are
 * defined, so a test may also swap in a world of its own.
 */
let world: World;
const clients: Client[] = [];

/**
 * Runs the library in a worker and turns its messages into promises. Each call carries a number,
 * the worker answers with the same number, and `pending` finds the promise that belongs to it, so
 * calls may overlap and be answered in any order.
 */
function startClient(p: Person): Client {
  const worker = new Worker(DRIVER, { workerData: { baseUrl: world.url, userId: p.mxid, accessToken: p.matrixToken } });
  let next = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  worker.on("message", ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
    const waiter = pending.get(id);
    pending.delete(id);
    // The test is on `error`, not on `result`, because an operation that returns nothing answers
    // with an undefined result and has still succeeded.
    if (error !== undefined) waiter?.reject(new Error(error));
    else waiter?.resolve(result);
  });
  const call = <T>(op: string, args?: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      // Registered before the message is posted, so the answer always finds its entry.
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args });
    });
  const client: Client = {
    call,
    // Polls a fresh snapshot about every 40 ms for up to 15 seconds. Only undefined and false mean
    // "not yet": a check that returns 0, null or an empty string ends the wait with that value.
    until: async (label, check, users = []) => {
      const deadline = Date.now() + 15_000;
      let last: Snapshot | null = null;
      while (Date.now() < deadline) {
        last = await call<Snapshot>("snapshot", { users });
        const value = check(last);
        if (value !== undefined && value !== false) return value as never;
        await new Promise((r) => setTimeout(r, 40));
      }
      // The last snapshot goes into the error, cut to 2000 characters, since the state inside the
      // worker cannot be looked at from here.
      throw new Error(`${label}: not reached; last snapshot ${JSON.stringify(last).slice(0, 2000)}`);
    },
    close: async () => {
      await worker.terminate();
    },
  };
  clients.push(client);
  return client;
}

async function prepared(p: Person): Promise<Client> {
  const c = startClient(p);
  await c.call("start");
  // Searches the history, because the client may have moved on from PREPARED to a later state
  // between two polls.
  await c.until("PREPARED", (s) => s.syncStates.includes("PREPARED"));
  return c;
}

const roomOf = (s: Snapshot, roomId: string) => s.rooms.find((r) => r.id === roomId);
const messagesOf = (room: RoomView | undefined) => (room?.timeline ?? []).filter((e) => e.type === "m.room.message");
/**
 * Takes the first relationship row of the user, so it names a definite room only for someone with
 * a single relationship. The paging test therefore asks it for the partners and not for `me`, who
 * has five.
 */
const roomIdOf = (userId: string) =>
  (world.db.prepare("SELECT room_id FROM relationships WHERE user_id = ?").get(userId) as { room_id: string }).room_id;

beforeEach(async () => {
  // The short offline time lets the presence test see a stopped client go offline well within the
  // 15 seconds of `until`.
  world = await startWorld({ offlineAfterMs: 300 });
});
afterEach(async () => {
  // The clients end before the server they talk to. `splice(0)` also empties the shared list, so
  // the next test does not close these workers again.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await world.close();
});

describe("with the real chat library", () => {
  it("takes an initial sync sent in pages: every room arrives whole, each once", async () => {
    // The world from `beforeEach` has no page size set, so it is closed and replaced; `afterEach`
    // then closes the replacement.
    await world.close();
    world = await startWorld({ offlineAfterMs: 300, initialSyncPage: 2 });
    const me = world.person();
    const partners = Array.from({ length: 5 }, () => world.person());
    for (const p of partners) {
      world.propose(p, me);
      expect((await world.gql(CRUSH_BY_ID, { id: me.id }, p.bearer)).errors).toBeUndefined();
      appendChatMessage(world.db, roomIdOf(p.id), p.id, `from ${p.id}`);
    }
    const c = await prepared(me);
    const rooms = await c.until("every page arrives", (s) => (s.rooms.length === 5 ? s.rooms : undefined));
    for (const p of partners) {
      const room = rooms.find((r) => r.id === roomIdOf(p.id))!;
      expect(room.members).toEqual([me.mxid, p.mxid].sort());
      expect(messagesOf(room).map((e) => e.content.body)).toEqual([`from ${p.id}`]);
      // One, although the room also holds a relationship event: only the chat message counts as
      // unread.
      expect(room.unread).toBe(1);
    }
    // One more message after all pages: the client is live.
    appendChatMessage(world.db, roomIdOf(partners[0]!.id), partners[0]!.id, "live");
    // appendChatMessage only writes to the database, so the homeserver has to be told about the
    // change for the waiting long-poll to answer with it.
    world.matrix.notifyRoomChanged(roomIdOf(partners[0]!.id));
    await c.until("live message", (s) => messagesOf(roomOf(s, roomIdOf(partners[0]!.id))).length === 2);
  });

  it("shows a crush made through the API to both clients as a room with each one's state", async () => {
    const a = world.person();
    const b = world.person();
    // Both clients are live before the crush exists, so the room has to reach them through a
    // running sync and not through the initial one.
    const [ca, cb] = await Promise.all([prepared(a), prepared(b)]);
    expect((await world.gql(CRUSH_BY_PHONE, { phone: b.user.phone }, a.bearer)).errors).toBeUndefined();
    const roomId = roomIdOf(a.id);
    for (const c of [ca, cb]) {
      const room = await c.until("room arrives", (s) => {
        const r = roomOf(s, roomId);
        return r && Object.keys(r.states).length === 2 ? r : undefined;
      });
      expect(room.alias).toBe(`#${a.id}_${b.id}:quillfern.local`);
      expect(room.members).toEqual([a.mxid, b.mxid].sort());
      expect(room.states).toEqual({ [a.mxid]: "CRUSH", [b.mxid]: "SECRET_ADMIRER" });
      // The room has two states but one timeline event: the crusher's act is shown, and the
      // SECRET_ADMIRER state that follows from it is not.
      expect(room.timeline.map((e) => [e.type, e.sender, e.content.status])).toEqual([
        ["m.room.relationship", a.mxid, "CRUSH"],
      ]);
    }

    // A crush back and a reveal change both states live, and each change shows in the timeline once.
    await world.gql(CRUSH_BY_ID, { id: a.id }, b.bearer);
    await world.gql(REVEAL, { id: b.id }, a.bearer);
    for (const c of [ca, cb]) {
      const room = await c.until("reveal arrives", (s) => {
        const r = roomOf(s, roomId);
        // The reveal is the last change made, so once it shows, the match before it must be there
        // too.
        return r?.states[a.mxid] === "REVEAL" ? r : undefined;
      });
      expect(room.states).toEqual({ [a.mxid]: "REVEAL", [b.mxid]: "MATCH" });
      expect(room.timeline.map((e) => [e.sender, e.content.status])).toEqual([
        [a.mxid, "CRUSH"],
        [b.mxid, "MATCH"],
        [a.mxid, "REVEAL"],
      ]);
    }
  });

  it("sends once, replaces the local echo, and counts and clears the other side's unread", async () => {
    const a = world.person();
    const b = world.person();
    world.propose(a, b);
    await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer);
    const roomId = roomIdOf(a.id);
    const [ca, cb] = await Promise.all([prepared(a), prepared(b)]);

    const { event_id } = await ca.call<{ event_id: string }>("send", { roomId, body: "hello there" });
    const mine = await ca.until("own copy confirmed", (s) => {
      const msgs = messagesOf(roomOf(s, roomId));
      // All three conditions matter: a local echo left beside the server's copy would make two
      // messages, and an unconfirmed one would have another id or a status that is not null.
      return msgs.length === 1 && msgs[0]!.id === event_id && msgs[0]!.status === null ? msgs : undefined;
    });
    expect(mine[0]!.content.body).toBe("hello there");
    // The local id was replaced: the echo's updates end on the server's id.
    const snap = await ca.call<Snapshot>("snapshot");
    expect(snap.echoes.some((e) => e.id === event_id && e.oldEventId?.startsWith("~"))).toBe(true);
    expect(messagesOf(roomOf(snap, roomId))).toHaveLength(1);

    const theirs = await cb.until("message arrives", (s) => {
      const r = roomOf(s, roomId);
      return messagesOf(r).length === 1 && r!.unread === 1 ? r : undefined;
    });
    expect(messagesOf(theirs)[0]).toMatchObject({ id: event_id, sender: a.mxid, content: { body: "hello there" } });

    await cb.call("receipt", { roomId, eventId: event_id });
    await cb.until("unread cleared", (s) => roomOf(s, roomId)?.unread === 0);
  });

  it("pages older messages in by scrolling back, and stops at the start of the room", async () => {
    const a = world.person();
    const b = world.person();
    world.propose(a, b);
    await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer);
    const roomId = roomIdOf(a.id);
    // An hour back and one second apart, so the 45 messages lie in the past with rising times,
    // from m0 at `start` to m44 at 44 seconds later.
    const start = Date.now() - 60 * 60_000;
    const ids = Array.from({ length: 45 }, (_, i) =>
      appendChatMessage(world.db, roomId, i % 2 ? a.id : b.id, `m${i}`, start + i * 1000),
    );
    const cb = await prepared(b);
    const initial = await cb.until("initial timeline", (s) => roomOf(s, roomId));
    // The initial sync carries the newest 20 events, here m25 to m44.
    expect(initial.timeline.map((e) => e.id)).toEqual(ids.slice(-20));

    let length = initial.timeline.length;
    // Starting at 20, full pages of ten give 30 and 40, and the third page brings the last six.
    // The remaining calls check that scrolling past the start adds nothing.
    for (let i = 0; i < 5; i++) length = await cb.call<number>("scrollback", { roomId, limit: 10 });
    const room = (await cb.until("scrolled", (s) => roomOf(s, roomId)))!;
    // 45 messages and the relationship event of the crush.
    expect(length).toBe(46);
    // The messages carry times an hour old, yet the crush stays first: the timeline follows the
    // order of appending, not the timestamps.
    expect(room.timeline[0]!.type).toBe("m.room.relationship");
    expect(room.timeline.slice(1).map((e) => e.id)).toEqual(ids);
    expect(room.backToken).toBeNull();
  });

  it("tells each client the other's presence while it syncs", async () => {
    const a = world.person();
    const b = world.person();
    world.propose(a, b);
    await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer);
    // b is syncing before a's client starts, so a's arrival is something b has to be told about.
    const cb = await prepared(b);
    const ca = await prepared(a);
    const seen = await cb.until(
      "a online",
      (s) => (s.users[a.mxid]?.presence === "online" ? s.users[a.mxid] : undefined),
      [a.mxid],
    );
    expect(seen!.lastActiveAgo).toBeGreaterThanOrEqual(0);
    const asked = await cb.call<{ presence: string; last_active_ago: number }>("getPresence", { userId: a.mxid });
    expect(asked.presence).toBe("online");

    // a does not announce that it leaves. Its syncs just end, and the server marks it offline
    // after `offlineAfterMs`.
    await ca.call("stop");
    await cb.until("a offline", (s) => s.users[a.mxid]?.presence === "offline", [a.mxid]);
  });

  it("logs the client out when its token is revoked, and a blocked room refuses its messages", async () => {
    const a = world.person();
    const b = world.person();
    world.propose(a, b);
    await world.gql(CRUSH_BY_ID, { id: b.id }, a.bearer);
    const roomId = roomIdOf(a.id);
    const ca = await prepared(a);
    await world.gql(BLOCK, { id: a.id }, b.bearer);
    await ca.until("blocked state", (s) => roomOf(s, roomId)?.states[a.mxid] === "IS_BLOCKED");
    // This block is open: the sender's own state says IS_BLOCKED and sendMessage refuses with 403.
    // After a crush by number the send would go through instead, as silence.test.ts shows.
    await expect(ca.call("send", { roomId, body: "let me in" })).rejects.toThrow(/M_FORBIDDEN/);

    await world.gql("mutation { logout }", {}, a.bearer);
    const snap = await ca.until("logged out", (s) => (s.loggedOut ? s : undefined));
    expect(snap.loggedOut).toBe("M_UNKNOWN_TOKEN");
    expect(snap.syncState).toBe("ERROR");
  });
});
