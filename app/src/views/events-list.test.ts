/*
 * Checks the short event list from records to finished rows: sorting and cutting, times, weekdays,
 * venue lines, rating marks and escaping, then the two functions that say how many rows fit. The
 * first group renders into a fresh container and reads the result back from the DOM, so it covers
 * the row markup and the store lookups behind it too. The store is shared state: `setupSchedule`
 * has to run before a render, and a test that needs ratings calls it again with its own. The
 * second group needs no records, only a window height and collapsible sections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventSet } from '@app/store/records';
import { data } from '@app/store/data';
import { getPageAccordeonItemCount, getPageListItemCount, renderEventsList } from './events-list';
import { at, ev, FRI, SAT, setupSchedule } from '@app/schedule/test-support';

/**
 * `configurable: true` lets the next call define the property again with another height.
 */
function setWindowHeight(px: number): void {
  Object.defineProperty(window, 'innerHeight', { value: px, configurable: true });
}

/**
 * A row without the element gives null, not an empty string, so a missing line can be told from a
 * blank one.
 */
function rowTexts(container: Element, selector: string): Array<string | null> {
  return Array.from(container.querySelectorAll('li.event-item'), (li) => li.querySelector(selector)?.textContent ?? null);
}

/**
 * Ids run against time: Gig 0 at 12:00 has id 20, Gig 6 at 18:00 has id 14. Integer-like keys are
 * enumerated in ascending order, so the renderer meets Gig 6 first and only its sort puts Gig 0 on
 * top.
 */
function sevenEvents(): EventSet {
  const set: EventSet = {};
  for (let i = 0; i < 7; i++) set[String(20 - i)] = ev(at(FRI, 12 + i), { description: `Gig ${i}` });
  return set;
}

