/*
 * Checks the festival rules as plain functions: the current time, the own festival's id and the
 * rating lookup are all passed in, so no store, document or clock is set up. Every expected value
 * can be worked out from the literals beside it. The hint cases cover the choice, its waiting time
 * and its text; the list cases cover order, cut, favourites and the date line.
 */
import { describe, expect, it } from 'vitest';
import { chooseFestivalHint, favoriteArtistsOf, festivalDateLine, festivalHintText, homeShowAll, orderFestivalRows } from './rules';

const DAY = 86400;
const INTERVAL = 3 * DAY;
const NOW = 1_790_000_000;

describe('festival hint', () => {
  // Festival 1 has the highest count but is passed as the own festival below, so the real contest
  // is 5 against 3.
  const counts = [
    { id: '1', count: 9 },
    { id: '2', count: 3 },
    { id: '3', count: 5 },
  ];
  // Each row gives the counts remembered at the last close, the moment of that close and the
  // expected id. A remembered 4 is below 5, so festival 3 counts as fresh; a remembered 5 is not,
  // and festival 2 follows with 3. In the last row `now` equals close plus interval, which is no
  // longer too early.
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
    // The ids are out of order on purpose: they are sorted to 4, 7, and 7 with an equal count does
    // not replace 4, because only a higher count does.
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

  it('says why there is none: the interval, or no candidate', () => {
    expect(chooseFestivalHint(counts, { lastHintDate: NOW - 10, interval: INTERVAL, shown: {} }, NOW, 1)).toEqual({ id: false, reason: 'interval' });
    // Never hinted, yet a count of 0 does not exceed the starting best of 0, so a festival without
    // favourites is never named.
    expect(chooseFestivalHint([{ id: '2', count: 0 }], { lastHintDate: null, interval: INTERVAL, shown: {} }, NOW, 1)).toEqual({ id: false, reason: 'none' });
  });

  it('puts the count and the escaped name into the text', () => {
    const t = '###fav_count### of your favorite artists will perform at <strong>###festival_name###</strong> festival';
    // Only the name is escaped; the term's own `<strong>` stays markup.
    expect(festivalHintText(t, 4, 'Rock & <b>Roll</b>')).toBe('4 of your favorite artists will perform at <strong>Rock &amp; &lt;b&gt;Roll&lt;/b&gt;</strong> festival');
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
    // Festivals 4 and 2 tie at one favourite and keep their name order, bfest before cfest,
    // because the second sort is stable.
    expect(orderFestivalRows(rows, true).map((r) => r.id)).toEqual(['5', '4', '2', '3']);
  });
  it('keeps one row fewer than the limit: 4 gives three', () => {
    expect(orderFestivalRows(rows, true, 4)).toHaveLength(3);
    // A limit of 1 leaves no row at all, whereas a limit of 0 or null would cut nothing.
    expect(orderFestivalRows(rows, true, 1)).toHaveLength(0);
  });
  it('offers "Show All" only when rows were cut', () => {
    expect(homeShowAll(3, 12)).toBe(true);
    expect(homeShowAll(12, 12)).toBe(false);
  });
  it('counts the favourite artists that exist, are rated above 0 and play there', () => {
    const bands = { a: { festivals: ['1', '5'] }, b: { festivals: ['5'] }, c: { festivals: ['1'] }, d: { festivals: ['5'] } };
    const ratings: Record<string, number> = { a: 2, b: 1, c: 2, d: -1 };
    // `gone` has no record, `c` plays only festival 1 and `d` is rated -1; `b` precedes `a` as in
    // the user's list.
    expect(favoriteArtistsOf('5', ['b', 'gone', 'a', 'c', 'd'], bands, (id) => ratings[id] ?? 0)).toEqual(['b', 'a']);
  });
  it('joins different start and end dates; one date shows once', () => {
    expect(festivalDateLine('7/3/2026', '7/5/2026')).toBe('7/3/2026 - 7/5/2026');
    expect(festivalDateLine('7/3/2026', '7/3/2026')).toBe('7/3/2026');
  });
});
