/** The app store's own review prompt. */
export interface StoreReview {
  /** Whether this device can show the store's prompt. Never rejects. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt (it may decide not to). Never rejects. */
  requestReview(): Promise<void>;
}
