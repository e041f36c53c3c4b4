import { closePopup, onTap, showLoader } from '@app/platform/screens';
import { appPaused, appResumed, startupWalkEnded } from '@app/shell/events';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { state } from '@app/shell/state';
import { languageChanged } from '@app/shell/terms';
import { configSaved, dataSetArrived, scheduleViewsRefresh } from '@app/store/events';
import { openLocationSchedule } from '@app/schedule/schedule';
import { scheduleHooks } from '@app/schedule/schedule-hooks';
import {
  chooseLocation,
  detectLocation,
  initCurrentLocation,
  onPause,
  onResume,
  selectHomeLocation,
  showHomeLocation,
  showLocationInfo,
} from './tracking';
import { getHomeLocationTab, initFriendLocations, onHomeLocationTabClick, showHomeLocationTab } from './home-tabs';
import { initLocationDetails, initLocations, postInitLocationDetails, resetLocations } from './venues';
import '../styles/venues.css';

/** The action of a tap inside the venue screens, by the element's `data-venue-action`. */
const ACTIONS: Record<string, () => void> = {
  'location-schedule': () => {
    if (state.currentLocation !== null) openLocationSchedule(state.currentLocation);
  },
  'home-location-schedule': () => {
    if (state.currentLocation !== null) openLocationSchedule(state.currentLocation);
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
export function connectVenues(): void {
  registerScreen('locations', { beforeShow: () => showLoader(() => initLocations(false)) });
  registerScreen('location_details', {
    beforeShow: () => {
      if (!initLocationDetails()) leaveUnknownRecord('location_details', state.urlParams.currentLocation);
    },
    onShow: postInitLocationDetails,
  });
  // The rows per section follow from the sections as displayed, so the view is built once shown.
  registerScreen('home_location', {
    beforeShow: () => {
      initFriendLocations();
      showHomeLocationTab(getHomeLocationTab());
    },
    onShow: showHomeLocation,
  });

  dataSetArrived.on((arrival) => {
    if (arrival.set === 'locations') initLocations(true);
  });
  scheduleViewsRefresh.on(() => initCurrentLocation(true));
  configSaved.on(refreshFriendLocationsTab);
  // Texts built in code (the search field's placeholder, the transport headings) follow the language.
  languageChanged.on(() => {
    initLocations(true);
    refreshFriendLocationsTab();
    if (getActivePage() === 'location_details' && initLocationDetails()) postInitLocationDetails();
  });
  startupWalkEnded.on(() => initCurrentLocation(true));
  appPaused.on(onPause);
  appResumed.on(onResume);
  scheduleHooks.chooseHomeLocation.provide(selectHomeLocation);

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
