/*
 * Runs the schedule on its real page markup with a fake platform and reads the view button, the
 * grid and the list back from the document. A test first prepares the data and selections, then
 * changes what it is about, and then builds. The selections are objects shared by the whole
 * module, so the setup has to run before each test and before a selection is made, because it
 * starts them over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { state } from '@app/shell/state';
import { provide } from '@app/store/catalogue';
import { clockState } from '@app/store/clock';
import { data } from '@app/store/data';
import markup from './schedule.html?raw';
import { initSchedule } from './schedule';
import { installScheduleHandlers } from './schedule-dialogs';
import { scheduleState } from './state';
import { closeTimetable, openTimetable } from './timetable';
import { timetableState } from './timetable-state';
import { MODE_FAVORITES, MODE_FRIEND_EVENTS } from './rules';
import { at, ev, FRI, SAT, setupSchedule } from './test-support';

/**
 * Replaced by each setup; tests use its timers to run delayed work and to set the time.
 */
let fake: FakePlatform;

/**
 * Texts that the shared test terms lack. The names between percent signs are placeholders, and the
 * ratings are keyed by their number as text.
 */
const terms = {
  timetable: 'Timetable',
  my_plan: 'My plan',
  view_all: 'All events',
  favorites: 'Favorites',
  view_must_see: 'Must-see',
  view_friends: "Friends' favorites",
  view_artist: 'Artist',
  view_shop: 'Shop',
  view_button: 'View: %view%',
  plan_gap: '%min% min free',
  plan_walk: '%min% min walk',
  fav_ratings: { '1': 'Interesting', '2': 'Must see' },
};

function setup(): void {
  fake = setupSchedule(
    {
      // Friday's festival day: two overlapping concerts at hall 1, one at the park, one past midnight at the cinema.
      '1': ev(at(FRI, 20), { location_id: '2', endtime: at(FRI, 21), description: 'Hall early' }),
      '2': ev(at(FRI, 20, 30), { location_id: '2', endtime: at(FRI, 21, 30), description: 'Hall overlap' }),
      '3': ev(at(FRI, 19), { location_id: '1', endtime: at(FRI, 19, 45), description: 'Park opening' }),
      '4': ev(at(SAT, 1), { location_id: '4', description: 'Night film', type_id: 'Movie' }),
      // Saturday's: not on Friday's grid.
      '5': ev(at(SAT, 20), { description: 'Saturday show' }),
      // Online: no venue, no column.
      '6': ev(at(FRI, 20), { virtual: 1, location_id: null, description: 'Stream' }),
    },
    { favorites: [2, 4], favorite_event_ratings: { '2': 2, '4': 1 } },
  );
  // Has to follow `setupSchedule`, which puts a new copy of the shared terms in place and would
  // drop these.
  Object.assign(data.lang!, terms);
  document.body.innerHTML = markup;
  installScheduleHandlers();
  // Also set after the reset, which clears the day. With a day chosen, `ensureTimetableDay`
  // returns it at once and does not depend on the clock.
  scheduleState.selected_schedule_day = 5;
}

/**
 * Moves the fake timers on after the start, so that work delayed by up to 100 ms has run before a
 * test reads the page.
 */
function build(): void {
  initSchedule();
  fake.timers.advance(100);
}

/**
 * Looked up at each call, because every setup replaces the body and an element kept from before
 * would be detached.
 */
const view = () => document.getElementById('schedule_btn_view')!;

describe('the view button', () => {
  beforeEach(setup);

  // Favourites and must-see share one type and differ only in the least rating, 1 or 2. My plan is
  // a switch within the timetable, so that case opens the timetable first and then sets it.
  it.each([
    ['all events', () => {}, 'All events'],
    ['favourites', () => ((scheduleState.selected_event_type_id = MODE_FAVORITES), (scheduleState.selected_event_rating = 1)), 'Favorites'],
    ['must-see', () => ((scheduleState.selected_event_type_id = MODE_FAVORITES), (scheduleState.selected_event_rating = 2)), 'Must-see'],
    ["friends' favourites", () => (scheduleState.selected_event_type_id = MODE_FRIEND_EVENTS), "Friends' favorites"],
    ["an artist's gigs", () => (scheduleState.selected_band_id = '7'), 'Artist'],
    ["a shop's events", () => (state.selected_merchant_id = '3'), 'Shop'],
    ['the timetable', () => openTimetable(), 'Timetable'],
    ['my plan', () => (openTimetable(), (timetableState.plan = true)), 'My plan'],
  ] as Array<[string, () => unknown, string]>)('names %s', (_name, choose, text) => {
    choose();
    build();
    const label = view().querySelector('.btn-label')!;
    expect(label.textContent).toBe(text);
    expect(view().getAttribute('aria-label')).toBe(`View: ${text}`);
  });
});

const heads = () => Array.from(document.querySelectorAll('#schedule .tt-head'), (h) => h.textContent);
const blocks = () => Array.from(document.querySelectorAll<HTMLElement>('#schedule a.tt-block'));
const block = (id: string) => document.querySelector<HTMLElement>(`#schedule a.tt-block[data-timetable-event="${id}"]`)!;

