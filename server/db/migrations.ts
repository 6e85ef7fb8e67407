// Schema of the development backend, as an ordered list of named steps.
// A step runs once per database (its name is recorded in schema_migrations);
// never edit a step that has shipped, append a new one instead.
//
// Tables (times are milliseconds since the epoch; lists are JSON arrays):
//
// users             one account per row. `phone` is E.164, `phone_prefix` the
//                   country calling code (digits), `phone_suffix` the national
//                   number. `status` is a USER_STATUSES value, `profile_step` a
//                   PROFILE_STEPS value. The fake identity (`fake_name`,
//                   `fake_avatar_name` from the avatar drawing names,
//                   `fake_avatar_color`) is chosen at creation. At most one
//                   live (not DELETED) account per phone number.
// ideal_partners    one row per user: the six wished-for lists.
// personal_ads      up to three ads per user, by slot `position` 0..2.
// sessions          one sign-in on one device. Only SHA-256 hashes of the
//                   bearer token (`token_hash`) and of the chat access token
//                   (`chat_token_hash`) are kept. `ended` = 1 after logout,
//                   account deletion or expiry.
// rooms             one chat room per relation: `id` is a Matrix room id
//                   ("!…:<server name>"), `alias` "#<creator>_<other>:<server name>".
// room_members      per room and member: `relationship_status`, the status of
//                   the relation as that member sees it (what the chat server
//                   reports as the room's relationship state).
// room_events       the room timeline in `seq` order: `event_id` ("$…"),
//                   `sender_id` (a user id, not a Matrix id), `type`
//                   ("m.room.relationship" for status changes, "m.room.message"
//                   for chat), `content` (JSON object; {"status": …} for
//                   relationship events), `ts`.
// relationships     one row per direction (user → partner): `status`,
//                   `prev_status` (the status before a block), `room_id`,
//                   `known_phone` (this user created the relation by the
//                   partner's number), `revealed` (this user has revealed the
//                   partner), `partner_input_name` (the name typed at addCrush).
// pending_crushes   crushes on numbers without an account, by (sender, phone);
//                   they become relations when the number gets an account.
// sms_outbox        SMS the backend "sends": once per (sender, phone).
// push_outbox       push notifications: recipient, `type`
//                   (PUSH_NOTIFICATION_TYPES value), `room_id`, `partner_id`
//                   (the acting user), `partner_name` (the acting user's fake name).
// reports           user reports with their reason.
// not_interested    partners a user dismissed from discovery, for good.
//
// Added by 0002_limits_and_privacy:
// users.invited_at  set while the account is only reserved: someone crushed
//                   on the number before it signed in. Cleared when the
//                   number's owner signs in and takes the account over.
// users.rank_latitude, rank_longitude, rank_at
//                   the position Discover ranks by: snapped to a grid, and
//                   moved at most once per few minutes (see discovery.ts).
// discovery_proposals  who Discover proposed to whom, and when.
// crush_log         one row per crush a user started (by number or by id),
//                   for the rolling daily limit.
//
// Changed by 0004_birthdays_as_utc_days:
// users.birthday    the calendar day at 00:00 UTC (it was the local midnight
//                   of the device that sent it).
//
// Added by 0005_silence_and_blur:
// room_events.hidden_from  a user who must never be served the event: the
//                   crusher, for what the crushed person does while a crush
//                   by number waits on them; the blocker, for what a silently
//                   blocked crusher sends.
// users.rank_from   the time from which the rank position counts (a new
//                   account's first position waits a while).
// users.blur_north_km, blur_east_km
//                   a fixed, secret displacement of the rank position, drawn
//                   once per account (see geo.ts).
// users.origin_latitude, origin_longitude
//                   the point the user's own Discover ranks others from: their
//                   rank position without the displacement, on a finer grid.
// users.stands_for  set on a stand-in: the account a crush by number is kept
//                   apart from while its crusher already knows that account
//                   under another relation (a stranger, a blocked admirer),
//                   so that the crush looks like one on any other number.
//                   Stand-ins do not hold their number (users_live_phone).
// discovery_current the proposal Discover keeps showing a user until they act
//                   on that person (or the person can no longer be proposed).
import type { Database } from "better-sqlite3";

