/*
 * Checks the published programme from outside, over HTTP, against the demo data it is made from.
 * The XML and JSON documents are read into one common event shape, so the same helpers test both;
 * the calendar file is read with ical.js. The round trips then feed exports to importProgramme,
 * once into an empty folder and once into the service that produced them. One server is shared by
 * the tests, so what runs against it must leave its data as it was.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ICAL from 'ical.js';
import { SaxesParser } from 'saxes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getChangeDates } from '../db/datasets';
import type { BandRecord, EventRecord, LocationRecord } from '../records';
import { decodeBody, openFolderDatabase, rawGet, snapshot, startTestServer, tempDataDir, testDemo, type TestServer } from '../test-support';
import { importProgramme } from './run';
import { EVENT_TYPES } from './view';

// The published programme: /api/schedule.xml, .json and .ics of the demo festival, checked
// structurally (what the schedule apps read), kept and compressed like the data sets, and the
// round trip: the export imported into an empty service exports the same document, and imported
// back into the service that made it changes nothing.

const PUBLIC_URL = 'https://vlm.example';
/**
 * Months count from 0 in Date.UTC, so this is 1 July 2026, 12:00 UTC, divided down to seconds:
 * 1782907200. A fixed time keeps the imports independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 6, 1, 12) / 1000;

/**
 * Started once and shared. The re-import test runs real imports on its database, and relies on
 * them changing nothing.
 */
let a: TestServer;
beforeAll(async () => {
  a = await startTestServer({ env: { PUBLIC_URL } });
});
afterAll(async () => {
  await a.dispose();
});

const fetchText = async (server: TestServer, path: string) => {
  const res = await fetch(`${server.url}${path}`);
  expect(res.status).toBe(200);
  return res.text();
};

/**
 * The text is what stands directly inside the element; the text of child elements stays with them.
 */
interface El {
  name: string;
  attrs: Record<string, string>;
  children: El[];
  text: string;
}

/** A plain element tree of an XML text (the test's own reading, apart from the import's). */
function xmlTree(text: string): El {
  const parser = new SaxesParser();
  // Holds the elements still open, the innermost last. A new element is attached to its parent
  // before its own children are read, which works because both places hold the same object.
  const stack: El[] = [];
  let root: El | null = null;
  parser.on('opentag', (t) => {
    const el: El = { name: t.name, attrs: t.attributes as Record<string, string>, children: [], text: '' };
    if (stack.length > 0) stack[stack.length - 1].children.push(el);
    else root = el;
    stack.push(el);
  });
  parser.on('text', (t) => {
    // The parser may deliver text in several pieces, so it is appended. Text outside the root has
    // no open element and is dropped.
    if (stack.length > 0) stack[stack.length - 1].text += t;
  });
  parser.on('closetag', () => void stack.pop());
  // No error handler is set, so saxes throws on malformed or unclosed XML and the test fails here
  // rather than on a partial tree.
  parser.write(text).close();
  return root!;
}
const kids = (el: El, name: string) => el.children.filter((c) => c.name === name);
/**
 * Asserts as it looks up: a missing or a repeated element fails with both names in the message, so
 * callers can use the result without a check.
 */
const one = (el: El, name: string) => {
  const found = kids(el, name);
  expect(found, `<${el.name}> holds one <${name}>`).toHaveLength(1);
  return found[0];
};

/**
 * Demands a numeric offset such as +02:00; a time ending in Z or carrying fractions of a second
 * does not match.
 */
const ISO_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const HHMM = /^\d{2}:\d{2}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** An event's elements, in the order the format lists them. */
const EVENT_FIELDS = [
  'room',
  'title',
  'subtitle',
  'type',
  'date',
  'start',
  'duration',
  'abstract',
  'description',
  'slug',
  'track',
  'language',
  'persons',
  'links',
];

/**
 * The shape both document readers fill. Ids are strings even where JSON has numbers, and the day
 * bounds are in epoch seconds, like the stored start times.
 */
interface CheckedEvent {
  id: string;
  guid: string;
  date: string;
  start: string;
  duration: string;
  room: string;
  dayStart: number;
  dayEnd: number;
  persons: { id: string; name: string }[];
  links: string[];
}

