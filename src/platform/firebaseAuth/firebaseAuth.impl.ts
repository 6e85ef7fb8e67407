import type { Auth, User } from "firebase/auth";
import { getSetting } from "../../storage";
import type { AuthUser, FirebaseAuth } from "./types";

// Web target: the Firebase JS SDK. In development it talks to the Auth
// emulator, which needs no reCAPTCHA; an invisible verifier is still required
// by the SDK's phone sign-in call.
//
// The SDK is a chunk of its own, fetched on the first call: a signed-out
// launch draws Welcome without it. Until it has loaded nobody is signed in as
// far as the synchronous calls know, just as before the SDK restores a user.
const VERIFIER_ELEMENT_ID = "quillfern-recaptcha";

type AuthModule = typeof import("firebase/auth");
interface Loaded {
  auth: Auth;
  sdk: AuthModule;
}

let loaded: Loaded | undefined;
let loading: Promise<Loaded> | undefined;

function load(): Promise<Loaded> {
  loading ??= import("./firebaseSdk").then(({ appSdk, authSdk: sdk }) => {
    const projectId = getSetting("FIREBASE_PROJECT_ID") ?? "demo-quillfern";
    const app = appSdk.getApps().length
      ? appSdk.getApp()
      : appSdk.initializeApp({
          apiKey: getSetting("FIREBASE_API_KEY") ?? "fake-api-key",
          projectId,
          authDomain: `${projectId}.firebaseapp.com`,
        });
    const auth = sdk.getAuth(app);
    const emulator = getSetting("FIREBASE_AUTH_EMULATOR_HOST");
    if (emulator) {
      sdk.connectAuthEmulator(auth, emulator.startsWith("http") ? emulator : `http://${emulator}`, {
        disableWarnings: true,
      });
      auth.settings.appVerificationDisabledForTesting = true;
    }
    loaded = { auth, sdk };
    return loaded;
  });
  return loading;
}

/** The loaded SDK's signed-in user; starts the load when it has not begun. */
function currentFirebaseUser(): User | null {
  if (!loaded) void load();
  return loaded?.auth.currentUser ?? null;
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
  async signOut() {
    const { auth, sdk } = await load();
    await sdk.signOut(auth);
  },
  currentUserId: () => currentFirebaseUser()?.uid ?? null,
  currentUser() {
    const user = currentFirebaseUser();
    return user ? wrap(user) : null;
  },
  async signInWithPhoneNumber(phoneNumber) {
    const { auth, sdk } = await load();
    // The SDK restores a user kept by this browser (another tab's sign-in, an
    // earlier visit) after it loads, and would report it to the code screen as
    // if the code had been confirmed: a phone sign-in starts from no user.
    await auth.authStateReady();
    if (auth.currentUser) await sdk.signOut(auth);
    const verifier = new sdk.RecaptchaVerifier(auth, verifierElement(), { size: "invisible" });
    try {
      const pending = await sdk.signInWithPhoneNumber(auth, phoneNumber, verifier);
      return {
        verificationId: pending.verificationId,
        confirm: async (code) => wrap((await pending.confirm(code)).user),
      };
    } finally {
      verifier.clear();
    }
  },
  async signInWithCustomToken(token) {
    const { auth, sdk } = await load();
    return wrap((await sdk.signInWithCustomToken(auth, token)).user);
  },
  async getIdToken(forceRefresh) {
    const { auth } = await load();
    // A reload restores the signed-in user asynchronously.
    await auth.authStateReady();
    const user = auth.currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  },
  onAuthStateChanged(listener) {
    let unsubscribe: (() => void) | undefined;
    let ended = false;
    void load().then(({ auth, sdk }) => {
      if (ended) return;
      unsubscribe = sdk.onAuthStateChanged(auth, (user) => listener(user ? wrap(user) : null));
    });
    return () => {
      ended = true;
      unsubscribe?.();
    };
  },
};
