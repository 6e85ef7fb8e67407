// The production web build: script bytes (before Welcome and in all, per
// chunk), then cold loads in headless Chromium at 1x and 4x CPU throttling:
// first paint, Welcome drawn, the longest main-thread task, heap after load.
// Builds the production export into build/web-production when it is missing
// (BENCH_REBUILD=1 forces a new one).
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";

/**
 * Paths are resolved from this script's own location, so the bench finds the same build whichever
 * directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "build/web-production");
/**
 * Loads per throttling rate, not in all: the default 10 at two rates makes 20 page loads.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const RATES = [1, 4];
// What the first slide or, before it exists, the placeholder draws.
const WELCOME_TEXTS = ["Make Secret Confession", "Login", "Welcome"];

/**
 * Deletes the old output first, so a build that fails before writing index.html leaves nothing
 * that the existence check further down would take for a finished one. The chat worker is built
 * before the export, and either step failing throws and ends the bench.
 */
function buildProduction() {
  rmSync(dist, { recursive: true, force: true });
  const worker = spawnSync(process.execPath, [path.join(root, "scripts/build-worker.mjs"), "web"], { cwd: root });
  if (worker.status !== 0) throw new Error("the chat worker did not build");
  // The inherited environment is spread first so that the entries after it win. The two addresses
  // need a value here because resolveBuildSettings leaves out unset keys when APP_ENV is
  // production.
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: "1",
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
    APP_ENV: "production",
    // A signed-out launch never reaches the servers; the addresses only need to exist.
    GRAPHQL_URI: process.env.GRAPHQL_URI ?? "http://127.0.0.1:4000/graphql",
    MATRIX_SERVER: process.env.MATRIX_SERVER ?? "http://127.0.0.1:4000",
  };
  const run = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", dist], {
    cwd: root,
    env,
    encoding: "utf8",
  });
  // Keeps the last 2000 characters of the output, the end being where a failed command usually
  // says why.
  if (run.status !== 0) throw new Error(`the production export failed:\n${run.stderr.slice(-2000)}`);
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".json": "application/json",
};

/**
 * Serves the export over HTTP on a free local port and resolves with the origin once listening.
 * The caller has to close the returned server, which otherwise keeps the process alive.
 */
function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    let file = path.join(dir, decodeURIComponent(url.pathname));
    // A path that is missing, is a directory or leaves the served folder gets index.html with
    // status 200, so a client-side route still loads the app.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, "index.html");
    res.writeHead(200, {
      "content-type": TYPES[path.extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read from address() once the server is
  // listening.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, server })),
  );
}

/**
 * The compressed sizes are computed here at the highest levels; serve() sends the files
 * uncompressed, so the load times do not reflect them.
 */
function sizes(file) {
  const bytes = readFileSync(file);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
/**
 * Sorts a copy, as sort() works in place. An even count averages the middle two: 10, 20, 30, 40
 * gives 25.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Takes a measured value without interpolating: 10 loads give index 9, the slowest one, and 20
 * loads give index 18, the second slowest.
 */
const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];

// In the page before any script: the moment a Welcome text is first drawn
// (the frame after the DOM holds it), the same for the app's own splash
// screen (the page draws a copy of it before any script has run, which is
// the first paint), and every long task until Welcome.
function observe(texts) {
  const state = { welcome: undefined, splash: undefined, longest: 0 };
  window.__bench = state;
  new PerformanceObserver((list) => {
    if (typeof state.welcome === "number") return;
    for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
  }).observe({ type: "longtask", buffered: true });
  // Probed once a frame, not on every DOM change: `innerText` per mutation
  // forced a layout each time and cost the page tens of ms at 4x. A frame's
  // probe finds what that frame draws, as the mutation did before it.
  const probe = () => {
    if (state.welcome !== undefined) return;
    if (document.body) {
      if (state.splash === undefined && document.querySelector('[data-testid="splash"]')) {
        state.splash = null;
        setTimeout(() => (state.splash = performance.now()), 0);
      }
      const screen = document.querySelector('[data-testid="screen-Welcome"]');
      const text = screen?.textContent ?? "";
      if (state.welcome === undefined && texts.some((t) => text.includes(t))) {
        state.welcome = null;
        setTimeout(() => {
          state.welcome = performance.now();
          console.debug("bench: Welcome drawn");
        }, 0);
        return;
      }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
}

async function coldLoad(browser, origin, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const scripts = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(".js")) scripts.push({ path: url.pathname, at: Date.now() });
  });
  await page.addInitScript(observe, WELCOME_TEXTS);
  // The page says when Welcome is drawn. Polling it with waitForFunction
  // would put Playwright's own script into the page while it starts, a
  // main-thread task of 50-140 ms at 4x that delayed the app's splash.
  const drawn = page.waitForEvent("console", {
    predicate: (message) => message.text() === "bench: Welcome drawn",
    timeout: 60_000,
  });
  const started = Date.now();
  await page.goto(origin);
  await drawn;
  const figures = await page.evaluate(() => {
    const paint =
      performance.getEntriesByName("first-paint")[0] ?? performance.getEntriesByName("first-contentful-paint")[0];
    const { welcome, splash, longest } = window.__bench;
    return { firstPaint: paint?.startTime ?? NaN, appSplash: splash ?? NaN, welcome, longest };
  });
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const welcomeAt = started + figures.welcome;
  await context.close();
  return { ...figures, heap: heap.usedSize, scripts: scripts.filter((s) => s.at <= welcomeAt).map((s) => s.path) };
}