/** Checks what every schedule document must satisfy and returns its events. */
function checkEvents(events: CheckedEvent[]): void {
  const data = testDemo().data;
  expect(new Set(events.map((e) => e.id)).size).toBe(events.length);
  expect(new Set(events.map((e) => e.guid)).size).toBe(events.length);
  // Both lists are sorted as strings, so document order plays no part, but a missing or an extra
  // event fails.
  expect(events.map((e) => e.id).sort()).toEqual(Object.keys(data.events).sort());
  for (const e of events) {
    expect(e.id).toMatch(/^[1-9]\d*$/);
    expect(e.guid).toMatch(UUID);
    expect(e.date).toMatch(ISO_OFFSET);
    expect(e.start).toMatch(HHMM);
    // Characters 11 to 15 are the clock time: "2026-07-31T21:00:00+02:00" gives "21:00". The start
    // field must therefore be the local time of the date field.
    expect(e.date.slice(11, 16)).toBe(e.start);
    expect(e.duration).toMatch(HHMM);
    // The days cover every event.
    const at = Date.parse(e.date) / 1000;
    // Comparing instants also tests the offset: a right clock time with a wrong offset gives
    // another second count.
    expect(at).toBe((data.events[e.id] as EventRecord).starttime);
    // The day's end is exclusive, so an event starting exactly then belongs to the next day.
    expect(at >= e.dayStart && at < e.dayEnd, `event ${e.id} lies in its day`).toBe(true);
    for (const p of e.persons) expect((data.bands[p.id] as BandRecord).name).toBe(p.name);
    expect(e.links).toContain(`${PUBLIC_URL}/main.html#event_details?currentEvent=${e.id}`);
  }
  // One room per venue with events (and the online events' room).
  const venues = new Set(Object.values(data.events).map((e) => (e.location_id ? (data.locations[String(e.location_id)] as LocationRecord).name : 'Online')));
  // Sets are compared, so several events in one room count once; a venue without events must not
  // appear among the rooms used.
  expect(new Set(events.map((e) => e.room))).toEqual(venues);
}

function checkDays(days: { index: number; date: string; start: string; end: string }[], conferenceDays: number): void {
  expect(days.length).toBe(conferenceDays);
  // Day numbers start at 1 and run without gaps, in document order.
  expect(days.map((d) => d.index)).toEqual(days.map((_, i) => i + 1));
  for (const d of days) {
    expect(d.date).toMatch(DATE);
    // A programme day runs from 04:00 to 04:00, so a show at 01:30 on 1 August belongs to the day
    // dated 31 July. The fixed offset holds as long as the demo's days lie in summer time.
    expect(d.start).toBe(`${d.date}T04:00:00+02:00`);
    expect(d.end).toMatch(ISO_OFFSET);
    expect(Date.parse(d.end) - Date.parse(d.start)).toBe(86400 * 1000);
  }
}

