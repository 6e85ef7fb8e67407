export type { ChatWorkerHandle, ChatWorkerHost, Envelope } from "./types";
export { chatWorker } from "./chatWorker.impl";
