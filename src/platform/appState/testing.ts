import type { AppStateListener, AppStateService, AppStateStatus } from "./types";

// App state for Jest: tests move the app between foreground and background.
let current: AppStateStatus = "active";
const listeners = new Set<AppStateListener>();

export const appState: AppStateService = {
  currentState: () => current,
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Changes the app state and tells every listener, as the runtime does. */
export function setAppState(next: AppStateStatus): void {
  current = next;
  for (const listener of [...listeners]) listener(next);
}

export function appStateListenerCount(): number {
  return listeners.size;
}

export function resetAppState(): void {
  current = "active";
  listeners.clear();
}
