// What a room shows beside the messages, with two people in two browser
// contexts against the whole development backend: the seeded demo account (A)
// and Sophie (B), matched. B sees "typing…" while A writes; A's message gets
// its time and the day line; once B has been in the room, A sees "Seen" under it.
import type { BrowserContext, Page } from "playwright-core";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import { artifactPath, chatDevRoomId, chatDevSignIn, DEVICE, expectPainted, tap, tapAndType, testId } from "./support";
import { withStack } from "./support/backend";

const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;

const contexts: BrowserContext[] = [];
const errors: string[] = [];

interface Person {
  page: Page;
  roomId: string;
}

const stack = withStack({ containing: "chat-dev-open-", seed: true });

afterAll(async () => {
  for (const context of contexts) await context.close();
});

const id = testId;

async function signIn(phone: string, partner: string): Promise<Person> {
  const { name: _device, ...device } = DEVICE;
  const context = await stack.browser.newContext(device);
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  await chatDevSignIn(page, stack.site.url, phone);
  return { page, roomId: await chatDevRoomId(page, partner) };
}

async function openRoom(person: Person) {
  await tap(person.page, person.page.locator(id(`chat-dev-open-${person.roomId}`)));
  await person.page.locator(id("screen-ChatRoom")).waitFor({ timeout: 15_000 });
}

async function leaveRoom(person: Person) {
  await tap(person.page, person.page.locator(`${id("screen-ChatRoom")} ${id("header-back")}`));
  await person.page.locator(id("screen-ChatRoom")).waitFor({ state: "detached", timeout: 15_000 });
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: artifactPath(`chat-reading-${DEVICE.name}-${name}.png`) });
}

it("B sees typing… while A writes; A's message shows its time under Today; A sees Seen once B has been in the room", async () => {
  const a = await signIn(DEMO_PHONE, "MATCH");
  const b = await signIn(SOPHIE_PHONE, "MATCH");
  const [pa, pb] = [a.page, b.page];
  await openRoom(b);
  await openRoom(a);

  const subtitleB = pb.locator(`${id("screen-ChatRoom")} ${id("header-subtitle")}`);
  await tapAndType(pa, pa.locator(id("message-input-text")), "Are you coming");
  await expectPainted(pb, subtitleB.filter({ hasText: "typing…" }), { timeout: 15_000 });
  await shot(pb, "typing");
  await pa.keyboard.type("?");
  await tap(pa, pa.locator(id("message-input-send")));
  // Sent: the notice ends at once, and the presence is back.
  await pb.waitForFunction(
    (selector) => !/typing/.test(document.querySelector(selector)?.textContent ?? ""),
    `[data-testid="screen-ChatRoom"] [data-testid="header-subtitle"]`,
    { timeout: 15_000 },
  );

  const bubble = pa.locator(id("bubble-row-own"), { hasText: "Are you coming?" });
  await expectPainted(pa, bubble.locator(id("bubble-text")));
  // The newest minute's time stands under it, and the day line says Today above today's first message.
  await expectPainted(pa, pa.locator(id("section-time")).last());
  await expect(pa.locator(id("section-time")).last().innerText()).resolves.toMatch(/^\d{1,2}:\d\d( [AP]M)?$/);
  await expectPainted(pa, pa.locator(id("day-line"), { hasText: "Today" }));
  await expect(bubble.locator(id("bubble-seen")).count()).resolves.toBe(0);
  // B gets it while in the room, then leaves: the read receipt goes out.
  await pb.locator(id("bubble-text"), { hasText: "Are you coming?" }).waitFor({ timeout: 15_000 });
  await leaveRoom(b);

  const seen = pa.locator(id("bubble-seen"));
  await expectPainted(pa, seen, { timeout: 30_000 });
  await expect(seen.count()).resolves.toBe(1);
  await expect(bubble.locator(id("bubble-seen")).count()).resolves.toBe(1);
  await expect(bubble.locator('[data-testid^="bubble-$"]').getAttribute("aria-label")).resolves.toMatch(/, Seen$/);
  await shot(pa, "seen");
  expect(errors).toEqual([]);
}, 180_000);
