// Discover in a real browser against the whole seeded development backend:
// the demo account is proposed strangers, dismisses them until nobody is
// left, and a heart opens an anonymous chat room that the stranger gets too.
// Both sign in by phone in the app itself, by taps and keys; the stranger's
// side is read on its Dashboard.
import type { Page } from "playwright-core";
import { findUserByPhone, getRelation, getUser, relationshipCounts, type User } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import {
  artifactPath,
  atScreen,
  DEVICE,
  devicePage,
  expectPainted,
  signInByPhone,
  tap,
  type WatchedPage,
} from "./support";
import { withStack } from "./support/backend";

let demo: WatchedPage;
let stranger: WatchedPage;

const stack = withStack({ containing: "discover-no-result", seed: true });

beforeAll(async () => {
  demo = await devicePage(stack.browser);
  stranger = await devicePage(stack.browser);
}, 240_000);

const signIn = (page: Page, phone: string) => signInByPhone(page, stack.site.url, phone);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`discover-${DEVICE.name}-${name}.png`) });

/** Waits for Discover's first answer (after a sign-in, or a fresh launch with `reload`). */
async function openApp(page: Page, reload = false): Promise<void> {
  if (reload) await page.goto(`${stack.site.url}/`);
  await page.waitForSelector('[data-testid="partner-headline"], [data-testid="discover-no-result"]', {
    timeout: 60_000,
  });
  await atScreen(page, "screen-Discover");
}

const headline = (page: Page) => page.locator('[data-testid="partner-headline"]').innerText();
const fakeNameOf = (text: string) => text.split(",")[0]!.trim();

/**
 * Who the card shows: the proposal the server keeps for the demo account, under the fake name on the
 * card. Fake names are drawn at random and two people may share one, so the person is not looked up by it.
 */
function proposedTo(userId: string, shown: string): User {
  const row = stack.backend.ctx.db.prepare("SELECT partner_id FROM discovery_current WHERE user_id = ?").get(userId) as
    { partner_id: string } | undefined;
  const person = row ? getUser(stack.backend.ctx.db, row.partner_id) : null;
  if (!person) throw new Error("Discover proposes nobody");
  expect(fakeNameOf(shown)).toBe(person.fakeName);
  return person;
}

/** Presses not interested and answers the next fake name, or null once the no-result text shows. */
async function dismiss(page: Page, current: string): Promise<string | null> {
  await tap(page, page.locator('[data-testid="partner-not-interested"]'));
  await page.waitForFunction(
    (shown) => {
      if (document.querySelector('[data-testid="discover-no-result"]')) return true;
      const line = document.querySelector('[data-testid="partner-headline"]');
      return !!line && line.textContent !== shown;
    },
    current,
    { timeout: 15_000 },
  );
  if (await page.locator('[data-testid="discover-no-result"]').count()) return null;
  return headline(page);
}

it("proposes strangers, dismisses them until nobody is left, and a heart opens an anonymous room on both sides", async () => {
  const me = findUserByPhone(stack.backend.ctx.db, DEMO_PHONE)!;
  await signIn(demo.page, DEMO_PHONE);
  await openApp(demo.page);

  const first = await headline(demo.page);
  // Past the branch switch's animation.
  await demo.page.waitForTimeout(800);
  await shot(demo.page, "card");
  const firstPerson = proposedTo(me.id, first);
  // The card is anonymous: the real name never shows.
  expect(await demo.page.locator("body").innerText()).not.toContain(firstPerson.name!);

  const second = await dismiss(demo.page, first);
  expect(second).not.toBeNull();
  const crushed = proposedTo(me.id, second!);
  expect(crushed.id).not.toBe(firstPerson.id);
  // Discover draws at random, and the stranger drawn may have met someone there before.
  const anonymousBefore = relationshipCounts(stack.backend.ctx.db, crushed.id).anonymousCount;

  // The heart: busy until the worker reports the new room, then the room opens under the fake name.
  await tap(demo.page, demo.page.locator('[data-testid="partner-crush"]'));
  await shot(demo.page, "busy");
  const room = demo.page.locator('[data-testid="screen-ChatRoom"]');
  await room.waitFor({ state: "visible", timeout: 30_000 });
  await atScreen(demo.page, "screen-ChatRoom");
  await expect(room.locator('[data-testid="header-title"]').innerText()).resolves.toBe(crushed.fakeName);
  expect(await demo.page.locator("body").innerText()).not.toContain(crushed.name!);

  const roomId = getRelation(stack.backend.ctx.db, me.id, crushed.id)?.room_id;
  expect(roomId).toBeTruthy();

  // The stranger gets the room too, with the demo account's fake name only: under the anonymous chats.
  await signIn(stranger.page, crushed.phone);
  await openApp(stranger.page);
  await tap(stranger.page, stranger.page.getByRole("tab").nth(2));
  await atScreen(stranger.page, "screen-Dashboard");
  // With one match the store-rating prompt comes first.
  const prompt = stranger.page.getByRole("alertdialog", { name: "Rate Me" });
  if (
    await prompt.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await tap(stranger.page, prompt.getByRole("button", { name: "Maybe later..." }));
    await prompt.waitFor({ state: "detached" });
  }
  const anonymous = stranger.page.locator('[data-testid="dashboard-tile-anonymous"]');
  await expectPainted(stranger.page, anonymous);
  // One anonymous chat more than before the heart.
  await stranger.page.waitForFunction(
    (count) => document.querySelector('[data-testid="dashboard-count-anonymous"]')?.textContent?.trim() === count,
    `(${anonymousBefore + 1})`,
    { timeout: 30_000 },
  );
  await tap(stranger.page, anonymous);
  const theirRoom = stranger.page.locator(`[data-testid="relationship-row-${roomId}"]`);
  await expectPainted(stranger.page, theirRoom, { timeout: 30_000 });
  await expectPainted(stranger.page, theirRoom.getByText(me.fakeName!, { exact: true }));
  expect(await stranger.page.locator("body").innerText()).not.toContain(me.name!);
  await shot(stranger.page, "stranger-anonymous");

  // Back in Discover (a fresh launch): neither the dismissed nor the crushed person comes back,
  // and once everyone is dismissed the no-result text shows.
  await openApp(demo.page, true);
  const seen = new Set([firstPerson.id, crushed.id]);
  let shown: string | null = (await demo.page.locator('[data-testid="partner-headline"]').count())
    ? await headline(demo.page)
    : null;
  for (let i = 0; shown !== null && i < 20; i++) {
    const person = proposedTo(me.id, shown);
    expect(seen.has(person.id)).toBe(false);
    seen.add(person.id);
    shown = await dismiss(demo.page, shown);
  }
  expect(shown).toBeNull();
  await expect(demo.page.locator('[data-testid="discover-no-result"]').innerText()).resolves.toBe(
    "Still searching for a suitable match for you. Please check back later.",
  );
  await expectPainted(demo.page, demo.page.locator('[data-testid="discover-no-result"]'));
  await shot(demo.page, "no-result");
  expect(demo.errors).toEqual([]);
  expect(stranger.errors).toEqual([]);
}, 240_000);
