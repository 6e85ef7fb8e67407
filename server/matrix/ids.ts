// Matrix ids of the backend's users, and stable ids of the state events the
// homeserver derives from a room's records.
import { createHash } from "node:crypto";

export const toMatrixId = (userId: string, serverName: string) => `@${userId}:${serverName}`;

/** The user id inside a Matrix id of this server; null for any other text. */
export function userIdOf(matrixId: string, serverName: string): string | null {
  const suffix = `:${serverName}`;
  if (!matrixId.startsWith("@") || !matrixId.endsWith(suffix)) return null;
  const local = matrixId.slice(1, -suffix.length);
  return /^[a-z0-9._=/-]+$/.test(local) ? local : null;
}

/** The same id every time for the same derived state event. */
export function derivedEventId(...parts: string[]): string {
  return "$" + createHash("sha256").update(parts.join("\n"), "utf8").digest("base64url").slice(0, 32);
}
