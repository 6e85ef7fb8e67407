// The developer chat screen of the web build in a real browser: the seeded
// demo account signs in by phone through the Auth emulator, and its rooms and
// Sophie's messages arrive through the browser's chat worker from the whole
// development backend; a message sent from the page comes back confirmed.
//
// The web build bakes its server addresses into the app manifest inside its
// script bundle. This journey serves the build of `npm test` (or its own) with
// those settings rewritten to the backend it starts (free port) and the test
// emulator. (A second export with other settings in the environment is no
// way round: Metro's cache keeps the manifest of the first.)
import type { Page } from "playwright-core";
import { findUserByPhone, listPush } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import { devicePage, openChatDev, tap, tapAndType } from "./support";
import { withStack } from "./support/backend";

const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;

let page: Page;
let pageErrors: string[];

const stack = withStack({ containing: "chat-dev", seed: true });

beforeAll(async () => {
  ({ page, errors: pageErrors } = await devicePage(stack.browser));
}, 240_000);

const texts = (selector: string) => page.locator(selector).allInnerTexts();

it("signs the demo account in and shows its rooms and Sophie's messages arriving through the worker", async () => {
  await openChatDev(page, stack.site.url);
  await expect(page.locator('[data-testid="chat-dev-phone"]').inputValue()).resolves.toBe(DEMO_PHONE);

  await tap(page, page.locator('[data-testid="chat-dev-send-code"]'));
  // The emulator's code is read and filled in.
  await page.waitForSelector('[data-testid="chat-dev-note"] >> text=/Emulator code: \\d{6}/', { timeout: 30_000 });
  await expect(page.locator('[data-testid="chat-dev-code"]').inputValue()).resolves.toMatch(/^\d{6}$/);
  await tap(page, page.locator('[data-testid="chat-dev-confirm"]'));

  const demo = findUserByPhone(stack.backend.ctx.db, DEMO_PHONE)!;
  await page.waitForSelector(`[data-testid="chat-dev-user"] >> text=${demo.id}`, { timeout: 30_000 });
  await page.waitForSelector('[data-testid="chat-dev-status"] >> text=PREPARED', { timeout: 30_000 });

  // Three rooms with their partners from the server and the states as the demo account sees them.
  await page.waitForFunction(`document.querySelectorAll('[data-testid^="chat-dev-room-"]').length === 3`);
  const rooms = await texts('[data-testid^="chat-dev-room-"]');
  expect(rooms.map((r) => r.match(/\n(\w+) ·/)?.[1]).sort()).toEqual(["CRUSH", "MATCH", "SECRET_ADMIRER"]);
  expect(rooms.find((r) => r.includes("MATCH"))).toContain("Sophie Lee");

  await tap(page, page.locator('[data-testid^="chat-dev-room-"]', { hasText: "Sophie Lee" }));
  await page.waitForSelector('[data-testid="chat-dev-message"] >> text=Deal 🎤');
  // The relationship events first, marked with their type, then the seeded chat.
  expect(await texts('[data-testid="chat-dev-message"]')).toEqual([
    "me (m.room.relationship): CRUSH",
    "partner (m.room.relationship): MATCH",
    "partner: Hey! So it was you 😄",
    "me: Guilty. I hope that's a good surprise?",
    "partner: A very good one. Karaoke this Friday?",
    "me: Only if you pick the first song.",
    "partner: Deal 🎤",
  ]);

  // Sent from the page: first the faded copy, then the homeserver's confirmed message, last in the room.
  // Page code goes as text: the test transform would otherwise rewrite it with Node-only helpers.
  await page.evaluate(`(() => {
    window.shownTexts = new Set();
    const record = () => document.querySelectorAll('[data-testid="chat-dev-message"]').forEach((e) => window.shownTexts.add(e.textContent));
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  // The homeserver's answer is held until the faded copy has been drawn: on a busy machine the copy and its
  // confirmation could otherwise reach the store in one batch, and the copy would never be on screen.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.context().route(/\/rooms\/[^/]+\/send\/m\.room\.message\//, async (route) => {
    await answered;
    await route.continue();
  });
  await tapAndType(page, page.locator('[data-testid="chat-dev-text"]'), "See you at eight");
  await tap(page, page.locator('[data-testid="chat-dev-send"]'));
  await page.waitForFunction(`window.shownTexts.has("me: See you at eight (sending)")`);
  answer();
  await page.waitForFunction(`(() => {
    const shown = document.querySelectorAll('[data-testid="chat-dev-message"]');
    return shown.length === 8 && shown[7].textContent === "me: See you at eight";
  })()`);
  await expect(page.evaluate("[...window.shownTexts]")).resolves.toContain("me: See you at eight (sending)");
  // The homeserver took it: Sophie is told of a new message.
  const sophie = findUserByPhone(stack.backend.ctx.db, SOPHIE_PHONE)!;
  expect(listPush(stack.backend.ctx.db, { userId: sophie.id }).map((p) => p.type)).toContain("message_received");
  expect(pageErrors).toEqual([]);
}, 120_000);
