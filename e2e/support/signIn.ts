import type { Page } from "playwright-core";
import { expectAccessible } from "./device";
import { emulatorCode, nextCodeRequest } from "./emulatorCodes";
import { tap, tapAndType } from "./person";

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The screens a sign-in passes, checked by axe once per page. */
const checked = new WeakMap<Page, Set<string>>();

/** Waits for the screen of `testId` and runs axe over it the first time this page shows it. */
export async function atScreen(page: Page, testId: string, timeout = 30_000): Promise<void> {
  await byId(page, testId).first().waitFor({ state: "visible", timeout });
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(testId)) return;
  seen.add(testId);
  await expectAccessible(page, testId);
}

/**
 * Welcome → Login → the number, typed with its "+" as it is written on a card
 * (the field's own "+" stays single) → Send SMS → the emulator's code → Verify,
 * all by taps and keys. Leaves the page on whatever follows Verify.
 */
export async function signInByPhone(page: Page, siteUrl: string, phone: string): Promise<void> {
  await page.goto(siteUrl + "/");
  await atScreen(page, "screen-Welcome", 60_000);
  await tap(page, byId(page, "welcome-login"));
  await atScreen(page, "screen-Signin");
  // Typed after whatever dial code the field was filled with, as a person types it.
  await tapAndType(page, byId(page, "phone-input"), phone);
  const codeRequest = nextCodeRequest(page);
  await tap(page, byId(page, "send-sms"));
  await atScreen(page, "screen-VerifyCode");
  const code = await emulatorCode(phone, await codeRequest);
  await tapAndType(page, byId(page, "code-input"), code);
  await tap(page, byId(page, "verify"));
}
