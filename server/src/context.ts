import type { Db } from './db/database';
import { getDataSet } from './db/datasets';
import { MAIN_FESTIVAL_ID, PUBLIC_PLACEHOLDER, type DataSetName } from './records';
import type { GraphClient } from './graph';
import type { ServerSettings } from './settings';

export { PUBLIC_PLACEHOLDER } from './records';

/** Everything a route needs; built once by createApp. */
export interface ServiceContext {
  db: Db;
  settings: ServerSettings;
  graph: GraphClient;
  /** Unix seconds. */
  clock: () => number;
  dataSets: DataSetCache;
}

export interface ServedDataSet {
  changeDate: number;
  /** The JSON text with the public address filled in. */
  text: string;
  parsed: () => Record<string, unknown>;
}

/**
 * The stored data sets as served. The database stays the truth (an import may run in another
 * process); a served copy is rebuilt whenever the stored change date moves.
 */
export interface DataSetCache {
  get(name: DataSetName): ServedDataSet | null;
  /** The artists attending the main festival only, as served without `otherFestivals`. */
  mainFestivalBands(): ServedDataSet | null;
}

/** Fills the public address into a text that may hold the placeholder. */
export function publicize(text: string, publicUrl: string): string {
  return text.includes(PUBLIC_PLACEHOLDER) ? text.split(PUBLIC_PLACEHOLDER).join(publicUrl) : text;
}

/** The id of the festival the app is about, as artists' `festivals` lists hold it. */
export { MAIN_FESTIVAL_ID } from './records';

export function createDataSetCache(db: Db, settings: ServerSettings): DataSetCache {
  const served = new Map<string, ServedDataSet & { publicUrl: string }>();

  function build(key: string, changeDate: number, makeText: () => string): ServedDataSet {
    const hit = served.get(key);
    if (hit && hit.changeDate === changeDate && hit.publicUrl === settings.publicUrl) return hit;
    const text = publicize(makeText(), settings.publicUrl);
    let parsed: Record<string, unknown> | null = null;
    const entry = {
      changeDate,
      text,
      publicUrl: settings.publicUrl,
      parsed: () => (parsed ??= JSON.parse(text) as Record<string, unknown>),
    };
    served.set(key, entry);
    return entry;
  }

  function changeDateOf(name: DataSetName): number | null {
    const row = db.prepare('SELECT change_date FROM datasets WHERE name = ?').get(name) as { change_date: number } | undefined;
    return row ? row.change_date : null;
  }

  return {
    get(name) {
      const date = changeDateOf(name);
      if (date === null) return null;
      return build(name, date, () => getDataSet(db, name)?.body ?? '{}');
    },
    mainFestivalBands() {
      const all = this.get('bands');
      if (!all) return null;
      return build('bands:main', all.changeDate, () => {
        const out: Record<string, unknown> = {};
        for (const [id, band] of Object.entries(all.parsed())) {
          const festivals = (band as { festivals?: unknown }).festivals;
          if (Array.isArray(festivals) && festivals.includes(MAIN_FESTIVAL_ID)) out[id] = band;
        }
        return JSON.stringify(out);
      });
    },
  };
}
