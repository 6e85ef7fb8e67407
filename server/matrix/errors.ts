// Errors as Matrix clients expect them: an HTTP status and a JSON body with
// `errcode` and `error`.
import type { ServerResponse } from "node:http";
import { sendJson } from "../respond";

/**
 * Thrown anywhere below the request handler, which turns it into the answer. `extra` holds further
 * fields for the JSON body.
 */
export class MatrixError extends Error {
  constructor(
    readonly status: number,
    readonly errcode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "MatrixError";
  }
}

export function sendMatrixError(res: ServerResponse, err: MatrixError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const wait = err.extra.retry_after_ms;
  if (err.status === 429 && typeof wait === "number") res.setHeader("retry-after", String(Math.ceil(wait / 1000)));
  sendJson(res, err.status, { errcode: err.errcode, error: err.message, ...err.extra });
}

/** Past a budget: the client's scheduler waits `retry_after_ms`, then retries (a send with its same transaction id). */
export const limitExceeded = (retryAfterSeconds: number, message = "Too many requests") =>
  new MatrixError(429, "M_LIMIT_EXCEEDED", message, { retry_after_ms: retryAfterSeconds * 1000 });

/**
 * `soft_logout: false` tells the client that the session is over, not merely due for a renewed
 * token.
 */
export const unknownToken = () =>
  new MatrixError(401, "M_UNKNOWN_TOKEN", "Unknown or expired access token", { soft_logout: false });
export const forbidden = (message: string) => new MatrixError(403, "M_FORBIDDEN", message);
export const notFound = (message = "Not found") => new MatrixError(404, "M_NOT_FOUND", message);
export const badParam = (message: string) => new MatrixError(400, "M_INVALID_PARAM", message);
export const unrecognized = () => new MatrixError(404, "M_UNRECOGNIZED", "Unrecognized request");
