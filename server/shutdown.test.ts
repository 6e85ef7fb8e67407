// Connections and shutdown of the whole backend: a refused body does not hold
// its connection, and stopping lets running requests finish and loses no
// acknowledged message.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { openDatabase } from "./db";
import { createUser, issueSession, recordProposal, addCrushById, getRelation } from "./domain";
import { settingsFromEnv, startBackend, type Backend } from "./main";
import { randomPhone, TEST_AUTH_EMULATOR_HOST } from "./testing/emulator";
import { testProfile } from "./testing/api";

/**
 * Because of ||, an empty variable falls back to the test address just as a missing one does.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || TEST_AUTH_EMULATOR_HOST;
/**
 * Each test gets its own data directory, so the quillfern.db reopened after a stop holds that
 * test's rows and no others.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "quillfern-shutdown-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port, so the address has to be read from backend.url. The two
 * fields after the spread override whatever settingsFromEnv returned for them.
 */
const start = () =>
  startBackend({
    ...settingsFromEnv({ DEV: "1", DATA_DIR: dir, SEED: "0" }),
    port: 0,
    firebaseAuthEmulatorHost: emulatorHost,
  });

/**
 * Makes two accounts with live sessions, has a propose to b and add b as a crush, then reads the
 * room id from their relation. The avatar address is rebuilt on backend.url because the one in
 * testProfile names a fixed port, while this backend's port is known only after it starts.
 */
async function pairInRoom(backend: Backend) {
  const make = async () => {
    const base = testProfile();
    const profile = { ...base.profile!, avatarUrl: `${backend.url}/files/avatars/x/a.png` };
    const user = createUser(backend.ctx, { ...base, profile, phone: randomPhone() });
    return { user, ...(await issueSession(backend.ctx, user.id)) };
  };
  const [a, b] = [await make(), await make()];
  recordProposal(backend.ctx, a.user.id, b.user.id);
  addCrushById(backend.ctx, a.user.id, b.user.id);
  return { a, b, roomId: getRelation(backend.ctx.db, a.user.id, b.user.id)!.room_id };
}

/** One request on a keep-alive connection: its status, Connection header, and when its socket closes. */
function keepAliveRequest(url: string, method: string, body: Buffer, headers: Record<string, string> = {}) {
  const agent = new Agent({ keepAlive: true });
  return new Promise<{ status: number; connection: string | undefined; closed: Promise<void> }>((resolve, reject) => {
    const req = request(
      url,
      { method, agent, headers: { "content-length": String(body.length), ...headers } },
      (res) => {
        // Nothing here needs the response body, but it must be drained: without a reader the "end"
        // event would not come and the promise would stay pending.
        res.resume();
        const socket = req.socket!;
        // A socket that is already destroyed may have emitted "close" before this point, and a
        // listener added now would then wait forever.
        const closed = new Promise<void>((done) => (socket.destroyed ? done() : socket.once("close", () => done())));
        // Resolves when the response ends, while closed may still be pending. Being nested in an
        // object, that promise is not awaited here, so the caller can check the answer first and
        // the closing afterwards.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, closed }));
      },
    );
    req.on("error", (err: NodeJS.ErrnoException) => {
      // The server may close while the rest of the body is still being written.
      if (err.code !== "EPIPE" && err.code !== "ECONNRESET") reject(err);
    });
    req.end(body);
  });
}

describe("a body the server refuses", () => {
  let backend: Backend;
  // Jest runs the outer beforeEach first and the outer afterEach last, so the data directory
  // exists before the backend starts and is removed only after it has closed.
  beforeEach(async () => {
    backend = await start();
  });
  afterEach(() => backend.close());

  it.each([
    ["the chat homeserver", "/_matrix/client/v3/presence/@x:quillfern.local/status", "PUT", 200_000],
    ["the development endpoints", "/dev/address-book/+6591234567", "PUT", 3 * 1024 * 1024],
  ])("answers 413 from %s and closes the connection", async (_, route, method, size) => {
    const { a } = await pairInRoom(backend);
    const target = route.replace("@x:", `@${a.user.id}:`);
    const res = await keepAliveRequest(`${backend.url}${target}`, method, Buffer.alloc(size, 0x20), {
      authorization: `Bearer ${a.matrixToken}`,
      "content-type": "application/json",
    });
    expect(res.status).toBe(413);
    expect(res.connection).toBe("close");
    // This wait is itself a check: if the server left the socket open, the test would run into
    // Jest's timeout.
    await res.closed;
  });
});

