import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, ftruncateSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { getChangeDates, getDataSet, putDataSets } from '../db/datasets';
import type { BandRecord, FestivalRecord, LocationRecord } from '../records';
import { databaseEnv, openFolderDatabase, removeDataDir, scratchDatabase, snapshot, tempDataDir } from '../test-support';
import { formatProgrammeReport } from './report';
import { importProgramme, type ProgrammeImportOptions } from './run';

// The organiser's import of a programme document: a small festival written three ways (schedule
// XML, schedule JSON, CSV table) in ./fixtures, imported into a database holding two venues and
// one artist; then moves and cancellations between two imports, and broken documents.

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));
const NOW = Date.UTC(2026, 6, 1, 12) / 1000;
const utc = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vlmg-exchange-test-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

const venue = (name: string): LocationRecord => ({
  name,
  address: 'Hafenstraße 1',
  town: '86150 Korvel',
  lat: '48.3',
  long: '10.9',
  description: null,
  fb_id: null,
  radius: '0',
  pid: null,
  opentimes: null,
  transportation: {},
});
const FESTIVAL: FestivalRecord = {
  id: '1',
  name: 'VLM Festival',
  name_short: 'VLM',
  description: null,
  url: null,
  location_town: 'Korvel',
  location_lat: '48.3',
  location_long: '10.9',
  ts_start: utc(2026, 7, 30, 0),
  ts_end: utc(2026, 8, 4, 0),
  banner_url: null,
  fb_id: null,
  fb_album_id: null,
  spotify_playlist: null,
};
const ANNA: BandRecord = { name: 'Anna Blume', country: 'D', festivals: ['1'], tstamp: '2026-05-01 10:00:00', likes: 3, fb_id: null };

let dbs = 0;
// The databases a test made, removed after it (also when it failed).
const disposals: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const dispose of disposals.splice(0)) await dispose();
});
/** Puts the venues Halle (1) and Club (2), the artist Anna Blume (1) and no events into `db`. */
async function fillBase(db: Db): Promise<Db> {
  await putDataSets(
    db,
    { locations: { '1': venue('Halle'), '2': venue('Club') }, bands: { '1': ANNA }, festivals: { '1': FESTIVAL }, events: {} },
    NOW - 86400,
  );
  return db;
}
/** A database of the run's kind holding the venues Halle (1) and Club (2), the artist Anna Blume (1) and no events. */
async function baseDb(): Promise<Db> {
  const { db, dispose } = await scratchDatabase();
  disposals.push(dispose);
  return fillBase(db);
}

const fixture = (name: string) => join(FIXTURES, name);
/** A document written for one test. */
function doc(name: string, text: string | Buffer): string {
  const path = join(work, `${++dbs}-${name}`);
  writeFileSync(path, text);
  return path;
}
const run = (db: Db, source: string, more: Partial<ProgrammeImportOptions> = {}) =>
  importProgramme(db, { source, dryRun: false, allowNewVenues: false, ...more }, NOW);
const stored = async (db: Db, name: 'events' | 'bands' | 'locations') =>
  JSON.parse((await getDataSet(db, name))!.body) as Record<string, Record<string, unknown>>;
/** The stored events without guids (a table has none), their artists by name (a table gives no person ids). */
async function readable(db: Db): Promise<Record<string, Record<string, unknown>>> {
  const bands = await stored(db, 'bands');
  const name = (id: unknown) => (id === null ? null : bands[String(id)].name);
  return Object.fromEntries(
    Object.entries(await stored(db, 'events')).map(([id, e]) => {
      const { guid: _guid, ...rest } = e;
      return [
        id,
        { ...rest, band_id: name(e.band_id), featured_band_id: Array.isArray(e.featured_band_id) ? e.featured_band_id.map(name) : e.featured_band_id },
      ];
    }),
  );
}

