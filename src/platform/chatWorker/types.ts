import type { ComponentType } from "react";
import type { Command } from "../../../contract/protocol";

export type { Command, Envelope, Report } from "../../../contract/protocol";

/** A running chat worker thread and its end of the bridge channel. */
export interface ChatWorkerHandle {
  /** Sends one envelope to the worker; never waits for an answer. */
  postMessage(command: Command): void;
  /** Calls `listener` with everything the worker sends, unchecked; returns the unsubscribe function. */
  onMessage(listener: (data: unknown) => void): () => void;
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
