// The developer chat screen of the web build in a real browser: the seeded
// demo account signs in by phone through the Auth emulator, and its rooms and
// Sophie's messages arrive through the browser's chat worker from the whole
// development backend; a message sent from the page comes back confirmed.
//
// The web build bakes its server addresses into the app manifest inside its
// script bundle. This journey serves the build of `npm test` (or its own) with
// those settings rewritten to the backend it starts (free port) and the test
// emulator. (A second export with other settings in the environment is no
// way round: Metro's cache keeps the manifest of the first.)
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { findUserByPhone, listPush } from "../server/domain";
import { settingsFromEnv, startBackend, type Backend } from "../server/main";
import { DEMO_PHONE } from "../server/seed";
import { PEOPLE } from "../server/seed/people";
import {
  startAuthEmulator,
  stopAuthEmulator,
  TEST_AUTH_EMULATOR_HOST,
  TEST_PROJECT_ID,
} from "../server/testing/emulator";

const ROOT = path.resolve(__dirname, "..");
const SOPHIE_PHONE = PEOPLE.find((person) => person.key === "sophie")!.phone;
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".json": "application/json",
};

let ownBuild: string | undefined;
let site: Server;
let siteUrl: string;
let backend: Backend;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

/** The web build that `npm test` makes, if it holds the chat screen; built here otherwise. */
function webBuild(): string {
  const dist = process.env.WEB_DIST ?? path.join(ROOT, "dist");
  const hasChatScreen = (dir: string) => {
    const js = path.join(dir, "_expo", "static", "js", "web");
    return (
      existsSync(js) && readdirSync(js).some((name) => readFileSync(path.join(js, name), "utf8").includes("chat-dev"))
    );
  };
  if (existsSync(path.join(dist, "main.js")) && hasChatScreen(dist)) return dist;
  execFileSync(process.execPath, [path.join(ROOT, "scripts/build-worker.mjs"), "web"], { cwd: ROOT });
  ownBuild = mkdtempSync(path.join(tmpdir(), "quillfern-chat-dev-"));
  const r = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", ownBuild], {
    cwd: ROOT,
    env: { ...process.env, EXPO_NO_TELEMETRY: "1" },
    encoding: "utf8",
  });
  if (r.status !== 0) throw new Error(`web build failed: ${r.stderr.slice(-2000)}`);
  return ownBuild;
}

/**
 * The bundle with these build settings in its manifest. The manifest sits in
 * the bundle as an escaped JSON string: \"KEY\":\"value\".
 */
function withSettings(js: string, settings: Record<string, string>): string {
  let out = js;
  for (const [key, value] of Object.entries(settings)) {
    const pattern = new RegExp(String.raw`(\\"${key}\\":\\")[^"\\]*(\\")`, "g");
    if (!pattern.test(out)) throw new Error(`the web build's manifest has no ${key}`);
    out = out.replace(pattern, (_all, before: string, after: string) => before + value + after);
  }
  return out;
}

/** Serves the build; the app bundle with the settings `settings()` answers once the backend is up. */
function serve(dir: string, settings: () => Record<string, string>): Promise<Server> {
  const rewritten = new Map<string, Buffer>();
  const s = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? "/", "http://127.0.0.1");
    const file = path.normalize(path.join(dir, decodeURIComponent(pathname)));
    const inside = file.startsWith(dir + path.sep) && existsSync(file) && !file.endsWith(path.sep);
    const chosen = inside && path.extname(file) ? file : path.join(dir, "index.html");
    const isAppBundle = chosen.includes(`${path.sep}_expo${path.sep}`) && chosen.endsWith(".js");
    let body = rewritten.get(chosen);
    if (!body) {
      body = isAppBundle ? Buffer.from(withSettings(readFileSync(chosen, "utf8"), settings())) : readFileSync(chosen);
      if (isAppBundle) rewritten.set(chosen, body);
    }
    res.writeHead(200, { "content-type": TYPES[path.extname(chosen)] ?? "application/octet-stream" });
    res.end(body);
  });
  return new Promise((resolve) => s.listen(0, "127.0.0.1", () => resolve(s)));
}

