import { databaseUnavailable, openPostgres, openSqlite, type Db, type PostgresOptions, type Sql } from './sql';

export type { Db, Sql } from './sql';

/**
 * The schema, one step per version, in each database's own terms (the tables and columns are the
 * same; the types, keys and data steps are written as each database has them). A database at
 * version N runs the steps after N; SQLite's `PRAGMA user_version` or PostgreSQL's
 * `schema_version` table records where it stands. Steps are never edited once released: a
 * change is a new step.
 */
const MIGRATIONS: readonly { sqlite: string; postgres: string }[] = [
  // 1: the first schema.
  {
    sqlite: `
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
    // PostgreSQL databases begin with the schema of step 2, as no PostgreSQL database ever stood
    // at step 1.
    postgres: `
  CREATE TABLE meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE datasets (
    name        TEXT PRIMARY KEY CHECK (name IN ('bands','events','locations','merchants','festivals','merch_cat')),
    body        TEXT NOT NULL,
    change_date BIGINT NOT NULL
  );
  CREATE TABLE platforms (
    name                 TEXT PRIMARY KEY,
    version_support_from TEXT NOT NULL,
    current_version      TEXT NOT NULL,
    update_url           TEXT,
    show_donate_msg      INTEGER NOT NULL DEFAULT 0,
    donate_url           TEXT
  );
  CREATE TABLE users (
    fb_id             TEXT PRIMARY KEY,
    name              TEXT NOT NULL DEFAULT '',
    picture_url       TEXT,
    shares_favorites  INTEGER NOT NULL DEFAULT 0,
    shares_location   INTEGER NOT NULL DEFAULT 0,
    events_changed    BIGINT,
    bands_changed     BIGINT,
    merchants_changed BIGINT,
    last_seen         BIGINT NOT NULL
  );
  CREATE TABLE user_items (
    fb_id    TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    kind     TEXT NOT NULL CHECK (kind IN ('events','bands','merchants')),
    item_id  BIGINT NOT NULL,
    rating   INTEGER NOT NULL CHECK (rating IN (-1,0,1,2)),
    position INTEGER NOT NULL,
    changed  BIGINT NOT NULL,
    PRIMARY KEY (fb_id, kind, item_id)
  );
  CREATE TABLE device_lists (
    token_hash TEXT NOT NULL,
    fb_id      TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    kind       TEXT NOT NULL CHECK (kind IN ('events','bands','merchants')),
    items      TEXT NOT NULL,
    updated    BIGINT NOT NULL,
    version    BIGINT,
    PRIMARY KEY (token_hash, kind)
  );
  CREATE INDEX device_lists_user ON device_lists (fb_id);
  CREATE TABLE checkins (
    fb_id        TEXT PRIMARY KEY REFERENCES users(fb_id) ON DELETE CASCADE,
    location_id  BIGINT NOT NULL,
    checkin_time BIGINT NOT NULL
  );
  CREATE TABLE alerts (
    id           BIGSERIAL PRIMARY KEY,
    action_type  TEXT NOT NULL,
    action_id    TEXT NOT NULL,
    action_value TEXT,
    action_date  TEXT NOT NULL,
    action_time  BIGINT NOT NULL,
    message      TEXT NOT NULL DEFAULT '',
    message_en   TEXT NOT NULL DEFAULT '',
    fb_id        TEXT
  );
  CREATE INDEX alerts_actor ON alerts (fb_id, action_type, action_id);
  CREATE TABLE playlists (
    fb_id        TEXT PRIMARY KEY REFERENCES users(fb_id) ON DELETE CASCADE,
    playlist_id  TEXT NOT NULL,
    playlist_url TEXT NOT NULL,
    auth_handle  TEXT,
    created      BIGINT NOT NULL
  );
  CREATE TABLE playlist_tracks (
    fb_id   TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    band_id BIGINT NOT NULL,
    tracks  INTEGER NOT NULL,
    added   BIGINT NOT NULL,
    PRIMARY KEY (fb_id, band_id)
  );
  CREATE TABLE clicks (
    id          BIGSERIAL PRIMARY KEY,
    kind        TEXT NOT NULL CHECK (kind IN ('merchant','festival')),
    item_id     BIGINT NOT NULL,
    target      TEXT NOT NULL,
    platform    TEXT NOT NULL,
    debug       INTEGER NOT NULL,
    clicked_at  BIGINT NOT NULL
  );
  CREATE INDEX clicks_item ON clicks (kind, item_id);
  CREATE TABLE list_versions (
    fb_id   TEXT NOT NULL REFERENCES users(fb_id) ON DELETE CASCADE,
    kind    TEXT NOT NULL CHECK (kind IN ('events','bands','merchants')),
    version BIGINT NOT NULL,
    items   TEXT NOT NULL,
    PRIMARY KEY (fb_id, kind, version)
  );
  `,
  },
  // 2: list versions. A read no longer counts as what a device knows (its reply may never arrive):
  // a device's knowledge is the version it names with its write, or else what it wrote itself.
  {
    sqlite: `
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
    postgres: '',
  },
  // 3: the change counter of the season's data, and the refused tokens, which every instance reads.
  {
    sqlite: `
  -- Raised by every write of the data sets, the season and the platforms: each instance compares
  -- it with what it built its cached replies from.
  CREATE TABLE counters (
    name  TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  INSERT INTO counters (name, value) VALUES ('season', 0);

  -- Tokens the social network refused, as SHA-256: every instance drops its cached answers for
  -- them. Rows older than the longest token cache go.
  CREATE TABLE refused_tokens (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL,
    refused_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE counters (
    name  TEXT PRIMARY KEY,
    value BIGINT NOT NULL
  );
  INSERT INTO counters (name, value) VALUES ('season', 0);
  CREATE TABLE refused_tokens (
    id         BIGSERIAL PRIMARY KEY,
    token_hash TEXT NOT NULL,
    refused_at BIGINT NOT NULL
  );
  `,
  },
];

