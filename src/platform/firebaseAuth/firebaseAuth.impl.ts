import { getApp, getApps, initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  getAuth,
  onAuthStateChanged,
  RecaptchaVerifier,
  signInWithCustomToken,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from "firebase/auth";
import { getSetting } from "../../storage";
import type { AuthUser, FirebaseAuth } from "./types";

// Web target: the Firebase JS SDK. In development it talks to the Auth
// emulator, which needs no reCAPTCHA; an invisible verifier is still required
// by the SDK's phone sign-in call.
const VERIFIER_ELEMENT_ID = "quillfern-recaptcha";

let auth: Auth | null = null;

function authInstance(): Auth {
  if (auth) return auth;
  const projectId = getSetting("FIREBASE_PROJECT_ID") ?? "demo-quillfern";
  const app = getApps().length
    ? getApp()
    : initializeApp({
        apiKey: getSetting("FIREBASE_API_KEY") ?? "fake-api-key",
        projectId,
        authDomain: `${projectId}.firebaseapp.com`,
      });
  auth = getAuth(app);
  const emulator = getSetting("FIREBASE_AUTH_EMULATOR_HOST");
  if (emulator) {
    connectAuthEmulator(auth, emulator.startsWith("http") ? emulator : `http://${emulator}`, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

function verifierElement(): HTMLElement {
  let element = document.getElementById(VERIFIER_ELEMENT_ID);
  if (!element) {
    element = document.createElement("div");
    element.id = VERIFIER_ELEMENT_ID;
    element.style.display = "none";
    document.body.appendChild(element);
  }
  return element;
}

const wrap = (user: User): AuthUser => ({
  uid: user.uid,
  phoneNumber: user.phoneNumber,
  getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
});

export const firebaseAuth: FirebaseAuth = {
  signOut: () => signOut(authInstance()),
  currentUserId: () => authInstance().currentUser?.uid ?? null,
  currentUser() {
    const user = authInstance().currentUser;
    return user ? wrap(user) : null;
  },
  async signInWithPhoneNumber(phoneNumber) {
    const a = authInstance();
    const verifier = new RecaptchaVerifier(a, verifierElement(), { size: "invisible" });
    try {
      const pending = await signInWithPhoneNumber(a, phoneNumber, verifier);
      return { confirm: async (code) => wrap((await pending.confirm(code)).user) };
    } finally {
      verifier.clear();
    }
  },
  async signInWithCustomToken(token) {
    return wrap((await signInWithCustomToken(authInstance(), token)).user);
  },
  async getIdToken(forceRefresh) {
    const user = authInstance().currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  },
  onAuthStateChanged(listener) {
    return onAuthStateChanged(authInstance(), (user) => listener(user ? wrap(user) : null));
  },
};
