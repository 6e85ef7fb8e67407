/*
 * Counts prompt requests and answers availability from a flag that starts as true. The two are
 * independent: a request counts even while the flag is false.
 */
import type { StoreReview } from "./types";

let requests = 0;
let available = true;

export const storeReview: StoreReview = {
  isAvailable: async () => available,
  async requestReview() {
    requests++;
  },
};

/** How many times the store's prompt was asked for. */
export function reviewRequests(): number {
  return requests;
}

export function setReviewAvailable(value: boolean): void {
  available = value;
}

export function resetStoreReview(): void {
  requests = 0;
  available = true;
}