/** The schema version this code writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

async function schemaVersion(tx: Sql): Promise<number> {
  if (tx.dialect === 'sqlite') return (await tx.get<{ user_version: number }>('PRAGMA user_version'))!.user_version;
  await tx.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
  if (!row) await tx.run('INSERT INTO schema_version (version) VALUES (0)');
  return row?.version ?? 0;
}

async function setSchemaVersion(tx: Sql, version: number): Promise<void> {
  // The version is a whole number of this code, never input.
  if (tx.dialect === 'sqlite') await tx.run(`PRAGMA user_version = ${Math.trunc(version)}`);
  else await tx.run('UPDATE schema_version SET version = ?', [version]);
}

/** Runs one step's statements (several per step, none with bound values). */
async function runStep(tx: Sql, text: string): Promise<void> {
  for (const statement of splitStatements(text)) await tx.run(statement);
}

/** The statements of a step: split at semicolons that end a line (the steps hold no others). */
function splitStatements(text: string): string[] {
  return text
    .split(/;\s*\n/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter((s) => s !== '');
}

/**
 * Brings the database to the current schema (or to `target`, for tests of a step) inside the
 * current transaction; refuses a database written by a newer version.
 */
export async function migrateIn(tx: Sql, target: number = SCHEMA_VERSION): Promise<void> {
  const current = await schemaVersion(tx);
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema version ${current} is newer than this server's ${SCHEMA_VERSION}`);
  }
  for (let v = current; v < Math.min(target, SCHEMA_VERSION); v++) {
    await runStep(tx, MIGRATIONS[v][tx.dialect]);
    await setSchemaVersion(tx, v + 1);
  }
}

/**
 * Migrates in the start-up's transaction (exclusive on SQLite, under an advisory lock on
 * PostgreSQL), the version read inside it: of several processes opening the same new database at
 * once, one migrates and the others wait for it, then find the schema in place.
 */
export function migrate(db: Db, target: number = SCHEMA_VERSION): Promise<void> {
  return db.setup((tx) => migrateIn(tx, target));
}

/** Where the data live: PostgreSQL when a URL is given, else the SQLite file. */
export interface DatabasePlace {
  databaseUrl: string | null;
  dbFile: string;
}

/**
 * Opens the database (creating a SQLite file when needed) and migrates it. `setup` (the demo's
 * seeding) runs in the very transaction of the migration, so no other process sees the schema
 * without its first data.
 */
export async function openDatabase(place: DatabasePlace, setup?: (tx: Sql) => Promise<void>, opts: PostgresOptions = {}): Promise<Db> {
  const db = place.databaseUrl ? openPostgres(place.databaseUrl, opts) : openSqlite(place.dbFile);
  try {
    await db.setup(async (tx) => {
      await migrateIn(tx);
      await setup?.(tx);
    });
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

export { databaseUnavailable };
