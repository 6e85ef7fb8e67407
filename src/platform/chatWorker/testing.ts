// Under Jest the chat worker is the real worker script built for Node
// (build/worker/main.mjs, made by the Jest global setup), run in a
// worker_threads thread. Tests can also play the worker's side directly.
import path from "node:path";
import { Worker } from "node:worker_threads";
import type { ChatWorkerHandle, ChatWorkerHost, ChatWorkerHostView, Command, Report } from "./types";

export const NODE_WORKER_SCRIPT = path.resolve(__dirname, "../../../build/worker/main.mjs");

type Listener = (data: unknown) => void;

export interface TestChatWorker extends ChatWorkerHandle {
  readonly scriptName: string;
  /** Every envelope the app sent, in order. */
  readonly sent: Command[];
  /** Delivers anything (a report, or junk) to the app as if the worker had sent it. */
  emit(data: unknown): void;
  /** Every envelope the worker (or `emit`) delivered, in order; read as reports. */
  readonly received: Report[];
  /**
   * Resolves with the first matching envelope delivered at or after position
   * `from` of `received` (default: from now on).
   */
  next(match: (report: Report) => boolean, options?: { timeoutMs?: number; from?: number }): Promise<Report>;
  readonly terminated: boolean;
}

const started: TestChatWorker[] = [];

/** Set to false to start handles without a thread (only `emit` then feeds the app). */
let spawnThreads = true;

export function useWorkerThreads(value: boolean): void {
  spawnThreads = value;
}

/** Folder of the durable outbox for threads started from now on (none: in memory). */
let outboxDir: string | undefined;

export function setOutboxDir(dir: string | undefined): void {
  outboxDir = dir;
}

function startHandle(scriptName: string): TestChatWorker {
  const listeners = new Set<Listener>();
  const sent: Command[] = [];
  const received: Report[] = [];
  const waiters = new Set<{ match: (e: Report) => boolean; resolve: (e: Report) => void }>();
  let terminated = false;

  const deliver = (data: unknown) => {
    // Kept as given: a test reads what it sent, junk included.
    const envelope = data as Report;
    received.push(envelope);
    for (const waiter of [...waiters]) {
      if (waiter.match(envelope)) {
        waiters.delete(waiter);
        waiter.resolve(envelope);
      }
    }
    for (const listener of [...listeners]) listener(data);
  };

  const thread = spawnThreads ? new Worker(NODE_WORKER_SCRIPT, { workerData: { outboxDir } }) : undefined;
  // A thread nobody ends (an app test that only renders the splash) must not keep Jest alive.
  thread?.unref();
  thread?.on("message", (data: unknown) => deliver(data));
  thread?.on("error", (error) => deliver({ type: "LOG", payload: `worker thread error: ${error.message}` }));

  const handle: TestChatWorker = {
    scriptName,
    sent,
    received,
    get terminated() {
      return terminated;
    },
    postMessage(envelope) {
      sent.push(envelope);
      thread?.postMessage(envelope);
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    terminate() {
      terminated = true;
      void thread?.terminate();
    },
    emit: deliver,
    next(match, { timeoutMs = 20000, from = received.length } = {}) {
      const earlier = received.slice(from).find(match);
      if (earlier) return Promise.resolve(earlier);
      return new Promise((resolve, reject) => {
        const waiter = {
          match,
          resolve: (envelope: Report) => {
            clearTimeout(timer);
            resolve(envelope);
          },
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no matching envelope from the chat worker within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(waiter);
      });
    },
  };
  started.push(handle);
  return handle;
}

export const chatWorker: ChatWorkerHost = { start: startHandle };

/** Threads need no view. */
export const ChatWorkerView: ChatWorkerHostView = () => null;

/** Handles started so far, oldest first. */
export function startedWorkers(): readonly TestChatWorker[] {
  return started;
}

/** Ends every thread started so far; call from afterAll/afterEach. */
export function terminateAll(): void {
  for (const handle of started) if (!handle.terminated) handle.terminate();
  started.length = 0;
}
