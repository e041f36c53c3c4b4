/*
 * Checks the layout rules as plain functions: ids and Unix seconds go in, and the order, lanes,
 * hours or gaps that come out are compared. No page, clock or configuration takes part. Small
 * helpers flatten the results to short rows, so a field that a row leaves out is not checked by
 * that case. The cases change no shared data and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { blockEnd, hourSpan, layoutColumn, layoutTimetable, orderColumns, planGaps, type TimetableVenue } from './timetable-rules';

// Festival local time is UTC+2; Saturday 7 June 2025.
const at = (day: number, h: number, m = 0): number => Date.UTC(2025, 5, day, h - 2, m) / 1000;
const SAT = 7;
/**
 * A time soon after midnight has a negative UTC hour: `at(SUN, 1)` passes hour -1, which
 * `Date.UTC` rolls back to 23:00 on the 7th.
 */
const SUN = 8;
const OPEN = 90 * 60;

/**
 * The park comes as a pair of id and name, because a hall is sorted by its park's name even when
 * the park itself is not among the venues.
 */
const venue = (id: string, name: string, parent: [string, string] | null = null): TimetableVenue => ({
  id,
  name,
  parent: parent ? { id: parent[0], name: parent[1] } : null,
});

describe('orderColumns', () => {
  // Halls and their park compare equal by group name and group id, so the park flag decides next
  // and the hall's own name after it. Ids compare as text, not as numbers, which is why '10' comes
  // before '9' in the last case.
  it.each([
    ['venues by name', [venue('2', 'Zirkus'), venue('1', 'Alte Post')], ['1', '2']],
    [
      'a park first, its halls right after it by name, then the next venue',
      [
        venue('h2', 'Halle 2', ['p', 'Messepark']),
        venue('k', 'Kino'),
        venue('p', 'Messepark'),
        venue('h1', 'Halle 1', ['p', 'Messepark']),
        venue('a', 'Alte Post'),
      ],
      ['a', 'k', 'p', 'h1', 'h2'],
    ],
    [
      'halls whose park has no column stand together where the park would',
      [venue('z', 'Zirkus'), venue('h2', 'Halle 2', ['p', 'Messepark']), venue('a', 'Alte Post'), venue('h1', 'Halle 1', ['p', 'Messepark'])],
      ['a', 'h1', 'h2', 'z'],
    ],
    ['two venues of one name keep apart by id', [venue('9', 'Bar'), venue('10', 'Bar')], ['10', '9']],
  ])('%s', (_name, venues, order) => {
    expect(orderColumns(venues)).toEqual(order);
  });
});

describe('blockEnd', () => {
  // The end must be strictly later than the start to count. An event from 20:00 to 20:00 is
  // therefore treated like one without an end: 20:00 plus 90 minutes gives 21:30.
  it.each([
    ['its own end', at(SAT, 20), at(SAT, 21), at(SAT, 21)],
    ['an open end (none): the default length', at(SAT, 20), null, at(SAT, 21, 30)],
    ['an end not after the start: the default length', at(SAT, 20), at(SAT, 20), at(SAT, 21, 30)],
    ['an end past midnight', at(SAT, 23, 30), at(SUN, 1), at(SUN, 1)],
  ])('%s', (_name, start, end, expected) => {
    expect(blockEnd(start, end, OPEN)).toBe(expected);
  });
});

