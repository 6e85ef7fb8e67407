import type { Page } from "playwright-core";
import { tap, tapAndType } from "./person";

/** The selector of a `data-testid`. */
export const testId = (id: string) => `[data-testid="${id}"]`;

/** Opens the developer chat screen and waits for it to draw. */
export async function openChatDev(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}/?chat`);
  await page.waitForSelector(testId("chat-dev"), { timeout: 60_000 });
}

/** Asks for a code on the developer chat screen and confirms it once the screen has filled in the emulator's. */
export async function confirmChatDevCode(page: Page): Promise<void> {
  await tap(page, page.locator(testId("chat-dev-send-code")));
  await page.waitForSelector(`${testId("chat-dev-note")} >> text=/Emulator code: \\d{6}/`, { timeout: 30_000 });
  await tap(page, page.locator(testId("chat-dev-confirm")));
}

/** Signs `phone` in on the developer chat screen and waits for the chat worker to be ready. */
export async function chatDevSignIn(page: Page, siteUrl: string, phone: string): Promise<void> {
  await openChatDev(page, siteUrl);
  await tapAndType(page, page.locator(testId("chat-dev-phone")), phone, { clear: true });
  await confirmChatDevCode(page);
  await page.waitForSelector(`${testId("chat-dev-status")} >> text=PREPARED`, { timeout: 30_000 });
}

/** The id of the room whose row on the developer chat screen mentions `partner`. */
export async function chatDevRoomId(page: Page, partner: string): Promise<string> {
  const row = page.locator('[data-testid^="chat-dev-room-"]', { hasText: partner });
  await row.waitFor({ timeout: 30_000 });
  return (await row.getAttribute("data-testid"))!.replace("chat-dev-room-", "");
}
