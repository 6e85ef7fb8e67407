import type { NotificationListener, PushMessaging, PushNotification } from "./types";

// Push messaging for Jest: tests set the permission, the device token and
// the launch notification, and deliver opened notifications by hand.
let permitted = false;
let requestOutcome: boolean | Error = false;
let deviceToken: string | null = null;
let initial: PushNotification | null = null;
const listeners = new Set<NotificationListener>();

export const calls = { hasPermission: 0, requestPermission: 0, getToken: 0, getInitialNotification: 0 };

export const pushMessaging: PushMessaging = {
  async hasPermission() {
    calls.hasPermission++;
    return permitted;
  },
  async requestPermission() {
    calls.requestPermission++;
    if (requestOutcome instanceof Error) throw requestOutcome;
    permitted = requestOutcome;
    return requestOutcome;
  },
  async getToken() {
    calls.getToken++;
    return deviceToken;
  },
  async getInitialNotification() {
    calls.getInitialNotification++;
    return initial;
  },
  onNotificationOpened(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function setPushPermission(value: boolean): void {
  permitted = value;
}

/** What the next permission request answers: granted, refused, or an error it rejects with. */
export function setPermissionRequestOutcome(outcome: boolean | Error): void {
  requestOutcome = outcome;
}

export function setDeviceToken(value: string | null): void {
  deviceToken = value;
}

export function setInitialNotification(value: PushNotification | null): void {
  initial = value;
}

/** Delivers an opened notification to every current listener. */
export function openNotification(notification: PushNotification): void {
  for (const listener of [...listeners]) listener(notification);
}

export function openedListenerCount(): number {
  return listeners.size;
}

export function resetPushMessaging(): void {
  permitted = false;
  requestOutcome = false;
  deviceToken = null;
  initial = null;
  listeners.clear();
  for (const key of Object.keys(calls) as (keyof typeof calls)[]) calls[key] = 0;
}