beforeAll(async () => {
  const dist = webBuild();
  await startAuthEmulator();
  // The page's origin first: the backend answers only origins it knows.
  site = await serve(dist, () => ({
    GRAPHQL_URI: `${backend.url}/graphql`,
    MATRIX_SERVER: backend.url,
    FIREBASE_AUTH_EMULATOR_HOST: TEST_AUTH_EMULATOR_HOST,
    FIREBASE_PROJECT_ID: TEST_PROJECT_ID,
  }));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  backend = await startBackend({
    ...settingsFromEnv({}),
    port: 0,
    dbFile: ":memory:",
    seed: true,
    firebaseAuthEmulatorHost: TEST_AUTH_EMULATOR_HOST,
    firebaseProjectId: TEST_PROJECT_ID,
    corsOrigins: [siteUrl],
  });
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  page = await browser.newPage({ viewport: { width: 420, height: 1000 } });
  page.on("pageerror", (e) => pageErrors.push(String(e)));
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await new Promise((resolve) => site?.close(resolve));
  await stopAuthEmulator();
  if (ownBuild) rmSync(ownBuild, { recursive: true, force: true });
});

const texts = (selector: string) => page.locator(selector).allInnerTexts();

it("signs the demo account in and shows its rooms and Sophie's messages arriving through the worker", async () => {
  await page.goto(`${siteUrl}/?chat`);
  await page.waitForSelector('[data-testid="chat-dev"]', { timeout: 60_000 });
  await expect(page.locator('[data-testid="chat-dev-phone"]').inputValue()).resolves.toBe(DEMO_PHONE);

  await page.click('[data-testid="chat-dev-send-code"]');
  // The emulator's code is read and filled in.
  await page.waitForSelector('[data-testid="chat-dev-note"] >> text=/Emulator code: \\d{6}/', { timeout: 30_000 });
  await expect(page.locator('[data-testid="chat-dev-code"]').inputValue()).resolves.toMatch(/^\d{6}$/);
  await page.click('[data-testid="chat-dev-confirm"]');

  const demo = findUserByPhone(backend.ctx.db, DEMO_PHONE)!;
  await page.waitForSelector(`[data-testid="chat-dev-user"] >> text=${demo.id}`, { timeout: 30_000 });
  await page.waitForSelector('[data-testid="chat-dev-status"] >> text=PREPARED', { timeout: 30_000 });

  // Three rooms with their partners from the server and the states as the demo account sees them.
  await page.waitForFunction(`document.querySelectorAll('[data-testid^="chat-dev-room-"]').length === 3`);
  const rooms = await texts('[data-testid^="chat-dev-room-"]');
  expect(rooms.map((r) => r.match(/\n(\w+) ·/)?.[1]).sort()).toEqual(["CRUSH", "MATCH", "SECRET_ADMIRER"]);
  expect(rooms.find((r) => r.includes("MATCH"))).toContain("Sophie Lee");

  await page.locator('[data-testid^="chat-dev-room-"]', { hasText: "Sophie Lee" }).click();
  await page.waitForSelector('[data-testid="chat-dev-message"] >> text=Deal 🎤');
  // The relationship events first, marked with their type, then the seeded chat.
  expect(await texts('[data-testid="chat-dev-message"]')).toEqual([
    "me (m.room.relationship): CRUSH",
    "partner (m.room.relationship): MATCH",
    "partner: Hey! So it was you 😄",
    "me: Guilty. I hope that's a good surprise?",
    "partner: A very good one. Karaoke this Friday?",
    "me: Only if you pick the first song.",
    "partner: Deal 🎤",
  ]);

  // Sent from the page: first the faded copy, then the homeserver's confirmed message, last in the room.
  // Page code goes as text: the test transform would otherwise rewrite it with Node-only helpers.
  await page.evaluate(`(() => {
    window.shownTexts = new Set();
    const record = () => document.querySelectorAll('[data-testid="chat-dev-message"]').forEach((e) => window.shownTexts.add(e.textContent));
    new MutationObserver(record).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  await page.fill('[data-testid="chat-dev-text"]', "See you at eight");
  await page.click('[data-testid="chat-dev-send"]');
  await page.waitForFunction(`(() => {
    const shown = document.querySelectorAll('[data-testid="chat-dev-message"]');
    return shown.length === 8 && shown[7].textContent === "me: See you at eight";
  })()`);
  await expect(page.evaluate("[...window.shownTexts]")).resolves.toContain("me: See you at eight (sending)");
  // The homeserver took it: Sophie is told of a new message.
  const sophie = findUserByPhone(backend.ctx.db, SOPHIE_PHONE)!;
  expect(listPush(backend.ctx.db, { userId: sophie.id }).map((p) => p.type)).toContain("message_received");
  expect(pageErrors).toEqual([]);
}, 120_000);
