/**
 * The tabs of the home location screen (`home_location`): "Location" (the user's venue, built by
 * tracking.ts) and "Friends" (where the friends were last seen, drawn by the friends feature
 * through the catalogue's `renderFriendLocations`). The friends tab's "More" menu offers a refresh
 * once sharing is on, and "Show All" (the venues list narrowed to friends' venues) while venues
 * are listed. The tab chosen stays the user's choice for the run.
 */
import { setActiveTab } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { initHomeLocationFriends } from './tracking';
import { initLocationDetailsFriends, initLocations, markLocationsStale } from './venues';
import { ask, type FriendLocationsTabState } from '@app/store/catalogue';

export type HomeLocationTab = 'location' | 'friends';

const PAGE_ID = 'home_location';
let currentTab: HomeLocationTab = 'location';

/** Forgets the tab chosen (tests start each case from a fresh run). */
export function resetHomeLocationTabs(): void {
  currentTab = 'location';
}

function page(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
}

/** Shows a tab of the home location screen and marks it in the tab bar. */
export function showHomeLocationTab(tab: HomeLocationTab): void {
  const home = page();
  if (!home?.querySelector(`[data-tab-panel="${tab}"]`)) return;
  currentTab = tab;
  for (const panel of Array.from(home.querySelectorAll<HTMLElement>('[data-tab-panel]'))) panel.hidden = panel.getAttribute('data-tab-panel') !== tab;
  const bar = home.querySelector('#home_location_tabbar');
  if (bar) setActiveTab(bar, tab);
}

/** The tab shown (or to be shown when the screen opens). */
export function getHomeLocationTab(): HomeLocationTab {
  return currentTab;
}

/** Builds the friends' locations tab; returns the state drawn (null when the friends feature is absent). */
export function initFriendLocations(): FriendLocationsTabState | null {
  const box = document.getElementById('home_friend_locations');
  if (!box) return null;
  const shown = ask('renderFriendLocations', box);
  const more = document.getElementById('home_friend_locations_more');
  if (more) more.hidden = shown !== 'nodata' && shown !== 'list';
  const showAll = document.getElementById('friend_locations_show_all_entry');
  if (showAll) showAll.hidden = shown !== 'list';
  return shown;
}

/**
 * New friends' venues arrived: the venues list (portraits), the friends' locations tab, the friends
 * at the user's venue on the home location screen and the friends section of the venue details
 * follow.
 */
export function refreshFriendVenueViews(): void {
  // Screens not on view are drawn at their next show: the venues list marked for it, the home
  // location view built anew on every show.
  const active = getActivePage();
  if (active === 'locations') initLocations(true);
  else markLocationsStale();
  if (active === PAGE_ID) initHomeLocationFriends();
  else if (active === 'location_details') initLocationDetailsFriends();
  // The friends' locations tab follows the save that stored these venues (while it is shown).
}

/** A tap on a tab of the home location screen; true when it was one. */
export function onHomeLocationTabClick(target: Element): boolean {
  const tab = target.closest('#home_location_tabbar a[data-tab]');
  if (!tab) return false;
  const key = tab.getAttribute('data-tab');
  if (key === 'location' || key === 'friends') showHomeLocationTab(key);
  return true;
}