describe('renderEventsList', () => {
  let container: HTMLElement;
  let link: HTMLElement;

  beforeEach(() => {
    setupSchedule({});
    // Replacing the body also drops the icon sprite; the renderer adds it again because it looks
    // for each symbol in the document.
    document.body.innerHTML = '<div id="c"><p>before</p></div><a id="all" hidden>Show All</a>';
    container = document.getElementById('c')!;
    link = document.getElementById('all')!;
  });

  it('leaves the container as it was for an empty set', () => {
    expect(renderEventsList(container, {}, 4, link)).toBe(false);
    expect(container.innerHTML).toBe('<p>before</p>');
  });

  it('keeps the earliest rows up to the limit and shows the link only when rows were cut', () => {
    expect(renderEventsList(container, sevenEvents(), 4, link)).toBe(4);
    expect(rowTexts(container, '.event-title')).toEqual(['Gig 0', 'Gig 1', 'Gig 2', 'Gig 3']);
    expect(link.hidden).toBe(false);
    const four = Object.fromEntries(Object.entries(sevenEvents()).slice(0, 4));
    expect(renderEventsList(container, four, 4, link)).toBe(4);
    expect(link.hidden).toBe(true);
    // Without a limit the renderer must not touch the link, so it is shown by hand here and has to
    // stay so.
    link.hidden = false;
    expect(renderEventsList(container, sevenEvents(), null, link)).toBe(7);
    expect(link.hidden).toBe(false);
  });

  it('shows the end time only for a fixed end', () => {
    renderEventsList(container, {
      '1': ev(at(FRI, 20), { endtime: at(FRI, 21, 30) }),
      '2': ev(at(FRI, 21)),
      '3': ev(at(FRI, 22), { endtime: at(FRI, 23), open_end: '1' }),
    });
    expect(rowTexts(container, '.event-time')).toEqual(['20:00 - 21:30', '21:00', '22:00']);
  });

  // The later event has the lower id, so the expected order can only come from the start times.
  it('shows the calendar weekday: 01:00 on Saturday reads Sat and sorts after Friday 23:00', () => {
    renderEventsList(container, { '1': ev(at(SAT, 1)), '2': ev(at(FRI, 23)) });
    expect(rowTexts(container, '.event-day')).toEqual(['Fri', 'Sat']);
  });

  it.each([
    ['a hall, in a plain list: the venue', false, '2', 'Messepark'],
    ["a hall, in the venue's own list: the hall", true, '2', 'Halle 1'],
    ['the venue itself, in its own list: nothing', true, '1', null],
    ['a venue of its own: its name', false, '4', 'Kino im Speicher'],
    ['an unknown venue: nothing, but listed', false, '99', null],
  ])('venue line for %s', (_name, skipLocation, venueId, line) => {
    expect(renderEventsList(container, { '1': ev(at(FRI, 20), { location_id: venueId }) }, null, null, skipLocation)).toBe(1);
    expect(rowTexts(container, '.event-venue')).toEqual([line]);
  });

  it("marks the user's ratings, the rejected ones without highlight", () => {
    // The ratings read the events' artists from the loaded events.
    const set = { '1': ev(at(FRI, 20), { band_id: 7 }), '2': ev(at(FRI, 21)), '3': ev(at(FRI, 22)) };
    setupSchedule(set, { favorite_artists: [7], favorite_artist_ratings: { '7': 2 }, favorites: [3], favorite_event_ratings: { '3': -1 } });
    renderEventsList(container, set);
    const items = Array.from(container.querySelectorAll('li.event-item'));
    expect(items.map((li) => li.querySelector('.ui-li-rowicon')?.getAttribute('data-icon-name') ?? null)).toEqual(['heart', null, 'forbidden']);
    // `favorite` follows any rating other than 0, so event 3 with -1 has the class as well;
    // `data-rating` tells it apart.
    expect(items.map((li) => li.classList.contains('favorite'))).toEqual([true, false, true]);
    expect(items[2].getAttribute('data-rating')).toBe('-1');
  });

  it("shows a friend's rating marks instead of the user's, never highlighted", () => {
    setupSchedule({}, { favorites: [1, 2], favorite_event_ratings: { '1': 2, '2': 2 } });
    // The friend rated event 1 must-see (a heart) and did not rate event 2.
    data.config!.fb.friend_ratings = { events: { '1': { 'friend-9': 2 } }, bands: {}, merchants: {} };
    // With a friend's id the row's rating stays 0, so the user's own 2 for event 2 must leave no
    // mark.
    renderEventsList(container, { '1': ev(at(FRI, 20)), '2': ev(at(FRI, 21)) }, null, null, false, true, 'friend-9');
    const items = Array.from(container.querySelectorAll('li.event-item'));
    expect(items.map((li) => li.querySelector('.ui-li-rowicon')?.getAttribute('data-icon-name') ?? null)).toEqual(['heart', null]);
    expect(items.some((li) => li.classList.contains('favorite'))).toBe(false);
  });

  it('escapes the titles of records', () => {
    renderEventsList(container, { '1': ev(at(FRI, 20), { description: '<img src=x onerror=alert(1)>' }) });
    expect(container.querySelector('.event-title img')).toBeNull();
    expect(rowTexts(container, '.event-title')).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('rows that fit the window', () => {
  const height = window.innerHeight;
  afterEach(() => setWindowHeight(height));

  it.each([
    [100, 1],
    [640, 4],
    [1024, 7],
  ])('a %i-pixel window holds %i rows of a plain list', (px, n) => {
    setWindowHeight(px);
    expect(getPageListItemCount()).toBe(n);
  });

  // The last section is open but inside a hidden parent, so it must not count. If it did, 480
  // pixels with one open section would give 1 row instead of 2.
  function sections(open: boolean[]): void {
    document.body.innerHTML = `<div id="s">${open
      .map((o) => `<div data-role="collapsible" data-collapsed="${!o}"><h3>x</h3><ul></ul></div>`)
      .join('')}<div hidden><div data-role="collapsible" data-collapsed="false"><h3>hidden</h3></div></div></div>`;
  }

  // Rows are 2 + extra - open, at least 1. At 640 pixels extra is floor(640 / 300) = 2, so two
  // open sections get 2 rows; a single open one adds 1 more, giving 2 + 3 - 1 = 4. None open
  // counts as two: 2 + 3 - 2 = 3 at 900.
  it.each([
    [640, [true, true], 2],
    [640, [true, false], 4],
    [480, [true], 2],
    [480, [false, false], 1],
    [900, [false], 3],
  ])('a %i-pixel window with open sections %j holds %i rows per section', (px, open, n) => {
    setWindowHeight(px);
    sections(open);
    expect(getPageAccordeonItemCount('s')).toBe(n);
  });
});
