import { firebaseAuth } from "../platform/firebaseAuth";
import { DeviceStorage, Logger } from "../storage";
import { loadClientModules } from "./loadClient";
import { NavigationService } from "./NavigationService";
import { ROUTES } from "./routes";

/**
 * Ends the sign-in on this device; sends nothing to the server. Each step is
 * awaited before the next. No guard against overlapping calls: each runs in full.
 */
export async function logout(): Promise<void> {
  await DeviceStorage.setUserToken("");
  await DeviceStorage.setMatrixToken("");
  await DeviceStorage.setFCMToken("");
  await DeviceStorage.enableCrushTooltip();
  try {
    await firebaseAuth.signOut();
  } catch (error) {
    // Nobody signed in to Firebase, or no network: the device is signed out
    // all the same, so the remaining steps still run.
    Logger.error("logout firebase signOut failed: ", error);
  }
  const { resetCache, stop } = await loadClientModules();
  await resetCache();
  NavigationService.reset({ routeName: ROUTES.welcome.routeName });
  await stop({ logout: true });
}
