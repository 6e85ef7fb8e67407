export type { ChatWorkerHandle, ChatWorkerHost, ChatWorkerHostView, Envelope } from "./types";
export { chatWorker, ChatWorkerView } from "./chatWorker.impl";