describe('layoutColumn', () => {
  // The least block length is 0 unless a case sets it, so lanes follow the real ends. Rows keep
  // the order of the result, so the expected lists also check the sorting by start.
  const lanes = (events: Array<[string, number, number | null]>, minBlockSeconds = 0) =>
    layoutColumn(
      events.map(([id, start, end]) => ({ id, start, end })),
      { openEndSeconds: OPEN, minBlockSeconds },
    ).map((b) => [b.id, b.lane, b.lanes]);

  // In the chain, 'long' and 'x' start together and the longer one takes lane 0. 'y' reuses lane
  // 1, free at exactly 19:00; 'z' at 19:30 finds lanes busy until 22:00 and 20:00 and opens lane
  // 2. 'late' starts after 22:00, which closes the run with 3 lanes for all four.
  it.each([
    [
      'one after the other: each the whole width',
      [
        ['a', at(SAT, 20), at(SAT, 21)],
        ['b', at(SAT, 21), at(SAT, 22)],
      ],
      [
        ['a', 0, 1],
        ['b', 0, 1],
      ],
    ],
    [
      'two overlapping: side by side',
      [
        ['a', at(SAT, 20), at(SAT, 21)],
        ['b', at(SAT, 20, 30), at(SAT, 21, 30)],
      ],
      [
        ['a', 0, 2],
        ['b', 1, 2],
      ],
    ],
    [
      'a chain of overlaps shares its lanes; a later one overlapping nothing has the width',
      [
        ['long', at(SAT, 18), at(SAT, 22)],
        ['x', at(SAT, 18), at(SAT, 19)],
        ['y', at(SAT, 19), at(SAT, 20)],
        ['z', at(SAT, 19, 30), at(SAT, 21)],
        ['late', at(SAT, 23), at(SAT, 23, 45)],
      ],
      [
        ['long', 0, 3],
        ['x', 1, 3],
        ['y', 1, 3],
        ['z', 2, 3],
        ['late', 0, 1],
      ],
    ],
    [
      'an open end takes the default length and so overlaps what starts within it',
      [
        ['open', at(SAT, 20), null],
        ['next', at(SAT, 21), at(SAT, 22)],
      ],
      [
        ['open', 0, 2],
        ['next', 1, 2],
      ],
    ],
    [
      'past midnight: an event after midnight follows one before it',
      [
        ['b', at(SUN, 0, 30), at(SUN, 2)],
        ['a', at(SAT, 23), at(SUN, 0, 30)],
      ],
      [
        ['a', 0, 1],
        ['b', 0, 1],
      ],
    ],
  ] as Array<[string, Array<[string, number, number | null]>, unknown[]]>)('%s', (_name, events, expected) => {
    expect(lanes(events)).toEqual(expected);
  });

  it('a short block drawn longer than it lasts takes a lane of its own from what it would cover', () => {
    const short: Array<[string, number, number | null]> = [
      ['short', at(SAT, 20), at(SAT, 20, 5)],
      ['next', at(SAT, 20, 5), at(SAT, 21)],
    ];
    // Without a least length the first block reaches to 20:05, just where the second starts, so
    // the run closes and both get the full width.
    expect(lanes(short)).toEqual([
      ['short', 0, 1],
      ['next', 0, 1],
    ]);
    // With 15 minutes the first block reaches to 20:15 and still holds lane 0 at 20:05, so the
    // second one moves to lane 1.
    expect(lanes(short, 15 * 60)).toEqual([
      ['short', 0, 2],
      ['next', 1, 2],
    ]);
  });
});

describe('hourSpan', () => {
  it('runs from the full hour before the first start to the full hour after the last end, past midnight', () => {
    const span = hourSpan(at(SAT, 22, 15), at(SUN, 1, 10));
    expect(span.from).toBe(at(SAT, 22));
    expect(span.to).toBe(at(SUN, 2));
    // Both edges are included, so a span of four hours has five marks.
    expect(span.hours).toEqual([at(SAT, 22), at(SAT, 23), at(SUN, 0), at(SUN, 1), at(SUN, 2)]);
  });
  // Rounding 20:00 down and up gives the same hour, so the end is pushed one hour on; otherwise
  // the axis would have no height.
  it('spans at least one hour', () => {
    expect(hourSpan(at(SAT, 20), at(SAT, 20)).hours).toEqual([at(SAT, 20), at(SAT, 21)]);
  });
});

