import { TOKEN_STORAGE_KEY } from "../../constants";
import { getSetting } from "../../storage";
import { credentialStore } from "../credentialStore";
import { listReader } from "./listReader";
import { holdsPhoneNumber } from "./match";
import type { ContactsService, DeviceContact } from "./types";
import { i18n } from "../../components/i18n";

// In the browser the "device" address book is the one the development
// backend keeps for the signed-in user's phone number. Access is asked for
// with an in-page prompt, and the answer is remembered by this browser, as a
// phone remembers it.

const PERMISSION_KEY = "quillfern.contacts.permission";

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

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
  return Array.isArray(body.contacts) ? (body.contacts as DeviceContact[]) : [];
}

function storedStatus(): string {
  const value = storage()?.getItem(PERMISSION_KEY);
  return value === "authorized" || value === "denied" ? value : "undetermined";
}

let pendingPrompt: Promise<string> | undefined;

/** Shows the access prompt over the page; answers "authorized" or "denied". */
function prompt(): Promise<string> {
  if (typeof document === "undefined") return Promise.resolve("denied");
  return new Promise((resolve) => {
    const overlay = document.createElement("div");
    overlay.setAttribute("role", "dialog");
    overlay.setAttribute("aria-modal", "true");
    overlay.setAttribute("aria-label", i18n.contactsPromptName);
    overlay.dataset.testid = "contacts-permission-prompt";
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0,0,0,0.4)",
      fontFamily: "system-ui, sans-serif",
    });
    const card = document.createElement("div");
    Object.assign(card.style, {
      background: "#fff",
      borderRadius: "14px",
      width: "280px",
      textAlign: "center",
      overflow: "hidden",
      boxShadow: "0 8px 30px rgba(0,0,0,0.25)",
    });
    const title = document.createElement("div");
    title.textContent = i18n.contactsPromptTitle;
    Object.assign(title.style, { fontWeight: "600", fontSize: "16px", padding: "18px 16px 6px" });
    const text = document.createElement("div");
    text.textContent = i18n.contactsPromptText;
    Object.assign(text.style, { fontSize: "13px", color: "#555", padding: "0 16px 16px" });
    const row = document.createElement("div");
    Object.assign(row.style, { display: "flex", borderTop: "1px solid #ddd" });
    const button = (label: string, answer: string, testId: string) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.dataset.testid = testId;
      Object.assign(b.style, {
        flex: "1",
        padding: "12px",
        border: "none",
        background: "none",
        color: "#CC3366",
        fontSize: "15px",
        cursor: "pointer",
        fontWeight: answer === "authorized" ? "600" : "400",
      });
      b.addEventListener("click", () => {
        storage()?.setItem(PERMISSION_KEY, answer);
        overlay.remove();
        resolve(answer);
      });
      return b;
    };
    const deny = button(i18n.contactsPromptDeny, "denied", "contacts-permission-deny");
    deny.style.borderRight = "1px solid #ddd";
    row.append(deny, button(i18n.contactsPromptAllow, "authorized", "contacts-permission-allow"));
    card.append(title, text, row);
    overlay.append(card);
    document.body.append(overlay);
  });
}

export const contacts: ContactsService = {
  permissionScheme: "status",
  async permissionStatus() {
    return storedStatus();
  },
  async requestPermissionStatus() {
    const status = storedStatus();
    if (status !== "undetermined") return status;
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
    return listReader(loadBook);
  },
  async findByPhoneNumber(phoneNumber) {
    return (await loadBook()).filter((contact) => holdsPhoneNumber(contact, phoneNumber));
  },
};
