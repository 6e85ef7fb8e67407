export type { CredentialStore } from "./types";
export { credentialStore } from "./credentialStore.impl";
