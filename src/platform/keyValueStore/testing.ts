/*
 * Each store call passes the shared failure switch before it touches the map, so a call that fails
 * there leaves the items as they were. Seeding and viewing go round the switch, and the reset
 * clears both items and switch.
 */
import { createFailureSwitch } from "../../testing/failureSwitch";
import type { KeyValueStore } from "./types";

// In-memory key-value store for Jest, with switches to make calls fail.
type Operation = keyof KeyValueStore;

const items = new Map<string, string>();
const failures = createFailureSwitch<Operation>("keyValueStore");

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    failures.check("getItem");
    // An empty text counts as a stored value and is not turned into null.
    return items.has(key) ? items.get(key)! : null;
  },
  async setItem(key, value) {
    failures.check("setItem");
    items.set(key, value);
  },
  async removeItem(key) {
    failures.check("removeItem");
    items.delete(key);
  },
  async getAllKeys() {
    failures.check("getAllKeys");
    return [...items.keys()];
  },
};

export const failNext = failures.failNext;
export const setFailing = failures.setFailing;

/** Direct view of the stored items (bypasses failures). */
export function storedItems(): Record<string, string> {
  return Object.fromEntries(items);
}

/**
 * Adds to what is already stored; only repeated keys are overwritten.
 */
export function seedItems(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) items.set(k, v);
}

export function resetKeyValueStore(): void {
  items.clear();
  failures.reset();
}
