// Server sessions. The bearer token (a Firebase custom token) and the chat
// access token are handed out once and kept only as SHA-256 hashes.
import { randomBytes } from "node:crypto";
import type { Db } from "../db";
import { DEFAULT_SESSION_TTL_MS, nowOf, type DomainContext } from "./context";
import { API_ERRORS, ApiError } from "./errors";
import { newSecret, sha256 } from "./ids";
import type { UserStatus } from "./vocabulary";

export interface Session {
  sessionId: number;
  userId: string;
  /** The install the session was opened from, when the app named it. */
  deviceId: string | null;
}

/** Records a session for `bearer`; answers the new chat access token. */
export function createSession(
  ctx: DomainContext,
  userId: string,
  bearer: string,
  deviceId: string | null = null,
): { sessionId: number; matrixToken: string } {
  const now = nowOf(ctx);
  const matrixToken = newSecret();
  const ttl = ctx.config.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS;
  const info = ctx.db
    .prepare(
      "INSERT INTO sessions (user_id, token_hash, chat_token_hash, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    )
    .run(userId, sha256(bearer), sha256(matrixToken), deviceId, now, now + ttl);
  return { sessionId: Number(info.lastInsertRowid), matrixToken };
}

interface SessionRow {
  id: number;
  user_id: string;
  expires_at: number;
  ended: number;
  status: UserStatus;
  device_id: string | null;
}

/**
 * Live sessions already looked up, per connection. Every request names its
 * token, and a lookup (a hash and a join) costs more than many an answer. An
 * entry holds while nothing changed sessions or users' statuses, here
 * (triggers count the changes) or through another connection (SQLite's
 * data_version), and until the session expires.
 */
interface Lookups {
  changes: number;
  entries: Map<string, { session: Session; expiresAt: number; changes: number; version: number }>;
}
const lookups = new WeakMap<Db, Lookups>();
const INSTANCE = randomBytes(6).toString("hex");
const MAX_LOOKUPS = 10_000;

function lookupsOf(db: Db): Lookups | null {
  const known = lookups.get(db);
  if (known) return known;
  // Triggers made inside a transaction would go with a rollback.
  if (db.inTransaction) return null;
  const made: Lookups = { changes: 0, entries: new Map() };
  // Named for this copy of the module: another copy on the same connection keeps its own.
  const name = `quillfern_sessions_changed_${INSTANCE}`;
  db.function(name, { deterministic: false }, () => {
    made.changes++;
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER ${name}_1 AFTER UPDATE ON main.sessions BEGIN SELECT ${name}(); END;
    CREATE TEMP TRIGGER ${name}_2 AFTER DELETE ON main.sessions BEGIN SELECT ${name}(); END;
    CREATE TEMP TRIGGER ${name}_3 AFTER UPDATE OF status ON main.users BEGIN SELECT ${name}(); END;
    CREATE TEMP TRIGGER ${name}_4 AFTER DELETE ON main.users BEGIN SELECT ${name}(); END;`);
  lookups.set(db, made);
  return made;
}

const dataVersion = (db: Db) => (db.prepare("PRAGMA data_version").get() as { data_version: number }).data_version;

function resolve(ctx: DomainContext, column: "token_hash" | "chat_token_hash", token: string): Session | null {
  if (!token) return null;
  const cache = lookupsOf(ctx.db);
  const key = `${column}:${token}`;
  const version = cache ? dataVersion(ctx.db) : 0;
  const hit = cache?.entries.get(key);
  if (hit && hit.changes === cache!.changes && hit.version === version && hit.expiresAt > nowOf(ctx))
    return hit.session;
  const session = lookup(ctx, column, token);
  if (cache) {
    if (session) {
      if (cache.entries.size >= MAX_LOOKUPS) cache.entries.clear();
      cache.entries.set(key, { ...session, changes: cache.changes, version });
    } else cache.entries.delete(key);
  }
  return session?.session ?? null;
}

function lookup(
  ctx: DomainContext,
  column: "token_hash" | "chat_token_hash",
  token: string,
): { session: Session; expiresAt: number } | null {
  // Column names are fixed by the callers above; the token goes in as a parameter.
  const row = ctx.db
    .prepare(
      `SELECT s.id, s.user_id, s.expires_at, s.ended, s.device_id, u.status FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.${column} = ?`,
    )
    .get(sha256(token)) as SessionRow | undefined;
  if (!row || row.ended === 1 || row.status === "DELETED") return null;
  if (row.expires_at <= nowOf(ctx)) {
    ctx.db.prepare("UPDATE sessions SET ended = 1, ended_at = ? WHERE id = ? AND ended = 0").run(nowOf(ctx), row.id);
    return null;
  }
  if (row.status === "BANNED" || row.status === "BLOCKED") throw new ApiError(API_ERRORS.BANNED, "Account banned");
  return { session: { sessionId: row.id, userId: row.user_id, deviceId: row.device_id }, expiresAt: row.expires_at };
}

/** The live session a bearer token names; null when none. Throws 403 for a banned account. */
export const sessionForBearer = (ctx: DomainContext, token: string) => resolve(ctx, "token_hash", token);

/** The live session a chat access token belongs to; null when none. Throws 403 for a banned account. */
export const sessionForChatToken = (ctx: DomainContext, token: string) => resolve(ctx, "chat_token_hash", token);

export function endSession(ctx: DomainContext, sessionId: number): void {
  ctx.db.prepare("UPDATE sessions SET ended = 1, ended_at = ? WHERE id = ? AND ended = 0").run(nowOf(ctx), sessionId);
}

export function endAllSessions(ctx: DomainContext, userId: string): void {
  ctx.db.prepare("UPDATE sessions SET ended = 1, ended_at = ? WHERE user_id = ? AND ended = 0").run(nowOf(ctx), userId);
}
