import type { CredentialStore } from "./types";

// Web target: a browser has no protected store of the phone's kind, so the
// tokens live in localStorage, under this origin only. Like the phone's store
// they outlast a restart and every tab of the browser shares them (a second
// tab opens signed in, and a logout in one ends the session in all).
// The price: they sit unencrypted in the browser profile, and any script
// running on the page can read them, which sessionStorage or IndexedDB would
// not change; the web build relies on serving only its own scripts.
const PREFIX = "quillfern.credential:";

function storage(): Storage {
  const store = typeof window !== "undefined" ? window.localStorage : undefined;
  if (!store) throw new Error("localStorage is not available");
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
