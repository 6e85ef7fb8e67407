import type { CredentialStore } from "./types";

// In-memory credential store for Jest, with switches to make calls fail.
type Operation = keyof CredentialStore;

const items = new Map<string, string>();
const pendingFailures: { op: Operation; error: Error }[] = [];
let failingAll: Error | undefined;

function maybeFail(op: Operation): void {
  if (failingAll) throw failingAll;
  const index = pendingFailures.findIndex((f) => f.op === op);
  if (index >= 0) {
    const [failure] = pendingFailures.splice(index, 1);
    throw failure!.error;
  }
}

export const credentialStore: CredentialStore = {
  async getItem(key) {
    maybeFail("getItem");
    return items.has(key) ? items.get(key)! : null;
  },
  async setItem(key, value) {
    maybeFail("setItem");
    items.set(key, value);
  },
  async deleteItem(key) {
    maybeFail("deleteItem");
    items.delete(key);
  },
};

/** The next call of `op` rejects with `error`. Queued failures apply in order. */
export function failNext(op: Operation, error: Error = new Error(`credentialStore.${op} failed`)): void {
  pendingFailures.push({ op, error });
}

/** While set, every call rejects. Pass undefined to stop. */
export function setFailing(error: Error | undefined = new Error("credentialStore unavailable")): void {
  failingAll = error;
}

/** Direct view of the stored credentials (bypasses failures). */
export function storedCredentials(): Record<string, string> {
  return Object.fromEntries(items);
}

export function seedCredentials(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) items.set(k, v);
}

export function resetCredentialStore(): void {
  items.clear();
  pendingFailures.length = 0;
  failingAll = undefined;
}
