import { randomUUID as nodeRandomUUID } from "node:crypto";
import type { Uuid } from "./types";

// Jest: Node's generator, or the identifiers a test queued.
const queued: string[] = [];

export const uuid: Uuid = {
  randomUUID: () => queued.shift() ?? nodeRandomUUID(),
};

/** The next identifiers handed out, in order. */
export function queueUUIDs(...ids: string[]): void {
  queued.push(...ids);
}

export function resetUuid(): void {
  queued.length = 0;
}
