import type { GraphQLFormattedError } from "graphql";
import { ERROR_CODES } from "../constants";
import { toast } from "../platform/toast";
import { Logger } from "../storage";

// The central error policy: every server error is reported here, once.

type ErrorList = ReadonlyArray<Pick<GraphQLFormattedError, "extensions">> | null | undefined;

const MESSAGES: Readonly<Record<number, string>> = {
  600: "Crush Yourself",
  601: "Already crushed",
  603: "Not Match Yet",
};

const WARNING_DURATION = 5000;
const DEFAULT_DURATION = 2000;

/** The numeric `extensions.code` of the first error, or -1 when there is none (or it is 0). */
export function getErrorCode(errors: ErrorList): number {
  const code: unknown = errors?.[0]?.extensions?.code;
  const value = typeof code === "number" ? code : typeof code === "string" && code.trim() !== "" ? Number(code) : NaN;
  return Number.isFinite(value) && value !== 0 ? value : -1;
}

export function getErrorMessage(code?: number | null): string {
  if (!code) return "";
  return MESSAGES[code] ?? "";
}

// The app hands over its logout at start-up, so the client needs nothing of the app.
let logout: (() => Promise<void>) | undefined;

/** Sets what codes 401 and 403 run to end the session on this device. */
export function setLogout(handler: (() => Promise<void>) | undefined): void {
  logout = handler;
}

function startLogout(): void {
  if (!logout) {
    Logger.error("logout requested before the app set one");
    return;
  }
  // Not awaited: the caller goes on, and a 403 toast shows at once.
  logout().catch((error: unknown) => Logger.error("logout failed: ", error));
}

export function handleGraphQLErrors(errors: ErrorList): void {
  const code = getErrorCode(errors);
  switch (code) {
    case -1:
      return;
    case ERROR_CODES.INVALID_TOKEN:
      startLogout();
      return;
    case ERROR_CODES.BANNED:
      startLogout();
      toast.show({
        text: "Your account was banned. Please contact admin for more details.",
        duration: WARNING_DURATION,
        type: "warning",
      });
      return;
    case ERROR_CODES.IS_BLOCKED:
      toast.show({ text: "Your account is blocked by this party.", duration: WARNING_DURATION, type: "warning" });
      return;
    case ERROR_CODES.BLOCKED:
      toast.show({
        text: "This party is blocked by you. Please unblock them to crush",
        duration: WARNING_DURATION,
        type: "warning",
      });
      return;
    default:
      toast.show({ text: getErrorMessage(code), duration: DEFAULT_DURATION });
  }
}
