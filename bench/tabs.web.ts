// The bottom tabs on the production web build in headless Chromium, signed in
// against the development backend: from a tap on a tab (pointer down) until
// its screen is in the page and a frame has been painted, each tab's first
// visit in a fresh page and later visits; then the script the browser has
// fetched by the end of onboarding (the signed-out start with the sign-in and
// onboarding screens it fetches ahead, and the signed-in app), gzip sizes.
// Builds its production export into build/bench-tabs when missing
// (BENCH_REBUILD=1 builds it anew).
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { createUser, DEFAULT_SERVER_NAME, issueSession } from "../server/domain";
import { testProfile } from "../server/testing/api";
import { randomPhone, startAuthEmulator, stopAuthEmulator } from "../server/testing/emulator";
import { launchBrowser } from "../e2e/support";
import { serveWithBackend } from "../e2e/support/backend";

const root = path.resolve(__dirname, "..");
const dist = path.join(root, "build/bench-tabs");
const PAGES = Number(process.env.BENCH_LOADS ?? 7);
const TABS = ["Crush", "Dashboard", "Profile", "Discover"] as const;
// What each tab's screen draws (Discover without a proposal draws only its notice).
const SCREEN_SELECTORS: Record<string, string> = {
  Crush: '[data-testid="screen-Crush"]',
  Dashboard: '[data-testid="screen-Dashboard"]',
  Profile: '[data-testid="screen-Profile"]',
  Discover: '[data-testid="screen-Discover"], [data-testid="discover-no-result"]',
};

function ensureBuild(): void {
  if (existsSync(path.join(dist, "index.html")) && !process.env.BENCH_REBUILD) return;
  // Placeholders; the static server writes the real addresses in.
  const settings = {
    GRAPHQL_URI: "http://bench.invalid/graphql",
    MATRIX_SERVER: "http://bench.invalid",
    MATRIX_SERVER_NAME: DEFAULT_SERVER_NAME,
    FIREBASE_API_KEY: "fake-api-key",
    FIREBASE_PROJECT_ID: "bench-project",
    FIREBASE_AUTH_EMULATOR_HOST: "bench.invalid:1",
  };
  const worker = spawnSync(process.execPath, [path.join(root, "scripts/build-worker.mjs"), "web"], { cwd: root });
  if (worker.status !== 0) throw new Error("the chat worker did not build");
  const env = {
    ...process.env,
    ...settings,
    APP_ENV: "production",
    EXPO_NO_TELEMETRY: "1",
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
  };
  const run = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", dist], {
    cwd: root,
    env,
    encoding: "utf8",
  });
  if (run.status !== 0 || !existsSync(path.join(dist, "index.html"))) {
    throw new Error(`the production export failed: ${run.stderr.slice(-2000)}`);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (v: number) => `${v.toFixed(1)} ms`;

/** Taps the tab where it is drawn; answers ms from pointer down until its screen is in the page and painted. */
async function tapTab(page: Page, tab: string): Promise<number> {
  // The loading overlay takes every touch while a query runs (the screens' first loads): tap once it has gone.
  await page.waitForTimeout(300);
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-screen"]'), undefined, {
    timeout: 30_000,
  });
  const box = await page.locator(`[data-testid="tab-${tab}"]`).boundingBox();
  if (!box) throw new Error(`no tab ${tab}`);
  // The listener is in place before the tap (an evaluate left running could miss it).
  await page.evaluate(
    `window.benchTabTiming = new Promise((resolve) => {
      const selector = '${SCREEN_SELECTORS[tab]}';
      let t0 = 0;
      const shown = () => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility({ visibilityProperty: true }));
      setTimeout(() => resolve(-1), 15000);
      const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      addEventListener("pointerdown", (event) => {
        t0 = event.timeStamp;
        const check = () => (shown() ? finish() : requestAnimationFrame(check));
        check();
      }, { once: true, capture: true });
    }); undefined`,
  );
  const timing = page.evaluate("window.benchTabTiming") as Promise<number>;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await timing;
  if (ms < 0) {
    await page.screenshot({ path: path.join(root, "build", `bench-tabs-${tab}.png`) });
    throw new Error(`the ${tab} screen was not drawn after a tap on its tab`);
  }
  return ms;
}

