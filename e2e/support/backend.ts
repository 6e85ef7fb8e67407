// Kept out of the harness index: only journeys that talk to the backend load the server.
import { settingsFromEnv, startBackend, type Backend } from "../../server/main";
import { TEST_AUTH_EMULATOR_HOST, TEST_PROJECT_ID } from "../../server/testing/emulator";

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
