/*
 * Pins down the venue rules by calling them directly with small hand-made records, without a
 * document or a fake platform. Positions are given in metres: north turns a distance into a
 * latitude offset from BASE, and venueAt wraps such a point as a venue record, so the expected
 * reach can be read from the numbers in a test. The suites for lists, events, transport and
 * addresses pass literal records and mostly compare whole results, order included. No test changes
 * shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord, LocationSet } from '@app/store/records';
import {
  alphabeticalRows,
  calculateDistance,
  consentStep,
  findVenueAt,
  isListedVenue,
  isSignificantMove,
  journeyPlannerUrl,
  locationEventsOf,
  mapSearchUrl,
  mapWidth,
  reachOf,
  staticMapUrl,
  transportTables,
} from './rules';

// One degree of latitude is 6371000 · π / 180 metres on the haversine sphere.
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180;
/**
 * An arbitrary origin. Points built from it share its longitude, which keeps the distances below
 * plain arcs along one meridian.
 */
const BASE = { lat: 48.3, long: 10.9 };
/** The position `metres` north of BASE. */
function north(metres: number): { lat: number; long: number } {
  // With equal longitudes the haversine formula reduces to radius times the latitude angle, so
  // dividing by metres per degree is its exact inverse apart from rounding: 150 m is about 0.00135
  // degrees.
  return { lat: BASE.lat + metres / M_PER_DEG_LAT, long: BASE.long };
}
/**
 * Coordinates are given as text, so the rules have to convert them. The extra fields are spread
 * last and can replace the name or position; without a radius the check-in distance applies.
 */
function venueAt(metres: number, fields: Record<string, unknown> = {}): LocationSet[string] {
  const p = north(metres);
  return { name: `V${metres}`, lat: String(p.lat), long: String(p.long), ...fields };
}

describe('calculateDistance', () => {
  it.each([
    ['the same place', BASE.lat, BASE.long, BASE.lat, BASE.long, 0],
    ['one degree of latitude', 0, 0, 1, 0, M_PER_DEG_LAT],
    ['numeric texts', '48.3', '10.9', String(north(150).lat), '10.9', 150],
  ])('%s', (_what, a, b, c, d, metres) => {
    // Three digits allow an error of half a millimetre, enough for the rounding of the
    // trigonometry.
    expect(calculateDistance(a, b, c, d)).toBeCloseTo(metres as number, 3);
  });

  it('is not a number when an input is missing or no number', () => {
    // A blank text is the treacherous case: Number would read it as 0 and place the point on the
    // equator, so it has to be rejected before the conversion.
    const cases: Array<[number | string | null | undefined, number | string | null | undefined]> = [
      [null, 10.9],
      [48.3, undefined],
      ['', 10.9],
      ['abc', 10.9],
    ];
    for (const [lat, long] of cases) expect(calculateDistance(lat, long, 48.3, 10.9)).toBeNaN();
  });
});

