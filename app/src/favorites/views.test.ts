/*
 * Runs the favourites home against a real DOM built from its markup, with a faked platform and a
 * hand-filled store. The tests set ratings in the configuration, call `initFavorites` or one of
 * the shortcuts, and then read back the visible tab state, the rows or the filter state of the
 * target screen. Set-up is shared: a fresh store and document, then the screens, then the tap
 * handlers. Tests that depend on what a screen does before it shows dispose of the screens and
 * start them again with their own callbacks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { activePageId, changeScreen, createMemoryHistory, disposeScreens, initScreens, type ScreenArrival } from '@app/platform/screens';
import { bandsState } from '@app/artists/state';
import { scheduleState } from '@app/schedule/state';
import { setLanguageTerms } from '@app/shell/terms';
import type { Config, Rating } from '@app/store/config-types';
import { data } from '@app/store/data';
import { loadedStore, setupStore } from '@app/store/test-support';
import { applyScheduleParams, initSchedule, showFavoriteEvents } from '@app/schedule/schedule';
import { getScheduleFilterChecksum } from '@app/schedule/rules';
import favoritesMarkup from './favorites.html?raw';
import { getFavoritesTabState } from '@app/views/favorites-tabs';
import { collectFavoriteEvents, initFavorites, installFavoritesHandlers, showFavoritesTab } from './views';
import { showFavoriteBands } from '@app/artists/artists';
import { on, provide } from '@app/store/catalogue';

/**
 * The platform that `setupStore` returns; its fake timers show whether a schedule rebuild is
 * waiting.
 */
let fake: FakePlatform;
/**
 * The configuration that `loadedStore` returns. The rating helpers write to it directly, so no
 * rating event fires and a test has to call `initFavorites` itself to see the change.
 */
let config: Config;
/**
 * Log of the build steps that announce themselves: 'shops' and 'upcoming', in the order they ran.
 */
let order: string[];

// The festival's clock is Europe/Vienna; 1_751_000_000 is Friday 27 June 2025, 06:53 there.
const FRI = 1_751_000_000;
const HOUR = 3600;

/**
 * Screens the links may lead to. There is deliberately a `home` and a `schedule` but no artists or
 * friends page, which the test of hidden links relies on. The "old list" row lets a test tell
 * whether the schedule was emptied or kept.
 */
const OTHER_PAGES = `
  <div data-screen="page" id="home"></div>
  <div data-screen="page" id="schedule"><main data-part="content"><div id="schedule_content"><ul><li>old list</li></ul></div></main></div>`;

/**
 * Replaces the artist ratings as a whole, so `rateArtists({})` clears them. The id list and the
 * rating map are set together; an artist rated -1 is in the list too, and it is the rating that
 * has to keep it out of the views.
 */
function rateArtists(rated: Record<string, Rating>): void {
  config.favorite_artists = Object.keys(rated).map(Number);
  config.favorite_artist_ratings = { ...rated };
}

function rateEvents(rated: Record<string, Rating>): void {
  config.favorites = Object.keys(rated).map(Number);
  config.favorite_event_ratings = { ...rated };
}

/**
 * Returns the state of a tab as "name: text" with white space collapsed. It first asserts that one
 * state element alone is visible, so each use also checks that the states exclude one another.
 */
function visibleState(tab: 'bands' | 'schedule'): string {
  const panel = document.querySelector(`[data-tab-panel="${tab}"]`)!;
  const shown = Array.from(panel.querySelectorAll<HTMLElement>('[data-fav-state]')).filter((el) => !el.hidden);
  expect(shown).toHaveLength(1);
  return `${shown[0].getAttribute('data-fav-state')}: ${shown[0].textContent!.replace(/\s+/g, ' ').trim()}`;
}

/**
 * Reads the rows whether or not their tab or state is hidden, so leftover rows are noticed too.
 */
function eventRows(): string[] {
  return Array.from(document.querySelectorAll('#favorites_events_list li > a')).map((a) => a.getAttribute('data-event-id')!);
}

/**
 * Leaves out the divider rows, which carry no artist.
 */
function bandRows(): string[] {
  return Array.from(document.querySelectorAll('#favorites_bands_list li:not([data-role="list-divider"])')).map((li) => li.textContent!.trim());
}

/**
 * The event bubbles so that a listener on an ancestor receives it, and is cancelable because the
 * handlers call `preventDefault`.
 */
