/*
 * Checks that running a home or list action by its name sets the state of the feature that owns it
 * and opens the right screen. Before each test the store, a small document and the screens are
 * built anew, and then the features register their actions. The tests call the two event handlers
 * directly, apart from one that taps a link, and read the result from the features' shared state
 * objects and the active screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activeScreenId, changeScreen, createMemoryHistory, disposeScreens, initScreens, isBusyShown, openPopup } from '@app/platform/screens';
import { type FakePlatform, settle, createFakeSocial } from '@app/platform/fakes';
import { loadedStore, logLines, setupStore } from '@app/store/test-support';
import type { Config } from '@app/store/config-types';
import { state } from '@app/shell/state';
import { bandsState } from '@app/artists/state';
import { scheduleState } from '@app/schedule/state';
import { shopsState } from '@app/shops/state';
import { venuesState } from '@app/venues/state';
import { installPlatform } from '@app/platform';
import { eventHandler_homeOptions, eventHandler_pageOptions, installActionLinks, provideHomeAction, providePageAction } from '@app/views/actions';
import { provide } from '@app/store/catalogue';
import { provideScheduleActions } from '@app/schedule/connect';
import { provideArtistsActions } from '@app/artists/connect';
import { provideShopsActions } from '@app/shops/connect';
import { provideVenuesActions } from '@app/venues/connect';
import { provideFriendsActions } from '@app/friends/connect';

let fake: FakePlatform;
let config: Config;

/**
 * Pages the tests start on or that actions open. The selection dialog is added apart from them in
 * the setup because it needs the dialog role instead of the page role.
 */
const PAGES = ['home', 'schedule', 'bands', 'merchants', 'locations', 'location_details'];

// Registering a name twice throws, so repeating the provide calls for each test relies on both
// action tables having been emptied since the one before.
beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  document.body.innerHTML =
    PAGES.map((id) => `<div data-screen="page" id="${id}"></div>`).join('') + `<div data-screen="dialog" id="dlg_location_selection"></div>`;
  document.getElementById('home')!.innerHTML = `<div data-screen="popup" id="home_menu"></div>
    <a href="#" id="show_friends" data-home-action="show_all_friend_bands">Show All</a>
    <a href="#" id="own_action" data-page-action="merch_select_products" data-action-value="3">Products</a>`;
  initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
  changeScreen('home');
  // Each feature provides the actions that open its screens, as its connect does.
  provideScheduleActions();
  provideArtistsActions();
  provideShopsActions();
  provideVenuesActions();
  provideFriendsActions();
});
afterEach(() => disposeScreens());

describe('home actions', () => {
  // The view is a function because the state has to be read after the action ran; a plain value in
  // the table would be taken before any test starts.
  it.each<[string, () => unknown, unknown, string]>([
    ['show_all_friend_bands', () => [bandsState.selected_band_type_id, bandsState.selected_bands_date], ['friend_bands', null], 'bands'],
    ['show_all_friend_merchants', () => shopsState.selected_merchant_type_id, 'friend_favorites', 'merchants'],
    ['show_all_friend_locations', () => venuesState.selected_location_type_id, 'friend_locations', 'locations'],
    ['show_location_info', () => state.currentLocation, '12', 'location_details'],
    ['change_location', () => state.select_home_location, true, 'dlg_location_selection'],
  ])('%s sets its view and opens its screen', (action, view, expected, screen) => {
    // A date is set beforehand so that the null expected in the first row shows the action cleared
    // it.
    bandsState.selected_bands_date = '2026-05-01';
    // The show_location_info row expects this id to arrive in state.currentLocation.
    config.geo.current_locationd_id = '12';
    eventHandler_homeOptions(action);
    expect(activeScreenId()).toBe(screen);
    expect(view()).toEqual(expected);
  });

  it('closes the open pop-up after the action', () => {
    openPopup('home_menu');
    // Without this check, the last expectation would also hold for a pop-up that never opened.
    expect(document.getElementById('home_menu')!.classList.contains('ui-shown')).toBe(true);
    eventHandler_homeOptions('show_all_friend_merchants');
    expect(document.getElementById('home_menu')!.classList.contains('ui-shown')).toBe(false);
  });

  it("refresh_friend_locations asks for the friends' venues 100 ms later, through the login check", async () => {
    // Only the social part is replaced; the rest of the fake platform stays, so fake.timers still
    // drives the delay.
    installPlatform({ ...fake.platform, social: createFakeSocial('present') });
    Object.assign(config.fb, { login: true, token: 't', user_id: '1' });
    let asked = 0;
    provide('refreshFriendLocations', () => asked++);
    eventHandler_homeOptions('refresh_friend_locations');
    await settle();
    // Pending promises have settled but the clock has not moved, so a count of 0 shows that the
    // request waits for the timer.
    expect(asked).toBe(0);
    fake.timers.advance(100);
    await settle();
    // The fake plug-in's session is not logged in: the check logs in first, then asks.
    expect(asked).toBe(1);
  });

  it('an unknown action is logged and changes nothing', () => {
    eventHandler_homeOptions('no_such_action');
    expect(activeScreenId()).toBe('home');
    expect(logLines(fake)).toContain('eventHandler_homeOptions: ERROR unknown action no_such_action');
  });

  it('a tap on a marked control runs its action', () => {
    installActionLinks();
    document.getElementById('show_friends')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(bandsState.selected_band_type_id).toBe('friend_bands');
  });
});

describe('list actions', () => {
  it('show the busy indicator, then run the action with its value', () => {
    const got: Array<string | undefined> = [];
    providePageAction('a_later_feature_list', (value) => got.push(value));
    // The handler itself hides the indicator only when an action throws. This action just records
    // its value and builds no list, so the indicator is still shown afterwards.
    eventHandler_pageOptions('a_later_feature_list', '3');
    expect(isBusyShown()).toBe(true);
    expect(got).toEqual(['3']);
  });

  it('fav_select_events_friends puts the schedule into the friends mode', () => {
    eventHandler_pageOptions('fav_select_events_friends');
    expect(scheduleState.selected_event_type_id).toBe('friend_events');
  });

  it('fav_select_events_fav2 opens the schedule with must-see favourites', () => {
    eventHandler_pageOptions('fav_select_events_fav2');
    expect([scheduleState.selected_event_type_id, scheduleState.selected_event_rating, activeScreenId()]).toEqual(['favorites', 2, 'schedule']);
  });

  it('an action has one provider: a second one, or one for an action this build knows, is an error', () => {
    provideHomeAction('a_later_feature_home', () => undefined);
    expect(() => provideHomeAction('a_later_feature_home', () => undefined)).toThrow(/provider already/);
    // Nothing in this test provides this name or the next one; they are taken by the features
    // registered in the setup.
    expect(() => provideHomeAction('show_latest_announcements', () => undefined)).toThrow(/provider already/);
    expect(() => providePageAction('fav_select_events_all', () => undefined)).toThrow(/provider already/);
  });

  it('the shops selectors set the category and the venue filter', () => {
    eventHandler_pageOptions('merch_select_products', 'clothing');
    // The second selection must leave the first alone: the category is still clothing after venue
    // 7 is chosen.
    eventHandler_pageOptions('merch_select_locations', '7');
    expect([shopsState.selected_merchant_cat_id, shopsState.selected_merchant_loc_id]).toEqual(['clothing', '7']);
  });

  it('an unknown action is logged and shows no busy indicator', () => {
    // The handler returns before it shows the indicator when no provider is found; otherwise it
    // would stay on with no list to hide it.
    eventHandler_pageOptions('no_such_action');
    expect(isBusyShown()).toBe(false);
  });
});
