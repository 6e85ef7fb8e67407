import Constants from "expo-constants";
import type { ComponentType } from "react";
import { Platform } from "react-native";

// Development screens shown instead of the app on the web target, chosen by a
// query parameter: "/?gallery" (every shared piece) and "/?chat" (sign in by
// phone and watch rooms and messages come through the chat worker).
// Production builds (APP_ENV=production) never show them. Each is loaded
// only when asked for, so the app itself never runs their code.
const SCREENS: Readonly<Record<string, () => ComponentType>> = {
  gallery: () => (require("./Gallery") as { Gallery: ComponentType }).Gallery,
  chat: () => (require("./ChatDev") as { ChatDev: ComponentType }).ChatDev,
};

function isProductionBuild(): boolean {
  const extra = Constants.expoConfig?.extra as { appEnv?: unknown } | undefined;
  return extra?.appEnv === "production";
}

/** The name of the development screen the page asks for, if any. */
export function requestedDevScreen(): string | undefined {
  if (Platform.OS !== "web" || isProductionBuild()) return undefined;
  try {
    const query = new URLSearchParams(globalThis.location?.search ?? "");
    return Object.keys(SCREENS).find((name) => query.has(name));
  } catch {
    return undefined;
  }
}

/** The requested development screen, else `App`. */
export function devScreenOr(App: ComponentType): ComponentType {
  const name = requestedDevScreen();
  return name ? (SCREENS[name] as () => ComponentType)() : App;
}
