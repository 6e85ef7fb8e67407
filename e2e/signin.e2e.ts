// Getting in from a browser, by taps and keys: a new number signs in by phone
// through the Auth emulator (a wrong code first), creates the account with a
// picture of its own and reaches the ideal-partner step; the seeded demo
// account signs in and lands in the app, a second tab is signed in too, and a
// tab whose browser still holds an old Firebase user signs in all the same.
import type { Page } from "playwright-core";
import { findUserByPhone } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { DEMO_PHONE } from "../server/seed";
import { randomPhone } from "../server/testing/emulator";
import {
  artifactPath,
  atScreen,
  choose,
  DEVICE,
  devicePage,
  emulatorCode,
  expectNotPainted,
  expectPainted,
  nextCodeRequest,
  signInByPhone,
  tap,
  tapAndType,
} from "./support";
import { withStack } from "./support/backend";

const stack = withStack({ containing: "screen-Signin", seed: true });

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`signin-${DEVICE.name}-${name}.png`) });
const WRONG_CODE = "That code is not right. Please check the SMS and try again.";
const PHONE_HINT = "Enter your full mobile number with its country code, like +65 9123 4567";
const storedToken = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quillfern.credential:${k}`), key);
const inApp = (page: Page) =>
  page
    .locator('[data-testid="screen-Discover"], [data-testid="placeholder-Discover"]')
    .first()
    .waitFor({ state: "visible", timeout: 30_000 });

it("a new number signs in (a wrong code first), signs up with its own picture and reaches the ideal-partner step", async () => {
  const { page, errors } = await devicePage(stack.browser);
  const phone = randomPhone();
  await page.goto(stack.site.url + "/");
  await atScreen(page, "screen-Welcome", 60_000);
  await shot(page, "welcome");
  await tap(page, byTestId(page, "welcome-login"));
  await atScreen(page, "screen-Signin");
  const field = byTestId(page, "phone-input");
  // Emptied, the field keeps its "+"; until the number is whole the screen says why Send SMS waits.
  await tapAndType(page, field, "", { clear: true });
  await expect(field.inputValue()).resolves.toBe("+");
  await expectPainted(page, PHONE_HINT);
  await tap(page, byTestId(page, "country-button"));
  const australia = page.getByRole("button", { name: "Australia, +61" });
  await australia.scrollIntoViewIfNeeded();
  await shot(page, "country-list");
  await tap(page, australia);
  await byTestId(page, "country-list").waitFor({ state: "detached" });
  await expect(field.inputValue()).resolves.toBe("+61");
  // The number as it is written on a card, "+" and all, typed after the dial code the field holds.
  await tapAndType(page, field, phone);
  await expect(field.inputValue()).resolves.toBe(phone);
  await expect(page.getByText(PHONE_HINT).count()).resolves.toBe(0);
  await shot(page, "number");

  const codeRequest = nextCodeRequest(page);
  await tap(page, byTestId(page, "send-sms"));
  await atScreen(page, "screen-VerifyCode");
  const code = byTestId(page, "code-input");
  await tapAndType(page, code, "000000");
  await shot(page, "code");
  await tap(page, byTestId(page, "verify"));
  // In the app's words, drawn on top.
  await expectPainted(page, WRONG_CODE, { timeout: 15_000 });
  await shot(page, "code-wrong");
  await tapAndType(page, code, await emulatorCode(phone, await codeRequest), { clear: true });
  await tap(page, byTestId(page, "verify"));

  await atScreen(page, "screen-GetStarted");
  // The wrong code's toast does not follow the user here.
  await expectNotPainted(page, WRONG_CODE, { timeout: 3_000 });
  await shot(page, "get-started");
  // Nothing is stored for an account that does not exist yet.
  await expect(storedToken(page, "userToken")).resolves.toBeNull();
  await tap(page, byTestId(page, "get-started"));

  await atScreen(page, "screen-UpdateUserProfile");
  await shot(page, "profile-empty");
  await tap(page, byTestId(page, "signup-next"));
  await expectPainted(page, "Please input your name to continue");

  await tapAndType(page, page.getByLabel("* Name"), "Ada Tan");
  const png = paintAvatar({
    background: hexColor("#ffeedd"),
    skin: hexColor("#ddbb99"),
    hair: hexColor("#221100"),
    shirt: hexColor("#3366aa"),
  });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), tap(page, byTestId(page, "avatar-picker"))]);
  await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  const user = () => findUserByPhone(stack.backend.ctx.db, phone)!;
  // The picture is up when the avatar shows it from the backend.
  await page
    .locator(`[data-testid="avatar-image"] img[src^="${stack.backend.url}/files/avatars/${user().id}/"]`)
    .waitFor({ state: "attached", timeout: 30_000 });
  // Found by their labels, as assistive technology finds them.
  await choose(page, page.getByLabel("* Birthday Day"), "29");
  await choose(page, page.getByLabel("* Birthday Month"), "2");
  await choose(page, page.getByLabel("* Birthday Year"), "2000");
  await choose(page, page.getByLabel("* Gender"), "Female");
  await tap(page, byTestId(page, "interested-in-NEW_FRIENDSHIP"));
  await shot(page, "profile-filled");
  await tap(page, byTestId(page, "signup-next"));

  await page
    .locator('[data-testid="screen-UpdateIdealProfile"], [data-testid="placeholder-UpdateIdealProfile"]')
    .first()
    .waitFor({ state: "visible", timeout: 30_000 });
  await expect(storedToken(page, "userToken")).resolves.toMatch(/./);
  await expect(storedToken(page, "matrixToken")).resolves.toMatch(/./);
  expect(user()).toMatchObject({ name: "Ada Tan", gender: "FEMALE", interestedIn: ["NEW_FRIENDSHIP"] });
  expect(user().avatarUrl).toMatch(new RegExp(`^${stack.backend.url}/files/avatars/${user().id}/[0-9a-f-]{36}$`));
  // The chosen day at 00:00 UTC, whatever the browser's zone.
  expect(user().birthday).toBe(Date.UTC(2000, 1, 29));
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);

it("the demo account signs in and lands in the app; a second tab is signed in; an old Firebase user changes nothing", async () => {
  const { page, errors } = await devicePage(stack.browser);
  await signInByPhone(page, stack.site.url, DEMO_PHONE);
  await inApp(page);
  await expect(storedToken(page, "userToken")).resolves.toMatch(/./);
  await shot(page, "demo-in-app");

  // A second tab of the same browser opens in the app, as a phone app does after a restart.
  const second = await page.context().newPage();
  second.on("pageerror", (error) => errors.push(String(error)));
  await second.goto(stack.site.url + "/");
  await inApp(second);
  await shot(second, "second-tab");
  await second.close();

  // Signed out of the app while the browser still keeps the Firebase user of that session:
  // signing in again goes through, and the code screen does not bounce back to Welcome.
  await page.evaluate(() => {
    for (const key of ["userToken", "matrixToken"]) localStorage.removeItem(`quillfern.credential:${key}`);
  });
  const third = await page.context().newPage();
  third.on("pageerror", (error) => errors.push(String(error)));
  await signInByPhone(third, stack.site.url, DEMO_PHONE);
  await inApp(third);
  await expect(storedToken(third, "userToken")).resolves.toMatch(/./);
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);
