import { describe, expect, it } from 'vitest';
import type { EventRecord, LocationSet } from '@app/store/records';
import { venueNowAndNext } from './rules';

// A park with two halls, a club, and seconds of one evening (past midnight: above 24 hours).
const h = (hours: number, minutes = 0): number => 1_780_000_000 + hours * 3600 + minutes * 60;
const venues: LocationSet = {
  '1': { name: 'Park' },
  '2': { name: 'Hall A', pid: '1' },
  '3': { name: 'Hall B', pid: 1 },
  '4': { name: 'Club' },
};

function ev(location: string, start: number, end?: number): EventRecord {
  return { location_id: location, starttime: start, endtime: end ?? null, type_id: 'Concert' } as EventRecord;
}

/** Fixed end, else 90 minutes. */
const endOf = (event: EventRecord, start: number): number => (event.endtime ? Number(event.endtime) : start + 90 * 60);

describe("a venue's now and next", () => {
  const events: Record<string, EventRecord> = {
    '10': ev('1', h(14), h(24)), // the park's day-long market
    '11': ev('2', h(21), h(22)), // Hall A, on now
    '12': ev('3', h(22, 30)), // Hall B, later
    '13': ev('4', h(23, 30), h(25)), // the club, into the night
    '14': ev('4', h(26)), // the club, after 02:00
    '15': ev('9', h(21, 5), h(23)), // a venue the venues do not know
    '16': { location_id: '4', starttime: null, type_id: 'Concert' } as unknown as EventRecord, // no start
  };

  it.each<[string, string, number, { now: string | null; next: string | null }]>([
    ['a park: the act in its hall rather than its day-long market, next in the other hall', '1', h(21, 10), { now: '11', next: '12' }],
    ['a hall on its own: only its events', '3', h(21, 10), { now: null, next: '12' }],
    ['a venue with nothing now: the next to come', '4', h(21, 10), { now: null, next: '13' }],
    ['past midnight: the night event now, the later one next', '4', h(24, 30), { now: '13', next: '14' }],
    ['no events left', '4', h(28), { now: null, next: null }],
    ['a venue without events', '9', h(21, 10), { now: null, next: null }],
  ])('%s', (_name, venue, now, expected) => {
    expect(venueNowAndNext(events, venues, venue, now, endOf)).toEqual(expected);
  });
});
