// The chat room of the web build with two people in two browser contexts
// against the whole development backend: the seeded demo account (A) and
// Sophie (B), matched, each signed in by phone in the app and opening their
// room from the Matches list, by taps and keys.
import type { BrowserContext, Page } from "playwright-core";
import { findUserByPhone } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import {
  artifactPath,
  DEVICE,
  distorted,
  drawnPictures,
  expectAccessible,
  expectPainted,
  firstPainted,
  signInByPhone,
  tap,
  tapAndType,
  testId,
} from "./support";
import { withStack } from "./support/backend";

/**
 * Evaluated while the module loads: with no "sophie" among the seeded people, the whole suite
 * fails here before a browser page opens.
 */
const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;

const contexts: BrowserContext[] = [];
/**
 * Filled by both people's pages and never emptied, so a page error in one test also fails the
 * tests after it.
 */
const errors: string[] = [];

interface Person {
  page: Page;
  roomId: string;
}
/**
 * Both people are signed in once and shared by all tests. The tests run in order and each starts
 * on the screens the one before left open.
 */
let a: Person;
let b: Person;

const stack = withStack({ containing: "dashboard-tile-matches", seed: true });

beforeAll(async () => {
  a = await signIn(DEMO_PHONE, "matches");
  b = await signIn(SOPHIE_PHONE, "matches");
}, 240_000);

// signIn records a context before it uses it, so contexts are closed here even when a sign-in
// fails halfway.
afterAll(async () => {
  for (const context of contexts) await context.close();
});

const id = testId;

/** Past the store-rating prompt, which a Dashboard with one match offers first. */
async function pastRatingPrompt(page: Page) {
  const prompt = page.getByRole("alertdialog", { name: "Rate Me" });
  // Turns the wait into a yes or no: a timeout counts as "no prompt" instead of failing the test.
  // Without a prompt this costs the full three seconds.
  if (
    await prompt.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await tap(page, prompt.getByRole("button", { name: "Maybe later..." }));
    // The tile behind the dialog is tapped next, so the dialog has to be gone first.
    await prompt.waitFor({ state: "detached" });
  }
}

/** From the Dashboard, the list of one kind (its tile's type); answers the id of its first room. */
async function openList(page: Page, type: string): Promise<string> {
  await page.getByTestId("screen-Dashboard").waitFor({ timeout: 30_000 });
  await pastRatingPrompt(page);
  await tap(page, page.getByTestId(`dashboard-tile-${type}`));
  // Matrix room ids begin with "!", so this prefix matches whole rows but not their parts, such as
  // relationship-row-unread or relationship-row-name-area.
  const row = page.locator('[data-testid^="relationship-row-!"]').first();
  await row.waitFor({ timeout: 30_000 });
  // What remains is the bare room id: "relationship-row-!abc:host" becomes "!abc:host".
  return (await row.getAttribute("data-testid"))!.replace("relationship-row-", "");
}

/** Signs `phone` in by phone in the app; answers its page and the first room of the list of `type`. */
async function signIn(phone: string, type: string): Promise<Person> {
  // The name only labels screenshots and is no browser context option, so it is split off before
  // the rest is passed on.
  const { name: _device, ...device } = DEVICE;
  const context = await stack.browser.newContext(device);
  contexts.push(context);
  const page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app loads are caught too.
  page.on("pageerror", (error) => errors.push(String(error)));
  await signInByPhone(page, stack.site.url, phone);
  // nth counts from 0, so this is the third tab, the one that leads to the Dashboard openList
  // waits for.
  await tap(page, page.getByRole("tab").nth(2), { timeout: 60_000 });
  return { page, roomId: await openList(page, type) };
}

/**
 * A locator is looked up anew at each use, so it stays valid when the list is redrawn. The row is
 * on the list screen, so the person must have left the room to read or tap it.
 */
const roomRow = (person: Person) => person.page.getByTestId(`relationship-row-${person.roomId}`);

async function openRoom(person: Person) {
  // Lets a test start with the room open or closed. It does not look at which room is open, so a
  // caller heading for another room must leave the current one first.
  if (await person.page.locator(id("screen-ChatRoom")).isVisible()) return;
  await tap(person.page, roomRow(person).getByTestId("relationship-row-name-area"));
  await person.page.locator(id("screen-ChatRoom")).waitFor({ timeout: 15_000 });
}

async function leaveRoom(person: Person) {
  await tap(person.page, person.page.locator(`${id("screen-ChatRoom")} ${id("header-back")}`));
  // Waits until the screen is out of the page; otherwise an openRoom right after could take the
  // closing room for an open one and return early.
  await person.page.locator(id("screen-ChatRoom")).waitFor({ state: "detached", timeout: 15_000 });
}

