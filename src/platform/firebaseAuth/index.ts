export type { AuthStateListener, AuthUser, FirebaseAuth, PhoneConfirmation } from "./types";
export { firebaseAuth } from "./firebaseAuth.impl";
