import { getSetting } from "../storage";

/** A Matrix user id from a user id; an id that already is one (starts with "@") comes back unchanged. */
export function buildMatrixId(id: string): string {
  if (id.startsWith("@")) return id;
  return `@${id}:${getSetting("MATRIX_SERVER_NAME") ?? ""}`;
}
