import Constants from "expo-constants";
import type { ComponentType } from "react";
import { Platform } from "react-native";

// The development gallery of shared pieces, shown instead of the app at
// "/?gallery" on the web target. Production builds (APP_ENV=production)
// never show it.

function isProductionBuild(): boolean {
  const extra = Constants.expoConfig?.extra as { appEnv?: unknown } | undefined;
  return extra?.appEnv === "production";
}

export function isGalleryRequested(): boolean {
  if (Platform.OS !== "web" || isProductionBuild()) return false;
  try {
    return new URLSearchParams(globalThis.location?.search ?? "").has("gallery");
  } catch {
    return false;
  }
}

/** The gallery when it is asked for, else `App`. */
export function galleryOr(App: ComponentType): ComponentType {
  if (!isGalleryRequested()) return App;
  // Loaded only when asked for, so the app itself never runs its code.
  return (require("./Gallery") as { Gallery: ComponentType }).Gallery;
}