function click(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
}

// The order matters at the end: `installFavoritesHandlers` looks up the favourites page and
// returns before hiding links or choosing a tab when it is missing, so the markup has to be in the
// document first.
beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  data.lang = {
    ...data.lang,
    favorites: 'Favorites',
    show_all: 'Show All',
    choose_favorites: 'Choose Favorites...',
    no_favorites: 'You have no favorites yet.',
    no_bands: 'No artists available yet.',
    no_events: 'The schedule will be released shortly before the festival.',
    weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  };
  data.locations = { 1: { name: 'Arena' } };
  // The artists belong to different festivals, so a list limited to one festival would miss some
  // of them.
  data.bands = {
    7: { name: 'Mondfahrt', festivals: ['1'] },
    8: { name: 'Abendrot', festivals: ['4'] },
    9: { name: 'Zugvogel', festivals: ['1', '4'] },
  };
  // Ids and start times disagree on purpose: 51 starts an hour before 50. Event 52 has no artist,
  // so it can become a favourite through its own rating alone.
  data.events = {
    // Over long ago, but still a favourite of the tab.
    40: { starttime: 1_600_000_000, type_id: 'Concert', band_id: '7', location_id: '1' },
    50: { starttime: FRI + 2 * HOUR, type_id: 'Concert', band_id: '7', location_id: '1' },
    51: { starttime: FRI + HOUR, type_id: 'Party', band_id: '9', location_id: '1' },
    52: { starttime: FRI + 3 * HOUR, type_id: 'Reading', band_id: null, location_id: '1' },
  };
  document.body.innerHTML = favoritesMarkup + OTHER_PAGES;
  data.all_lang = { en: data.lang };
  setLanguageTerms('en');
  order = [];
  // These two listeners fill `order`: the shops builder is asked for by name, while the main home
  // is told by an event.
  on('homeContentChanged', () => void order.push('upcoming'));
  provide('initFavoriteMerchants', () => void order.push('shops'));
  // Showing a screen triggers nothing here, so any tab content comes from a test's own call.
  initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
  changeScreen('home_favorites');
  installFavoritesHandlers();
});
afterEach(() => disposeScreens());

describe('the Schedule tab', () => {
  it('shows the no-data text while no events are loaded', () => {
    // The one entry is a number and not an event record. It has to count as an empty schedule, and
    // the rated artist must not turn the state into "empty".
    data.events = { 0: 0 } as unknown as typeof data.events;
    rateArtists({ 7: 2 });
    initFavorites(true);
    expect(visibleState('schedule')).toBe('nodata: The schedule will be released shortly before the festival.');
  });

  it('offers to choose favourites when events are loaded but none is a favourite', () => {
    rateArtists({ 8: 2 }); // plays no event
    initFavorites(true);
    expect(visibleState('schedule')).toBe('empty: You have no favorites yet. Choose Favorites...');
    expect(document.getElementById('favorites_events_choose')!.getAttribute('href')).toBe('#schedule');
  });

  it('lists the favourite events by start time, over ones included, inherited and own ratings alike', () => {
    // Artist 7 passes its rating on to events 40 and 50, and 52 counts through its own rating of
    // 2. Event 51 is rated -1 and stays out.
    rateArtists({ 7: 1 });
    rateEvents({ 52: 2, 51: -1 });
    initFavorites(true);
    expect(visibleState('schedule').startsWith('list: ')).toBe(true);
    expect(eventRows()).toEqual(['40', '50', '52']);
  });

  it('keeps as many events as fit the screen', () => {
    const many: NonNullable<typeof data.events> = {};
    // Twenty favourites, one minute apart, are more than a usual window holds.
    for (let i = 1; i <= 20; i++) many[String(i)] = { starttime: FRI + i * 60, type_id: 'Concert', band_id: '7', location_id: '1' };
    data.events = many;
    rateArtists({ 7: 2 });
    initFavorites(true);
    // One row per 130 pixels of window height, and at least one: a height of 768 gives 5. With 20
    // events the expectation holds for heights below 2730.
    expect(eventRows()).toHaveLength(Math.max(1, Math.floor(window.innerHeight / 130)));
  });

  it('collects favourite events in ascending id order', () => {
    // Start order would give 100, 10, 9 and text order 10, 100, 9, so the expected result fits
    // numeric id order alone.
    data.events = {
      10: { starttime: 5, type_id: 'Party', band_id: '7' },
      9: { starttime: 6, type_id: 'Party', band_id: '7' },
      100: { starttime: 1, type_id: 'Party' },
    };
    rateArtists({ 7: 1 });
    rateEvents({ 100: 1 });
    expect(Object.keys(collectFavoriteEvents())).toEqual(['9', '10', '100']);
  });
});

