/**
 * The two action tables behind the home screens' and the lists' small menus and "Show All" links:
 * each names an action, and the table turns it into filter settings and a screen change. Actions
 * of screens that come with other features (the artists list, the shops, the venue search) are
 * provided by those features from their `connect*()` with `provideHomeAction`/`providePageAction`.
 *
 * In the markup, `data-home-action="name"` and `data-page-action="name"` (with `data-action-value`)
 * run an action when tapped.
 */
import { platform } from '@app/platform';
import { onSignalsReset } from '@app/platform/signals';
import { changeScreen, closePopup, hideLoader, onTap, showLoader } from '@app/platform/screens';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { state } from '@app/shell/state';
import { setScheduleDay } from '@app/clock/clock';
import { MODE_FRIEND_EVENTS } from '@app/schedule/rules';
import { initSchedule, openFriendEventsSchedule, resetSchedule, showFavoriteEvents } from '@app/schedule/schedule';
import { showFavoriteBands } from '@app/favorites/views';
import { resetBands, selectBandsOthers, showBandsByDate, showFriendBands } from '@app/artists/artists';
import { initMerchants, initMerchShowcase, resetMerchants, showFavoriteMerchants, showFriendMerchants } from '@app/shops/merchants';
import { socialHooks } from '@app/social/hooks';
import { fb_safe_exec } from '@app/social/login';

export type HomeAction = () => void;
export type PageAction = (value?: string) => void;

/** The home actions this build knows by itself. */
const HOME_ACTIONS: Record<string, HomeAction> = {
  show_upcoming_favorite_events: () => {
    state.selected_schedule_day = null;
    setScheduleDay(true);
    showFavoriteEvents();
  },
  show_all_favorite_events: () => {
    state.selected_schedule_day = null;
    showFavoriteEvents();
  },
  show_all_favorite_bands: () => showFavoriteBands(),
  show_all_favorite_merchants: () => showFavoriteMerchants(),
  show_latest_announcements: () => showBandsByDate(data.config?.last_bands_added),
  show_all_friend_events: () => openFriendEventsSchedule(),
  show_all_friend_bands: () => {
    state.selected_band_type_id = 'friend_bands';
    state.selected_bands_date = null;
    changeScreen('bands');
  },
  show_all_friend_merchants: () => {
    state.selected_merchant_type_id = 'friend_favorites';
    changeScreen('merchants');
  },
  show_all_friend_locations: () => {
    state.selected_location_type_id = 'friend_locations';
    changeScreen('locations');
  },
  refresh_friend_locations: () => {
    const friends = data.config?.fb.perms.friends ?? 'user_friends';
    platform().timers.setTimeout(() => fb_safe_exec(() => socialHooks.refreshFriendLocations(), [friends]), 100);
  },
  show_location_info: () => {
    const venue = data.config?.geo.current_locationd_id;
    state.currentLocation = venue === null || venue === undefined ? null : String(venue);
    changeScreen('location_details');
  },
  change_location: () => {
    state.select_home_location = true;
    changeScreen('dlg_location_selection');
  },
};

/** The list actions this build knows by itself. */
const PAGE_ACTIONS: Record<string, PageAction> = {
  fav_select_events_all: () => resetSchedule(),
  fav_select_events_fav: () => showFavoriteEvents(1),
  fav_select_events_fav2: () => showFavoriteEvents(2),
  fav_select_events_friends: () => {
    state.selected_event_type_id = MODE_FRIEND_EVENTS;
    initSchedule();
  },
  fav_select_bands_all: () => resetBands(),
  fav_select_bands_fav: () => showFavoriteBands(1),
  fav_select_bands_fav2: () => showFavoriteBands(2),
  fav_select_bands_friends: () => showFriendBands(),
  fav_select_bands_latest: () => showBandsByDate(data.config?.last_bands_added),
  select_bands_others: () => selectBandsOthers(),
  fav_select_merchants_all: () => resetMerchants(),
  fav_select_merchants_fav: () => showFavoriteMerchants(1),
  fav_select_merchants_fav2: () => showFavoriteMerchants(2),
  fav_select_merchants_friends: () => showFriendMerchants(),
  // The selectors' own values; "all" lifts the filter (the selector's label then reads the
  // term, which the shops screen sets when it rebuilds).
  merch_select_products: (value) => {
    state.selected_merchant_cat_id = value ?? 'all';
    initMerchants(true);
    initMerchShowcase();
  },
  merch_select_locations: (value) => {
    state.selected_merchant_loc_id = value ?? 'all';
    initMerchants(true);
    initMerchShowcase();
  },
};

const providedHome = new Map<string, HomeAction>();
const providedPage = new Map<string, PageAction>();
onSignalsReset(() => {
  providedHome.clear();
  providedPage.clear();
});

function provide<F>(table: Record<string, F>, provided: Map<string, F>, kind: string, name: string, fn: F): void {
  if (name in table || provided.has(name)) throw new Error(`${kind} action '${name}' has a provider already`);
  provided.set(name, fn);
}

/** A feature adds a home action of its screens (one provider per action). */
export function provideHomeAction(name: string, fn: HomeAction): void {
  provide(HOME_ACTIONS, providedHome, 'home', name, fn);
}

/** A feature adds a list action of its screens (one provider per action). */
export function providePageAction(name: string, fn: PageAction): void {
  provide(PAGE_ACTIONS, providedPage, 'page', name, fn);
}

/** The action of a name, or undefined when this build has none. */
export function homeAction(name: string): HomeAction | undefined {
  return Object.hasOwn(HOME_ACTIONS, name) ? HOME_ACTIONS[name] : providedHome.get(name);
}

export function pageAction(name: string): PageAction | undefined {
  return Object.hasOwn(PAGE_ACTIONS, name) ? PAGE_ACTIONS[name] : providedPage.get(name);
}

/** Runs a home action, then closes any open pop-up. */
export function eventHandler_homeOptions(action: string): void {
  const run = homeAction(action);
  if (run) run();
  else log('eventHandler_homeOptions: ERROR unknown action ' + action);
  closePopup();
}

/** Shows the busy indicator, then runs a list action (the list it builds hides the indicator). */
export function eventHandler_pageOptions(action: string, value?: string): void {
  const run = pageAction(action);
  if (!run) {
    log('eventHandler_pageOptions: ERROR unknown action ' + action);
    return;
  }
  showLoader();
  try {
    run(value);
  } catch (e) {
    log('eventHandler_pageOptions: ERROR in ' + action + ': ' + String(e));
    hideLoader();
  }
}

/**
 * Taps on `data-home-action` and `data-page-action` controls run their actions. Such controls sit
 * on every home screen, in the panels and in pop-ups, so the document is their root; the capture
 * phase runs them before the screen framework looks at the link.
 */
export function installActionLinks(): void {
  onTap(
    document,
    '[data-home-action], [data-page-action]',
    (matched, e) => {
      const home = matched.closest('[data-home-action]');
      e.preventDefault();
      if (home) eventHandler_homeOptions(home.getAttribute('data-home-action') ?? '');
      else eventHandler_pageOptions(matched.getAttribute('data-page-action') ?? '', matched.getAttribute('data-action-value') ?? undefined);
    },
    { capture: true },
  );
}
