import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export const ROOT = path.resolve(__dirname, "../..");

export interface WebBuild {
  dir: string;
  /** Removes the build when this run made its own. */
  dispose(): void;
}

/**
 * The exported web build: `dist/` as `npm test` makes it (or WEB_DIST), or,
 * when a single journey runs without one, a fresh export in a temporary folder.
 */
export function webBuild(): WebBuild {
  const dist = process.env.WEB_DIST ?? path.join(ROOT, "dist");
  if (existsSync(path.join(dist, "index.html"))) return { dir: dist, dispose: () => {} };
  const own = mkdtempSync(path.join(tmpdir(), "quillfern-web-"));
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", own], {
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
