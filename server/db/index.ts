// The backend's SQLite database: one file (WAL) in development, `:memory:`
// in tests. The schema is brought up to date every time it is opened.
import BetterSqlite3, { type Database } from "better-sqlite3";
import { CORE_MIGRATIONS, type Migration } from "./migrations";

export type Db = Database;
export type { Migration } from "./migrations";

// Steps added by other parts of the backend (the chat homeserver's tables),
// applied after the core steps in the order they were registered.
const registered: Migration[] = [];

/** Adds a schema step that every later `openDatabase` applies. Same name twice: ignored. */
export function registerMigration(name: string, up: Migration["up"]): void {
  if (CORE_MIGRATIONS.some((m) => m.name === name) || registered.some((m) => m.name === name)) return;
  registered.push({ name, up });
}

/** Applies the steps not yet recorded in this database, each in its own transaction. */
export function applyMigrations(db: Db, migrations: readonly Migration[]): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const done = new Set(
    (db.prepare("SELECT name FROM schema_migrations").all() as { name: string }[]).map((r) => r.name),
  );
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.name)) continue;
    db.transaction(() => {
      if (typeof migration.up === "string") db.exec(migration.up);
      else migration.up(db);
      record.run(migration.name, Date.now());
    })();
    done.add(migration.name);
    applied.push(migration.name);
  }
  return applied;
}

/** Most statements are fixed texts run over and over: each is prepared once per connection. */
function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, ReturnType<Db["prepare"]>>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      // Texts built per call (lists of placeholders) must not grow it forever.
      if (cache.size >= 2000) cache.clear();
      cache.set(sql, statement);
    }
    return statement;
  }) as Db["prepare"];
}

export function openDatabase(file: string): Db {
  const db = new BetterSqlite3(file);
  cachePreparedStatements(db);
  if (file !== ":memory:" && file !== "") {
    db.pragma("journal_mode = WAL");
    // In WAL mode a commit survives the process (a crash, a SIGKILL) without
    // waiting for the disk on every write; only a power cut may lose the last few.
    db.pragma("synchronous = NORMAL");
    // Pages read again come from memory rather than from the file: a page
    // read is a system call, and they are dear on a busy machine.
    db.pragma("cache_size = -65536");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  applyMigrations(db, [...CORE_MIGRATIONS, ...registered]);
  return db;
}
