/*
 * Builds demo festivals of several sizes from one seed and first day and compares them with the
 * usual one, which is built once when the module loads and only read afterwards. Scale 1 must give
 * identical JSON, larger scales must keep ids, order and references consistent, and unacceptable
 * scales must throw.
 */
import { describe, expect, it } from 'vitest';
import { ARTIST_COUNT } from './artists';
import { firstDayFromDate, generateDemoFestival } from './index';
import { MAIN_FESTIVAL_ID, type DemoFestival } from '../records';

// The grown demo festival the benchmarks measure: k times the events and artists, as consistent
// as the usual one.

const FIRST_DAY = firstDayFromDate('2026-06-04');
const usual = generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY });

function counts(d: DemoFestival): { events: number; bands: number } {
  return { events: Object.keys(d.data.events).length, bands: Object.keys(d.data.bands).length };
}

describe('a grown demo festival', () => {
  it('at scale 1 is the usual festival, byte for byte', () => {
    expect(JSON.stringify(generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY, scale: 1 }))).toBe(JSON.stringify(usual));
  });

  it.each([2, 4])('at scale %i has k times the artists and about k times the events, every reference resolving', (k) => {
    const grown = generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY, scale: k });
    expect(JSON.stringify(generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY, scale: k }))).toBe(JSON.stringify(grown));
    const n = counts(grown);
    const base = counts(usual);
    expect(n.bands).toBe(ARTIST_COUNT * k);
    // The event count may stray by under ten percent: for k = 2 the ratio must lie strictly
    // between 1.8 and 2.2, whereas the artist count above is exact.
    expect(n.events / base.events).toBeGreaterThan(k * 0.9);
    expect(n.events / base.events).toBeLessThan(k * 1.1);
    // The usual artists come first and stay as they were; the new ones have names of their own.
    for (const id of Object.keys(usual.data.bands)) expect(grown.data.bands[id]).toEqual(usual.data.bands[id]);
    expect(new Set(Object.values(grown.data.bands).map((b) => b.name)).size).toBe(n.bands);
    const { bands, locations, merchants } = grown.data;
    const ids = Object.keys(grown.data.events).map(Number);
    // Event ids run from 1 without a gap. Together with the sorted starts below, this means a
    // higher id never starts earlier.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i + 1));
    const starts = Object.values(grown.data.events).map((e) => e.starttime);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    for (const e of Object.values(grown.data.events)) {
      const featured = e.featured_band_id ?? [];
      for (const b of [e.band_id ?? [], featured].flat()) expect(bands[String(b)]).toBeDefined();
      if (e.location_id !== null) expect(locations[String(e.location_id)]).toBeDefined();
      if (e.merchant_id !== null && e.merchant_id !== undefined) expect(merchants[String(e.merchant_id)]).toBeDefined();
    }
    // The new artists play too.
    const playing = new Set(Object.values(grown.data.events).map((e) => e.band_id));
    // Only added artists of the main festival count here, and more than half must appear as an
    // event's band_id; a mere featured_band_id is not enough.
    const newVlmArtists = Object.keys(bands).filter((id) => Number(id) > ARTIST_COUNT && bands[id].festivals.includes(MAIN_FESTIVAL_ID));
    expect(newVlmArtists.filter((id) => playing.has(id)).length).toBeGreaterThan(newVlmArtists.length / 2);
  });

  it.each([0, -1, 1.5, 65])('refuses scale %s', (k) => {
    // The arrow function lets expect catch the error itself.
    expect(() => generateDemoFestival({ seed: 2026, firstDay: FIRST_DAY, scale: k })).toThrow(RangeError);
  });
});
