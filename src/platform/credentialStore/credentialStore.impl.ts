import type { CredentialStore } from "./types";

// Web target: DEVELOPMENT ONLY. A browser offers no protected store, so the
// tokens live in sessionStorage: they vanish with the tab and are never
// written to localStorage, but any script on the page can read them.
// Do not ship the web build to real users with this store.
const PREFIX = "quillfern.credential:";

function storage(): Storage {
  const store = typeof window !== "undefined" ? window.sessionStorage : undefined;
  if (!store) throw new Error("sessionStorage is not available");
  return store;
}

export const credentialStore: CredentialStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + key);
  },
};
