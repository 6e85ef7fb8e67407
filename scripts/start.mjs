// `npm start`: the whole development setup in one terminal. Starts the
// Firebase Auth emulator, the backend (seeded on its first start) and the
// app's web target as child processes; prints the app's address, every SMS
// verification code the emulator issues and every SMS the backend "sends";
// Ctrl-C stops them all.
//
// Settings (environment): PORT (backend, 4000), WEB_PORT (8081),
// FIREBASE_AUTH_EMULATOR_HOST (127.0.0.1:9099), FIREBASE_PROJECT_ID
// (demo-quillfern), DATA_DIR (.data).
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const env = process.env;
const apiPort = env.PORT ?? "4000";
const webPort = env.WEB_PORT ?? "8081";
const authHost = env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099";
const projectId = env.FIREBASE_PROJECT_ID ?? "demo-quillfern";
const dataDir = path.resolve(root, env.DATA_DIR ?? ".data");
const apiUrl = `http://127.0.0.1:${apiPort}`;
const webUrl = `http://127.0.0.1:${webPort}`;
const bin = (name) => path.join(root, "node_modules", ".bin", name);

const children = [];
let stopping = false;

function prefixLines(stream, tag, out) {
  let rest = "";
  stream.setEncoding("utf8");
  stream.on("data", (text) => {
    const lines = (rest + text).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) out.write(`${tag} ${line}\n`);
  });
  stream.on("end", () => rest && out.write(`${tag} ${rest}\n`));
}

/** Starts a child in its own process group, so Ctrl-C reaches it only through us, in order. */
function start(name, command, args, extraEnv, stopSignal = "SIGINT") {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const tag = `[${name}]`;
  prefixLines(child.stdout, tag, process.stdout);
  prefixLines(child.stderr, tag, process.stderr);
  const entry = { name, child, stopSignal, exited: new Promise((resolve) => child.on("exit", resolve)) };
  child.on("exit", (code, signal) => {
    entry.done = true;
    if (!stopping) {
      console.error(`${tag} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping everything.`);
      void stopAll(1);
    }
  });
  child.on("error", (err) => console.error(`${tag} could not start: ${err.message}`));
  children.push(entry);
  return entry;
}

function signal(entry, sig) {
  if (entry.done || entry.child.pid === undefined) return;
  try {
    process.kill(-entry.child.pid, sig);
  } catch {
    try {
      entry.child.kill(sig);
    } catch {
      // Already gone.
    }
  }
}

async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log("\nStopping…");
  // The web target and the backend first, the emulator last.
  for (const entry of [...children].reverse()) {
    signal(entry, entry.stopSignal);
    const timeout = setTimeout(() => signal(entry, "SIGKILL"), 10000);
    await entry.exited;
    clearTimeout(timeout);
  }
  process.exit(code);
}

process.on("SIGINT", () => void stopAll(0));
process.on("SIGTERM", () => void stopAll(0));

async function waitFor(url, what, timeoutMs = 180000) {
  const until = Date.now() + timeoutMs;
  while (!stopping && Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  if (!stopping) console.error(`${what} did not answer at ${url}`);
  return false;
}

// Prints each verification code once, as the emulator issues it.
function watchVerificationCodes() {
  const seen = new Set();
  const url = `http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`;
  const timer = setInterval(async () => {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      const { verificationCodes = [] } = await res.json();
      for (const v of verificationCodes) {
        if (seen.has(v.sessionInfo)) continue;
        seen.add(v.sessionInfo);
        console.log(`\n  SMS verification code for ${v.phoneNumber}: ${v.code}\n`);
      }
    } catch {
      // The emulator is starting or stopping.
    }
  }, 1000);
  timer.unref();
}

// The emulator's port comes from its config file; write one when the setting differs.
function emulatorConfig() {
  const [host, port] = authHost.split(":");
  const config = JSON.parse(readFileSync(path.join(root, "firebase.json"), "utf8"));
  if (config.emulators.auth.host === host && String(config.emulators.auth.port) === port) return [];
  config.emulators.auth = { host, port: Number(port) };
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, "firebase.json");
  writeFileSync(file, JSON.stringify(config, null, 2));
  return ["--config", file];
}

console.log("Starting the Firebase Auth emulator, the backend and the web app…");
start("auth", bin("firebase"), ["emulators:start", "--only", "auth", "--project", projectId, ...emulatorConfig()], {});
start(
  "api",
  bin("tsx"),
  ["server/main.ts"],
  { PORT: apiPort, DATA_DIR: dataDir, DEV: "1", FIREBASE_AUTH_EMULATOR_HOST: authHost, FIREBASE_PROJECT_ID: projectId },
  "SIGTERM",
);
watchVerificationCodes();

const worker = spawnSync("npm", ["run", "--silent", "build:worker"], { cwd: root, stdio: "inherit", env });
if (worker.status !== 0) console.error("The chat worker did not build; the app starts without it.");

if (!stopping) {
  start("web", bin("expo"), ["start", "--web", "--localhost", "--port", webPort], {
    EXPO_NO_TELEMETRY: "1",
    GRAPHQL_URI: env.GRAPHQL_URI ?? `${apiUrl}/graphql`,
    MATRIX_SERVER: env.MATRIX_SERVER ?? apiUrl,
    DEFAULT_AVATAR_MALE: env.DEFAULT_AVATAR_MALE ?? `${apiUrl}/files/defaults/avatar-male.png`,
    DEFAULT_AVATAR_FEMALE: env.DEFAULT_AVATAR_FEMALE ?? `${apiUrl}/files/defaults/avatar-female.png`,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    FIREBASE_PROJECT_ID: projectId,
  });
  const [api, web] = await Promise.all([waitFor(apiUrl, "The backend"), waitFor(webUrl, "The web app")]);
  if (api && web && !stopping) {
    console.log(`\n  Quillfern web app: ${webUrl}`);
    console.log(`  Backend: ${apiUrl}/graphql · Auth emulator: http://${authHost}`);
    console.log("  Sign in with the demo number +65 9123 4567; the code appears here. Ctrl-C stops everything.\n");
  }
}
