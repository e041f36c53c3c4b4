/*
 * Checks where `scheduleEntries` puts the now-line, which events it marks past, and how
 * `moveNowLine` later changes both in a built list. Each test starts from a fresh copy of one
 * small programme, builds entries for a filter set and a fixed moment, and in most cases flattens
 * them to short strings, so that order and marks compare in one step. Two tests render the markup
 * into the document instead, one for the line's accessible name and one for its behaviour under
 * the list's search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { enhance, filterList } from '@app/platform/screens';
import type { EventSet } from '@app/store/records';
import { moveNowLine, scheduleEntries, type ScheduleEntry, type ScheduleFilters, type ScheduleMoment } from './rules';
import { at, ev, FRI, SAT, setupSchedule, THU } from './test-support';

/**
 * Festival day numbers, as the day filter and `today` use them; the calendar days go into `at()`.
 * They part after midnight: `at(SAT, 1, 10)` still goes with `today: FRIDAY`.
 */
const FRIDAY = 5;
const SATURDAY = 6;

/**
 * Null means "no filter", so a test names only the values it narrows by.
 */
function filters(f: Partial<ScheduleFilters> = {}): ScheduleFilters {
  return { location: null, band: null, type: null, day: null, merchant: null, rating: 0, sharesFavorites: false, ...f };
}

// Friday's programme runs past midnight: the 00:30 and 02:00 events belong to Friday's festival day.
const events: EventSet = {
  '1': ev(at(THU, 20), { endtime: at(THU, 21) }),
  '2': ev(at(FRI, 18), { endtime: at(FRI, 19) }),
  '3': ev(at(FRI, 21), { endtime: at(FRI, 22, 30) }),
  '4': ev(at(FRI, 23)),
  '5': ev(at(SAT, 0, 30), { endtime: at(SAT, 1, 30) }),
  '6': ev(at(SAT, 2)),
  '7': ev(at(SAT, 20), { endtime: at(SAT, 22) }),
};

/** The list as kinds and labels: "D" for a divider, the event's id, "now" for the line, "past" marks. */
function shape(f: ScheduleFilters, moment: ScheduleMoment): string[] {
  return shapeOf(scheduleEntries(f, moment));
}

/**
 * Takes built entries, so a test can read the same list again after `moveNowLine` has changed it
 * in place.
 */
function shapeOf(entries: ScheduleEntry[]): string[] {
  return entries.map((e) => {
    if (e.kind === 'divider') return `D ${e.label}`;
    if (e.kind === 'now') return `now ${e.label}`;
    // Read from the markup rather than from `e.past`, so the test also proves that the mark
    // reaches the drawn row. An event's markup is built at each call and therefore shows a mark
    // set after the build.
    return e.markup().includes('event-past') ? `${e.label} past` : e.label;
  });
}

