// What the domain functions run against.
import type { Db } from "../db";

export interface ServerConfig {
  /** Matrix server name that room ids, aliases and Matrix ids end with. */
  serverName: string;
  /** How long a session lives without logout; defaults to 90 days. */
  sessionTtlMs?: number;
  /** Link the anonymous-crush SMS points to. */
  appLink?: string;
}

export interface DomainContext {
  db: Db;
  config: ServerConfig;
  /** Clock, replaceable in tests. */
  now?: () => number;
}

export const DEFAULT_SERVER_NAME = "quillfern.local";
export const DEFAULT_SESSION_TTL_MS = 90 * 24 * 60 * 60 * 1000;

export const nowOf = (ctx: DomainContext) => (ctx.now ? ctx.now() : Date.now());