export interface Migration {
  /** Unique, stable name; recorded once applied. */
  name: string;
  /** SQL script, or a function for steps that need code. */
  up: string | ((db: Database) => void);
}

export const CORE_MIGRATIONS: readonly Migration[] = [
  {
    name: "0001_core",
    up: `
CREATE TABLE users (
  id                TEXT PRIMARY KEY,
  phone             TEXT NOT NULL,
  phone_prefix      TEXT NOT NULL,
  phone_suffix      TEXT NOT NULL,
  name              TEXT,
  email             TEXT,
  gender            TEXT CHECK (gender IN ('MALE', 'FEMALE')),
  birthday          INTEGER,
  ethnicity         TEXT,
  religion          TEXT,
  character         TEXT,
  hobby             TEXT,
  interested_in     TEXT NOT NULL DEFAULT '[]',
  avatar_url        TEXT,
  status            TEXT NOT NULL CHECK (status IN ('ACTIVE', 'DELETED', 'INITIAL', 'BLOCKED', 'BANNED')),
  profile_step      TEXT NOT NULL CHECK (profile_step IN ('USER_PROFILE', 'IDEAL_PROFILE', 'PERSONAL_AD', 'PROFILE_VISIBILITY', 'HOME')),
  fake_name         TEXT NOT NULL,
  fake_avatar_name  TEXT NOT NULL,
  fake_avatar_color TEXT NOT NULL,
  can_be_discovered INTEGER NOT NULL DEFAULT 0,
  latitude          REAL,
  longitude         REAL,
  location_at       INTEGER,
  push_token        TEXT,
  application_name  TEXT,
  device_name       TEXT,
  bundle_id         TEXT,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_live_phone ON users (phone) WHERE status <> 'DELETED';
CREATE INDEX users_phone_suffix ON users (phone_suffix);

CREATE TABLE ideal_partners (
  user_id     TEXT PRIMARY KEY REFERENCES users (id),
  genders     TEXT NOT NULL DEFAULT '[]',
  age_groups  TEXT NOT NULL DEFAULT '[]',
  ethnicities TEXT NOT NULL DEFAULT '[]',
  religions   TEXT NOT NULL DEFAULT '[]',
  characters  TEXT NOT NULL DEFAULT '[]',
  hobbies     TEXT NOT NULL DEFAULT '[]',
  updated_at  INTEGER NOT NULL
);

CREATE TABLE personal_ads (
  user_id  TEXT NOT NULL REFERENCES users (id),
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 2),
  text     TEXT NOT NULL,
  PRIMARY KEY (user_id, position)
);

CREATE TABLE sessions (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         TEXT NOT NULL REFERENCES users (id),
  token_hash      TEXT NOT NULL UNIQUE,
  chat_token_hash TEXT NOT NULL UNIQUE,
  created_at      INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL,
  ended           INTEGER NOT NULL DEFAULT 0,
  ended_at        INTEGER
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE rooms (
  id         TEXT PRIMARY KEY,
  alias      TEXT NOT NULL UNIQUE,
  creator_id TEXT NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);

CREATE TABLE room_members (
  room_id             TEXT NOT NULL REFERENCES rooms (id),
  user_id             TEXT NOT NULL REFERENCES users (id),
  relationship_status TEXT NOT NULL,
  updated_at          INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX room_members_user ON room_members (user_id);

CREATE TABLE room_events (
  seq       INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id  TEXT NOT NULL UNIQUE,
  room_id   TEXT NOT NULL REFERENCES rooms (id),
  sender_id TEXT NOT NULL REFERENCES users (id),
  type      TEXT NOT NULL,
  content   TEXT NOT NULL,
  ts        INTEGER NOT NULL
);
CREATE INDEX room_events_room ON room_events (room_id, seq);

CREATE TABLE relationships (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            TEXT NOT NULL REFERENCES users (id),
  partner_id         TEXT NOT NULL REFERENCES users (id),
  status             TEXT NOT NULL CHECK (status IN ('CRUSH', 'SECRET_ADMIRER', 'MATCH', 'REVEAL', 'ANONYMOUS', 'BLOCKED', 'IS_BLOCKED')),
  prev_status        TEXT,
  room_id            TEXT NOT NULL REFERENCES rooms (id),
  known_phone        INTEGER NOT NULL DEFAULT 0,
  revealed           INTEGER NOT NULL DEFAULT 0,
  partner_input_name TEXT,
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL,
  UNIQUE (user_id, partner_id),
  CHECK (user_id <> partner_id)
);
CREATE INDEX relationships_partner ON relationships (partner_id);

CREATE TABLE pending_crushes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id  TEXT NOT NULL REFERENCES users (id),
  phone      TEXT NOT NULL,
  input_name TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (sender_id, phone)
);
CREATE INDEX pending_crushes_phone ON pending_crushes (phone);

CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id  TEXT NOT NULL REFERENCES users (id),
  phone      TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (sender_id, phone)
);

CREATE TABLE push_outbox (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient_id TEXT NOT NULL REFERENCES users (id),
  type         TEXT NOT NULL,
  room_id      TEXT NOT NULL,
  partner_id   TEXT NOT NULL,
  partner_name TEXT NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX push_outbox_recipient ON push_outbox (recipient_id, id);

CREATE TABLE reports (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id TEXT NOT NULL REFERENCES users (id),
  partner_id  TEXT NOT NULL REFERENCES users (id),
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE not_interested (
  user_id    TEXT NOT NULL REFERENCES users (id),
  partner_id TEXT NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, partner_id)
);
`,
  },
  {
    name: "0002_limits_and_privacy",
    up: `
ALTER TABLE users ADD COLUMN invited_at INTEGER;
ALTER TABLE users ADD COLUMN rank_latitude REAL;
ALTER TABLE users ADD COLUMN rank_longitude REAL;
ALTER TABLE users ADD COLUMN rank_at INTEGER;

CREATE TABLE discovery_proposals (
  user_id     TEXT NOT NULL REFERENCES users (id),
  partner_id  TEXT NOT NULL REFERENCES users (id),
  proposed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, partner_id)
);

CREATE TABLE crush_log (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    TEXT NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX crush_log_user ON crush_log (user_id, created_at);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone, created_at);
CREATE INDEX users_rank_position ON users (rank_latitude, rank_longitude);
`,
  },
  {
    // The install a session was opened from, as the app names it: chat
    // transaction ids belong to it, across sign-ins.
    name: "0003_session_devices",
    up: `ALTER TABLE sessions ADD COLUMN device_id TEXT;`,
  },
  {
    // Rounding to the nearest UTC midnight gives back the chosen day for a local midnight of any zone from
    // UTC-11 to UTC+11.
    name: "0004_birthdays_as_utc_days",
    up: (db) => {
      const DAY = 24 * 60 * 60 * 1000;
      const rows = db.prepare("SELECT id, birthday FROM users WHERE birthday IS NOT NULL").all() as {
        id: string;
        birthday: number;
      }[];
      const write = db.prepare("UPDATE users SET birthday = ? WHERE id = ?");
      for (const { id, birthday } of rows) {
        const day = Math.round(birthday / DAY) * DAY;
        if (day !== birthday) write.run(day, id);
      }
    },
  },
  {
    name: "0005_silence_and_blur",
    up: `
ALTER TABLE room_events ADD COLUMN hidden_from TEXT;
ALTER TABLE users ADD COLUMN rank_from INTEGER;
ALTER TABLE users ADD COLUMN blur_north_km REAL;
ALTER TABLE users ADD COLUMN blur_east_km REAL;
ALTER TABLE users ADD COLUMN origin_latitude REAL;
ALTER TABLE users ADD COLUMN origin_longitude REAL;
ALTER TABLE users ADD COLUMN stands_for TEXT REFERENCES users (id);
DROP INDEX users_live_phone;
CREATE UNIQUE INDEX users_live_phone ON users (phone) WHERE status <> 'DELETED' AND stands_for IS NULL;
CREATE INDEX users_stands_for ON users (stands_for) WHERE stands_for IS NOT NULL;

CREATE TABLE discovery_current (
  user_id    TEXT PRIMARY KEY REFERENCES users (id),
  partner_id TEXT NOT NULL REFERENCES users (id)
);
`,
  },
];
