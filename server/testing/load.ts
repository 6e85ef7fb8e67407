// Many users chatting at once against a backend process: each user keeps a
// /sync long-poll open and loops read receipt → send → think, with a Discover
// query now and then. Used by the load test (short) and the bench (full).
// The people are written straight into the database file before the backend
// starts, through the domain code of whichever checkout `root` names, so the
// same driver measures another version of the backend too.
import { spawn, type ChildProcess } from "node:child_process";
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
  const child = spawn(process.execPath, ["--import", "tsx", path.join(root, "server/main.ts")], {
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

/** Runs the loops until `durationMs` has passed (or `stop` resolves), then waits for them. */
export async function runLoad(
  url: string,
  people: readonly LoadPerson[],
  options: LoadOptions,
  figures: LoadFigures = { reads: [], sends: [], discover: [], acknowledged: new Map(), failures: 0, refused: 0 },
  stop?: Promise<void>,
): Promise<LoadFigures> {
  const end = Date.now() + options.durationMs;
  let stopped = false;
  void stop?.then(() => (stopped = true));
  const over = () => stopped || Date.now() >= end;
  const mx = (token: string, p: string, init: RequestInit = {}) =>
    fetch(`${url}/_matrix/client/v3${p}`, {
      ...init,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
  const timed = async (into: number[], run: () => Promise<Response>): Promise<Response | null> => {
    const t = performance.now();
    try {
      const res = await run();
      const body = await res.text();
      into.push(performance.now() - t);
      if (res.status === 429) figures.refused++;
      else if (res.status !== 200) figures.failures++;
      return new Response(body, { status: res.status });
    } catch {
      figures.failures++;
      return null;
    }
  };

  const latest = new Map<string, string>();
  const controllers: AbortController[] = [];
  const syncLoop = async (p: LoadPerson) => {
    let since: string | null = null;
    while (!over()) {
      const ac = new AbortController();
      controllers.push(ac);
      try {
        const q = since ? `?since=${since}&timeout=30000` : "?timeout=0";
        const res = await mx(p.matrixToken, `/sync${q}`, { signal: ac.signal });
        if (res.status !== 200) {
          await res.text();
          await pause(200);
          continue;
        }
        const body = (await res.json()) as {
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
      if (sent?.status === 200) figures.acknowledged.set(text, ((await sent.json()) as { event_id: string }).event_id);
      if (options.discoverEvery && round % options.discoverEvery === index % options.discoverEvery)
        await timed(figures.discover, () =>
          fetch(`${url}/graphql`, {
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

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
