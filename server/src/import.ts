import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Sql } from './db/database';
import {
  DATA_SET_NAMES,
  getChangeDates,
  getDataSet,
  getPlatforms,
  holdSeasonData,
  isDataSetName,
  putDataSets,
  putPlatforms,
  setMeta,
  setSeason,
} from './db/datasets';
import { type DataSetName, type NoticeRecord, checkDataSet, checkNotices, checkReferences, checkSeason, type SeasonFile } from './records';
import { replaceNotices } from './seed';

/**
 * The organiser's import of a season: a folder with any of bands.json, events.json,
 * locations.json, merchants.json, festivals.json, merch_cat.json (each the data set in the app's
 * form), season.json ({ active_year, vlm_playlist_url?, platform? }) and notices.json (a list of
 * notices). Everything is checked first; only when all is sound are the given sets replaced, in one
 * transaction, with change dates above the old ones, so every app downloads them at its next update
 * check. Sets without a file stay as they are.
 */

export interface ImportReport {
  ok: boolean;
  /** Findings that stopped the import (nothing was changed then). */
  errors: string[];
  /** Files that were not read. */
  ignored: string[];
  /** Replaced data sets with their record counts and new change dates. */
  replaced: { name: DataSetName; records: number; changeDate: number }[];
  season: string | null;
  /** The notices stored (identical ones count once), or null without notices.json. */
  notices: number | null;
}

const MAX_FILE_BYTES = 64 * 1024 * 1024;
const MAX_LISTED_ERRORS = 50;

function readJson(folder: string, file: string, errors: string[]): unknown {
  const path = join(folder, file);
  if (statSync(path).size > MAX_FILE_BYTES) {
    errors.push(`${file}: larger than ${MAX_FILE_BYTES / 1024 / 1024} MiB`);
    return undefined;
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (e) {
    errors.push(`${file}: not valid JSON (${e instanceof Error ? e.message : String(e)})`);
    return undefined;
  }
}

/** The stored data sets, parsed; sets never loaded are left out. */
export async function readStoredSets(q: Sql): Promise<Partial<Record<DataSetName, Record<string, unknown>>>> {
  const out: Partial<Record<DataSetName, Record<string, unknown>>> = {};
  for (const name of DATA_SET_NAMES) {
    const stored = await getDataSet(q, name);
    if (stored) out[name] = JSON.parse(stored.body) as Record<string, unknown>;
  }
  return out;
}

/** Checks and imports the season's files of `folder` into the database. */
export async function importSeason(db: Sql, folder: string, now: number): Promise<ImportReport> {
  const report: ImportReport = { ok: false, errors: [], ignored: [], replaced: [], season: null, notices: null };
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    report.errors.push(`${folder}: no such folder`);
    return report;
  }
  const files = readdirSync(folder).sort();
  const given: Partial<Record<DataSetName, Record<string, unknown>>> = {};
  let seasonFile: SeasonFile | null = null;
  let notices: NoticeRecord[] | null = null;
  let noticesValue: unknown;

  for (const file of files) {
    const m = /^([a-z_]+)\.json$/.exec(file);
    const name = m?.[1];
    if (!name || (!isDataSetName(name) && name !== 'season' && name !== 'notices')) {
      report.ignored.push(file);
      continue;
    }
    const value = readJson(folder, file, report.errors);
    if (value === undefined) continue;
    if (name === 'season') {
      const r = checkSeason(value);
      report.errors.push(...r.problems);
      seasonFile = r.season;
    } else if (name === 'notices') {
      noticesValue = value;
    } else if (isDataSetName(name)) {
      const problems = checkDataSet(name, value);
      report.errors.push(...problems);
      if (problems.length === 0) given[name] = value as Record<string, unknown>;
    }
  }

  // References are checked against the sets as they will be: the given ones, else the stored ones.
  const after: Partial<Record<DataSetName, Record<string, unknown>>> = { ...(await readStoredSets(db)), ...given };
  if (report.errors.length === 0) report.errors.push(...checkReferences(after));
  if (noticesValue !== undefined) {
    const r = checkNotices(noticesValue, after);
    report.errors.push(...r.problems);
    notices = r.notices;
  }
  if (report.errors.length === 0 && Object.keys(given).length === 0 && !seasonFile && notices === null) {
    report.errors.push(`${folder}: holds none of ${DATA_SET_NAMES.map((n) => `${n}.json`).join(', ')}, season.json, notices.json`);
  }
  if (report.errors.length > 0) {
    if (report.errors.length > MAX_LISTED_ERRORS) {
      const more = report.errors.length - MAX_LISTED_ERRORS;
      report.errors = [...report.errors.slice(0, MAX_LISTED_ERRORS), `... and ${more} more`];
    }
    return report;
  }

  const stored = await storeSeason(db, { sets: given, season: seasonFile, notices }, now);
  for (const name of DATA_SET_NAMES) {
    const set = given[name];
    if (set) report.replaced.push({ name, records: Object.keys(set).filter((k) => k !== '0').length, changeDate: stored.dates[name] });
  }
  if (seasonFile) report.season = seasonFile.season.active_year;
  report.notices = stored.notices;
  report.ok = true;
  return report;
}