describe('the now-line and past events', () => {
  beforeEach(() => {
    setupSchedule(structuredClone(events));
  });

  // The line follows every entry whose key is not after now. At 21:10 event 3 (21:00 to 22:30) has
  // started but not ended, so it stands above the line undimmed, and the 23:00 divider, keyed one
  // second before its hour, comes below.
  it.each<[string, Partial<ScheduleFilters>, ScheduleMoment, string[]]>([
    [
      "today's day list: between the started and the coming, the ended dimmed",
      { day: FRIDAY },
      { now: at(FRI, 21, 10), today: FRIDAY },
      ['D 18:00', '2 past', 'D 21:00', '3', 'now 21:10', 'D 23:00', '4', 'D 0:00', '5', 'D 2:00', '6'],
    ],
    [
      'past midnight: still on Friday, among the night events',
      { day: FRIDAY },
      { now: at(SAT, 1, 10), today: FRIDAY },
      ['D 18:00', '2 past', 'D 21:00', '3 past', 'D 23:00', '4 past', 'D 0:00', '5', 'now 1:10', 'D 2:00', '6'],
    ],
    [
      'no events left today: the line closes the list',
      { day: FRIDAY },
      { now: at(SAT, 3, 50), today: FRIDAY },
      ['D 18:00', '2 past', 'D 21:00', '3 past', 'D 23:00', '4 past', 'D 0:00', '5 past', 'D 2:00', '6 past', 'now 3:50'],
    ],
    ['before the first event of today: the line heads the list', { day: SATURDAY }, { now: at(SAT, 9), today: SATURDAY }, ['now 9:00', 'D 20:00', '7']],
    ['another day than today: no line, nothing over yet', { day: SATURDAY }, { now: at(FRI, 21, 10), today: FRIDAY }, ['D 20:00', '7']],
    [
      'all days: the line in today’s section, before the next day’s divider',
      {},
      { now: at(SAT, 3, 50), today: FRIDAY },
      ['D Thursday', '1 past', 'D Friday', '2 past', '3 past', '4 past', '5 past', '6 past', 'now 3:50', 'D Saturday', '7'],
    ],
    [
      'the festival not running (no today): no line, the ended still dimmed',
      { day: FRIDAY },
      { now: at(SAT, 12), today: null },
      ['D 18:00', '2 past', 'D 21:00', '3 past', 'D 23:00', '4 past', 'D 0:00', '5 past', 'D 2:00', '6 past'],
    ],
  ])('%s', (_name, f, moment, expected) => {
    expect(shape(filters(f), moment)).toEqual(expected);
  });

  // No event passes either filter, so `hasToday` stays false and `placeNowLine` leaves the empty
  // list alone, although today is set and no other day is chosen.
  it('a list without events of today gets no line (all days, a venue with nothing today)', () => {
    expect(shape(filters({ location: '1' }), { now: at(FRI, 21, 10), today: FRIDAY })).toEqual([]);
    expect(shape(filters({ type: 'Party' }), { now: at(FRI, 21, 10), today: FRIDAY })).toEqual([]);
  });

  it('the line holds a separator named with its time; its visible text is not read twice', () => {
    const line = scheduleEntries(filters({ day: FRIDAY }), { now: at(FRI, 21, 10), today: FRIDAY }).find((e) => e.kind === 'now')!;
    document.body.innerHTML = `<ul>${line.markup()}</ul>`;
    const mark = document.querySelector('li > [role="separator"]')!;
    expect(mark.getAttribute('aria-label')).toBe('Now, 21:10');
    expect(document.querySelector('li .now-line-label[aria-hidden="true"]')!.textContent).toBe('Now 21:10');
  });

  it("shows with the whole list only: a search hides it and doesn't count it, clearing brings it back", () => {
    const entries = scheduleEntries(filters({ day: FRIDAY }), { now: at(FRI, 21, 10), today: FRIDAY });
    document.body.innerHTML = `<ul id="l" data-role="listview" data-filter="true">${entries.map((e) => e.markup()).join('')}</ul>`;
    const ul = document.getElementById('l')!;
    const seen: number[] = [];
    ul.addEventListener('listfilter', (e) => seen.push((e as CustomEvent<{ visible: number }>).detail.visible));
    enhance(document.body);
    const line = ul.querySelector('li.now-line')!;
    expect(line.classList.contains('ui-screen-hidden')).toBe(false);
    filterList(ul, 'Event');
    expect(line.classList.contains('ui-screen-hidden')).toBe(true);
    // Friday's list holds events 2 to 6; counting the line as well would give 6.
    expect(seen.at(-1)).toBe(5);
    // Not even its own text finds it.
    filterList(ul, 'now');
    expect(line.classList.contains('ui-screen-hidden')).toBe(true);
    expect(seen.at(-1)).toBe(0);
    filterList(ul, '');
    expect(line.classList.contains('ui-screen-hidden')).toBe(false);
  });
});

describe('the minute moves the now-line of a built list', () => {
  beforeEach(() => {
    setupSchedule(structuredClone(events));
  });

  // Each case gives the new time, a contiguous stretch of the resulting list, and the ids newly
  // ended since 21:10. Event 2 was already past at the build, so it is never among them.
  it.each<[string, number, string[], string[]]>([
    ['the same place, a new time', at(FRI, 21, 40), ['D 18:00', '2 past', 'D 21:00', '3', 'now 21:40', 'D 23:00', '4'], []],
    [
      'past an end and a start: below the started, the ended dimmed',
      at(FRI, 23, 1),
      ['D 18:00', '2 past', 'D 21:00', '3 past', 'D 23:00', '4', 'now 23:01'],
      ['3'],
    ],
    ['past midnight', at(SAT, 1, 40), ['D 21:00', '3 past', 'D 23:00', '4 past', 'D 0:00', '5 past', 'now 1:40', 'D 2:00', '6'], ['3', '4', '5']],
  ])('%s', (_name, now, expected, ended) => {
    const entries = scheduleEntries(filters({ day: FRIDAY }), { now: at(FRI, 21, 10), today: FRIDAY });
    // Must be read before the move, which changes `entries` in place.
    const from = entries.findIndex((e) => e.kind === 'now');
    const move = moveNowLine(entries, now)!;
    const shown = shapeOf(entries);
    expect(shown.slice(shown.indexOf(expected[0]), shown.indexOf(expected[0]) + expected.length)).toEqual(expected);
    expect(move.from).toBe(from);
    expect(entries[move.to].kind).toBe('now');
    // The `ended` indexes count positions after the move, so they are looked up in the changed
    // list.
    expect(move.ended.map((i) => entries[i].label)).toEqual(ended);
  });

  it('a list without the line stays as it is', () => {
    const entries = scheduleEntries(filters({ day: SATURDAY }), { now: at(FRI, 21, 10), today: FRIDAY });
    const before = shapeOf(entries);
    // Event 7 ended at 22:00, yet it stays unmarked at 23:00: without a now-line the function
    // returns before it touches any entry.
    expect(moveNowLine(entries, at(SAT, 23))).toBeNull();
    expect(shapeOf(entries)).toEqual(before);
  });
});
