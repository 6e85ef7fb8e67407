/** "active" in the foreground; "background" or "inactive" otherwise. */
export type AppStateStatus = "active" | "background" | "inactive";

export type AppStateListener = (state: AppStateStatus) => void;

/** The runtime's app-state events. */
export interface AppStateService {
  currentState(): AppStateStatus;
  /** Calls `listener` on every change of the app state. Returns the unsubscribe function. */
  onChange(listener: AppStateListener): () => void;
}
