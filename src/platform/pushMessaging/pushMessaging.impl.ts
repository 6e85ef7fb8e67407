import type { PushMessaging } from "./types";

// The web target has no push: permission is never granted, there is no
// token and no notification ever opens the app.
export const pushMessaging: PushMessaging = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  getToken: async () => null,
  getInitialNotification: async () => null,
  onNotificationOpened: () => () => {},
};
