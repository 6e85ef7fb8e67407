// Messages typed offline survive closing the tab: the demo account (A) types
// two messages with the browser offline, closes the page, comes back online
// in a new page of the same browser profile (still signed in); Sophie (B)
// gets both once, in typing order.
import type { BrowserContext, Page } from "playwright-core";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import { artifactPath, DEVICE, expectPainted, signInByPhone, tap, tapAndType, testId } from "./support";
import { withStack } from "./support/backend";

const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;

const contexts: BrowserContext[] = [];
const errors: string[] = [];

const stack = withStack({ containing: "dashboard-tile-matches", seed: true });

afterAll(async () => {
  for (const context of contexts) await context.close();
});

const id = testId;

/**
 * Opens the app; signs `phone` in by phone unless this browser is signed in
 * already; then opens the first room of the Matches list.
 */
async function signInAndOpen(page: Page, phone: string): Promise<void> {
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(stack.site.url + "/");
  const tabs = page.getByRole("tab").first();
  await page.locator('[data-testid="screen-Welcome"], [role="tab"]').first().waitFor({ timeout: 60_000 });
  if (!(await tabs.isVisible())) await signInByPhone(page, stack.site.url, phone);
  await tap(page, page.getByRole("tab").nth(2), { timeout: 60_000 });
  await page.getByTestId("screen-Dashboard").waitFor({ timeout: 30_000 });
  const prompt = page.getByRole("alertdialog", { name: "Rate Me" });
  if (
    await prompt.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await tap(page, prompt.getByRole("button", { name: "Maybe later..." }));
    await prompt.waitFor({ state: "detached" });
  }
  await tap(page, page.getByTestId("dashboard-tile-matches"));
  await tap(page, page.getByTestId("relationship-row-name-area").first(), { timeout: 30_000 });
  await page.locator(id("screen-ChatRoom")).waitFor({ timeout: 15_000 });
}

async function newPage(): Promise<{ context: BrowserContext; page: Page }> {
  const { name: _device, ...device } = DEVICE;
  const context = await stack.browser.newContext(device);
  contexts.push(context);
  return { context, page: await context.newPage() };
}

/** Bubble texts of the open room, oldest first, in the order a screen reader reads them. */
const bubbleTexts = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('[data-testid="screen-ChatRoom"] [data-testid="bubble-text"]')]
    .map((e) => e.textContent)`) as Promise<string[]>;

it("sends both messages typed offline once, in order, after the tab was closed", async () => {
  const a = await newPage();
  await signInAndOpen(a.page, DEMO_PHONE);
  await a.page.locator(id("bubble-text"), { hasText: "Deal 🎤" }).waitFor();

  // The app has been in use online: its toast code has come in (drawn in its own layer) before the network goes.
  await a.page.locator("#quillfern-toasts").waitFor({ state: "attached", timeout: 30_000 });
  await a.context.setOffline(true);
  for (const text of ["Typed on the train", "Still in the tunnel"]) {
    await tapAndType(a.page, a.page.locator(id("message-input-text")), text);
    await tap(a.page, a.page.locator(id("message-input-send")));
    await a.page.locator(id("bubble-text"), { hasText: text }).waitFor();
  }
  await a.page.locator(id("chat-connecting")).waitFor({ timeout: 30_000 });
  await a.page.screenshot({ path: artifactPath("offline-sending-connecting.png") });
  await a.page.close();

  await a.context.setOffline(false);
  const again = await a.context.newPage();
  await signInAndOpen(again, DEMO_PHONE);

  const b = await newPage();
  await signInAndOpen(b.page, SOPHIE_PHONE);
  await b.page.locator(id("bubble-text"), { hasText: "Still in the tunnel" }).waitFor({ timeout: 30_000 });
  // Anything late would show by now.
  await b.page.waitForTimeout(1000);
  const texts = await bubbleTexts(b.page);
  expect(texts.filter((t) => t === "Typed on the train" || t === "Still in the tunnel")).toEqual([
    "Typed on the train",
    "Still in the tunnel",
  ]);
  expect(texts.slice(-2)).toEqual(["Typed on the train", "Still in the tunnel"]);
  // A's room: the two, sent, once each.
  await again.waitForFunction(
    `[...document.querySelectorAll('[data-testid="screen-ChatRoom"] [data-testid="bubble-text"]')]
      .filter((e) => e.textContent === "Still in the tunnel").length === 1`,
  );
  await again.screenshot({ path: artifactPath("offline-sending-sent.png") });
  expect(errors).toEqual([]);
}, 240_000);

it("shows a message the server refuses as not sent, and deletes it on request", async () => {
  const page = contexts[0]!.pages().at(-1)!;
  // Past the server's size limit for one message.
  await tapAndType(page, page.locator(id("message-input-text")), "x".repeat(70_000), { paste: true });
  await tap(page, page.locator(id("message-input-send")));
  await page.locator(id("bubble-not-sent")).waitFor({ timeout: 30_000 });
  await expect(page.locator(id("bubble-retry")).innerText()).resolves.toBe("Not sent. Tap to retry");
  await page.screenshot({ path: artifactPath("offline-sending-refused.png") });
  await tap(page, page.locator(id("bubble-delete")));
  await page.locator(id("bubble-not-sent")).waitFor({ state: "detached", timeout: 15_000 });
  expect(await bubbleTexts(page)).not.toContain("x".repeat(70_000));
  expect(errors).toEqual([]);
}, 60_000);

it("shows a toast asked for offline before the toast code came in, once the network is back", async () => {
  const { context, page } = await newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  // The network drops just after the page itself came in: the toast code, fetched a moment later, cannot come.
  let offline = true;
  await page.route(/\/toastMessage-[^/]*\.js$/, (route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  await page.goto(stack.site.url + "/login");
  await page.locator(id("screen-Signin")).waitFor({ timeout: 60_000 });
  await tapAndType(page, page.locator(id("phone-input")), DEMO_PHONE);
  await context.setOffline(true);
  await tap(page, page.locator(id("send-sms")));
  // Asked for, but the code to draw it is not there: nothing yet, and nothing broken.
  const shownToast = page.locator("#quillfern-toasts").getByText(/\w/).first();
  await page.waitForTimeout(2_000);
  expect(await shownToast.count()).toBe(0);

  offline = false;
  await context.setOffline(false);
  // Well before the next retry (3 s): the browser's coming back online fetches it.
  await expectPainted(page, shownToast, { timeout: 2_500 });
  await page.screenshot({ path: artifactPath("offline-sending-first-toast.png") });
  expect(errors).toEqual([]);
}, 120_000);
