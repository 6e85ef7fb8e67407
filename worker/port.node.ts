// Node worker_threads end of the channel (tests and benchmarks).
import { parentPort } from "node:worker_threads";
import type { WorkerPort } from "./types";

// parentPort is null on the main thread, so importing this module there throws at once.
if (!parentPort) throw new Error("the chat worker must run in a worker thread");
const parent = parentPort;

export const port: WorkerPort = {
  onMessage(listener) {
    parent.on("message", (data: unknown) => listener(data));
  },
  postMessage(envelope) {
    parent.postMessage(envelope);
  },
  guard(report) {
    // Registering these two listeners replaces Node's default of ending the thread, so a stray
    // failure is reported and work goes on.
    process.on("unhandledRejection", (reason) => report(`unhandled rejection: ${String(reason)}`));
    process.on("uncaughtException", (error) => report(`uncaught error: ${error.message}`));
  },
};
