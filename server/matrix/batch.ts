// Writes of many requests in one transaction. Under load a commit (a write
// to the log for every page it touches) costs more than the statements, so
// the sends and receipts that arrive in one turn of the event loop share
// one. Each runs in its own savepoint, so a refused one changes nothing, and
// every answer waits for the commit: nothing is acknowledged before it is
// stored. The batch runs in one go, so no reader sees it half done.
import type { Db } from "../db";

interface Item {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

export type WriteBatch = <T>(work: () => T) => Promise<T>;

export function createWriteBatch(db: Db): WriteBatch {
  let queue: Item[] = [];

  function flush(): void {
    const items = queue;
    queue = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = [];
    try {
      db.transaction(() => {
        for (const item of items) {
          try {
            outcomes.push({ ok: true, value: db.transaction(item.work)() });
          } catch (err) {
            outcomes.push({ ok: false, err });
          }
        }
      }).immediate();
    } catch (err) {
      for (const item of items) item.reject(err);
      return;
    }
    items.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.err);
    });
  }

  return <T>(work: () => T) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (queue.length === 1) setImmediate(flush);
    });
}
