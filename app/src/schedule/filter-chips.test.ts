/*
 * Checks the schedule's filter chips on two levels: the list derived from a set of filters and a
 * search text, and the drawn bar with its taps. The first block calls the deriving functions
 * directly and needs no events or markup. The second puts the screen's markup in the document,
 * sets `scheduleState`, builds the schedule and reads chips and titles back from the page. Both
 * take their platform from `setupSchedule` before each test, and the second has to advance its
 * timers before it reads a result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { filterList } from '@app/platform/screens';
import type { FakePlatform } from '@app/platform/fakes';
import { data } from '@app/store/data';
import markup from './schedule.html?raw';
import { initSchedule } from './schedule';
import { installScheduleHandlers } from './schedule-dialogs';
import { scheduleState } from './state';
import { activeFilterChips, chipLabel } from './filter-chips';
import { MODE_FAVORITES, MODE_FRIEND_EVENTS, type ScheduleFilters } from './rules';
import { at, ev, FRI, SAT, setupSchedule, THU } from './test-support';

let fake: FakePlatform;

/**
 * Starts from "nothing chosen" and lets the case override it, since the spread comes last: `{
 * location: '4' }` leaves the other fields null, 0 or false.
 */
function filters(f: Partial<ScheduleFilters>): ScheduleFilters {
  return { location: null, band: null, type: null, day: null, merchant: null, rating: 0, sharesFavorites: false, ...f };
}

describe('activeFilterChips', () => {
  beforeEach(() => {
    fake = setupSchedule({});
  });

  const SATURDAY = 6;
  // Each row gives the filters, the search text and the chips expected in order. The search is
  // trimmed, so ' kino ' yields "kino" and a blank one no chip. A band or merchant suppresses
  // every chip, even with a search or venue set.
  it.each<[string, Partial<ScheduleFilters>, string, string[]]>([
    ['no filter, no search', {}, '', []],
    ['blank search only', {}, '   ', []],
    [
      'venue, type, day and search in the footer’s order',
      { location: '4', type: 'Movie', day: SATURDAY },
      ' kino ',
      ['Venue: Kino im Speicher', 'Type: Movie', 'Day: Saturday', 'Search: kino'],
    ],
    ['an unknown venue by its id', { location: '99' }, '', ['Venue: 99']],
    ['the unofficial filter', { type: 'unofficial_event' }, '', ['Type: Unofficial Event']],
    ['the favourites view is a view, its day a filter', { type: MODE_FAVORITES, rating: 1, day: SATURDAY }, '', ['Day: Saturday']],
    ['the friends’ events view', { type: MODE_FRIEND_EVENTS }, '', []],
    ['an artist’s gigs bring their own way back', { band: '7', day: SATURDAY }, 'x', []],
    ['a shop’s events too', { merchant: '3', location: '4' }, '', []],
  ])('%s', (_name, f, search, expected) => {
    expect(activeFilterChips(filters(f), search).map((c) => `${c.name}: ${c.value}`)).toEqual(expected);
  });

  it('names each chip’s button with the filter, the choice and "remove", in the app’s language', () => {
    const [chip] = activeFilterChips(filters({ location: '4' }), '');
    expect(chipLabel(chip)).toBe('Venue: Kino im Speicher, remove');
    // Two terms are replaced and the rest kept. The chip is derived again afterwards, and the
    // template's `%filter%` and `%value%` become "Spielort" and "Kino im Speicher".
    data.lang = { ...data.lang, venue: 'Spielort', filter_chip_remove: '%filter%: %value%, entfernen' };
    expect(chipLabel(activeFilterChips(filters({ location: '4' }), '')[0])).toBe('Spielort: Kino im Speicher, entfernen');
  });
});

