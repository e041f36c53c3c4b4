/**
 * The favourites views: the favourites home (`home_favorites`) with one tab per kind of rated
 * item, and the shortcuts that open the schedule or the artists list narrowed to favourites.
 *
 * Each tab shows exactly one of three states: the list of favourites with a "Show All" link, the
 * empty state (nothing rated yet: a button that leads to where one rates) or the no-data text
 * (nothing of that kind loaded yet). The states are marked in the markup with `data-fav-state`.
 */
import { changeScreen, isScreen, onTap, setActiveTab } from '@app/platform/screens';
import { bandsEmpty, data, scheduleEmpty } from '@app/store/data';
import type { EventRecord } from '@app/store/records';
import { getPageListItemCount, renderEventsList } from '@app/views/events-list';
import { bandsAddress, scheduleAddress } from '@app/shell/addresses';
import { renderBandsList } from '@app/views/bands-list';
import { isFavoriteEvent } from '@app/store/ratings';
import { ask, emit } from '@app/store/catalogue';
import { setFavoritesTabState, statesOf, tabPanel, type FavoritesTab } from '@app/views/favorites-tabs';

const PAGE_ID = 'home_favorites';
const EVENTS_LIST_ID = 'favorites_events_list';
const BANDS_LIST_ID = 'favorites_bands_list';
const EVENTS_SHOW_ALL_ID = 'favorites_events_show_all';
const BANDS_SHOW_ALL_ID = 'favorites_bands_show_all';

/** The tab shown when the favourites home is opened; it stays the user's choice for the run. */
let currentTab: FavoritesTab = 'schedule';

function page(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
}

function hasContent(): boolean {
  const home = page();
  if (!home) return false;
  return Array.from(home.querySelectorAll('[data-tab-panel]')).some((panel) => statesOf(panel).some((el) => !el.hidden));
}

/** Shows a tab of the favourites home (and marks it in the tab bar). */
export function showFavoritesTab(tab: FavoritesTab): void {
  const home = page();
  if (!home || !tabPanel(tab)) return;
  currentTab = tab;
  for (const panel of Array.from(home.querySelectorAll<HTMLElement>('[data-tab-panel]'))) {
    panel.hidden = panel.getAttribute('data-tab-panel') !== tab;
  }
  const bar = home.querySelector('[data-role="tabbar"]');
  if (bar) setActiveTab(bar, tab);
}

/**
 * Builds the favourites tabs, then the main home's content. Without `refresh` nothing happens
 * once a tab shows something: the tabs are rebuilt with refresh whenever a rating or the data
 * change, so a second start-up build would only repeat the work.
 */
export function initFavorites(refresh = false): void {
  if (!refresh && hasContent()) return;
  initFavoriteEvents();
  initFavoriteBands();
  ask('initFavoriteMerchants');
  emit('homeContentChanged');
  showFavoritesTab(currentTab);
}

/** The favourite events, over ones included, keyed by id in ascending id order. */
export function collectFavoriteEvents(): Record<string, EventRecord> {
  const found: Record<string, EventRecord> = {};
  const events = data.events;
  if (!events) return found;
  const ids = Object.keys(events).sort((a, b) => Number(a) - Number(b));
  for (const id of ids) {
    const event: unknown = events[id];
    if (typeof event === 'object' && event !== null && isFavoriteEvent(id)) found[id] = event as EventRecord;
  }
  return found;
}

/** Builds the Schedule tab: the favourite events (as many as fit the screen), or its empty or no-data state. */
export function initFavoriteEvents(): void {
  const list = document.getElementById(EVENTS_LIST_ID);
  if (!list) return;
  if (scheduleEmpty()) {
    list.innerHTML = '';
    setFavoritesTabState('schedule', 'nodata');
    return;
  }
  const drawn = renderEventsList(list, collectFavoriteEvents(), getPageListItemCount());
  if (!drawn) {
    list.innerHTML = '';
    setFavoritesTabState('schedule', 'empty');
  } else {
    setFavoritesTabState('schedule', 'list');
  }
}

/** Builds the Artists tab: the favourite artists of every festival, or its empty or no-data state. */
export function initFavoriteBands(): void {
  const list = document.getElementById(BANDS_LIST_ID);
  if (!list) return;
  const drawn = renderBandsList({
    container: list,
    favorites: true,
    all_festivals: true,
    hide_backlink: true,
    maxItems: getPageListItemCount() + 1,
  });
  if (drawn) {
    setFavoritesTabState('bands', 'list');
    return;
  }
  list.innerHTML = '';
  setFavoritesTabState('bands', bandsEmpty() ? 'nodata' : 'empty');
}

/**
 * Hides the links of the favourites home that lead to screens this build of the app does not
 * hold (a home variant or list that is not part of it), so that no button leads nowhere.
 */
function hideLinksToAbsentScreens(root: Element): void {
  for (const a of Array.from(root.querySelectorAll<HTMLElement>('a[href^="#"], [data-needs-screen]'))) {
    const target = a.getAttribute('data-needs-screen') ?? (a.getAttribute('href') ?? '').slice(1).split('?')[0];
    if (target !== '' && !isScreen(target)) a.hidden = true;
  }
}

/** Takes over the favourites home's tab bar and "Show All" links; shows the chosen tab. */
export function installFavoritesHandlers(): void {
  onTap(PAGE_ID, '[data-role="tabbar"] a[data-tab]', (tab, e) => {
    e.preventDefault();
    showFavoritesTab(tab.getAttribute('data-tab') as FavoritesTab);
  });
  onTap(PAGE_ID, `#${EVENTS_SHOW_ALL_ID}`, (_link, e) => {
    e.preventDefault();
    // All favourites of the festival, not only those of the day the schedule was left at.
    changeScreen(scheduleAddress.favorites(1, true));
  });
  onTap(PAGE_ID, `#${BANDS_SHOW_ALL_ID}`, (_link, e) => {
    e.preventDefault();
    changeScreen(bandsAddress.favorites(1));
  });
  const home = page();
  if (!home) return;
  document.getElementById(BANDS_SHOW_ALL_ID)?.setAttribute('data-needs-screen', 'bands');
  hideLinksToAbsentScreens(home);
  showFavoritesTab(currentTab);
}
