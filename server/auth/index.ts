// Firebase Authentication as the backend uses it: checking the ID token of a
// phone sign-in and minting custom tokens for our own user ids. In
// development and tests this talks to the Auth emulator named by
// FIREBASE_AUTH_EMULATOR_HOST.
import { deleteApp, getApps, initializeApp, type App } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";

export interface VerifiedIdToken {
  uid: string;
  /** E.164 number of the phone sign-in, or null for accounts without one. */
  phoneNumber: string | null;
}

export interface FirebaseAuth {
  /** Rejects with AuthTokenError for anything but a live ID token. */
  verifyIdToken(idToken: string): Promise<VerifiedIdToken>;
  createCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  close(): Promise<void>;
}

export class AuthTokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthTokenError";
  }
}

export interface FirebaseAuthOptions {
  projectId: string;
  /** host:port of the Auth emulator; defaults to FIREBASE_AUTH_EMULATOR_HOST. */
  emulatorHost?: string;
}

let appCount = 0;

export function createFirebaseAuth(options: FirebaseAuthOptions): FirebaseAuth {
  if (options.emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
  // One app per instance, so tests may hold several.
  const name = `quillfern-${options.projectId}-${++appCount}`;
  const app: App = getApps().find((a) => a.name === name) ?? initializeApp({ projectId: options.projectId }, name);
  const auth = getAuth(app);
  return {
    async verifyIdToken(idToken) {
      if (typeof idToken !== "string" || idToken.length === 0 || idToken.length > 8192)
        throw new AuthTokenError("Invalid ID token");
      let uid: string;
      try {
        // checkRevoked also asks the Auth server whether the account still exists.
        uid = (await auth.verifyIdToken(idToken, true)).uid;
      } catch {
        throw new AuthTokenError("Invalid ID token");
      }
      // The number comes from the account record, not from the token's claims.
      const record = await auth.getUser(uid).catch(() => null);
      if (!record || record.disabled) throw new AuthTokenError("Invalid ID token");
      return { uid, phoneNumber: record.phoneNumber ?? null };
    },
    createCustomToken: (uid, claims) => auth.createCustomToken(uid, claims),
    close: () => deleteApp(app),
  };
}
