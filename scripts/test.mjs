// The whole test run: type check and lint, the web build the browser
// journeys load, the phone bundles, then every Jest project. Ends with one plain summary line.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const env = { ...process.env, EXPO_NO_TELEMETRY: "1" };
let passed = 0;
let failed = 0;

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    console.log(`${name} failed`);
  }
  return r.status === 0;
}

step("type check", "npx", ["tsc", "--noEmit"]);
// Each side of every platform twin, as the web and the phone bundlers resolve them.
step("type check (web)", "npx", ["tsc", "--noEmit", "-p", "tsconfig.web.json"]);
step("type check (phones)", "npx", ["tsc", "--noEmit", "-p", "tsconfig.native.json"]);
step("lint", "npx", ["eslint", ".", "--max-warnings=0"]);
step("format", "npx", ["prettier", "--check", "."]);
step("import cycles", "npx", ["tsx", "scripts/importCycles.ts"]);
step("generated types", "npx", ["tsx", "scripts/codegen.ts", "--check"]);
const built = step("web build", "npm", ["run", "--silent", "build:web"]);
// The phone targets cannot run here, but their bundles must still build.
const nativeOut = mkdtempSync(path.join(tmpdir(), "quillfern-native-"));
for (const platform of ["android", "ios"]) {
  step(`${platform} bundle`, "npx", [
    "expo",
    "export",
    "--platform",
    platform,
    "--output-dir",
    path.join(nativeOut, platform),
  ]);
}
rmSync(nativeOut, { recursive: true, force: true });

const results = ".jest-results.json";
rmSync(results, { force: true });
const jestArgs = ["jest", "--json", `--outputFile=${results}`, ...process.argv.slice(2)];
if (!built) jestArgs.push("--selectProjects", "app", "app-android", "node");
console.log("\n== jest");
spawnSync("npx", jestArgs, { stdio: "inherit", env });
function count() {
  if (existsSync(results)) {
    const r = JSON.parse(readFileSync(results, "utf8"));
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  } else {
    failed += 1;
  }
}
count();
// The browser journeys once more on a computer with a mouse (1280x800); the first run was a touch phone.
if (built) {
  console.log("\n== browser journeys at 1280x800 with a mouse");
  rmSync(results, { force: true });
  spawnSync("npx", ["jest", "--json", `--outputFile=${results}`, "--selectProjects", "e2e", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...env, E2E_DEVICE: "desktop" },
  });
  count();
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