describe('reach and the venue in reach', () => {
  it.each([
    ['radius "0" uses the check-in distance', '0', 150],
    ['a negative radius uses the check-in distance', '-5', 150],
    ['a missing radius uses the check-in distance', undefined, 150],
    ['an own radius', '1000', 1000],
  ])('%s', (_what, radius, reach) => {
    // A radius that is zero, negative or unreadable is no reach of its own; 1000 replaces the 150
    // rather than adding to it.
    expect(reachOf({ radius }, 150)).toBe(reach);
  });

  // The limit itself counts as in reach: 150 m passes with a check-in distance of 150, 151 m does
  // not. An own radius of 1000 moves that limit for its venue alone.
  it.each([
    [149, '0', true],
    [150, '0', true],
    [151, '0', false],
    [900, '1000', true],
    [1001, '1000', false],
  ])('a venue %d m away with radius %s is in reach: %s', (metres, radius, inReach) => {
    const found = findVenueAt({ '7': venueAt(metres, { radius }) }, BASE, 150);
    expect(found?.id ?? null).toBe(inReach ? '7' : null);
  });

  it('takes the nearest venue in reach, the lower id between equal distances', () => {
    // Venue 12 is nearer than venue 3 but reaches only 50 m, so at 100 m it drops out. That leaves
    // 80 m against 120 m, and 9 wins.
    const venues: LocationSet = { '3': venueAt(120), '9': venueAt(80), '12': venueAt(100, { radius: '50' }) };
    expect(findVenueAt(venues, BASE, 150)).toEqual({ id: '9', distance: expect.closeTo(80, 3) });
    // Ids are visited as numbers (2, 4, 10) and a later venue must be strictly nearer to take
    // over, so 2 keeps its place against 10. Sorted as text, 10 would come first.
    const tie: LocationSet = { '10': venueAt(60), '2': venueAt(60), '4': venueAt(140) };
    expect(findVenueAt(tie, BASE, 150)?.id).toBe('2');
  });

  it('finds the park, not the hall, for a position inside a hall; places in town take part', () => {
    const venues: LocationSet = {
      '2': venueAt(200, { name: 'Messepark', radius: '300' }),
      '3': venueAt(0, { name: 'Halle 1', radius: '0', pid: '2' }),
      '40': venueAt(500, { name: 'Shop', vlm_location: '0' }),
    };
    // The hall lies exactly at BASE, yet its parent id excludes it. The park 200 m away is within
    // its own radius of 300, while the shop at 500 m is beyond the default 150.
    expect(findVenueAt(venues, BASE, 150)?.id).toBe('2');
    // Standing at the shop, its distance of 0 beats the park 300 m away. Its "0" in vlm_location
    // hides it from the list but not from detection.
    expect(findVenueAt(venues, north(500), 150)?.id).toBe('40');
  });

  it('finds nothing without a position, and skips venues without one', () => {
    // Null coordinates must not turn into 0, or the venue would get a real distance from the user.
    const venues: LocationSet = { '1': { name: 'No place', lat: null, long: null }, '2': venueAt(10) };
    expect(findVenueAt(venues, { lat: null, long: null }, 150)).toBeNull();
    expect(findVenueAt(venues, BASE, 150)?.id).toBe('2');
  });

  it.each([
    [4, false],
    // Just over 5 m: the degrees of an exact 5 m north come back a hair shorter.
    [5.001, true],
    [50, true],
  ])('a move of %s m starts a lookup: %s', (metres, starts) => {
    // The threshold is inclusive and in metres: 4 stays below 5, 5.001 passes.
    expect(isSignificantMove(BASE, north(metres), 5)).toBe(starts);
  });

  it('the first position always starts a lookup', () => {
    // Without an earlier position the distance is NaN, which counts as a move; a plain comparison
    // with 5 would be false and no lookup would ever start.
    expect(isSignificantMove({ lat: null, long: null }, BASE, 5)).toBe(true);
  });
});

describe('consentStep', () => {
  // Asking again matters for a stored refusal alone: false gives "refused" or "ask" depending on
  // it, while a grant runs and a missing answer asks either way.
  it.each([
    [null, false, 'ask'],
    [undefined, false, 'ask'],
    [null, true, 'ask'],
    [true, false, 'run'],
    [true, true, 'run'],
    [false, false, 'refused'],
    [false, true, 'ask'],
  ] as const)('answer %s, ask again %s: %s', (access, askAgain, step) => {
    expect(consentStep(access, askAgain)).toBe(step);
  });
});

describe('the venues list', () => {
  it('lists festival venues without parent only', () => {
    expect(isListedVenue({ name: 'A', vlm_location: '1' })).toBe(true);
    expect(isListedVenue({ name: 'A' })).toBe(true);
    // Two separate reasons hide a venue: being another place in town, or having a parent. The
    // parent id counts as text and as a number.
    expect(isListedVenue({ name: 'Shop', vlm_location: '0' })).toBe(false);
    expect(isListedVenue({ name: 'Hall', pid: '2' })).toBe(false);
    expect(isListedVenue({ name: 'Hall', pid: 2 })).toBe(false);
  });

  it('orders by sort key with a divider per first character, an empty key first under " #"', () => {
    const names = ['beta', 'Alpha', '3 Bar', 'ß', '_x', 'Atlas'];
    // This key drops everything but a-z, digits and the underscore, so "ß" ends up with an empty
    // key and "3 Bar" with "3bar". Keys compare by character code, which puts digits before "_"
    // and "_" before lower-case letters.
    const rows = alphabeticalRows(names, (n) => n.toLowerCase().replace(/[^a-z0-9_]/g, ''));
    expect(rows.map((r) => (r.kind === 'divider' ? `[${r.text}]` : r.item))).toEqual([
      '[ #]',
      'ß',
      '[3]',
      '3 Bar',
      '[_]',
      '_x',
      '[A]',
      'Alpha',
      'Atlas',
      '[B]',
      'beta',
    ]);
  });
});

