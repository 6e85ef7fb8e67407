// The production web build with the benchmark page at "/?bench"
// (QUILLFERN_BENCH=1, metro.config.js), shared by the browser benchmarks of
// one `npm run bench`: built once per run (BENCH_RUN, set by bench/run.mjs),
// or on every call when a script runs alone.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_SERVER_NAME } from "../server/domain";

const root = path.resolve(__dirname, "..");
export const benchPageDir = path.join(root, "build/bench-web");
const stamp = path.join(benchPageDir, ".bench-run");

export function buildBenchPage(): string {
  const run = process.env.BENCH_RUN;
  if (run && existsSync(stamp) && readFileSync(stamp, "utf8") === run) return benchPageDir;
  // The page starts the real chat worker, served from public/.
  const worker = spawnSync(process.execPath, [path.join(root, "scripts/build-worker.mjs"), "web"], {
    cwd: root,
    encoding: "utf8",
  });
  if (worker.status !== 0) throw new Error(`worker build failed: ${worker.stderr.slice(-2000)}`);
  // Placeholders; the static server writes the real addresses in.
  const settings = {
    GRAPHQL_URI: "http://bench.invalid/graphql",
    MATRIX_SERVER: "http://bench.invalid",
    MATRIX_SERVER_NAME: DEFAULT_SERVER_NAME,
    FIREBASE_API_KEY: "fake-api-key",
    FIREBASE_PROJECT_ID: "bench-project",
    FIREBASE_AUTH_EMULATOR_HOST: "bench.invalid:1",
  };
  const result = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", benchPageDir], {
    cwd: root,
    env: { ...process.env, ...settings, APP_ENV: "production", QUILLFERN_BENCH: "1", EXPO_NO_TELEMETRY: "1" },
    encoding: "utf8",
  });
  if (result.status !== 0 || !existsSync(path.join(benchPageDir, "index.html"))) {
    throw new Error(`benchmark build failed: ${result.stderr.slice(-2000)}`);
  }
  if (run) writeFileSync(stamp, run);
  return benchPageDir;
}
