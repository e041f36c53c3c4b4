import { describe, expect, it } from 'vitest';
import { EVENT_TYPES, firstDayFromDate, generateDemoFestival } from './index';
import { MAIN_FESTIVAL_ID, type DemoFestival, type EventRecord } from '../records';
import { festivalWeekday, localParts } from '../dates';

/**
 * A Thursday; the weekday list in the programme test below starts with 4 for that reason, so
 * another date here must keep the weekday or change that list.
 */
const FIRST_DAY = firstDayFromDate('2026-06-04');
const demo: DemoFestival = generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY });
const { bands, events, locations, merchants, festivals, merch_cat } = demo.data;
const eventList = Object.entries(events);

type Check = (v: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const nonEmpty: Check = (v) => typeof v === 'string' && v.length > 0;
const textOrNull: Check = (v) => v === null || typeof v === 'string';
/**
 * Number.isSafeInteger also refuses NaN, Infinity and numbers held as text, so "5" does not pass
 * as an integer.
 */
const int: Check = (v) => Number.isSafeInteger(v);
const intOrNull: Check = (v) => v === null || Number.isSafeInteger(v);
const bool: Check = (v) => typeof v === 'boolean';
/**
 * Ids are text without leading zeros: "7" passes, while "07", "0" and the number 7 fail.
 */
const idText: Check = (v) => typeof v === 'string' && /^[1-9]\d*$/.test(v);
const idTextOrNull: Check = (v) => v === null || idText(v);
/**
 * Coordinates travel as text and need a fractional part: "48.3" passes, "48" and the number 48.3
 * do not.
 */
const decimalText: Check = (v) => typeof v === 'string' && /^-?\d+\.\d+$/.test(v);
const pageIdOrNull: Check = (v) => v === null || (typeof v === 'string' && /^\d{10,}$/.test(v));

/** Every field of the record's form with its JSON type; `optional` fields may be absent. */
function expectForm(label: string, rec: object, form: Record<string, Check>, optional: Record<string, Check> = {}): void {
  const r = rec as Record<string, unknown>;
  for (const [key, check] of Object.entries(form)) {
    // The `in` test makes a missing field fail whatever its check would say about undefined. A
    // field without a value must therefore be present as null.
    if (!(key in r) || !check(r[key])) throw new Error(`${label}: field ${key} is ${JSON.stringify(r[key])}`);
  }
  for (const [key, check] of Object.entries(optional)) {
    // An optional field may be left out, but one that is present with the value undefined still
    // goes through its check and fails.
    if (key in r && !check(r[key])) throw new Error(`${label}: field ${key} is ${JSON.stringify(r[key])}`);
  }
  // Fields named in neither form are refused too, so a new field in a record type has to be added
  // to its form here before the tests pass.
  const extra = Object.keys(r).filter((k) => !(k in form) && !(k in optional));
  expect(extra, `${label}: unknown fields`).toEqual([]);
}

describe('determinism', () => {
  it('gives the same bytes for the same seed and first day, and another festival for another seed', () => {
    const again = generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY });
    // Comparing the JSON text also pins the order of keys, which `toEqual` would ignore.
    expect(JSON.stringify(again)).toBe(JSON.stringify(demo));
    const other = generateDemoFestival({ seed: 7, firstDay: FIRST_DAY });
    expect(JSON.stringify(other.data.bands)).not.toBe(JSON.stringify(bands));
    // The town is the same in every seed, so the venues shipped in the app always fit.
    expect(other.data.locations).toEqual(locations);
  });

  it('moves the whole programme with the first day and changes nothing else in it', () => {
    const week = 7 * 86400;
    const later = generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY + week });
    const shifted = Object.fromEntries(
      eventList.map(([id, e]) => [
        id,
        { ...e, starttime: e.starttime + week, endtime: e.endtime === null || e.endtime === undefined ? e.endtime : e.endtime + week },
      ]),
    );
    expect(later.data.events).toEqual(shifted);
    expect(later.data.festivals['1'].ts_start).toBe(FIRST_DAY + week);
  });

  it('refuses options that are not whole numbers', () => {
    // Each call spoils one option and keeps the others valid, so the RangeError can only come from
    // the option under test.
    expect(() => generateDemoFestival({ seed: 1.5, firstDay: FIRST_DAY })).toThrow(RangeError);
    expect(() => generateDemoFestival({ seed: 1, firstDay: Number.NaN })).toThrow(RangeError);
    expect(() => generateDemoFestival({ seed: 1, firstDay: FIRST_DAY, now: Infinity })).toThrow(RangeError);
  });
});

