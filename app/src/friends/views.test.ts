/*
 * Draws the friends home from its real markup over a small store of two artists, two events and a
 * hall inside a park, then checks the tab states and the friend lists. The setup fills the store
 * and the terms first, because the drawing code reads both, and then opens the friends home.
 * `share` adds two friends with favourites through the same function that takes in the service's
 * reply. Tests of the tabs call `initFriendActions` and read the page, while tests of the lists
 * draw into a detached element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changeScreen, createMemoryHistory, disposeScreens, initScreens } from '@app/platform/screens';
import { setLanguageTerms } from '@app/shell/terms';
import type { Config } from '@app/store/config-types';
import { data } from '@app/store/data';
import { applyFriendFavorites, eventFriends } from '@app/store/friends-data';
import { loadedStore, setupStore } from '@app/store/test-support';
import friendsMarkup from './friends.html?raw';
import { fb_getList, fb_getPortraits, renderFriendLocations, renderLocationFriends } from './lists';
import { initFriendActions } from './views';
import { provide } from '@app/store/catalogue';

let config: Config;

// Friday 27 June 2025 at the festival; the events lie ahead of the clock's start.
const FRI = 1_751_000_000;

beforeEach(() => {
  setupStore();
  config = loadedStore();
  data.lang = {
    ...data.lang,
    no_friend_events: 'None of your friends has shared any favorites so far.',
    no_events: 'The schedule will be released shortly before the festival.',
    friends_at_location: ' of your friends are there',
    friends_at_location_count: { one: '###count### of your friends is there', other: '###count### of your friends are there' },
    friends_at_location_inactive: 'Which of your friends are here?',
    no_friends_at_locations: 'None of your friends are here.',
    show: 'Show',
    total_users_interested: 'total users interested',
    total_users_count: { one: '###count### user interested in total', other: '###count### users interested in total' },
    weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  };
  data.all_lang = { en: data.lang };
  setLanguageTerms('en');
  data.bands = { 1: { name: 'Mondfahrt', festivals: ['1'] }, 2: { name: 'Abendrot', festivals: ['1'] } } as unknown as typeof data.bands;
  data.events = {
    10: { starttime: FRI + 3600, type_id: 'Concert', band_id: '1', location_id: '5' },
    11: { starttime: FRI + 7200, type_id: 'Concert', band_id: '2', location_id: '5' },
  } as unknown as typeof data.events;
  // The hall names the park in `pid`; through this link a friend seen in the hall also counts as
  // being at the park.
  data.locations = { 5: { name: 'Park', pid: null }, 6: { name: 'Hall', pid: '5' } } as unknown as typeof data.locations;
  provide('fb_getEventFriends', eventFriends);
  provide('fb_getPortraits', fb_getPortraits);
  document.body.innerHTML = friendsMarkup + '<div data-screen="page" id="home"></div>';
  initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
  changeScreen('home_friends');
});
// Each test installs the screens anew, so the previous installation has to be taken down first.
afterEach(() => disposeScreens());

/** The state a tab of the friends home shows, or null before it was built. */
function getFriendsTabState(tab: 'bands' | 'schedule' | 'merchants'): string | null {
  const panel = document.querySelector(`#home_friends [data-tab-panel="${tab}"]`);
  // Reads each state element's own `hidden` flag, not that of the panel around it, so a tab behind
  // the current one still reports its state.
  const shown = Array.from(panel?.querySelectorAll<HTMLElement>('[data-friends-state]') ?? []).find((el) => !el.hidden);
  return shown?.getAttribute('data-friends-state') ?? null;
}

/**
 * Ann favours both artists and Ben only the first, so event 10 has two friends and event 11 has
 * one. Ann's name holds markup and Ben's picture address is not http(s); the list test relies on
 * both.
 */
