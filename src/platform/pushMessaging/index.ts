export type { NotificationData, NotificationListener, PushMessaging, PushNotification } from "./types";
export { pushMessaging } from "./pushMessaging.impl";