describe('sizes', () => {
  it('has the festival of the brief', () => {
    // Venues and festivals are pinned to exact counts, while events, artists, shops and users only
    // have bounds, which leaves room for a change in the random draws.
    expect(Object.keys(locations)).toHaveLength(81);
    expect(eventList.length).toBeGreaterThanOrEqual(450);
    expect(eventList.length).toBeLessThanOrEqual(600);
    expect(Object.keys(bands).length).toBeGreaterThanOrEqual(350);
    expect(Object.keys(merchants).length).toBeGreaterThanOrEqual(40);
    expect(Object.keys(festivals)).toHaveLength(13);
    expect(demo.users.length).toBeGreaterThanOrEqual(6);
    expect(demo.active_year).toBe('2026');
  });

  it('numbers every data set from 1 without gaps, as the record ids', () => {
    for (const [name, set] of Object.entries({ bands, events, locations, merchants, festivals })) {
      const ids = Object.keys(set);
      // JavaScript lists integer-like keys in ascending order, so insertion order plays no part.
      // Keys 1, 2, 4 are compared with 1, 2, 3 and fail at the gap.
      expect(ids, name).toEqual(ids.map((_, i) => String(i + 1)));
    }
  });
});

describe('record forms', () => {
  it('events', () => {
    // Three shapes are allowed: null, a single id, or a list of ids. An empty list is refused, so
    // "no featured artist" has to be written as null.
    const featured: Check = (v) => v === null || idText(v) || (Array.isArray(v) && v.length > 0 && v.every(idText));
    for (const [id, e] of eventList) {
      expectForm(`event ${id}`, e, {
        starttime: int,
        endtime: intOrNull,
        open_end: bool,
        type_id: nonEmpty,
        band_id: idTextOrNull,
        featured_band_id: featured,
        location_id: idTextOrNull,
        location_info: textOrNull,
        location_info_en: textOrNull,
        description: textOrNull,
        description_en: textOrNull,
        description_long: textOrNull,
        description_long_en: textOrNull,
        language: textOrNull,
        unofficial: bool,
        virtual: bool,
        url: textOrNull,
        festival_id: idText,
        merchant_id: idTextOrNull,
      });
    }
  });

  it('artists', () => {
    for (const [id, b] of Object.entries(bands)) {
      expectForm(
        `artist ${id}`,
        b,
        {
          name: nonEmpty,
          // One code or several joined by underscores: "D" and "D_A" both pass. The generator
          // joins two or three countries this way for some acts.
          country: (v) => typeof v === 'string' && /^[A-Z]+(_[A-Z]+)*$/.test(v),
          festivals: (v) => Array.isArray(v) && v.length > 0 && v.every(idText),
          tstamp: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v),
          likes: int,
          fb_id: pageIdOrNull,
        },
        { spotify_id: (v) => typeof v === 'string' && /^[0-9A-Za-z]{22}$/.test(v) },
      );
    }
  });

  it('venues', () => {
    const stop: Check = (v) =>
      typeof v === 'object' && v !== null && textOrNull((v as { station: unknown }).station) && textOrNull((v as { lines: unknown }).lines);
    for (const [id, l] of Object.entries(locations)) {
      expectForm(`venue ${id}`, l, {
        name: nonEmpty,
        address: nonEmpty,
        town: (v) => typeof v === 'string' && /^\d{5} Korvel$/.test(v),
        lat: (v) => v === null || decimalText(v),
        long: (v) => v === null || decimalText(v),
        description: textOrNull,
        fb_id: pageIdOrNull,
        radius: (v) => typeof v === 'string' && /^\d+$/.test(v),
        vlm_location: (v) => v === '0' || v === '1',
        pid: idTextOrNull,
        opentimes: textOrNull,
        transportation: (v) =>
          typeof v === 'object' && v !== null && Object.entries(v).every(([k, s]) => ['tram', 'bus', 'nbus', 'train'].includes(k) && stop(s)),
      });
    }
  });

  it('shops', () => {
    for (const [id, m] of Object.entries(merchants)) {
      // The id stands both in the key and inside the record, and the two must agree.
      expect(m.id).toBe(id);
      expectForm(`shop ${id}`, m, {
        id: idText,
        name: nonEmpty,
        description: text,
        url: (v) => typeof v === 'string' && /^https:\/\//.test(v),
        categories: nonEmpty,
        location_id: idText,
        premium: bool,
        // The banner path carries the shop's own id, so shop 5 can only have a path ending in
        // 5.png.
        banner_url: (v) => v === null || v === `###public###/standins/img/banner/merchant/${id}.png`,
        promo_img: textOrNull,
        promo_text: textOrNull,
        promo_url: textOrNull,
        fb_id: pageIdOrNull,
        fb_album_id: pageIdOrNull,
      });
    }
  });

  it('festivals', () => {
    for (const [id, f] of Object.entries(festivals)) {
      expect(f.id).toBe(id);
      expectForm(`festival ${id}`, f, {
        id: idText,
        name: nonEmpty,
        name_short: textOrNull,
        description: textOrNull,
        url: textOrNull,
        location_town: nonEmpty,
        location_lat: decimalText,
        location_long: decimalText,
        ts_start: int,
        // An equal start and end is allowed; that is how a one-day festival is stored.
        ts_end: (v) => int(v) && (v as number) >= f.ts_start,
        banner_url: textOrNull,
        fb_id: pageIdOrNull,
        fb_album_id: pageIdOrNull,
        spotify_playlist: (v) => v === null || (typeof v === 'string' && /^[0-9A-Za-z]{22}$/.test(v)),
      });
    }
  });

  it('notices', () => {
    for (const [i, n] of demo.notices.entries()) {
      expectForm(`notice ${i}`, n, {
        action_type: (v) => v === 'alert' || v === 'bands' || v === 'merch',
        // Either the number 0 or an id as text. The text "0" fails both halves of the test.
        action_id: (v) => v === 0 || idText(v),
        action_value: textOrNull,
        action_date: (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(v),
        action_time: int,
        message: nonEmpty,
        message_en: text,
      });
    }
  });
});

