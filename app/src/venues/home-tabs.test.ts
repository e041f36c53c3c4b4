import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import shippedTerms from '../../public/data/language.json';
import venuesMarkup from './venues.html?raw';
import { changeScreen, createMemoryHistory, disposeScreens, enhance, initScreens } from '@app/platform/screens';
import { setupSchedule } from '@app/schedule/test-support';
import { state } from '@app/shell/state';
import { fillAddressSettings } from '@app/store/config';
import { data } from '@app/store/data';
import type { LocationSet } from '@app/store/records';
import { initFriendLocations, onHomeLocationTabClick, refreshFriendVenueViews, resetHomeLocationTabs, showHomeLocationTab } from './home-tabs';
import { initLocationDetails, initLocations } from './venues';
import { connectVenues } from './connect';
import { emit, provide, type FriendLocationsTabState } from '@app/store/catalogue';

const places: LocationSet = {
  '1': { name: 'Großer Markt', lat: '48.3', long: '10.9' },
  '2': { name: 'Messepark', lat: '48.31', long: '10.9' },
};

/**
 * A missing element gives undefined, which matches neither true nor false, so a renamed id fails
 * the assertion instead of passing as visible.
 */
function hidden(id: string): boolean | undefined {
  return document.getElementById(id)?.hidden;
}

beforeEach(() => {
  setupSchedule({});
  fillAddressSettings(data.config!);
  data.lang = { ...(shippedTerms as Record<string, Record<string, unknown>>).en };
  // Cloned so that a case changing a venue cannot alter `places` for the cases after it.
  data.locations = structuredClone(places);
  document.body.innerHTML = venuesMarkup;
  enhance(document.body);
  // The chosen tab lives in a module variable and outlasts the new markup, so it has to be reset
  // separately.
  resetHomeLocationTabs();
});

afterEach(() => disposeScreens());

describe('the tabs of the home location screen', () => {
  it('shows one tab at a time, marked in the tab bar, and a tap on a tab switches', () => {
    showHomeLocationTab('location');
    expect([hidden('home_location_tab_location'), hidden('home_location_tab_friends')]).toEqual([false, true]);
    const friendsTab = document.querySelector('#home_location_tabbar a[data-tab="friends"]')!;
    // The tap lands on the span inside the link, as a real one would; the handler climbs to the
    // enclosing tab link with `closest`.
    expect(onHomeLocationTabClick(friendsTab.querySelector('span')!)).toBe(true);
    expect([hidden('home_location_tab_location'), hidden('home_location_tab_friends')]).toEqual([true, false]);
    expect(friendsTab.getAttribute('aria-current')).toBe('true');
    expect(onHomeLocationTabClick(document.getElementById('home_location_venue')!)).toBe(false);
  });

  it.each<[FriendLocationsTabState | null, boolean, boolean]>([
    // state drawn, "More" shown, "Show All" entry shown
    [null, false, false],
    ['inactive', false, false],
    ['nodata', true, false],
    ['list', true, true],
  ])('the friends tab in state %s: menu shown %s, "Show All" shown %s', (drawn, more, showAll) => {
    // The null row registers no renderer, so `ask` yields null, which is neither 'nodata' nor
    // 'list' and leaves both entries hidden.
    if (drawn !== null) provide('renderFriendLocations', () => drawn);
    expect(initFriendLocations()).toBe(drawn);
    expect(hidden('home_friend_locations_more')).toBe(!more);
    expect(hidden('friend_locations_show_all_entry')).toBe(!showAll);
  });

  it('new friends’ venues redraw the friends of the venue the details were built for, and the venues list at its next show', () => {
    const drawnFor: string[] = [];
    provide('renderLocationFriends', (container, id) => {
      drawnFor.push(id);
      container.textContent = `friends at ${id}`;
      return true;
    });
    initLocations(true);
    // A marker put in place of the built list: it survives as long as nothing rebuilds the list,
    // which shows that the refresh only marks it stale.
    document.getElementById('locations_content')!.innerHTML = '<p>old list</p>';
    initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
    changeScreen('location_details');
    state.urlParams = { currentLocation: '2' };
    expect(initLocationDetails()).toBe(true);
    // Something else changed the venue selection meanwhile (the home location view sets the user's venue).
    state.currentLocation = '1';
    refreshFriendVenueViews();
    // Once when the details were built, once more for the new venues: both for the venue shown.
    expect(drawnFor).toEqual(['2', '2']);
    expect(hidden('location_friends_section')).toBe(false);
    expect(document.getElementById('locations_content')!.textContent).toBe('old list');
    // Passing false forces no rebuild, so the two links, one for each entry of `places`, appear
    // because the list was marked stale.
    initLocations(false);
    expect(document.querySelectorAll('#locations_list li a[data-location-id]')).toHaveLength(2);
  });

  it("a save redraws the friends' locations tab only while its screen is shown", () => {
    let drawn = 0;
    provide('renderFriendLocations', () => {
      drawn++;
      return 'nodata';
    });
    // Registers the `configSaved` listener that the two emits below rely on.
    connectVenues();
    initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
    changeScreen('locations');
    emit('configSaved');
    expect(drawn).toBe(0);
    changeScreen('home_location');
    emit('configSaved');
    // The one draw comes from the save; a further draw on entering the screen would make it 2.
    expect(drawn).toBe(1);
  });
});
