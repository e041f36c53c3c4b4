/*
 * Checks the festival rules as plain functions: literal rows, counts and instants go in, and the
 * returned ids, texts or flags are compared. The hint cases pass the clock value as an argument,
 * so they give the same result on any day. Times are Unix seconds, and the cases share only
 * constants and row arrays, which the rules copy before sorting, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { chooseFestivalHint, favoriteArtistsOf, festivalDateLine, festivalHasEnded, festivalHintText, homeShowAll, orderFestivalRows } from './rules';

const DAY = 86400;
/**
 * Three days are 259200 seconds, the same interval the home hint falls back to when the
 * configuration has none.
 */
const INTERVAL = 3 * DAY;
const NOW = 1_790_000_000;

describe('festival hint', () => {
  const counts = [
    { id: '1', count: 9 },
    { id: '2', count: 3 },
    { id: '3', count: 5 },
  ];
  // Festival 1 has the highest count but is passed as the own id, so it never wins. With 3 last
  // closed at 4, its count of 5 is news; closed at 5, it is not, and festival 2 with 3 takes over.
  // Closed exactly one interval ago already allows a hint, because only a time before last +
  // interval is refused.
  it.each([
    ['A (3, never hinted) and B (5, hinted at 4): B', { '3': 4 }, null, '3'],
    ['B had 5 at its last hint: A', { '3': 5 }, null, '2'],
    ['both hinted at their counts: none', { '2': 3, '3': 5 }, null, false],
    ['closed two days ago: none', {}, NOW - 2 * DAY, false],
    ['closed three days ago: a hint', { '3': 4 }, NOW - 3 * DAY, '3'],
  ])('%s', (_name, shown, last, expected) => {
    expect(chooseFestivalHint(counts, { lastHintDate: last, interval: INTERVAL, shown }, NOW, 1).id).toBe(expected);
  });

  it('never names this festival, and the lower id wins among equal counts', () => {
    // The rows come unsorted on purpose: they are sorted by numeric id first, and 7 must have
    // strictly more than 2 to replace 4.
    const choice = chooseFestivalHint(
      [
        { id: '7', count: 2 },
        { id: '4', count: 2 },
        { id: '1', count: 8 },
      ],
      { lastHintDate: null, interval: INTERVAL, shown: {} },
      NOW,
      1,
    );
    expect(choice).toEqual({ id: '4', count: 2 });
  });

  it.each([
    [
      'the ended festival with most favourites is passed over for a coming one',
      [
        { id: '2', count: 5, ended: true },
        { id: '3', count: 2 },
      ],
      '3',
    ],
    ['only ended festivals: none', [{ id: '2', count: 5, ended: true }], false],
    [
      'a coming one with fewer favourites wins over an ended one with the lower id',
      [
        { id: '2', count: 2, ended: true },
        { id: '4', count: 1, ended: false },
      ],
      '4',
    ],
  ])('never suggests a festival that is over: %s', (_name, list, expected) => {
    expect(chooseFestivalHint(list, { lastHintDate: null, interval: INTERVAL, shown: {} }, NOW, 1).id).toBe(expected);
  });

  it('says why there is none: the interval, or no candidate', () => {
    // The interval is tested before the candidates, so this reason appears although festivals 2
    // and 3 would qualify.
    expect(chooseFestivalHint(counts, { lastHintDate: NOW - 10, interval: INTERVAL, shown: {} }, NOW, 1)).toEqual({ id: false, reason: 'interval' });
    // A count must exceed 0 to be chosen, even for a festival whose hint was never closed.
    expect(chooseFestivalHint([{ id: '2', count: 0 }], { lastHintDate: null, interval: INTERVAL, shown: {} }, NOW, 1)).toEqual({ id: false, reason: 'none' });
  });

  it('puts the count and the escaped name into the text', () => {
    const t = '###fav_count### of your favorite artists will perform at <strong>###festival_name###</strong> festival';
    // Only the name is escaped; the strong tags belong to the term and must stay markup, since the
    // hint box inserts this text as trusted.
    expect(festivalHintText(t, 4, 'Rock & <b>Roll</b>')).toBe(
      '4 of your favorite artists will perform at <strong>Rock &amp; &lt;b&gt;Roll&lt;/b&gt;</strong> festival',
    );
  });
});

