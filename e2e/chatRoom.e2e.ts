// The chat room of the web build with two people in two browser contexts
// against the whole development backend: the seeded demo account (A) and
// Sophie (B), matched, each signed in on the developer chat screen and
// opening their room in the real chat room screen.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { findUserByPhone } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import {
  artifactPath,
  chatDevRoomId,
  chatDevSignIn,
  DEVICE,
  expectAccessible,
  expectPainted,
  firstPainted,
  tap,
  tapAndType,
  testId,
  type StaticServer,
} from "./support";
import { startStack, type Backend, type Stack } from "./support/backend";

const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;

let stack: Stack | undefined;
let site: StaticServer;
let backend: Backend;
let browser: Browser;
const contexts: BrowserContext[] = [];
const errors: string[] = [];

interface Person {
  page: Page;
  roomId: string;
}
let a: Person;
let b: Person;

beforeAll(async () => {
  stack = await startStack({ containing: "chat-dev-open-", seed: true });
  ({ site, backend, browser } = stack);
  a = await signIn(DEMO_PHONE, "MATCH");
  b = await signIn(SOPHIE_PHONE, "MATCH");
}, 240_000);

afterAll(async () => {
  for (const context of contexts) await context.close();
  await stack?.close();
});

const id = testId;

/** Signs `phone` in on the developer chat screen; answers its page and the room whose row mentions `partner`. */
async function signIn(phone: string, partner: string): Promise<Person> {
  const { name: _device, ...device } = DEVICE;
  const context = await browser.newContext(device);
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(String(error)));
  await chatDevSignIn(page, site.url, phone);
  return { page, roomId: await chatDevRoomId(page, partner) };
}

async function openRoom(person: Person) {
  if (await person.page.locator(id("screen-ChatRoom")).isVisible()) return;
  await tap(person.page, person.page.locator(id(`chat-dev-open-${person.roomId}`)));
  await person.page.locator(id("screen-ChatRoom")).waitFor({ timeout: 15_000 });
}

async function leaveRoom(person: Person) {
  await tap(person.page, person.page.locator(`${id("screen-ChatRoom")} ${id("header-back")}`));
  await person.page.locator(id("screen-ChatRoom")).waitFor({ state: "detached", timeout: 15_000 });
}

const unread = (person: Person) =>
  person.page
    .locator(id(`chat-dev-room-${person.roomId}`))
    .innerText()
    .then((t) => Number(/unread (\d+)/.exec(t)![1]));

