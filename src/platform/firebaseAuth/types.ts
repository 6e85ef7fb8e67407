/** Firebase Authentication, as far as the app uses it. */
export interface FirebaseAuth {
  /** Signs the current Firebase user out; resolves when no user is signed in. */
  signOut(): Promise<void>;
  /** The signed-in Firebase user's id, or null. */
  currentUserId(): string | null;
}