function share(): void {
  config.fb.show_favorites = true;
  applyFriendFavorites(config, {
    friends: {
      a: { name: 'Ann <b>', picture: { data: { url: 'https://img.test/a.png' } } },
      b: { name: 'Ben', picture: { data: { url: 'javascript:alert(1)' } } },
    },
    bands: { '1': ['a', 'b'], '2': ['a'] },
    band_ratings: { '1': { a: 2, b: 1 }, '2': { a: 1 } },
  });
}

describe('the friends home', () => {
  it.each([
    { name: 'not shared: the inactive state in every tab', setup: () => undefined, want: ['inactive', 'inactive', 'inactive'] },
    {
      name: 'shared but nothing received: no data',
      setup: () => {
        // Only the switch is set. With no friends' lists in the config, each tab gets past its
        // inactive state and stops at no data.
        config.fb.show_favorites = true;
      },
      want: ['nodata', 'nodata', 'nodata'],
    },
    { name: 'shared with friends’ artists: artists and events listed, shops wait for their builder', setup: share, want: ['list', 'list', 'nodata'] },
  ])('$name', ({ setup, want }) => {
    setup();
    initFriendActions();
    expect([getFriendsTabState('bands'), getFriendsTabState('schedule'), getFriendsTabState('merchants')]).toEqual(want);
  });

  it('orders the friends’ events by number of friends, most first, with portraits', () => {
    share();
    initFriendActions();
    const rows = Array.from(document.querySelectorAll('#friend_events_list li.event-item'));
    // Two friends favour event 10 and one favours event 11. The number of friends decides the
    // order, and the row's markup text only breaks ties.
    expect(rows.map((li) => li.querySelector('a')!.getAttribute('data-event-id'))).toEqual(['10', '11']);
    // Ben gets a portrait element too, although his picture address is not http(s).
    expect(rows[0].querySelectorAll('.friend-portrait')).toHaveLength(2);
  });

  it('draws the shops tab through the shops list builder', () => {
    share();
    // The reply in `share` carries no shops, and the tab shows no data without asking the builder
    // while this field is missing.
    config.fb.friend_merchants = { '3': ['a'] };
    provide('renderMerchantsList', (o) => {
      o.container.innerHTML = '<ul><li>Shop</li></ul>';
      // The return value decides between list and no data. Returning the flag makes the test fail
      // if the tab forgets to ask for the friends' favourites.
      return o.friends_favorites === true;
    });
    initFriendActions();
    expect(getFriendsTabState('merchants')).toBe('list');
  });
});

