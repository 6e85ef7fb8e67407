// Web target: the worker script is built into public/ and served beside the app.
import type { ChatWorkerHandle, ChatWorkerHost, ChatWorkerHostView } from "./types";

export const chatWorker: ChatWorkerHost = {
  start(scriptName: string): ChatWorkerHandle {
    const worker = new Worker(`/${scriptName}`);
    return {
      postMessage(command) {
        worker.postMessage(command);
      },
      onMessage(listener) {
        const handler = (event: MessageEvent) => listener(event.data);
        worker.addEventListener("message", handler);
        return () => worker.removeEventListener("message", handler);
      },
      terminate() {
        worker.terminate();
      },
    };
  },
};

/** A Web Worker needs no view. */
export const ChatWorkerView: ChatWorkerHostView = () => null;
