import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import type { Db } from './db/database';
import { getChangeDates, getDataSet, seasonStamp } from './db/datasets';
import { brotliOptions, GZIP_OPTIONS } from './precompress';
import { MAIN_FESTIVAL_ID, PUBLIC_PLACEHOLDER, type DataSetName } from './records';
import type { GraphClient } from './graph';
import type { ServerSettings } from './settings';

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
  /** The JSON text with the public address filled in, as UTF-8 bytes, as sent. */
  body: Buffer;
  /** The change date as an HTTP date. */
  lastModified: string;
  /** A strong entity tag of `body` (quoted); the compressed forms add their coding to it. */
  etag: string;
  /** The compressed form of `body` in a coding, made once per change, off the event loop. */
  coded: (coding: Coding) => Promise<Buffer>;
  /** The compressed form if it is made already, else null. */
  codedNow: (coding: Coding) => Buffer | null;
  parsed: () => Record<string, unknown>;
}

/** The codings a data set is kept in besides its plain bytes. */
export type Coding = 'br' | 'gzip';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * Compresses a served text in the thread pool: gzip at its best level (milliseconds), brotli at its
 * best quality (a good part of a second for the events of the usual festival).
 */
function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'gzip' ? gzipAsync(body, GZIP_OPTIONS) : brotliAsync(body, brotliOptions(body.length));
}

/** A strong entity tag for the bytes: their SHA-256, shortened. */
export function entityTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * The stored data sets as served. The database stays the truth (an import may run in another
 * process); a served copy is rebuilt whenever the stored change date moves.
 */
export interface DataSetCache {
  get(name: DataSetName): Promise<ServedDataSet | null>;
  /** The artists attending the main festival only, as served without `otherFestivals`. */
  mainFestivalBands(): Promise<ServedDataSet | null>;
}

/** Fills the public address into a text that may hold the placeholder. */
export function publicize(text: string, publicUrl: string): string {
  return text.includes(PUBLIC_PLACEHOLDER) ? text.split(PUBLIC_PLACEHOLDER).join(publicUrl) : text;
}

export function createDataSetCache(db: Db, settings: ServerSettings): DataSetCache {
  const built = new Map<string, ServedDataSet & { publicUrl: string }>();

  function build(key: string, changeDate: number, makeText: () => string): ServedDataSet {
    const hit = built.get(key);
    if (hit && hit.changeDate === changeDate && hit.publicUrl === settings.publicUrl) return hit;
    // Only the bytes are kept: the text is read again from them when it is first parsed.
    const body = Buffer.from(publicize(makeText(), settings.publicUrl), 'utf8');
    let parsed: Record<string, unknown> | null = null;
    const pending = new Map<Coding, Promise<Buffer>>();
    const made = new Map<Coding, Buffer>();
    const coded = (coding: Coding): Promise<Buffer> => {
      let p = pending.get(coding);
      if (!p) {
        p = compress(body, coding);
        p.then((b) => made.set(coding, b)).catch(() => undefined);
        pending.set(coding, p);
      }
      return p;
    };
    const entry = {
      changeDate,
      body,
      etag: entityTag(body),
      lastModified: new Date(changeDate * 1000).toUTCString(),
      publicUrl: settings.publicUrl,
      coded,
      codedNow: (coding: Coding) => made.get(coding) ?? null,
      parsed: () => (parsed ??= JSON.parse(body.toString('utf8')) as Record<string, unknown>),
    };
    built.set(key, entry);
    // Started now, so the compressed forms are usually ready before the first client asks.
    for (const coding of ['gzip', 'br'] as const) coded(coding).catch(() => undefined);
    return entry;
  }

  // The change dates are read again only when the database may have changed.
  let dates: { stamp: string; byName: Promise<Partial<Record<DataSetName, number>>> } | null = null;
  async function changeDateOf(name: DataSetName): Promise<number | null> {
    const stamp = await seasonStamp(db);
    if (dates === null || dates.stamp !== stamp) {
      const byName = getChangeDates(db);
      const entry = { stamp, byName };
      dates = entry;
      byName.catch(() => {
        if (dates === entry) dates = null;
      });
    }
    return (await dates.byName)[name] ?? null;
  }

  // A set's text is read once per change date, also when many requests ask at once.
  const reading = new Map<string, Promise<ServedDataSet | null>>();
  async function served(name: DataSetName): Promise<ServedDataSet | null> {
    const date = await changeDateOf(name);
    if (date === null) return null;
    const hit = built.get(name);
    if (hit && hit.changeDate === date && hit.publicUrl === settings.publicUrl) return hit;
    const key = `${name}:${date}`;
    let p = reading.get(key);
    if (!p) {
      // The text and its change date come from one row: an import committed meanwhile is served
      // under its own date.
      p = getDataSet(db, name).then((stored) => (stored ? build(name, stored.changeDate, () => stored.body) : null));
      reading.set(key, p);
      void p.finally(() => reading.delete(key)).catch(() => undefined);
    }
    return p;
  }

  return {
    get: served,
    async mainFestivalBands() {
      const all = await served('bands');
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
