// What one caller may ask of the server per unit of time: a token bucket per
// (kind, caller). Callers are signed-in users by id, others by address, ID
// tokens by their hash. Past a budget the server answers HTTP 429 with a
// Retry-After, so one caller cannot slow everyone else down.
import type { IncomingMessage, ServerResponse } from "node:http";
import { hasUnreadBody } from "./respond";

export interface Budget {
  /** Requests allowed at once. */
  burst: number;
  /** Requests earned back per second. */
  perSecond: number;
}

export const BUDGET_KINDS = [
  "query",
  "anonymousQuery",
  "signIn",
  "sessionsPerIdToken",
  "signUpPerIdToken",
  "matrixSend",
  "matrixRequest",
  "upload",
] as const;
export type BudgetKind = (typeof BUDGET_KINDS)[number];

/** Generous for a person using the app; tight for a script. */
export const DEFAULT_BUDGETS: Readonly<Record<BudgetKind, Budget>> = Object.freeze({
  // GraphQL operations of a signed-in user: the app sends a handful per screen.
  query: { burst: 60, perSecond: 10 },
  // Sign-in and sign-up operations of callers without an account, per address.
  anonymousQuery: { burst: 30, perSecond: 2 },
  // authenticateFirebaseUser per address.
  signIn: { burst: 10, perSecond: 1 / 6 },
  // Sessions one Firebase ID token may open (it lives an hour).
  sessionsPerIdToken: { burst: 5, perSecond: 1 / 300 },
  // Sign-ups one ID token may send (the form is sent once, maybe retried).
  signUpPerIdToken: { burst: 3, perSecond: 1 / 300 },
  // Chat messages of one user.
  matrixSend: { burst: 30, perSecond: 5 },
  // Every other homeserver request of one user (receipts, presence, scroll-back).
  matrixRequest: { burst: 100, perSecond: 20 },
  // Picture uploads of one user.
  upload: { burst: 10, perSecond: 1 / 10 },
});

export interface Budgets {
  /** Takes one request from the bucket: 0 when allowed, else the seconds to wait. */
  take(kind: BudgetKind, caller: string): number;
}

export function createBudgets(
  overrides: Partial<Record<BudgetKind, Budget>> = {},
  now: () => number = Date.now,
): Budgets {
  const budgets = { ...DEFAULT_BUDGETS, ...overrides };
  const buckets = new Map<string, { tokens: number; at: number }>();
  let sweptAt = now();
  return {
    take(kind, caller) {
      const budget = budgets[kind];
      const t = now();
      const key = `${kind}\u0000${caller}`;
      const bucket = buckets.get(key) ?? { tokens: budget.burst, at: t };
      bucket.tokens = Math.min(budget.burst, bucket.tokens + ((t - bucket.at) / 1000) * budget.perSecond);
      bucket.at = t;
      buckets.set(key, bucket);
      // Full buckets carry nothing worth keeping; look for them once a minute.
      if (t - sweptAt > 60_000 || buckets.size > 100_000) {
        sweptAt = t;
        for (const [k, b] of buckets) {
          const [kindOf] = k.split("\u0000") as [BudgetKind];
          const full = b.tokens + ((t - b.at) / 1000) * budgets[kindOf].perSecond >= budgets[kindOf].burst;
          if (full) buckets.delete(k);
        }
      }
      if (bucket.tokens >= 1) {
        bucket.tokens -= 1;
        return 0;
      }
      return Math.max(1, Math.ceil((1 - bucket.tokens) / budget.perSecond));
    },
  };
}

/** The caller's address: the socket's, since nothing in front of this server is trusted to name another. */
export const addressOf = (req: IncomingMessage): string => req.socket.remoteAddress ?? "unknown";

export function sendTooMany(res: ServerResponse, retryAfter: number, body: unknown, contentType: string): void {
  const text = JSON.stringify(body);
  if (res.req && hasUnreadBody(res.req)) res.setHeader("connection", "close");
  res.writeHead(429, {
    "content-type": contentType,
    "content-length": Buffer.byteLength(text),
    "retry-after": String(retryAfter),
    "cache-control": "no-store",
  });
  res.end(text);
}
