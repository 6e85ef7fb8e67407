/*
 * Runs the database module against real SQLite: a file in a fresh temporary directory where
 * reopening matters, `:memory:` elsewhere. Migrations are exercised both through `openDatabase`
 * and by handing step lists straight to `applyMigrations`. The schema's rules are probed with raw
 * inserts, so SQLite itself has to refuse the bad rows.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { applyMigrations, openDatabase } from ".";
import { CORE_MIGRATIONS } from "./migrations";

describe("openDatabase", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "quillfern-db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("brings a file up to date once, in WAL mode, and keeps its data across openings", () => {
    const file = join(dir, "api.sqlite");
    const first = openDatabase(file);
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(first.pragma("foreign_keys", { simple: true })).toBe(1);
    first.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('still here')");
    first.close();

    // Opening again walks the whole step list a second time; repeating 0001_core would throw,
    // because its `users` table already exists.
    const again = openDatabase(file);
    const names = (again.prepare("SELECT name FROM schema_migrations").all() as { name: string }[]).map((r) => r.name);
    // Equality with the core list holds only while nothing loaded here has called
    // `registerMigration`.
    expect(names).toEqual(CORE_MIGRATIONS.map((m) => m.name));
    expect(again.prepare("SELECT v FROM kept").all()).toEqual([{ v: "still here" }]);
    again.close();
  });

  it("applies added steps once, in order, each all or nothing", () => {
    const db = openDatabase(":memory:");
    const steps = [
      { name: "extra_1", up: "CREATE TABLE extra (id INTEGER PRIMARY KEY, v TEXT)" },
      { name: "extra_2", up: (d: typeof db) => d.prepare("INSERT INTO extra (v) VALUES ('seeded')").run() },
    ];
    // The order matters: extra_2 inserts into the table that extra_1 creates.
    expect(applyMigrations(db, steps)).toEqual(["extra_1", "extra_2"]);
    expect(applyMigrations(db, steps)).toEqual([]);
    expect(db.prepare("SELECT v FROM extra").all()).toEqual([{ v: "seeded" }]);

    // The first statement succeeds before the second fails, so `half` is absent afterwards only
    // because the rollback also undoes CREATE TABLE.
    const broken = [{ name: "broken", up: "CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);" }];
    expect(() => applyMigrations(db, broken)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    db.close();
  });

  it("refuses rows that break the schema's rules", () => {
    const db = openDatabase(":memory:");
    const user = (id: string, phone: string, status = "ACTIVE") =>
      db
        .prepare(
          "INSERT INTO users (id, phone, phone_prefix, phone_suffix, status, profile_step, fake_name, fake_avatar_name, fake_avatar_color, created_at, updated_at) VALUES (?, ?, '65', '1', ?, 'HOME', 'f', 'wine', '#fff', 0, 0)",
        )
        .run(id, phone, status);
    user("a", "+6590000001");
    expect(() => user("b", "+6590000001")).toThrow(/UNIQUE/);
    user("c", "+6590000002", "DELETED");
    user("d", "+6590000002"); // a deleted account gives its number up
    expect(() => user("e", "+6590000003", "ASLEEP")).toThrow(/CHECK/);
    // Position 0 passes the CHECK, leaving the unknown user as the one broken rule; SQLite
    // enforces it because `openDatabase` turns `foreign_keys` on.
    expect(() =>
      db.prepare("INSERT INTO personal_ads (user_id, position, text) VALUES ('nobody', 0, 'x')").run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
