// The three onboarding steps and the profile screens in a browser, against
// the development backend: an account signed up over the API opens the app
// at its step, goes through to Discover, reloads there, then uses the drawer.
import type { Browser, Page } from "playwright-core";
import { getIdealPartner, getPersonalAds, requireUser } from "../server/domain";
import { AUTHORIZE, SIGNUP } from "../server/testing/api";
import {
  randomPhone,
  signInWithPhone,
  startAuthEmulator,
  stopAuthEmulator,
  TEST_AUTH_EMULATOR_HOST,
  TEST_PROJECT_ID,
} from "../server/testing/emulator";
import {
  artifactPath,
  launchBrowser,
  openPage,
  serveStatic,
  webBuild,
  withBuildSettings,
  type StaticServer,
  type WebBuild,
} from "./support";
import { startBackendFor, type Backend } from "./support/backend";

const VIEWPORT = { width: 390, height: 844 };

let build: WebBuild;
let site: StaticServer;
let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  build = webBuild();
  await startAuthEmulator();
  site = await serveStatic(build.dir, {
    rewrite: withBuildSettings(() => ({
      GRAPHQL_URI: `${backend.url}/graphql`,
      MATRIX_SERVER: backend.url,
      FIREBASE_AUTH_EMULATOR_HOST: TEST_AUTH_EMULATOR_HOST,
      FIREBASE_PROJECT_ID: TEST_PROJECT_ID,
    })),
  });
  backend = await startBackendFor(site.url, { seed: false });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await site?.close();
  await stopAuthEmulator();
  build?.dispose();
});

async function gql<T>(query: string, variables: Record<string, unknown>, token = ""): Promise<T> {
  const res = await fetch(`${backend.url}/graphql`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: token ? `Bearer ${token}` : "", origin: site.url },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: T; errors?: unknown };
  if (!body.data) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

/** A new number signed in with the emulator and signed up over the API: the account waits at the ideal partner. */
async function signedUpAccount() {
  const phone = randomPhone();
  const { idToken } = await signInWithPhone(phone);
  await gql(AUTHORIZE, { idToken });
  const { signupFirebaseUser } = await gql<{ signupFirebaseUser: { token: string; matrixToken: string } }>(SIGNUP, {
    idToken,
    name: "Robin",
    gender: "FEMALE",
    url: `${backend.url}/files/defaults/avatar-female.png`,
    birthday: "1996-03-04T00:00:00.000Z",
    interestedIn: ["NEW_FRIENDSHIP"],
  });
  const user = backend.ctx.db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: string };
  return { phone, id: user.id, ...signupFirebaseUser };
}

/** A tab whose device holds the account's tokens, as after sign-up. */
async function deviceOf(account: { token: string; matrixToken: string }) {
  const watched = await openPage(browser, { viewport: VIEWPORT });
  // Page code goes as text: the test transform would rewrite a function with Node-only helpers.
  const tokens = JSON.stringify({ userToken: account.token, matrixToken: account.matrixToken });
  await watched.page.addInitScript({
    content: `if (!sessionStorage.getItem("journey-started")) {
      sessionStorage.setItem("journey-started", "1");
      for (const [key, value] of Object.entries(${tokens})) sessionStorage.setItem("quillfern.credential:" + key, value);
    }`,
  });
  return watched;
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const discover = (page: Page) => page.locator('[data-testid="screen-Discover"], [data-testid="placeholder-Discover"]');
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`onboarding-${name}.png`) });

it("takes a new account through the three steps to Discover, keeps it there, and logs out from the drawer", async () => {
  const account = await signedUpAccount();
  const { page, errors } = await deviceOf(account);
  await page.goto(site.url + "/");

  // Ideal partner.
  await byId(page, "screen-UpdateIdealProfile").waitFor({ state: "visible", timeout: 60_000 });
  await page.getByText("Your Ideal Partner").waitFor();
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
  await expect(page.locator('[data-testid="drawer-avatar"] img').getAttribute("src")).resolves.toBe(
    `${backend.url}/files/defaults/avatar-female.png`,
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
  await page
    .locator('[data-testid="screen-Welcome"], [data-testid="placeholder-Welcome"]')
    .waitFor({ timeout: 15_000 });
  const stored = await page.evaluate(`({
    user: sessionStorage.getItem("quillfern.credential:userToken"),
    matrix: sessionStorage.getItem("quillfern.credential:matrixToken"),
  })`);
  expect(stored).toEqual({ user: "", matrix: "" });
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);

it("an account that stopped after sign-up resumes at the ideal partner after a reload", async () => {
  const account = await signedUpAccount();
  const { page, errors } = await deviceOf(account);
  await page.goto(site.url + "/");
  await byId(page, "screen-UpdateIdealProfile").waitFor({ state: "visible", timeout: 60_000 });
  await page.reload();
  await byId(page, "screen-UpdateIdealProfile").waitFor({ state: "visible", timeout: 60_000 });
  expect(requireUser(backend.ctx.db, account.id).profileStep).toBe("IDEAL_PROFILE");
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);
