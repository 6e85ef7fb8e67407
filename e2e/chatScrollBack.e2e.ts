// A long conversation in the web build, against the whole development
// backend: the seeded demo account opens its room with Sophie, which holds
// more messages than the chat worker's first sync and the store's first page
// carry, and scrolls up to its first message and back down, as a person does;
// then leaves and comes back. Every message is drawn once, oldest first, in
// the page (what a screen reader and find-in-page go by).
import type { Locator, Page } from "playwright-core";
import { findUserByPhone, roomsOfUser } from "../server/domain";
import { appendChatMessage } from "../server/matrix";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import { artifactPath, DEVICE, expectPainted, signInByPhone, tap, testId } from "./support";
import { withStack } from "./support/backend";

const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;
// One minute apart, after the seeded conversation: more minutes than a page of sections.
const LINES = 150;
const line = (n: number) => `Line ${n} of the long talk`;

const stack = withStack({ containing: "chat-timeline", seed: true });
let page: Page;
let roomId: string;
let sophieId: string;
const errors: string[] = [];

beforeAll(async () => {
  const { db } = stack.backend.ctx;
  const demo = findUserByPhone(db, DEMO_PHONE)!;
  const sophie = findUserByPhone(db, SOPHIE_PHONE)!;
  sophieId = sophie.id;
  roomId = roomsOfUser(db, demo.id).find((room) => room.alias.includes(sophie.id))!.id;
  const now = Date.now();
  for (let n = 1; n <= LINES; n++) {
    appendChatMessage(db, roomId, n % 2 === 0 ? demo.id : sophie.id, line(n), now - (LINES - n + 1) * 60_000);
  }
  const { name: _device, ...device } = DEVICE;
  const context = await stack.browser.newContext(device);
  page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
});

const id = testId;
const timeline = () => page.locator(`${id("screen-ChatRoom")} ${id("chat-timeline")}`);

/** Bubble texts of the open room, in the page's order. */
const bubbleTexts = () =>
  page.evaluate(`[...document.querySelectorAll('[data-testid="screen-ChatRoom"] [data-testid="bubble-text"]')]
    .map((e) => e.textContent)`) as Promise<string[]>;

/** Whether a bubble with this text is inside the timeline's box (not above or under it). */
async function inView(text: string): Promise<boolean> {
  const box = await timeline().boundingBox();
  const bubble = page.locator(id("bubble-text"), { hasText: text });
  if (!box || (await bubble.count()) === 0) return false;
  const shown = await bubble.first().boundingBox();
  return !!shown && shown.y >= box.y && shown.y + shown.height <= box.y + box.height;
}

/** Moves the timeline's content by `distance` px (up: older messages come into view), by finger or wheel. */
async function scroll(distance: number) {
  const box = (await timeline().boundingBox())!;
  const x = box.x + box.width / 2;
  if (DEVICE.hasTouch) {
    // A finger drawn over the list (downwards to see older messages): the content follows it.
    const from = distance > 0 ? box.y + 40 : box.y + box.height - 40;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: from + (distance * step) / 10 }],
      });
      await page.waitForTimeout(16);
    }
    // The finger rests before it lifts, so the list moves by the drag alone (no fling that skips past a line).
    await page.waitForTimeout(150);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from + distance }],
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.wheel(0, -distance);
  }
  await page.waitForTimeout(150);
}

/** Where the element stands once the timeline has stopped moving (a finger's fling runs on after it lifts). */
async function settledTop(locator: Locator): Promise<number> {
  let last = (await locator.boundingBox())!.y;
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = (await locator.boundingBox())!.y;
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
  throw new Error("the timeline never stopped moving");
}

/** Scrolls up (or down) until the text is inside the timeline's box. */
async function scrollTo(text: string, direction: "up" | "down", limit = 60) {
  for (let i = 0; i < limit; i++) {
    if (await inView(text)) return;
    await scroll(direction === "up" ? 500 : -500);
  }
  throw new Error(`"${text}" never came into view scrolling ${direction}`);
}

