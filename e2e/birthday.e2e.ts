// A birthday is the same day on a phone in any time zone: the demo account
// (born 14 May 1996) opens its Profile tab in a browser set to New York and
// to Singapore time, sees 14/5/1996 with a valid mark each time, and saving
// from New York keeps 14 May.
import type { Page } from "playwright-core";
import { findUserByPhone, requireUser } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import { artifactPath, atScreen, expectPainted, signInByPhone, tap } from "./support";
import { withStack } from "./support/backend";

const stack = withStack({ containing: "screen-Profile", seed: true });

/** What the birthday's three drop-downs show, day first, once they show a day. */
async function shownBirthday(page: Page): Promise<string[]> {
  const parts = ["Day", "Month", "Year"].map((part) => page.getByLabel(`* Birthday ${part}`, { exact: true }));
  await page.waitForFunction(() => {
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="* Birthday Year"]');
    return !!select && /^\d{4}$/.test(select.value);
  });
  return Promise.all(parts.map((p) => p.inputValue()));
}

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 };

async function openProfile(zone: string, device: typeof PHONE): Promise<Page> {
  const page = await stack.browser.newPage({ ...device, timezoneId: zone });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await signInByPhone(page, stack.site.url, DEMO_PHONE);
  await expect(page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).resolves.toBe(zone);
  await tap(page, page.getByRole("tab").nth(3), { timeout: 30_000 });
  await atScreen(page, "screen-Profile");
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
    await expectPainted(page, "Update success", { timeout: 15_000 });
    const demo = findUserByPhone(stack.backend.ctx.db, DEMO_PHONE)!;
    expect(requireUser(stack.backend.ctx.db, demo.id).birthday).toBe(Date.UTC(1996, 4, 14));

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
