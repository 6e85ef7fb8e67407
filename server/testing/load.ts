// Many users chatting at once against a backend process: each user keeps a
// /sync long-poll open and loops read receipt → send → think, with a Discover
// query now and then. Used by the load test (short) and the bench (full).
// The people are written straight into the database file before the backend
// starts, through the domain code of whichever checkout `root` names, so the
// same driver measures another version of the backend too.
import { spawn, type ChildProcess } from "node:child_process";
import { Agent, request } from "node:http";
import path from "node:path";
import { randomBytes } from "node:crypto";

export interface LoadPerson {
  userId: string;
  token: string;
  matrixToken: string;
  roomId: string;
}

/** Writes `pairs` rooms of two members each (a mutual crush) into `dbFile`. */
export async function seedLoadDatabase(root: string, dbFile: string, pairs: number): Promise<LoadPerson[]> {
  const dbModule = (await import(path.join(root, "server/db/index.ts"))) as typeof import("../db");
  const domain = (await import(path.join(root, "server/domain/index.ts"))) as typeof import("../domain");
  const rel = (await import(
    path.join(root, "server/domain/relationships.ts")
  )) as typeof import("../domain/relationships");
  const disc = (await import(path.join(root, "server/domain/discovery.ts"))) as typeof import("../domain/discovery");
  // The chat tables come with the homeserver's own schema step.
  const schema = (await import(path.join(root, "server/matrix/schema.ts"))) as typeof import("../matrix/schema");
  const db = dbModule.openDatabase(dbFile);
  schema.ensureMatrixSchema(db);
  const ctx = { db, config: { serverName: "quillfern.local" } };
  const people: LoadPerson[] = [];
  let phone = 81_000_000;
  const make = () => {
    const user = domain.createUser(ctx, {
      phone: `+65${phone++}`,
      profile: {
        name: "Load",
        gender: phone % 2 ? "MALE" : "FEMALE",
        avatarUrl: "http://127.0.0.1:4000/files/avatars/x/a.png",
        birthday: Date.UTC(1995, 4, 10),
        interestedIn: ["NEW_FRIENDSHIP"],
      },
      canBeDiscovered: true,
      profileStep: "HOME",
    });
    const token = randomBytes(24).toString("base64url");
    const { matrixToken } = domain.createSession(ctx, user.id, token);
    domain.updateLocation(ctx, user.id, 1.35 + (phone % 50) / 1000, 103.82 + (phone % 37) / 1000);
    return { userId: user.id, token, matrixToken };
  };
  db.transaction(() => {
    for (let i = 0; i < pairs; i++) {
      const a = make();
      const b = make();
      disc.recordProposal(ctx, a.userId, b.userId);
      rel.addCrushById(ctx, a.userId, b.userId);
      disc.recordProposal(ctx, b.userId, a.userId);
      rel.addCrushById(ctx, b.userId, a.userId);
      const roomId = rel.getRelation(db, a.userId, b.userId)!.room_id;
      people.push({ ...a, roomId }, { ...b, roomId });
    }
  })();
  db.close();
  return people;
}

export interface BackendProcess {
  url: string;
  child: ChildProcess;
  /** SIGTERM, then waits for the exit. */
  stop(): Promise<number | null>;
}

/** Starts `root`'s backend as its own process on a free port. */
export function spawnBackend(root: string, dataDir: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  // LOAD_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the backend.
  const extra = (process.env.LOAD_NODE_ARGS ?? "").split(" ").filter(Boolean);
  const child = spawn(process.execPath, [...extra, "--import", "tsx", path.join(root, "server/main.ts")], {
    cwd: root,
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, SEED: "0", DEV: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /backend on (http:\/\/[\d.:]+)\/graphql/.exec(log);
      if (m) {
        child.stdout!.off("data", onData);
        child.stdout!.resume();
        resolve({
          url: m[1]!,
          child,
          stop: () => {
            child.kill("SIGTERM");
            return exited;
          },
        });
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (c: Buffer) => (log += c.toString()));
    void exited.then((code) => reject(new Error(`backend exited (${code}) before listening:\n${log}`)));
  });
}

