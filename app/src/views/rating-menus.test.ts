/*
 * Runs the rating menu and the rating button on a small event page with a fake platform, and
 * checks both the drawn elements and the stored ratings. Before each test the store, three events,
 * two artists, the page markup and the screens are built afresh. A test then writes its starting
 * ratings straight into the config, builds the menu or button, and may click an entry. Results are
 * read back from the same config object or from the page, so the starting ratings must be written
 * before the menu or button is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { changeScreen, createMemoryHistory, disposeScreens, initScreens, openPopup, type MemoryHistory } from '@app/platform/screens';
import type { Config, Rating } from '@app/store/config-types';
import { data } from '@app/store/data';
import { loadedStore, setupStore } from '@app/store/test-support';
import { addFavMenu, favMenuEntries, setFavButton } from './rating-menus';

/**
 * Reassigned before each test and read by the helpers below, so a helper works only inside a
 * running test.
 */
let fake: FakePlatform;
let config: Config;
let history: MemoryHistory;

/**
 * The popup starts with a paragraph so that a test can prove that building the menu replaces what
 * was there.
 */
const DOC = `
  <div data-screen="page" id="event_details">
    <footer data-part="footer">
      <a href="#favMenu_event" id="favMenuButton_event" data-icon="star"><span class="lang">favorite</span></a>
    </footer>
    <div data-screen="popup" id="favMenu_event"><p>old content</p></div>
  </div>`;

type Kind = 'event' | 'band' | 'merchant';
/** Ratings as the record holds them: per kind, id to rating (null: listed without a stored rating). */
type Ratings = Partial<Record<Kind, Record<string, Rating | null>>>;

/**
 * For each kind, the config key of the id list and the key of the id-to-rating map. An id may be
 * in the list with no entry in the map, and the cases below expect that to count as rating 1.
 */
const CONTAINERS = {
  event: ['favorites', 'favorite_event_ratings'],
  band: ['favorite_artists', 'favorite_artist_ratings'],
  merchant: ['favorite_merchants', 'favorite_merchant_ratings'],
} as const;

/**
 * Sets the whole rating state, not a change to it: a kind missing from the argument ends up with
 * an empty list and map, so an empty object clears everything. It assigns to the config directly,
 * without calling the store.
 */
function rate(ratings: Ratings): void {
  for (const kind of Object.keys(CONTAINERS) as Kind[]) {
    const [list, map] = CONTAINERS[kind];
    const rated = ratings[kind] ?? {};
    // The list holds ids as numbers while the map is keyed by strings, hence the conversion here
    // and the reverse one when reading back.
    config[list] = Object.keys(rated).map(Number);
    config[map] = {};
    // A null rating leaves the id listed without a map entry. A rating of 0 is written, because an
    // explicit 0 differs from no rating.
    for (const [id, r] of Object.entries(rated)) if (r !== null) config[map][id] = r;
  }
}

/** What the record holds for one item: its rating, null when listed without one, undefined when not listed. */
function storedRating(kind: Kind, id: string): Rating | null | undefined {
  const [list, map] = CONTAINERS[kind];
  // The list is checked first, so an id that is not listed gives undefined whatever the map holds.
  // Null then means listed only, and 0 means stored as 0.
  if (!config[list].map(String).includes(id)) return undefined;
  return config[map][id] ?? null;
}

function popup(): HTMLElement {
  return document.getElementById('favMenu_event')!;
}

function entryOf(value: Rating): HTMLElement {
  return popup().querySelector<HTMLElement>(`a[data-rating="${value}"]`)!;
}

/**
 * Clicks an entry, then settles the history and runs the timers, so that callers can check the
 * popup and the record straight afterwards.
 */
function choose(value: Rating): void {
  // The event bubbles so that a handler on an ancestor would also receive it, and is cancelable so
  // that preventDefault takes effect on the link.
  entryOf(value).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
  history.settle();
  fake.timers.runAll();
}

beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  data.lang = { ...data.lang, rate_it: 'Rate it', fav_ratings: { '-1': 'No thanks', '0': 'No rating', '1': 'Interesting', '2': 'Must see' } };
  data.bands = { 7: { name: 'Mondfahrt', festivals: ['1'] }, 8: { name: 'Gast', festivals: ['1'] } };
  // The events differ in whom they can inherit from: 50 has artist 7, 51 has artist 8 and features
  // 7, and 52 has no artist, so only its own rating counts.
  data.events = {
    50: { starttime: 1, type_id: 'Concert', band_id: '7' },
    51: { starttime: 2, type_id: 'Party', band_id: '8', featured_band_id: ['7'] },
    52: { starttime: 3, type_id: 'Reading', band_id: null },
  };
  document.body.innerHTML = DOC;
  history = createMemoryHistory();
  initScreens({ history, onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
  changeScreen('event_details');
});
afterEach(() => disposeScreens());

describe('the rating menu marks the current rating', () => {
  // [case, ratings, kind, id, the current value, the entry drawn as chosen (null: none)]
  it.each<[string, Ratings, Kind, string, Rating, Rating | null]>([
    ['an unrated event', {}, 'event', '52', 0, null],
    ['an event that inherits 2 from its artist', { band: { 7: 2 } }, 'event', '50', 2, 2],
    ['an event that inherits 2 from a featured artist', { band: { 7: 2 } }, 'event', '51', 2, 2],
    ['an event rated -1 against its favourite artist', { band: { 7: 2 }, event: { 50: -1 } }, 'event', '50', -1, -1],
    ['an event stored with 0 against its favourite artist', { band: { 7: 2 }, event: { 50: 0 } }, 'event', '50', 0, null],
    ['an event listed without a stored rating', { event: { 52: null } }, 'event', '52', 1, 1],
    ['an artist listed without a stored rating', { band: { 8: null } }, 'band', '8', 1, 1],
    ['a shop rated 2', { merchant: { 3: 2 } }, 'merchant', '3', 2, 2],
  ])('%s', (_case, ratings, kind, id, current, active) => {
    rate(ratings);
    addFavMenu(popup(), kind, id);
    const links = Array.from(popup().querySelectorAll('a[data-rating]'));
    expect(links.map((a) => [a.getAttribute('data-rating'), a.querySelector('.fav-menu-text')?.textContent])).toEqual([
      ['2', 'Must see'],
      ['1', 'Interesting'],
      ['0', 'No rating'],
      ['-1', 'No thanks'],
    ]);
    expect(popup().querySelector('p')).toBeNull(); // the old content is replaced
    // The highlight is checked apart from the current value below, since a current rating of 0
    // leaves every entry unhighlighted, although its entry is still reported as current.
    const chosen = links.filter((a) => a.classList.contains('ui-btn-active')).map((a) => Number(a.getAttribute('data-rating')));
    expect(chosen).toEqual(active === null ? [] : [active]);
    expect(
      favMenuEntries(kind, id)
        .filter((e) => e.current)
        .map((e) => e.value),
    ).toEqual([current]);
  });

  it('draws each entry with its rating icon on the left and no row icon of its own', () => {
    addFavMenu(popup(), 'event', '52');
    const icons = Array.from(popup().querySelectorAll('.fav-menu-icon svg')).map((s) => s.getAttribute('data-icon-name'));
    expect(icons).toEqual(['heart', 'star', 'minus', 'forbidden']);
    expect(popup().querySelector('.ui-li-rowicon')).toBeNull();
  });
});