/** What an import changes, checked already. */
export interface SeasonChange {
  sets: Partial<Record<DataSetName, unknown>>;
  season: SeasonFile | null;
  notices: NoticeRecord[] | null;
  /**
   * The change dates of the sets as the change was planned from them: when another import has
   * replaced one of them since, nothing is stored (the plan would undo that import's work).
   */
  basedOn?: Partial<Record<DataSetName, number>>;
  /** Further writes of the same transaction (the published programme's title). */
  also?: (tx: Sql) => Promise<void>;
}

export interface StoredSeason {
  dates: Record<string, number>;
  notices: number | null;
  /** The sets another import replaced since `basedOn`: nothing was stored then. */
  stale: DataSetName[];
}

/**
 * Stores a checked season in one transaction: the given data sets (with change dates above the old
 * ones), the season and platforms, the notices. Returns the new change dates and how many notices
 * are stored (null without notices).
 */
export function storeSeason(q: Sql, change: SeasonChange, now: number): Promise<StoredSeason> {
  return q.write(async (tx) => {
    if (change.basedOn) {
      const basedOn = change.basedOn;
      // Read under the hold: an import still being written is waited for, never written over.
      await holdSeasonData(tx);
      const current = await getChangeDates(tx);
      // Also a set the plan found missing and another import has loaded since.
      const moved = DATA_SET_NAMES.filter((name) => (name in basedOn || name in change.sets) && (current[name] ?? 0) !== (basedOn[name] ?? 0));
      if (moved.length > 0) return { dates: {}, notices: null, stale: moved };
    }
    const dates = await putDataSets(tx, change.sets, now);
    await change.also?.(tx);
    if (change.season) {
      await setSeason(tx, change.season.season);
      if (change.season.platforms) await putPlatforms(tx, { ...(await getPlatforms(tx)), ...change.season.platforms });
    }
    // Identical notices are stored once: the count is of what is kept.
    const notices = change.notices ? await replaceNotices(tx, change.notices) : null;
    // From now on the stored data are the organiser's: a demo refresh at start-up leaves them alone.
    await setMeta(tx, 'dataset_source', 'import');
    await setMeta(tx, 'imported_at', String(now));
    return { dates, notices, stale: [] };
  });
}

/** The report as lines for the console. */
export function formatReport(report: ImportReport, dbFile: string): string {
  if (!report.ok) {
    return [`Import refused; nothing was changed in ${dbFile}:`, ...report.errors.map((e) => `  - ${e}`)].join('\n');
  }
  const lines = [`Imported into ${dbFile}:`];
  for (const r of report.replaced) lines.push(`  ${r.name}: ${r.records} records, change date ${r.changeDate}`);
  if (report.season !== null) lines.push(`  season: ${report.season}`);
  if (report.notices !== null) lines.push(`  notices: ${report.notices}`);
  if (report.ignored.length > 0) lines.push(`  not read: ${report.ignored.join(', ')}`);
  lines.push('Apps download the new data at their next update check.');
  return lines.join('\n');
}