export interface LoadFigures {
  reads: number[];
  sends: number[];
  discover: number[];
  /** Event ids the server acknowledged, per sent text. */
  acknowledged: Map<string, string>;
  /** Sends whose answer never came (cut off by a stop): what an outbox sends again. */
  unanswered: Map<string, { token: string; roomId: string; txn: string }>;
  failures: number;
  refused: number;
}

export interface LoadOptions {
  durationMs: number;
  thinkMs: number;
  /** Every nth round also asks Discover for a proposal. */
  discoverEvery?: number;
  /** Keeps texts and transaction ids of one run apart from another's. */
  tag?: string;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Answer {
  status: number;
  text: string;
}

// Plain node:http with kept-alive connections, a few per person as on a
// phone (fetch costs the driver more CPU than the server spends answering).
const agents = new Map<string, Agent>();
const agentOf = (person: string) => {
  let agent = agents.get(person);
  if (!agent) agents.set(person, (agent = new Agent({ keepAlive: true, maxSockets: 4 })));
  return agent;
};
function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal; agent?: Agent } = {},
): Promise<Answer> {
  const agent = init.agent;
  return new Promise((resolve, reject) => {
    const headers = {
      ...init.headers,
      ...(init.body !== undefined ? { "content-length": String(Buffer.byteLength(init.body)) } : {}),
    };
    const req = request(url, { method: init.method ?? "GET", headers, agent, signal: init.signal }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(init.body);
  });
}

/** Runs the loops until `durationMs` has passed (or `stop` resolves), then waits for them. */
export async function runLoad(
  url: string,
  people: readonly LoadPerson[],
  options: LoadOptions,
  figures: LoadFigures = {
    reads: [],
    sends: [],
    discover: [],
    acknowledged: new Map(),
    unanswered: new Map(),
    failures: 0,
    refused: 0,
  },
  stop?: Promise<void>,
): Promise<LoadFigures> {
  let stopped = false;
  void stop?.then(() => (stopped = true));
  const over = () => stopped || Date.now() >= end;
  const mx = (token: string, p: string, init: { method?: string; body?: string; signal?: AbortSignal } = {}) =>
    call(`${url}/_matrix/client/v3${p}`, {
      ...init,
      agent: agentOf(token),
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
  const timed = async (into: number[], run: () => Promise<Answer>): Promise<Answer | null> => {
    const t = performance.now();
    try {
      const res = await run();
      into.push(performance.now() - t);
      if (res.status === 429) figures.refused++;
      else if (res.status !== 200) figures.failures++;
      return res;
    } catch {
      figures.failures++;
      return null;
    }
  };

  // Everyone connects first, a few at a time as phones would, and the clock
  // starts once they are all in: a burst of hundreds of new connections
  // measures the loopback's accept queue, not the server.
  const firstSince = new Map<string, string>();
  for (let i = 0; i < people.length; i += 20) {
    await Promise.all(
      people.slice(i, i + 20).map(async (p) => {
        const [initial] = await Promise.all([mx(p.matrixToken, "/sync?timeout=0"), mx(p.matrixToken, "/joined_rooms")]);
        if (initial.status === 200)
          firstSince.set(p.userId, (JSON.parse(initial.text) as { next_batch: string }).next_batch);
      }),
    );
  }
  const end = Date.now() + options.durationMs;

  const latest = new Map<string, string>();
  const controllers: AbortController[] = [];
  const syncLoop = async (p: LoadPerson) => {
    let since: string | null = firstSince.get(p.userId) ?? null;
    while (!over()) {
      const ac = new AbortController();
      controllers.push(ac);
      try {
        const q = since ? `?since=${since}&timeout=30000` : "?timeout=0";
        const res = await mx(p.matrixToken, `/sync${q}`, { signal: ac.signal });
        if (res.status !== 200) {
          await pause(200);
          continue;
        }
        const body = JSON.parse(res.text) as {
          next_batch: string;
          rooms?: { join?: Record<string, { timeline?: { events?: { event_id: string; sender: string }[] } }> };
        };
        since = body.next_batch;
        const events = body.rooms?.join?.[p.roomId]?.timeline?.events ?? [];
        const theirs = events.filter((e) => !e.sender.startsWith(`@${p.userId}:`)).at(-1);
        if (theirs) latest.set(p.userId, theirs.event_id);
      } catch {
        if (!over()) await pause(200);
      }
    }
  };
  const room = (p: LoadPerson) => encodeURIComponent(p.roomId);
  const chatLoop = async (p: LoadPerson, index: number) => {
    await pause(Math.random() * options.thinkMs);
    for (let round = 0; !over(); round++) {
      const read = latest.get(p.userId);
      if (read)
        await timed(figures.reads, () =>
          mx(p.matrixToken, `/rooms/${room(p)}/receipt/m.read/${encodeURIComponent(read)}`, {
            method: "POST",
            body: "{}",
          }),
        );
      const tag = options.tag ?? "a";
      const text = `${p.userId} ${tag}${round}`;
      const txn = `load${tag}${index}-${round}`;
      const sent = await timed(figures.sends, () =>
        mx(p.matrixToken, `/rooms/${room(p)}/send/m.room.message/${txn}`, {
          method: "PUT",
          body: JSON.stringify({ msgtype: "m.text", body: text }),
        }),
      );
      if (sent?.status === 200)
        figures.acknowledged.set(text, (JSON.parse(sent.text) as { event_id: string }).event_id);
      else figures.unanswered.set(text, { token: p.matrixToken, roomId: p.roomId, txn });
      if (options.discoverEvery && round % options.discoverEvery === index % options.discoverEvery)
        await timed(figures.discover, () =>
          call(`${url}/graphql`, {
            agent: agentOf(p.matrixToken),
            method: "POST",
            headers: { authorization: `Bearer ${p.token}`, "content-type": "application/json" },
            body: JSON.stringify({ query: "query DiscoveryUser { discoveryUser { id fakeName gender } }" }),
          }),
        );
      await pause(options.thinkMs * (0.5 + Math.random()));
    }
  };
  const syncs = people.map(syncLoop);
  await Promise.all(people.map(chatLoop));
  for (const ac of controllers) ac.abort();
  await Promise.all(syncs);
  return figures;
}

/** Sends again, with the same transaction ids, every send whose answer was lost; they become acknowledged. */
export async function replayUnanswered(url: string, figures: LoadFigures): Promise<void> {
  for (const [text, { token, roomId, txn }] of figures.unanswered) {
    const res = await call(`${url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/${txn}`, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ msgtype: "m.text", body: text }),
    });
    if (res.status !== 200) throw new Error(`replay of "${text}" answered ${res.status}: ${res.text}`);
    figures.acknowledged.set(text, (JSON.parse(res.text) as { event_id: string }).event_id);
    figures.unanswered.delete(text);
  }
}

/** Of the acknowledged sends, how many are missing from `dbFile`, and how many texts are stored more than once. */
export async function countLostAndDoubled(
  root: string,
  dbFile: string,
  figures: LoadFigures,
): Promise<{ lost: number; doubled: number; stored: number }> {
  const dbModule = (await import(path.join(root, "server/db/index.ts"))) as typeof import("../db");
  const db = dbModule.openDatabase(dbFile);
  try {
    const rows = db
      .prepare(
        "SELECT json_extract(content, '$.body') AS body, event_id FROM room_events WHERE type = 'm.room.message'",
      )
      .all() as { body: string; event_id: string }[];
    const byText = new Map<string, string[]>();
    for (const row of rows) byText.set(row.body, [...(byText.get(row.body) ?? []), row.event_id]);
    const lost = [...figures.acknowledged].filter(([text, id]) => !byText.get(text)?.includes(id)).length;
    const doubled = [...byText.values()].filter((ids) => ids.length > 1).length;
    return { lost, doubled, stored: rows.length };
  } finally {
    db.close();
  }
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