describe('choosing an entry', () => {
  // [case, ratings before, kind, id, entry chosen, what the record holds afterwards]
  it.each<[string, Ratings, Kind, string, Rating, Rating | null | undefined]>([
    ['"Must see" on an unrated event stores 2', {}, 'event', '52', 2, 2],
    ['"No thanks" on an unrated event stores -1', {}, 'event', '52', -1, -1],
    ['"No rating" on an event inheriting 2 stores an explicit 0', { band: { 7: 2 } }, 'event', '50', 0, 0],
    ['"Interesting" on an event stored with 0 stores 1', { band: { 7: 2 }, event: { 50: 0 } }, 'event', '50', 1, 1],
    ['"No rating" on an event rated 1 with unrated artists removes it', { event: { 52: 1 } }, 'event', '52', 0, undefined],
    ['"Interesting" on an unrated artist stores 1', {}, 'band', '8', 1, 1],
    ['"No rating" on an artist rated 2 removes it', { band: { 8: 2 } }, 'band', '8', 0, undefined],
    ['"No thanks" on a shop rated 1 stores -1', { merchant: { 3: 1 } }, 'merchant', '3', -1, -1],
  ])('%s', (_case, ratings, kind, id, value, after) => {
    rate(ratings);
    changeScreen('event_details');
    openPopup('favMenu_event');
    addFavMenu(popup(), kind, id);
    choose(value);
    // The strict comparison tells an explicit 0 from a removed rating. Choosing 0 on event 50,
    // whose artist has 2, must store 0 to override the inherited value. On event 52, with nothing
    // to inherit, the same choice must drop the id from the list, giving undefined.
    expect(storedRating(kind, id)).toBe(after);
    expect(popup().hidden).toBe(true);
  });

  it.each<[string, Ratings, Kind, string, Rating]>([
    ['"No rating" of an unrated event', {}, 'event', '52', 0],
    ['the current rating of an inheriting event', { band: { 7: 2 } }, 'event', '50', 2],
    ['the current rating of an artist', { band: { 8: 1 } }, 'band', '8', 1],
  ])('%s only closes the menu', (_case, ratings, kind, id, value) => {
    rate(ratings);
    // Copied after the starting ratings are written, so the later comparison covers only what the
    // click does.
    const before = structuredClone(config);
    openPopup('favMenu_event');
    addFavMenu(popup(), kind, id);
    choose(value);
    expect(popup().hidden).toBe(true);
    expect(fake.storage.writes).toEqual([]);
    expect(config).toEqual(before);
  });

  // Rates the artist through the menu, then rebuilds the same popup for that artist's event, which
  // has to pick up the 2 by inheritance.
  it('a menu built again after a change offers the new rating as current', () => {
    openPopup('favMenu_event');
    addFavMenu(popup(), 'band', '7');
    choose(2);
    addFavMenu(popup(), 'event', '50');
    expect(entryOf(2).classList.contains('ui-btn-active')).toBe(true);
  });
});

describe('the rating button', () => {
  function button(): HTMLElement {
    return document.getElementById('favMenuButton_event')!;
  }
  function look(): [string | null | undefined, string] {
    const icons = Array.from(button().querySelectorAll('svg.ui-icon'));
    // Requiring exactly one icon catches a button that adds a new icon without removing the
    // previous one.
    expect(icons).toHaveLength(1);
    return [icons[0]?.getAttribute('data-icon-name'), button().textContent!.trim()];
  }

  // [case, ratings, kind, id, icon, label]
  it.each<[string, Ratings, Kind, string, string, string]>([
    ['an artist rated 2', { band: { 7: 2 } }, 'band', '7', 'heart', 'Must see'],
    ['an unrated artist', {}, 'band', '7', 'star', 'Rate it'],
    ['an event inheriting 1', { band: { 8: 1 } }, 'event', '51', 'star', 'Interesting'],
    ['an event rated -1', { event: { 52: -1 } }, 'event', '52', 'forbidden', 'No thanks'],
    ['an event stored with 0 against its favourite artist', { band: { 7: 2 }, event: { 50: 0 } }, 'event', '50', 'star', 'Rate it'],
  ])('%s', (_case, ratings, kind, id, icon, label) => {
    rate(ratings);
    setFavButton(button(), kind, id);
    // Ratings 0 and 1 both give the star, so only the label separates them. With 0 the button
    // reads "Rate it", not the menu's "No rating".
    expect(look()).toEqual([icon, label]);
  });

  it('follows the rating through changes, keeping one icon and one label', () => {
    setFavButton(button(), 'band', '7');
    rate({ band: { 7: 2 } });
    setFavButton(button(), 'band', '7');
    expect(look()).toEqual(['heart', 'Must see']);
    // Clears the ratings again, so the last check proves that the button also returns to its
    // unrated look.
    rate({});
    setFavButton(button(), 'band', '7');
    expect(look()).toEqual(['star', 'Rate it']);
  });
});
