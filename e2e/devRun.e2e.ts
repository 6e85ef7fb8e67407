// The app as a developer runs it (`npm start`'s web target: Metro's
// development server, development warnings on, hot reloading connected),
// used as a person uses it: sign-in, every tab, a chat room and back, the
// drawer. React and React Navigation print their development warnings only
// in such a run: its console must show none.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";
import type { Browser, ConsoleMessage, Page } from "playwright-core";
import { DEMO_PHONE } from "../server/seed";
import {
  startAuthEmulator,
  stopAuthEmulator,
  TEST_AUTH_EMULATOR_HOST,
  TEST_PROJECT_ID,
} from "../server/testing/emulator";
import {
  devicePage,
  expectPainted,
  launchBrowser,
  ROOT,
  signInByPhone,
  tap,
  testId,
  withBuildSettings,
} from "./support";
import { startBackendFor, type Backend } from "./support/backend";

let metro: ChildProcess | undefined;
let metroOutput = "";
let backend: Backend | undefined;
let browser: Browser | undefined;
let site: string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer; Metro said:\n${metroOutput.slice(-2000)}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

beforeAll(async () => {
  site = `http://127.0.0.1:${await freePort()}`;
  await startAuthEmulator();
  backend = await startBackendFor(site, { seed: true });
  metro = spawn(
    process.execPath,
    [require.resolve("expo/bin/cli"), "start", "--web", "--localhost", "--port", new URL(site).port],
    {
      cwd: ROOT,
      // CI: no questions asked in the terminal. The settings are served as below whatever Metro has cached.
      // (Jest's NODE_ENV "test" would make the development server refuse to start.)
      env: { ...process.env, NODE_ENV: "development", CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    },
  );
  metro.stdout?.on("data", (chunk: Buffer) => (metroOutput += chunk.toString()));
  metro.stderr?.on("data", (chunk: Buffer) => (metroOutput += chunk.toString()));
  metro.on("exit", (code) => (metroOutput += `\n(Metro ended: ${code})`));
  await answers(site, 120_000);
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (metro?.pid) {
    try {
      process.kill(-metro.pid, "SIGTERM");
    } catch {
      // Gone already.
    }
  }
  await backend?.close();
  await stopAuthEmulator();
});

// Printed by the browser, the bundler's runtime or the development tools, not by the app or its libraries.
const NOISE = /Download the React DevTools|Download the Apollo DevTools|Failed to load resource|\[HMR\]/;

const shown = (page: Page, id: string) =>
  page.locator(testId(id)).filter({ visible: true }).first().waitFor({ timeout: 60_000 });

async function pastRatingPrompt(page: Page) {
  const prompt = page.getByRole("alertdialog", { name: "Rate Me" });
  const offered = await prompt.waitFor({ timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  if (!offered) return;
  await tap(page, prompt.getByRole("button", { name: "Don't ask again" }));
  await prompt.waitFor({ state: "detached" });
}

it("signs in, visits every tab, a chat room and the drawer with no warning in the console", async () => {
  const { page, errors } = await devicePage(browser!);
  // The settings baked into the served bundle point at this run's backend and emulator.
  const settings = withBuildSettings(() => ({
    GRAPHQL_URI: `${backend!.url}/graphql`,
    MATRIX_SERVER: backend!.url,
    FIREBASE_AUTH_EMULATOR_HOST: TEST_AUTH_EMULATOR_HOST,
    FIREBASE_PROJECT_ID: TEST_PROJECT_ID,
  }));
  await page.route(/\.bundle(\?|$)/, async (route) => {
    const response = await route.fetch({ timeout: 180_000 });
    await route.fulfill({ response, body: settings.text(await response.text()) });
  });
  const printed: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    const type = message.type();
    if ((type === "warning" || type === "error") && !NOISE.test(message.text())) {
      printed.push(`${type}: ${message.text().slice(0, 400)}`);
    }
  });

  await page.goto(site + "/", { timeout: 180_000 });
  await shown(page, "screen-Welcome");
  // The run really is one that warns.
  expect(await page.evaluate("typeof __DEV__ !== 'undefined' && __DEV__")).toBe(true);
  await signInByPhone(page, site, DEMO_PHONE);
  await shown(page, "screen-Discover");
  for (const tab of ["Crush", "Dashboard", "Profile", "Discover", "Dashboard"]) {
    await tap(page, page.locator(testId(`tab-${tab}`)));
    await shown(page, `screen-${tab}`);
    if (tab === "Dashboard") await pastRatingPrompt(page);
    if (tab === "Crush") {
      const allow = page.locator(testId("contacts-permission-allow"));
      if (
        await allow.waitFor({ timeout: 3_000 }).then(
          () => true,
          () => false,
        )
      )
        await tap(page, allow);
    }
  }

  await tap(page, page.locator(testId("dashboard-tile-matches")));
  const row = page.locator('[data-testid^="relationship-row-!"]').filter({ visible: true }).first();
  await expectPainted(page, row, { timeout: 30_000 });
  await tap(page, row.locator(testId("relationship-row-name-area")));
  await shown(page, "screen-ChatRoom");
  await tap(page, page.locator(`${testId("screen-ChatRoom")} ${testId("header-back")}`));
  await shown(page, "screen-ChatList");
  await tap(page, page.locator(`${testId("screen-ChatList")} ${testId("header-back")}`));
  await shown(page, "screen-Dashboard");
  await tap(page, page.locator(`${testId("screen-Dashboard")} ${testId("header-menu")}`));
  await shown(page, "drawer-profile");

  expect(printed).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
}, 420_000);
