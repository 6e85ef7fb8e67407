export type { ChatWorkerHandle, ChatWorkerHost, ChatWorkerHostView, Command, Envelope, Report } from "./types";
export { chatWorker, ChatWorkerView } from "./chatWorker.impl";
