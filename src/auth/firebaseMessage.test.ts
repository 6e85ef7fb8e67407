/*
 * Checks that `firebaseMessage` turns whatever was thrown into a text of the English catalogue.
 */
import { en } from "../components/i18n";
import { firebaseMessage } from "./firebaseMessage";

// Raw Firebase errors as the JS SDK and the native module give them.
const sdkError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

// Most rows carry a `code` property. The one with the code only in its text has none and covers
// the search through the message; "boom" is not even an object and falls through to the general
// text.
it.each<[string, unknown, string]>([
  ["a wrong code", sdkError("auth/invalid-verification-code"), en.wrongCode],
  ["an expired code", sdkError("auth/code-expired"), en.codeExpired],
  ["a refused number", sdkError("auth/invalid-phone-number"), en.invalidPhoneNumber],
  ["too many tries", sdkError("auth/too-many-requests"), en.tooManyAttempts],
  ["no network", sdkError("auth/network-request-failed"), en.noConnection],
  ["a code only in the text", new Error("[auth/invalid-verification-code] The code is invalid."), en.wrongCode],
  ["an unknown code", sdkError("auth/internal-error"), en.somethingWentWrong],
  ["not an error at all", "boom", en.somethingWentWrong],
])("%s reads as the app's own words", (_, error, text) => {
  expect(firebaseMessage(en, error)).toBe(text);
});
