// The whole way in, in a browser against the development backend and the
// Auth emulator: a new number signs in and up, goes through the three
// onboarding steps to Discover, reloads there, uses the Profile tab and the
// drawer, logs out and signs in again; a second one stops after sign-up.
import type { Browser, Page } from "playwright-core";
import { findUserByPhone, getIdealPartner, getPersonalAds, requireUser } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { randomPhone } from "../server/testing/emulator";
import { artifactPath, emulatorCode, nextCodeRequest, type StaticServer } from "./support";
import { startStack, type Backend, type Stack } from "./support/backend";

const VIEWPORT = { width: 390, height: 844 };

let stack: Stack | undefined;
let site: StaticServer;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack({ containing: "screen-UpdateProfileVisibility", seed: false });
  ({ site, backend, browser } = stack);
}, 240_000);

afterAll(async () => {
  await stack?.close();
});

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const discover = (page: Page) =>
  page.locator('[data-testid="screen-Discover"], [data-testid="placeholder-Discover"]').first();
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`onboarding-${name}.png`) });
const storedTokens = (page: Page) =>
  page.evaluate(`[
    localStorage.getItem("quillfern.credential:userToken"),
    localStorage.getItem("quillfern.credential:matrixToken"),
  ]`) as Promise<(string | null)[]>;

/** A phone-sized page with its uncaught errors. */
async function phonePage() {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { page, errors };
}

/** Welcome, the number, the emulator's code. */
async function signInByPhone(page: Page, phone: string) {
  await page.goto(site.url + "/");
  await byId(page, "screen-Welcome").waitFor({ state: "visible", timeout: 60_000 });
  await byId(page, "welcome-login").click();
  await byId(page, "screen-Signin").waitFor({ state: "visible" });
  await byId(page, "phone-input").fill(phone);
  const codeRequest = nextCodeRequest(page);
  await byId(page, "send-sms").click();
  await byId(page, "screen-VerifyCode").waitFor({ state: "visible", timeout: 30_000 });
  await byId(page, "code-input").fill(await emulatorCode(phone, await codeRequest));
  await byId(page, "verify").click();
}

/** Get started, then the profile with a picture of one's own; the account then waits at the ideal partner. */
async function signUpWithPicture(page: Page, phone: string, name: string) {
  await byId(page, "screen-GetStarted").waitFor({ state: "visible", timeout: 30_000 });
  await byId(page, "get-started").click();
  await byId(page, "screen-UpdateUserProfile").waitFor({ state: "visible" });
  await byId(page, "name-input").fill(name);
  const png = paintAvatar({
    background: hexColor("#eef6ff"),
    skin: hexColor("#e0b090"),
    hair: hexColor("#553311"),
    shirt: hexColor("#cc3366"),
  });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), byId(page, "avatar-picker").click()]);
  await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  const id = () => findUserByPhone(backend.ctx.db, phone)!.id;
  await page
    .locator(`[data-testid="avatar-image"] img[src^="${backend.url}/files/avatars/${id()}/"]`)
    .waitFor({ state: "attached", timeout: 30_000 });
  await byId(page, "birthday-day-picker").selectOption("4");
  await byId(page, "birthday-month-picker").selectOption("3");
  await byId(page, "birthday-year-picker").selectOption("1996");
  await byId(page, "gender-picker").selectOption("FEMALE");
  await byId(page, "signup-next").click();
  await byId(page, "screen-UpdateIdealProfile").waitFor({ state: "visible", timeout: 30_000 });
  return id();
}

