import type { KeyValueStore } from "./types";

// Web target: the browser's localStorage. Every call is async like the
// native store, and a missing or blocked localStorage surfaces as a rejection.
const PREFIX = "quillfern:";

function storage(): Storage {
  const store = typeof window !== "undefined" ? window.localStorage : undefined;
  if (!store) throw new Error("localStorage is not available");
  return store;
}

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    storage().removeItem(PREFIX + key);
  },
  async getAllKeys() {
    const store = storage();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
};
