/*
 * Exercises the clash rule on small hand-made schedules. The `ev` helper turns minute offsets into
 * candidates, `findClashes` pairs them up, and the assertions read the resulting map from both
 * events' sides. Expected walks rest on places A and B, so changing either one or the pace shifts
 * which gaps are long enough. The last tests check how ratings decide who yields and how a clash
 * list is ordered.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, findClashes, isToGiveUp, type ClashCandidate } from './rules';

/**
 * Base instant for the offsets in `ev`. It cancels out, since the rule compares differences
 * between times.
 */
const T = 1_785_000_000;
const MIN = 60;
// Two places about 1 km apart (north-south): 0.009 degrees of latitude.
const A = { lat: 50.0, long: 11.0 };
const B = { lat: 50.009, long: 11.0 };

/**
 * By default two events share place and venue, so their walk is 0. A test that wants a walk must
 * override both `venue` and `place`: with equal venues, `walkSeconds` returns 0 before it looks at
 * positions.
 */
function ev(id: string, startMin: number, endMin: number, over: Partial<ClashCandidate> = {}): ClashCandidate {
  return { id, start: T + startMin * MIN, end: T + endMin * MIN, rating: 1, place: A, venue: 'v1', ...over };
}

describe('the clash rule', () => {
  it('measures the walk on the great circle', () => {
    // 0.009 degrees on a radius of 6371000 m is about 1000.8 m, inside the 990 to 1010 band.
    expect(distanceMetres(A, B)).toBeGreaterThan(990);
    expect(distanceMetres(A, B)).toBeLessThan(1010);
  });

  // 1 km at 4.5 km/h is a walk of 13.3 minutes.
  it.each([
    ['times overlap', [ev('1', 0, 60), ev('2', 30, 90)], 'overlap'],
    ['one inside the other', [ev('1', 0, 120), ev('2', 30, 60, { venue: 'v2', place: B })], 'overlap'],
    ['10 min gap, 13 min walk', [ev('1', 0, 60), ev('2', 70, 120, { venue: 'v2', place: B })], 'walk'],
    ['20 min gap, 13 min walk', [ev('1', 0, 60), ev('2', 80, 120, { venue: 'v2', place: B })], null],
    ['back to back at one venue', [ev('1', 0, 60), ev('2', 60, 120)], null],
    ['back to back in two halls of one venue', [ev('1', 0, 60, { place: A }), ev('2', 60, 120, { place: B })], null],
    ['5 min gap, a venue without position', [ev('1', 0, 60), ev('2', 65, 120, { venue: 'v2', place: null })], null],
    ['overlap with an online event', [ev('1', 0, 60), ev('2', 30, 90, { venue: null, place: null })], 'overlap'],
    ['end meets start across venues', [ev('1', 0, 60), ev('2', 60, 90, { venue: 'v2', place: B })], 'walk'],
  ])('%s', (_name, events, kind) => {
    const clashes = findClashes(events, 4.5);
    if (kind === null) {
      expect(clashes.size).toBe(0);
      return;
    }
    // A clash is entered under both ids with the same kind, so each side is checked.
    expect(clashes.get('1')?.map((c) => [c.with, c.kind])).toEqual([['2', kind]]);
    expect(clashes.get('2')?.map((c) => [c.with, c.kind])).toEqual([['1', kind]]);
  });

  it('a faster pace makes the walk fit', () => {
    const events = [ev('1', 0, 60), ev('2', 70, 120, { venue: 'v2', place: B })];
    // The size counts events with an entry, not clashes: one clash gives 2. At 8 km/h the walk
    // takes about 7.5 minutes and fits the 10-minute gap.
    expect(findClashes(events, 4.5).size).toBe(2);
    expect(findClashes(events, 8).size).toBe(0);
  });

  it('names the gap and the walk', () => {
    const [clash] = findClashes([ev('1', 0, 60), ev('2', 70, 120, { venue: 'v2', place: B })], 4.5).get('1')!;
    expect([clash.gapMinutes, clash.walkMinutes]).toEqual([10, 13]);
  });

  it('of a must-see and an interesting one, the interesting one is to give up', () => {
    // All three overlap. `must` and `also` are both rated 2, so neither yields to the other, while
    // `maybe` yields to both.
    const clashes = findClashes([ev('must', 0, 60, { rating: 2 }), ev('maybe', 30, 90, { rating: 1 }), ev('also', 30, 90, { rating: 2, venue: 'v3' })], 4.5);
    expect(isToGiveUp(clashes.get('maybe'))).toBe(true);
    expect(isToGiveUp(clashes.get('must'))).toBe(false);
    expect(isToGiveUp(clashes.get('also'))).toBe(false);
    expect(
      clashes
        .get('maybe')!
        .filter((c) => c.giveUp)
        .map((c) => c.with)
        .sort(),
    ).toEqual(['also', 'must']);
  });

  it("lists an event's clashes in the order of the other events", () => {
    // The input is out of start order on purpose: event 2 starts at minute 10 and event 3 at
    // minute 50.
    const clashes = findClashes([ev('3', 50, 70), ev('1', 0, 120), ev('2', 10, 30)], 4.5);
    expect(clashes.get('1')!.map((c) => c.with)).toEqual(['2', '3']);
  });
});
