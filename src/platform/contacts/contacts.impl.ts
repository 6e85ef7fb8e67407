import { TOKEN_STORAGE_KEY } from "../../constants";
import { getSetting } from "../../storage";
import { alertDialog } from "../alertDialog";
import { credentialStore } from "../credentialStore";
import { listReader } from "./listReader";
import { holdsPhoneNumber } from "./match";
import type { ContactsService, DeviceContact } from "./types";
import { i18n } from "../../components/i18n";

// In the browser the "device" address book is the one the development
// backend keeps for the signed-in user's phone number. Access is asked for
// with the page's alert, and the answer is remembered by this browser, as a
// phone remembers it.

const PERMISSION_KEY = "quillfern.contacts.permission";

/**
 * Merely touching localStorage can throw when the browser blocks storage; undefined then makes the
 * status read as undetermined.
 */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Only the origin of the GraphQL setting is kept, so its path and query never end up in the
 * address book's URL.
 */
function bookAddress(): string {
  const origin = new URL(getSetting("GRAPHQL_URI") ?? "http://127.0.0.1:4000/graphql").origin;
  return `${origin}/dev/address-book/me`;
}

/** The signed-in user's address book; none while signed out. */
async function loadBook(): Promise<DeviceContact[]> {
  const bearer = await credentialStore.getItem(TOKEN_STORAGE_KEY);
  if (!bearer) return [];
  const res = await fetch(bookAddress(), { headers: { authorization: `Bearer ${bearer}` } });
  if (!res.ok) throw new Error(`address book answered ${res.status}`);
  const body = (await res.json()) as { contacts?: unknown };
  // A reply without a contacts array counts as an empty book; the entries themselves are cast, not
  // checked.
  return Array.isArray(body.contacts) ? (body.contacts as DeviceContact[]) : [];
}

function storedStatus(): string {
  const value = storage()?.getItem(PERMISSION_KEY);
  // Anything but the two known answers, including a missing value, counts as not asked yet.
  return value === "authorized" || value === "denied" ? value : "undetermined";
}

/**
 * Set while a prompt is open, so that simultaneous requests share one overlay and one answer.
 */
let pendingPrompt: Promise<string> | undefined;

/**
 * Asks for access with the page's alert; answers "authorized" or "denied",
 * and remembers an answer given with a button.
 */
async function prompt(): Promise<string> {
  const pressed = await alertDialog.show({
    title: i18n.contactsPromptTitle,
    message: i18n.contactsPromptText,
    buttons: [
      { text: i18n.contactsPromptDeny, testID: "contacts-permission-deny" },
      { text: i18n.contactsPromptAllow, style: "preferred", testID: "contacts-permission-allow" },
    ],
    web: { role: "dialog", name: i18n.contactsPromptName, testID: "contacts-permission-prompt", buttonsInRow: true },
  });
  if (pressed === null) return "denied";
  const answer = pressed === i18n.contactsPromptAllow ? "authorized" : "denied";
  storage()?.setItem(PERMISSION_KEY, answer);
  return answer;
}

export const contacts: ContactsService = {
  permissionScheme: "status",
  async permissionStatus() {
    return storedStatus();
  },
  async requestPermissionStatus() {
    const status = storedStatus();
    // A remembered answer is final here: after "denied" the prompt does not open again while the
    // stored value remains.
    if (status !== "undetermined") return status;
    // Cleared once answered; later requests go by the stored status, and prompt again only if
    // nothing could be stored.
    pendingPrompt ??= prompt().finally(() => {
      pendingPrompt = undefined;
    });
    return pendingPrompt;
  },
  async checkRuntimePermission() {
    return false;
  },
  async requestRuntimePermission() {
    return "denied";
  },
  createReader() {
    // The book is fetched on the reader's first count or read and then kept, so a new reader is
    // needed to see later changes.
    return listReader(loadBook);
  },
  async findByPhoneNumber(phoneNumber) {
    // Fetches the book afresh on each call; signed out, the result is an empty list.
    return (await loadBook()).filter((contact) => holdsPhoneNumber(contact, phoneNumber));
  },
};
