// Getting in from a browser: a new number signs in by phone through the Auth
// emulator, creates the account with a picture of its own and reaches the
// ideal-partner step; the seeded demo account signs in and lands in the app.
import type { Browser, Page } from "playwright-core";
import { findUserByPhone } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { DEMO_PHONE } from "../server/seed";
import { randomPhone } from "../server/testing/emulator";
import { artifactPath, emulatorCode, nextCodeRequest, type StaticServer } from "./support";
import { startStack, type Backend, type Stack } from "./support/backend";

const VIEWPORT = { width: 390, height: 844 };

/** A page the size and pixel density of a phone, with its uncaught errors. */
async function phonePage() {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { page, errors };
}

let stack: Stack | undefined;
let site: StaticServer;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack({ containing: "screen-Signin", seed: true });
  ({ site, backend, browser } = stack);
}, 240_000);

afterAll(async () => {
  await stack?.close();
});

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`signin-${name}.png`) });

/** Welcome → Signin → VerifyCode with the emulator's code. */
async function signInByPhone(page: Page, phone: string, screenshots = false) {
  await page.goto(site.url + "/");
  await byTestId(page, "screen-Welcome").waitFor({ state: "visible", timeout: 60_000 });
  if (screenshots) await shot(page, "welcome");
  await byTestId(page, "welcome-login").click();
  await byTestId(page, "screen-Signin").waitFor({ state: "visible" });
  const field = byTestId(page, "phone-input");
  // An empty field keeps its "+".
  await field.fill("");
  await expect(field.inputValue()).resolves.toBe("+");
  if (screenshots) {
    await byTestId(page, "country-button").click();
    await page.getByRole("button", { name: "Australia, +61" }).scrollIntoViewIfNeeded();
    await shot(page, "country-list");
    await page.getByRole("button", { name: "Australia, +61" }).click();
    await expect(field.inputValue()).resolves.toBe("+61");
    await byTestId(page, "country-list").waitFor({ state: "detached" });
  }
  await field.fill(phone);
  if (screenshots) await shot(page, "number");
  const codeRequest = nextCodeRequest(page);
  await byTestId(page, "send-sms").click();
  await byTestId(page, "screen-VerifyCode").waitFor({ state: "visible", timeout: 30_000 });
  if (screenshots) {
    await byTestId(page, "code-input").fill("000000");
    await byTestId(page, "verify").click();
    await page.getByText(/invalid-verification-code/).waitFor({ state: "visible", timeout: 15_000 });
    await shot(page, "code-wrong");
  }
  await byTestId(page, "code-input").fill(await emulatorCode(phone, await codeRequest));
  if (screenshots) await shot(page, "code");
  await byTestId(page, "verify").click();
}

it("a new number signs in, signs up with its own picture and reaches the ideal-partner step", async () => {
  const { page, errors } = await phonePage();
  const phone = randomPhone();
  await signInByPhone(page, phone, true);

  await byTestId(page, "screen-GetStarted").waitFor({ state: "visible", timeout: 30_000 });
  await shot(page, "get-started");
  // Nothing is stored for an account that does not exist yet.
  await expect(page.evaluate(() => sessionStorage.getItem("quillfern.credential:userToken"))).resolves.toBeNull();
  await byTestId(page, "get-started").click();

  await byTestId(page, "screen-UpdateUserProfile").waitFor({ state: "visible" });
  await shot(page, "profile-empty");
  await byTestId(page, "signup-next").click();
  await page.getByText("Please input your name to continue").waitFor({ state: "visible" });

  await page.getByLabel("* Name").fill("Ada Tan");
  const png = paintAvatar({
    background: hexColor("#ffeedd"),
    skin: hexColor("#ddbb99"),
    hair: hexColor("#221100"),
    shirt: hexColor("#3366aa"),
  });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), byTestId(page, "avatar-picker").click()]);
  await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  const user = () => findUserByPhone(backend.ctx.db, phone)!;
  // The picture is up when the avatar shows it from the backend.
  await page
    .locator(`[data-testid="avatar-image"] img[src^="${backend.url}/files/avatars/${user().id}/"]`)
    .waitFor({ state: "attached", timeout: 30_000 });
  // Found by their labels, as assistive technology finds them.
  await page.getByLabel("* Birthday Day").selectOption("29");
  await page.getByLabel("* Birthday Month").selectOption("2");
  await page.getByLabel("* Birthday Year").selectOption("2000");
  await page.getByLabel("* Gender").selectOption("FEMALE");
  await byTestId(page, "interested-in-NEW_FRIENDSHIP").click();
  await shot(page, "profile-filled");
  await byTestId(page, "signup-next").click();

  await page
    .locator('[data-testid="screen-UpdateIdealProfile"], [data-testid="placeholder-UpdateIdealProfile"]')
    .first()
    .waitFor({ state: "visible", timeout: 30_000 });
  const tokens = await page.evaluate(() => [
    sessionStorage.getItem("quillfern.credential:userToken"),
    sessionStorage.getItem("quillfern.credential:matrixToken"),
  ]);
  expect(tokens.every((t) => typeof t === "string" && t.length > 0)).toBe(true);
  expect(user()).toMatchObject({ name: "Ada Tan", gender: "FEMALE", interestedIn: ["NEW_FRIENDSHIP"] });
  expect(user().avatarUrl).toMatch(new RegExp(`^${backend.url}/files/avatars/${user().id}/[0-9a-f-]{36}$`));
  // The chosen day at 00:00 UTC, whatever the browser's zone.
  expect(user().birthday).toBe(Date.UTC(2000, 1, 29));
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);

it("the demo account signs in and lands in the app", async () => {
  const { page, errors } = await phonePage();
  await signInByPhone(page, DEMO_PHONE);
  await page
    .locator('[data-testid="screen-Discover"], [data-testid="placeholder-Discover"]')
    .first()
    .waitFor({ state: "visible", timeout: 30_000 });
  await expect(page.evaluate(() => sessionStorage.getItem("quillfern.credential:userToken"))).resolves.toMatch(/./);
  await shot(page, "demo-in-app");
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);
