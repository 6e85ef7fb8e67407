import type { ComponentType } from "react";
import type { Envelope } from "../../bridge/protocol";

export type { Envelope } from "../../bridge/protocol";

/** A running chat worker thread and its end of the bridge channel. */
export interface ChatWorkerHandle {
  /** Sends one envelope to the worker; never waits for an answer. */
  postMessage(envelope: Envelope): void;
  /** Calls `listener` with every envelope the worker sends; returns the unsubscribe function. */
  onMessage(listener: (envelope: Envelope) => void): () => void;
  /** Ends the thread. */
  terminate(): void;
}

/** Starts chat worker threads from a script name ("main.js"). */
export interface ChatWorkerHost {
  start(scriptName: string): ChatWorkerHandle;
}

/**
 * Rendered once near the app's root. On phones it holds the hidden view that
 * runs the worker; elsewhere it draws nothing.
 */
export type ChatWorkerHostView = ComponentType<Record<string, never>>;
