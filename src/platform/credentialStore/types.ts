/**
 * Protected storage for secrets (the user's bearer, chat and push tokens).
 * Keys are plain identifiers: letters, digits, ".", "-" and "_".
 */
export interface CredentialStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