describe('the Artists tab', () => {
  it('lists the favourite artists of every festival, without the "no thanks" ones', () => {
    // Artist 7 plays at festival 1 and artist 8 at festival 4; both are listed, by name and not by
    // id.
    rateArtists({ 7: 2, 8: 1, 9: -1 });
    initFavorites(true);
    expect(visibleState('bands').startsWith('list: ')).toBe(true);
    expect(bandRows()).toEqual(['Abendrot', 'Mondfahrt']);
  });

  // `initFavoriteBands` tries to draw the list first and tells the two other states apart only
  // when nothing was drawn. A lone "no thanks" therefore ends in "empty", like no rating at all.
  it.each<[string, () => void, string]>([
    ['no artists loaded', () => (data.bands = null), 'nodata: No artists available yet.'],
    ['artists loaded, none rated', () => rateArtists({}), 'empty: You have no favorites yet. Choose Favorites...'],
    ['artists loaded, only "no thanks"', () => rateArtists({ 7: -1 }), 'empty: You have no favorites yet. Choose Favorites...'],
  ])('%s', (_case, setup, expected) => {
    // Has to run before the build, which reads the store once and does not follow later changes.
    setup();
    initFavorites(true);
    expect(visibleState('bands')).toBe(expected);
  });
});

describe('building the favourites', () => {
  it('builds events, artists and shops, then the main home', () => {
    rateArtists({ 7: 2 });
    // Builds even without refresh, because no tab shows a state yet. The events and artists steps
    // leave no entry in `order`, so they are checked through their tab states.
    initFavorites(false);
    expect(order).toEqual(['shops', 'upcoming']);
    expect([getFavoritesTabState('schedule'), getFavoritesTabState('bands')]).toEqual(['list', 'list']);
  });

  it('without refresh changes nothing once the tabs were built; with refresh it rebuilds', () => {
    rateArtists({ 7: 2 });
    initFavorites(false);
    const built = document.getElementById('home_favorites')!.innerHTML;
    rateArtists({});
    // Returns early because a tab already shows something. The cleared ratings stay unnoticed, and
    // `order` does not grow, so the main home is not told either.
    initFavorites(false);
    expect(document.getElementById('home_favorites')!.innerHTML).toBe(built);
    expect(order).toEqual(['shops', 'upcoming']);
    initFavorites(true);
    expect([getFavoritesTabState('schedule'), getFavoritesTabState('bands')]).toEqual(['empty', 'empty']);
  });

  it('a tab emptied by a rebuild loses its old rows', () => {
    rateArtists({ 7: 2 });
    initFavorites(true);
    rateArtists({});
    initFavorites(true);
    // Switching the state merely hides the list element; the rows go because the builders also
    // clear the list's content.
    expect([eventRows(), bandRows()]).toEqual([[], []]);
  });
});

