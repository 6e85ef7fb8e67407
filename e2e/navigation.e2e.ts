// The browser's address bar, Back, Forward and reload, as a person uses them
// with the web build: through sign-in and a chat, a reload inside a chat room,
// a link to a room opened while signed out, typed addresses that name no
// screen, and the app drawn as a column on a computer's screen.
import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { DEMO_PHONE } from "../server/seed";
import { artifactPath, distorted, drawnPictures, emulatorCode, nextCodeRequest } from "./support";
import { withStack } from "./support/backend";
import { expectPainted, tap, tapAndType } from "./support/person";

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

const contexts: BrowserContext[] = [];
// React and React Navigation warnings and errors printed by any page.
const warnings: string[] = [];

const stack = withStack({ containing: "screen-Signin", seed: true });

afterAll(async () => {
  for (const context of contexts) await context.close();
});

afterEach(() => {
  expect(warnings).toEqual([]);
});

const NOISE = /Download the React DevTools|\[HMR\]|Failed to load resource/;

async function newPage(options: object): Promise<Page> {
  const context = await stack.browser.newContext(options);
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (error) => warnings.push(`pageerror: ${String(error)}`));
  page.on("console", (message: ConsoleMessage) => {
    const type = message.type();
    if ((type === "warning" || type === "error") && !NOISE.test(message.text())) {
      if (/Warning:|React|navigation|Non-serializable|same name/i.test(message.text())) {
        warnings.push(`${type}: ${message.text().slice(0, 300)}`);
      }
    }
  });
  return page;
}

const id = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();
const path = (page: Page) => new URL(page.url()).pathname;
// After the screen changes have finished animating (the branch switch's fade is the longest, 500 ms).
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: artifactPath(`navigation-${name}.png`) });
};

/** Waits until `read` answers `expected` (or matches it, for a pattern); fails with the last answer. */
async function until<T>(read: () => Promise<T> | T, expected: T | RegExp, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    last = await read();
    const ok = expected instanceof RegExp ? expected.test(String(last)) : last === expected;
    if (ok) return;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(last).toEqual(expected);
}

/** Waits for the screen of `route` to be painted, at `address`, under its title. */
async function onScreen(page: Page, route: string, address: string, title: string) {
  // Drawn (a screen's own dialog may lie over it: the journeys of each screen see to those).
  try {
    await id(page, `screen-${route}`).waitFor({ state: "visible", timeout: 30_000 });
  } catch (error) {
    await shot(page, `failed-${route}`);
    throw new Error(`${route} not shown at ${page.url()}: ${String(error)}`);
  }
  await until(() => path(page), address, 10_000);
  await until(() => page.title(), `Quillfern · ${title}`);
}

/** From Welcome or Signin, signs the demo account in by phone with the emulator's code. */
async function signIn(page: Page) {
  if (path(page) === "/welcome") await tap(page, id(page, "welcome-login"));
  await onScreen(page, "Signin", "/login", "Login");
  await tapAndType(page, id(page, "phone-input"), DEMO_PHONE, { clear: true });
  const request = nextCodeRequest(page);
  await tap(page, id(page, "send-sms"));
  await onScreen(page, "VerifyCode", "/login/code", "Verification code");
  await tapAndType(page, id(page, "code-input"), await emulatorCode(DEMO_PHONE, await request));
  await tap(page, id(page, "verify"));
}

/** The dashboard offers to rate the app on a device's first visits: a person declines for good. */
async function declineRating(page: Page) {
  const dialog = id(page, "alert-dialog");
  try {
    await dialog.waitFor({ state: "visible", timeout: 3_000 });
  } catch {
    return;
  }
  await tap(page, dialog.getByText("Don't ask again"));
  await dialog.waitFor({ state: "detached" });
}

/** The Crush screen asks for the contacts first: a person allows it. */
async function allowContacts(page: Page) {
  const allow = page.locator('[data-testid="contacts-permission-allow"]');
  try {
    await allow.waitFor({ state: "visible", timeout: 3_000 });
  } catch {
    return;
  }
  await tap(page, allow);
  await allow.waitFor({ state: "detached" });
}

/** From the dashboard, opens the demo account's match (Sophie) and answers the room's address. */
async function openMatchRoom(page: Page): Promise<string> {
  await declineRating(page);
  await tap(page, id(page, "dashboard-tile-matches"));
  await onScreen(page, "ChatList", "/chats/matches", "Chat List");
  const row = page.locator('[data-testid^="relationship-row-!"]').filter({ visible: true }).first();
  await expectPainted(page, row, { timeout: 30_000 });
  await tap(page, row.locator('[data-testid="relationship-row-name-area"]'));
  await expectPainted(page, id(page, "screen-ChatRoom"), { timeout: 15_000 });
  await until(() => path(page), /^\/chats\/room\/[^/]+$/);
  return path(page);
}

const tabBarShown = (page: Page) => page.locator('[data-testid="tab-Discover"]').isVisible();