describe('festivals list', () => {
  const rows = [
    { id: '2', key: 'cfest', count: 1 },
    { id: '3', key: 'afest', count: 0 },
    { id: '4', key: 'bfest', count: 1 },
    { id: '5', key: 'dfest', count: 3 },
  ];
  it('orders by name, or by count keeping the names in order within a count', () => {
    expect(orderFestivalRows(rows, false).map((r) => r.id)).toEqual(['3', '4', '2', '5']);
    // Festivals 4 and 2 both count 1 and stay in key order, bfest before cfest, because the sort
    // by count is stable and runs after the sort by key.
    expect(orderFestivalRows(rows, true).map((r) => r.id)).toEqual(['5', '4', '2', '3']);
  });
  it('puts the coming festivals first, each part in its own order, and cuts after that', () => {
    const mixed = [
      { id: '2', key: 'cfest', count: 1 },
      { id: '3', key: 'afest', count: 0, past: true },
      { id: '4', key: 'bfest', count: 1 },
      { id: '5', key: 'dfest', count: 3, past: true },
      { id: '6', key: 'efest', count: 0 },
    ];
    expect(orderFestivalRows(mixed, false).map((r) => r.id)).toEqual(['4', '2', '6', '3', '5']);
    expect(orderFestivalRows(mixed, true).map((r) => r.id)).toEqual(['4', '2', '6', '5', '3']);
    // A limit of 3 keeps two rows, taken after the past festivals moved to the end, so festival 5
    // is cut despite its count of 3.
    expect(orderFestivalRows(mixed, true, 3).map((r) => r.id)).toEqual(['4', '2']);
  });
  it('keeps one row fewer than the limit: 4 gives three', () => {
    expect(orderFestivalRows(rows, true, 4)).toHaveLength(3);
    expect(orderFestivalRows(rows, true, 1)).toHaveLength(0);
  });
  it('offers "Show All" only when rows were cut', () => {
    expect(homeShowAll(3, 12)).toBe(true);
    expect(homeShowAll(12, 12)).toBe(false);
  });
  it('counts the favourite artists that exist, are rated above 0 and play there', () => {
    const bands = { a: { festivals: ['1', '5'] }, b: { festivals: ['5'] }, c: { festivals: ['1'] }, d: { festivals: ['5'] } };
    const ratings: Record<string, number> = { a: 2, b: 1, c: 2, d: -1 };
    // The result follows the favourites' order, not that of the bands: gone has no record, c plays
    // only at 1, and d is rated -1.
    expect(favoriteArtistsOf('5', ['b', 'gone', 'a', 'c', 'd'], bands, (id) => ratings[id] ?? 0)).toEqual(['b', 'a']);
  });
  it('joins different start and end dates; one date shows once', () => {
    // Noon festival time (UTC+2) on 3 and 5 July 2026; the language is English without a configuration.
    const july3 = Date.UTC(2026, 6, 3, 10) / 1000;
    expect(festivalDateLine(july3, july3 + 2 * DAY)).toBe('3\u2009–\u20095 Jul 2026');
    expect(festivalDateLine(july3, july3 + 3600)).toBe('3 Jul 2026');
    expect(festivalDateLine(july3, null)).toBe('3 Jul 2026');
    expect(festivalDateLine(null, null)).toBe('');
  });
});

describe('a festival that is over', () => {
  // 2026-07-30 00:00 at the festival (UTC+2), a Thursday.
  const THU = Date.UTC(2026, 6, 29, 22) / 1000;
  // Days and hours count from Thursday's local midnight, so at(2, 23) is Saturday at 23:00, still
  // the last day of a festival ending at(2, 0).
  const at = (days: number, hour: number) => THU + days * DAY + hour * 3600;
  it.each([
    ['runs on its last day, late in the evening', { ts_start: THU, ts_end: at(2, 0) }, at(2, 23), false],
    ['is over on the day after its last day', { ts_start: THU, ts_end: at(2, 0) }, at(3, 0) + 60, true],
    ['has not begun yet', { ts_start: at(10, 0), ts_end: at(12, 0) }, at(0, 12), false],
    ['of one day: over the next day', { ts_start: THU, ts_end: THU }, at(1, 9), true],
    ['without an end: its start counts', { ts_start: THU }, at(1, 9), true],
    ['without dates: never over', {}, at(100, 0), false],
  ])('%s', (_name, festival, now, expected) => {
    expect(festivalHasEnded(festival, now)).toBe(expected);
  });
});
