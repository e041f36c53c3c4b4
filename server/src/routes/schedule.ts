import { ENDPOINTS } from '../../../common/api';
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, gzip } from 'node:zlib';
import { entityTag, type Coding, type ServedDataSet, type ServiceContext } from '../context';
import { seasonStamp } from '../db/datasets';
import { ApiError } from '../errors';
import { buildPublished, scheduleIcs, scheduleJson, scheduleXml, type PublishInput } from '../exchange/publish';
import { storedConference } from '../exchange/stored';
import { conferenceOf } from '../exchange/view';
import { brotliOptions, GZIP_OPTIONS } from '../precompress';
import type { BandRecord, EventRecord, FestivalRecord, LocationRecord } from '../records';
import { sendDataSet } from './dataset-reply';

/**
 * `/api/schedule.xml`, `/api/schedule.json`, `/api/schedule.ics`: the season's programme for the
 * schedule apps and calendars festival-goers already use. Each document is built once per change
 * of what it is made of and kept as the data sets are (its bytes, entity tag, gzip and brotli
 * forms), so a schedule app polling it costs a 304.
 */

const FORMS = {
  xml: { type: 'application/xml; charset=utf-8', write: (input: PublishInput) => scheduleXml(buildPublished(input)) },
  json: { type: 'application/json; charset=utf-8', write: (input: PublishInput) => scheduleJson(buildPublished(input)) },
  ics: { type: 'text/calendar; charset=utf-8', write: (input: PublishInput, stamp: number) => scheduleIcs(input, stamp) },
} as const;
type Form = keyof typeof FORMS;
const PATHS: Record<Form, string> = { xml: ENDPOINTS.scheduleXml.path, json: ENDPOINTS.scheduleJson.path, ics: ENDPOINTS.scheduleIcs.path };

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** A document kept like a data set. */
function served(text: string, changeDate: number): ServedDataSet {
  const body = Buffer.from(text, 'utf8');
  const pending = new Map<Coding, Promise<Buffer>>();
  const made = new Map<Coding, Buffer>();
  const coded = (coding: Coding): Promise<Buffer> => {
    let p = pending.get(coding);
    if (!p) {
      p = coding === 'gzip' ? gzipAsync(body, GZIP_OPTIONS) : brotliAsync(body, brotliOptions(body.length));
      p.then((b) => made.set(coding, b)).catch(() => undefined);
      pending.set(coding, p);
    }
    return p;
  };
  for (const coding of ['gzip', 'br'] as const) coded(coding).catch(() => undefined);
  return {
    changeDate,
    body,
    etag: entityTag(body),
    lastModified: new Date(changeDate * 1000).toUTCString(),
    coded,
    codedNow: (coding) => made.get(coding) ?? null,
    parsed: () => ({}),
  };
}

/** What the published programme is made of, as stored now; null before a programme was loaded. */
async function readProgramme(ctx: ServiceContext): Promise<{ input: PublishInput; changeDate: number } | null> {
  const [events, bands, locations, festivals] = await Promise.all([
    ctx.dataSets.get('events'),
    ctx.dataSets.get('bands'),
    ctx.dataSets.get('locations'),
    ctx.dataSets.get('festivals'),
  ]);
  if (!events) return null;
  const published = await storedConference(ctx.db);
  const changeDate = Math.max(...[events, bands, locations, festivals].map((s) => s?.changeDate ?? 0));
  const festivalSet = festivals?.parsed() as Record<string, FestivalRecord> | undefined;
  return {
    changeDate,
    input: {
      events: events.parsed() as Record<string, EventRecord>,
      bands: (bands?.parsed() ?? {}) as Record<string, BandRecord>,
      locations: (locations?.parsed() ?? {}) as Record<string, LocationRecord>,
      ...(festivalSet ? { festivals: festivalSet } : {}),
      conference: conferenceOf(festivalSet, published),
      publicUrl: ctx.settings.publicUrl,
    },
  };
}

export function registerSchedule(app: FastifyInstance, ctx: ServiceContext): void {
  const kept = new Map<Form, { key: string; served: ServedDataSet }>();
  for (const form of Object.keys(FORMS) as Form[]) {
    app.get(PATHS[form], async (req, reply) => {
      const key = `${await seasonStamp(ctx.db)}|${ctx.settings.publicUrl}`;
      let hit = kept.get(form);
      if (!hit || hit.key !== key) {
        const programme = await readProgramme(ctx);
        if (!programme) throw new ApiError(404, 'not_found', 'no programme has been loaded yet');
        hit = { key, served: served(FORMS[form].write(programme.input, programme.changeDate), programme.changeDate) };
        kept.set(form, hit);
      }
      return sendDataSet(req, reply, hit.served, FORMS[form].type);
    });
  }
}
