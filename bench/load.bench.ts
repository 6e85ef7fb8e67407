// Backend under load, as its own process on the loopback: 200 users in 100
// rooms, each with a /sync long-poll and a read receipt → send loop at 0.2 s
// of think time (a Discover query every fifth round); then the time to refuse
// a 450 KB hostile request while a probe keeps asking GET /; then SIGTERM,
// restart, replay of the sends whose answers were lost, and the count of
// lost and doubled messages.
//   LOAD_ROOT=<checkout>  measures another checkout's backend (same driver)
//   LOAD_SECONDS=60  LOAD_PAIRS=100  LOAD_THINK_MS=200
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  countLostAndDoubled,
  percentile,
  replayUnanswered,
  runLoad,
  seedLoadDatabase,
  spawnBackend,
  type LoadFigures,
} from "../server/testing/load";

const root = path.resolve(process.env.LOAD_ROOT ?? path.join(__dirname, ".."));
const seconds = Number(process.env.LOAD_SECONDS ?? 60);
const pairs = Number(process.env.LOAD_PAIRS ?? 100);
const thinkMs = Number(process.env.LOAD_THINK_MS ?? 200);
const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const line = (name: string, values: number[]) =>
  console.log(
    `   ${name}: ${values.length} in all, p50 ${ms(percentile(values, 50))}, p99 ${ms(percentile(values, 99))}, ` +
      `max ${ms(Math.max(...values))}`,
  );

async function probe(url: string, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await (await fetch(`${url}/`)).text();
    out.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 5));
  }
  return out;
}

/** A hostile document of about 450 KB: 17,000 aliases of one field (encoded once: the bench's own work stays out of the times). */
const hostile = Buffer.from(
  JSON.stringify({
    query: `query { ${Array.from({ length: 17_000 }, (_, i) => `a${i}: discoveryUser { id }`).join(" ")} }`,
  }),
);

/** Sends the hostile body on a fresh connection; the time until the answer's status line arrives. */
function refuseOnce(url: string): Promise<{ ms: number; status: number }> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const req = request(`${url}/graphql`, {
      method: "POST",
      agent: false,
      headers: { "content-type": "application/json", "content-length": String(hostile.length) },
    });
    req.on("response", (res) => {
      const ms = performance.now() - t;
      res.resume();
      res.on("end", () => resolve({ ms, status: res.statusCode ?? 0 }));
    });
    // The server may close while the rest of the body is on its way.
    req.on("error", (err: NodeJS.ErrnoException) =>
      err.code === "EPIPE" || err.code === "ECONNRESET" ? undefined : reject(err),
    );
    req.end(hostile);
  });
}

async function refusals(url: string, runs: number): Promise<{ times: number[]; statuses: Set<number> }> {
  const times: number[] = [];
  const statuses = new Set<number>();
  for (let i = 0; i < runs; i++) {
    const { ms, status } = await refuseOnce(url);
    times.push(ms);
    statuses.add(status);
  }
  return { times, statuses };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "quillfern-load-"));
  try {
    const dbFile = path.join(dir, "quillfern.db");
    console.log(`   backend of ${root}; ${pairs * 2} users in ${pairs} rooms, ${thinkMs} ms think time, ${seconds} s`);
    const people = await seedLoadDatabase(root, dbFile, pairs);
    let backend = await spawnBackend(root, dir);

    // Refusing a hostile request, against a probe at rest and during four refusal loops.
    const calm = await probe(backend.url, 200);
    const during = probe(backend.url, 200);
    const refused = await Promise.all([1, 2, 3, 4].map(() => refusals(backend.url, 25)));
    const busy = await during;
    const times = refused.flatMap((r) => r.times);
    console.log(
      `   450 KB hostile request refused (HTTP ${[...new Set(refused.flatMap((r) => [...r.statuses]))].join(", ")}): ` +
        `p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))} (goal ≤ 5 ms)`,
    );
    console.log(
      `   probe GET /: at rest p99 ${ms(percentile(calm, 99))}; during four refusal loops p50 ` +
        `${ms(percentile(busy, 50))}, p99 ${ms(percentile(busy, 99))} (goal within 2x)`,
    );

    const figures: LoadFigures = await runLoad(backend.url, people, {
      durationMs: seconds * 1000,
      thinkMs,
      discoverEvery: 5,
    });
    line("read receipts", figures.reads);
    line("sends", figures.sends);
    line("Discover queries", figures.discover);
    console.log(
      `   ${(figures.sends.length / seconds).toFixed(0)} sends/s; failed ${figures.failures}, refused (429) ${figures.refused}`,
    );

    // Stop in the middle of a burst, start again, replay what was not acknowledged.
    const stopping = new Promise<void>((resolve) => setTimeout(resolve, 1500));
    const burst = runLoad(backend.url, people, { durationMs: 5000, thinkMs, tag: "b" }, figures, stopping);
    await stopping;
    const code = await backend.stop();
    await burst;
    backend = await spawnBackend(root, dir);
    const cutOff = figures.unanswered.size;
    await replayUnanswered(backend.url, figures);
    const { lost, doubled } = await countLostAndDoubled(root, dbFile, figures);
    console.log(
      `   SIGTERM (exit ${code}) during a burst, restart, ${cutOff} cut-off sends replayed: ` +
        `${figures.acknowledged.size} acknowledged, ${lost} lost, ${doubled} stored twice`,
    );
    await backend.stop();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
