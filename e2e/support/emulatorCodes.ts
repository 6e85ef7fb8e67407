import { TEST_AUTH_EMULATOR_HOST, TEST_PROJECT_ID } from "../../server/testing/emulator";

/** The newest SMS code the Auth emulator issued for `phone`. */
export async function emulatorCode(phone: string): Promise<string> {
  const res = await fetch(
    `http://${TEST_AUTH_EMULATOR_HOST}/emulator/v1/projects/${TEST_PROJECT_ID}/verificationCodes`,
  );
  const { verificationCodes } = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const code = verificationCodes.filter((v) => v.phoneNumber === phone).at(-1)?.code;
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}
