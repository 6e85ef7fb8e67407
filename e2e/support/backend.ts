// Kept out of the harness index: only journeys that talk to the backend load the server.
import { settingsFromEnv, startBackend, type Backend } from "../../server/main";
import type { Browser } from "playwright-core";
import {
  startAuthEmulator,
  stopAuthEmulator,
  TEST_AUTH_EMULATOR_HOST,
  TEST_PROJECT_ID,
} from "../../server/testing/emulator";
import { launchBrowser } from "./browser";
import { withBuildSettings } from "./buildSettings";
import { serveStatic, type StaticServer } from "./staticServer";
import { webBuild, type WebBuild } from "./webBuild";

export type { Backend };

/**
 * The whole development backend for a page at `origin` (the only origin it
 * answers): a free port on 127.0.0.1, an in-memory database, Firebase through
 * the tests' Auth emulator.
 */
export function startBackendFor(origin: string, options: { seed: boolean }): Promise<Backend> {
  return startBackend({
    ...settingsFromEnv({ DEV: "1" }),
    port: 0,
    dbFile: ":memory:",
    seed: options.seed,
    firebaseAuthEmulatorHost: TEST_AUTH_EMULATOR_HOST,
    firebaseProjectId: TEST_PROJECT_ID,
    corsOrigins: [origin],
  });
}

/**
 * `dir` served on a free port with its settings pointed at a fresh backend
 * that answers that page's origin. The Auth emulator must be running.
 */
export async function serveWithBackend(
  dir: string,
  options: { seed: boolean },
): Promise<{ site: StaticServer; backend: Backend }> {
  let backend: Backend | undefined;
  // The page's origin first: the backend answers only origins it knows.
  const site = await serveStatic(dir, {
    rewrite: withBuildSettings(() => ({
      GRAPHQL_URI: `${backend!.url}/graphql`,
      MATRIX_SERVER: backend!.url,
      FIREBASE_AUTH_EMULATOR_HOST: TEST_AUTH_EMULATOR_HOST,
      FIREBASE_PROJECT_ID: TEST_PROJECT_ID,
    })),
  });
  try {
    backend = await startBackendFor(site.url, options);
  } catch (error) {
    await site.close();
    throw error;
  }
  return { site, backend };
}

export interface Stack {
  site: StaticServer;
  backend: Backend;
  browser: Browser;
  /** Closes what was started, newest first. */
  close(): Promise<void>;
}

/**
 * The web build served with its settings pointed at a fresh development
 * backend and the tests' Auth emulator, and a browser. If a step fails, what
 * was started so far is closed before the error goes on.
 */
export async function startStack(options: { containing: string; seed: boolean }): Promise<Stack> {
  let build: WebBuild | undefined;
  let site: StaticServer | undefined;
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await backend?.close();
    await site?.close();
    await stopAuthEmulator();
    build?.dispose();
  };
  try {
    build = webBuild({ containing: options.containing });
    await startAuthEmulator();
    ({ site, backend } = await serveWithBackend(build.dir, { seed: options.seed }));
    browser = await launchBrowser();
    return { site, backend, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The parts of a journey file's stack, there from its first `beforeAll` on. */
export type StackParts = Omit<Stack, "close">;

/**
 * A stack for the journeys of one file: started before them (the file's own
 * `beforeAll` hooks run after it) and closed after them.
 */
export function withStack(options: { containing: string; seed: boolean }): StackParts {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
  }, 240_000);
  afterAll(async () => {
    await stack?.close();
  });
  const started = (): Stack => {
    if (!stack) throw new Error("the stack has not started: read its parts inside hooks and journeys");
    return stack;
  };
  return {
    get site() {
      return started().site;
    },
    get backend() {
      return started().backend;
    },
    get browser() {
      return started().browser;
    },
  };
}
