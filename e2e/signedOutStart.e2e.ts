// A signed-out launch of the exported build draws Welcome, and then Login,
// without evaluating the GraphQL client (Apollo, graphql, graphql-tag,
// rxjs): Metro's module registry is watched from before the first script,
// and each module is traced to its package through the export's source maps.
// The client's chunk is evaluated while the person types the number. A
// production export (APP_ENV=production) does not even fetch the client
// before Welcome; other builds carry the development screens in their first
// chunk, and the client with them (fetched there, never evaluated).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import {
  artifactPath,
  atScreen,
  DEVICE,
  devicePage,
  expectPainted,
  exportModules,
  launchBrowser,
  serveStatic,
  tap,
  tapAndType,
  webBuild,
  type ExportModule,
  type StaticServer,
  type WebBuild,
} from "./support";

const CLIENT_PACKAGES = ["@apollo/client", "graphql", "graphql-tag", "rxjs"];

let build: WebBuild;
let site: StaticServer;
let browser: Browser;
let modules: Map<number, ExportModule>;
let production: boolean;

beforeAll(async () => {
  build = webBuild({ sourceMaps: true });
  modules = new Map(exportModules(build.dir).map((module) => [module.id, module]));
  production = isProductionExport(build.dir);
  site = await serveStatic(build.dir);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  build?.dispose();
});

interface Moment {
  /** How many modules had been evaluated when the screen was first in the page. */
  evaluated: number;
  /** The scripts the page had fetched by then. */
  scripts: string[];
}

/**
 * Runs in the page before its scripts: wraps Metro's `__d` so that each
 * module's factory notes its id when it runs, and notes once a frame whether
 * a screen has come into the page (what that frame paints). Plain text, so
 * that no test transform reaches it.
 */
const WATCH_MODULES = `(${String.raw`(screens) => {
  const seen = [];
  const moments = {};
  window.__evaluated = seen;
  window.__moments = moments;
  let define;
  Object.defineProperty(window, "__d", {
    configurable: true,
    get: () => define,
    set(original) {
      define = function (factory, id, ...rest) {
        return original.call(this, function (...args) {
          seen.push(id);
          return factory.apply(this, args);
        }, id, ...rest);
      };
    },
  });
  const probe = () => {
    for (const name of Object.keys(screens)) {
      if (moments[name] || !document.querySelector(screens[name])?.textContent) continue;
      moments[name] = {
        evaluated: seen.length,
        scripts: performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname).filter((file) => file.endsWith(".js")),
      };
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
}`})`;

/** Whether the build settings the export carries say APP_ENV=production. */
function isProductionExport(dir: string): boolean {
  const js = path.join(dir, "_expo", "static", "js", "web");
  return readdirSync(js).some(
    (name) =>
      name.endsWith(".js") && readFileSync(path.join(js, name), "utf8").includes('\\"appEnv\\":\\"production\\"'),
  );
}

const SCREENS = { Welcome: '[data-testid="screen-Welcome"]', Signin: '[data-testid="screen-Signin"]' };
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

function clientPackage(module: ExportModule | undefined): boolean {
  return !!module?.packageName && CLIENT_PACKAGES.includes(module.packageName);
}

/** The client's modules among the first `count` evaluated, as "package: file". */
async function clientModulesEvaluated(page: Page, count?: number): Promise<string[]> {
  const ids = await page.evaluate((n) => {
    const all = (window as unknown as { __evaluated: number[] }).__evaluated;
    return n === undefined ? [...all] : all.slice(0, n);
  }, count);
  return ids
    .map((id) => modules.get(id))
    .filter(clientPackage)
    .map((module) => module!.source);
}

/** The client's modules held by the scripts fetched, by file. */
function clientModulesFetched(scripts: string[]): string[] {
  const files = new Set(scripts.map((script) => script.split("/").pop()));
  return [...modules.values()]
    .filter((module) => files.has(module.chunk) && clientPackage(module))
    .map((m) => m.source);
}

it("draws Welcome and Login without the GraphQL client, which is evaluated while the number is typed", async () => {
  // The export knows these packages: the check below could not pass by missing them.
  for (const name of ["@apollo/client", "graphql", "rxjs"]) {
    expect([...modules.values()].some((module) => module.packageName === name)).toBe(true);
  }
  const { page, errors } = await devicePage(browser);
  await page.addInitScript({ content: `${WATCH_MODULES}(${JSON.stringify(SCREENS)})` });
  await page.goto(site.url + "/");
  await atScreen(page, "screen-Welcome", 60_000);
  await expectPainted(page, byTestId(page, "screen-Welcome").getByText("Make Secret Confession"));
  const moments = () => page.evaluate(() => (window as unknown as { __moments: Record<string, Moment> }).__moments);
  const atWelcome = (await moments()).Welcome!;
  expect(atWelcome.scripts.length).toBeGreaterThan(0);
  if (production) expect(clientModulesFetched(atWelcome.scripts)).toEqual([]);
  expect(await clientModulesEvaluated(page, atWelcome.evaluated)).toEqual([]);

  await tap(page, byTestId(page, "welcome-login"));
  await atScreen(page, "screen-Signin");
  const atLogin = (await moments()).Signin!;
  expect(await clientModulesEvaluated(page, atLogin.evaluated)).toEqual([]);
  await page.screenshot({ path: artifactPath(`signed-out-start-${DEVICE.name}-login.png`) });

  // While the number is typed, the client comes in: the sign-in it sends needs it.
  await tapAndType(page, byTestId(page, "phone-input"), "+6591234567");
  const deadline = Date.now() + 10_000;
  let apollo = false;
  while (!apollo && Date.now() < deadline) {
    apollo = (await clientModulesEvaluated(page)).some((source) => source.includes("/@apollo/client/"));
    if (!apollo) await page.waitForTimeout(200);
  }
  expect(apollo).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
}, 120_000);
