import type { Envelope } from "../src/bridge/protocol";

/** The worker's end of the bridge channel, one per thread kind. */
export interface WorkerPort {
  onMessage(listener: (envelope: Envelope) => void): void;
  postMessage(envelope: Envelope): void;
  /** Keeps stray rejections and errors of the chat library from ending the thread. */
  guard(report: (text: string) => void): void;
}
