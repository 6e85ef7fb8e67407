// The relationship screens of the web build against the whole development
// backend (seeded): the demo account signs in by phone through the Auth
// emulator (on the developer chat screen, as the README says), then opens the
// app itself. It sees its three tiles with the seeded counts and its matched
// partner in Matches, and sends a crush to a contact from the Crush screen.
import type { Browser, Page } from "playwright-core";
import { findUserByPhone, listSms } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import { OUTSIDERS, PEOPLE } from "../server/seed/people";
import { artifactPath, confirmChatDevCode, openChatDev, openPage, type StaticServer } from "./support";
import { startStack, type Backend, type Stack } from "./support/backend";

const VIEWPORT = { width: 390, height: 844 };

let stack: Stack | undefined;
let site: StaticServer;
let backend: Backend;
let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  stack = await startStack({ containing: "dashboard-tile-matches", seed: true });
  ({ site, backend, browser } = stack);
  ({ page, errors: pageErrors } = await openPage(browser, { viewport: VIEWPORT }));
  await signInDemo(page);
}, 240_000);

afterAll(async () => {
  await stack?.close();
});

/** Phone sign-in on the developer chat screen; the session stays with the tab. */
async function signInDemo(tab: Page) {
  await openChatDev(tab, site.url);
  await confirmChatDevCode(tab);
  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  await tab.waitForSelector(`[data-testid="chat-dev-user"] >> text=${demo.id}`, { timeout: 30_000 });
  // The app itself, signed in.
  await tab.goto(`${site.url}/`);
  await tab.getByRole("tab").first().waitFor({ timeout: 60_000 });
}

const tab = (index: number) => page.getByRole("tab").nth(index);

it("the demo account's dashboard shows its seeded counts, and Matches lists the matched partner", async () => {
  await tab(2).click();
  await page.getByTestId("screen-Dashboard").waitFor();
  // One match: the rating prompt is offered first, as an in-page dialog.
  const prompt = page.getByRole("alertdialog", { name: "Rate Me" });
  await prompt.waitFor({ timeout: 15_000 });
  await expect(prompt.innerText()).resolves.toContain("please leave us a 5 stars review");
  await expect(prompt.getByRole("button").allInnerTexts()).resolves.toEqual([
    "Don't ask again",
    "Maybe later...",
    "Sure!",
  ]);
  await page.screenshot({ path: artifactPath("relationships-rating.png") });
  await prompt.getByRole("button", { name: "Maybe later..." }).click();
  await prompt.waitFor({ state: "detached" });

  for (const [type, label] of [
    ["matches", "Matches"],
    ["secretAdmirers", "Secret Admirers"],
    ["crushes", "Crushes"],
  ] as const) {
    const tile = page.getByTestId(`dashboard-tile-${type}`);
    await expect(tile.getByText(label, { exact: true }).isVisible()).resolves.toBe(true);
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="dashboard-count-${id}"]`)?.textContent === "(1)",
      type,
    );
  }
  await page.screenshot({ path: artifactPath("relationships-dashboard.png") });

  await page.getByRole("button", { name: /^Matches \(1\)/ }).click();
  await page.getByText("Matches Chat").waitFor();
  const sophie = PEOPLE.find((person) => person.key === "sophie")!;
  const partner = findUserByPhone(backend.ctx.db, sophie.phone)!;
  const row = page.locator('[data-testid^="relationship-row-!"]');
  await row.first().waitFor({ timeout: 30_000 });
  await expect(row.count()).resolves.toBe(1);
  // Matched, not revealed: the fake name only.
  await page.waitForFunction(
    (name) => document.querySelector('[data-testid="relationship-row-name"]')?.textContent === name,
    partner.fakeName,
  );
  await expect(row.innerText()).resolves.toContain("Match");
  await expect(row.innerText()).resolves.not.toContain(sophie.name);
  await page.screenshot({ path: artifactPath("relationships-matches.png") });

  // The reveal dialog states the rule and offers the reveal.
  await row.getByRole("button", { name: "Reveal" }).click();
  await page.getByText("The other person will be informed that you have revealed their identity.").waitFor();
  await page.screenshot({ path: artifactPath("relationships-reveal-dialog.png") });
  await page.getByRole("button", { name: "Cancel" }).click();
  await page.getByText("The other person will be informed").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByTestId("screen-Dashboard").waitFor();
  // Back on the dashboard after "Maybe later...": offered again; "Don't ask again" ends it.
  await prompt.waitFor({ timeout: 15_000 });
  await prompt.getByRole("button", { name: "Don't ask again" }).click();
  await prompt.waitFor({ state: "detached" });
  await page.getByRole("button", { name: /^Crushes \(1\)/ }).click();
  await page.getByText("Crushes Chat").waitFor();
  await page.locator('[data-testid^="relationship-row-!"]').first().waitFor();
  await page.screenshot({ path: artifactPath("relationships-crushes.png") });
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByTestId("screen-Dashboard").waitFor();
  await page.waitForTimeout(500);
  await expect(prompt.count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
}, 120_000);

it("a crush on a contact from the Crush screen closes the dialog, marks the row and texts the number once", async () => {
  await tab(1).click();
  // The browser's stand-in for the system's contacts dialog.
  await page.getByTestId("contacts-permission-allow").click({ timeout: 30_000 });
  // The demo account already has a crush on Mei: her row is marked.
  const mei = PEOPLE.find((person) => person.key === "mei")!;
  await page
    .getByTestId("crush-contact-row")
    .filter({ hasText: mei.name })
    .getByRole("img", { name: "Crushed" })
    .waitFor({ timeout: 30_000 });
  await page.screenshot({ path: artifactPath("relationships-crush.png") });

  // A number without an account, found by name.
  const outsider = OUTSIDERS[0]!;
  await page.getByRole("textbox", { name: "Search" }).fill(outsider.name.split(" ")[0]!);
  const row = page.getByTestId("crush-contact-row").filter({ hasText: outsider.name });
  await row.waitFor({ timeout: 30_000 });
  await expect(page.getByTestId("crush-contact-row").count()).resolves.toBe(1);

  await page.getByRole("button", { name: `Crush? ${outsider.name}` }).click();
  const dialog = page.getByTestId("crush-dialog");
  await dialog.waitFor();
  await expect(dialog.innerText()).resolves.toContain("You are going to send an anonymous SMS crush message to:");
  await page.getByPlaceholder("Please write their actual name").fill("Grace");
  await page.screenshot({ path: artifactPath("relationships-crush-dialog.png") });
  await page.getByRole("button", { name: "Yes" }).click();
  await dialog.waitFor({ state: "detached" });
  await row.getByRole("img", { name: "Crushed" }).waitFor({ timeout: 15_000 });

  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  const sent = listSms(backend.ctx.db, { to: outsider.phone });
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toContain("Grace");
  expect(sent[0]!.body).not.toContain(demo.name);
  // The dialog's fade is over.
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath("relationships-crushed.png") });
  expect(pageErrors).toEqual([]);
}, 120_000);
