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

// Parts of matrix-js-sdk the worker never reaches, left out of the browser
// script (the Node build takes the library from node_modules as it is). Each
// stand-in has the names the library imports from it and fails loudly if
// reached.
const unavailable = (what) => `new Error("${what} is not part of the chat worker's build")`;
const LEFT_OUT = {
  // The library's browser entry, without publishing the whole library as the
  // global matrixcs for pages that load it by a script tag (that global kept
  // every part of it in the build), and without choosing an IndexedDB store
  // for the old crypto, which only initRustCrypto and clearStores read.
  "matrix-js-sdk/lib/browser-index.js": `
    if (globalThis.__js_sdk_entrypoint) throw new Error("Multiple matrix-js-sdk entrypoints detected!");
    globalThis.__js_sdk_entrypoint = true;
    export * from "./matrix.js";`,
  // End-to-end encryption (and its WebAssembly bindings): loaded only by
  // initRustCrypto, which the worker never calls.
  "matrix-js-sdk/lib/rust-crypto/index.js": `
    export function initRustCrypto() { return Promise.reject(${unavailable("Encryption")}); }`,
  // OIDC sign-in: the worker signs in with an access token.
  "matrix-js-sdk/lib/oidc/index.js": `
    export function discoverAndValidateOIDCIssuerWellKnown() { return Promise.reject(${unavailable("OIDC")}); }
    export function validateAuthMetadataAndKeys() { throw ${unavailable("OIDC")}; }`,
  // Server discovery (.well-known): only with the clientWellKnownPollPeriod
  // option; the worker is given its server's address.
  "matrix-js-sdk/lib/autodiscovery.js": `
    export class AutoDiscovery {
      static getRawClientConfig() { return Promise.reject(${unavailable("Server discovery")}); }
    }`,
  // Sliding sync: only with the slidingSync option, which the worker does not pass.
  "matrix-js-sdk/lib/sliding-sync-sdk.js": `
    export class SlidingSyncSdk { constructor() { throw ${unavailable("Sliding sync")}; } }`,
  // File-tree spaces: only through the client's unstable file-tree methods.
  "matrix-js-sdk/lib/models/MSC3089TreeSpace.js": `
    export const DEFAULT_TREE_POWER_LEVELS_TEMPLATE = {};
    export class MSC3089TreeSpace { constructor() { throw ${unavailable("File trees")}; } }`,
  // Voice and video calls: the app has none. The client then behaves as it
  // does in a Web Worker, where WebRTC is missing: no call handlers, no TURN
  // server polling (in the phones' WebView host it found WebRTC and ran both).
  // The event and state names are only re-exported for apps.
  "matrix-js-sdk/lib/webrtc/call.js": `
    export function supportsMatrixCall() { return false; }
    export function createNewMatrixCall() { return null; }
    export const CallEvent = {};
    export const CallState = {};`,
  "matrix-js-sdk/lib/webrtc/callEventHandler.js": `
    export class CallEventHandler { constructor() { throw ${unavailable("Calls")}; } }`,
  "matrix-js-sdk/lib/webrtc/groupCallEventHandler.js": `
    export class GroupCallEventHandler { constructor() { throw ${unavailable("Calls")}; } }`,
  "matrix-js-sdk/lib/webrtc/groupCall.js": `
    export class GroupCall { constructor() { throw ${unavailable("Calls")}; } }
    export const GroupCallEvent = {};
    export const GroupCallIntent = {};
    export const GroupCallState = {};
    export const GroupCallType = {};
    export const GroupCallStatsReportEvent = {};`,
  // Made with every client, used only by an app's own call screens.
  "matrix-js-sdk/lib/webrtc/mediaHandler.js": `
    export class MediaHandler { constructor(client) { this.client = client; } }
    export const MediaHandlerEvent = {};`,
  // Group-call sessions (MatrixRTC): the manager follows every room for call
  // members, which the app never has nor asks about.
  "matrix-js-sdk/lib/matrixrtc/MatrixRTCSessionManager.js": `
    export class MatrixRTCSessionManager {
      start() {}
      stop() {}
      getActiveRoomSession() { return undefined; }
      getRoomSession() { throw ${unavailable("Group calls")}; }
    }`,
};

/**
 * Puts the stand-ins in and lets esbuild drop whatever of matrix-js-sdk the
 * worker does not import (the package does not say its modules are free of
 * side effects; they are: nothing in it is imported for its effects alone).
 */
const leaveOutUnused = {
  name: "leave-out-unused",
  setup(build) {
    build.onResolve({ filter: /./ }, async (args) => {
      if (args.pluginData?.leaveOutUnused) return undefined;
      const { importer, kind, resolveDir, with: attributes } = args;
      const resolved = await build.resolve(args.path, {
        importer,
        kind,
        resolveDir,
        with: attributes,
        pluginData: { leaveOutUnused: true },
      });
      if (resolved.errors.length > 0) return undefined;
      const inPackage = resolved.path.split(`${path.sep}node_modules${path.sep}`).pop()?.split(path.sep).join("/");
      if (inPackage && inPackage in LEFT_OUT) return { path: inPackage, namespace: "left-out" };
      if (inPackage?.startsWith("matrix-js-sdk/")) return { ...resolved, sideEffects: false };
      return resolved;
    });
    build.onLoad({ filter: /./, namespace: "left-out" }, (args) => ({
      contents: LEFT_OUT[args.path],
      loader: "js",
      resolveDir: path.join(root, "node_modules", path.dirname(args.path)),
    }));
  },
};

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
      plugins: [leaveOutUnused],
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
