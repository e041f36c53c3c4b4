import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The schema, one step per version. A database at version N runs the steps after N in one
 * transaction each; `PRAGMA user_version` records where it stands. Steps are never edited once
 * released: a change is a new step.
 */
const MIGRATIONS: readonly string[] = [
  // 1: the first schema.
  `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  -- The festival's data sets, each one JSON text in the form the app reads.
  CREATE TABLE datasets (
    name        TEXT PRIMARY KEY CHECK (name IN ('bands','events','locations','merchants','festivals','merch_cat')),
    body        TEXT NOT NULL,
    change_date INTEGER NOT NULL
  );

  CREATE TABLE platforms (
    name                 TEXT PRIMARY KEY,
    version_support_from TEXT NOT NULL,
    current_version      TEXT NOT NULL,
    update_url           TEXT,
    show_donate_msg      INTEGER NOT NULL DEFAULT 0,
    donate_url           TEXT
  );

  -- Users of the service, by social-network id. The *_changed columns hold when the user's list of
  -- that kind was last stored; NULL means no list is stored (never written, or erased).
  CREATE TABLE users (
    fb_id             TEXT PRIMARY KEY,
    name              TEXT NOT NULL DEFAULT '',
    picture_url       TEXT,
    shares_favorites  INTEGER NOT NULL DEFAULT 0,
    shares_location   INTEGER NOT NULL DEFAULT 0,
    events_changed    INTEGER,
    bands_changed     INTEGER,
    merchants_changed INTEGER,
    last_seen         INTEGER NOT NULL
  );

  -- The stored favourites lists: one row per listed item, in list order by position.
  CREATE TABLE user_items (
    fb_id    TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    kind     TEXT NOT NULL CHECK (kind IN ('events','bands','merchants')),
    item_id  INTEGER NOT NULL,
    rating   INTEGER NOT NULL CHECK (rating IN (-1,0,1,2)),
    position INTEGER NOT NULL,
    changed  INTEGER NOT NULL,
    PRIMARY KEY (fb_id, kind, item_id)
  ) WITHOUT ROWID;

  -- What each device (one token, kept as its SHA-256) last knew of a list: the list it last sent or
  -- was last sent. A write is merged against it, so that items another device added meanwhile are
  -- kept and only the items this device dropped are removed.
  CREATE TABLE device_lists (
    token_hash TEXT NOT NULL,
    fb_id      TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    kind       TEXT NOT NULL CHECK (kind IN ('events','bands','merchants')),
    items      TEXT NOT NULL,
    updated    INTEGER NOT NULL,
    PRIMARY KEY (token_hash, kind)
  ) WITHOUT ROWID;
  CREATE INDEX device_lists_user ON device_lists (fb_id);

  CREATE TABLE checkins (
    fb_id        TEXT PRIMARY KEY REFERENCES users(fb_id) ON DELETE CASCADE,
    location_id  INTEGER NOT NULL,
    checkin_time INTEGER NOT NULL
  );

  -- The notifications feed: the organisers' notices (fb_id NULL) and users' actions, which the
  -- actor's friends see. AUTOINCREMENT keeps ids rising even after rows are deleted.
  CREATE TABLE alerts (
    id           INTEGER PRIMARY KEY AUTOINCREMENT,
    action_type  TEXT NOT NULL,
    action_id    TEXT NOT NULL,
    action_value TEXT,
    action_date  TEXT NOT NULL,
    action_time  INTEGER NOT NULL,
    message      TEXT NOT NULL DEFAULT '',
    message_en   TEXT NOT NULL DEFAULT '',
    fb_id        TEXT
  );
  CREATE INDEX alerts_actor ON alerts (fb_id, action_type, action_id);

  -- A user's playlist at the music service and the authorisation the service holds for it.
  CREATE TABLE playlists (
    fb_id        TEXT PRIMARY KEY REFERENCES users(fb_id) ON DELETE CASCADE,
    playlist_id  TEXT NOT NULL,
    playlist_url TEXT NOT NULL,
    auth_handle  TEXT,
    created      INTEGER NOT NULL
  );

  CREATE TABLE playlist_tracks (
    fb_id   TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    band_id INTEGER NOT NULL,
    tracks  INTEGER NOT NULL,
    added   INTEGER NOT NULL,
    PRIMARY KEY (fb_id, band_id)
  ) WITHOUT ROWID;

  CREATE TABLE clicks (
    id          INTEGER PRIMARY KEY,
    kind        TEXT NOT NULL CHECK (kind IN ('merchant','festival')),
    item_id     INTEGER NOT NULL,
    target      TEXT NOT NULL,
    platform    TEXT NOT NULL,
    debug       INTEGER NOT NULL,
    clicked_at  INTEGER NOT NULL
  );
  CREATE INDEX clicks_item ON clicks (kind, item_id);
  `,
  // 2: list versions. A read no longer counts as what a device knows (its reply may never arrive):
  // a device's knowledge is the version it names with its write, or else what it wrote itself.
  `
  -- The newest versions of each stored list, by change date (unique per list), as JSON
  -- [[item id, rating], ...] in list order. A write naming the version its device last merged
  -- removes only items that version held.
  CREATE TABLE list_versions (
    fb_id   TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    kind    TEXT NOT NULL CHECK (kind IN ('events','bands','merchants')),
    version INTEGER NOT NULL,
    items   TEXT NOT NULL,
    PRIMARY KEY (fb_id, kind, version)
  ) WITHOUT ROWID;
  INSERT INTO list_versions (fb_id, kind, version, items)
    SELECT u.fb_id, k.kind,
           CASE k.kind WHEN 'events' THEN u.events_changed WHEN 'bands' THEN u.bands_changed ELSE u.merchants_changed END,
           (SELECT json_group_array(json_array(i.item_id, i.rating)) FROM
              (SELECT item_id, rating FROM user_items WHERE fb_id = u.fb_id AND kind = k.kind ORDER BY position, item_id) i)
    FROM users u, (SELECT 'events' AS kind UNION ALL SELECT 'bands' UNION ALL SELECT 'merchants') k
    WHERE CASE k.kind WHEN 'events' THEN u.events_changed WHEN 'bands' THEN u.bands_changed ELSE u.merchants_changed END IS NOT NULL;

  -- device_lists held what a device last sent or was sent by a read; from now on only what it
  -- wrote itself, with the version that write produced. Rows of either origin cannot be told
  -- apart, so they go: such a device removes nothing until its next write.
  DELETE FROM device_lists;
  ALTER TABLE device_lists ADD COLUMN version INTEGER;
  `,
];

