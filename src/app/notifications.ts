import { PUSH_NOTIFICATION_TYPES } from "../constants";
import { pushMessaging, type PushNotification } from "../platform/pushMessaging";
import { Logger } from "../storage";
import { NavigationService } from "./NavigationService";
import { ROUTES } from "./routes";

// Every notification type concerns one relation, so it opens that relation's room.
const CHAT_ROOM_TYPES: ReadonlySet<string> = new Set([
  PUSH_NOTIFICATION_TYPES.NEW_REVEAL,
  PUSH_NOTIFICATION_TYPES.NEW_SECRET_ADMIRER,
  PUSH_NOTIFICATION_TYPES.NEW_MATCH,
  PUSH_NOTIFICATION_TYPES.MESSAGE_RECEIVED,
]);

export function routeNotification(notification: PushNotification | null | undefined): void {
  const data = notification?.data;
  if (!data?.type || !CHAT_ROOM_TYPES.has(data.type)) return;
  NavigationService.navigate(ROUTES.chatRoom.routeName, {
    roomId: data.roomId ?? "",
    partnerId: data.partnerId ?? "",
    roomName: data.partnerName,
  });
}

/** Routes each notification the user opens from now on. Returns the unsubscribe function. */
export function registerNotificationListener(): () => void {
  return pushMessaging.onNotificationOpened(routeNotification);
}

/** Routes the notification whose tap launched the app, if any. */
export async function handleInitialNotification(): Promise<void> {
  try {
    routeNotification(await pushMessaging.getInitialNotification());
  } catch (error) {
    Logger.error("handleInitialNotification failed: ", error);
  }
}