describe('locationEventsOf', () => {
  const venues: LocationSet = { '2': { name: 'Park' }, '3': { name: 'Hall 1', pid: '2' }, '4': { name: 'Hall 2', pid: '2' }, '9': { name: 'Other' } };
  // The over flag travels on the record itself, so isOver can answer without a clock.
  const ev = (start: number, location_id: string | null, over = false): EventRecord =>
    ({ starttime: start, location_id, type_id: 'Concert', over }) as EventRecord;
  const isOver = (e: EventRecord) => (e as EventRecord & { over: boolean }).over;

  it('keeps the running event that started last and the upcoming ones of the venue and its halls', () => {
    // At time 200, events 1 and 2 are both running and 2 started later, so 1 is dropped. Events 3
    // and 4 are still to come; 5 is at another venue, 6 is over and 7 names a venue that is not in
    // the set.
    const events = {
      '1': ev(100, '3'),
      '2': ev(150, '4'),
      '3': ev(300, '3'),
      '4': ev(400, '2'),
      '5': ev(350, '9'),
      '6': ev(50, '2', true),
      '7': ev(500, '77'),
    };
    const r = locationEventsOf(events, venues, '2', 200, isOver);
    expect(r.running).toBe('2');
    expect(Object.keys(r.list).sort()).toEqual(['2', '3', '4']);
  });

  it('takes every venue with no venue id', () => {
    // Null lifts the venue filter, so the hall and the unrelated venue both count. Both start
    // after 200, hence no running event.
    const r = locationEventsOf({ '1': ev(300, '9'), '2': ev(400, '3') }, venues, null, 200, isOver);
    expect(Object.keys(r.list)).toEqual(['1', '2']);
    expect(r.running).toBeNull();
  });
});

describe('transportTables', () => {
  it('gives tables for kinds with lines, the stop only when named', () => {
    const tables = transportTables({
      tram: { station: 'Markt', lines: '1, 2' },
      bus: { station: null, lines: '21' },
      nbus: { station: null, lines: null },
    });
    // Missing lines drop the whole table, as for nbus, whereas a missing station leaves the table
    // with a null stop.
    expect(tables).toEqual([
      { kind: 'tram', station: 'Markt', lines: '1, 2' },
      { kind: 'bus', station: null, lines: '21' },
    ]);
    expect(transportTables(undefined)).toEqual([]);
  });
});

describe('addresses', () => {
  // The base ends in an open parameter, so the destination has to be the first thing appended.
  const planner = 'https://planner.example/trip?regID=6&addEndName=';

  it('encodes the journey-planner destination as one value, "ß", "&" and "#" included', () => {
    const url = journeyPlannerUrl(planner, { town: '86351 Korvel', address: 'Große Straße 5 & Hof #2', lat: '48.3', long: '10.9' });
    expect(url).toBe(`${planner}86351%20Korvel%20Gro%C3%9Fe%20Stra%C3%9Fe%205%20%26%20Hof%20%232&addEndLat=48.3&addEndLong=10.9`);
    // Parsing the link back shows what encoding protects: a bare "&" would end the destination
    // early, and a bare "#" would push the coordinates into the fragment.
    const query = new URL(url).searchParams;
    expect(query.get('addEndName')).toBe('86351 Korvel Große Straße 5 & Hof #2');
    expect(query.get('addEndLong')).toBe('10.9');
  });

  it('builds the map search link from the position', () => {
    expect(mapSearchUrl('https://maps.example/?q=', { lat: '48.3', long: '10.9' })).toBe('https://maps.example/?q=48.3+10.9');
  });

  it('centres the venue at zoom 14 without a position of the user', () => {
    // The start is an object with null coordinates here, so it is the check for a known point, not
    // for null, that selects the centred map.
    const url = staticMapUrl({
      base: 'http://m/map?sensor=false&',
      target: { lat: '48.3', long: '10.9' },
      start: { lat: null, long: null },
      key: 'K',
      width: 320,
    });
    expect(url).toBe('http://m/map?sensor=false&center=48.3,10.9&markers=48.3,10.9&zoom=14&key=K&size=320x100');
  });

  it('draws the route from the user (A) to the venue (B) with a position', () => {
    const url = staticMapUrl({
      base: 'http://m/map?sensor=false&',
      target: { lat: '48.3', long: '10.9' },
      start: { lat: 48.31, long: 10.91 },
      key: '',
      width: 300,
    });
    // The path runs from the user to the venue, and the markers follow the same order: A at
    // 48.31,10.91 and B at 48.3,10.9.
    expect(url).toBe(
      'http://m/map?sensor=false&path=color:0x0000ff|weight:5|48.31,10.91|48.3,10.9&markers=label:A%7C48.31,10.91&markers=label:B%7C48.3,10.9&key=&size=300x100',
    );
  });

  it('falls back to the content width, then the window, for a map area not laid out yet', () => {
    expect(mapWidth(312, 360, 400)).toBe(312);
    expect(mapWidth(0, 328, 360)).toBe(328);
    expect(mapWidth(0, 0, 360)).toBe(360);
    // With no usable width at all the result is 1, so the requested image size never becomes 0.
    expect(mapWidth(0, 0, 0)).toBe(1);
  });
});
