// Durable outbox of the Node worker (tests and benchmarks): one JSON file per
// entry under the folder given as `outboxDir` in the thread's workerData, so a
// new thread for the same user finds what an ended one left. Without a folder
// the outbox lives in memory.
import { mkdirSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { workerData } from "node:worker_threads";
import type { OutboxEntry, OutboxStore } from "./outbox";

const folderName = (text: string) => encodeURIComponent(text).replace(/\./g, "%2E");

class FileOutbox implements OutboxStore {
  constructor(private readonly root: string) {}

  private folder(owner: string): string {
    return path.join(this.root, folderName(owner));
  }

  load(owner: string): Promise<OutboxEntry[]> {
    const folder = this.folder(owner);
    let names: string[] = [];
    try {
      names = readdirSync(folder).filter((name) => name.endsWith(".json"));
    } catch {
      return Promise.resolve([]);
    }
    const entries = names.map((name) => JSON.parse(readFileSync(path.join(folder, name), "utf8")) as OutboxEntry);
    return Promise.resolve(entries.sort((a, b) => a.seq - b.seq));
  }

  put(entry: OutboxEntry): Promise<void> {
    const folder = this.folder(entry.owner);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${folderName(entry.txnId)}.json`), JSON.stringify(entry));
    return Promise.resolve();
  }

  remove(owner: string, txnId: string): Promise<void> {
    try {
      unlinkSync(path.join(this.folder(owner), `${folderName(txnId)}.json`));
    } catch {
      // Already gone.
    }
    return Promise.resolve();
  }

  clear(owner: string): Promise<void> {
    rmSync(this.folder(owner), { recursive: true, force: true });
    return Promise.resolve();
  }
}

class MemoryOutbox implements OutboxStore {
  private readonly entries = new Map<string, OutboxEntry>();

  load(owner: string): Promise<OutboxEntry[]> {
    const found = [...this.entries.values()].filter((entry) => entry.owner === owner);
    return Promise.resolve(found.sort((a, b) => a.seq - b.seq));
  }

  put(entry: OutboxEntry): Promise<void> {
    this.entries.set(`${entry.owner} ${entry.txnId}`, entry);
    return Promise.resolve();
  }

  remove(owner: string, txnId: string): Promise<void> {
    this.entries.delete(`${owner} ${txnId}`);
    return Promise.resolve();
  }

  clear(owner: string): Promise<void> {
    for (const [key, entry] of this.entries) if (entry.owner === owner) this.entries.delete(key);
    return Promise.resolve();
  }
}

/** The outbox kept in files under `dir` (also used by the benchmark). */
export function fileOutbox(dir: string): OutboxStore {
  return new FileOutbox(dir);
}

export function openOutboxStore(): OutboxStore {
  const dir = (workerData as { outboxDir?: unknown } | null)?.outboxDir;
  return typeof dir === "string" && dir ? new FileOutbox(dir) : new MemoryOutbox();
}
