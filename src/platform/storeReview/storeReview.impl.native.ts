import * as ExpoStoreReview from "expo-store-review";
import type { StoreReview } from "./types";

export const storeReview: StoreReview = {
  async isAvailable() {
    try {
      return await ExpoStoreReview.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async requestReview() {
    try {
      if (await ExpoStoreReview.hasAction()) await ExpoStoreReview.requestReview();
    } catch {
      // The store declined or is missing: nothing for the user to see.
    }
  },
};
