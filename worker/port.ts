// Browser end of the channel: a Web Worker, or the page of the hidden WebView
// that hosts the worker on phones (there envelopes travel as JSON text).
import type { WorkerPort } from "./types";

type GuardEvent = { preventDefault(): void; reason?: unknown; message?: string };

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (event: GuardEvent & { data?: unknown }) => void): void;
  ReactNativeWebView?: { postMessage(text: string): void };
  document?: { addEventListener(type: string, listener: (event: { data?: unknown }) => void): void };
}

const scope = globalThis as unknown as WorkerScope;
const webView = scope.ReactNativeWebView;

function parse(data: unknown): unknown {
  if (typeof data !== "string") return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

export const port: WorkerPort = {
  onMessage(listener) {
    if (webView) {
      // Android delivers the app's messages on document, iOS on window.
      const receive = (event: { data?: unknown }) => {
        const envelope = parse(event.data);
        if (envelope) listener(envelope);
      };
      scope.addEventListener("message", receive);
      scope.document?.addEventListener("message", receive);
      return;
    }
    scope.onmessage = (event) => listener(event.data);
  },
  postMessage(envelope) {
    if (webView) webView.postMessage(JSON.stringify(envelope));
    else scope.postMessage(envelope);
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
