// Durable outbox of the browser worker (and of the WebView that hosts it on
// phones): one IndexedDB store, entries keyed by owner and transaction id.
import type { OutboxEntry, OutboxStore } from "./outbox";

const DB_NAME = "quillfern-outbox";
const STORE = "entries";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("outbox request failed"));
  });
}

/**
 * Waits for the commit, not for the single request: a request can succeed and its transaction
 * still abort, for example when storage runs out. The fallback error covers an abort that leaves
 * tx.error null.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("outbox write failed"));
    tx.onabort = () => reject(tx.error ?? new Error("outbox write aborted"));
  });
}

class IndexedDbOutbox implements OutboxStore {
  private opened: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    // Keeps the promise, not the database, so calls that overlap during opening share one
    // connection.
    this.opened ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the browser has no version 1 database yet. A change of stores or indexes needs a
      // higher number in open().
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: ["owner", "txnId"] });
        store.createIndex("owner", "owner");
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("outbox cannot be opened"));
    });
    return this.opened;
  }

  async load(owner: string): Promise<OutboxEntry[]> {
    const db = await this.db();
    const entries = await request<OutboxEntry[]>(db.transaction(STORE).objectStore(STORE).index("owner").getAll(owner));
    // The index returns one owner's entries in key order, that is by txnId, so typing order has to
    // be restored from seq.
    return entries.sort((a, b) => a.seq - b.seq);
  }

  async put(entry: OutboxEntry): Promise<void> {
    const tx = (await this.db()).transaction(STORE, "readwrite");
    tx.objectStore(STORE).put(entry);
    await done(tx);
  }

  async remove(owner: string, txnId: string): Promise<void> {
    const tx = (await this.db()).transaction(STORE, "readwrite");
    tx.objectStore(STORE).delete([owner, txnId]);
    await done(tx);
  }

  async clear(owner: string): Promise<void> {
    const tx = (await this.db()).transaction(STORE, "readwrite");
    tx.objectStore(STORE).delete(IDBKeyRange.bound([owner], [owner, []]));
    await done(tx);
  }
}

export function openOutboxStore(): OutboxStore {
  return new IndexedDbOutbox();
}
