// The whole way in, in a browser against the development backend and the
// Auth emulator: a new number signs in and up, goes through the three
// onboarding steps to Discover, reloads there, uses the Profile tab and the
// drawer, logs out and signs in again; a second one stops after sign-up.
import type { Page } from "playwright-core";
import { findUserByPhone, getIdealPartner, getPersonalAds, requireUser } from "../server/domain";
import { hexColor, paintAvatar } from "../server/files/png";
import { randomPhone } from "../server/testing/emulator";
import {
  artifactPath,
  atScreen,
  choose,
  DEVICE,
  devicePage,
  expectPainted,
  signInByPhone as signInWithCode,
  tap,
  tapAndType,
} from "./support";
import { withStack } from "./support/backend";

const stack = withStack({ containing: "screen-UpdateProfileVisibility", seed: false });

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const discover = (page: Page) =>
  page.locator('[data-testid="screen-Discover"], [data-testid="placeholder-Discover"]').first();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`onboarding-${DEVICE.name}-${name}.png`) });
const storedTokens = (page: Page) =>
  page.evaluate(`[
    localStorage.getItem("quillfern.credential:userToken"),
    localStorage.getItem("quillfern.credential:matrixToken"),
  ]`) as Promise<(string | null)[]>;

const phonePage = () => devicePage(stack.browser);

/** Welcome, the number, the emulator's code. */
const signInByPhone = (page: Page, phone: string) => signInWithCode(page, stack.site.url, phone);

/** Get started, then the profile with a picture of one's own; the account then waits at the ideal partner. */
async function signUpWithPicture(page: Page, phone: string, name: string) {
  await atScreen(page, "screen-GetStarted");
  await tap(page, byId(page, "get-started"));
  await atScreen(page, "screen-UpdateUserProfile");
  await tapAndType(page, byId(page, "name-input"), name);
  const png = paintAvatar({
    background: hexColor("#eef6ff"),
    skin: hexColor("#e0b090"),
    hair: hexColor("#553311"),
    shirt: hexColor("#cc3366"),
  });
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), tap(page, byId(page, "avatar-picker"))]);
  await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  const id = () => findUserByPhone(stack.backend.ctx.db, phone)!.id;
  await page
    .locator(`[data-testid="avatar-image"] img[src^="${stack.backend.url}/files/avatars/${id()}/"]`)
    .waitFor({ state: "attached", timeout: 30_000 });
  await choose(page, byId(page, "birthday-day-picker"), "4");
  await choose(page, byId(page, "birthday-month-picker"), "3");
  await choose(page, byId(page, "birthday-year-picker"), "1996");
  await choose(page, byId(page, "gender-picker"), "Female");
  await tap(page, byId(page, "signup-next"));
  await atScreen(page, "screen-UpdateIdealProfile");
  return id();
}

