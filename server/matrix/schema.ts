// Tables of the chat homeserver, beside the backend's rooms, members and
// timeline events (which it serves but does not own).
//
// matrix_stream        allocator of stream positions for everything that is
//                      not a timeline event: relationship state changes,
//                      receipts, presence changes. A sync token is the pair
//                      (last timeline seq, last stream position).
// matrix_member_state  per room and member, the relationship state event the
//                      homeserver currently serves for that member
//                      (`status` mirrors room_members.relationship_status).
//                      `pos` is where the current event sits in the stream,
//                      `joined_pos` where the member first appeared.
// matrix_txns          client transaction ids: one event per (session, room,
//                      txn id), so a retried send answers the same event.
// matrix_receipts      the newest read receipt per room and member.
// matrix_presence      one row per user who ever synced or set a presence.
// matrix_filters       sync filters clients stored (JSON).
// matrix_media         uploaded media, kept in the database (development only).
import { applyMigrations, registerMigration, type Db, type Migration } from "../db";

export const MATRIX_MIGRATIONS: readonly Migration[] = [
  {
    name: "matrix_0001_homeserver",
    up: `
CREATE TABLE matrix_stream (
  pos        INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE matrix_member_state (
  room_id    TEXT NOT NULL REFERENCES rooms (id),
  user_id    TEXT NOT NULL REFERENCES users (id),
  status     TEXT NOT NULL,
  event_id   TEXT NOT NULL UNIQUE,
  sender_id  TEXT NOT NULL,
  ts         INTEGER NOT NULL,
  pos        INTEGER NOT NULL,
  joined_pos INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX matrix_member_state_pos ON matrix_member_state (pos);

CREATE TABLE matrix_txns (
  session_id INTEGER NOT NULL,
  room_id    TEXT NOT NULL,
  txn_id     TEXT NOT NULL,
  event_id   TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, room_id, txn_id)
);

CREATE TABLE matrix_receipts (
  room_id   TEXT NOT NULL REFERENCES rooms (id),
  user_id   TEXT NOT NULL REFERENCES users (id),
  event_id  TEXT NOT NULL,
  event_seq INTEGER NOT NULL,
  ts        INTEGER NOT NULL,
  pos       INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX matrix_receipts_pos ON matrix_receipts (pos);

CREATE TABLE matrix_presence (
  user_id        TEXT PRIMARY KEY REFERENCES users (id),
  presence       TEXT NOT NULL,
  status_msg     TEXT,
  last_active_ts INTEGER NOT NULL,
  pos            INTEGER NOT NULL
);
CREATE INDEX matrix_presence_pos ON matrix_presence (pos);

CREATE TABLE matrix_filters (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id),
  json    TEXT NOT NULL
);

CREATE TABLE matrix_media (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users (id),
  content_type TEXT NOT NULL,
  file_name    TEXT,
  bytes        BLOB NOT NULL,
  created_at   INTEGER NOT NULL
);
`,
  },
  {
    // A private read receipt moves the reader's own read position and
    // unread count, and reaches no one else. Transaction ids belong to a
    // (user, device): a send replayed after signing in again is the same send.
    name: "matrix_0002_private_receipts_device_txns",
    up: `
CREATE TABLE matrix_private_receipts (
  room_id   TEXT NOT NULL REFERENCES rooms (id),
  user_id   TEXT NOT NULL REFERENCES users (id),
  event_id  TEXT NOT NULL,
  event_seq INTEGER NOT NULL,
  ts        INTEGER NOT NULL,
  pos       INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX matrix_private_receipts_pos ON matrix_private_receipts (pos);
ALTER TABLE matrix_txns ADD COLUMN scope TEXT;
UPDATE matrix_txns SET scope = 's:' || session_id;
CREATE UNIQUE INDEX matrix_txns_scope ON matrix_txns (scope, room_id, txn_id);
`,
  },
];

for (const m of MATRIX_MIGRATIONS) registerMigration(m.name, m.up);

/** Brings the homeserver's tables up to date on a database opened before this module loaded. */
export function ensureMatrixSchema(db: Db): void {
  applyMigrations(db, MATRIX_MIGRATIONS);
}
