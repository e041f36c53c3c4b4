/*
 * Checks the schedule at two levels: the pure rules (search messages, filter fingerprint, skip
 * rules, dividers) on plain data, and the list as drawn in a document built from the schedule's
 * own markup. Each test starts from `setupSchedule`, which loads the events and returns a fake
 * platform. The rules read the shared `data`, `state` and `scheduleState`, so a test sets those
 * first and calls the code afterwards. List building is deferred, so nothing is drawn until the
 * fake timers advance. The last two groups also connect the schedule to addresses and signals, to
 * follow filters and new data from outside.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { back, changeScreen, createMemoryHistory, disposeScreens, filterList, initScreens } from '@app/platform/screens';
import { scheduleAddress } from '@app/shell/addresses';
import type { FakePlatform } from '@app/platform/fakes';
import { dispatchBeforeShow, onScreenParams } from '@app/shell/dispatcher';
import { state } from '@app/shell/state';
import { scheduleState } from './state';
import { data } from '@app/store/data';
import type { EventSet, LocationRecord } from '@app/store/records';
import markup from './schedule.html?raw';
import { connectSchedule } from './connect';
import { initSchedule, openBandSchedule, openMerchantSchedule, rebuildSchedule } from './schedule';
import {
  countEventsByDay,
  currentFilters,
  daySurvey,
  getEventsByDay,
  getScheduleFilterChecksum,
  scheduleEntries,
  searchNotFound,
  skipsEvent,
  type ScheduleFilters,
} from './rules';
import { initLocationSelector, installScheduleHandlers } from './schedule-dialogs';
import { at, ev, FRI, SAT, setupSchedule, THU } from './test-support';
import { emit, provide } from '@app/store/catalogue';
import { html } from '@app/platform/html';

/**
 * Replaced by every `setupSchedule` call. Tests that build a list must advance the timers of the
 * current one, or the deferred work stays pending.
 */
let fake: FakePlatform;

function mount(): void {
  document.body.innerHTML = markup;
  installScheduleHandlers();
}

/** Builds the list as the screen does: through the busy indicator's deferred action. */
function build(): void {
  // Only asks for a list. When the list already shown still fits, no timer is started and the
  // advance below changes nothing, so a test may call this without forcing a rebuild.
  initSchedule();
  fake.timers.advance(100);
}

/**
 * Looked up afresh at each call, because a rebuild may put another element in its place. One test
 * relies on that by comparing the element before and after.
 */
function list(): HTMLElement {
  return document.getElementById('eventslist')!;
}

function rows(): HTMLElement[] {
  return Array.from(list().querySelectorAll<HTMLElement>('li.event-item'));
}

/**
 * Goes by the class alone, since the tests run without layout. An empty result therefore says only
 * that no row is shown, not that the list has no events.
 */
function visibleRows(): HTMLElement[] {
  return rows().filter((r) => !r.classList.contains('ui-screen-hidden'));
}

/**
 * Reads the first message block that is not hidden, including the label of a button inside it,
 * which is why one expected text ends in "Search all days". Gives an empty string when no message
 * shows.
 */
function message(): string {
  return document.querySelector('#schedule_content .schedule-message:not([hidden])')?.textContent?.trim() ?? '';
}

/**
 * Starts from "no filter at all" and lets the given fields override it. For the day only null
 * means unfiltered: 0 is Sunday.
 */
function filters(f: Partial<ScheduleFilters>): ScheduleFilters {
  return { location: null, band: null, type: null, day: null, merchant: null, rating: 0, sharesFavorites: false, ...f };
}

