// What the domain functions run against.
import type { Db } from "../db";

export interface ServerConfig {
  /** Matrix server name that room ids, aliases and Matrix ids end with. */
  serverName: string;
  /** How long a session lives without logout; defaults to 90 days. */
  sessionTtlMs?: number;
  /** Link the anonymous-crush SMS points to. */
  appLink?: string;
  /**
   * Origins of this backend's picture addresses (/files/...). When set,
   * profile pictures must be one of them. Set by the server once it listens.
   */
  filesOrigins?: string[];
  /** Crushes (by number or by id) a user may start per rolling 24 hours; default 10. */
  crushDailyLimit?: number;
  /** Crushes a user may have waiting for an answer at once; default 30. */
  crushOutstandingLimit?: number;
  /** Anonymous-crush SMS one number receives per rolling 24 hours, over all senders; default 3. */
  smsPerNumberDaily?: number;
  /** How often a user's position may move their Discover ranking; default 5 minutes. */
  rankMoveIntervalMs?: number;
  /** How long a new account's first position waits before Discover ranks by it; default 1 hour. */
  firstPositionDelayMs?: number;
}

export interface DomainContext {
  db: Db;
  config: ServerConfig;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Random numbers in [0, 1), replaceable in tests. */
  random?: () => number;
}

export const DEFAULT_SERVER_NAME = "quillfern.local";
export const DEFAULT_SESSION_TTL_MS = 90 * 24 * 60 * 60 * 1000;

export const nowOf = (ctx: DomainContext) => (ctx.now ? ctx.now() : Date.now());
export const randomOf = (ctx: DomainContext) => (ctx.random ? ctx.random() : Math.random());
export const DAY_MS = 24 * 60 * 60 * 1000;
