import type { Report } from "../contract/protocol";

/** The worker's end of the bridge channel, one per thread kind. */
export interface WorkerPort {
  /** Everything the app sends, unchecked. */
  onMessage(listener: (data: unknown) => void): void;
  postMessage(report: Report): void;
  /** Keeps stray rejections and errors of the chat library from ending the thread. */
  guard(report: (text: string) => void): void;
}