describe('the timetable on the screen', () => {
  beforeEach(() => {
    setup();
    openTimetable();
  });

  it("shows Friday's festival day: a column per venue with events, halls beside their park, the night's film included", () => {
    build();
    // A hall's head holds two spans, park and hall, and their texts join without a space.
    expect(heads()).toEqual(['Kino im Speicher', 'Messepark', 'MesseparkHalle 1']);
    // Sorted because the document lists blocks column by column, which would give 4, 3, 1, 2.
    expect(
      blocks()
        .map((b) => b.getAttribute('data-timetable-event'))
        .sort(),
    ).toEqual(['1', '2', '3', '4']);
    // 19:00 to 02:30 (the open-ended film's 90 minutes), in whole hours at 1.6 px a minute.
    expect(document.querySelector<HTMLElement>('#schedule .tt-grid')!.style.getPropertyValue('--tt-height')).toBe(`${8 * 96}px`);
    expect(block('3').style.top).toBe('0px');
    // 01:00 is six hours below the top edge at 19:00: 360 minutes at 1.6 px make 576 px.
    expect(block('4').style.top).toBe(`${6 * 96}px`);
    // Each column 9rem wide (no more than two events overlap anywhere).
    expect(document.querySelector<HTMLElement>('#schedule .tt-grid')!.style.gridTemplateColumns).toBe('var(--tt-time-width) 9rem 9rem 9rem');
    // The overlapping concerts of hall 1 side by side.
    expect([block('1').style.width, block('2').style.left]).toEqual(['calc(100% / 2)', 'calc(1 * 100% / 2)']);
  });

  it('marks favourites by their rating and names each block by its title, time and venue', () => {
    build();
    expect(block('2').classList.contains('favorite')).toBe(true);
    expect(block('2').getAttribute('data-rating')).toBe('2');
    expect(block('1').classList.contains('favorite')).toBe(false);
    // The commas come from spans meant for screen readers, but `textContent` includes them. The
    // venue and the rating's name stand last, in a span of the same kind.
    expect(block('2').textContent).toBe('Hall overlap, 20:30 - 21:30, Messepark, Halle 1, Must see');
  });

  it("draws the now-line on today's festival day only", () => {
    clockState.currentFestivalDay = 5;
    // The platform clock takes milliseconds, while `at` gives seconds.
    fake.timers.setNow(at(FRI, 22, 15) * 1000);
    build();
    expect(document.querySelector('#schedule .tt-now')?.textContent).toBe('22:15');
    clockState.currentFestivalDay = 6;
    // The grid's key holds the selected day but not the current one, so a grid that was kept would
    // still show the old line; hence the call with true.
    initSchedule(true);
    expect(document.querySelector('#schedule .tt-now')).toBeNull();
  });

  it('in "My plan" shows the favourites with the free time and the walk between them', () => {
    // From hall 1 (venue 2) to the cinema (venue 4).
    provide('walkMinutes', (a, b) => (a === '2' && b === '4' ? 12 : null));
    timetableState.plan = true;
    build();
    // No sorting here: the plan is one column laid out by start, so the order in the document is
    // itself checked.
    expect(blocks().map((b) => b.getAttribute('data-timetable-event'))).toEqual(['2', '4']);
    // The gap runs from 21:30, the end of event 2, to 01:00, which is 210 minutes. The stub
    // answers only for venue 2 to venue 4, so the 12 minutes also prove the direction asked.
    expect(document.querySelector('#schedule .tt-gap')?.textContent).toBe('210 min free12 min walk');
  });

  it('in "My plan" counts a rating inherited from the artist, and leaves out "no thanks"', () => {
    // Event 1 is listed as a favourite but rated -1, and the plan drops entries rated below 1.
    // Event 3 has no rating of its own.
    Object.assign(data.config!, {
      favorite_artists: [7],
      favorite_artist_ratings: { '7': 1 },
      favorites: [2, 4, 1],
      favorite_event_ratings: { '2': 2, '4': 1, '1': -1 },
    });
    // Ties event 3 to the rated artist, from whom it takes the rating 1. This has to happen before
    // the build, which reads the ratings.
    data.events!['3'].band_id = '7';
    timetableState.plan = true;
    build();
    expect(blocks().map((b) => b.getAttribute('data-timetable-event'))).toEqual(['3', '2', '4']);
    expect(block('3').getAttribute('data-rating')).toBe('1');
  });

  it.each([
    ['the favourites view', () => (scheduleState.selected_event_type_id = MODE_FAVORITES)],
    ["the friends' view", () => (scheduleState.selected_event_type_id = MODE_FRIEND_EVENTS)],
    ["an artist's gigs", () => (scheduleState.selected_band_id = '7')],
    ["a shop's events", () => (state.selected_merchant_id = '3')],
  ] as Array<[string, () => unknown]>)('gives way to the list when %s is chosen from elsewhere', (_name, choose) => {
    // The first build puts the timetable on the page, so the second one has to replace a grid that
    // is really there.
    build();
    choose();
    build();
    expect(document.querySelector('#schedule .timetable')).toBeNull();
    // The mode itself has ended, not just the display: clearing the other view later would not
    // bring the timetable back.
    expect(timetableState.shown).toBe(false);
    expect(document.querySelector('#schedule_content')?.childElementCount).toBeGreaterThan(0);
  });

  it('leaves the content to the list again when closed', () => {
    build();
    // Closing only resets the selections and a class; the grid stays in the content until the next
    // build. The fingerprint left there matches no list, so that build makes the list anew.
    closeTimetable();
    build();
    expect(document.querySelector('#schedule .timetable')).toBeNull();
    expect(document.getElementById('eventslist')).not.toBeNull();
  });
});
