import { changeScreen, closePopup, showLoader, onTap } from '@app/platform/screens';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { state } from '@app/shell/state';
import { venuesState } from './state';
import { scheduleAddress } from '@app/shell/addresses';
import {
  chooseLocation,
  detectLocation,
  initCurrentLocation,
  onPause,
  onResume,
  selectHomeLocation,
  setLocationAccess,
  setLocationSharing,
  showHomeLocation,
  showLocationInfo,
} from './tracking';
import { getHomeLocationTab, initFriendLocations, refreshFriendVenueViews, onHomeLocationTabClick, showHomeLocationTab } from './home-tabs';
import { initLocationDetails, initLocations, markLocationsStale, postInitLocationDetails, resetLocations, stopNowNext } from './venues';
import '../styles/venues.css';
import { on, provide } from '@app/store/catalogue';
import { data } from '@app/store/data';
import { provideHomeAction } from '@app/views/actions';

/**
 * The venues list follows new venues or a new language at once while it shows; otherwise it is
 * built when next shown (the start does not build a list the home does not show).
 */
function refreshLocationsList(): void {
  if (getActivePage() === 'locations') initLocations(true);
  else markLocationsStale();
}

/** The action of a tap inside the venue screens, by the element's `data-venue-action`. */
const ACTIONS: Record<string, () => void> = {
  'location-schedule': () => {
    if (state.currentLocation !== null) changeScreen(scheduleAddress.location(state.currentLocation));
  },
  'home-location-schedule': () => {
    if (state.currentLocation !== null) changeScreen(scheduleAddress.location(state.currentLocation));
  },
  'choose-location': chooseLocation,
  'detect-location': detectLocation,
  'show-location-info': showLocationInfo,
  'venues-tab': resetLocations,
};

function onVenueTap(el: Element, e: MouseEvent): void {
  if (e.button !== 0 || el.closest('#home_location_tabbar a[data-tab]')) return;
  const action = el.getAttribute('data-venue-action');
  if (action === null) {
    // A link to a venue's details: the venue becomes the one shown.
    if (el.closest('#locations, #home_location')) state.currentLocation = el.getAttribute('data-location-id');
    return;
  }
  const run = ACTIONS[action];
  if (!run) return;
  e.preventDefault();
  e.stopPropagation();
  // The entries of the home's option pop-ups close their pop-up first.
  if (el.closest('[data-screen="popup"]')) closePopup();
  run();
}

/**
 * The friends' locations tab follows a change while its screen is shown; each showing builds it
 * anyway. Sharing switched on or off, a login or logout, the friends' venues stored or forgotten:
 * each saves the configuration.
 */
function refreshFriendLocationsTab(): void {
  if (getActivePage() === 'home_location') initFriendLocations();
}

/**
 * Connects the venues: the venues list, the venue details and the home location screen, the
 * position lookups at start, after new data and across pause and resume, and the venue selector's
 * choice of the user's own venue.
 */
/** The home's actions that open the venue screens. */
export function provideVenuesActions(): void {
  provideHomeAction('show_all_friend_locations', () => {
    venuesState.selected_location_type_id = 'friend_locations';
    changeScreen('locations');
  });
  provideHomeAction('show_location_info', () => {
    const venue = data.config?.geo.current_locationd_id;
    state.currentLocation = venue === null || venue === undefined ? null : String(venue);
    changeScreen('location_details');
  });
  provideHomeAction('change_location', () => {
    state.select_home_location = true;
    changeScreen('dlg_location_selection');
  });
}

export function connectVenues(): void {
  provideVenuesActions();
  registerScreen('locations', { beforeShow: () => showLoader(() => initLocations(false)) });
  registerScreen('location_details', {
    beforeShow: () => {
      if (!initLocationDetails()) leaveUnknownRecord('location_details', state.urlParams.currentLocation);
    },
    onShow: postInitLocationDetails,
    beforeHide: () => stopNowNext('location_now_next'),
  });
  // The rows per section follow from the sections as displayed, so the view is built once shown.
  registerScreen('home_location', {
    beforeShow: () => {
      initFriendLocations();
      showHomeLocationTab(getHomeLocationTab());
    },
    onShow: showHomeLocation,
    beforeHide: () => stopNowNext('home_location_now_next'),
  });

  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'locations') refreshLocationsList();
  });
  on('scheduleViewsRefresh', () => initCurrentLocation(true));
  on('configSaved', refreshFriendLocationsTab);
  // Texts built in code (the search field's placeholder, the transport headings) follow the language.
  on('languageChanged', () => {
    refreshLocationsList();
    refreshFriendLocationsTab();
    if (getActivePage() === 'location_details' && initLocationDetails()) postInitLocationDetails();
  });
  on('startupWalkEnded', () => initCurrentLocation(true));
  on('appPaused', onPause);
  on('appResumed', onResume);
  provide('chooseHomeLocation', selectHomeLocation);
  provide('setLocationAccess', setLocationAccess);
  provide('setLocationSharing', setLocationSharing);
  // New friends' venues: the venue screens that show friends follow.
  on('friendLocationsArrived', refreshFriendVenueViews);

  // Venue links and actions sit on several screens and in their pop-ups.
  onTap(
    document,
    '#home_location_tabbar a[data-tab]',
    (tab, e) => {
      if (e.button !== 0) return;
      onHomeLocationTabClick(tab);
      e.preventDefault();
    },
    { capture: true },
  );
  onTap(document, '[data-venue-action], [data-location-id]', onVenueTap, { capture: true });
}