describe('the tabs and links of the favourites home', () => {
  it('shows one tab at a time, switched by the tab bar', () => {
    initFavorites(true);
    // True means shown, in the order artists, schedule.
    const panels = (): boolean[] => ['bands', 'schedule'].map((t) => !document.querySelector<HTMLElement>(`[data-tab-panel="${t}"]`)!.hidden);
    expect(panels()).toEqual([false, true]);
    click(document.querySelector('#favorites_tabbar [data-tab="bands"]')!);
    expect(panels()).toEqual([true, false]);
    expect(document.querySelector('#favorites_tabbar .ui-btn-active')!.getAttribute('data-tab')).toBe('bands');
    // The chosen tab is a module variable that outlives a test, so it is put back to the initial
    // one for the tests that follow.
    showFavoritesTab('schedule');
  });

  it('hides the links to screens the document does not hold', () => {
    const hidden = (sel: string): boolean => document.querySelector<HTMLElement>(sel)!.hidden;
    // The links were already hidden during set-up by `installFavoritesHandlers`. "Choose" in the
    // Schedule tab stays because the document holds a schedule page.
    expect([hidden('[data-home-mode="home"]'), hidden('[data-home-mode="friends"]'), hidden('#favorites_events_choose')]).toEqual([false, true, false]);
    expect([hidden('#favorites_bands_choose'), hidden('#favorites_bands_show_all'), hidden('footer a[href="#bands"]')]).toEqual([true, true, true]);
  });

  it('"Show All" of the Schedule tab opens all favourite events of every day', () => {
    // The schedule reads the parameters of its address as it is about to show, as the shell has it do.
    disposeScreens();
    let params: Record<string, string> = {};
    let arrival: ScreenArrival = 'change';
    initScreens({
      history: createMemoryHistory(),
      // Keeps the parameters until `onBeforeShow` applies them, so the schedule's filters are set
      // before it appears.
      onParams: (p, how) => void ((params = p), (arrival = how)),
      onBeforeShow: (id) => void (id === 'schedule' && applyScheduleParams(params, arrival)),
      onShow: () => undefined,
    });
    changeScreen('home_favorites');
    // A day and a venue left over from earlier use; both must be null after the click, or "Show
    // All" would open a narrowed list.
    scheduleState.selected_schedule_day = 5;
    scheduleState.selected_location_id = '1';
    click(document.getElementById('favorites_events_show_all')!);
    expect([
      scheduleState.selected_event_type_id,
      scheduleState.selected_event_rating,
      scheduleState.selected_schedule_day,
      scheduleState.selected_location_id,
    ]).toEqual(['favorites', 1, null, null]);
    expect(activePageId()).toBe('schedule');
  });
});

describe('the favourites shortcuts', () => {
  beforeEach(() => {
    // The schedule prepares itself before it shows, as the shell has it do.
    disposeScreens();
    initScreens({
      history: createMemoryHistory(),
      onParams: () => undefined,
      // Here the schedule is prepared from its current filters, without reading parameters from an
      // address.
      onBeforeShow: (id) => void (id === 'schedule' && initSchedule()),
      onShow: () => undefined,
    });
    changeScreen('home_favorites');
  });

  it.each<[number | undefined, number]>([
    [undefined, 1],
    [2, 2],
  ])('showFavoriteEvents(%s): favourites mode with least rating %s, venue cleared, the old list gone', (rating, least) => {
    scheduleState.selected_location_id = '1';
    scheduleState.selected_schedule_day = 5;
    // The old list was built with these filters.
    scheduleState.last_schedule_filter_checksum = getScheduleFilterChecksum();
    showFavoriteEvents(rating);
    expect([scheduleState.selected_event_type_id, scheduleState.selected_event_rating, scheduleState.selected_location_id]).toEqual(['favorites', least, null]);
    expect(scheduleState.selected_schedule_day).toBe(5); // the day is the caller's choice
    expect(document.getElementById('schedule_content')!.childElementCount).toBe(0);
    expect(activePageId()).toBe('schedule');
    // The fake clock moves on only after the checks, so the schedule is seen empty before any
    // waiting timer runs.
    fake.timers.advance(100);
  });

  it('showFavoriteEvents keeps the list shown when it was built for the same mode and least rating', () => {
    scheduleState.selected_event_type_id = 'favorites';
    scheduleState.selected_event_rating = 2;
    // Taken after mode and rating already have the values that `showFavoriteEvents(2)` selects, so
    // the checksum still matches. The old row survives and no timer is pending.
    scheduleState.last_schedule_filter_checksum = getScheduleFilterChecksum();
    showFavoriteEvents(2);
    expect(document.querySelector('#schedule_content li')?.textContent).toBe('old list');
    expect(fake.timers.pending()).toBe(0);
    expect(activePageId()).toBe('schedule');
  });

  it.each<[number | undefined, number]>([
    [undefined, 1],
    [2, 2],
  ])('showFavoriteBands(%s): the artists view of favourites rated %s or more, date cleared', (rating, least) => {
    // A date is set beforehand so that the null below proves it was cleared. The active page is
    // not checked, as the document holds no artists page.
    bandsState.selected_bands_date = '2025-05-01';
    showFavoriteBands(rating);
    expect([bandsState.selected_band_type_id, bandsState.selected_band_rating, bandsState.selected_bands_date]).toEqual(['favorites', least, null]);
  });
});
