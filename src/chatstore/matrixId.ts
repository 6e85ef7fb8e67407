// The Matrix id rule. The store finds the signed-in user's own id and looks
// users up by it; the bridge asks for presence with it.
import { getSetting } from "../storage";

/** A Matrix user id from a user id; an id that already is one (starts with "@") comes back unchanged. */
export function buildMatrixId(id: string): string {
  if (id.startsWith("@")) return id;
  return `@${id}:${getSetting("MATRIX_SERVER_NAME") ?? ""}`;
}