async function openRoom() {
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
  await tap(page, page.getByTestId(`relationship-row-${roomId}`).getByTestId("relationship-row-name-area"));
  await page.locator(id("screen-ChatRoom")).waitFor({ timeout: 15_000 });
}

it("scrolls up through a long room to its first message, oldest first, and opens it again at the newest", async () => {
  await signInByPhone(page, stack.site.url, DEMO_PHONE);
  await tap(page, page.getByRole("tab").nth(2), { timeout: 60_000 });
  await openRoom();

  // Opened at the newest message, at the bottom.
  await expectPainted(page, page.locator(id("bubble-text"), { hasText: line(LINES) }));
  expect(await inView(line(LINES))).toBe(true);
  await page.screenshot({ path: artifactPath(`chat-scrollback-${DEVICE.name}-opened.png`) });

  // Up through what the worker fetches page by page, to the seeded start of the conversation.
  await scrollTo(line(LINES - 40), "up");
  await page.screenshot({ path: artifactPath(`chat-scrollback-${DEVICE.name}-older.png`) });
  await scrollTo("You sent a crush to the other party", "up");
  await expectPainted(page, page.locator(id("bubble-text"), { hasText: "You sent a crush to the other party" }));
  await page.screenshot({ path: artifactPath(`chat-scrollback-${DEVICE.name}-first.png`) });

  // Each message once, oldest first: the seeded talk, then every line.
  const texts = await bubbleTexts();
  expect(texts[0]).toBe("You sent a crush to the other party");
  const lines = Array.from({ length: LINES }, (_, i) => line(i + 1));
  expect(texts.slice(-LINES)).toEqual(lines);
  expect(texts.at(-LINES - 1)).toBe("Deal 🎤");
  expect(new Set(texts.filter((text) => text.startsWith("Line "))).size).toBe(LINES);

  // And down again to the newest.
  await scrollTo(line(LINES), "down");

  // Left and opened again: the newest at the bottom, the older pages back on the way up.
  await tap(page, page.locator(`${id("screen-ChatRoom")} ${id("header-back")}`));
  await page.locator(id("screen-ChatRoom")).waitFor({ state: "detached", timeout: 15_000 });
  await tap(page, page.getByTestId(`relationship-row-${roomId}`).getByTestId("relationship-row-name-area"));
  await expectPainted(page, page.locator(id("bubble-text"), { hasText: line(LINES) }));
  await scrollTo(line(1), "up");
  expect((await bubbleTexts()).slice(-LINES)).toEqual(lines);

  // Sophie writes while the first lines are read: what is read stays where it is.
  const { db } = stack.backend.ctx;
  const reading = page.locator(id("bubble-text"), { hasText: line(1) }).first();
  const readAt = await settledTop(reading);
  appendChatMessage(db, roomId, sophieId, "Still there?");
  await page.locator(id("bubble-text"), { hasText: "Still there?" }).waitFor({ state: "attached", timeout: 15_000 });
  await page.waitForTimeout(300);
  expect(Math.abs((await reading.boundingBox())!.y - readAt)).toBeLessThan(2);
  // Down at the newest, the next one shows where it comes, without scrolling.
  await scrollTo("Still there?", "down");
  appendChatMessage(db, roomId, sophieId, "Hello again");
  await page.locator(id("bubble-text"), { hasText: "Hello again" }).waitFor({ state: "attached", timeout: 15_000 });
  await page.waitForTimeout(300);
  expect(await inView("Hello again")).toBe(true);
  await expectPainted(page, page.locator(id("bubble-text"), { hasText: "Hello again" }));
  await page.screenshot({ path: artifactPath(`chat-scrollback-${DEVICE.name}-received.png`) });
  expect(errors).toEqual([]);
}, 240_000);
