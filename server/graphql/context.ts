// What every API request runs against.
import type { FirebaseAuth } from "../auth";
import type { Db } from "../db";
import { API_ERRORS, ApiError, sessionForBearer, type DomainContext, type ServerConfig, type Session } from "../domain";

export interface ServerContext extends DomainContext {
  db: Db;
  auth: FirebaseAuth;
  config: ServerConfig & {
    /** Largest accepted request body, in bytes; defaults to 512 KiB. */
    maxBodyBytes?: number;
    /** Mutations per signed-in user: a burst, then so many per second. */
    mutationRate?: import("./limits").RateLimitOptions;
    /** Per-caller budgets replacing the defaults (tests). */
    budgets?: Partial<Record<import("../budgets").BudgetKind, import("../budgets").Budget>>;
  };
  /** Shared by every route of one server; made from `config.budgets` when absent. */
  budgets?: import("../budgets").Budgets;
  now?: () => number;
  /** Where unexpected failures are written; defaults to console.error. */
  logError?: (message: string, error: unknown) => void;
}

export type RequestContext = {
  server: ServerContext;
  /** The session the bearer token names, or why there is none. */
  session: Session | null;
  sessionError: ApiError | null;
  /** The caller's address (budgets of callers without an account). */
  address?: string;
  /** Set when a budget refused part of the request: the answer becomes HTTP 429 with this Retry-After. */
  retryAfter?: number;
};

/** The token of an `authorization: Bearer <token>` header; "" when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  if (typeof header !== "string") return "";
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? (m[1] as string) : "";
}

export function requestContext(server: ServerContext, authorization: string | string[] | undefined): RequestContext {
  const token = bearerToken(authorization);
  if (!token) return { server, session: null, sessionError: null };
  try {
    return { server, session: sessionForBearer(server, token), sessionError: null };
  } catch (err) {
    if (err instanceof ApiError) return { server, session: null, sessionError: err };
    throw err;
  }
}

/** Spends one request of a budget; past it, a 429 error (and the answer's Retry-After). */
export function spend(rc: RequestContext, kind: import("../budgets").BudgetKind, caller: string): void {
  const wait = rc.server.budgets?.take(kind, caller) ?? 0;
  if (wait === 0) return;
  rc.retryAfter = Math.max(rc.retryAfter ?? 0, wait);
  throw new ApiError(API_ERRORS.TOO_MANY_REQUESTS, "Too many requests");
}

/** The caller's session; 401 without a live one, 403 for a banned account. */
export function requireSession(rc: RequestContext): Session {
  if (rc.sessionError) throw rc.sessionError;
  if (!rc.session) throw new ApiError(API_ERRORS.INVALID_TOKEN, "Not signed in");
  return rc.session;
}
