import Constants from "expo-constants";
import type { ComponentType } from "react";
import { Platform } from "react-native";

// The developer chat screen, shown instead of the app at "/?chat" on the web
// target: sign in by phone and watch rooms and messages come through the chat
// worker. Production builds (APP_ENV=production) never show it.

function isProductionBuild(): boolean {
  const extra = Constants.expoConfig?.extra as { appEnv?: unknown } | undefined;
  return extra?.appEnv === "production";
}

export function isChatDevRequested(): boolean {
  if (Platform.OS !== "web" || isProductionBuild()) return false;
  try {
    return new URLSearchParams(globalThis.location?.search ?? "").has("chat");
  } catch {
    return false;
  }
}

/** The developer chat screen when it is asked for, else `App`. */
export function chatDevOr(App: ComponentType): ComponentType {
  if (!isChatDevRequested()) return App;
  // Loaded only when asked for, so the app itself never runs its code.
  return (require("./ChatDev") as { ChatDev: ComponentType }).ChatDev;
}