describe('references', () => {
  const featuredIds = featuredOf;

  it('every id an event names exists; real venues host everything but online events', () => {
    for (const [id, e] of eventList) {
      if (e.band_id !== null) expect(bands[String(e.band_id)], `event ${id} artist`).toBeDefined();
      for (const f of featuredIds(e)) expect(bands[f], `event ${id} featured ${f}`).toBeDefined();
      if (e.merchant_id !== null && e.merchant_id !== undefined) expect(merchants[String(e.merchant_id)], `event ${id} shop`).toBeDefined();
      expect(festivals[String(e.festival_id)], `event ${id} festival`).toBeDefined();
      // An event may go without a venue only when it is online. An online event that does name a
      // venue falls into the else branch, and that venue must exist.
      if (e.location_id === null) expect(e.virtual, `event ${id} has no venue`).toBe(true);
      else expect(locations[String(e.location_id)], `event ${id} venue`).toBeDefined();
    }
  });

  it('every event has a title: its own or its artist', () => {
    // Boolean() treats an empty description like a null one, so an event with '' as its title
    // still needs an artist.
    for (const [id, e] of eventList) expect(Boolean(e.description) || e.band_id !== null, `event ${id}`).toBe(true);
  });

  it('only online events bring artists from other festivals, and name that festival', () => {
    for (const [id, e] of eventList) {
      const artists = [e.band_id, ...featuredIds(e)].filter((a): a is string => a !== null).map((a) => bands[a]);
      const allHere = artists.every((b) => b.festivals.includes(MAIN_FESTIVAL_ID));
      if (!allHere) {
        expect(e.virtual, `event ${id}`).toBe(true);
        expect(
          artists.every((b) => b.festivals.includes(String(e.festival_id))),
          `event ${id} festival`,
        ).toBe(true);
      } else {
        expect(e.festival_id, `event ${id}`).toBe(MAIN_FESTIVAL_ID);
      }
    }
  });

  it('halls hang under parents that have no parent; shops stand at known venues', () => {
    for (const [id, l] of Object.entries(locations)) {
      if (l.pid === null) continue;
      expect(locations[l.pid], `venue ${id} parent`).toBeDefined();
      // Venues nest two levels deep at most: a hall points to a parent, and that parent's `pid` is
      // null.
      expect(locations[l.pid].pid, `venue ${id} grandparent`).toBeNull();
    }
    for (const m of Object.values(merchants)) expect(locations[String(m.location_id)], m.name).toBeDefined();
  });

  it('artists play festivals that exist; shops use the shipped categories', () => {
    for (const b of Object.values(bands)) for (const f of b.festivals) expect(festivals[f], b.name).toBeDefined();
    const used = new Set<string>();
    for (const m of Object.values(merchants)) {
      // The list is split without trimming, so a space after a comma would become part of the
      // category name and fail the lookup.
      for (const c of m.categories.split(',')) {
        expect(Object.keys(merch_cat), m.name).toContain(c);
        used.add(c);
      }
    }
    // The reverse direction: each shipped category must be used by at least one shop, so adding a
    // category means giving it to a shop.
    expect([...used].sort()).toEqual(Object.keys(merch_cat).sort());
  });

  it('every page id has a page of its kind; every album id is an album of its page', () => {
    // Each owner becomes a tuple of name, page id, page kind and album id, so four record types go
    // through one loop. Artists and venues have no album field, hence the fixed null.
    const owners: Array<[string, string | null, string, string | null]> = [
      ...Object.values(bands).map((b): [string, string | null, string, string | null] => [b.name, b.fb_id, 'band', null]),
      ...Object.values(locations).map((l): [string, string | null, string, string | null] => [l.name, l.fb_id, 'location', null]),
      ...Object.values(merchants).map((m): [string, string | null, string, string | null] => [m.name, m.fb_id, 'merchant', m.fb_album_id]),
      ...Object.values(festivals).map((f): [string, string | null, string, string | null] => [f.name, f.fb_id, 'festival', f.fb_album_id]),
    ];
    for (const [name, pageId, kind, albumId] of owners) {
      // An album belongs to a page, so an owner without a page must not name one.
      if (pageId === null) {
        expect(albumId, name).toBeNull();
        continue;
      }
      const page = demo.pages[pageId];
      expect(page, name).toBeDefined();
      expect(page.kind, name).toBe(kind);
      expect(page.name, name).toBe(name);
      // The album must be found on the owner's own page and hold at least one photo; a missing
      // album gives undefined, which fails the comparison.
      if (albumId !== null) expect(page.albums[albumId]?.length, name).toBeGreaterThan(0);
    }
    // Catches leftovers: a page that no record points to would raise the count above the number of
    // owners with a page id.
    expect(Object.keys(demo.pages)).toHaveLength(owners.filter((o) => o[1] !== null).length);
  });
});

