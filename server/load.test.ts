// 200 users in 100 rooms against the backend as its own process: each with a
// /sync long-poll and a read receipt → send loop, then SIGTERM in the middle
// of it, a restart and the replay of the sends whose answers were cut off.
// Nothing acknowledged is lost and nothing is stored twice. The loops run a
// few seconds here; `npm run bench` runs them for a minute and prints timings.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { countLostAndDoubled, replayUnanswered, runLoad, seedLoadDatabase, spawnBackend } from "./testing/load";

jest.setTimeout(120_000);
const root = path.resolve(__dirname, "..");
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "quillfern-load-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("keeps every acknowledged message of 200 chatting users across a SIGTERM and restart, each once", async () => {
  const dbFile = path.join(dir, "quillfern.db");
  const people = await seedLoadDatabase(root, dbFile, 100);
  let backend = await spawnBackend(root, dir);
  try {
    const figures = await runLoad(backend.url, people, { durationMs: 3000, thinkMs: 200, discoverEvery: 5 });
    expect(figures.failures).toBe(0);
    expect(figures.sends.length).toBeGreaterThan(200);

    // Stopped while the loops still run: some answers never come.
    const stopping = new Promise<void>((resolve) => setTimeout(resolve, 1000));
    const burst = runLoad(backend.url, people, { durationMs: 5000, thinkMs: 200, tag: "b" }, figures, stopping);
    await stopping;
    expect(await backend.stop()).toBe(0);
    await burst;
    backend = await spawnBackend(root, dir);
    await replayUnanswered(backend.url, figures);

    const { lost, doubled, stored } = await countLostAndDoubled(root, dbFile, figures);
    expect({ lost, doubled }).toEqual({ lost: 0, doubled: 0 });
    expect(stored).toBe(figures.acknowledged.size);
  } finally {
    await backend.stop();
  }
});
