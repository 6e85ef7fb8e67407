// The relationship screens of the web build against the whole development
// backend (seeded), by taps and keys: the demo account signs in by phone
// through the Auth emulator. It sees its tiles with the seeded counts and its
// matched partner in Matches, and sends a crush to a contact from the Crush
// screen (a blank name first: the dialog's own toast is drawn above it).
import type { Page } from "playwright-core";
import { findUserByPhone, listSms } from "../server/domain";
import { DEMO_PHONE } from "../server/seed";
import { OUTSIDERS, PEOPLE, RELATIONS } from "../server/seed/people";
import {
  artifactPath,
  atScreen,
  DEVICE,
  devicePage,
  expectAccessible,
  expectPainted,
  signInByPhone,
  tap,
  tapAndType,
} from "./support";
import { withStack } from "./support/backend";

let page: Page;
let pageErrors: string[];

const stack = withStack({ containing: "dashboard-tile-matches", seed: true });

beforeAll(async () => {
  ({ page, errors: pageErrors } = await devicePage(stack.browser));
  await signInDemo(page);
}, 240_000);

/** Phone sign-in in the app itself; the session stays with the stack.browser. */
async function signInDemo(tab: Page) {
  await signInByPhone(tab, stack.site.url, DEMO_PHONE);
  await tab.getByRole("tab").first().waitFor({ timeout: 60_000 });
}

const shot = (name: string) => page.screenshot({ path: artifactPath(`relationships-${DEVICE.name}-${name}.png`) });
const tab = (index: number) => page.getByRole("tab").nth(index);

