/*
 * Adapts React Native Firebase's auth functions to the app's own interface. Users pass through
 * `wrap`, so callers see only an id, a phone number and a token getter. Phone sign-in takes two
 * steps: the first call requests a code, and the object it answers signs the user in once
 * `confirm` receives that code.
 */
import {
  getAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signInWithPhoneNumber,
  signOut,
  type User,
} from "@react-native-firebase/auth";
import type { AuthUser, FirebaseAuth } from "./types";

// Android and iOS: React Native Firebase, configured by the native project
// files (google-services.json, GoogleService-Info.plist).

const wrap = (user: User): AuthUser => ({
  uid: user.uid,
  phoneNumber: user.phoneNumber,
  getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
});

export const firebaseAuth: FirebaseAuth = {
  signOut: () => signOut(getAuth()),
  currentUserId: () => getAuth().currentUser?.uid ?? null,
  currentUser() {
    const user = getAuth().currentUser;
    return user ? wrap(user) : null;
  },
  async signInWithPhoneNumber(phoneNumber) {
    const pending = await signInWithPhoneNumber(getAuth(), phoneNumber);
    return {
      verificationId: pending.verificationId ?? undefined,
      async confirm(code) {
        const credential = await pending.confirm(code);
        // Confirming may yield no credential; the user already signed in is then taken instead.
        const user = credential?.user ?? getAuth().currentUser;
        if (!user) throw new Error("The code was confirmed but no user is signed in");
        return wrap(user);
      },
    };
  },
  async signInWithCustomToken(token) {
    return wrap((await signInWithCustomToken(getAuth(), token)).user);
  },
  async getIdToken(forceRefresh) {
    const user = getAuth().currentUser;
    // With nobody signed in the answer is null, not a rejection.
    return user ? user.getIdToken(forceRefresh) : null;
  },
  onAuthStateChanged(listener) {
    return onAuthStateChanged(getAuth(), (user: User | null) => listener(user ? wrap(user) : null));
  },
};
