/*
 * Answers contact and permission calls from one shared state object. A test sets that state, runs
 * the code under test, then reads the call log. Permission requests write their outcome back into
 * the state, so later checks agree with them. Resetting between tests restores the defaults and
 * empties the log.
 */
import { listReader } from "./listReader";
import { holdsPhoneNumber } from "./match";
import type { ContactsPermissionScheme, ContactsService, DeviceContact } from "./types";

// Under Jest the address book and the permission answers are whatever the
// test sets; every call to the service is recorded.

interface TestState {
  scheme: ContactsPermissionScheme;
  status: string | Error;
  /**
   * An Error here makes the request reject and leaves `status` as it was.
   */
  requestStatus: string | Error;
  runtimeGranted: boolean;
  runtimeRequest: string;
  contacts: DeviceContact[];
  readError?: unknown;
  searchError?: unknown;
}

const initial = (): TestState => ({
  scheme: "status",
  status: "undetermined",
  requestStatus: "authorized",
  runtimeGranted: false,
  runtimeRequest: "granted",
  contacts: [],
});

let state = initial();

/** Names of the service operations called, in order. */
export const contactsCalls: string[] = [];

export function setTestContacts(contacts: DeviceContact[]): void {
  state.contacts = contacts;
}

export function setTestContactsState(next: Partial<TestState>): void {
  // Omitted keys keep their value; a key passed as undefined overwrites, which switches
  // `readError` off again.
  state = { ...state, ...next };
}

export function resetTestContacts(): void {
  state = initial();
  // Emptied in place, since importers hold this same array.
  contactsCalls.length = 0;
}

const answer = (value: string | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));

export const contacts: ContactsService = {
  get permissionScheme() {
    return state.scheme;
  },
  permissionStatus() {
    contactsCalls.push("permissionStatus");
    return answer(state.status);
  },
  requestPermissionStatus() {
    contactsCalls.push("requestPermissionStatus");
    // With the initial state, a request moves `status` from "undetermined" to "authorized".
    if (!(state.requestStatus instanceof Error)) state.status = state.requestStatus;
    return answer(state.requestStatus);
  },
  async checkRuntimePermission() {
    contactsCalls.push("checkRuntimePermission");
    return state.runtimeGranted;
  },
  async requestRuntimePermission() {
    contactsCalls.push("requestRuntimePermission");
    if (state.runtimeRequest === "granted") state.runtimeGranted = true;
    return state.runtimeRequest;
  },
  createReader() {
    contactsCalls.push("createReader");
    return listReader(async () => {
      // `state` is looked up when this callback runs, not when the reader is made.
      if (state.readError !== undefined) throw state.readError;
      return state.contacts;
    });
  },
  async findByPhoneNumber(phoneNumber) {
    contactsCalls.push("findByPhoneNumber");
    if (state.searchError !== undefined) throw state.searchError;
    return state.contacts.filter((c) => holdsPhoneNumber(c, phoneNumber));
  },
};
