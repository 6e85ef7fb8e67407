export type { FirebaseAuth } from "./types";
export { firebaseAuth } from "./firebaseAuth.impl";
