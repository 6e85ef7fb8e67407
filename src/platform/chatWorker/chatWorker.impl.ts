// Web target: the worker script is built into public/ and served beside the app.
import type { ChatWorkerHandle, ChatWorkerHost, ChatWorkerHostView } from "./types";

type Listener = (data: unknown) => void;

export const chatWorker: ChatWorkerHost = {
  start(scriptName: string): ChatWorkerHandle {
    // The worker only ever answers commands, so its script (the largest
    // download of the app) is fetched with the first command: a signed-out
    // launch reaches Welcome without it.
    let worker: Worker | undefined;
    let terminated = false;
    const listeners = new Set<Listener>();
    const deliver = (event: MessageEvent) => {
      for (const listener of [...listeners]) listener(event.data);
    };
    return {
      postMessage(command) {
        if (terminated) return;
        if (!worker) {
          worker = new Worker(`/${scriptName}`);
          worker.addEventListener("message", deliver);
        }
        worker.postMessage(command);
      },
      onMessage(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      terminate() {
        terminated = true;
        worker?.terminate();
      },
    };
  },
};

/** A Web Worker needs no view. */
export const ChatWorkerView: ChatWorkerHostView = () => null;