describe('a search that matches nothing', () => {
  beforeEach(() => {
    fake = setupSchedule({});
  });

  // Columns: name, typed text, day, expected message, and whether a way to all days is offered.
  // That way exists only with a day chosen, and Sunday's 0 must count as one. The last row fails
  // if the text goes in before `%day%` is replaced, or through a replacement string in which `$&`
  // has a meaning.
  it.each<[string, string, number | null, string, boolean]>([
    ['all days', 'zzq', null, 'No events match "zzq"', false],
    ['one day, with the way to all days', 'zzq', 6, 'No events match "zzq" on Saturday', true],
    ['the text trimmed', '  zzq ', 0, 'No events match "zzq" on Sunday', true],
    ['placeholders and replacement patterns in the text kept as typed', '%day% $& $1', 5, 'No events match "%day% $& $1" on Friday', true],
  ])('%s', (_name, text, day, message, allDays) => {
    expect(searchNotFound(text, day)).toEqual({ message, allDays });
  });

  it("follows the language's terms", () => {
    // The weekday names are indexed from Sunday at 0, so day 6 picks "Sa". Spreading the old terms
    // keeps those the test does not name.
    data.lang = { ...data.lang, weekdays: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'], no_search_match_day: 'Keine Events zu „%text%“ am %day%' };
    expect(searchNotFound('zzq', 6).message).toBe('Keine Events zu „zzq“ am Sa');
  });
});

describe('filter fingerprint', () => {
  beforeEach(() => {
    fake = setupSchedule({});
  });

  // Each change is a function, so it runs inside its test, after `beforeEach` has set up the
  // state, and not while the table is being built.
  const changes: Array<[string, () => void]> = [
    ['venue', () => (scheduleState.selected_location_id = '1')],
    ['artist', () => (scheduleState.selected_band_id = '7')],
    ['type', () => (scheduleState.selected_event_type_id = 'Concert')],
    ['day Sunday (0, not "no day")', () => (scheduleState.selected_schedule_day = 0)],
    ['show-all flag', () => (scheduleState.show_all_schedule_items = true)],
    ['shop', () => (state.selected_merchant_id = '3')],
    ['least rating', () => (scheduleState.selected_event_rating = 2)],
  ];

  it.each(changes)('changes with the %s', (_name, change) => {
    // Taken before the change, so the test compares two states of the same setup and needs no
    // knowledge of how the fingerprint is formed.
    const before = getScheduleFilterChecksum();
    change();
    expect(getScheduleFilterChecksum()).not.toBe(before);
    expect(getScheduleFilterChecksum()).not.toBe(-1);
  });

  // Ids arrive in both forms. If 12 and '12' gave different fingerprints, the same filter would
  // look changed and the list would be rebuilt for nothing.
  it('takes an id as number or text for the same id', () => {
    scheduleState.selected_location_id = '12';
    const asText = getScheduleFilterChecksum();
    (scheduleState as { selected_location_id: unknown }).selected_location_id = 12;
    expect(getScheduleFilterChecksum()).toBe(asText);
  });

  // The value is the same '3' both times and only the field holding it differs. A fingerprint of
  // the bare values without their place would mix the two up.
  it('tells the venue filter from the shop filter with the same id', () => {
    scheduleState.selected_location_id = '3';
    const venue = getScheduleFilterChecksum();
    scheduleState.selected_location_id = null;
    state.selected_merchant_id = '3';
    expect(getScheduleFilterChecksum()).not.toBe(venue);
  });
});

describe('skip rules', () => {
  // One event for each rule. Events 10 to 12 name artist 7 in the three forms a record can take:
  // main artist, single featured id, list of featured ids. Numbers and texts are mixed on purpose.
  // Events 19 and 20 lie on either side of the 04:00 change of day.
  const events: EventSet = {
    '10': ev(at(FRI, 20), { band_id: 7 }),
    '11': ev(at(FRI, 21), { featured_band_id: '7' }),
    '12': ev(at(FRI, 22), { featured_band_id: ['3', '7'] }),
    '13': ev(at(FRI, 23), { band_id: 8 }),
    '14': ev(at(FRI, 20), { location_id: '99' }),
    '15': ev(at(FRI, 20), { location_id: null, virtual: true }),
    '16': ev(at(FRI, 20), { location_id: '2' }),
    '17': ev(at(FRI, 20), { location_id: '1' }),
    '18': ev(at(FRI, 20), { type_id: 'Party', unofficial: '1' }),
    '19': ev(at(SAT, 1, 30)),
    '20': ev(at(SAT, 4, 0)),
    '21': ev(at(FRI, 20), { merchant_id: 5 }),
  };

  beforeEach(() => {
    // The events are copied because the table above is shared by the whole group, so a change made
    // in one test cannot reach the next. Artist 7 is rated 2 and event 13 is rated 1, which gives
    // the rating cases one event inherited through its artist and one rated itself.
    fake = setupSchedule(structuredClone(events), {
      favorite_artists: [7],
      favorite_artist_ratings: { '7': 2 },
      favorites: [13],
      favorite_event_ratings: { '13': 1 },
    });
    // Only event 10 has a friend who favours it. For the others the lookup gives null, which the
    // friends filter must take as nobody.
    provide('fb_getEventFriends', (id) => (id === '10' ? ['f1'] : null));
  });

  // The last column is true when the event is left out. Events without a venue pass the venue
  // filter if they are online, and a hall passes for its parent venue. For must-see the rating is
  // a minimum: event 10 reaches 2 through artist 7, while event 13 has only its own 1.
  const cases: Array<[string, Partial<ScheduleFilters>, string, boolean]> = [
    ['artist: main artist', { band: '7' }, '10', false],
    ['artist: the one featured artist', { band: '7' }, '11', false],
    ['artist: one of the featured artists', { band: '7' }, '12', false],
    ['artist: another artist', { band: '7' }, '13', true],
    ['a venue the venues do not know', {}, '14', true],
    ['an online event without venue', {}, '15', false],
    ['venue: a hall of the venue', { location: '1' }, '16', false],
    ['venue: the venue itself', { location: '1' }, '17', false],
    ['venue: another venue', { location: '1' }, '10', true],
    ['venue: an online event without venue', { location: '1' }, '15', false],
    ['type: another type', { type: 'Party' }, '10', true],
    ['type: that type', { type: 'Party' }, '18', false],
    ['unofficial: an official event', { type: 'unofficial_event' }, '10', true],
    ['unofficial: an unofficial event', { type: 'unofficial_event' }, '18', false],
    ['day: 01:30 on Saturday belongs to Friday', { day: 5 }, '19', false],
    ['day: 04:00 on Saturday belongs to Saturday', { day: 5 }, '20', true],
    ['shop: another shop', { merchant: '5' }, '10', true],
    ['shop: that shop', { merchant: '5' }, '21', false],
    ['must-see: rated 2 through its artist', { type: 'favorites', rating: 2 }, '10', false],
    ['must-see: rated 1 itself', { type: 'favorites', rating: 2 }, '13', true],
    ['favourites: rated 1 itself', { type: 'favorites', rating: 1 }, '13', false],
    ['favourites: unrated', { type: 'favorites', rating: 1 }, '17', true],
    ['friends: a friend favours it', { type: 'friend_events', sharesFavorites: true }, '10', false],
    ['friends: no friend favours it', { type: 'friend_events', sharesFavorites: true }, '11', true],
  ];

  it.each(cases)('%s', (_name, f, id, skipped) => {
    // The record is fetched here and not in the table, because `data.events` is filled only once
    // `beforeEach` has run.
    expect(skipsEvent(id, data.events![id], filters(f))).toBe(skipped);
  });

  it('counts a day in the survey with events at unknown venues, which the list leaves out', () => {
    // Friday: 10–18 and 21, 14 at an unknown venue included, and 19 (01:30 on Saturday).
    expect(getEventsByDay(5)).toBe(11);
    // Hour dividers are entries too, so they are filtered out before counting. Of the 11 events
    // counted for Friday, event 14 drops out because its venue 99 is unknown, which leaves 10.
    expect(scheduleEntries(filters({ day: 5 })).filter((e) => e.kind === 'event')).toHaveLength(10);
    // Only event 20, at 04:00, counts for Saturday. Event 19 at 01:30 has already been counted for
    // Friday.
    expect(getEventsByDay(6)).toBe(1);
  });

  // Holds the single walk and the count per day to the same result. A day without events is absent
  // from the walk's map and from the survey, but gives 0 when asked for alone. The total is the
  // sum of the days shown, 11 + 1 = 12.
  it('counts every festival day in one walk as each day alone counts it', () => {
    const counts = countEventsByDay();
    expect(Object.fromEntries(counts)).toEqual({ 5: 11, 6: 1 });
    expect([0, 1, 2, 3, 4, 5, 6].map(getEventsByDay)).toEqual([0, 0, 0, 0, 0, 11, 1]);
    expect(daySurvey()).toEqual({
      days: [
        { day: 5, count: 11 },
        { day: 6, count: 1 },
      ],
      total: 12,
    });
  });
});

describe('dividers and order', () => {
  // Flattens the entries to their labels: an event's label is its id and a divider's is its text,
  // so one array shows both the sorting and the place of each divider.
  function order(f: Partial<ScheduleFilters>): string[] {
    return scheduleEntries(filters(f)).map((e) => e.label);
  }

  // Sorting goes by the actual start and not by the hour shown, otherwise 1:00 would come first.
  // Events 30 (23:00) and 33 (23:45) share one divider, and event 34, at noon on Saturday, falls
  // outside festival Friday.
  it('puts hour dividers for one day; 01:30 under 1:00 after the 23:00 events', () => {
    fake = setupSchedule({
      '30': ev(at(FRI, 23)),
      '31': ev(at(SAT, 1, 30)),
      '32': ev(at(FRI, 22, 15)),
      '33': ev(at(FRI, 23, 45)),
      '34': ev(at(SAT, 12)),
    });
    expect(order({ day: 5 })).toEqual(['22:00', '32', '23:00', '30', '33', '1:00', '31']);
  });

  // One minute decides the day: event 41 at 03:59 still closes Friday, after event 42, while event
  // 40 at 04:00 opens Saturday.
  it('puts day dividers without a day; 04:00 after its day divider, 03:59 before it', () => {
    fake = setupSchedule({
      '40': ev(at(SAT, 4, 0)),
      '41': ev(at(SAT, 3, 59)),
      '42': ev(at(FRI, 20)),
      '43': ev(at(THU, 18)),
    });
    expect(order({})).toEqual(['Thursday', '43', 'Friday', '42', '41', 'Saturday', '40']);
  });

  // Both filters together drop the dividers, but the sorting by start stays: event 51 at 20:00
  // comes before event 50 at 23:00, against their ids.
  it('has no dividers for one day of one artist', () => {
    fake = setupSchedule({ '50': ev(at(FRI, 23), { band_id: 7 }), '51': ev(at(FRI, 20), { band_id: 7 }) });
    expect(order({ day: 5, band: '7' })).toEqual(['51', '50']);
  });

  // `text()` and `markup()` are separate ways to the same row, and a search through the text must
  // find what the row would show. The records hold what could drive them apart: characters that
  // need escaping, an unusual language code, an empty description beside an artist, and different
  // venues.
  it("gives each row's text as the row reads it, for the search of a long list", () => {
    fake = setupSchedule({
      '70': ev(at(FRI, 20), { description: 'Tom & Jerry <live>', language: 'de', location_id: '2' }),
      '71': ev(at(FRI, 21), { description: 'Quiet "Hour"', language: 'xx' }),
      '72': ev(at(SAT, 12), { description: '', band_id: 7, location_id: '5' }),
    });
    data.bands = { '7': { name: 'The Seven' } };
    // This mark is ready-made markup from another feature. Its text must come out as "Moved &
    // later", with the tags gone and the entity decoded.
    provide('changeRowMark', (id) => (id === '71' ? html`<span class="change-mark">Moved &amp; <b>later</b></span>` : null));
    // Without a day the entries include day dividers, with one they include hour dividers, so both
    // kinds are compared as well as the events.
    for (const f of [{}, { day: 5 }]) {
      for (const entry of scheduleEntries(filters(f))) {
        // A template element parses the markup without making it part of the page, and its content
        // gives the text exactly as a browser reads it, spaces included.
        const row = document.createElement('template');
        row.innerHTML = entry.markup();
        expect(entry.text(), entry.label).toBe(row.content.textContent);
      }
    }
  });

  // JavaScript walks integer-like keys in ascending order whatever order they are written in, so
  // 60 stays before 61 as long as sorting leaves equal starts alone. Event 62 leads because it
  // starts at 19:00.
  it('keeps ascending id order among events of the same start', () => {
    fake = setupSchedule({ '61': ev(at(FRI, 20)), '60': ev(at(FRI, 20)), '62': ev(at(FRI, 19)) });
    expect(order({ day: 5 })).toEqual(['19:00', '62', '20:00', '60', '61']);
  });
});

describe('the list on the screen', () => {
  beforeEach(() => {
    // Five events against a limit of 5, so the unfiltered list is exactly at the limit. Tests that
    // need the plain list raise the limit, set the show-all flag or choose a filter.
    fake = setupSchedule(
      {
        '1': ev(at(THU, 20), { description: 'Opening night' }),
        '2': ev(at(FRI, 20), { description: 'Harbour blues', band_id: 7 }),
        '3': ev(at(SAT, 20), { description: 'Midnight choir', band_id: 7 }),
        '4': ev(at(FRI, 21), { location_id: '2', description: 'Hall concert', location_info: 'Foyer' }),
        '5': ev(at(FRI, 22), { location_id: '1', location_info: 'Foyer' }),
      },
      { schedule_item_limit: 5 },
    );
    mount();
  });

  it('at the limit shows the day survey with "Show All" and keeps every row hidden until a search', () => {
    build();
    const survey = document.getElementById('dayslist')!;
    expect(survey.hidden).toBe(false);
    // Each link's text is the day's name directly followed by its count. Friday has 3 from events
    // 2, 4 and 5.
    expect(Array.from(survey.querySelectorAll('a'), (a) => a.textContent?.trim())).toEqual(['Thursday1', 'Friday3', 'Saturday1', 'Show All5']);
    expect(visibleRows()).toEqual([]);

    // A search takes the survey's place even when it finds nothing, and clearing the text brings
    // the survey back.
    filterList(list(), 'blues');
    expect(visibleRows().map((r) => r.textContent)).toEqual([expect.stringContaining('Harbour blues')]);
    expect(survey.hidden).toBe(true);

    filterList(list(), 'no such event');
    expect(survey.hidden).toBe(true);
    expect(message()).toBe('No events match "no such event"');
    // With no day chosen the search already covered all days, so no button to widen it is offered.
    expect(document.querySelector('[data-search-all-days]')).toBeNull();

    filterList(list(), '');
    expect(survey.hidden).toBe(false);
    expect(message()).toBe('');
  });

  it('below the limit lists everything without survey', () => {
    // Five events now stay under the limit of 6. Together with the test before, this fixes the
    // boundary: reaching the limit is enough for the survey, exceeding it is not needed.
    data.config!.schedule_item_limit = 6;
    build();
    expect(document.getElementById('dayslist')).toBeNull();
    expect(visibleRows()).toHaveLength(5);
    filterList(list(), ' no such event ');
    expect(message()).toBe('No events match "no such event"');
    filterList(list(), 'blues');
    expect(message()).toBe('');
  });

  // Thursday holds only event 1, while "choir" is in event 3 on Saturday. The button must clear
  // the day and carry the text over to the rebuilt list. All five events reach the limit again,
  // but the kept search still shows the one match.
  it('says which day a search found nothing on and searches all days with the same text', () => {
    scheduleState.selected_schedule_day = 4;
    build();
    filterList(list(), 'choir');
    expect(visibleRows()).toEqual([]);
    expect(message()).toBe('No events match "choir" on ThursdaySearch all days');
    document.querySelector<HTMLElement>('[data-search-all-days]')!.click();
    fake.timers.advance(100);
    expect(scheduleState.selected_schedule_day).toBeNull();
    expect((document.querySelector('#schedule .ui-filter-input') as HTMLInputElement).value).toBe('choir');
    expect(visibleRows().map((r) => r.textContent)).toEqual([expect.stringContaining('Midnight choir')]);
    expect(message()).toBe('');
  });

  // The typed text contains a tag and a replacement pattern. The message must read exactly as
  // typed, and no image element may come of it.
  it('shows the searched text as text, never as markup', () => {
    data.config!.schedule_item_limit = 6;
    build();
    filterList(list(), '<img src=x onerror=alert(1)>$&');
    expect(message()).toBe('No events match "<img src=x onerror=alert(1)>$&"');
    expect(document.querySelector('#schedule_content .schedule-notfound img')).toBeNull();
  });

  it('lists everything after "Show All" of the survey', () => {
    build();
    // `click()` sends a click with button 0, the main button, which the tap handlers insist on.
    document.querySelector<HTMLElement>('#dayslist a[data-show-all]')!.click();
    fake.timers.advance(100);
    expect(scheduleState.show_all_schedule_items).toBe(true);
    expect(document.getElementById('dayslist')).toBeNull();
    expect(visibleRows()).toHaveLength(5);
  });

  it("shows a venue's halls by their own name and the venue's events by their location info", () => {
    scheduleState.selected_location_id = '1';
    build();
    // Event 4 is in a hall of venue 1 and shows the hall's name, although it has location info
    // too. Event 5 is at the venue itself, whose name would add nothing under this filter, so its
    // info "Foyer" shows.
    expect(rows().map((r) => r.querySelector('.event-venue')?.textContent ?? null)).toEqual(['Halle 1', 'Foyer']);
    scheduleState.selected_location_id = null;
    // Without the venue filter the five events would reach the limit and bring up the survey in
    // place of the rows. Event 4 now names the parent venue and not its hall.
    scheduleState.show_all_schedule_items = true;
    build();
    expect(
      rows()
        .find((r) => r.textContent?.includes('Hall concert'))
        ?.querySelector('.event-venue')?.textContent,
    ).toBe('Messepark');
  });

  // Tuesday has no events. With the day alone the message speaks of the schedule as not yet
  // released; once a type is chosen too, the selection is given as the reason.
  it('tells an empty day from an empty selection', () => {
    scheduleState.selected_schedule_day = 2;
    build();
    expect(message()).toBe('The schedule will be released shortly before the festival.');
    scheduleState.selected_event_type_id = 'Movie';
    build();
    expect(message()).toBe('No data for this selection');
  });

  it("comes back from an event of an artist's list to the same list without a rebuild", () => {
    scheduleState.selected_band_id = '7';
    build();
    // Building takes the artist out of the state although the list still shows that artist's two
    // events. On return, the missing artist must therefore not be taken for a changed filter.
    expect(scheduleState.selected_band_id).toBeNull();
    const built = list();
    expect(rows()).toHaveLength(2);
    rows()[0].querySelector('a')!.click();
    expect(state.currentEvent).toBe('2');
    initSchedule();
    // No pending timer means no build was even asked for, and the identical element below confirms
    // that the old list stayed.
    expect(fake.timers.pending()).toBe(0);
    expect(list()).toBe(built);
  });

  // Here a rebuild is forced while the artist is no longer in the state. The filter must be
  // remembered from the list shown, or the rebuilt list would fall back to the whole schedule.
  it("keeps the artist's list when an event is rated while its details show", () => {
    scheduleState.selected_band_id = '7';
    build();
    rows()[0].querySelector('a')!.click();
    rebuildSchedule();
    build();
    expect(rows().map((r) => r.querySelector('a')!.getAttribute('data-event-id'))).toEqual(['2', '3']);
  });

  // The tab's handler clears the day itself and leaves the other filters to `resetSchedule`. With
  // everything cleared the five events reach the limit again, so the survey shows.
  it('clears the day and every filter on its own Schedule tab', () => {
    scheduleState.selected_schedule_day = 5;
    scheduleState.selected_location_id = '1';
    build();
    document.getElementById('schedule_tab_schedule')!.click();
    fake.timers.advance(100);
    expect(currentFilters()).toMatchObject({ day: null, location: null, type: null });
    expect(document.getElementById('dayslist')!.hidden).toBe(false);
  });
});

describe('records whose codes or names are not texts', () => {
  beforeEach(() => {
    // The casts get past the record types, which promise text, to bring in data that breaks the
    // promise. The limit of 50 keeps the survey away.
    fake = setupSchedule(
      {
        '1': ev(at(FRI, 20), { description: 'Numbered', language: 44 as unknown as string }),
        '2': ev(at(FRI, 21), { description: 'Flagged', language: 'GB' }),
      },
      { schedule_item_limit: 50 },
    );
    mount();
  });

  it('lists an event whose language is a number, with the number as its language', () => {
    build();
    // The number 44 has no flag and appears as text inside the title, hence "44Numbered". "GB"
    // becomes a flag image, which adds nothing to the text.
    expect(rows().map((r) => r.querySelector('.event-title')?.textContent)).toEqual(['44Numbered', 'Flagged']);
    expect(rows()[0].querySelector('.event-lang')?.textContent).toBe('44');
    expect(rows()[1].querySelector('img.event-flag')).not.toBeNull();
  });

  it('fills the venue dialog with a venue without name and one whose name is a number', () => {
    // Neither record has a parent or a `vlm_location`, so both count as festival venues and are
    // offered.
    data.locations!['6'] = { name: 42 as unknown as string };
    data.locations!['7'] = {} as unknown as LocationRecord;
    initLocationSelector();
    const entries = Array.from(document.querySelectorAll('#location_selection_list a'), (a) => [a.getAttribute('data-loc-id'), a.textContent]);
    // The missing name sorts as empty text and so comes first, then the digits of "42", then the
    // letters. "All Locations" stands outside the sorting. Halls such as venue 2 are absent
    // because they have a parent.
    expect(entries).toEqual([
      ['', 'All Locations'],
      ['7', ''],
      ['6', '42'],
      ['4', 'Kino im Speicher'],
      ['1', 'Messepark'],
    ]);
  });
});

describe("the addresses of an artist's or a shop's events", () => {
  beforeEach(() => {
    fake = setupSchedule(
      {
        '1': ev(at(THU, 20)),
        '2': ev(at(FRI, 20), { band_id: 7 }),
        '3': ev(at(SAT, 20), { featured_band_id: ['7'], location_id: '1' }),
        '4': ev(at(FRI, 22), { merchant_id: 5 }),
      },
      { schedule_item_limit: 50 },
    );
    mount();
    // Connected before the screens start, so the schedule's handlers are in place when the first
    // address or showing is passed on.
    connectSchedule();
    initScreens({ history: createMemoryHistory(), onParams: onScreenParams, onBeforeShow: dispatchBeforeShow, onShow: () => undefined });
  });
  // Ends the screens begun in `beforeEach`, so that each test starts them anew with a history of
  // its own.
  afterEach(() => disposeScreens());

  it.each<[string, () => void, string[], Partial<ScheduleFilters>]>([
    ["an artist's gigs", () => openBandSchedule(7), ['2', '3'], { band: '7', merchant: null }],
    ["a shop's events", () => openMerchantSchedule('5'), ['4'], { band: null, merchant: '5' }],
  ])('%s: the filter from the address, day, venue and type cleared', (_name, open, ids, filter) => {
    // Each of these would hide expected events if it survived: Thursday, for one, excludes events
    // 2, 3 and 4.
    scheduleState.selected_schedule_day = 4;
    scheduleState.selected_location_id = '1';
    scheduleState.selected_event_type_id = 'Concert';
    open();
    // Read before the timers run, because the build takes the chosen artist out of the state.
    expect(currentFilters()).toMatchObject({ ...filter, day: null, location: null, type: null });
    fake.timers.advance(100);
    expect(rows().map((r) => r.querySelector('a')!.getAttribute('data-event-id'))).toEqual(ids);
  });

  // The third column holds the expected filters, the fourth the fields checked on the state
  // itself. Favourites keep the chosen day unless the address asks for every day: `favorites()`
  // leaves day 4 and rates from 1, `favorites(2, true)` clears the day and rates from 2.
  it.each<[string, string, Partial<ScheduleFilters>, Partial<typeof scheduleState>]>([
    ['a venue', scheduleAddress.location('1'), { location: '1', band: null, day: null, type: null }, {}],
    ["the friends' events", scheduleAddress.friendEvents(), { location: null, band: null, day: null, type: 'friend_events' }, {}],
    [
      'the must-see favourites of every day',
      scheduleAddress.favorites(2, true),
      { location: null, day: null, type: 'favorites' },
      { selected_event_rating: 2 },
    ],
    ['the favourites of the day chosen', scheduleAddress.favorites(), { location: null, day: 4, type: 'favorites' }, { selected_event_rating: 1 }],
  ])('the address of %s sets its view as the schedule shows', (_name, address, filter, more) => {
    scheduleState.selected_schedule_day = 4;
    scheduleState.selected_location_id = '3';
    scheduleState.selected_band_id = '7';
    scheduleState.selected_event_type_id = 'Concert';
    changeScreen(address);
    expect(currentFilters()).toMatchObject(filter);
    expect(scheduleState).toMatchObject(more);
    fake.timers.advance(100);
  });

  // An address sets its filters when it is opened, not when it is returned to. Applying it again
  // on the way back would clear day 5, which was chosen on the list in between.
  it('a step back through the history to a schedule address applies nothing again', () => {
    changeScreen(scheduleAddress.band(7));
    scheduleState.selected_schedule_day = 5; // chosen on the list shown
    changeScreen('event_details');
    back();
    expect(currentFilters()).toMatchObject({ band: '7', day: 5 });
    fake.timers.advance(100);
  });
});

describe("new friends' data", () => {
  beforeEach(() => {
    fake = setupSchedule({ '1': ev(at(FRI, 20)), '2': ev(at(FRI, 21)) }, { schedule_item_limit: 50 });
    data.config!.fb.show_favorites = true;
    mount();
    connectSchedule();
  });

  it('arriving while the schedule is hidden: its next showing draws the friends on the rows', () => {
    build();
    expect(rows().filter((r) => r.classList.contains('friends'))).toHaveLength(0);
    // Changes what the lookup answers, but no filter. The signal below is what makes the list out
    // of date; without it the next `initSchedule` could keep the rows drawn without friends.
    provide('fb_getEventFriends', (id) => (id === '2' ? ['f1'] : null));
    emit('friendsDataArrived');
    build();
    expect(
      rows()
        .filter((r) => r.classList.contains('friends'))
        .map((r) => r.querySelector('a')!.getAttribute('data-event-id')),
    ).toEqual(['2']);
  });
});
