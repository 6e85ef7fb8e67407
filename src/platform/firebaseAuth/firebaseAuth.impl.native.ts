import type { FirebaseAuth } from "./types";

// Minimal until phone sign-in lands: nobody is ever signed in.
export const firebaseAuth: FirebaseAuth = {
  signOut: async () => {},
  currentUserId: () => null,
};