/** Bubble texts of the open room, oldest first, in the order a screen reader reads them. */
const bubbleTexts = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('[data-testid="screen-ChatRoom"] [data-testid="bubble-text"]')]
    .map((e) => e.textContent)`) as Promise<string[]>;

async function shot(page: Page, name: string) {
  // Past the dialogs' fade.
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifactPath(`chat-${DEVICE.name}-${name}.png`) });
}

const PICTURE = paintAvatar({
  background: hexColor("#ffeedd"),
  skin: hexColor("#ddbb99"),
  hair: hexColor("#221100"),
  shirt: hexColor("#3366aa"),
});

it("A sends a text, an emoji and a picture; B sees them; each one's receipt clears their own unread count", async () => {
  await openRoom(a);
  const pa = a.page;
  await expectPainted(pa, pa.locator(id("bubble-text"), { hasText: "Deal 🎤" }));
  await expectAccessible(pa, "screen-ChatRoom");
  await shot(pa, "room-a");
  // The seeded messages, newest at the bottom.
  const seeded = await bubbleTexts(pa);
  expect(seeded.slice(-2)).toEqual(["Only if you pick the first song.", "Deal 🎤"]);
  expect(seeded[0]).toBe("You sent a crush to the other party");

  await tapAndType(pa, pa.locator(id("message-input-text")), "See you at eight");
  await tap(pa, pa.locator(id("message-input-send")));
  await expectPainted(pa, pa.locator(id("bubble-text"), { hasText: "See you at eight" }));

  await tap(pa, pa.locator(id("message-input-emoji")));
  const panel = pa.locator(id("emoji-panel"));
  await panel.getByText("😀", { exact: true }).first().waitFor({ timeout: 15_000 });
  await shot(pa, "emoji-panel");
  // The panel redraws after each pick (it keeps the recently used): found anew each time.
  const grinning = () => firstPainted(pa, panel.getByText("😀", { exact: true }));
  await tap(pa, await grinning());
  await tap(pa, await grinning());
  await expect(pa.locator(id("message-input-text")).inputValue()).resolves.toBe("😀😀");
  await tap(pa, pa.locator(id("message-input-send")));
  await expect(panel.count()).resolves.toBe(0);
  await pa.locator(id("bubble-text"), { hasText: "😀😀" }).waitFor();

  const chooser = pa.waitForEvent("filechooser");
  await tap(pa, pa.locator(id("message-input-picture")));
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PICTURE });
  await pa.locator(id("message-input-preview-uploaded")).waitFor({ timeout: 30_000 });
  await shot(pa, "picture-ready");
  await tap(pa, pa.locator(id("message-input-send")));
  await pa.locator(`${id("screen-ChatRoom")} ${id("bubble-picture")}`).waitFor({ timeout: 15_000 });
  // Every message confirmed: nothing is left faded.
  await pa.waitForFunction(`[...document.querySelectorAll('[data-testid="screen-ChatRoom"] [data-testid^="bubble-"]')]
    .filter((e) => !/^bubble-(text|picture|row-)/.test(e.dataset.testid))
    .every((e) => getComputedStyle(e).opacity === "1")`);
  await shot(pa, "sent-a");

  // B: three unread until B has been in the room.
  await b.page.waitForFunction(
    `/unread 3/.test(document.querySelector('[data-testid="chat-dev-room-${b.roomId}"]').innerText)`,
    undefined,
    { timeout: 30_000 },
  );
  await openRoom(b);
  const pb = b.page;
  await pb.locator(`${id("screen-ChatRoom")} ${id("bubble-picture")}`).waitFor({ timeout: 15_000 });
  expect((await bubbleTexts(pb)).slice(-2)).toEqual(["See you at eight", "😀😀"]);
  const src = await pb
    .locator(`${id("screen-ChatRoom")} ${id("bubble-picture")} img`)
    .first()
    .getAttribute("src");
  expect(src).toMatch(new RegExp(`^${backend.url}/files/files/${findUserByPhone(backend.ctx.db, DEMO_PHONE)!.id}/`));
  await tap(pb, pb.locator(`${id("screen-ChatRoom")} ${id("bubble-picture")}`));
  await pb.locator(id("picture-viewer")).waitFor();
  await shot(pb, "picture-viewer");
  await tap(pb, pb.locator(id("picture-viewer-close")));
  await shot(pb, "room-b");
  await leaveRoom(b);
  await pb.waitForFunction(
    `/unread 0/.test(document.querySelector('[data-testid="chat-dev-room-${b.roomId}"]').innerText)`,
    undefined,
    { timeout: 30_000 },
  );

  // And back: B's answer is unread for A until A has been in the room.
  await leaveRoom(a);
  await openRoom(b);
  await tapAndType(pb, pb.locator(id("message-input-text")), "Perfect");
  await tap(pb, pb.locator(id("message-input-send")));
  await pa.waitForFunction(
    `/unread 1/.test(document.querySelector('[data-testid="chat-dev-room-${a.roomId}"]').innerText)`,
    undefined,
    { timeout: 30_000 },
  );
  await openRoom(a);
  await expectPainted(pa, pa.locator(id("bubble-text"), { hasText: "Perfect" }));
  await leaveRoom(a);
  await pa.waitForFunction(
    `/unread 0/.test(document.querySelector('[data-testid="chat-dev-room-${a.roomId}"]').innerText)`,
    undefined,
    { timeout: 30_000 },
  );
  expect(await unread(a)).toBe(0);
  expect(errors).toEqual([]);
}, 180_000);

it("a block shows the blocked texts on both sides without composers; unblocking brings them back", async () => {
  await openRoom(a);
  await openRoom(b);
  const pa = a.page;
  const pb = b.page;
  await tap(pa, pa.locator(id("block-bar-button")));
  await pa.locator(id("block-dialog")).waitFor();
  await expect(pa.locator(id("block-dialog")).innerText()).resolves.toMatch(
    /Block\s+Are you sure you want to block this user\?\s+CANCEL\s+OK/,
  );
  await shot(pa, "block-dialog");
  await tap(pa, pa.locator(id("block-dialog-ok")));
  await pa.locator(id("block-dialog")).waitFor({ state: "detached" });

  await pa.locator(`${id("block-bar-button")} >> text=Unblock`).waitFor({ timeout: 30_000 });
  await pb
    .locator(`${id("block-bar-blocked")} >> text=You are blocked by the other user.`)
    .waitFor({ timeout: 30_000 });
  await expect(pa.locator(id("message-input")).count()).resolves.toBe(0);
  await expect(pb.locator(id("message-input")).count()).resolves.toBe(0);
  await shot(pa, "blocked-a");
  await shot(pb, "blocked-b");

  await tap(pa, pa.locator(id("block-bar-button")));
  await expect(pa.locator(id("block-dialog")).innerText()).resolves.toContain(
    "Are you sure you want to unblock this user?",
  );
  await tap(pa, pa.locator(id("block-dialog-ok")));
  await pa.locator(`${id("block-bar-button")} >> text=/^Block$/`).waitFor({ timeout: 30_000 });
  await pb.locator(`${id("block-bar-button")} >> text=/^Block$/`).waitFor({ timeout: 30_000 });
  await pa.locator(id("message-input")).waitFor();
  await pb.locator(id("message-input")).waitFor();
  expect(errors).toEqual([]);
}, 120_000);

it("a report sends its reason and closes the dialog", async () => {
  const pa = a.page;
  await tap(pa, pa.locator(id("chat-header-menu")));
  await tap(pa, pa.getByText("Report", { exact: true }));
  await pa.locator(id("report-dialog")).waitFor();
  await tapAndType(pa, pa.locator(id("report-dialog-reason")), "Rude after the match");
  await shot(pa, "report-dialog");
  await tap(pa, pa.locator(id("report-dialog-ok")));
  await pa.locator(id("report-dialog")).waitFor({ state: "detached" });
  await expectPainted(pa, "Thank you. Your report has been sent.");
  await shot(pa, "report-sent");
  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  const sophie = findUserByPhone(backend.ctx.db, SOPHIE_PHONE)!;
  expect(backend.ctx.db.prepare("SELECT partner_id, reason FROM reports WHERE reporter_id = ?").all(demo.id)).toEqual([
    { partner_id: sophie.id, reason: "Rude after the match" },
  ]);
  expect(errors).toEqual([]);
}, 60_000);

it("a secret admirer's room opens the crush tip by itself; after Ok the crush button opens the dialog", async () => {
  const pa = a.page;
  if (await pa.locator(id("screen-ChatRoom")).isVisible()) await leaveRoom(a);
  const row = pa.locator('[data-testid^="chat-dev-room-"]', { hasText: "SECRET_ADMIRER" });
  const roomId = (await row.getAttribute("data-testid"))!.replace("chat-dev-room-", "");
  const admirer = { page: pa, roomId };
  await openRoom(admirer);
  await pa.locator(id("crush-tooltip")).waitFor({ timeout: 15_000 });
  await expect(pa.locator(id("crush-tooltip")).innerText()).resolves.toContain(
    "If you like the other party, click here to send them a crush.",
  );
  await shot(pa, "crush-tooltip");
  await tap(pa, pa.locator(id("crush-tooltip-ok")));
  await pa.locator(id("crush-button")).waitFor();
  await tap(pa, pa.locator(id("crush-button")));
  await expectPainted(pa, "You need to have a crush on this person too before you can reveal their identity.");
  await shot(pa, "crush-dialog");
  await tap(pa, pa.getByText("Maybe Later", { exact: true }));
  await leaveRoom(admirer);
  // Once read, the tip stays away on the next visit.
  await openRoom(admirer);
  await pa.waitForTimeout(1500);
  await expect(pa.locator(id("crush-tooltip")).count()).resolves.toBe(0);
  await leaveRoom(admirer);
  expect(errors).toEqual([]);
}, 60_000);
