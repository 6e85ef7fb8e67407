// Diagnostics leave the worker only as LOG reports, with secrets masked.
import { BridgeMessageTypes } from "../contract/channel";
import type { WorkerPort } from "./types";

const secrets = new Set<string>();
const MASK = "<redacted>";
// Tokens can also travel in query strings or headers that the library prints.
const TOKEN_PATTERNS = [/(access_token=)[^&\s"']+/gi, /(Bearer\s+)[^\s"']+/gi];

/** Remembers a secret so that no later log text carries it. */
export function addSecret(value: string | undefined | null): void {
  if (value) secrets.add(value);
}

export function mask(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(MASK);
  for (const pattern of TOKEN_PATTERNS) out = out.replace(pattern, `$1${MASK}`);
  return out;
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function createLog(port: WorkerPort): (...values: unknown[]) => void {
  return (...values) => {
    port.postMessage({ type: BridgeMessageTypes.LOG, payload: mask(values.map(describe).join(" ")) });
  };
}

/**
 * The chat library writes through `console` (looked up at each call), and
 * under Node that output would land on the host's stdout. Everything it says
 * at warning level and above goes to LOG; its request-by-request chatter is dropped.
 */
export function routeConsole(log: (...values: unknown[]) => void): void {
  const sink =
    (level: string) =>
    (...values: unknown[]) => {
      // Filling in default push rules is routine for a server without any.
      if (typeof values[0] === "string" && /default global \w+ push rule/.test(values[0])) return;
      log(`[${level}]`, ...values);
    };
  const quiet = () => undefined;
  const target = console as unknown as Record<string, unknown>;
  target.log = quiet;
  target.debug = quiet;
  target.info = quiet;
  target.trace = quiet;
  target.warn = sink("warn");
  target.error = sink("error");
}