describe('the published programme', () => {
  it('schedule.xml holds every required element and attribute, unique ids and guids, and days covering every event', async () => {
    const root = xmlTree(await fetchText(a, '/api/schedule.xml'));
    expect(root.name).toBe('schedule');
    expect(one(root, 'version').text).not.toBe('');
    const conference = one(root, 'conference');
    // Compares names and order at once, so an additional, missing or moved element fails.
    expect(conference.children.map((c) => c.name)).toEqual(['title', 'acronym', 'start', 'end', 'days', 'timeslot_duration', 'time_zone_name']);
    for (const c of conference.children) expect(c.text, c.name).not.toBe('');
    expect(one(conference, 'timeslot_duration').text).toMatch(HHMM);
    const days = kids(root, 'day');
    checkDays(
      days.map((d) => ({ index: Number(d.attrs.index), date: d.attrs.date, start: d.attrs.start, end: d.attrs.end })),
      Number(one(conference, 'days').text),
    );
    expect(one(conference, 'start').text).toBe(days[0].attrs.date);
    const events: CheckedEvent[] = [];
    for (const day of days) {
      const rooms = kids(day, 'room');
      expect(new Set(rooms.map((r) => r.attrs.name)).size).toBe(rooms.length);
      for (const room of rooms) {
        expect(room.attrs.name).not.toBe('');
        for (const ev of kids(room, 'event')) {
          // Each event must carry the full list of elements in this order, even those that have
          // nothing to say and are empty.
          expect(ev.children.map((c) => c.name)).toEqual(EVENT_FIELDS);
          expect(one(ev, 'room').text).toBe(room.attrs.name);
          expect(one(ev, 'title').text).not.toBe('');
          expect(EVENT_TYPES as readonly string[]).toContain(one(ev, 'type').text);
          // The room is taken from the enclosing element, which the check above has shown to equal
          // the event's own room field.
          events.push({
            id: ev.attrs.id,
            guid: ev.attrs.guid,
            date: one(ev, 'date').text,
            start: one(ev, 'start').text,
            duration: one(ev, 'duration').text,
            room: room.attrs.name,
            dayStart: Date.parse(day.attrs.start) / 1000,
            dayEnd: Date.parse(day.attrs.end) / 1000,
            persons: kids(one(ev, 'persons'), 'person').map((p) => ({ id: p.attrs.id, name: p.text })),
            links: kids(one(ev, 'links'), 'link').map((l) => l.attrs.href),
          });
        }
      }
    }
    checkEvents(events);
  });

  it('schedule.json holds the same structure', async () => {
    // The cast gives the compiler a shape and checks nothing at run time; the expectations below
    // do that.
    const doc = JSON.parse(await fetchText(a, '/api/schedule.json')) as {
      schedule: {
        version: string;
        base_url: string;
        conference: Record<string, unknown> & {
          days: { index: number; date: string; day_start: string; day_end: string; rooms: Record<string, Record<string, unknown>[]> }[];
          rooms: { name: string }[];
        };
      };
    };
    const { schedule } = doc;
    expect(schedule.version).not.toBe('');
    expect(schedule.base_url).toBe(`${PUBLIC_URL}/`);
    const c = schedule.conference;
    // Truthiness rejects a missing field as well as an empty string or a day count of 0.
    for (const f of ['acronym', 'title', 'start', 'end', 'daysCount', 'timeslot_duration', 'time_zone_name']) expect(c[f], f).toBeTruthy();
    checkDays(
      c.days.map((d) => ({ index: d.index, date: d.date, start: d.day_start, end: d.day_end })),
      c.daysCount as number,
    );
    const events: CheckedEvent[] = [];
    for (const day of c.days) {
      for (const [room, list] of Object.entries(day.rooms)) {
        expect(c.rooms.map((r) => r.name)).toContain(room);
        for (const ev of list) {
          // Tests that the key is present; its value may be null or empty.
          for (const f of ['id', 'guid', 'title', 'type', ...EVENT_FIELDS]) expect(ev, f).toHaveProperty(f);
          expect(typeof ev.id).toBe('number');
          expect(ev.room).toBe(room);
          // Renames and converts the JSON fields to the shared shape: the numeric id becomes a
          // string, public_name becomes name, and a link is reduced to its url.
          events.push({
            id: String(ev.id),
            guid: ev.guid as string,
            date: ev.date as string,
            start: ev.start as string,
            duration: ev.duration as string,
            room,
            dayStart: Date.parse(day.day_start) / 1000,
            dayEnd: Date.parse(day.day_end) / 1000,
            persons: (ev.persons as { id: number; public_name: string }[]).map((p) => ({ id: String(p.id), name: p.public_name })),
            links: (ev.links as { url: string }[]).map((l) => l.url),
          });
        }
      }
    }
    checkEvents(events);
  });

  it('schedule.ics holds one calendar entry per event, each with its own UID, its start and its title', async () => {
    const text = await fetchText(a, '/api/schedule.ics');
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('VLM Festival');
    const entries = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    const events = testDemo().data.events as Record<string, EventRecord>;
    expect(entries.map((e) => e.uid).sort()).toEqual(
      Object.keys(events)
        .map((id) => `event-${id}@vlm-guide.app`)
        .sort(),
    );
    for (const e of entries) {
      // Strips both ends: "event-12@vlm-guide.app" becomes "12". The g flag is needed because
      // prefix and suffix are two separate matches.
      const id = e.uid.replace(/^event-|@.*$/g, '');
      // Stored times are seconds and JavaScript dates milliseconds, hence the factor 1000.
      expect(e.startDate.toJSDate().getTime()).toBe(events[id].starttime * 1000);
      expect(e.endDate.toJSDate().getTime()).toBeGreaterThan(e.startDate.toJSDate().getTime());
      expect(e.summary).not.toBe('');
      expect(e.description).toContain(`${PUBLIC_URL}/main.html#event_details?currentEvent=${id}`);
    }
  });

  it.each([
    ['xml', 'application/xml; charset=utf-8'],
    ['json', 'application/json; charset=utf-8'],
    ['ics', 'text/calendar; charset=utf-8'],
  ])('schedule.%s is sent with an entity tag, compressed, and 304 while unchanged', async (form, type) => {
    const url = `${a.url}/api/schedule.${form}`;
    const plain = await rawGet(url);
    expect(plain.headers['content-type']).toBe(type);
    // The pattern starts at the quote, so a weak tag with a W/ prefix would fail.
    expect(plain.headers.etag).toMatch(/^"[^"]+"$/);
    // Tells caches to keep the codings apart; without it a compressed body could reach a client
    // that did not ask for one.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    for (const coding of ['br', 'gzip']) {
      const packed = await rawGet(url, { 'accept-encoding': coding });
      expect(packed.headers['content-encoding']).toBe(coding);
      // Compression has to pay: the packed body must be under a third of the plain one, and decode
      // to exactly the same text.
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
      expect(decodeBody(packed)).toBe(plain.body.toString('utf8'));
    }
    const again = await rawGet(url, { 'if-none-match': plain.headers.etag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('the round trip', () => {
  // Stays null until the first test below has started it, so the cleanup also works when that test
  // fails earlier.
  let b: TestServer | null = null;
  afterAll(async () => {
    await b?.dispose();
  });

  it('the export imported into an empty service exports the same documents', async () => {
    const xml = await fetchText(a, '/api/schedule.xml');
    const json = await fetchText(a, '/api/schedule.json');
    const dir = tempDataDir();
    const file = join(dir, 'programme.xml');
    writeFileSync(file, xml);
    const db = await openFolderDatabase(dir);
    // An empty service has no venues yet, so new ones must be allowed.
    const report = await importProgramme(db, { source: file, dryRun: false, allowNewVenues: true }, NOW);
    // The database is closed before a server opens the same folder.
    await db.close();
    expect(report.findings.filter((f) => f.level === 'error')).toEqual([]);
    expect(report.plan!.added.length).toBe(Object.keys(testDemo().data.events).length);
    b = await startTestServer({ dir, env: { PUBLIC_URL } });
    // Compared as whole texts, so ids, guids, order and formatting all have to survive the import.
    expect(await fetchText(b, '/api/schedule.xml')).toBe(xml);
    expect(await fetchText(b, '/api/schedule.json')).toBe(json);
  });

  it.each(['xml', 'json'])('the %s export imported back into its service changes nothing', async (form) => {
    const file = join(a.dir, `exported.${form}`);
    writeFileSync(file, await fetchText(a, `/api/schedule.${form}`));
    const before = await snapshot(a.db);
    const dates = await getChangeDates(a.db);
    // The second pass is a real import, but it finds no changes in the plan and returns before
    // storing, which is why written stays false.
    for (const dryRun of [true, false]) {
      const report = await importProgramme(a.db, { source: file, dryRun, allowNewVenues: false }, NOW);
      // Not even a warning is accepted here, unlike in the import into an empty service, where
      // errors alone are ruled out.
      expect(report.findings).toEqual([]);
      const plan = report.plan!;
      expect([plan.added, plan.moved, plan.changed, plan.cancelled, plan.newArtists, plan.newVenues].map((l) => l.length)).toEqual([0, 0, 0, 0, 0, 0]);
      expect(plan.unchanged.length).toBe(Object.keys(testDemo().data.events).length);
      expect(report.written).toBe(false);
    }
    expect(await getChangeDates(a.db)).toEqual(dates);
    // The snapshot backs up the report's own account: the stored data itself must be the same as
    // before.
    expect(await snapshot(a.db)).toBe(before);
  });
});

describe("a programme imported from an organiser's tool", () => {
  it('is published under its own title, its guids kept, and its export read back changes nothing', async () => {
    const dir = tempDataDir();
    const db = await openFolderDatabase(dir);
    const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));
    const report = await importProgramme(db, { source: join(fixtures, 'small-festival.json'), dryRun: false, allowNewVenues: true }, NOW);
    await db.close();
    expect(report.plan!.newVenues.map((v) => v.name)).toEqual(['Halle', 'Club']);
    const server = await startTestServer({ dir, env: { PUBLIC_URL } });
    try {
      const xml = await fetchText(server, '/api/schedule.xml');
      const root = xmlTree(xml);
      expect(one(one(root, 'conference'), 'title').text).toBe('Small Festival');
      expect(one(one(root, 'conference'), 'acronym').text).toBe('small');
      const guids = kids(root, 'day').flatMap((d) => kids(d, 'room').flatMap((r) => kids(r, 'event').map((e) => e.attrs.guid)));
      // The last group of a guid has 12 digits: nine zeros here plus "101" and so on. The guids
      // come from the imported document and must be published as they were given.
      expect(guids.sort()).toEqual(['101', '102', '103', '104'].map((n) => `0e0b6a43-1111-4c1d-9a55-000000000${n}`));
      const file = join(dir, 'again.xml');
      writeFileSync(file, xml);
      // Imports the service's own export into its open database. New venues are refused, so both
      // venues must be recognised as the stored ones.
      const again = await importProgramme(server.db, { source: file, dryRun: false, allowNewVenues: false }, NOW);
      expect(again.plan!.unchanged).toHaveLength(4);
      expect(again.written).toBe(false);
    } finally {
      await server.dispose();
    }
  });

  it("knows the event types of the app's configuration", () => {
    const config = JSON.parse(readFileSync(fileURLToPath(new URL('../../../app/public/data/config.json', import.meta.url)), 'utf8')) as {
      event_types: string[];
    };
    // Order counts too, so a type added or moved in the app's configuration has to be changed in
    // EVENT_TYPES in the same way.
    expect([...EVENT_TYPES]).toEqual(config.event_types);
  });
});
