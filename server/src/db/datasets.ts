import { DATA_SET_NAMES } from '../../../common/api';
import type { DataSetName, PlatformEntry, Season } from '../records';
import type { Db, Sql } from './database';

export { DATA_SET_NAMES, isDataSetName } from '../../../common/api';

export interface StoredDataSet {
  name: DataSetName;
  body: string;
  changeDate: number;
}

export type { PlatformEntry, Season } from '../records';

/**
 * How long an instance of many on PostgreSQL keeps its look at the season's change counter: an
 * import through another instance (or the import command) reaches every instance within this
 * time, at one small query per interval. On SQLite the counter is read once per turn of the
 * event loop (a read of the local file).
 */
export const STAMP_INTERVAL_MS = 250;

interface StampState {
  /** Commits of season data through this handle: seen at once, before the next look. */
  localWrites: number;
  memo: Promise<string> | null;
}
const stamps = new WeakMap<Db, StampState>();

function stampState(db: Db): StampState {
  let s = stamps.get(db);
  if (!s) stamps.set(db, (s = { localWrites: 0, memo: null }));
  return s;
}

/**
 * Called inside every transaction that writes the data sets, the season or the platforms: raises
 * the database's change counter (every instance sees it) and, once committed, this instance's own
 * count (seen at once).
 */
async function noteSeasonWrite(q: Sql): Promise<void> {
  await q.run("UPDATE counters SET value = value + 1 WHERE name = 'season'");
  const db = q.root;
  q.afterCommit(() => {
    const s = stampState(db);
    s.localWrites++;
    s.memo = null;
  });
}

/**
 * A text that changes whenever the data sets, the season or the platforms may have changed, by
 * this instance or any other process. What is built from those tables can be kept while the
 * stamp stands. The requests that arrive together share one look at the database.
 */
export function seasonStamp(db: Db): Promise<string> {
  const s = stampState(db);
  // Inside a transaction the look is its own: a shared one may wait for this very transaction.
  if (db.inTransaction())
    return db.get<{ value: number }>("SELECT value FROM counters WHERE name = 'season'").then((row) => `${row?.value ?? 0}:${s.localWrites}`);
  if (s.memo) return s.memo;
  const local = s.localWrites;
  const memo = db.get<{ value: number }>("SELECT value FROM counters WHERE name = 'season'").then((row) => `${row?.value ?? 0}:${local}`);
  s.memo = memo;
  const drop = (): void => {
    if (s.memo === memo) s.memo = null;
  };
  memo.catch(drop);
  if (db.dialect === 'sqlite') setImmediate(drop);
  else setTimeout(drop, STAMP_INTERVAL_MS).unref();
  return memo;
}

/**
 * Inside a write transaction: waits until no other transaction writes the data sets, the season
 * or the platforms, and holds them off until this one ends (the row of the change counter, which
 * each of them updates first; on SQLite the transaction holds the whole file anyway). What is read
 * after it is what the others committed.
 */
export async function holdSeasonData(tx: Sql): Promise<void> {
  await tx.run("UPDATE counters SET value = value WHERE name = 'season'");
}

/** One data set as stored, or null when it was never loaded. */
export async function getDataSet(q: Sql, name: DataSetName): Promise<StoredDataSet | null> {
  const row = await q.get<{ body: string; change_date: number }>('SELECT body, change_date FROM datasets WHERE name = ?', [name]);
  return row ? { name, body: row.body, changeDate: row.change_date } : null;
}

/** The change date of every stored data set. */
export async function getChangeDates(q: Sql): Promise<Partial<Record<DataSetName, number>>> {
  const rows = await q.all<{ name: DataSetName; change_date: number }>('SELECT name, change_date FROM datasets');
  const out: Partial<Record<DataSetName, number>> = {};
  for (const r of rows) out[r.name] = r.change_date;
  return out;
}

/**
 * Replaces the given data sets. Each new change date is `now`, and always above the old one, so
 * every app sees the set as newer even when two loads fall into the same second. One transaction
 * (part of the caller's when there is one).
 */
export function putDataSets(q: Sql, sets: Partial<Record<DataSetName, unknown>>, now: number): Promise<Record<string, number>> {
  return q.write(async (tx) => {
    // The counter first: it holds off every other writer of the season data until this commits,
    // so the old dates read next are the latest (PostgreSQL), and two loads in one second still
    // get distinct dates.
    await noteSeasonWrite(tx);
    const old = await getChangeDates(tx);
    const dates: Record<string, number> = {};
    for (const name of DATA_SET_NAMES) {
      if (!(name in sets)) continue;
      const date = Math.max(now, (old[name] ?? 0) + 1);
      await tx.run(
        'INSERT INTO datasets (name, body, change_date) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET body = excluded.body, change_date = excluded.change_date',
        [name, JSON.stringify(sets[name]), date],
      );
      dates[name] = date;
    }
    return dates;
  });
}

/** A value of the key-value table. */
export async function getMeta(q: Sql, key: string): Promise<string | null> {
  const row = await q.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row ? row.value : null;
}

export function setMeta(q: Sql, key: string, value: string | null): Promise<void> {
  return q.write(async (tx) => {
    await noteSeasonWrite(tx);
    if (value === null) await tx.run('DELETE FROM meta WHERE key = ?', [key]);
    else await tx.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [key, value]);
  });
}

export async function getSeason(q: Sql): Promise<Season> {
  return { active_year: (await getMeta(q, 'active_year')) ?? '', vlm_playlist_url: await getMeta(q, 'vlm_playlist_url') };
}

export function setSeason(q: Sql, season: Season): Promise<void> {
  return q.write(async (tx) => {
    await setMeta(tx, 'active_year', season.active_year);
    await setMeta(tx, 'vlm_playlist_url', season.vlm_playlist_url);
  });
}

export async function getPlatforms(q: Sql): Promise<Record<string, PlatformEntry>> {
  const rows = await q.all<{
    name: string;
    version_support_from: string;
    current_version: string;
    update_url: string | null;
    show_donate_msg: number;
    donate_url: string | null;
  }>('SELECT * FROM platforms ORDER BY name');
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
export function putPlatforms(q: Sql, platforms: Record<string, PlatformEntry>): Promise<void> {
  return q.write(async (tx) => {
    await noteSeasonWrite(tx);
    await tx.run('DELETE FROM platforms');
    for (const [name, p] of Object.entries(platforms)) {
      await tx.run('INSERT INTO platforms (name, version_support_from, current_version, update_url, show_donate_msg, donate_url) VALUES (?, ?, ?, ?, ?, ?)', [
        name,
        p.version_support_from,
        p.current_version,
        p.update_url,
        p.show_donate_msg ? 1 : 0,
        p.donate_url,
      ]);
    }
  });
}
