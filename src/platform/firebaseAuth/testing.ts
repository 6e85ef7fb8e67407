import type { AuthStateListener, AuthUser, FirebaseAuth } from "./types";

// Firebase Authentication for Jest, shaped like the Auth emulator: each SMS
// gets a fresh six-digit code (readable through `sentCodes`), confirmed users
// hold unsigned emulator-style ID tokens, and custom tokens name their user
// in the `uid` claim.
interface FakeUser {
  uid: string;
  phoneNumber: string | null;
}

let user: FakeUser | null = null;
let phoneSignInError: Error | null = null;
const listeners = new Set<AuthStateListener>();

export const calls = { signOut: 0, signInWithPhoneNumber: 0, signInWithCustomToken: 0, getIdToken: 0 };
/** Every SMS "sent", oldest first. */
export const sentCodes: { phoneNumber: string; code: string }[] = [];

const PROJECT_ID = "demo-quillfern";

function base64Url(text: string): string {
  return btoa(unescape(encodeURIComponent(text)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}

function decodeBase64Url(part: string): string {
  const b64 = part.replace(/-/g, "+").replace(/_/g, "/");
  return decodeURIComponent(escape(atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4))));
}

/** An ID token like the emulator's: unsigned, with the phone claim. */
export function fakeIdToken(u: FakeUser, issuedAt = Math.floor(Date.now() / 1000)): string {
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: issuedAt,
    iat: issuedAt,
    exp: issuedAt + 3600,
    sub: u.uid,
    user_id: u.uid,
    ...(u.phoneNumber ? { phone_number: u.phoneNumber } : {}),
    firebase: { sign_in_provider: u.phoneNumber ? "phone" : "custom", identities: {} },
  };
  return `${base64Url(JSON.stringify({ alg: "none", typ: "JWT" }))}.${base64Url(JSON.stringify(payload))}.`;
}

const firebaseError = (code: string) => new Error(`Firebase: Error (auth/${code}).`);

function asAuthUser(u: FakeUser): AuthUser {
  return {
    uid: u.uid,
    phoneNumber: u.phoneNumber,
    async getIdToken() {
      calls.getIdToken++;
      return fakeIdToken(u);
    },
  };
}

function setUser(next: FakeUser | null): void {
  user = next;
  const reported = next ? asAuthUser(next) : null;
  for (const listener of [...listeners]) listener(reported);
}

/** The uid the fake gives a phone number, stable per number (as the emulator keeps one account per number). */
export function uidForPhone(phoneNumber: string): string {
  return `phone${phoneNumber.replace(/\D/g, "")}`;
}

export const firebaseAuth: FirebaseAuth = {
  async signOut() {
    calls.signOut++;
    if (user) setUser(null);
  },
  currentUserId: () => user?.uid ?? null,
  currentUser: () => (user ? asAuthUser(user) : null),
  async signInWithPhoneNumber(phoneNumber) {
    calls.signInWithPhoneNumber++;
    if (phoneSignInError) {
      const error = phoneSignInError;
      phoneSignInError = null;
      throw error;
    }
    if (!/^\+[1-9][0-9]{6,14}$/.test(phoneNumber)) throw firebaseError("invalid-phone-number");
    const code = String(100000 + Math.floor(Math.random() * 900000));
    sentCodes.push({ phoneNumber, code });
    let used = false;
    return {
      async confirm(typed) {
        if (used) throw firebaseError("code-expired");
        if (typed !== code) throw firebaseError("invalid-verification-code");
        used = true;
        const signedIn = { uid: uidForPhone(phoneNumber), phoneNumber };
        setUser(signedIn);
        return asAuthUser(signedIn);
      },
    };
  },
  async signInWithCustomToken(token) {
    calls.signInWithCustomToken++;
    let uid: unknown;
    try {
      uid = (JSON.parse(decodeBase64Url(token.split(".")[1] ?? "")) as { uid?: unknown }).uid;
    } catch {
      uid = undefined;
    }
    if (typeof uid !== "string" || !uid) throw firebaseError("invalid-custom-token");
    const signedIn = { uid, phoneNumber: null };
    setUser(signedIn);
    return asAuthUser(signedIn);
  },
  async getIdToken() {
    calls.getIdToken++;
    return user ? fakeIdToken(user) : null;
  },
  onAuthStateChanged(listener) {
    listeners.add(listener);
    const current = user ? asAuthUser(user) : null;
    listener(current);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Puts a user in place without telling listeners (as at app start). */
export function setCurrentUserId(value: string | null): void {
  user = value ? { uid: value, phoneNumber: null } : null;
}

/** Signs a user in the way the device's automatic SMS verification does: listeners hear of it. */
export function autoVerify(phoneNumber: string): void {
  setUser({ uid: uidForPhone(phoneNumber), phoneNumber });
}

/** The code of the last SMS sent to `phoneNumber`. */
export function lastCodeFor(phoneNumber: string): string | undefined {
  return [...sentCodes].reverse().find((s) => s.phoneNumber === phoneNumber)?.code;
}

/** Makes the next `signInWithPhoneNumber` reject with `error`. */
export function failNextPhoneSignIn(error: Error): void {
  phoneSignInError = error;
}

export function authListenerCount(): number {
  return listeners.size;
}

export function resetFirebaseAuth(): void {
  user = null;
  phoneSignInError = null;
  listeners.clear();
  sentCodes.length = 0;
  for (const key of Object.keys(calls) as (keyof typeof calls)[]) calls[key] = 0;
}
