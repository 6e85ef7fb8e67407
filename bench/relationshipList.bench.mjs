// The relationship list with 1,000 rooms in Chromium: time from opening the
// list to the frame with its first rows (production build), and which rows
// draw again when one room is reported (React's Profiler, profiling build).
import { build } from "esbuild";
import { createServer } from "node:http";
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "build/bench/relationshipList");
/**
 * Gives this ES module a CommonJS resolver. The plugin needs require.resolve to turn package names
 * into the absolute file paths that onResolve must return.
 */
const require = createRequire(import.meta.url);
/**
 * An odd count, so the sorted time at index floor(7 / 2) = 3 is the true middle, with three runs
 * on each side.
 */
const RUNS = 7;

const aliases = (profiling) => ({
  name: "page-aliases",
  setup(b) {
    b.onResolve({ filter: /^react-native$/ }, () => ({ path: require.resolve("react-native-web") }));
    // Production React leaves the Profiler out; its profiling build keeps it.
    if (profiling)
      b.onResolve({ filter: /^react-dom\/client$/ }, () => ({ path: require.resolve("react-dom/profiling") }));
    // The signed-in user and the build settings are the page's own; every other
    // service keeps its browser implementation.
    b.onResolve({ filter: /^\.\/(firebaseAuth|buildSettings)\.impl$/ }, (args) => {
      // "./firebaseAuth.impl" loses its "./" and its ".impl" and becomes "firebaseAuth", so the
      // import lands on src/platform/firebaseAuth/testing.ts.
      const service = args.path.slice(2, -".impl".length);
      return { path: path.join(root, "src/platform", service, "testing.ts") };
    });
    // Server-rendering helpers of the icon font; never run in a page.
    b.onResolve({ filter: /^node:async_hooks$/ }, () => ({ path: "async_hooks", namespace: "stub" }));
    // The "stub" namespace keeps esbuild from looking for a file on disk. The empty class is there
    // so that a named import of AsyncLocalStorage still resolves.
    b.onLoad({ filter: /.*/, namespace: "stub" }, () => ({ contents: "export class AsyncLocalStorage {}" }));
  },
});

/**
 * Bundles the bench page and returns the bytes of the written file. Both variants define NODE_ENV
 * as production; they differ in the react-dom/client alias and the output name.
 */
async function bundle(profiling) {
  const outfile = path.join(outDir, profiling ? "profiling.js" : "production.js");
  await build({
    entryPoints: [path.join(root, "bench/pages/relationshipList.tsx")],
    bundle: true,
    minify: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    outfile,
    logLevel: "error",
    absWorkingDir: root,
    jsx: "automatic",
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".mjs", ".json"],
    mainFields: ["browser", "module", "main"],
    loader: { ".js": "jsx", ".png": "dataurl", ".ttf": "dataurl" },
    define: {
      "process.env.NODE_ENV": '"production"',
      "process.env.EXPO_OS": '"web"',
      __DEV__: "false",
      global: "globalThis",
    },
    plugins: [aliases(profiling)],
  });
  return readFileSync(outfile);
}

mkdirSync(outDir, { recursive: true });
/**
 * Both bundles are finished and held in memory before the server starts, so no page load waits for
 * esbuild or the disk. The keys are the exact request paths.
 */
const scripts = { "/production.js": await bundle(false), "/profiling.js": await bundle(true) };
const server = createServer((req, res) => {
  const script = scripts[req.url ?? ""];
  if (script) return res.writeHead(200, { "content-type": "text/javascript" }).end(script);
  // "/?build=profiling" is not a key of scripts, so it gets the HTML, whose script tag then asks
  // for "/profiling.js", which is. The base URL is a dummy: URL cannot parse a bare path without
  // one.
  const name = new URL(req.url ?? "/", "http://x").searchParams.get("build") ?? "production";
  res
    .writeHead(200, { "content-type": "text/html" })
    .end(
      `<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/${name}.js"></script></body></html>`,
    );
});
// Port 0 lets the system pick a free port, so the address can be read only once listening has
// begun.
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const errors = [];
/**
 * The error listener goes on before goto, so errors thrown while the script loads are caught too.
 * fill() has to wait until the page has set window.bench, and callers get a page with the list not
 * yet opened.
 */
async function page(buildName) {
  const p = await browser.newPage({ viewport: { width: 390, height: 844 } });
  p.on("pageerror", (e) => errors.push(String(e)));
  await p.goto(`${base}/?build=${buildName}`);
  await p.waitForFunction("window.bench");
  await p.evaluate("window.bench.fill()");
  return p;
}

try {
  const times = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const p = await page("production");
    const result = await p.evaluate("window.bench.open()");
    // The time comes from inside the page, so the round trip between Node and Chromium is not
    // added here.
    times.push(result.ms);
    rows = result.rows;
    await p.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`relationship list, 1,000 rooms (production build, Chromium, 390x844):`);
  console.log(
    `  first rows drawn after opening: median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms, worst ${times.at(-1).toFixed(1)} ms over ${RUNS} runs (goal <= 150 ms); ${rows} rows drawn`,
  );

  const p = await page("profiling");
  await p.evaluate("window.bench.open()");
  const bump = await p.evaluate("window.bench.bump()");
  // The same row can appear in several commits: renders of ["a", "a"] would print 1 row and 2
  // commits.
  const distinct = [...new Set(bump.renders)];
  console.log(
    `  one room reported: ${distinct.length} row${distinct.length === 1 ? "" : "s"} drew again (${bump.renders.length} commit${bump.renders.length === 1 ? "" : "s"}; goal: 1 row)${bump.badge ? "" : " — the new badge never showed"}`,
  );
  if (errors.length > 0) console.log(`  page errors: ${errors.join("; ")}`);
} finally {
  // Runs after a failed step as well. A server left listening would keep this process alive, and
  // bench/run.mjs waits for it to exit.
  await browser.close();
  server.close();
}
