import type { ApolloClient } from "@apollo/client";
import { client as appClient } from "../api";
import { NavigationService } from "../app/NavigationService";
import { routeForProfileStep } from "../app/profileStep";
import { ROUTES } from "../app/routes";
import { i18n } from "../components";
import { firebaseAuth, type AuthUser } from "../platform/firebaseAuth";
import { pushMessaging } from "../platform/pushMessaging";
import { toast } from "../platform/toast";
import { DeviceStorage, Logger } from "../storage";
import { DeviceInfo } from "./DeviceInfo";
import { MUTATION_AUTHORIZE } from "./documents";
import { firebaseMessage } from "./firebaseMessage";

export const FIREBASE_FAILURE_TOAST_DURATION = 4000;

/** The stored push token; asks the device for one when none is stored yet, and keeps it. */
export async function getPushToken(): Promise<string | undefined> {
  const stored = await DeviceStorage.getFCMToken();
  if (stored) return stored;
  try {
    const token = await pushMessaging.getToken();
    if (token) {
      await DeviceStorage.setFCMToken(token);
      return token;
    }
  } catch (error) {
    Logger.error("getPushToken failed: ", error);
  }
  return stored;
}

// Firebase failures never reach the client's error policy, so they are told here.
async function firebaseStep<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    toast.show({ text: firebaseMessage(i18n, error), duration: FIREBASE_FAILURE_TOAST_DURATION, type: "error" });
    throw error;
  }
}

/**
 * Trades the phone sign-in for the app's own session, then leads the user
 * on: a new account to sign-up, an existing one to its onboarding step or
 * into the app. Every step waits for the one before.
 */
export async function authorize(user: AuthUser, client: ApolloClient = appClient): Promise<void> {
  const idToken = await firebaseStep(() => user.getIdToken());
  const pushToken = await getPushToken();
  const applicationName = await DeviceInfo.getApplicationName();
  const deviceName = await DeviceInfo.getDeviceName();
  const bundleId = await DeviceInfo.getBundleId();
  const deviceId = await DeviceInfo.getInstallId();
  const { data } = await client.mutate({
    mutation: MUTATION_AUTHORIZE,
    variables: { idToken, pushToken: pushToken || null, applicationName, deviceName, bundleId, deviceId },
  });
  const session = data?.authenticateFirebaseUser;
  if (!session) throw new Error("Authorize gave no session");
  Logger.debug("Authorize success: ");
  // From here on the Firebase user is the one the server's token names.
  await firebaseStep(async () => {
    await firebaseAuth.signOut();
    await firebaseAuth.signInWithCustomToken(session.token);
  });
  // Signed in: nothing said on the code screen still applies on the next one.
  toast.hide();
  if (session.isNewAccount) {
    NavigationService.navigate(ROUTES.getStarted.routeName, { idToken });
    return;
  }
  await DeviceStorage.setUserToken(session.token);
  await DeviceStorage.setMatrixToken(session.matrixToken);
  NavigationService.navigate(routeForProfileStep(session.profileStep));
}
