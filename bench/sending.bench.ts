// Sending: from the app's sendMessage to the sending copy in the local store,
// through the real worker thread (durable outbox in files) against a small
// homeserver; and the outbox's own cost per message (written, then removed).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { client } from "../src/api";
import { init, sendMessage, start } from "../src/bridge";
import { startAccountServer } from "../src/chatstore/__fixtures__/accountServer";
import { QUERY_MATRIX_STATUS, QUERY_MESSAGES } from "../src/chatstore";
import { setTestSettings } from "../src/platform/buildSettings/testing";
import { setOutboxDir } from "../src/platform/chatWorker/testing";
import { setCurrentUserId } from "../src/platform/firebaseAuth/testing";
import { startMiniHomeserver } from "../worker/__fixtures__/miniHomeserver";
import type { OutboxEntry } from "../worker/outbox";
import { fileOutbox } from "../worker/outboxStore.node";
import { ms } from "./helpers";

const OWN = "u1";
const PARTNER = "p0";
const N = Number(process.env.BENCH_SENDS ?? 200);
/**
 * Rounds run first and left out of the figures: with the default of 200, each loop does 220 rounds
 * and keeps 200 times.
 */
const WARM = 20;

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: index 100 of 200.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * With 200 values this is index 190, so nine values lie above it in the order.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;

/** Resolves on the first cache change after which `holds` is true. */
function storeHas(roomId: string, holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The watch below reports only later changes; a condition that already holds would otherwise
    // wait for a write that may never come.
    if (holds()) return resolve();
    const stop = client.cache.watch({
      query: QUERY_MESSAGES,
      variables: { roomId },
      optimistic: false,
      callback: () => {
        if (!holds()) return;
        // Ends the watch, so finished waits do not run again on later cache writes and add to the
        // times of later rounds.
        stop();
        resolve();
      },
    });
  });
}

async function sendingCopies(roomId: string): Promise<number[]> {
  // Looks only at the last message in the list. A room not yet in the cache gives undefined, which
  // matches no text, so the wait simply goes on.
  const newest = () =>
    client.readQuery({ query: QUERY_MESSAGES, variables: { roomId } })?.messagesInRoom?.messages?.at(-1);
  const times: number[] = [];
  for (let i = 0; i < WARM + N; i++) {
    // The text differs in each round, since it is how `newest` tells this message from the one
    // before.
    const text = `bench ${i}`;
    const began = performance.now();
    sendMessage(roomId, text, null);
    await storeHas(roomId, () => newest()?.content === text);
    // The clock stops at the sending copy; the wait for "sent" that follows is not counted.
    if (i >= WARM) times.push(performance.now() - began);
    // Let the confirmation land before the next, as a person typing would.
    await storeHas(roomId, () => newest()?.content === text && newest()?.status === "sent");
  }
  return times;
}

async function outboxCost(dir: string): Promise<number[]> {
  const outbox = fileOutbox(dir);
  const times: number[] = [];
  for (let i = 0; i < WARM + N; i++) {
    const entry: OutboxEntry = {
      owner: "@u1:bench.local",
      txnId: `m${i}.${Date.now()}`,
      roomId: "!r:bench.local",
      msgtype: "m.text",
      content: `message ${i}`,
      url: null,
      createdAt: Date.now(),
      seq: i,
    };
    // The entry is built before the clock starts, so only the write and the removal are timed.
    // Removing it in the same round keeps entries from piling up and slowing later rounds.
    const began = performance.now();
    await outbox.put(entry);
    await outbox.remove(entry.owner, entry.txnId);
    if (i >= WARM) times.push(performance.now() - began);
  }
  return times;
}

async function main() {
  const root = process.cwd(); // npm run bench runs from the repository
  spawnSync(process.execPath, [path.join(root, "scripts/build-worker.mjs"), "node"], { cwd: root, stdio: "inherit" });
  const folder = mkdtempSync(path.join(tmpdir(), "sending-bench-"));
  const hs = await startMiniHomeserver("bench.local");
  const accounts = await startAccountServer(OWN, { [PARTNER]: "MATCH" });
  try {
    hs.addUser(OWN, "tok-bench");
    hs.addUser(PARTNER, "tok-partner");
    const roomId = hs.createRoom(OWN, PARTNER, { [OWN]: "MATCH", [PARTNER]: "MATCH" });
    // The addresses are known only once both servers have started, and the settings, user and
    // outbox folder are set before `init` and `start` bring up the chat.
    setTestSettings({ GRAPHQL_URI: accounts.url, MATRIX_SERVER: hs.url, MATRIX_SERVER_NAME: hs.serverName });
    setCurrentUserId(OWN);
    setOutboxDir(path.join(folder, "outbox"));
    init(client);
    start(OWN, "tok-bench");
    // Looks every 10 ms until the chat is PREPARED, so the first sends do not include the time of
    // signing in.
    await new Promise<void>((resolve) => {
      const check = () =>
        client.readQuery({ query: QUERY_MATRIX_STATUS })?.matrixStatus === "PREPARED"
          ? resolve()
          : setTimeout(check, 10);
      check();
    });

    const copies = await sendingCopies(roomId);
    console.log(
      `sendMessage to its sending copy in the store (worker thread, outbox in files): median ${ms(median(copies))}, ` +
        `p95 ${ms(p95(copies))}   N=${copies.length}   goal: median under 16.7 ms`,
    );
    // Uses a folder of its own, apart from the worker's "outbox", so the two do not touch each
    // other's files.
    const cost = await outboxCost(path.join(folder, "direct"));
    console.log(
      `outbox per message (written, then removed; files): median ${ms(median(cost))}, p95 ${ms(p95(cost))}   ` +
        `N=${cost.length}   goal: under 2 ms`,
    );
  } finally {
    await hs.close();
    await accounts.close();
    rmSync(folder, { recursive: true, force: true });
  }
  // Ends the process even if the worker thread, which nothing here stops, is still running. After
  // an error this line is not reached, and the unhandled rejection gives Node a failing exit
  // status.
  process.exit(0);
}

void main();