/** The unread count on the room's row (no badge: none). */
const unread = async (person: Person) => {
  const badge = roomRow(person).getByTestId("relationship-row-unread");
  // Read at once: the badge may go between a look and a read.
  const [shown] = await badge.allInnerTexts();
  return shown === undefined ? 0 : Number(shown);
};

async function waitForUnread(person: Person, count: number) {
  // Polls every 200 ms for up to 30 seconds, since the count changes only when the person's own
  // page hears of the message or receipt.
  const deadline = Date.now() + 30_000;
  while ((await unread(person)) !== count) {
    if (Date.now() > deadline) throw new Error(`the room shows ${await unread(person)} unread, not ${count}`);
    await person.page.waitForTimeout(200);
  }
  // A count of 0 has no badge, so only a positive one can be checked as painted.
  if (count > 0) await expectPainted(person.page, roomRow(person).getByTestId("relationship-row-unread"));
}

/** Bubble texts of the open room, oldest first, in the order a screen reader reads them. */
const bubbleTexts = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('[data-testid="screen-ChatRoom"] [data-testid="bubble-text"]')]
    .map((e) => e.textContent)`) as Promise<string[]>;

async function shot(page: Page, name: string) {
  // Past the dialogs' fade.
  await page.waitForTimeout(400);
  // The device name in the file name keeps runs on different devices from overwriting each other's
  // pictures.
  await page.screenshot({ path: artifactPath(`chat-${DEVICE.name}-${name}.png`) });
}

/**
 * The picture to upload is drawn in code, so the test needs no image file on disk.
 */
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
  // The newest texts come last, so slice(-2) is the end of the seeded chat. The first entry is the
  // crush event, which the room words as a sentence in a bubble of its own.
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
  // Two picks give two characters: each one is added to the text and does not replace it.
  await expect(pa.locator(id("message-input-text")).inputValue()).resolves.toBe("😀😀");
  await tap(pa, pa.locator(id("message-input-send")));
  // Sending also closes the panel: it is taken out of the page, not just hidden.
  await expect(panel.count()).resolves.toBe(0);
  await pa.locator(id("bubble-text"), { hasText: "😀😀" }).waitFor();

  // The wait starts before the tap and is awaited after it, so a chooser that opens at once is not
  // missed.
  const chooser = pa.waitForEvent("filechooser");
  await tap(pa, pa.locator(id("message-input-picture")));
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: PICTURE });
  // Send is tapped only once the preview reports the upload as finished.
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
  await waitForUnread(b, 3);
  await openRoom(b);
  const pb = b.page;
  await pb.locator(`${id("screen-ChatRoom")} ${id("bubble-picture")}`).waitFor({ timeout: 15_000 });
  // The picture has no bubble-text, so the last two texts are the two messages sent before it.
  expect((await bubbleTexts(pb)).slice(-2)).toEqual(["See you at eight", "😀😀"]);
  const src = await pb
    .locator(`${id("screen-ChatRoom")} ${id("bubble-picture")} img`)
    .first()
    .getAttribute("src");
  // The picture is served by the backend under the sender's user id, so the path must hold A's id
  // although B is the one looking.
  expect(src).toMatch(
    new RegExp(`^${stack.backend.url}/files/files/${findUserByPhone(stack.backend.ctx.db, DEMO_PHONE)!.id}/`),
  );
  // The picture keeps its shape, cropped to its frame: 60 % of the app's width (a column on a computer), 160 high.
  const [picture] = await drawnPictures(pb, `${id("screen-ChatRoom")} ${id("bubble-picture")}`);
  // The app's column is at most 480 wide: a viewport of 390 gives a picture 234 wide, and any
  // viewport of 480 or more gives 288.
  const appWidth = Math.min(DEVICE.viewport.width, 480);
  expect(picture).toMatchObject({ fit: "cover", box: { width: Math.round(appWidth * 0.6), height: 160 } });
  expect(distorted([picture!])).toEqual([]);
  await tap(pb, pb.locator(`${id("screen-ChatRoom")} ${id("bubble-picture")}`));
  await pb.locator(id("picture-viewer")).waitFor();
  await shot(pb, "picture-viewer");
  await tap(pb, pb.locator(id("picture-viewer-close")));
  await shot(pb, "room-b");
  // Back on the list, B's row is on screen again and its badge can be read.
  await leaveRoom(b);
  await waitForUnread(b, 0);

  // And back: B's answer is unread for A until A has been in the room.
  await leaveRoom(a);
  await openRoom(b);
  await tapAndType(pb, pb.locator(id("message-input-text")), "Perfect");
  await tap(pb, pb.locator(id("message-input-send")));
  // Only "Perfect" counts: A's own three messages add nothing to A's unread count.
  await waitForUnread(a, 1);
  await openRoom(a);
  await expectPainted(pa, pa.locator(id("bubble-text"), { hasText: "Perfect" }));
  await leaveRoom(a);
  await waitForUnread(a, 0);
  expect(await unread(a)).toBe(0);
  expect(errors).toEqual([]);
}, 180_000);

it("a block shows the blocked texts on both sides without composers; unblocking brings them back", async () => {
  // A is on the list and B still in the room from the test before; openRoom brings both to the
  // same start.
  await openRoom(a);
  await openRoom(b);
  const pa = a.page;
  const pb = b.page;
  await tap(pa, pa.locator(id("block-bar-button")));
  await pa.locator(id("block-dialog")).waitFor();
  // innerText puts line breaks between the dialog's parts, hence \s+ between title, question and
  // buttons.
  await expect(pa.locator(id("block-dialog")).innerText()).resolves.toMatch(
    /Block\s+Are you sure you want to block this user\?\s+CANCEL\s+OK/,
  );
  await shot(pa, "block-dialog");
  await tap(pa, pa.locator(id("block-dialog-ok")));
  await pa.locator(id("block-dialog")).waitFor({ state: "detached" });

  // A's button and B's notice are awaited before the composers are counted, because count() does
  // not wait and would otherwise see the room as it was before the block.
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
  // The anchors matter: a plain text=Block matches any text containing the word in either case, so
  // "Unblock" would pass before anything had changed.
  await pa.locator(`${id("block-bar-button")} >> text=/^Block$/`).waitFor({ timeout: 30_000 });
  await pb.locator(`${id("block-bar-button")} >> text=/^Block$/`).waitFor({ timeout: 30_000 });
  await pa.locator(id("message-input")).waitFor();
  await pb.locator(id("message-input")).waitFor();
  expect(errors).toEqual([]);
}, 120_000);

it("a report sends its reason and closes the dialog", async () => {
  // Relies on A still being in the room with Sophie, where the block test ends.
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
  const demo = findUserByPhone(stack.backend.ctx.db, DEMO_PHONE)!;
  const sophie = findUserByPhone(stack.backend.ctx.db, SOPHIE_PHONE)!;
  // Compares the full list of A's reports, so a report stored twice would fail as well as a wrong
  // partner or reason.
  expect(
    stack.backend.ctx.db.prepare("SELECT partner_id, reason FROM reports WHERE reporter_id = ?").all(demo.id),
  ).toEqual([{ partner_id: sophie.id, reason: "Rude after the match" }]);
  expect(errors).toEqual([]);
}, 60_000);

it("a secret admirer's room opens the crush tip by itself; after Ok the crush button opens the dialog", async () => {
  const pa = a.page;
  // Holds whether or not an earlier test left A in a room; either way A is then on the Matches
  // list.
  if (await pa.locator(id("screen-ChatRoom")).isVisible()) await leaveRoom(a);
  // Back to the Dashboard, then the Secret Admirers list.
  await tap(pa, pa.getByRole("button", { name: "Back" }).filter({ visible: true }).first());
  // A separate Person on the same page: it carries the admirer's room id, while `a` keeps pointing
  // at the match with Sophie.
  const admirer = { page: pa, roomId: await openList(pa, "secretAdmirers") };
  await openRoom(admirer);
  await pa.locator(id("crush-tooltip")).waitFor({ timeout: 15_000 });
  await expect(pa.locator(id("crush-tooltip")).innerText()).resolves.toContain(
    "If you like the other party, click here to send them a crush.",
  );
  await shot(pa, "crush-tooltip");
  await tap(pa, pa.locator(id("crush-tooltip-ok")));
  // Ok closes only the tip; the dialog needs a tap of its own on the crush button.
  await pa.locator(id("crush-button")).waitFor();
  await tap(pa, pa.locator(id("crush-button")));
  await expectPainted(pa, "You need to have a crush on this person too before you can reveal their identity.");
  await shot(pa, "crush-dialog");
  await tap(pa, pa.getByText("Maybe Later", { exact: true }));
  await leaveRoom(admirer);
  // Once read, the tip stays away on the next visit.
  await openRoom(admirer);
  // Absence cannot be awaited, so the tip gets 1.5 seconds to appear; counting at once would pass
  // even if it came a moment later.
  await pa.waitForTimeout(1500);
  await expect(pa.locator(id("crush-tooltip")).count()).resolves.toBe(0);
  await leaveRoom(admirer);
  expect(errors).toEqual([]);
}, 60_000);
