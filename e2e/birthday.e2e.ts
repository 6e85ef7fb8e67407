// A birthday is the same day on a phone in any time zone: the demo account
// (born 14 May 1996) opens its Profile tab in a browser set to New York and
// to Singapore time, sees 14/5/1996 with a valid mark each time, and saving
// from New York keeps 14 May.
import type { Browser, Locator, Page } from "playwright-core";
import { findUserByPhone, requireUser } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import { artifactPath, confirmChatDevCode, openChatDev, type StaticServer } from "./support";
import { startStack, type Backend, type Stack } from "./support/backend";

let stack: Stack | undefined;
let site: StaticServer;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack({ containing: "screen-Profile", seed: true });
  ({ site, backend, browser } = stack);
}, 240_000);
afterAll(async () => {
  await stack?.close();
});

/** A finger (or the mouse) on the middle of what is drawn there, once it holds still and nothing else is on top. */
async function tap(page: Page, target: Locator) {
  await target.waitFor({ state: "visible", timeout: 30_000 });
  const deadline = Date.now() + 30_000;
  for (;;) {
    const before = (await target.boundingBox())!;
    await page.waitForTimeout(100);
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Plain property reads: the page gets this function as written, without the test's helpers.
    const onTop = await target.evaluate(
      (el, spot) => {
        const hit = document.elementFromPoint(spot.x, spot.y);
        return hit && (el === hit || el.contains(hit)) ? "" : (hit?.outerHTML ?? "nothing").slice(0, 200);
      },
      { x, y },
    );
    if (onTop === "" && box.x === before.x && box.y === before.y) {
      if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      return;
    }
    if (Date.now() > deadline) throw new Error(`${target} is covered by ${onTop}`);
  }
}

/** What the birthday's three drop-downs show, day first, once they show a day. */
async function shownBirthday(page: Page): Promise<string[]> {
  const parts = ["Day", "Month", "Year"].map((part) => page.getByLabel(`* Birthday ${part}`, { exact: true }));
  await page.waitForFunction(() => {
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="* Birthday Year"]');
    return !!select && /^\d{4}$/.test(select.value);
  });
  return Promise.all(parts.map((p) => p.inputValue()));
}

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false };

async function openProfile(zone: string, device: typeof PHONE): Promise<Page> {
  const page = await browser.newPage({ ...device, timezoneId: zone });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await openChatDev(page, site.url);
  await expect(page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).resolves.toBe(zone);
  await confirmChatDevCode(page);
  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  await page.waitForSelector(`[data-testid="chat-dev-user"] >> text=${demo.id}`, { timeout: 30_000 });
  await page.goto(`${site.url}/`);
  await tap(page, page.getByRole("tab").nth(3));
  await page.getByTestId("screen-Profile").waitFor({ timeout: 30_000 });
  page.on("close", () => expect(errors).toEqual([]));
  return page;
}

const validMark = (page: Page) => page.getByTestId("birthday").getByTestId("notice-valid");

it.each([
  ["America/New_York", "phone", PHONE],
  ["Asia/Singapore", "phone", PHONE],
  ["America/New_York", "desktop", DESKTOP],
] as const)(
  "the Profile tab in %s (%s) shows 14/5/1996 with a valid mark, also after saving and coming back",
  async (zone, name, device) => {
    const page = await openProfile(zone, device);
    const shot = (suffix: string) => artifactPath(`birthday-profile-${zone.replace("/", "-")}-${name}${suffix}.png`);
    await expect(shownBirthday(page)).resolves.toEqual(["14", "5", "1996"]);
    await validMark(page).waitFor();
    await page.screenshot({ path: shot("") });

    await tap(page, page.getByTestId("profile-save"));
    await page.getByText("Update success").waitFor({ timeout: 15_000 });
    const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
    expect(requireUser(backend.ctx.db, demo.id).birthday).toBe(Date.UTC(1996, 4, 14));

    // Another tab and back: the tab loads the profile again.
    await tap(page, page.getByRole("tab").nth(0));
    await page.getByTestId("screen-Discover").waitFor();
    await tap(page, page.getByRole("tab").nth(3));
    await page.getByTestId("screen-Profile").waitFor();
    await expect(shownBirthday(page)).resolves.toEqual(["14", "5", "1996"]);
    await validMark(page).waitFor();
    await page.screenshot({ path: shot("-again") });
    await page.close();
  },
  120_000,
);