async function signedInPage(browser: Browser, url: string, tokens: { token: string; matrixToken: string }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([token, matrixToken]) => {
      localStorage.setItem("quillfern.credential:userToken", token!);
      localStorage.setItem("quillfern.credential:matrixToken", matrixToken!);
      // The rating offer would stand over the dashboard.
      localStorage.setItem("quillfern:ratingPopupShowed", "true");
      // And the contacts question over the Crush tab, answered before.
      localStorage.setItem("quillfern.contacts.permission", "authorized");
    },
    [tokens.token, tokens.matrixToken],
  );
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on("response", (response) => {
    if (response.url().endsWith(".js")) scripts.add(new URL(response.url()).pathname);
  });
  await page.goto(url);
  await page.locator(SCREEN_SELECTORS.Discover!).first().waitFor({ state: "visible", timeout: 60_000 });
  await page.locator('[data-testid="tab-Crush"]').waitFor({ state: "visible" });
  return { page, context, scripts };
}

function gzipKiB(files: Iterable<string>): number {
  let total = 0;
  for (const file of files) {
    const local = path.join(dist, file);
    if (existsSync(local)) total += gzipSync(readFileSync(local), { level: 9 }).length;
  }
  return total / 1024;
}

async function main() {
  ensureBuild();
  await startAuthEmulator();
  const { site, backend } = await serveWithBackend(dist, { seed: false });
  const backendUrl = backend.url;
  const browser = await launchBrowser();
  try {
    const profile = testProfile();
    const me = createUser(backend.ctx, {
      ...profile,
      profile: { ...profile.profile!, avatarUrl: `${backendUrl}/files/defaults/avatar-female.png` },
      phone: randomPhone(),
    });
    const tokens = await issueSession(backend.ctx, me.id);

    const first: Record<string, number[]> = Object.fromEntries(TABS.map((tab) => [tab, []]));
    const again: Record<string, number[]> = Object.fromEntries(TABS.map((tab) => [tab, []]));
    let appScripts = new Set<string>();
    for (let i = 0; i < PAGES; i++) {
      const { page, context, scripts } = await signedInPage(browser, `${site.url}/discover`, tokens);
      await page.waitForTimeout(1000);
      for (const tab of TABS) first[tab]!.push(await tapTab(page, tab));
      for (const tab of TABS) again[tab]!.push(await tapTab(page, tab));
      appScripts = scripts;
      await context.close();
    }
    console.log(`tap on a tab until its screen is drawn (median of ${PAGES} fresh pages; Discover is the start tab)`);
    for (const tab of TABS) {
      console.log(
        `  ${tab.padEnd(10)} first visit ${fmt(median(first[tab]!)).padStart(9)}   again ${fmt(median(again[tab]!)).padStart(9)}`,
      );
    }
    const firstAll = TABS.filter((tab) => tab !== "Discover").flatMap((tab) => first[tab]!);
    console.log(
      `  all tabs, first visits: median ${fmt(median(firstAll))}; later visits: median ${fmt(median(TABS.flatMap((tab) => again[tab]!)))}`,
    );

    // Signed out: Welcome, and the sign-in and onboarding screens it fetches while it is read.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const signedOut = new Set<string>();
    page.on("response", (response) => {
      if (response.url().endsWith(".js")) signedOut.add(new URL(response.url()).pathname);
    });
    await page.goto(`${site.url}/welcome`);
    await page.locator('[data-testid="screen-Welcome"]').waitFor({ state: "visible", timeout: 60_000 });
    await page.waitForTimeout(3000);
    await context.close();
    const all = new Set([...signedOut, ...appScripts]);
    const app = [...all].filter((file) => file !== "/main.js");
    console.log("script fetched by the end of onboarding (gzip)");
    console.log(
      `  signed-out start with sign-in and onboarding screens: ${gzipKiB(signedOut).toFixed(1)} KiB (${signedOut.size} files)`,
    );
    console.log(`  app's own scripts in all: ${gzipKiB(app).toFixed(1)} KiB (${app.length} files)`);
    console.log(`  and the chat worker (main.js, its own thread): ${gzipKiB(["/main.js"]).toFixed(1)} KiB`);
    console.log(`  in all, the worker included: ${gzipKiB([...app, "/main.js"]).toFixed(1)} KiB`);
    for (const file of [...app].sort()) {
      console.log(`    ${path.basename(file).padEnd(60)} ${gzipKiB([file]).toFixed(1).padStart(6)} KiB`);
    }
  } finally {
    await browser.close();
    await backend.close();
    await site.close();
    await stopAuthEmulator();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
