// npm run bench: bundles each benchmark with esbuild (platform services
// resolve to their in-process implementations, as under Jest) and runs it
// under Node with Apollo in production mode. Each prints its own figures.
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "build/bench");

// Benchmarks in run order. A missing file is reported and skipped, so a
// slot can be listed before its benchmark lands.
const ALL = [
  { file: "bench/store.bench.ts", title: "local chat store" },
  { file: "bench/bridge.bench.ts", title: "worker to store throughput" },
  { file: "bench/sending.bench.ts", title: "sending through the worker thread and the outbox" },
  { file: "bench/web.bench.mjs", title: "production web build: bytes and cold loads" },
  { file: "bench/relationshipList.bench.mjs", title: "relationship list in the browser" },
  { file: "bench/chatRoom.bench.mjs", title: "chat room in the browser" },
  { file: "bench/tabs.bench.mjs", title: "bottom tabs and the script of onboarding in the browser" },
  { file: "bench/heavyUser.web.ts", title: "heavy user: 1,000 rooms signing in", runner: "tsx" },
  { file: "bench/server.bench.ts", title: "backend request cost and Discover", runner: "tsx" },
  { file: "bench/load.bench.ts", title: "backend under load: 200 users, hostile requests, SIGTERM", runner: "tsx" },
];
const BENCHES = process.env.BENCH_FILE
  ? [
      ALL.find((b) => b.file === process.env.BENCH_FILE) ?? {
        file: process.env.BENCH_FILE,
        title: process.env.BENCH_FILE,
      },
    ]
  : ALL;

const webReactNative = createRequire(import.meta.url).resolve("react-native-web");

const platformFakes = {
  name: "platform-fakes",
  setup(b) {
    // react-native's own source is Flow; under Node the web implementation stands in.
    b.onResolve({ filter: /^react-native$/ }, () => ({ path: webReactNative }));
    // The bundle is ESM: give our own sources their directory where they ask for it.
    b.onLoad({ filter: /[\\/](src|worker)[\\/].*\.tsx?$/ }, async (args) => {
      const source = await readFile(args.path, "utf8");
      if (!source.includes("__dirname")) return undefined;
      const contents = source.replace(/\b__dirname\b/g, JSON.stringify(path.dirname(args.path)));
      return { contents, loader: args.path.endsWith("x") ? "tsx" : "ts" };
    });
    b.onResolve({ filter: /^\.\/\w+\.impl$/ }, (args) => {
      const service = args.path.slice(2, -".impl".length);
      return { path: path.join(root, "src/platform", service, "testing.ts") };
    });
  },
};

// The browser benchmarks share one build of their page per run (bench/webPage.ts).
process.env.BENCH_RUN ??= String(Date.now());
mkdirSync(outDir, { recursive: true });
let failed = false;
for (const bench of BENCHES) {
  const entry = path.join(root, bench.file);
  console.log(`\n== ${bench.title} (${bench.file})`);
  if (!existsSync(entry)) {
    console.log("   not measured yet: the benchmark file does not exist");
    continue;
  }
  // Backend benchmarks run under tsx: they load native SQLite, which does not bundle.
  if (bench.runner === "tsx") {
    const run = spawnSync(process.execPath, ["--import", "tsx", entry], { cwd: root, stdio: "inherit" });
    if (run.status !== 0) failed = true;
    continue;
  }
  // Plain scripts run as they are; TypeScript benchmarks are bundled first.
  if (bench.file.endsWith(".mjs")) {
    const run = spawnSync(process.execPath, [entry], { cwd: root, stdio: "inherit" });
    if (run.status !== 0) failed = true;
    continue;
  }
  const outfile = path.join(outDir, path.basename(bench.file).replace(/\.ts$/, ".mjs"));
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile,
    logLevel: "warning",
    absWorkingDir: root,
    plugins: [platformFakes],
    define: { "process.env.NODE_ENV": '"production"', __DEV__: "false" },
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    external: ["expo-*", "@react-native-*", "firebase", "firebase/*"],
  });
  const run = spawnSync(process.execPath, ["--expose-gc", outfile], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