describe("stopping", () => {
  it("lets a request already under way finish: a send whose body is still arriving is stored and acknowledged", async () => {
    const backend = await start();
    const { a, roomId } = await pairInRoom(backend);
    const body = Buffer.from(JSON.stringify({ msgtype: "m.text", body: "sent just before the stop" }));
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        `${backend.url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/late`,
        {
          method: "PUT",
          headers: {
            authorization: `Bearer ${a.matrixToken}`,
            "content-type": "application/json",
            "content-length": String(body.length),
          },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      // The body is 55 bytes and content-length announces all of them, so after these 10 the
      // server still has 45 to wait for. The stop starts about 50 ms later and the remainder goes
      // out 50 ms after that.
      req.write(body.subarray(0, 10));
      // The stop begins while the body is half sent; the rest follows.
      setTimeout(() => {
        closing = backend.close();
        setTimeout(() => req.end(body.subarray(10)), 50);
      }, 50);
    });
    // The timer above can assign this variable because it fires only after this declaration has
    // run. The answer needs the rest of the body, which is sent after close() was called, so once
    // answer resolves this holds the real closing promise.
    let closing: Promise<void> = Promise.resolve();
    const res = await answer;
    await closing;
    expect(res.status).toBe(200);
    const { event_id } = JSON.parse(res.text) as { event_id: string };
    const db = openDatabase(path.join(dir, "quillfern.db"));
    try {
      // Counted in the reopened file after the stop, so the row must have reached the disk: 0
      // would be a lost message, 2 a message stored twice.
      expect(db.prepare("SELECT COUNT(*) AS n FROM room_events WHERE event_id = ?").get(event_id)).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });

  it("answers a waiting long-poll at once, finishes running requests, and keeps every acknowledged send", async () => {
    const backend = await start();
    const { a, b, roomId } = await pairInRoom(backend);
    // The headers come after the spread and would replace any given in init, so callers pass only
    // a method and a body.
    const mx = (token: string, p: string, init: RequestInit = {}) =>
      fetch(`${backend.url}/_matrix/client/v3${p}`, {
        ...init,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      });
    const initial = (await (await mx(b.matrixToken, "/sync")).json()) as { next_batch: string };
    // Deliberately not awaited: the poll has to be open while the sends and the stop take place.
    const longPoll = mx(b.matrixToken, `/sync?since=${initial.next_batch}&timeout=60000`);

    const acknowledged: string[] = [];
    // Starts 60 sends at once, with transaction ids t0 to t59. The ids must differ, since a
    // repeated one marks a retry of the same message.
    const sends = Array.from(
      { length: 60 },
      (_, i) =>
        mx(a.matrixToken, `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${i}`, {
          method: "PUT",
          body: JSON.stringify({ msgtype: "m.text", body: `message ${i}` }),
        })
          .then(async (res) => {
            if (res.status === 200) acknowledged.push(((await res.json()) as { event_id: string }).event_id);
          })
          .catch(() => undefined), // cut off by the shutdown: never acknowledged
    );
    // Waits for the first send to settle, so the stop begins while others may still be running.
    // The catch on each send keeps this race from rejecting.
    await Promise.race(sends);
    await backend.close();
    const poll = await longPoll;
    // The list of acknowledged ids is final only when the last send has settled, so the comparison
    // has to come after this.
    await Promise.all(sends);

    expect(poll.status).toBe(200);
    expect(acknowledged.length).toBeGreaterThan(0);
    const db = openDatabase(path.join(dir, "quillfern.db"));
    try {
      const stored = (
        db.prepare("SELECT event_id FROM room_events WHERE room_id = ? AND type = 'm.room.message'").all(roomId) as {
          event_id: string;
        }[]
      ).map((r) => r.event_id);
      // Stored ids may outnumber acknowledged ones, since a send can be saved and its answer cut
      // off: 42 stored with 40 acknowledged passes, an acknowledged id absent from the table
      // fails.
      expect(stored).toEqual(expect.arrayContaining(acknowledged));
      expect(new Set(stored).size).toBe(stored.length);
    } finally {
      db.close();
    }
    // fetch rejects on a failed connection but not on an error status, so this shows that nothing
    // answers at the address any more.
    await expect(fetch(`${backend.url}/`)).rejects.toThrow();
  });
});
