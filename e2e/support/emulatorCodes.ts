import type { Page } from "playwright-core";
import { TEST_AUTH_EMULATOR_HOST, TEST_PROJECT_ID } from "../../server/testing/emulator";

/**
 * The SMS code the Auth emulator issued for `phone`: the newest, or with
 * `sessionInfo` that request's (journeys in parallel may sign in the same
 * seeded number).
 */
export async function emulatorCode(phone: string, sessionInfo?: string): Promise<string> {
  const res = await fetch(
    `http://${TEST_AUTH_EMULATOR_HOST}/emulator/v1/projects/${TEST_PROJECT_ID}/verificationCodes`,
  );
  const { verificationCodes } = (await res.json()) as {
    verificationCodes: { phoneNumber: string; code: string; sessionInfo?: string }[];
  };
  const code = verificationCodes
    .filter((v) => v.phoneNumber === phone && (sessionInfo === undefined || v.sessionInfo === sessionInfo))
    .at(-1)?.code;
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/** The `sessionInfo` of the next code request the page sends; call before the click that sends it. */
export function nextCodeRequest(page: Page): Promise<string | undefined> {
  return page
    .waitForResponse((r) => r.url().includes("accounts:sendVerificationCode"), { timeout: 30_000 })
    .then((r) => r.json() as Promise<{ sessionInfo?: string }>)
    .then((body) => body.sessionInfo);
}