describe('friends lists', () => {
  beforeEach(share);

  it('escapes names, draws only http(s) portraits and links each friend to the details', () => {
    const list = document.createElement('div');
    list.innerHTML = fb_getList(['a', 'b', 'unknown'], false, 'bands', '1', 12).value;
    const items = Array.from(list.querySelectorAll('li'));
    // Ann and Ben take two rows and the total the third; the id without a friend record adds none.
    expect(items).toHaveLength(3);
    // If the name were not escaped, `<b>` would be parsed as a tag and the text would be only "Ann
    // ".
    expect(items[0].querySelector('.friend-name')!.textContent).toBe('Ann <b>');
    expect(items[0].getAttribute('data-icon')).toBe('heart');
    expect(items[0].querySelector('a')!.getAttribute('href')).toBe('#friend_details?friend_id=a');
    expect(items[1].querySelector('img')).toBeNull();
    expect(items[2].textContent).toBe('12 users interested in total');
  });

  it('the friends at a park count its halls, newest check-in first, with times', () => {
    config.fb.show_location = true;
    config.fb.friend_locations = [
      { loc_id: '6', fb_friends: [{ fb_id: 'h', name: 'Hall friend', checkin_time: FRI + 600 }] },
      { loc_id: '5', fb_friends: [{ fb_id: 'p', name: 'Park friend', checkin_time: FRI }] },
    ];
    const box = document.createElement('div');
    // One friend is in the park itself and one in its hall, which makes 2. The hall's check-in is
    // ten minutes later, so that friend comes first.
    expect(renderLocationFriends(box, '5')).toBe(2);
    expect(box.querySelector('h3')!.textContent).toBe('2 of your friends are there');
    expect(Array.from(box.querySelectorAll('.friend-name'), (n) => n.textContent)).toEqual(['Hall friend', 'Park friend']);
    expect(box.querySelector('.friend-checkin')!.textContent).toMatch(/^\d{1,2}:\d\d$/);
    // The third argument limits the rows drawn, not the number returned: 2 friends are counted
    // while one row appears.
    expect(renderLocationFriends(box, '5', 1)).toBe(2);
    expect(box.querySelectorAll('li')).toHaveLength(1);
  });

  it('asks to share the venue while it is not shared', () => {
    const box = document.createElement('div');
    // A result of 0 does not mean an empty box: the question and its button are drawn all the
    // same.
    expect(renderLocationFriends(box, '5')).toBe(0);
    expect(box.textContent).toContain('Which of your friends are here?');
    expect(box.querySelector('a.friends-activate-locations')).not.toBeNull();
  });

  it('the friends’ locations tab lists known venues, most friends first; unknown venues are skipped', () => {
    const box = document.createElement('div');
    expect(renderFriendLocations(box)).toBe('inactive');
    config.fb.show_location = true;
    config.fb.friend_locations = [
      { loc_id: '6', fb_friends: [{ fb_id: 'h', name: 'Hall friend' }] },
      { loc_id: '99', fb_friends: [{ fb_id: 'x', name: 'Nowhere' }] },
      {
        loc_id: '5',
        fb_friends: [
          { fb_id: 'p', name: 'P' },
          { fb_id: 'q', name: 'Q' },
        ],
      },
    ];
    window.innerHeight = 1000;
    expect(renderFriendLocations(box)).toBe('list');
    // Park has two friends and Hall one, so the order of the reply is turned round. Venue 99 is
    // not in the store and gets no row.
    expect(Array.from(box.querySelectorAll('.friend-venue-name'), (n) => n.textContent)).toEqual(['Park', 'Hall']);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('#location_details?currentLocation=5');
    // An empty list while sharing is on means no data, not inactive.
    config.fb.friend_locations = [];
    expect(renderFriendLocations(box)).toBe('nodata');
  });

  it('the friends’ locations tab cuts to the first venues of the reply before it sorts, and counts only friends with an id', () => {
    // The cut only shows with more known venues than fit, so a third one joins Park and Hall. Its
    // name sorts last, so an early sort by name would push it out.
    data.locations = { ...data.locations, 7: { name: 'Zelt', pid: null } } as unknown as typeof data.locations;
    config.fb.show_location = true;
    config.fb.friend_locations = [
      { loc_id: '7', fb_friends: [{ fb_id: 'z', name: 'Z' }] },
      { loc_id: '5', fb_friends: [{ fb_id: 'p', name: 'P' }, { fb_id: 'q', name: 'Q' }, { name: 'No id' }] },
      {
        loc_id: '6',
        fb_friends: [
          { fb_id: 'h', name: 'Hall friend' },
          { fb_id: 'i', name: 'I' },
          { fb_id: 'j', name: 'J' },
        ],
      },
    ] as never;
    // 600 pixels: room for two venues, the two seen last; the older Hall stays out despite its three friends.
    window.innerHeight = 600;
    const box = document.createElement('div');
    expect(renderFriendLocations(box)).toBe('list');
    // The reply runs Zelt 1, Park 2, Hall 3. Cutting to two leaves Zelt and Park, and sorting by
    // friends puts Park first; sorting before the cut would give Hall and Park.
    expect(Array.from(box.querySelectorAll('.friend-venue-name'), (n) => n.textContent)).toEqual(['Park', 'Zelt']);
    // Park's entry holds three friends, but the one without `fb_id` is not counted, which leaves
    // 2.
    expect(Array.from(box.querySelectorAll('.ui-li-count'), (n) => n.textContent)).toEqual(['2', '1']);
  });
});
