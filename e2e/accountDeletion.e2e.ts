// A new account against the seeded development backend, by taps and keys: it
// opens a stranger's details from the room a Discover heart makes, edits its
// ideal partner from the drawer, then deletes itself from Profile: asked once,
// Cancel keeps everything, Delete ends on Welcome with the account gone on the
// server. axe runs on every screen, the open drawer, the crush tip and the
// confirmation.
import type { Page } from "playwright-core";
import { createUser, getIdealPartner, requireUser } from "../server/domain";
import { randomPhone } from "../server/testing/emulator";
import {
  artifactPath,
  atScreen,
  DEVICE,
  devicePage,
  expectAccessible,
  expectNotPainted,
  expectPainted,
  signInByPhone,
  tap,
} from "./support";
import { withStack } from "./support/backend";

const stack = withStack({ containing: "screen-PartnerDetails", seed: true });

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: artifactPath(`accountDeletion-${DEVICE.name}-${name}.png`) });
const visible = (page: Page, role: "button", name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();
const openDrawer = (page: Page) => tap(page, visible(page, "button", "Menu"));

const CONFIRM = "Delete your account? This cannot be undone.";

it("a new account opens a stranger's details, edits its ideal partner, then deletes itself after one question", async () => {
  const { page, errors } = await devicePage(stack.browser);
  const phone = randomPhone();
  const account = createUser(stack.backend.ctx, {
    phone,
    profile: {
      name: "Robin",
      gender: "FEMALE",
      avatarUrl: `${stack.backend.url}/files/avatars/robin/a.png`,
      birthday: Date.UTC(1995, 4, 10),
      interestedIn: ["NEW_FRIENDSHIP"],
    },
    personalAds: ["Dating me is like a picnic", "", ""],
    canBeDiscovered: true,
    profileStep: "HOME",
  });
  await signInByPhone(page, stack.site.url, phone);
  await page.waitForSelector('[data-testid="partner-headline"]', { timeout: 60_000 });
  await atScreen(page, "screen-Discover");

  // A heart opens an anonymous room; its header's avatar opens the stranger's details.
  await tap(page, byId(page, "partner-crush"));
  await atScreen(page, "screen-ChatRoom");
  // A new room offers the crush tip by itself, over the header.
  await expectPainted(page, byId(page, "crush-tooltip"), { timeout: 15_000 });
  await expectAccessible(page, "the crush tip");
  await tap(page, byId(page, "crush-tooltip-ok"));
  await expectNotPainted(page, byId(page, "crush-tooltip"));
  await tap(page, byId(page, "chat-header-avatar").filter({ visible: true }).first());
  await atScreen(page, "screen-PartnerDetails");
  await expectPainted(page, byId(page, "partner-headline").filter({ visible: true }).first());
  await shot(page, "partner-details");
  await tap(page, visible(page, "button", "Back"));
  await atScreen(page, "screen-ChatRoom");
  await tap(page, visible(page, "button", "Back"));
  await byId(page, "screen-Discover").first().waitFor({ state: "visible", timeout: 15_000 });

  // The ideal-partner editor from the drawer.
  await openDrawer(page);
  await expectPainted(page, page.getByRole("button", { name: "Ideal Partner" }));
  await expectAccessible(page, "the open drawer");
  await tap(page, page.getByRole("button", { name: "Ideal Partner" }));
  await atScreen(page, "screen-IdealPartner");
  await expectPainted(page, byId(page, "screen-IdealPartner").locator('[data-testid="header-title"]'));
  await expectPainted(page, byId(page, "ideal-gender-MALE"));
  await tap(page, byId(page, "ideal-gender-MALE"));
  await expect(byId(page, "ideal-gender-MALE").getAttribute("aria-pressed")).resolves.toBe("true");
  await shot(page, "ideal-partner");
  await tap(page, visible(page, "button", "Save"));
  await expectPainted(page, "Update success");
  expect(getIdealPartner(stack.backend.ctx.db, account.id)?.genders).toEqual(["MALE"]);
  // Saved, the editor closes by itself.
  await byId(page, "screen-Discover").first().waitFor({ state: "visible", timeout: 15_000 });

  // Profile: Delete Account asks first; Cancel keeps the account and the screen.
  await tap(page, page.getByRole("tab").nth(3));
  await atScreen(page, "screen-Profile");
  const deleteButton = visible(page, "button", "Delete Account");
  await tap(page, deleteButton);
  const dialog = page.getByRole("alertdialog", { name: "Delete Account" });
  await expectPainted(page, dialog.getByText(CONFIRM, { exact: true }));
  await page.waitForTimeout(500);
  await shot(page, "confirm");
  await expectAccessible(page, "the Delete Account confirmation");
  await tap(page, dialog.getByRole("button", { name: "Cancel", exact: true }));
  await expectNotPainted(page, CONFIRM);
  await expectPainted(page, deleteButton);
  await atScreen(page, "screen-Profile");
  expect(requireUser(stack.backend.ctx.db, account.id).status).not.toBe("DELETED");

  // Asked again, Delete: the account goes and the app is back on Welcome.
  await tap(page, deleteButton);
  await expectPainted(page, dialog.getByText(CONFIRM, { exact: true }));
  await tap(page, dialog.getByRole("button", { name: "Delete", exact: true }));
  await atScreen(page, "screen-Welcome", 30_000);
  expect(requireUser(stack.backend.ctx.db, account.id).status).toBe("DELETED");
  const live = stack.backend.ctx.db
    .prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_id = ? AND ended = 0")
    .get(account.id) as { n: number };
  expect(live.n).toBe(0);
  // A reload stays signed out.
  await page.reload();
  await atScreen(page, "screen-Welcome", 60_000);
  expect(errors).toEqual([]);
  await page.context().close();
}, 240_000);