describe('what the demo must show', () => {
  const has = (pred: (e: EventRecord) => boolean): number => eventList.filter(([, e]) => pred(e)).length;

  it('every event type, inside the six festival days, with night events on their festival day', () => {
    expect(new Set(eventList.map(([, e]) => e.type_id))).toEqual(new Set(EVENT_TYPES));
    // Weekday numbers in festival order, Thursday to Tuesday, with Sunday as 0.
    const days = [4, 5, 6, 0, 1, 2];
    for (const [id, e] of eventList) {
      const sinceStart = e.starttime - FIRST_DAY;
      expect(sinceStart, `event ${id}`).toBeGreaterThanOrEqual(4 * 3600);
      expect(sinceStart, `event ${id}`).toBeLessThan(6 * 86400 + 4 * 3600);
      // A festival day runs from four hours after its start to four hours into the next. An event
      // 178200 seconds after the first day (two days and 1.5 hours) gives (178200 - 14400) / 86400
      // = 1.89, so index 1, Friday, though the calendar already says Saturday. The bounds above
      // keep the index within 0 to 5.
      expect(days[Math.floor((sinceStart - 4 * 3600) / 86400)], `event ${id}`).toBe(festivalWeekday(e.starttime));
      if (e.endtime !== null && e.endtime !== undefined) expect(e.endtime, `event ${id}`).toBeGreaterThan(e.starttime);
    }
    // The weekday check on these events adds 6 modulo 7 instead of subtracting 1, so that Sunday
    // (0) leads to Saturday (6) and not to -1.
    const nights = eventList.filter(([, e]) => localParts(e.starttime).hour < 4);
    expect(nights.length).toBeGreaterThanOrEqual(20);
    // A night event belongs to the day before its calendar date.
    for (const [, e] of nights) expect(festivalWeekday(e.starttime)).toBe((localParts(e.starttime).weekday + 6) % 7);
    // Each festival day has its own programme, Friday and Saturday the fullest.
    for (const d of days) expect(eventList.filter(([, e]) => festivalWeekday(e.starttime) === d).length).toBeGreaterThan(50);
  });

  // Each row becomes a test of its own, named by its label, and passes when at least one event
  // meets the condition. The rows tell null from an empty string on purpose: a title taken from
  // the artist has null descriptions, while a German title without a translation has ''.
  it.each<[string, (e: EventRecord) => boolean]>([
    ['unofficial', (e) => e.unofficial === true],
    ['open end without end time', (e) => e.open_end === true && e.endtime === null],
    ['no end time and no open end', (e) => e.open_end === false && e.endtime === null],
    ['online with a link and without a venue', (e) => e.virtual === true && e.url !== null && e.location_id === null],
    ['online with a link at a venue', (e) => e.virtual === true && e.url !== null && e.location_id !== null],
    ['online without a link or venue', (e) => e.virtual === true && e.url === null && e.location_id === null],
    ['online without a link at a venue', (e) => e.virtual === true && e.url === null && e.location_id !== null],
    ['online from another festival', (e) => e.virtual === true && e.festival_id !== MAIN_FESTIVAL_ID],
    ['one featured artist', (e) => typeof e.featured_band_id === 'string'],
    ['several featured artists', (e) => Array.isArray(e.featured_band_id) && e.featured_band_id.length > 1],
    ['held by a shop', (e) => e.merchant_id !== null],
    ['titled by its artist alone', (e) => e.description === null && e.description_en === null && e.band_id !== null],
    ['German title with an empty English one', (e) => Boolean(e.description) && e.description_en === ''],
    ['long description in both languages', (e) => Boolean(e.description_long) && Boolean(e.description_long_en)],
    ['long description in German only', (e) => Boolean(e.description_long) && e.description_long_en === null],
    ['extra place text', (e) => e.location_info !== null],
    ['English', (e) => e.language === 'GB'],
    ['German', (e) => e.language === 'D'],
    ['Russian', (e) => e.language === 'RU'],
    ['another language', (e) => e.language !== null && !['GB', 'D', 'RU'].includes(e.language ?? '')],
    ['at a hall of a larger venue', (e) => e.location_id !== null && locations[String(e.location_id)].pid !== null],
  ])('events: %s', (_label, pred) => {
    expect(has(pred)).toBeGreaterThan(0);
  });

  it('artists: own line-up and other festivals, several announcements, countries, likes, ids', () => {
    const list = Object.values(bands);
    const here = list.filter((b) => b.festivals.includes(MAIN_FESTIVAL_ID));
    expect(here.length).toBeGreaterThanOrEqual(300);
    expect(list.filter((b) => !b.festivals.includes(MAIN_FESTIVAL_ID)).length).toBeGreaterThanOrEqual(20);
    expect(here.filter((b) => b.festivals.length > 1).length).toBeGreaterThanOrEqual(50);
    // Artists announced together share one `tstamp`, so distinct values count the announcement
    // dates in use, out of seven planned ones.
    expect(new Set(here.map((b) => b.tstamp)).size).toBeGreaterThanOrEqual(5);
    expect(list.some((b) => b.country === 'D_A' || /_/.test(b.country))).toBe(true);
    // Names must be unique; the artist generator redraws a taken name and finally adds a suffix to
    // keep this true.
    expect(new Set(list.map((b) => b.name)).size).toBe(list.length);
    expect(list.filter((b) => b.fb_id !== null).length).toBeGreaterThan(list.length / 2);
    // Only music acts get this id. With weights of 84 in 100 for music acts and a chance of 0.75,
    // about 63 in 100 artists have one, which leaves some room above one half.
    expect(list.filter((b) => b.spotify_id !== undefined).length).toBeGreaterThan(list.length / 2);
    expect(new Set(list.map((b) => b.likes)).size).toBeGreaterThan(100);
    // Every other festival has a line-up of its own.
    for (const id of Object.keys(festivals)) expect(list.filter((b) => b.festivals.includes(id)).length, `festival ${id}`).toBeGreaterThanOrEqual(10);
    // Most of the line-up has a gig.
    const playing = new Set(eventList.flatMap(([, e]) => [e.band_id, ...featuredOf(e)]).filter((x): x is string => x !== null));
    const hereIds = Object.keys(bands).filter((id) => bands[id].festivals.includes(MAIN_FESTIVAL_ID));
    // Compared with the local line-up only, so artists who appear solely through online events of
    // other festivals do not help to reach the 80 percent.
    expect(hereIds.filter((id) => playing.has(id)).length).toBeGreaterThan(hereIds.length * 0.8);
  });

  it('venues: parents with halls, other places, transport, radii, times, one without position', () => {
    const list = Object.values(locations);
    // Several halls share a parent, so the set counts distinct parents and not halls.
    const parents = new Set(list.filter((l) => l.pid !== null).map((l) => l.pid));
    expect(parents.size).toBeGreaterThanOrEqual(4);
    expect(list.filter((l) => l.vlm_location === '0').length).toBeGreaterThanOrEqual(5);
    for (const kind of ['tram', 'bus', 'nbus', 'train'] as const) expect(list.some((l) => l.transportation[kind]?.lines)).toBe(true);
    // A stop may have a known station but no lines; the data must contain that case as well as the
    // complete one.
    expect(list.some((l) => Object.values(l.transportation).some((s) => s.station !== null && s.lines === null))).toBe(true);
    expect(list.some((l) => l.radius === '0')).toBe(true);
    expect(list.some((l) => Number(l.radius) > 0)).toBe(true);
    expect(list.some((l) => l.opentimes?.includes('\n'))).toBe(true);
    expect(list.some((l) => l.address.includes('ß'))).toBe(true);
    // Exactly one venue lacks a position. The distance loop skips it, because Number(null) is 0
    // and would look far away.
    expect(list.filter((l) => l.lat === null)).toHaveLength(1);
    // Within a few kilometres of the town centre.
    for (const l of list.filter((x) => x.lat !== null)) {
      // At this latitude 0.04 degrees north or south is about 4.4 km, and 0.05 degrees east or
      // west about 3.7 km.
      expect(Math.abs(Number(l.lat) - 48.3), l.name).toBeLessThan(0.04);
      expect(Math.abs(Number(l.long) - 10.9), l.name).toBeLessThan(0.05);
    }
  });

  it('shops: premium ones, promotions in every combination, banners, albums, shops in town', () => {
    const list = Object.values(merchants);
    expect(list.filter((m) => m.premium).length).toBeGreaterThanOrEqual(5);
    // Three mixtures are required: image, text and link together, text alone, and an image without
    // text.
    expect(list.some((m) => m.promo_img && m.promo_text && m.promo_url)).toBe(true);
    expect(list.some((m) => m.promo_text && !m.promo_img && !m.promo_url)).toBe(true);
    expect(list.some((m) => m.promo_img && !m.promo_text)).toBe(true);
    expect(list.some((m) => m.banner_url !== null)).toBe(true);
    expect(list.some((m) => m.fb_album_id !== null)).toBe(true);
    expect(list.some((m) => locations[String(m.location_id)].vlm_location === '0')).toBe(true);
    expect(list.some((m) => locations[String(m.location_id)].pid !== null)).toBe(true);
  });

  it('festivals: this one in Korvel during the six days, others before and after it', () => {
    const vlm = festivals['1'];
    // `ts_end` is the start of the sixth day, not its close: day one plus five days. Events may
    // therefore begin after it. `toMatchObject` compares just the three named fields.
    expect(vlm).toMatchObject({ location_town: 'Korvel', ts_start: FIRST_DAY, ts_end: FIRST_DAY + 5 * 86400 });
    const others = Object.values(festivals).filter((f) => f.id !== '1');
    expect(others.some((f) => f.ts_end < FIRST_DAY)).toBe(true);
    expect(others.some((f) => f.ts_start > FIRST_DAY)).toBe(true);
    expect(others.some((f) => f.ts_start === f.ts_end)).toBe(true);
    expect(others.filter((f) => f.spotify_playlist !== null).length).toBeGreaterThan(6);
    expect(others.filter((f) => f.banner_url !== null).length).toBeGreaterThan(6);
  });

  it("notices: news, announcements with playlists on the artists' dates, shop news; in time order", () => {
    const times = demo.notices.map((n) => n.action_time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const bandNotices = demo.notices.filter((n) => n.action_type === 'bands');
    expect(bandNotices.length).toBeGreaterThanOrEqual(5);
    for (const n of bandNotices) {
      expect(
        Object.values(bands).some((b) => b.tstamp === n.action_date && b.festivals.includes(MAIN_FESTIVAL_ID)),
        n.action_date,
      ).toBe(true);
      expect(n.action_value === null || /^###public###\/standins\/music\/playlist\/[0-9A-Za-z]{22}$/.test(String(n.action_value))).toBe(true);
    }
    expect(bandNotices.filter((n) => n.action_value !== null).length).toBeGreaterThan(3);
    const merch = demo.notices.filter((n) => n.action_type === 'merch');
    expect(merch.length).toBeGreaterThan(0);
    for (const n of merch) expect(merchants[String(n.action_id)]).toBeDefined();
    expect(demo.notices.some((n) => n.action_type === 'alert' && n.message_en === '')).toBe(true);
    // Announced before the festival week begins, so even a Monday demo shows them as past.
    for (const n of demo.notices) expect(n.action_time).toBeLessThan(FIRST_DAY - 3 * 86400);
  });

  it('users: six or more who are all friends of each other, friendships symmetric', () => {
    const byId = new Map(demo.users.map((u) => [u.fb_id, u]));
    for (const u of demo.users) {
      for (const f of u.friends) {
        expect(byId.get(f), `${u.name} friend ${f}`).toBeDefined();
        // Friendship is stored on both sides; adding a friend to one user only fails here.
        expect(byId.get(f)?.friends, `${u.name} and ${f}`).toContain(u.fb_id);
      }
      expect(u.friends).not.toContain(u.fb_id);
    }
    const circle = demo.users.filter((u) => u.friends.length >= 5);
    expect(circle.length).toBeGreaterThanOrEqual(6);
    // Five friends are the least a member of a group of six needs. The first six such users in
    // list order must all know each other, so a well-connected user placed earlier who is outside
    // that group would break the test.
    const core = circle.slice(0, 6);
    for (const u of core) for (const v of core) if (u !== v) expect(u.friends).toContain(v.fb_id);
  });

  it('users: any demo login sees friends who share favourites and venue', () => {
    const dataOf = new Map(demo.userData.map((d) => [d.fb_id, d]));
    expect(demo.userData.map((d) => d.fb_id)).toEqual(demo.users.map((u) => u.fb_id));
    for (const u of demo.users) {
      const friends = u.friends.map((f) => dataOf.get(f));
      expect(
        friends.some((d) => d?.show_favorites && Object.keys(d.band_ratings).length > 0),
        u.name,
      ).toBe(true);
      expect(
        friends.some((d) => d?.show_location && d.checkin !== null),
        u.name,
      ).toBe(true);
    }
    expect(demo.userData.filter((d) => d.playlist !== null).length).toBeGreaterThan(0);
  });

  it('users: ratings, check-ins and playlists refer to existing records', () => {
    for (const d of demo.userData) {
      for (const [set, ratings] of [
        [events, d.event_ratings],
        [bands, d.band_ratings],
        [merchants, d.merchant_ratings],
      ] as const) {
        for (const [id, r] of Object.entries(ratings)) {
          expect(set[id], `${d.fb_id} rated ${id}`).toBeDefined();
          // The four allowed ratings; 0 and -1 are valid stored values too, so a rating must not
          // be tested by truthiness.
          expect([2, 1, 0, -1]).toContain(r);
        }
      }
      if (d.checkin) {
        const venue = locations[d.checkin.location_id];
        // Check-ins happen only at venues flagged '1', which rules out the other places in town.
        expect(venue.vlm_location).toBe('1');
        expect(Number.isSafeInteger(d.checkin.time)).toBe(true);
      }
      if (d.playlist) expect(d.playlist.url).toBe(`###public###/standins/music/playlist/${d.playlist.id}`);
    }
    // A friend seen in a hall counts for the parent venue in the app.
    expect(demo.userData.some((d) => d.checkin && locations[d.checkin.location_id].pid !== null)).toBe(true);
  });

  it('check-ins are recent when the demo is loaded at a known time', () => {
    // The third festival day at 21 hours, 248400 seconds after the first day begins. Passing `now`
    // is what ties the check-ins to a known time.
    const now = FIRST_DAY + 2 * 86400 + 21 * 3600;
    const loaded = generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY, now });
    const times = loaded.userData.flatMap((d) => (d.checkin ? [d.checkin.time] : []));
    expect(times.length).toBeGreaterThan(0);
    for (const t of times) {
      expect(t).toBeLessThan(now);
      // A check-in lies before `now` and is at most 10800 seconds old.
      expect(now - t).toBeLessThanOrEqual(3 * 3600);
    }
    // Only the check-ins depend on it.
    expect(loaded.data).toEqual(demo.data);
  });

  it('pages: description fields, some age-restricted, some silhouettes, albums with photos', () => {
    const pages = Object.values(demo.pages);
    expect(pages.filter((p) => p.restricted).length).toBeGreaterThanOrEqual(3);
    expect(pages.filter((p) => p.silhouette).length).toBeGreaterThanOrEqual(3);
    expect(pages.every((p) => Object.keys(p.fields).length > 0)).toBe(true);
    expect(pages.every((p) => Number.isInteger(p.cover_offset_y) && p.cover_offset_y >= 0 && p.cover_offset_y <= 100)).toBe(true);
    expect(pages.some((p) => p.kind === 'band' && p.fields.genre && p.fields.bio)).toBe(true);
    expect(pages.some((p) => /impressum/i.test(Object.values(p.fields).join(' ')))).toBe(true);
    const photoIds = pages.flatMap((p) => Object.values(p.albums).flat());
    // Photo ids must be unique over all pages and albums together, not just within one album.
    expect(new Set(photoIds).size).toBe(photoIds.length);
    // Keys cannot repeat within one page's albums, so a duplicate here means two pages claim the
    // same album id.
    const albumIds = pages.flatMap((p) => Object.keys(p.albums));
    expect(new Set(albumIds).size).toBe(albumIds.length);
  });
});

/**
 * Turns the three stored shapes into one list of ids, so callers can loop or spread without
 * checking: null gives [], "12" gives ["12"], a list stays as it is. As a function declaration it
 * is hoisted and can be used by the tests above it.
 */
function featuredOf(e: EventRecord): string[] {
  const f = e.featured_band_id;
  if (f === null || f === undefined) return [];
  return Array.isArray(f) ? f : [String(f)];
}
