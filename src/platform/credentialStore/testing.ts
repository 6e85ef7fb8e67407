/*
 * Keeps credentials in a map shared by the store and the test helpers. Store operations consult
 * the failure switch first, while seeding and inspection go straight to the map.
 */
import { createFailureSwitch } from "../../testing/failureSwitch";
import type { CredentialStore } from "./types";

// In-memory credential store for Jest, with switches to make calls fail.
type Operation = keyof CredentialStore;

const items = new Map<string, string>();
const failures = createFailureSwitch<Operation>("credentialStore");

export const credentialStore: CredentialStore = {
  async getItem(key) {
    failures.check("getItem");
    // Only an absent key answers null; stored text comes back even when empty.
    return items.has(key) ? items.get(key)! : null;
  },
  async setItem(key, value) {
    failures.check("setItem");
    items.set(key, value);
  },
  async deleteItem(key) {
    failures.check("deleteItem");
    items.delete(key);
  },
};

export const failNext = failures.failNext;
export const setFailing = failures.setFailing;

/** Direct view of the stored credentials (bypasses failures). */
export function storedCredentials(): Record<string, string> {
  return Object.fromEntries(items);
}

export function seedCredentials(values: Record<string, string>): void {
  // Adds to what is already stored, replacing equal keys.
  for (const [k, v] of Object.entries(values)) items.set(k, v);
}

export function resetCredentialStore(): void {
  items.clear();
  failures.reset();
}