describe('the chips above the schedule', () => {
  beforeEach(() => {
    // Events 1 and 2 keep the default venue, which the tests below select as '4'; event 3 is at
    // venue '1'. Venue '4' with Movie therefore leaves one event, and with Party none.
    fake = setupSchedule({
      '1': ev(at(THU, 20), { description: 'Kino night', type_id: 'Movie' }),
      '2': ev(at(FRI, 20), { description: 'Late concert' }),
      '3': ev(at(SAT, 18), { description: 'Saturday party', type_id: 'Party', location_id: '1' }),
    });
    document.body.innerHTML = markup;
    installScheduleHandlers();
  });

  // Runs the work the schedule leaves to timers, so assertions see the finished list. Call it
  // again after changing `scheduleState`.
  function build(): void {
    initSchedule();
    fake.timers.advance(100);
  }
  const bar = (): HTMLElement => document.getElementById('schedule_filters')!;
  const chips = (): string[] => Array.from(bar().querySelectorAll('.filter-chip')).map((c) => c.getAttribute('aria-label') ?? '');
  // Reads the rows in document order, whether visible or not, so a row merely hidden by a search
  // would count too.
  const titles = (): string[] => Array.from(document.querySelectorAll('#eventslist li.event-item .event-title')).map((t) => t.textContent ?? '');
  // A missing button arrives as null and throws here, which fails the test.
  const tap = (el: Element | null): void => {
    (el as HTMLElement).click();
    fake.timers.advance(100);
  };

  it('is hidden without filters and names each filter once one is set', () => {
    build();
    expect(bar().hidden).toBe(true);
    scheduleState.selected_location_id = '4';
    scheduleState.selected_event_type_id = 'Movie';
    build();
    expect(bar().hidden).toBe(false);
    expect(chips()).toEqual(['Venue: Kino im Speicher, remove', 'Type: Movie, remove']);
    expect(titles()).toEqual(['Kino night']);
  });

  it('takes one filter back per chip and rebuilds the list, keeping the search text', () => {
    scheduleState.selected_location_id = '4';
    scheduleState.selected_event_type_id = 'Movie';
    build();
    // The search chip is expected at once, without another build or timer step.
    filterList(document.getElementById('eventslist')!, 'night');
    expect(chips()).toEqual(['Venue: Kino im Speicher, remove', 'Type: Movie, remove', 'Search: night, remove']);
    tap(bar().querySelector('[data-chip="type"]'));
    expect(scheduleState.selected_event_type_id).toBeNull();
    expect(scheduleState.selected_location_id).toBe('4');
    expect(chips()).toEqual(['Venue: Kino im Speicher, remove', 'Search: night, remove']);
    expect(document.querySelector<HTMLInputElement>('#schedule_content .ui-filter-input')?.value).toBe('night');
    tap(bar().querySelector('[data-chip="search"]'));
    expect(chips()).toEqual(['Venue: Kino im Speicher, remove']);
    expect(titles()).toEqual(['Kino night', 'Late concert']);
  });

  it('offers "Clear filters" in an empty selection, which brings the whole list back', () => {
    scheduleState.selected_location_id = '4';
    scheduleState.selected_event_type_id = 'Party';
    build();
    expect(document.querySelector('#schedule_content .schedule-message')?.textContent).toBe('No data for this selection');
    const clear = document.querySelector('#schedule_content [data-clear-filters]');
    expect(clear?.textContent).toBe('Clear filters');
    tap(clear);
    expect([scheduleState.selected_location_id, scheduleState.selected_event_type_id, scheduleState.selected_schedule_day]).toEqual([null, null, null]);
    expect(bar().hidden).toBe(true);
    expect(titles()).toEqual(['Kino night', 'Late concert', 'Saturday party']);
  });

  // The view shares its field with the event type filter, so clearing must reset the day but leave
  // `MODE_FAVORITES` in place.
  it('keeps the favourites view when the filters are cleared', () => {
    scheduleState.selected_event_type_id = MODE_FAVORITES;
    scheduleState.selected_event_rating = 1;
    scheduleState.selected_schedule_day = 6;
    build();
    expect(chips()).toEqual(['Day: Saturday, remove']);
    tap(bar().querySelector('[data-clear-filters]'));
    expect(scheduleState.selected_event_type_id).toBe(MODE_FAVORITES);
    expect(scheduleState.selected_schedule_day).toBeNull();
  });
});