it("a new number signs in and up, goes through the three steps to Discover, stays there, logs out and back in", async () => {
  const { page, errors } = await phonePage();
  const phone = randomPhone();
  await signInByPhone(page, phone);
  const id = await signUpWithPicture(page, phone, "Robin");
  const account = { id };

  // Ideal partner.
  await expectPainted(page, page.getByText("Your Ideal Partner", { exact: true }));
  await tap(page, byId(page, "ideal-gender-MALE"));
  await tap(page, byId(page, "ideal-ethnicity-ASIAN"));
  await tap(page, byId(page, "ideal-ethnicity-CAUCASIAN"));
  await tap(page, byId(page, "ideal-ageGroup-THIRTY_FOURTY"));
  await shot(page, "ideal-partner");
  await tap(page, page.getByRole("button", { name: "Next" }));

  // Personal ads: an empty list explains the rule, then the editor fills slot 2.
  await atScreen(page, "screen-ViewPersonalAds");
  await shot(page, "ads-empty");
  await tap(page, page.getByRole("button", { name: "Next" }));
  await expectPainted(page, "Please input at least 1 ad to continue");
  await tap(page, page.getByRole("button", { name: "2. Select a prompt" }));
  await atScreen(page, "screen-UpdatePersonalAds");
  await expectPainted(page, "* Maximum 160 Characters");
  await tap(page, page.getByRole("button", { name: "Next prompt" }).filter({ visible: true }).first());
  await expectPainted(page, page.getByText("I\u2019m looking for", { exact: true }));
  await page.waitForTimeout(800);
  await shot(page, "ad-editor-turned");
  const field = page.getByRole("textbox", { name: "I\u2019m looking for" });
  // Typed after a tap on the ad's text box (an emoji is pasted text, as a phone's emoji keyboard gives it).
  await tapAndType(page, field, "someone who laughs at my jokes ");
  await page.keyboard.insertText("\u{1F600}");
  await shot(page, "ad-editor");
  await tap(page, page.getByRole("button", { name: "Done" }).filter({ visible: true }).first());
  await expectPainted(page, "I\u2019m looking for someone who laughs at my jokes \u{1F600}");
  await shot(page, "ads-filled");
  await tap(page, page.getByRole("button", { name: "Next" }));

  // Visibility: the permission blocks show (nothing is granted in this browser); hidden is chosen.
  await atScreen(page, "screen-UpdateProfileVisibility");
  await expectPainted(page, "Turn on your Location Settings");
  await expectPainted(page, "Allow Access to your Contacts");
  await shot(page, "visibility");
  // The browser refuses location here: the button says so instead of seeming dead.
  await tap(page, byId(page, "location-block-button"));
  await expectPainted(page, "Location access was not allowed. You can allow it in your settings.");
  await shot(page, "visibility-location-refused");
  await tap(page, page.getByRole("radio", { name: "Visible" }));
  await expect(page.getByRole("radio", { name: "Hidden" }).getAttribute("aria-checked")).resolves.toBe("true");
  await tap(page, page.getByRole("button", { name: "Next" }));

  await discover(page).waitFor({ state: "visible", timeout: 15_000 });
  const user = requireUser(stack.backend.ctx.db, account.id);
  expect(user.profileStep).toBe("HOME");
  expect(user.canBeDiscovered).toBe(false);
  expect(getIdealPartner(stack.backend.ctx.db, account.id)).toMatchObject({
    genders: ["MALE"],
    ethnicities: ["ASIAN", "CAUCASIAN"],
    ageGroups: ["THIRTY_FOURTY"],
  });
  expect(getPersonalAds(stack.backend.ctx.db, account.id)).toEqual([
    "",
    "I\u2019m looking for someone who laughs at my jokes \u{1F600}",
    "",
  ]);

  // A reload goes straight to Discover.
  await page.reload();
  await discover(page).waitFor({ state: "visible", timeout: 60_000 });

  // The Profile tab and the drawer.
  // The tab bar shows glyphs only; the Profile tab is the fourth.
  await tap(page, page.getByRole("tab").nth(3));
  await atScreen(page, "screen-Profile");
  await expectPainted(page, "I\u2019m looking for someone who laughs at my jokes \u{1F600}");
  await expect(byId(page, "name-input").inputValue()).resolves.toBe("Robin");
  await shot(page, "profile-tab");
  await tap(page, page.getByRole("button", { name: "Menu" }).filter({ visible: true }).first());
  await expectPainted(page, page.getByRole("button", { name: "Ideal Partner" }));
  await page.waitForTimeout(800);
  await shot(page, "drawer");
  // The drawer shows the picture chosen at sign-up.
  await expect(page.locator('[data-testid="drawer-avatar"] img').getAttribute("src")).resolves.toBe(
    requireUser(stack.backend.ctx.db, account.id).avatarUrl,
  );
  await tap(page, page.getByRole("button", { name: "Profile Visibility" }));
  await atScreen(page, "screen-ProfileVisibility");
  await page.waitForTimeout(800);
  await expect(page.getByRole("radio", { name: "Hidden" }).getAttribute("aria-checked")).resolves.toBe("true");
  await shot(page, "drawer-visibility");
  await tap(page, page.getByRole("radio", { name: "Hidden" }).filter({ visible: true }).first());
  await tap(page, page.getByRole("button", { name: "Save" }).filter({ visible: true }).first());
  await expectPainted(page, "Update success");
  expect(requireUser(stack.backend.ctx.db, account.id).canBeDiscovered).toBe(true);

  await tap(page, page.getByRole("button", { name: "Menu" }).filter({ visible: true }).first());
  await tap(page, page.getByRole("button", { name: "Logout" }));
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
  expect(requireUser(stack.backend.ctx.db, id).profileStep).toBe("IDEAL_PROFILE");
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);
