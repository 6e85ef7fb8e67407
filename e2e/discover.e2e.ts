// Discover in a real browser against the whole seeded development backend:
// the demo account is proposed strangers, dismisses them until nobody is
// left, and a heart opens an anonymous chat room that the stranger gets too.
// Sign-in goes through the developer chat screen, then the app itself is
// loaded in the same tab (the tokens and the Firebase user stay).
import type { Browser, Page } from "playwright-core";
import { findUserByPhone, type User } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import { artifactPath, chatDevSignIn, openPage, type StaticServer, type WatchedPage } from "./support";
import { startStack, type Backend, type Stack } from "./support/backend";

const PHONE = { width: 390, height: 844 };

let stack: Stack | undefined;
let site: StaticServer;
let backend: Backend;
let browser: Browser;
let demo: WatchedPage;
let stranger: WatchedPage;

beforeAll(async () => {
  stack = await startStack({ containing: "discover-no-result", seed: true });
  ({ site, backend, browser } = stack);
  demo = await openPage(browser, { viewport: PHONE });
  stranger = await openPage(browser, { viewport: PHONE });
}, 240_000);

afterAll(async () => {
  await stack?.close();
});

const signIn = (page: Page, phone: string) => chatDevSignIn(page, site.url, phone);

/** Loads the app itself in the signed-in tab and waits for Discover's first answer. */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${site.url}/`);
  await page.waitForSelector('[data-testid="partner-headline"], [data-testid="discover-no-result"]', {
    timeout: 60_000,
  });
}

const headline = (page: Page) => page.locator('[data-testid="partner-headline"]').innerText();
const fakeNameOf = (text: string) => text.split(",")[0]!.trim();

function userByFakeName(fakeName: string): User {
  const row = backend.ctx.db.prepare("SELECT phone FROM users WHERE fake_name = ?").get(fakeName) as
    { phone: string } | undefined;
  if (!row) throw new Error(`nobody is called ${fakeName}`);
  return findUserByPhone(backend.ctx.db, row.phone)!;
}

/** Presses not interested and answers the next fake name, or null once the no-result text shows. */
async function dismiss(page: Page, current: string): Promise<string | null> {
  await page.click('[data-testid="partner-not-interested"]');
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
  const me = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  await signIn(demo.page, DEMO_PHONE);
  await openApp(demo.page);

  const first = await headline(demo.page);
  // Past the branch switch's animation.
  await demo.page.waitForTimeout(800);
  await demo.page.screenshot({ path: artifactPath("discover-card.png") });
  const firstPerson = userByFakeName(fakeNameOf(first));
  // The card is anonymous: the real name never shows.
  expect(await demo.page.locator("body").innerText()).not.toContain(firstPerson.name!);

  const second = await dismiss(demo.page, first);
  expect(second).not.toBeNull();
  expect(fakeNameOf(second!)).not.toBe(fakeNameOf(first));
  const crushed = userByFakeName(fakeNameOf(second!));

  // The heart: busy until the worker reports the new room, then the room opens under the fake name.
  await demo.page.click('[data-testid="partner-crush"]');
  await demo.page.screenshot({ path: artifactPath("discover-busy.png") });
  const room = demo.page.locator('[data-testid="screen-ChatRoom"]');
  await room.waitFor({ state: "visible", timeout: 30_000 });
  await expect(room.locator('[data-testid="header-title"]').innerText()).resolves.toBe(crushed.fakeName);
  expect(await demo.page.locator("body").innerText()).not.toContain(crushed.name!);

  // The stranger gets the room too, with the demo account's fake name only.
  await signIn(stranger.page, crushed.phone);
  const theirRoom = stranger.page.locator('[data-testid^="chat-dev-room-"]', { hasText: me.fakeName });
  await theirRoom.waitFor({ state: "visible", timeout: 30_000 });
  expect(await theirRoom.innerText()).toContain("ANONYMOUS");
  expect(await stranger.page.locator("body").innerText()).not.toContain(me.name!);

  // Back in Discover (a fresh launch): neither the dismissed nor the crushed person comes back,
  // and once everyone is dismissed the no-result text shows.
  await openApp(demo.page);
  const seen = new Set([fakeNameOf(first), crushed.fakeName]);
  let shown: string | null = (await demo.page.locator('[data-testid="partner-headline"]').count())
    ? await headline(demo.page)
    : null;
  for (let i = 0; shown !== null && i < 20; i++) {
    expect(seen.has(fakeNameOf(shown))).toBe(false);
    seen.add(fakeNameOf(shown));
    shown = await dismiss(demo.page, shown);
  }
  expect(shown).toBeNull();
  await expect(demo.page.locator('[data-testid="discover-no-result"]').innerText()).resolves.toBe(
    "Still searching for a suitable match for you. Please check back later.",
  );
  await demo.page.screenshot({ path: artifactPath("discover-no-result.png") });
  expect(demo.errors).toEqual([]);
  expect(stranger.errors).toEqual([]);
}, 240_000);
