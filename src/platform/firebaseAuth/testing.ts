import type { FirebaseAuth } from "./types";

// Firebase Authentication for Jest: a settable current user and a count of sign-outs.
let userId: string | null = null;

export const calls = { signOut: 0 };

export const firebaseAuth: FirebaseAuth = {
  async signOut() {
    calls.signOut++;
    userId = null;
  },
  currentUserId: () => userId,
};

export function setCurrentUserId(value: string | null): void {
  userId = value;
}

export function resetFirebaseAuth(): void {
  userId = null;
  calls.signOut = 0;
}
