/** A signed-in Firebase user. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  /** The user's Firebase ID token (a fresh one when `forceRefresh`). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The pending confirmation of an SMS code sent by `signInWithPhoneNumber`. */
export interface PhoneConfirmation {
  /** The provider's id of this code request (the Auth emulator lists its codes by it). */
  readonly verificationId?: string;
  /** Confirms the code; signs the user in (listeners hear of it) and answers that user. */
  confirm(code: string): Promise<AuthUser>;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** Firebase Authentication, as far as the app uses it. */
export interface FirebaseAuth {
  /** Signs the current Firebase user out; resolves when no user is signed in. */
  signOut(): Promise<void>;
  /** The signed-in Firebase user's id, or null. */
  currentUserId(): string | null;
  /** The signed-in Firebase user, or null. */
  currentUser(): AuthUser | null;
  /** Has Firebase send an SMS code to `phoneNumber` (international form); answers the pending confirmation. */
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  /** Signs in with a custom token minted by our server; from then on the user id is the server's. */
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** The signed-in user's ID token, or null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Calls `listener` with the current user and on every change; answers the unsubscribe function. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
}