it("the demo account's dashboard shows its seeded counts, and Matches lists the matched partner", async () => {
  await tap(page, tab(2));
  await atScreen(page, "screen-Dashboard");
  // One match: the rating prompt is offered first, as an in-page dialog.
  const prompt = page.getByRole("alertdialog", { name: "Rate Me" });
  await expectPainted(page, prompt, { timeout: 15_000 });
  await expect(prompt.innerText()).resolves.toContain("please leave us a 5 stars review");
  await expect(prompt.getByRole("button").allInnerTexts()).resolves.toEqual([
    "Don't ask again",
    "Maybe later...",
    "Sure!",
  ]);
  await shot("rating");
  await tap(page, prompt.getByRole("button", { name: "Maybe later..." }));
  await prompt.waitFor({ state: "detached" });

  for (const [type, label] of [
    ["matches", "Matches"],
    ["secretAdmirers", "Secret Admirers"],
    ["crushes", "Crushes"],
  ] as const) {
    const tile = page.getByTestId(`dashboard-tile-${type}`);
    await expectPainted(page, tile.getByText(label, { exact: true }));
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="dashboard-count-${id}"]`)?.textContent?.trim() === "(1)",
      type,
    );
  }
  await shot("dashboard");

  await tap(page, page.getByRole("button", { name: /^Matches \(1\)/ }));
  await expectPainted(page, "Matches Chat");
  const sophie = PEOPLE.find((person) => person.key === "sophie")!;
  const partner = findUserByPhone(stack.backend.ctx.db, sophie.phone)!;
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
  // The room's newest message, the partner's, and its time at the right.
  await expectPainted(page, row.getByTestId("relationship-row-last-message").filter({ hasText: "Deal" }), {
    timeout: 30_000,
  });
  // The seed writes it minutes before now: a time of day, or "Yesterday" when that was before midnight.
  const newest = RELATIONS.flatMap((r) => r.messages ?? []).find(([, text]) => text.startsWith("Deal"))!;
  const sentAt = new Date(Date.now() - newest[2] * 60_000);
  const today = sentAt.toDateString() === new Date().toDateString();
  await expect(row.getByTestId("relationship-row-time").innerText()).resolves.toMatch(
    today ? /^\d{1,2}:\d\d( [AP]M)?$/ : /^Yesterday$/,
  );
  await shot("matches");

  // The reveal dialog states the rule and offers the reveal.
  await tap(page, row.getByRole("button", { name: "Reveal" }));
  await expectPainted(page, "The other person will be informed that you have revealed their identity.");
  await shot("reveal-dialog");
  await tap(page, page.getByRole("button", { name: "Cancel" }));
  await page.getByText("The other person will be informed").waitFor({ state: "detached" });

  // The row opens the room; a message typed there is sent and drawn.
  await tap(page, row.getByTestId("relationship-row-name-area"));
  await atScreen(page, "screen-ChatRoom");
  await tapAndType(page, page.getByTestId("message-input-text"), "Karaoke it is");
  await tap(page, page.getByTestId("message-input-send"));
  await expectPainted(page, page.getByTestId("bubble-text").filter({ hasText: "Karaoke it is" }), { timeout: 15_000 });
  await shot("chat-from-list");
  await tap(page, page.locator('[data-testid="screen-ChatRoom"] [data-testid="header-back"]'));
  await page.getByTestId("screen-ChatRoom").waitFor({ state: "detached", timeout: 15_000 });
  await expectPainted(page, "Matches Chat");
  await tap(page, page.getByRole("button", { name: "Back" }).filter({ visible: true }).first());
  await page.getByTestId("screen-Dashboard").waitFor();
  // Back on the dashboard after "Maybe later...": offered again; "Don't ask again" ends it.
  await expectPainted(page, prompt, { timeout: 15_000 });
  await tap(page, prompt.getByRole("button", { name: "Don't ask again" }));
  await prompt.waitFor({ state: "detached" });
  await tap(page, page.getByRole("button", { name: /^Crushes \(1\)/ }));
  await expectPainted(page, "Crushes Chat");
  await page.locator('[data-testid^="relationship-row-!"]').first().waitFor();
  await shot("crushes");
  await tap(page, page.getByRole("button", { name: "Back" }).filter({ visible: true }).first());
  await page.getByTestId("screen-Dashboard").waitFor();
  await page.waitForTimeout(500);
  await expect(prompt.count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
}, 120_000);

it("a crush on a contact from the Crush screen closes the dialog, marks the row and texts the number once", async () => {
  await tap(page, tab(1));
  // The browser's stand-in for the system's contacts dialog.
  await tap(page, page.getByTestId("contacts-permission-allow"), { timeout: 30_000 });
  // The demo account already has a crush on Mei: her row is marked.
  const mei = PEOPLE.find((person) => person.key === "mei")!;
  await page
    .getByTestId("crush-contact-row")
    .filter({ hasText: mei.name })
    .getByRole("img", { name: "Crushed" })
    .waitFor({ timeout: 30_000 });
  await shot("crush");

  // A number without an account, found by name.
  const outsider = OUTSIDERS[0]!;
  await atScreen(page, "screen-Crush");
  await tapAndType(page, page.getByRole("textbox", { name: "Search" }), outsider.name.split(" ")[0]!);
  const row = page.getByTestId("crush-contact-row").filter({ hasText: outsider.name });
  await row.waitFor({ timeout: 30_000 });
  await expect(page.getByTestId("crush-contact-row").count()).resolves.toBe(1);

  await tap(page, page.getByRole("button", { name: `Crush? ${outsider.name}` }));
  const dialog = page.getByTestId("crush-dialog");
  await expectPainted(page, dialog);
  await expect(dialog.innerText()).resolves.toContain("You are going to send an anonymous SMS crush message to:");
  // axe waits for the dialog's fade to end: it reads colours as drawn.
  await expectAccessible(page, "crush dialog");
  // Yes with no name: the dialog's own check shows above its dimming layer, where a tap reaches it.
  await tap(page, page.getByRole("button", { name: "Yes" }));
  await expectPainted(page, "Please input their actual name first");
  await page.waitForTimeout(400);
  await shot("crush-dialog-toast");
  await tapAndType(page, page.getByPlaceholder("Please write their actual name"), "Grace");
  await shot("crush-dialog");
  await tap(page, page.getByRole("button", { name: "Yes" }));
  await dialog.waitFor({ state: "detached" });
  await row.getByRole("img", { name: "Crushed" }).waitFor({ timeout: 15_000 });

  const demo = findUserByPhone(stack.backend.ctx.db, DEMO_PHONE)!;
  const sent = listSms(stack.backend.ctx.db, { to: outsider.phone });
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toContain("Grace");
  expect(sent[0]!.body).not.toContain(demo.name);
  // The dialog's fade is over.
  await page.waitForTimeout(600);
  await shot("crushed");
  expect(pageErrors).toEqual([]);
}, 120_000);
