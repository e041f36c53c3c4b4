/*
 * Runs the pure map functions on hand-built records, so no store, platform or map is set up. The
 * `mapPlaces` cases mostly share one venue set in which the odd ids each stand for one way of
 * being grouped, drawn or left out. The `nowPlayingAt` cases share one park and a clock fixed at
 * 1000, and the `userPosition` cases build a small config each. Results are compared as whole
 * ordered arrays or objects, so the order of markers, halls and events is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord, LocationRecord } from '@app/store/records';
import { detailsTarget, mapPlaces, nowPlayingAt, userPosition, type MapPlace } from './rules';

const venue = (name: string, lat: string | null, long: string | null, extra: Partial<LocationRecord> = {}): LocationRecord => ({ name, lat, long, ...extra });

describe('mapPlaces', () => {
  // Hall 4 carries its `pid` as a number and must still land under park 2. Venue 50 is left out
  // for its `vlm_location` of '0', and hall 60 names park 99, which is not in the set. Venues 70
  // and 80 get no position: '' counts as missing, 'x' is not a number, and latitude 123 is beyond
  // the limit of 90.
  const set: Record<string, LocationRecord> = {
    '2': venue('Messepark', '48.281632', '10.879391'),
    '3': venue('Halle 1', '48.281354', '10.879495', { pid: '2' }),
    '4': venue('Freilichtbühne', '48.281847', '10.879850', { pid: 2 as unknown as string }),
    '1': venue('Großer Markt', '48.300982', '10.903184'),
    '7': venue('Kulturfabrik', null, null),
    '8': venue('Großer Saal', '48.30', '10.87', { pid: '7' }),
    '9': venue('Kleiner Saal', '48.31', '10.88', { pid: '7' }),
    '50': venue('Shop am Markt', '48.3', '10.9', { vlm_location: '0' }),
    '60': venue('Halle X', '48.29', '10.89', { pid: '99' }),
    '70': venue('Nirgendwo', '', 'x'),
    '80': venue('Falsch', '123', '10'),
  };

  // Integer-like keys are walked in ascending order however the set is written, so this order can
  // only come from the sort by name: hall 4 (Freilichtbühne) comes before hall 3 (Halle 1), and
  // park 7 before park 2.
  it('makes one marker per site, halls under their park by name, and the sites by name', () => {
    const places = mapPlaces(set);
    expect(places.map((p) => [p.id, p.name, p.halls.map((h) => h.id)])).toEqual([
      ['1', 'Großer Markt', []],
      ['60', 'Halle X', []],
      ['7', 'Kulturfabrik', ['8', '9']],
      ['2', 'Messepark', ['4', '3']],
    ]);
  });

  // Park 7 has no coordinates, so it takes the mean of halls 8 and 9: (48.30 + 48.31) / 2 = 48.305
  // and (10.87 + 10.88) / 2 = 10.875. The mean is floating-point arithmetic, hence the comparison
  // to nine decimals instead of an exact one.
  it.each<[string, number, number]>([
    ['2', 48.281632, 10.879391],
    // A park without a position stands at the middle of its halls.
    ['7', 48.305, 10.875],
  ])('puts the marker of %s at (%f, %f)', (id, lat, lng) => {
    const p = mapPlaces(set).find((x) => x.id === id)!;
    expect(p.lat).toBeCloseTo(lat, 9);
    expect(p.lng).toBeCloseTo(lng, 9);
  });

  it.each([
    ['no set', null],
    ['an empty set', {}],
    ['the empty-set marker', { '0': { name: '' } }],
  ])('draws nothing for %s', (_what, s) => {
    expect(mapPlaces(s as Record<string, LocationRecord> | null)).toEqual([]);
  });

  // The shop is filtered out before the parks are collected, so its hall finds no park 1 and takes
  // the same path as a hall whose park is unknown.
  it('gives a hall whose park is a place in town a marker of its own', () => {
    const places = mapPlaces({ '1': venue('Laden', '48.3', '10.9', { vlm_location: '0' }), '2': venue('Bühne im Laden', '48.3', '10.9', { pid: '1' }) });
    expect(places.map((p) => p.id)).toEqual(['2']);
  });
});

describe('nowPlayingAt', () => {
  // Hall 4 stands before hall 3 on purpose: a result that follows this list can be told apart from
  // one sorted by id.
  const park: Pick<MapPlace, 'id' | 'halls'> = {
    id: '2',
    halls: [
      { id: '4', name: 'Freilichtbühne' },
      { id: '3', name: 'Halle 1' },
    ],
  };
  const ev = (location_id: string | null, starttime: number, endtime: number | null = null): EventRecord => ({
    type_id: 'Concert',
    location_id,
    starttime,
    endtime,
  });
  // The 1000 here must stay equal to the `now` passed to `nowPlayingAt` below. An event ending
  // exactly at 1000 is not yet over, and one without an end never is.
  const isOver = (e: EventRecord): boolean => e.endtime !== null && e.endtime !== undefined && 1000 > e.endtime;

  // A start of 1001 is still ahead of the clock, while 1000 already counts as started. In the
  // two-event row 950 beats 800, so `b` replaces `a`. The site-order row lists its events as hall
  // 3, hall 4, park, so the expected order cannot come from insertion.
  it.each<[string, Record<string, EventRecord>, string[]]>([
    ['nothing before the first start', { a: ev('2', 1001, 1100) }, []],
    ['an event that started', { a: ev('2', 900, 1100) }, ['a']],
    ['an event that starts this second', { a: ev('2', 1000, 1100) }, ['a']],
    ['not one that is over', { a: ev('2', 800, 900) }, []],
    ['the later start of two at one venue', { a: ev('3', 800, 1100), b: ev('3', 950, 1100) }, ['b']],
    ['the park first, then the halls in the site order', { h: ev('3', 900, 1100), f: ev('4', 900, 1100), p: ev('2', 900, 1100) }, ['p', 'f', 'h']],
    ['nothing of other venues or of none', { a: ev('1', 900, 1100), b: ev(null, 900, 1100) }, []],
    ['an event without an end until it counts as over', { a: ev('4', 100) }, ['a']],
  ])('%s', (_what, events, ids) => {
    expect(nowPlayingAt(events, park, 1000, isOver).map((n) => n.eventId)).toEqual(ids);
  });

  it('tells the venue each event plays at', () => {
    expect(nowPlayingAt({ a: ev('3', 900, 1100) }, park, 1000, isOver)).toEqual([{ eventId: 'a', venueId: '3', start: 900 }]);
  });
});

describe('userPosition', () => {
  // The cast lets a `geo` with just the three fields `userPosition` reads stand in for the full
  // config type.
  const config = (
    access: boolean | null,
    pos: { lat: number | null; long: number | null },
    debug = false,
    debug_pos = { lat: null, long: null } as { lat: number | null; long: number | null },
  ) => ({
    debug,
    geo: { access_location: access, current_pos: pos, debug_pos } as never,
  });

  // Access must be exactly true, so null (never asked) gives the same null as false. The debug row
  // needs access on as well, because that check comes first.
  it.each([
    ['access on and a position', config(true, { lat: 48.3, long: 10.9 }), { lat: 48.3, lng: 10.9 }],
    ['access never asked', config(null, { lat: 48.3, long: 10.9 }), null],
    ['access refused', config(false, { lat: 48.3, long: 10.9 }), null],
    ['no position yet', config(true, { lat: null, long: null }), null],
    ['the debug position in debug mode', config(true, { lat: 48.3, long: 10.9 }, true, { lat: 48.28, long: 10.88 }), { lat: 48.28, lng: 10.88 }],
    ['no debug position outside debug mode', config(true, { lat: 48.3, long: 10.9 }, false, { lat: 48.28, long: 10.88 }), { lat: 48.3, lng: 10.9 }],
  ])('%s', (_what, c, expected) => {
    expect(userPosition(c)).toEqual(expected);
  });
});

describe('detailsTarget', () => {
  it('is the venue details address the router reads', () => {
    expect(detailsTarget('12')).toBe('#location_details?currentLocation=12');
    // Unescaped, the `&` would end the parameter's value and begin another one.
    expect(detailsTarget('a&b')).toBe('#location_details?currentLocation=a%26b');
  });
});
