// The phones' side of rootViews.tsx; same extension, as Metro tries each extension with its platform suffixes before the next.
// Phones load the whole bundle at once: the root holds these as they are.
import type { ReactNode } from "react";
export { ClientProvider } from "../api/ClientProvider";
export { GlobalLoadingOverlay } from "../components/GlobalLoadingOverlay";
export { MenuProvider as MenuHost } from "react-native-popup-menu";

/** Phones draw the app on the whole screen. */
export function PageFrame({ children }: { children?: ReactNode }) {
  return children;
}
