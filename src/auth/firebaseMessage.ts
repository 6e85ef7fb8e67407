import type { Catalogue } from "../components";

// Firebase's own messages ("Firebase: Error (auth/invalid-verification-code).")
// mean nothing to a user: its error codes are told in the app's words.
const MESSAGES: Readonly<Record<string, keyof Catalogue>> = {
  "auth/invalid-verification-code": "wrongCode",
  "auth/missing-verification-code": "wrongCode",
  "auth/code-expired": "codeExpired",
  "auth/invalid-phone-number": "invalidPhoneNumber",
  "auth/missing-phone-number": "invalidPhoneNumber",
  "auth/too-many-requests": "tooManyAttempts",
  "auth/quota-exceeded": "tooManyAttempts",
  "auth/network-request-failed": "noConnection",
};

/** The catalogue text for a failure of Firebase Authentication; "Something went wrong" for one it does not name. */
export function firebaseMessage(i18n: Catalogue, error: unknown): string {
  const code =
    typeof error === "object" && error !== null && "code" in error ? String((error as { code: unknown }).code) : "";
  // The native module prefixes codes with the service's name as the JS SDK does; some wrappers keep only the text.
  const known = MESSAGES[code] ?? Object.entries(MESSAGES).find(([name]) => String(error).includes(name))?.[1];
  const text = known ? i18n[known] : i18n.somethingWentWrong;
  return typeof text === "string" ? text : i18n.somethingWentWrong;
}
