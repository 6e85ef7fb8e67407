/*
 * Turns Firebase's answers into the app's own: status codes become booleans, and a missing token
 * or message becomes null. The launch notification and those opened later both go through
 * toNotification, so listeners and start-up code get the same shape.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onNotificationOpenedApp,
  requestPermission,
} from "@react-native-firebase/messaging";
import type { NotificationData, PushMessaging, PushNotification } from "./types";

type RemoteMessage = NonNullable<Awaited<ReturnType<typeof getInitialNotification>>>;

/**
 * Provisional is the quiet iOS permission given without a dialog, and it counts as granted.
 */
const granted = (status: number) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

// Only text values of the data part are kept; the server sends nothing else.
function toNotification(message: RemoteMessage): PushNotification {
  const data: Record<string, string> = {};
  // A message without a data part gives an empty record, not a failure.
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (typeof value === "string") data[key] = value;
  }
  return { data: data as NotificationData };
}

export const pushMessaging: PushMessaging = {
  async hasPermission() {
    // The bare name is the imported function: a method adds no binding for its own name, so this
    // does not call itself.
    return granted(await hasPermission(getMessaging()));
  },
  async requestPermission() {
    return granted(await requestPermission(getMessaging()));
  },
  async getToken() {
    return (await getToken(getMessaging())) || null;
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toNotification(message) : null;
  },
  onNotificationOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toNotification(message)));
  },
};
