import * as ExpoUpdates from "expo-updates";
import type { Updates } from "./types";

let checked: Promise<void> | undefined;

async function check(): Promise<void> {
  // Development builds and builds without an update channel have nothing to check.
  if (__DEV__ || !ExpoUpdates.isEnabled) return;
  try {
    const result = await ExpoUpdates.checkForUpdateAsync();
    if (result.isAvailable) await ExpoUpdates.fetchUpdateAsync();
  } catch {
    // No network at launch: try again at the next start.
  }
}

export const updates: Updates = {
  checkOnLaunch() {
    checked ??= check();
    return checked;
  },
};