describe('layoutTimetable', () => {
  // 'c' gets no event in these cases, so its absence from the columns shows that a venue alone
  // does not make one.
  const venues = new Map([
    ['p', venue('p', 'Messepark')],
    ['h1', venue('h1', 'Halle 1', ['p', 'Messepark'])],
    ['k', venue('k', 'Kino')],
    ['c', venue('c', 'Café')],
  ]);

  it('has a column for each venue with events only, in order, and the day from its first start to its last end', () => {
    const layout = layoutTimetable(
      [
        { id: '1', start: at(SAT, 14, 30), end: at(SAT, 16), column: 'h1' },
        { id: '2', start: at(SAT, 20), end: null, column: 'k' },
        { id: '3', start: at(SUN, 1), end: at(SUN, 3, 20), column: 'p' },
        { id: '4', start: at(SAT, 15), end: at(SAT, 17), column: 'unknown' },
      ],
      venues,
      { openEndSeconds: OPEN },
    );
    // Event 4 names a column that the map does not hold and is dropped. 'Kino' sorts before
    // 'Messepark', and the hall follows its park although its event starts earlier.
    expect(layout.columns.map((c) => [c.id, c.blocks.map((b) => b.id)])).toEqual([
      ['k', ['2']],
      ['p', ['3']],
      ['h1', ['1']],
    ]);
    expect(layout.columns[0].blocks[0].end).toBe(at(SAT, 21, 30));
    expect([layout.from, layout.to]).toEqual([at(SAT, 14), at(SUN, 4)]);
    // From 14:00 to 04:00 are 14 hours, which makes 15 marks with both edges.
    expect(layout.hours).toHaveLength(15);
  });

  // With no block the earliest start would stay at Infinity, and the loop in `hourSpan` would
  // never end; the early return with zeros prevents that.
  it('without events has no columns and no hours', () => {
    expect(layoutTimetable([], venues, { openEndSeconds: OPEN })).toEqual({ from: 0, to: 0, hours: [], columns: [] });
  });
});

describe('planGaps', () => {
  // Walks are in seconds and depend on direction. A pair that is not listed gives null, the same
  // as the listed 'b>c'.
  const walks: Record<string, number | null> = { 'a>b': 600, 'b>c': null, 'c>d': 1800, 'a>c': 300 };
  const walk = (from: string, to: string) => walks[`${from}>${to}`] ?? null;
  const gaps = (blocks: Array<[string, number, number]>) =>
    planGaps(
      blocks.map(([id, start, end]) => ({ id, start, end })),
      walk,
    ).map((g) => [g.after, g.before, g.minutes, g.walkMinutes, g.short]);

  // A gap is short when the walk in seconds exceeds it: 1800 against 1200 for 'c' to 'd', and 600
  // against 0 when back to back. In the overlapping case 'a' stays the latest to end (21:00)
  // although 'b' starts later, so the gap before 'c' is 60 minutes and the walk is taken from 'a',
  // not 'b'.
  it.each([
    [
      'a gap with the walk between two venues',
      [
        ['a', at(SAT, 18), at(SAT, 19)],
        ['b', at(SAT, 19, 45), at(SAT, 21)],
      ],
      [['a', 'b', 45, 10, false]],
    ],
    [
      'at one venue: the gap without a walk',
      [
        ['b', at(SAT, 18), at(SAT, 19)],
        ['c', at(SAT, 19, 30), at(SAT, 20)],
      ],
      [['b', 'c', 30, null, false]],
    ],
    [
      'a walk longer than the gap is short',
      [
        ['c', at(SAT, 18), at(SAT, 19)],
        ['d', at(SAT, 19, 20), at(SAT, 20)],
      ],
      [['c', 'd', 20, 30, true]],
    ],
    [
      'back to back at two venues: no free minute and the walk',
      [
        ['a', at(SAT, 18), at(SAT, 19)],
        ['b', at(SAT, 19), at(SAT, 20)],
      ],
      [['a', 'b', 0, 10, true]],
    ],
    [
      'overlapping favourites have no gap; the next gap counts from the latest end',
      [
        ['a', at(SAT, 18), at(SAT, 21)],
        ['b', at(SAT, 19), at(SAT, 20)],
        ['c', at(SAT, 22), at(SAT, 23)],
      ],
      [['a', 'c', 60, 5, false]],
    ],
    [
      'past midnight',
      [
        ['a', at(SAT, 23), at(SUN, 0, 30)],
        ['b', at(SUN, 1), at(SUN, 2)],
      ],
      [['a', 'b', 30, 10, false]],
    ],
  ] as Array<[string, Array<[string, number, number]>, unknown[]]>)('%s', (_name, blocks, expected) => {
    expect(gaps(blocks)).toEqual(expected);
  });
});