describe('a small festival in the three forms', () => {
  const results: Record<string, Record<string, Record<string, unknown>>> = {};

  it.each(['small-festival.xml', 'small-festival.json', 'small-festival.csv'])('%s imports the festival', async (file) => {
    const db = await baseDb();
    const report = await run(db, fixture(file));
    expect(report.findings.filter((f) => f.level === 'error')).toEqual([]);
    expect(report.ok && report.written).toBe(true);
    const plan = report.plan!;
    expect(plan.added.map((e) => e.id)).toEqual(['101', '102', '103', '104']);
    // A new artist keeps the document's person id when it is free; a table names no ids.
    expect(plan.newArtists.map((a) => [a.id, a.name])).toEqual([[file.endsWith('.csv') ? '2' : '8', 'DJ Nacht']]);
    const dj = plan.newArtists[0].id;
    expect(plan.newVenues).toEqual([]);
    // The unknown type is reported with where it stands and read as the default; a known one in small letters is no finding.
    expect(report.findings.map((f) => [f.level, f.field, f.message])).toEqual([['note', 'type', '"DJ set" is no event type (1 event(s)): read as "Other"']]);
    expect(report.findings[0].where).toMatch(
      file.endsWith('.csv') ? /^row 3$/ : file.endsWith('.xml') ? /^line 31, <event id="102">$/ : /days\[0\]\.rooms\["Club"\]\[0\] \(event id 102\)$/,
    );

    const events = await stored(db, 'events');
    results[file] = await readable(db);
    expect(events['101']).toMatchObject({
      starttime: utc(2026, 7, 30, 18),
      endtime: utc(2026, 7, 30, 19),
      type_id: 'Concert',
      band_id: '1',
      featured_band_id: null,
      location_id: '1',
      // The title is the artist's name: the app shows the artist's name as title.
      description: null,
      description_en: null,
      description_long_en: 'Songs & stories.',
      language: 'GB',
      virtual: false,
    });
    // 01:30 on the first festival day is the next calendar morning.
    expect(events['102']).toMatchObject({
      starttime: utc(2026, 7, 30, 23, 30),
      endtime: utc(2026, 7, 31, 1, 30),
      type_id: 'Other',
      band_id: dj,
      location_id: '2',
      language: 'D',
    });
    expect(events['103']).toMatchObject({
      type_id: 'Reading',
      band_id: null,
      description_en: 'Reading: the river',
      description: 'Reading: the river',
      language: null,
    });
    expect(events['104']).toMatchObject({ location_id: null, virtual: true, url: 'https://stream.example/roof', band_id: '1', featured_band_id: [dj] });
    expect((await stored(db, 'bands'))[dj]).toMatchObject({ name: 'DJ Nacht', festivals: ['1'], likes: 0 });
  });

  it('gives the same events whichever form the festival came in', () => {
    expect(Object.keys(results)).toHaveLength(3);
    expect(results['small-festival.json']).toEqual(results['small-festival.xml']);
    expect(results['small-festival.csv']).toEqual(results['small-festival.xml']);
  });

  it('keeps the guids, so a second import of the same document changes nothing', async () => {
    const db = await baseDb();
    await run(db, fixture('small-festival.xml'));
    expect((await stored(db, 'events'))['101'].guid).toBe('0e0b6a43-1111-4c1d-9a55-000000000101');
    const before = await snapshot(db);
    const again = await run(db, fixture('small-festival.xml'));
    expect(again.ok).toBe(true);
    expect(again.written).toBe(false);
    expect(again.plan!.unchanged).toHaveLength(4);
    expect(await snapshot(db)).toBe(before);
  });
});

