/** The data part of a push notification: text fields set by the server. */
export type NotificationData = Readonly<Record<string, string | undefined>>;

export interface PushNotification {
  data: NotificationData;
}

export type NotificationListener = (notification: PushNotification) => void;

/** Firebase Cloud Messaging, as far as the app uses it. */
export interface PushMessaging {
  /** Whether the app may show push notifications. */
  hasPermission(): Promise<boolean>;
  /** Asks for push permission (the system may show its dialog). Resolves true when granted, false when refused; rejects when the request itself fails. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; null when the device has none. */
  getToken(): Promise<string | null>;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushNotification | null>;
  /** Calls `listener` for each notification the user opens while the app runs or lies in the background. Returns the unsubscribe function. */
  onNotificationOpened(listener: NotificationListener): () => void;
}
