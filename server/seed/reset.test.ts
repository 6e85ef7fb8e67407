// `npm run reset` deletes the data folder, and only a data folder.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

/**
 * The script is found from this file's own place, two folders up, so the working directory doesn't
 * matter.
 */
const ROOT = path.resolve(__dirname, "..", "..");
let base: string;

beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), "quillfern-reset-"));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Runs the real script in a separate Node process and blocks until it exits, so the folder can be
 * checked right after. `DATA_DIR` comes last to override an inherited value.
 */
const reset = (dataDir: string) =>
  spawnSync(process.execPath, [path.join(ROOT, "scripts/reset.mjs")], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: "utf8",
  });

// Either the database file or the name ".data" is enough for deletion. "photos" has neither, so
// the script exits with 1 and the folder stays.
it.each([
  ["a folder with the database", 0, "data", ["quillfern.db", "files/avatars/u/a"], false],
  ["a folder named .data", 0, ".data", ["notes.txt"], false],
  ["a folder without the database", 1, "photos", ["holiday.jpg"], true],
])("given %s, exits %i", (_case, status, name, files, kept) => {
  const dir = path.join(base, name);
  for (const file of files) {
    // Creates the parents of nested entries such as "files/avatars/u/a" before writing.
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), "x");
  }
  const run = reset(dir);
  expect(run.status).toBe(status);
  expect(existsSync(dir)).toBe(kept);
});

// A missing folder counts as success, so a reset can be repeated.
it("has nothing to do when the folder is missing", () => {
  const run = reset(path.join(base, "absent"));
  expect(run.status).toBe(0);
  expect(run.stdout).toMatch(/Nothing to reset/);
});
