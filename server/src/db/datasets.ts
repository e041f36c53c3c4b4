import type { Statement } from 'better-sqlite3';
import type { DataSetName, PlatformEntry, Season } from '../records';
import type { Db } from './database';

export const DATA_SET_NAMES: readonly DataSetName[] = ['bands', 'events', 'locations', 'merchants', 'festivals', 'merch_cat'];

export interface StoredDataSet {
  name: DataSetName;
  body: string;
  changeDate: number;
}

export type { PlatformEntry, Season } from '../records';

// Writes of the data sets, the season and the platforms through this module, per connection.
const localWrites = new WeakMap<Db, number>();
const stampMemo = new WeakMap<Db, string>();
const versionQueries = new WeakMap<Db, Statement>();

function noteWrite(db: Db): void {
  localWrites.set(db, (localWrites.get(db) ?? 0) + 1);
  stampMemo.delete(db);
}

/**
 * A text that changes whenever the data sets, the season or the platforms may have changed: by a
 * write of this connection through this module, or by a commit of another connection (SQLite's
 * data_version; an import beside the running server). What is built from those tables can be kept
 * while the stamp stands. The stamp is read once per turn of the event loop, so the requests that
 * arrived together share one look at the database.
 */
export function seasonStamp(db: Db): string {
  const memo = stampMemo.get(db);
  if (memo !== undefined) return memo;
  let query = versionQueries.get(db);
  if (!query) {
    query = db.prepare('PRAGMA data_version').pluck();
    versionQueries.set(db, query);
  }
  const stamp = `${query.get() as number}:${localWrites.get(db) ?? 0}`;
  stampMemo.set(db, stamp);
  setImmediate(() => {
    if (stampMemo.get(db) === stamp) stampMemo.delete(db);
  });
  return stamp;
}

/** Is `text` one of the data-set names? */
export function isDataSetName(text: string): text is DataSetName {
  return (DATA_SET_NAMES as readonly string[]).includes(text);
}

/** One data set as stored, or null when it was never loaded. */
export function getDataSet(db: Db, name: DataSetName): StoredDataSet | null {
  const row = db.prepare('SELECT body, change_date FROM datasets WHERE name = ?').get(name) as
    | { body: string; change_date: number }
    | undefined;
  return row ? { name, body: row.body, changeDate: row.change_date } : null;
}

/** The change date of every stored data set. */
export function getChangeDates(db: Db): Partial<Record<DataSetName, number>> {
  const rows = db.prepare('SELECT name, change_date FROM datasets').all() as { name: DataSetName; change_date: number }[];
  const out: Partial<Record<DataSetName, number>> = {};
  for (const r of rows) out[r.name] = r.change_date;
  return out;
}

/**
 * Replaces the given data sets. Each new change date is `now`, and always above the old one, so
 * every app sees the set as newer even when two loads fall into the same second. Call inside a
 * transaction when several things must change together.
 */
export function putDataSets(db: Db, sets: Partial<Record<DataSetName, unknown>>, now: number): Record<string, number> {
  const old = getChangeDates(db);
  const upsert = db.prepare(
    'INSERT INTO datasets (name, body, change_date) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET body = excluded.body, change_date = excluded.change_date',
  );
  const dates: Record<string, number> = {};
  noteWrite(db);
  for (const name of DATA_SET_NAMES) {
    if (!(name in sets)) continue;
    const date = Math.max(now, (old[name] ?? 0) + 1);
    upsert.run(name, JSON.stringify(sets[name]), date);
    dates[name] = date;
  }
  return dates;
}

/** A value of the key-value table. */
export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setMeta(db: Db, key: string, value: string | null): void {
  noteWrite(db);
  if (value === null) db.prepare('DELETE FROM meta WHERE key = ?').run(key);
  else db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export function getSeason(db: Db): Season {
  return { active_year: getMeta(db, 'active_year') ?? '', vlm_playlist_url: getMeta(db, 'vlm_playlist_url') };
}

export function setSeason(db: Db, season: Season): void {
  setMeta(db, 'active_year', season.active_year);
  setMeta(db, 'vlm_playlist_url', season.vlm_playlist_url);
}

export function getPlatforms(db: Db): Record<string, PlatformEntry> {
  const rows = db.prepare('SELECT * FROM platforms ORDER BY name').all() as {
    name: string;
    version_support_from: string;
    current_version: string;
    update_url: string | null;
    show_donate_msg: number;
    donate_url: string | null;
  }[];
  const out: Record<string, PlatformEntry> = {};
  for (const r of rows) {
    out[r.name] = {
      version_support_from: r.version_support_from,
      current_version: r.current_version,
      update_url: r.update_url,
      show_donate_msg: r.show_donate_msg === 1,
      donate_url: r.donate_url,
    };
  }
  return out;
}

/** Replaces the whole platform table. */
export function putPlatforms(db: Db, platforms: Record<string, PlatformEntry>): void {
  noteWrite(db);
  db.prepare('DELETE FROM platforms').run();
  const insert = db.prepare(
    'INSERT INTO platforms (name, version_support_from, current_version, update_url, show_donate_msg, donate_url) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [name, p] of Object.entries(platforms)) {
    insert.run(name, p.version_support_from, p.current_version, p.update_url, p.show_donate_msg ? 1 : 0, p.donate_url);
  }
}