/** The schema version this code writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs `fn` in a write transaction that takes the write lock at its start (`BEGIN IMMEDIATE`). A
 * transaction that reads first and writes later would have to upgrade its lock, and when another
 * connection (the import command, a second server process) committed meanwhile that upgrade fails
 * at once with "database is locked": the busy timeout only waits for a lock taken at the start.
 * Inside another transaction it runs as a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

function migrateInPlace(db: Db, target: number): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema version ${current} is newer than this server's ${SCHEMA_VERSION}`);
  }
  for (let v = current; v < Math.min(target, SCHEMA_VERSION); v++) {
    db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${v + 1}`);
  }
}

/**
 * Brings the database to the current schema (or to `target`, for tests of a step); refuses a
 * database written by a newer version. One exclusive transaction, in which the version is read
 * too: of several processes opening the same new file at once, one migrates and the others wait
 * for it, then find the schema in place.
 */
export function migrate(db: Db, target: number = SCHEMA_VERSION): void {
  db.transaction(() => migrateInPlace(db, target)).exclusive();
}

/**
 * Opens (creating when needed) the database file in WAL mode with full syncing, so an answered write
 * survives a crash or power loss, and migrates it. `setup` (the demo's seeding) runs in the very
 * transaction of the migration, so no other process sees the schema without its first data. A
 * ":memory:" database works too.
 */
export function openDatabase(file: string, setup?: (db: Db) => void): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // First, so that switching a new file to WAL waits for a process doing the same.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      migrateInPlace(db, SCHEMA_VERSION);
      setup?.(db);
    }).exclusive();
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