describe('times', () => {
  const event = (date: string, start: string, zone: string) => `<?xml version="1.0"?>
<schedule><conference><title>T</title>${zone ? `<time_zone_name>${zone}</time_zone_name>` : ''}</conference>
<day index="1" date="2026-07-30"><room name="Halle"><event id="1" guid="g-1"><date>${date}</date><start>${start}</start><duration>1:00</duration><title>X</title><type>Concert</type></event></room></day></schedule>`;

  it.each([
    ['an offset in the date', '2026-07-30T14:00:00-04:00', '14:00', '', utc(2026, 7, 30, 18)],
    ["the document's zone for a date without offset", '2026-07-30T14:00:00', '14:00', 'America/New_York', utc(2026, 7, 30, 18)],
    ["a zone whose summer differs from the festival's", '2026-07-30T19:00:00', '19:00', 'Europe/London', utc(2026, 7, 30, 18)],
    ['UTC', '2026-07-30T18:00:00Z', '18:00', 'Europe/Berlin', utc(2026, 7, 30, 18)],
    ["the festival's clock when the document names no zone", '2026-07-30T20:00:00', '20:00', '', utc(2026, 7, 30, 18)],
  ])('reads %s', async (_name, date, start, zone, expected) => {
    const db = await baseDb();
    const report = await run(db, doc('t.xml', event(date, start, zone)));
    expect(report.ok).toBe(true);
    expect((await stored(db, 'events'))['1'].starttime).toBe(expected);
    if (zone === '' && !date.includes('-04')) expect(report.findings.some((f) => /festival's clock \(UTC\+2\)/.test(f.message))).toBe(true);
  });

  it('reads a CSV table in the zone given, a night past midnight on its festival day', async () => {
    const db = await baseDb();
    const csv = 'day,start,end,venue,title\n2026-07-30,23:30,00:30,Halle,Late\n2026-07-30,02:00,03:00,Club,Later\n';
    const report = await run(db, doc('t.csv', csv), { timeZone: 'Europe/London' });
    expect(report.findings.filter((f) => f.level === 'error')).toEqual([]);
    const events = Object.values(await stored(db, 'events'));
    expect(events.map((e) => [e.starttime, e.endtime])).toEqual([
      [utc(2026, 7, 30, 22, 30), utc(2026, 7, 30, 23, 30)],
      [utc(2026, 7, 31, 1), utc(2026, 7, 31, 2)],
    ]);
  });
});

describe('a second import', () => {
  /** The small festival with event 101 moved to 21:30 in the Club and event 103 gone. */
  function changedXml(): string {
    return readFileSync(fixture('small-festival.xml'), 'utf8')
      .replace(/<room name="Halle">\s*<event id="101"/, '<room name="Club"><event id="101"')
      .replace('<date>2026-07-30T20:00:00+02:00</date>\n        <start>20:00</start>', '<date>2026-07-30T21:30:00+02:00</date>\n        <start>21:30</start>')
      .replace(/<room name="Halle">\s*<event id="103"[\s\S]*?<\/event>\s*<\/room>/, '');
  }

  it('names the moved event with its old and new time and venue and the cancelled one; the dry run writes nothing', async () => {
    const db = await baseDb();
    await run(db, fixture('small-festival.xml'));
    const before = await snapshot(db);
    const dates = await getChangeDates(db);
    const report = await run(db, doc('moved.xml', changedXml()), { dryRun: true });
    expect(report.ok).toBe(true);
    expect(report.written).toBe(false);
    expect(await snapshot(db)).toBe(before);
    const plan = report.plan!;
    expect(plan.moved).toEqual([
      {
        before: { id: '101', title: 'Anna Blume', start: utc(2026, 7, 30, 18), end: utc(2026, 7, 30, 19), venue: 'Halle' },
        after: expect.objectContaining({ id: '101', start: utc(2026, 7, 30, 19, 30), end: utc(2026, 7, 30, 20, 30), venue: 'Club' }),
      },
    ]);
    expect(plan.cancelled.map((e) => e.id)).toEqual(['103']);
    expect(plan.unchanged.map((e) => e.id)).toEqual(['102', '104']);
    const text = formatProgrammeReport(report, 'vlmg.sqlite');
    expect(text).toContain('Dry run of');
    expect(text).toContain('~ 101 "Anna Blume": Thu 2026-07-30 20:00–21:00, Halle → Thu 2026-07-30 21:30–22:30, Club');
    expect(text).toContain('- 103 "Reading: the river" Fri 2026-07-31 18:00–18:45, Halle');
    expect(text).toContain('Unchanged events: 2');

    // The real run prints the same and writes the events alone, with a higher change date.
    const real = await run(db, doc('moved.xml', changedXml()));
    expect(formatProgrammeReport(real, 'vlmg.sqlite')).toContain('~ 101 "Anna Blume"');
    expect(real.written).toBe(true);
    const after = await getChangeDates(db);
    expect(after.events).toBeGreaterThan(dates.events!);
    expect(after.bands).toBe(dates.bands);
    expect(after.locations).toBe(dates.locations);
    const events = await stored(db, 'events');
    expect(Object.keys(events)).toEqual(['101', '102', '104']);
    expect(events['101']).toMatchObject({ starttime: utc(2026, 7, 30, 19, 30), location_id: '2', description_long_en: 'Songs & stories.' });
  });

  it('matches the rows of a table without ids by title and artists, so a moved row stays the same event', async () => {
    const db = await baseDb();
    const first =
      'day,start,duration,venue,title,artist\n2026-07-30,20:00,1:00,Halle,Anna Blume,Anna Blume\n2026-07-31,20:00,1:00,Halle,Anna Blume,Anna Blume\n';
    await run(db, doc('a.csv', first));
    const ids = Object.keys(await stored(db, 'events'));
    const second =
      'day,start,duration,venue,title,artist\n2026-07-30,20:00,1:00,Halle,Anna Blume,Anna Blume\n2026-07-31,22:00,1:00,Club,Anna Blume,Anna Blume\n';
    const report = await run(db, doc('b.csv', second), { dryRun: true });
    expect(report.plan!.moved.map((m) => [m.before.id, m.before.venue, m.after.venue])).toEqual([[ids[1], 'Halle', 'Club']]);
    expect(report.plan!.added).toEqual([]);
    expect(report.plan!.cancelled).toEqual([]);
  });

  it('creates a room no venue is named like only when allowed, without coordinates, and reports it', async () => {
    const db = await baseDb();
    const csv = 'day,start,venue,title\n2026-07-30,20:00,Garten,Open air\n';
    const refused = await run(db, doc('g.csv', csv));
    expect(refused.ok).toBe(false);
    const report = await run(db, doc('g.csv', csv), { allowNewVenues: true });
    expect(report.plan!.newVenues).toEqual([{ id: '3', name: 'Garten', where: 'row 2' }]);
    expect((await stored(db, 'locations'))['3']).toMatchObject({ name: 'Garten', lat: null, long: null });
    expect(formatProgrammeReport(report, 'db')).toContain('New venues, created without address or coordinates');
  });

  it("gives new events the document's ids when free, and the next ids otherwise", async () => {
    const db = await baseDb();
    await run(db, fixture('small-festival.xml'));
    // A second tool's document: other guids, ids that are taken or too large for the apps.
    const other = readFileSync(fixture('small-festival.xml'), 'utf8')
      .replace(/0e0b6a43-1111/g, '77777777-2222')
      .replace('<event id="101"', '<event id="9999999999"')
      .replace('<event id="103"', '<event id="7"');
    const report = await run(db, doc('other.xml', other), { dryRun: true });
    expect(report.plan!.added.map((e) => e.id).sort()).toEqual(['105', '106', '107', '7']);
    expect(report.plan!.cancelled.map((e) => e.id)).toEqual(['101', '102', '103', '104']);
  });

  it('maps unknown types to the type the organiser names', async () => {
    const db = await baseDb();
    const report = await run(db, fixture('small-festival.json'), { defaultType: 'Party' });
    expect(report.findings[0].message).toBe('"DJ set" is no event type (1 event(s)): read as "Party"');
    expect((await stored(db, 'events'))['102'].type_id).toBe('Party');
    const bad = await run(db, fixture('small-festival.json'), { defaultType: 'Rave' });
    expect(bad.findings.map((f) => f.message)).toContain(
      '"Rave" is not an event type (Concert, Party, Show, Reading, Exhibition, Movie, Autographs, Shopping, Meeting, Classical, Other)',
    );
  });
});

describe('an import overtaken by another', () => {
  /**
   * `db`, except that its first write transaction waits for `overtake` first: another import that
   * lands after this import was planned and before it writes.
   */
  function overtakenAt(db: Db, overtake: () => Promise<void>): Db {
    let first = true;
    return {
      ...db,
      write: async (fn) => {
        if (first) {
          first = false;
          await overtake();
        }
        return db.write(fn);
      },
    } as Db;
  }
  const later = () => doc('late.csv', 'day,start,venue,title\n2026-07-30,21:00,Halle,Late\n');
  const errors = (report: Awaited<ReturnType<typeof run>>) => report.findings.filter((f) => f.level === 'error').map((f) => f.message);
  const OVERTAKEN = 'events changed while the import was being prepared (another import?); nothing was written, run it again';

  it('writes nothing and names the changed set when another import replaced the events after it was planned', async () => {
    const db = await baseDb();
    await run(db, fixture('small-festival.xml'));
    let between = '';
    const report = await run(
      overtakenAt(db, async () => {
        expect((await run(db, doc('other.csv', 'day,start,venue,title\n2026-07-31,12:00,Club,Brunch\n'))).written).toBe(true);
        between = await snapshot(db);
      }),
      later(),
    );
    expect(report.ok).toBe(false);
    expect(report.written).toBe(false);
    expect(errors(report)).toEqual([OVERTAKEN]);
    expect(formatProgrammeReport(report, 'db')).toMatch(/refused; nothing was changed in db/);
    expect(Object.values(await stored(db, 'events')).map((e) => e.description_en)).toEqual(['Brunch']);
    expect(await snapshot(db)).toBe(between);
  });

  it('writes nothing when another import loaded a set that was missing when it was planned', async () => {
    const { db, dispose } = await scratchDatabase();
    disposals.push(dispose);
    await putDataSets(db, { locations: { '1': venue('Halle') }, festivals: { '1': FESTIVAL }, events: {} }, NOW - 86400);
    const report = await run(
      overtakenAt(db, () => putDataSets(db, { bands: { '1': ANNA } }, NOW).then(() => undefined)),
      doc('artist.csv', 'day,start,venue,title,artist\n2026-07-30,20:00,Halle,Night,DJ Nacht\n'),
    );
    expect(errors(report)).toEqual(['bands changed while the import was being prepared (another import?); nothing was written, run it again']);
    expect(await stored(db, 'bands')).toEqual({ '1': ANNA });
    expect(await stored(db, 'events')).toEqual({});
  });

  it('waits for an import still being written, then writes nothing over it', async () => {
    const db = await baseDb();
    await run(db, fixture('small-festival.xml'));
    const other = { '1': (await stored(db, 'events'))['104'] };
    let committed: Promise<void> = Promise.resolve();
    const report = await run(
      overtakenAt(db, async () => {
        // The other import has written its events and not yet committed when this one starts to write.
        let written!: () => void;
        const ready = new Promise<void>((r) => (written = r));
        committed = db.write(async (tx) => {
          await putDataSets(tx, { events: other }, NOW);
          written();
          await new Promise((r) => setTimeout(r, 300));
        });
        await ready;
      }),
      later(),
    );
    await committed;
    expect(errors(report)).toEqual([OVERTAKEN]);
    expect(report.written).toBe(false);
    expect(await stored(db, 'events')).toEqual(other);
  });
});

describe('broken documents', () => {
  const xml = readFileSync(fixture('small-festival.xml'), 'utf8');
  const json = readFileSync(fixture('small-festival.json'), 'utf8');
  const csv = readFileSync(fixture('small-festival.csv'), 'utf8');
  const BAD: [string, string, string | Buffer, RegExp][] = [
    [
      'a bad time',
      'x.xml',
      xml.replace('<start>18:00</start>', '<start>25:00</start>'),
      /^line 47, <event id="103">, "start": must be a time "HH:MM" \(got "25:00"\)$/,
    ],
    [
      'a start that contradicts its date',
      'x.xml',
      xml.replace('<start>20:00</start>', '<start>20:30</start>'),
      /^line 15, <event id="101">, "start": "20:30" does not match the time of "date"/,
    ],
    [
      'a bad duration',
      'x.json',
      json.replace('"duration": "0:45"', '"duration": "45 min"'),
      /^schedule\.conference\.days\[1\]\.rooms\["Halle"\]\[0\] \(event id 103\), "duration": must be a length/,
    ],
    ['a bad date in a table', 'x.csv', csv.replace('2026-07-31;18:00', '31.07.2026;18:00'), /^row 4, "day": must be the festival day's date "YYYY-MM-DD"/],
    [
      'an unknown room without allowance',
      'x.xml',
      xml.replace(/name="Club"/, 'name="Kellerclub"'),
      /^line 30, <room name="Kellerclub">, "room": no venue is named "Kellerclub"; correct the name, or allow new venues/,
    ],
    [
      'an unknown venue in a table',
      'x.csv',
      csv.replace(';Club;', ';Kellerclub;'),
      /^row 3, "venue": no venue is named "Kellerclub"; correct the name, or allow new venues/,
    ],
    [
      'a duplicate id',
      'x.xml',
      xml.replace('<event id="103"', '<event id="101"'),
      /^line 47, <event id="101">, "id": "101" is used twice \(first at line 15, <event id="101">\)$/,
    ],
    [
      'a duplicate guid',
      'x.json',
      json.replace('000000000104', '000000000101'),
      /\(event id 104\), "guid": "0e0b6a43-1111-4c1d-9a55-000000000101" is used twice/,
    ],
    ['a duplicate id in a table', 'x.csv', csv.replace('\n103;', '\n101;'), /^row 4, "id": "101" is used twice \(first at row 2\)$/],
    [
      'a wrong encoding',
      'x.csv',
      Buffer.from(csv.replace('Night shift', 'Nachtschicht für Frühaufsteher'), 'latin1'),
      /^line 3: byte \d+ \(0xfc\) is not UTF-8; save the document as UTF-8/,
    ],
    [
      'an encoding other than UTF-8 declared',
      'x.xml',
      xml.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'),
      /^line 1: the document declares the encoding "ISO-8859-1"; only UTF-8 is read/,
    ],
    ['UTF-16', 'x.json', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(json, 'utf16le')]), /^line 1: the document is UTF-16/],
    ['XML that is not well-formed', 'x.xml', xml.replace('</title>', '</titel>'), /^line \d+, column \d+: not well-formed XML/],
    [
      'entities defined in a document type',
      'x.xml',
      xml
        .replace('<schedule>', '<!DOCTYPE schedule [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>\n<schedule>')
        .replace('Songs &amp; stories.', '&b;'),
      /^line 2: the document has a document type declaration/,
    ],
    ['an external entity', 'x.xml', xml.replace('Songs &amp; stories.', '&xxe;'), /^line 25, column \d+: not well-formed XML: undefined entity/],
    ['JSON that is not JSON', 'x.json', json.replace('"index": 2,', '"index": 2'), /^line 34: not valid JSON/],
    [
      'a row with more cells than the header',
      'x.csv',
      csv.replace(';A reading in the hall.;;', ';A reading in the hall.;;;;'),
      /^row 4: the row has 16 cells but the header names 14 columns$/,
    ],
    [
      'a quote that is not closed',
      'x.csv',
      csv.replace('"Reading: the river"', '"Reading: the river'),
      /^line \d+: not a readable CSV table: Quote Not Closed/,
    ],
    ['a table without a required column', 'x.csv', csv.replace('venue;', 'place;'), /^row 1, "venue": the header row lacks this column$/],
    [
      'a link that is not a web address',
      'x.csv',
      csv.replace('https://stream.example/roof', 'javascript:alert(1)'),
      /^row 5, "link": must be an http\(s\) address/,
    ],
    [
      'a document without events',
      'x.xml',
      '<?xml version="1.0"?><schedule><conference><title>Empty</title></conference></schedule>',
      /^the document: holds no events; an import would cancel the whole programme/,
    ],
    [
      'an unknown time zone',
      'x.json',
      json.replace('"Europe/Berlin"', '"Mars/Olympus"'),
      /^schedule\.conference, "time_zone_name": "Mars\/Olympus" is not a time zone name/,
    ],
  ];

  it.each(BAD)('refuses %s, names the problem and changes nothing', async (_name, file, text, problem) => {
    const db = await baseDb();
    await run(db, fixture('small-festival.xml'));
    const before = await snapshot(db);
    const report = await run(db, doc(file, text), { timeZone: undefined });
    expect(report.ok).toBe(false);
    expect(report.written).toBe(false);
    const lines = report.findings.filter((f) => f.level === 'error').map((f) => `${f.where}${f.field ? `, "${f.field}"` : ''}: ${f.message}`);
    expect(
      lines.some((l) => problem.test(l)),
      lines.join('\n'),
    ).toBe(true);
    expect(formatProgrammeReport(report, 'db')).toMatch(/refused; nothing was changed in db/);
    expect(await snapshot(db)).toBe(before);
  });

  it('refuses a 200 MB file without reading it', async () => {
    const db = await baseDb();
    const path = join(work, 'huge.xml');
    // A sparse file: 200 MB long, nothing written to disk.
    const fd = openSync(path, 'w');
    ftruncateSync(fd, 200 * 1024 * 1024);
    closeSync(fd);
    const before = await snapshot(db);
    const report = await run(db, path);
    expect(report.findings).toEqual([{ level: 'error', where: path, message: 'the file is 200 MiB, larger than 32 MiB; it was not read' }]);
    expect(await snapshot(db)).toBe(before);
  });

  describe('from an address', () => {
    let server: Server;
    let base: string;
    beforeAll(async () => {
      server = createServer((req, res) => {
        if (req.url === '/schedule.xml') {
          res.writeHead(200, { 'content-type': 'application/xml' });
          res.end(readFileSync(fixture('small-festival.xml')));
        } else if (req.url === '/announced') {
          // Announces 200 MB and sends a little; the import must not wait for the rest.
          res.writeHead(200, { 'content-length': String(200 * 1024 * 1024) });
          res.write('<schedule>');
        } else if (req.url === '/endless') {
          // Never ends: only a reader that stops at the limit returns.
          res.writeHead(200, { 'content-type': 'application/json' });
          const chunk = Buffer.alloc(1024 * 1024, 0x20);
          const push = () => {
            while (res.write(chunk));
            res.once('drain', push);
          };
          push();
          res.on('close', () => res.removeAllListeners('drain'));
        } else {
          res.writeHead(404).end();
        }
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    });

    it('imports a document from an http address, its form told by the name', async () => {
      const db = await baseDb();
      const report = await run(db, `${base}/schedule.xml`);
      expect(report.format).toBe('xml');
      expect(report.plan!.added).toHaveLength(4);
    });

    it.each([
      ['announces 200 MB', '/announced', /the document is 200 MiB, larger than 32 MiB; it was not downloaded/],
      ['sends without end', '/endless', /the document is larger than 32 MiB; it was not read further/],
      ['does not exist', '/missing', /the address answered 404/],
    ])('refuses an address that %s', async (_name, path, problem) => {
      const db = await baseDb();
      const before = await snapshot(db);
      const report = await run(db, `${base}${path}`);
      expect(report.ok).toBe(false);
      expect(report.findings.map((f) => f.message).join('\n')).toMatch(problem);
      expect(await snapshot(db)).toBe(before);
    });
  });
});

describe('the spreadsheet template', () => {
  it("reads its three example rows without a finding, against the demo festival's venues", async () => {
    const db = await baseDb();
    await putDataSets(db, { locations: { '1': venue('Alter Schlachthof'), '2': venue('Halle 1') } }, NOW);
    const template = fileURLToPath(new URL('../../templates/programme.csv', import.meta.url));
    const report = await run(db, template, { dryRun: true });
    expect(report.findings).toEqual([]);
    const [concert, party, stream] = report.plan!.added;
    expect(report.plan!.added).toHaveLength(3);
    expect(concert).toMatchObject({
      title: 'Till Albers & the Weathervanes',
      venue: 'Alter Schlachthof',
      start: utc(2026, 7, 30, 18),
      end: utc(2026, 7, 30, 19, 15),
    });
    // 23:30 for three hours: the night runs into the next calendar morning.
    expect(party).toMatchObject({ venue: 'Halle 1', start: utc(2026, 7, 31, 21, 30), end: utc(2026, 8, 1, 0, 30) });
    expect(stream).toMatchObject({ venue: null, title: 'Stream: Breakfast Session' });
    expect(report.plan!.newArtists.map((a) => a.name)).toEqual(['Till Albers & the Weathervanes', 'DJ Okapi', 'Mira Sol']);
  });
});

describe('the command', () => {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  it('runs as `npm run import -- --from <file> --dry-run`, and exits 1 on a broken document', async () => {
    // The command finds the database as the server does: DATABASE_URL, else the folder's file.
    const dir = tempDataDir();
    disposals.push(() => removeDataDir(dir));
    const where = await databaseEnv(dir);
    const file = join(dir, 'vlmg.sqlite');
    const db = await fillBase(await openFolderDatabase(dir));
    await db.close();
    const { DATABASE_URL: _inherited, ...inherited } = process.env;
    const env = { ...inherited, DB_FILE: file, DATA_DIR: dir, ...where };
    const cli = (...args: string[]) => spawnSync('npx', ['tsx', 'server/src/import-cli.ts', ...args], { cwd: root, env, encoding: 'utf8' });
    const dry = cli('--from', fixture('small-festival.json'), '--dry-run');
    expect(dry.stderr).toBe('');
    expect(dry.status).toBe(0);
    expect(dry.stdout).toContain('New events (4):');
    expect(dry.stdout).toContain('Nothing was written');
    const bad = cli('--from', doc('bad.csv', 'day,start,venue,title\n2026-07-30,8 pm,Halle,X\n'));
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('row 2, "start": must be a time "HH:MM" (got "8 pm")');
    const usage = cli('--from', fixture('small-festival.json'), '--frobnicate');
    expect(usage.status).toBe(2);
  });
});