it("Back and Forward go through sign-in and a chat, and a reload stays in the chat room", async () => {
  const page = await newPage(PHONE);
  await page.goto(stack.site.url + "/");
  // The bare address is corrected to the screen's own.
  await onScreen(page, "Welcome", "/welcome", "Welcome");
  await tap(page, id(page, "welcome-login"));
  await onScreen(page, "Signin", "/login", "Login");
  await page.goBack();
  await onScreen(page, "Welcome", "/welcome", "Welcome");
  await page.goForward();
  await onScreen(page, "Signin", "/login", "Login");

  await signIn(page);
  await onScreen(page, "Discover", "/discover", "Discover");
  // Signed in, Back does not lead into the sign-in screens again.
  await page.goBack();
  await onScreen(page, "Discover", "/discover", "Discover");

  await tap(page, id(page, "tab-Dashboard"));
  await onScreen(page, "Dashboard", "/chats", "Chat");
  const room = await openMatchRoom(page);
  await until(() => page.title(), "Quillfern · Chat room");
  // The tab bar stays hidden in the room.
  expect(await tabBarShown(page)).toBe(false);
  const partner = await id(page, "header-title").textContent();
  await shot(page, "phone-room");

  await page.goBack();
  await onScreen(page, "ChatList", "/chats/matches", "Chat List");
  expect(await tabBarShown(page)).toBe(true);
  await page.goForward();
  await onScreen(page, "ChatRoom", room, "Chat room");

  await page.reload();
  await onScreen(page, "ChatRoom", room, "Chat room");
  // The same room, rebuilt from the chat store.
  await until(() => id(page, "header-title").textContent(), partner, 30_000);
  expect(await tabBarShown(page)).toBe(false);
  await shot(page, "phone-room-reloaded");
  // Back from the reloaded room: the list it was opened from, from its address.
  await page.goBack();
  await onScreen(page, "ChatList", "/chats/matches", "Chat List");
}, 180_000);

it("a link to a room opened while signed out shows Welcome, then the room once signed in", async () => {
  // The room's address, as a signed-in page shows it.
  const first = await newPage(PHONE);
  await first.goto(stack.site.url + "/login");
  await onScreen(first, "Signin", "/login", "Login");
  await signIn(first);
  await onScreen(first, "Discover", "/discover", "Discover");
  await tap(first, id(first, "tab-Dashboard"));
  const room = await openMatchRoom(first);

  const page = await newPage(PHONE);
  await page.goto(stack.site.url + room);
  await onScreen(page, "Welcome", "/welcome", "Welcome");
  await signIn(page);
  await onScreen(page, "ChatRoom", room, "Chat room");
  // The dashboard underneath: the room's own Back goes there.
  await tap(page, page.getByRole("button", { name: "Back" }).filter({ visible: true }).first());
  await onScreen(page, "Dashboard", "/chats", "Chat");
}, 180_000);

it("an address that names no screen shows Welcome or, signed in, Discover, and the address bar follows", async () => {
  const page = await newPage(PHONE);
  for (const address of ["/nonexistent-page", "/App/app/Crush", "/signup/ads"]) {
    await page.goto(stack.site.url + address);
    await onScreen(page, "Welcome", "/welcome", "Welcome");
  }
  await page.goto(stack.site.url + "/login/code");
  // A code screen without the code request behind it: the number screen.
  await onScreen(page, "Signin", "/login", "Login");
  await signIn(page);
  await onScreen(page, "Discover", "/discover", "Discover");
  for (const address of ["/nonexistent-page", "/App/app/Dashboard/ChatRoom", "/welcome"]) {
    await page.goto(stack.site.url + address);
    await onScreen(page, "Discover", "/discover", "Discover");
  }
  await page.goto(stack.site.url + "/crush");
  await onScreen(page, "Crush", "/crush", "Crush");
  await allowContacts(page);
}, 180_000);

it("on a computer the app is a phone-width column in the middle of the page", async () => {
  const page = await newPage(DESKTOP);
  await page.goto(stack.site.url + "/welcome");
  const column = async (route: string) => {
    const box = (await id(page, `screen-${route}`).boundingBox())!;
    expect(Math.round(box.width)).toBe(480);
    expect(Math.round(box.x)).toBe((1280 - 480) / 2);
  };
  /** The screen's pictures, which must include `named` and keep their shape in the wider column. */
  const undistorted = async (route: string, named: string) => {
    const pictures = await drawnPictures(page, `[data-testid="screen-${route}"]`);
    expect(pictures.map((p) => p.source).join(" ")).toContain(named);
    expect(distorted(pictures)).toEqual([]);
  };
  await onScreen(page, "Welcome", "/welcome", "Welcome");
  await column("Welcome");
  await undistorted("Welcome", "splash_background");
  await shot(page, "desktop-welcome");
  await signIn(page);
  await onScreen(page, "Discover", "/discover", "Discover");
  await column("Discover");
  await id(page, "partner-ads").waitFor({ state: "visible", timeout: 30_000 });
  await undistorted("Discover", "partner_profile_bg");
  // A computer's pixel ratio of 1 would draw the header's glyphs tiny.
  const [menu] = await drawnPictures(page, `[data-testid="screen-Discover"] [data-testid="header-menu"]`);
  expect(menu?.box).toEqual({ width: 20, height: 20 });
  await shot(page, "desktop-discover");
  for (const [tab, route, address, title] of [
    ["tab-Crush", "Crush", "/crush", "Crush"],
    ["tab-Dashboard", "Dashboard", "/chats", "Chat"],
    ["tab-Profile", "Profile", "/profile", "Profile"],
  ] as const) {
    await tap(page, id(page, tab));
    await onScreen(page, route, address, title);
    if (route === "Dashboard") await declineRating(page);
    if (route === "Crush") await allowContacts(page);
    await column(route);
    if (route === "Profile") await undistorted("Profile", "user_profile_bg");
    await shot(page, `desktop-${route.toLowerCase()}`);
  }
  await tap(page, id(page, "tab-Dashboard"));
  await onScreen(page, "Dashboard", "/chats", "Chat");
  await openMatchRoom(page);
  await column("ChatRoom");
  const [back] = await drawnPictures(page, `[data-testid="screen-ChatRoom"] [data-testid="header-back"]`);
  expect(back?.box).toEqual({ width: 24, height: 24 });
  await shot(page, "desktop-chatroom");
}, 180_000);
