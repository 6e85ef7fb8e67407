import { DeviceStorage } from "../storage";

// Placeholder until the full sign-out sequence lands: empties the stored tokens.
export async function logout(): Promise<void> {
  await DeviceStorage.setUserToken("");
  await DeviceStorage.setMatrixToken("");
  await DeviceStorage.setFCMToken("");
}
