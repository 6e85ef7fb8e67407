import { uuid } from "./uuid.impl";

export type { Uuid } from "./types";
export { uuid };

/** A new version 4 UUID. */
export function randomUUID(): string {
  return uuid.randomUUID();
}