it("a new number signs in and up, goes through the three steps to Discover, stays there, logs out and back in", async () => {
  const { page, errors } = await phonePage();
  const phone = randomPhone();
  await signInByPhone(page, phone);
  const id = await signUpWithPicture(page, phone, "Robin");
  const account = { id };

  // Ideal partner.
  await page.getByText("Your Ideal Partner", { exact: true }).waitFor();
  await byId(page, "ideal-gender-MALE").click();
  await byId(page, "ideal-ethnicity-ASIAN").click();
  await byId(page, "ideal-ethnicity-CAUCASIAN").click();
  await byId(page, "ideal-ageGroup-THIRTY_FOURTY").click();
  await shot(page, "ideal-partner");
  await page.getByRole("button", { name: "Next" }).click();

  // Personal ads: an empty list explains the rule, then the editor fills slot 2.
  await byId(page, "screen-ViewPersonalAds").waitFor({ state: "visible" });
  await shot(page, "ads-empty");
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByText("Please input at least 1 ad to continue").waitFor();
  await page.getByRole("button", { name: "2. Select a prompt" }).click();
  await byId(page, "screen-UpdatePersonalAds").waitFor({ state: "visible" });
  await page.getByText("* Maximum 160 Characters").first().waitFor();
  await page.getByRole("button", { name: "Next prompt" }).click();
  await page.getByText("I\u2019m looking for", { exact: true }).waitFor();
  await page.waitForTimeout(800);
  await shot(page, "ad-editor-turned");
  const field = page.getByRole("textbox", { name: "I\u2019m looking for" });
  await field.fill("someone who laughs at my jokes \u{1F600}");
  await shot(page, "ad-editor");
  await page.getByRole("button", { name: "Done" }).click();
  await page.getByText("I\u2019m looking for someone who laughs at my jokes \u{1F600}").waitFor();
  await shot(page, "ads-filled");
  await page.getByRole("button", { name: "Next" }).click();

  // Visibility: the permission blocks show (nothing is granted in this browser); hidden is chosen.
  await byId(page, "screen-UpdateProfileVisibility").waitFor({ state: "visible" });
  await page.getByText("Turn on your Location Settings").waitFor();
  await page.getByText("Allow Access to your Contacts").waitFor();
  await shot(page, "visibility");
  await page.getByRole("radio", { name: "Visible" }).click();
  await expect(page.getByRole("radio", { name: "Hidden" }).getAttribute("aria-checked")).resolves.toBe("true");
  await page.getByRole("button", { name: "Next" }).click();

  await discover(page).waitFor({ state: "visible", timeout: 15_000 });
  const user = requireUser(backend.ctx.db, account.id);
  expect(user.profileStep).toBe("HOME");
  expect(user.canBeDiscovered).toBe(false);
  expect(getIdealPartner(backend.ctx.db, account.id)).toMatchObject({
    genders: ["MALE"],
    ethnicities: ["ASIAN", "CAUCASIAN"],
    ageGroups: ["THIRTY_FOURTY"],
  });
  expect(getPersonalAds(backend.ctx.db, account.id)).toEqual([
    "",
    "I\u2019m looking for someone who laughs at my jokes \u{1F600}",
    "",
  ]);

  // A reload goes straight to Discover.
  await page.reload();
  await discover(page).waitFor({ state: "visible", timeout: 60_000 });

  // The Profile tab and the drawer.
  // The tab bar shows glyphs only; the Profile tab is the fourth.
  await page.getByRole("tab").nth(3).click();
  await byId(page, "screen-Profile").waitFor({ state: "visible" });
  await page.getByText("I\u2019m looking for someone who laughs at my jokes \u{1F600}").first().waitFor();
  await expect(byId(page, "name-input").inputValue()).resolves.toBe("Robin");
  await shot(page, "profile-tab");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Ideal Partner" }).waitFor();
  await page.waitForTimeout(800);
  await shot(page, "drawer");
  // The drawer shows the picture chosen at sign-up.
  await expect(page.locator('[data-testid="drawer-avatar"] img').getAttribute("src")).resolves.toBe(
    requireUser(backend.ctx.db, account.id).avatarUrl,
  );
  await page.getByRole("button", { name: "Profile Visibility" }).click();
  await byId(page, "screen-ProfileVisibility").waitFor({ state: "visible" });
  await page.waitForTimeout(800);
  await expect(page.getByRole("radio", { name: "Hidden" }).getAttribute("aria-checked")).resolves.toBe("true");
  await shot(page, "drawer-visibility");
  await page.getByRole("radio", { name: "Hidden" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByText("Update success").waitFor();
  expect(requireUser(backend.ctx.db, account.id).canBeDiscovered).toBe(true);

  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Logout" }).click();
  await byId(page, "screen-Welcome").waitFor({ timeout: 15_000 });
  await expect(storedTokens(page)).resolves.toEqual(["", ""]);

  // Signing in again goes straight to Discover.
  await signInByPhone(page, phone);
  await discover(page).waitFor({ state: "visible", timeout: 30_000 });
  const [userToken, matrixToken] = await storedTokens(page);
  expect(userToken).toMatch(/./);
  expect(matrixToken).toMatch(/./);
  expect(errors).toEqual([]);
  await page.context().close();
}, 240_000);

it("a second new number that stops after sign-up resumes at the ideal partner after a reload", async () => {
  const { page, errors } = await phonePage();
  const phone = randomPhone();
  await signInByPhone(page, phone);
  const id = await signUpWithPicture(page, phone, "Sam");
  await page.reload();
  await byId(page, "screen-UpdateIdealProfile").waitFor({ state: "visible", timeout: 60_000 });
  expect(requireUser(backend.ctx.db, id).profileStep).toBe("IDEAL_PROFILE");
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);
