import { AppState } from "react-native";
import type { AppStateService, AppStateStatus } from "./types";

// React Native's AppState serves both targets (on the web it follows the page's visibility).
// iOS reports "unknown" before launch settles: not yet in the foreground.
const normalise = (state: string | null | undefined): AppStateStatus =>
  state === "active" || state === "background" ? state : "inactive";

export const reactNativeAppState: AppStateService = {
  currentState: () => normalise(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener("change", (state) => listener(normalise(state)));
    return () => subscription.remove();
  },
};
