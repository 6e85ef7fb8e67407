// The exported web build starts like the phone app: the splash, then the
// signed-out branch on Welcome.
import type { Browser } from "playwright-core";
import {
  artifactPath,
  devicePage,
  devWebBuild,
  expectPainted,
  launchBrowser,
  serveStatic,
  webBuild,
  type StaticServer,
  type WatchedPage,
  type WebBuild,
} from "./support";

/**
 * The build, server and browser are shared by the whole file, while tab is replaced before each
 * test.
 */
let build: WebBuild;
let site: StaticServer;
let browser: Browser;
let tab: WatchedPage;

beforeAll(async () => {
  build = webBuild();
  site = await serveStatic(build.dir);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  build?.dispose();
});

// A new tab per test, whose whole context is closed afterwards, keeps a token stored by one test
// from signing in the next.
beforeEach(async () => {
  tab = await devicePage(browser);
});
afterEach(async () => {
  await tab.page.context().close();
});

/** Starts the page with a stored user token and answers the GraphQL endpoint by operation name. */
async function signedIn(
  page: WatchedPage["page"],
  answer: (operationName: string) => { status: number; body: unknown },
) {
  // Call signedIn before goto: init scripts apply only to later navigations, and requests sent
  // before the route exists would miss it. The returned list is live and grows as the page sends
  // requests, so read it after the screen has appeared.
  const seen: { operationName: string; authorization?: string; query?: string }[] = [];
  // Runs before the page's own scripts on every navigation, so the token is there at the app's
  // first read, and a reload would put it back.
  await page.addInitScript(() => localStorage.setItem("quillfern.credential:userToken", "user-1"));
  await page.route("**/graphql", async (route) => {
    const request = route.request();
    const { operationName, query } = request.postDataJSON() as { operationName: string; query?: string };
    // Noted before the answer is made, in order of arrival; the tests rely on that order.
    // Playwright gives header names in lower case.
    seen.push({ operationName, authorization: request.headers()["authorization"], query });
    const { status, body } = answer(operationName);
    await route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
  });
  return seen;
}

describe("first launch in a browser", () => {
  it("shows the splash pictures, then Welcome", async () => {
    const { page, errors } = tab;
    await page.goto(site.url + "/");
    const splash = page.locator('[data-testid="splash"]');
    // The splash goes away by itself, so its text and screenshot are taken as soon as it shows,
    // before waiting for Welcome.
    await splash.waitFor({ state: "visible", timeout: 60_000 });
    // Only pictures: the background and the logo, no text.
    expect((await splash.innerText()).trim()).toBe("");
    await page.screenshot({ path: artifactPath("smoke-splash.png") });

    const welcome = page.locator('[data-testid="screen-Welcome"]');
    await welcome.waitFor({ state: "visible", timeout: 15_000 });
    await expectPainted(page, welcome.getByText("Make Secret Confession"), { timeout: 5_000 });
    // The switch animation has run: the splash is gone.
    await splash.waitFor({ state: "detached", timeout: 5_000 });
    await page.screenshot({ path: artifactPath("smoke-welcome.png") });
    expect(errors).toEqual([]);
  }, 90_000);

  it("a deep link path still loads the app (the server falls back to index.html)", async () => {
    const { page, errors } = tab;
    const response = await page.goto(site.url + "/some/deep/path");
    expect(response?.status()).toBe(200);
    await page.locator('[data-testid="screen-Welcome"]').waitFor({ state: "visible", timeout: 60_000 });
    expect(errors).toEqual([]);
  }, 90_000);

  it("keeps the server inside the build folder", async () => {
    // The slashes are encoded because fetch would resolve plain ".." segments itself and the
    // server would never see them.
    const outside = await fetch(site.url + "/..%2f..%2fpackage.json");
    expect(outside.status).toBe(404);
    // Unlike the deep path above, a missing script gets 404 rather than index.html.
    const missing = await fetch(site.url + "/nothing-here.js");
    expect(missing.status).toBe(404);
  });
});

describe("launch of a signed-in user", () => {
  it("at profile step HOME opens the app on Discover with its tab bar", async () => {
    const { page, errors } = tab;
    // Each query named Profile gets this same small answer, whatever fields it asks for; other
    // operations get empty data.
    const seen = await signedIn(page, (name) =>
      name === "Profile"
        ? { status: 200, body: { data: { me: { id: "u1", profileStep: "HOME" } } } }
        : { status: 200, body: { data: {} } },
    );
    await page.goto(site.url + "/");
    await page.locator('[data-testid="screen-Discover"]').waitFor({ state: "visible", timeout: 60_000 });
    // Start-up's own query once; Discover (the dashboard) and the drawer (the avatar) send theirs under the same name.
    const profiles = seen.filter((r) => r.operationName === "Profile");
    // The start-up query is told from its namesakes by asking for profileStep as a whole word; a
    // request without query text does not match.
    const startup = profiles.filter((r) => /\bprofileStep\b/.test(r.query ?? ""));
    // A list of exactly one proves the query was sent once. Its header carries the token "user-1"
    // that signedIn stored. The query text is dropped so that it need not be spelled out here.
    expect(startup.map(({ operationName, authorization }) => ({ operationName, authorization }))).toEqual([
      { operationName: "Profile", authorization: "Bearer user-1" },
    ]);
    // toBe compares identity, which works because filter keeps the same objects: the start-up
    // query was the first Profile sent.
    expect(profiles[0]).toBe(startup[0]);
    expect(profiles.every((r) => r.authorization === "Bearer user-1")).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifactPath("smoke-discover.png") });
    expect(errors).toEqual([]);
  }, 90_000);

  it("whose profile query fails lands on Welcome with the tokens emptied", async () => {
    const { page, errors } = tab;
    // The failure sits in the GraphQL body while the HTTP status is 200, so the app has to look at
    // the errors, not the status.
    await signedIn(page, () => ({ status: 200, body: { errors: [{ message: "boom", extensions: { code: 500 } }] } }));
    await page.goto(site.url + "/");
    await page.locator('[data-testid="screen-Welcome"]').waitFor({ state: "visible", timeout: 60_000 });
    // Emptied means an empty string is stored; a removed key would read as null and fail here.
    await expect(page.evaluate(() => localStorage.getItem("quillfern.credential:userToken"))).resolves.toBe("");
    expect(errors).toEqual([]);
  }, 90_000);
});

describe("a development build", () => {
  let devBuild: WebBuild;
  let devSite: StaticServer;

  // Only this group needs the second build and its server; the browser and the tab still come from
  // the outer hooks.
  beforeAll(async () => {
    devBuild = devWebBuild();
    devSite = await serveStatic(devBuild.dir);
  }, 240_000);
  afterAll(async () => {
    await devSite?.close();
    devBuild?.dispose();
  });

  // Only development builds say so: the bundler's runtime warns of each cycle it meets while loading.
  it("starts without a require cycle among the app's modules", async () => {
    const { page, errors } = tab;
    const lines: string[] = [];
    // The listener goes on before goto, since messages logged during loading are not replayed to a
    // later one.
    page.on("console", (message) => lines.push(message.text()));
    await page.goto(devSite.url + "/");
    await page.locator('[data-testid="screen-Welcome"]').waitFor({ state: "visible", timeout: 60_000 });
    // The build really is one that would warn.
    expect(lines.some((text) => text.includes("Development-level warnings: ON"))).toBe(true);
    // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
    // print the cycles.
    expect(lines.filter((text) => text.includes("Require cycle"))).toEqual([]);
    expect(errors).toEqual([]);
  }, 90_000);
});
