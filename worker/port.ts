// Browser Web Worker end of the channel.
import type { Envelope } from "../src/bridge/protocol";
import type { WorkerPort } from "./types";

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  addEventListener(
    type: "unhandledrejection" | "error",
    listener: (event: { preventDefault(): void; reason?: unknown; message?: string }) => void,
  ): void;
}

const scope = globalThis as unknown as WorkerScope;

export const port: WorkerPort = {
  onMessage(listener) {
    scope.onmessage = (event) => listener(event.data as Envelope);
  },
  postMessage(envelope) {
    scope.postMessage(envelope);
  },
  guard(report) {
    scope.addEventListener("unhandledrejection", (event) => {
      event.preventDefault();
      report(`unhandled rejection: ${String(event.reason)}`);
    });
    scope.addEventListener("error", (event) => {
      event.preventDefault();
      report(`uncaught error: ${event.message ?? ""}`);
    });
  },
};
