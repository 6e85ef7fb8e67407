// The web implementations, run against an in-memory stand-in for the
// browser's Storage objects.
import type { CredentialStore } from "../credentialStore/types";
import type { KeyValueStore } from "./types";

// Named with their extension so that the test fakes' mapping leaves them alone.
const { credentialStore } = require("../credentialStore/credentialStore.impl.ts") as {
  credentialStore: CredentialStore;
};
const { keyValueStore } = require("./keyValueStore.impl.ts") as { keyValueStore: KeyValueStore };

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    // A Map keeps insertion order, so keys come back in the order they were first set, which the
    // key list expected below relies on. Past the end the answer is null, as in a browser.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

const local = new MemoryStorage();
const session = new MemoryStorage();
const win = window as unknown as Record<string, unknown>;
/**
 * Taken while the file loads, before beforeAll swaps the properties, so that afterAll can put the
 * originals back.
 */
const saved = { localStorage: win.localStorage, sessionStorage: win.sessionStorage };

beforeAll(() => {
  // The key-value store looks up window.localStorage on every call, so replacing it after the
  // module has loaded still works. Without configurable, afterAll could not define the property
  // again.
  Object.defineProperty(window, "localStorage", { value: local, configurable: true });
  Object.defineProperty(window, "sessionStorage", { value: session, configurable: true });
});
afterAll(() => {
  Object.defineProperty(window, "localStorage", { value: saved.localStorage, configurable: true });
  Object.defineProperty(window, "sessionStorage", { value: saved.sessionStorage, configurable: true });
});
beforeEach(() => {
  // The first test leaves two entries behind; without this the count of one in the credential test
  // would fail.
  local.clear();
  session.clear();
});

describe("web key-value store", () => {
  it("lists only its own keys, without their prefix", async () => {
    // Written straight to the storage without the store's prefix, so getAllKeys has to skip it.
    local.setItem("someone-else", "x");
    // The key has colons of its own. It is stored as "quillfern:ViewedCrushTooltip:!a:s", and
    // listing cuts off just the ten characters of the prefix.
    await keyValueStore.setItem("ViewedCrushTooltip:!a:s", "true");
    await keyValueStore.setItem("ratingPopupShowed", "true");
    await expect(keyValueStore.getAllKeys()).resolves.toEqual(["ViewedCrushTooltip:!a:s", "ratingPopupShowed"]);
    await keyValueStore.removeItem("ratingPopupShowed");
    await expect(keyValueStore.getItem("ratingPopupShowed")).resolves.toBeNull();
    await expect(keyValueStore.getItem("ViewedCrushTooltip:!a:s")).resolves.toBe("true");
    expect(local.getItem("someone-else")).toBe("x");
  });
});

describe("web credential store", () => {
  it("keeps tokens in local storage, shared by tabs, apart from the plain keys", async () => {
    await credentialStore.setItem("userToken", "secret-1");
    await expect(credentialStore.getItem("userToken")).resolves.toBe("secret-1");
    expect(session.length).toBe(0);
    // The token takes exactly one entry, with no companion record beside it.
    expect(local.length).toBe(1);
    // Never among the plain store's keys (which the tooltip reset walks through).
    await expect(keyValueStore.getAllKeys()).resolves.toEqual([]);
    await credentialStore.deleteItem("userToken");
    await expect(credentialStore.getItem("userToken")).resolves.toBeNull();
    expect(local.length).toBe(0);
  });
});
