// The Firebase Auth emulator for tests: started once per test run (and shared
// with any other run on this machine that is using it at the same time),
// plus the phone sign-in that a device would do against it.
import { spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  rmdirSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parsePhone } from "../domain/phone";

export const TEST_AUTH_EMULATOR_HOST = "127.0.0.1:9199";
export const TEST_PROJECT_ID = "demo-quillfern";
export const TEST_API_KEY = "fake-api-key";

const ROOT = resolve(__dirname, "..", "..");
const STATE_DIR = join(tmpdir(), "quillfern-auth-emulator-9199");
const LOCK_DIR = join(STATE_DIR, "lock");
const USERS_DIR = join(STATE_DIR, "users");
const PID_FILE = join(STATE_DIR, "emulator.pid");
const LOG_FILE = join(STATE_DIR, "emulator.log");

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

export async function isAuthEmulatorUp(host = TEST_AUTH_EMULATOR_HOST): Promise<boolean> {
  try {
    const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    await res.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function withLock<T>(work: () => Promise<T>): Promise<T> {
  mkdirSync(STATE_DIR, { recursive: true });
  for (let i = 0; ; i++) {
    try {
      mkdirSync(LOCK_DIR);
      break;
    } catch {
      // A lock older than two minutes was left by a run that died.
      try {
        if (Date.now() - statSync(LOCK_DIR).mtimeMs > 120_000) rmdirSync(LOCK_DIR);
      } catch {
        /* gone meanwhile */
      }
      if (i > 1200) throw new Error("Auth emulator lock stays taken");
      await sleep(100);
    }
  }
  try {
    return await work();
  } finally {
    rmdirSync(LOCK_DIR);
  }
}

function liveUsers(): number[] {
  if (!existsSync(USERS_DIR)) return [];
  const pids: number[] = [];
  for (const name of readdirSync(USERS_DIR)) {
    const pid = Number(name);
    if (Number.isInteger(pid) && alive(pid)) pids.push(pid);
    else rmSync(join(USERS_DIR, name), { force: true });
  }
  return pids;
}

function emulatorPid(): number | null {
  try {
    const pid = Number(readFileSync(PID_FILE, "utf8"));
    return Number.isInteger(pid) && pid > 0 && alive(pid) ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Makes sure the test emulator listens on 127.0.0.1:9199: reuses one that
 * already does, or starts `firebase emulators:start --only auth` with
 * firebase.test.json. Registers this process as a user until stopAuthEmulator.
 */
export async function startAuthEmulator(): Promise<{ reused: boolean }> {
  return withLock(async () => {
    mkdirSync(USERS_DIR, { recursive: true });
    writeFileSync(join(USERS_DIR, String(process.pid)), "");
    if (await isAuthEmulatorUp()) return { reused: true };
    const log = openSync(LOG_FILE, "w");
    const child = spawn(
      join(ROOT, "node_modules", ".bin", "firebase"),
      ["emulators:start", "--only", "auth", "--project", TEST_PROJECT_ID, "--config", "firebase.test.json"],
      {
        cwd: ROOT,
        detached: true,
        stdio: ["ignore", log, log],
        env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: "" },
      },
    );
    closeSync(log);
    let exited = false;
    child.on("exit", () => (exited = true));
    child.unref();
    if (child.pid) writeFileSync(PID_FILE, String(child.pid));
    const deadline = Date.now() + 60_000;
    while (!(await isAuthEmulatorUp())) {
      if (exited || Date.now() > deadline) {
        const tail = existsSync(LOG_FILE) ? readFileSync(LOG_FILE, "utf8").slice(-2000) : "";
        if (!exited && child.pid) process.kill(child.pid, "SIGINT");
        throw new Error(`Auth emulator did not start:\n${tail}`);
      }
      await sleep(200);
    }
    return { reused: false };
  });
}

/** Unregisters this process; the last user out stops the emulator (SIGINT, by pid). */
export async function stopAuthEmulator(): Promise<void> {
  await withLock(async () => {
    rmSync(join(USERS_DIR, String(process.pid)), { force: true });
    if (liveUsers().length > 0) return;
    const pid = emulatorPid();
    if (pid === null) return;
    process.kill(pid, "SIGINT");
    for (let i = 0; i < 100 && alive(pid); i++) await sleep(100);
    if (alive(pid)) process.kill(pid, "SIGKILL");
    rmSync(PID_FILE, { force: true });
  });
}

// ---- phone sign-in over the emulator's REST interface ----------------------

export interface PhoneSignIn {
  idToken: string;
  refreshToken: string;
  localId: string;
  isNewUser: boolean;
}

const emulatorHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST || TEST_AUTH_EMULATOR_HOST;

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url.split("?")[0]} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** What a phone does: asks for an SMS code, reads it (from the emulator) and signs in with it. */
export async function signInWithPhone(phoneNumber: string): Promise<PhoneSignIn> {
  const base = `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1`;
  const { sessionInfo } = await postJson(`${base}/accounts:sendVerificationCode?key=${TEST_API_KEY}`, { phoneNumber });
  const codes = (await (
    await fetch(`http://${emulatorHost()}/emulator/v1/projects/${TEST_PROJECT_ID}/verificationCodes`)
  ).json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error("No verification code issued");
  const out = await postJson(`${base}/accounts:signInWithPhoneNumber?key=${TEST_API_KEY}`, { sessionInfo, code });
  return {
    idToken: out.idToken as string,
    refreshToken: out.refreshToken as string,
    localId: out.localId as string,
    isNewUser: out.isNewUser === true,
  };
}

// Numbers given out in this process: a test database holds many members, and
// two drawing the same number would make the second sign-up fail.
const issuedPhones = new Set<string>();

/** A valid Singapore mobile number, never the same twice in one process. */
export function randomPhone(): string {
  for (;;) {
    const phone = `+659${randomInt(0, 9)}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`;
    if (!issuedPhones.has(phone) && parsePhone(phone)) {
      issuedPhones.add(phone);
      return phone;
    }
  }
}