if (!existsSync(path.join(dist, "index.html")) || process.env.BENCH_REBUILD === "1") {
  console.log("building the production web export (build/web-production) ...");
  buildProduction();
}

const jsDir = path.join(dist, "_expo/static/js/web");
const chunks = readdirSync(jsDir).filter((name) => name.endsWith(".js"));
const all = Object.fromEntries(chunks.map((name) => [name, sizes(path.join(jsDir, name))]));
/**
 * The worker script lies at the top of the export, outside the chunk folder, so it is measured
 * apart and stays out of the "all app chunks" total.
 */
const worker = existsSync(path.join(dist, "main.js")) ? sizes(path.join(dist, "main.js")) : undefined;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const { origin, server } = await serve(dist);
const runs = {};
let beforeWelcome = new Set();
try {
  for (const rate of RATES) {
    runs[rate] = [];
    for (let i = 0; i < LOADS; i++) {
      const run = await coldLoad(browser, origin, rate);
      runs[rate].push(run);
      // The first unthrottled load decides which scripts count as before Welcome. Base names are
      // kept because the chunk table is keyed by file name.
      if (rate === 1 && i === 0) beforeWelcome = new Set(run.scripts.map((p) => path.basename(p)));
    }
  }
} finally {
  await browser.close();
  server.close();
}

const row = (name, s) =>
  `  ${name.padEnd(44)} raw ${kb(s.raw).padStart(11)}  gzip ${kb(s.gzip).padStart(10)}  brotli ${kb(s.brotli).padStart(10)}`;
const total = (list) =>
  list.reduce((a, s) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip, brotli: a.brotli + s.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });

console.log("web scripts of the production build, per chunk (* = loaded before Welcome):");
for (const name of chunks) console.log(row(`${beforeWelcome.has(name) ? "*" : " "} ${name}`, all[name]));
if (worker) console.log(row(`${beforeWelcome.has("main.js") ? "*" : " "} main.js (chat worker)`, worker));
/**
 * A loaded script that is neither a listed chunk nor the worker has no sizes and is dropped, so
 * total() does not meet undefined.
 */
const loaded = [...beforeWelcome].map((name) => (name === "main.js" ? worker : all[name])).filter(Boolean);
console.log(row("before Welcome", total(loaded)));
console.log(row("all app chunks", total(Object.values(all))));

console.log(`\ncold loads (${LOADS} each, new browser context, ms; median / p90):`);
for (const rate of RATES) {
  const r = runs[rate];
  const f = (key) => `${median(r.map((x) => x[key])).toFixed(0)} / ${p90(r.map((x) => x[key])).toFixed(0)}`;
  console.log(
    `  ${rate}x CPU: first paint ${f("firstPaint")}   app's splash ${f("appSplash")}   Welcome drawn ${f("welcome")}   longest task ${f("longest")}   heap after load ${kb(median(r.map((x) => x.heap)))}`,
  );
}
