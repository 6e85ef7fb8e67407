import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export const ROOT = path.resolve(__dirname, "../..");

export interface WebBuild {
  dir: string;
  /** Removes the build when this run made its own. */
  dispose(): void;
}

/** Whether one of the build's script bundles holds `text`. */
function bundleHolds(dir: string, text: string): boolean {
  const js = path.join(dir, "_expo", "static", "js", "web");
  return existsSync(js) && readdirSync(js).some((name) => readFileSync(path.join(js, name), "utf8").includes(text));
}

/** Whether every script bundle of the build has its source map beside it. */
function hasSourceMaps(dir: string): boolean {
  const js = path.join(dir, "_expo", "static", "js", "web");
  return (
    existsSync(js) && readdirSync(js).every((name) => !name.endsWith(".js") || existsSync(path.join(js, `${name}.map`)))
  );
}

/**
 * The exported web build: `dist/` as `npm test` makes it (or WEB_DIST), or,
 * when a single journey runs without one, a fresh export in a temporary folder.
 * With `containing`, a build is only taken if it has the browser's chat worker
 * (main.js) and a script bundle that holds that text (a screen's test id, say);
 * with `sourceMaps`, only if its bundles have their source maps.
 */
export function webBuild(options: { containing?: string; sourceMaps?: boolean } = {}): WebBuild {
  const dist = process.env.WEB_DIST ?? path.join(ROOT, "dist");
  const usable =
    existsSync(path.join(dist, "index.html")) &&
    (options.containing === undefined ||
      (existsSync(path.join(dist, "main.js")) && bundleHolds(dist, options.containing))) &&
    (!options.sourceMaps || hasSourceMaps(dist));
  if (usable) return { dir: dist, dispose: () => {} };
  return exportWeb(options.sourceMaps ? ["--source-maps"] : []);
}

/** A development export (what `npm run web` serves: development warnings on), in a temporary folder. */
export function devWebBuild(): WebBuild {
  return exportWeb(["--dev"]);
}

function exportWeb(extraArgs: string[]): WebBuild {
  // The export copies the browser's chat worker from public/: build it first, as build:web does.
  execFileSync(process.execPath, [path.join(ROOT, "scripts/build-worker.mjs"), "web"], { cwd: ROOT });
  const own = mkdtempSync(path.join(tmpdir(), "quillfern-web-"));
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", ...extraArgs, "--output-dir", own], {
    cwd: ROOT,
    env: { ...process.env, EXPO_NO_TELEMETRY: "1" },
    encoding: "utf8",
  });
  if (result.status !== 0) {
    rmSync(own, { recursive: true, force: true });
    throw new Error(`web build failed: ${result.stderr.slice(-2000)}`);
  }
  return { dir: own, dispose: () => rmSync(own, { recursive: true, force: true }) };
}

/** Builds the browser's chat worker (public/main.js) and answers its script. */
export function workerScript(): Buffer {
  execFileSync(process.execPath, [path.join(ROOT, "scripts/build-worker.mjs"), "web"], { cwd: ROOT });
  return readFileSync(path.join(ROOT, "public/main.js"));
}
