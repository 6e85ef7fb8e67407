// The bottom tabs in the browser: runs bench/tabs.web.ts under tsx (it drives
// Chromium and the development backend, which the Node bundle of the other
// benchmarks cannot carry).
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const run = spawnSync("npx", ["tsx", path.join(root, "bench/tabs.web.ts")], { cwd: root, stdio: "inherit" });
process.exit(run.status ?? 1);
