// Builds the chat worker from worker/main.ts:
//   public/main.js        browser script for the web target (new Worker("/main.js"))
//   build/worker/main.mjs Node worker_threads build for tests and benchmarks
//   build/worker/main.webview.json  the browser script as text, bundled into
//                         native builds for the hidden WebView that hosts the worker
// Each build picks its own port adapter (worker/port.ts or worker/port.node.ts).
import { build } from "esbuild";
import { mkdir, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const entry = path.join(root, "worker/main.ts");
const only = process.argv.slice(2); // optional: "web" and/or "node"
const wanted = (name) => only.length === 0 || only.includes(name);

const common = { entryPoints: [entry], bundle: true, logLevel: "warning", absWorkingDir: root };

const builds = [];
if (wanted("web")) {
  builds.push(
    build({
      ...common,
      platform: "browser",
      format: "iife",
      target: "es2020",
      minify: true,
      legalComments: "none",
      outfile: path.join(root, "public/main.js"),
      define: { "import.meta.url": "self.location.href" },
      write: false,
    }).then(async ({ outputFiles }) => {
      const source = outputFiles[0].text;
      await mkdir(path.join(root, "public"), { recursive: true });
      await mkdir(path.join(root, "build/worker"), { recursive: true });
      await writeFile(path.join(root, "public/main.js"), source);
      await writeFile(path.join(root, "build/worker/main.webview.json"), JSON.stringify({ source }));
    }),
  );
}
if (wanted("node")) {
  builds.push(
    build({
      ...common,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      resolveExtensions: [".node.ts", ".ts", ".js", ".mjs", ".json"],
      outfile: path.join(root, "build/worker/main.mjs"),
    }),
  );
}

try {
  await Promise.all(builds);
} catch {
  // esbuild has already printed the errors.
  process.exit(1);
}
