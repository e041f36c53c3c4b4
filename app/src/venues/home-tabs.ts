/**
 * The tabs of the home location screen (`home_location`): "Location" (the user's venue, built by
 * tracking.ts) and "Friends" (where the friends were last seen, drawn by the friends feature
 * through `venuesHooks.renderFriendLocations`). The friends tab's "More" menu offers a refresh
 * once sharing is on, and "Show All" (the venues list narrowed to friends' venues) while venues
 * are listed. The tab chosen stays the user's choice for the run.
 */
import { setActiveTab } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { data } from '@app/store/data';
import { idText } from '@app/store/records';
import { venuesHooks, type FriendLocationsTabState } from './hooks';
import { initCurrentLocation } from './tracking';
import { initLocationDetailsFriends, initLocations } from './venues';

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
  const shown = venuesHooks.renderFriendLocations(box);
  const more = document.getElementById('home_friend_locations_more');
  if (more) more.hidden = shown !== 'nodata' && shown !== 'list';
  const showAll = document.getElementById('friend_locations_show_all_entry');
  if (showAll) showAll.hidden = shown !== 'list';
  return shown;
}

/**
 * New friends' venues arrived: the venues list (portraits), the home location screen (the friends
 * at the user's venue and the friends' locations tab) and the friends section of the venue
 * details on screen are drawn again.
 */
export function refreshFriendVenueViews(): void {
  initLocations(true);
  if (idText(data.config?.geo.current_locationd_id) !== null) initCurrentLocation(false);
  initFriendLocations();
  if (getActivePage() === 'location_details') initLocationDetailsFriends();
}

/** A tap on a tab of the home location screen; true when it was one. */
export function onHomeLocationTabClick(target: Element): boolean {
  const tab = target.closest('#home_location_tabbar a[data-tab]');
  if (!tab) return false;
  const key = tab.getAttribute('data-tab');
  if (key === 'location' || key === 'friends') showHomeLocationTab(key);
  return true;
}
