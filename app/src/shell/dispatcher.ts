import { activePageId } from '@app/platform/screens';
import { data } from '@app/store/data';
import { shellHooks as hooks } from './hooks';
import { showLoader } from './loader';
import { log } from './log';
import { restoreScrollPosition, storeScrollPosition } from './scroll';
import { state, type UrlParams } from './state';

/**
 * The page id without what a page address may carry around it: the part after the first "#" up
 * to the first "&" when it holds a "#", else the part before the first "&".
 */
export function pageIdOf(id: string): string {
  if (id.includes('#')) return id.slice(id.indexOf('#') + 1).split('&')[0];
  return id.split('&')[0];
}

/** The id of the active page. */
export function getActivePage(): string {
  return pageIdOf(activePageId() ?? '');
}

/** The screen framework hands over the parameters of a change before the before-show runs. */
export function onScreenParams(params: UrlParams): void {
  state.urlParams = { ...params };
}

/** What each screen needs before it shows. A screen without an entry needs nothing. */
const beforeShow: Record<string, () => void> = {
  home: () => {
    if (!state.initialized) showLoadingScreen(true);
    else if (data.config && data.config.home_mode !== 'home') hooks.switchHome();
  },
  schedule: () => hooks.initSchedule(),
  merchants: () => {
    showLoader(() => hooks.initMerchants());
    hooks.logContentView('merchants');
  },
  merchant_details: () => showLoader(() => hooks.initMerchantDetails()),
  band_details: () => {
    hooks.initBandDetails();
    const id = state.urlParams.selected_band_id;
    const band = id !== undefined ? data.bands?.[id] : undefined;
    if (band) hooks.logContentView('band_details', band.name);
  },
  event_details: () => hooks.initEventDetails(),
  location_details: () => hooks.initLocationDetails(),
  festival_details: () => showLoader(() => hooks.initFestivalDetails()),
  friend_details: () => showLoader(() => hooks.initFriendDetails()),
  dlg_location_selection: () => hooks.initLocationSelector(),
  dlg_eventtype_selection: () => hooks.initEventTypeSelector(),
  dlg_day_selection: () => hooks.initDaySelector(),
};

/** What each screen does once it is visible (second stages read the shown layout). */
const onShow: Record<string, () => void> = {
  bands: () => hooks.initBands(),
  band_details: () => hooks.postInitBandDetails(),
  merchant_details: () => hooks.collapseMerchantDescription(),
  // Built on show, not before, so that a friends' view chosen just before is not built away.
  locations: () => showLoader(() => hooks.initLocations()),
  location_details: () => hooks.postInitLocationDetails(),
  alerts: () => hooks.initAlertsPage(),
  merchants: () => {
    hooks.updateMerchCatMenu();
    hooks.initMerchShowcase();
  },
  festivals: () => showLoader(() => hooks.initFestivals()),
  festival_details: () => hooks.postInitFestivalDetails(),
};

/** The before-show handler of every screen change. */
export function dispatchBeforeShow(id: string): void {
  if (state.initialized) {
    hooks.refreshUserIcon();
    hooks.setNewAlertsIcon();
  }
  const step = beforeShow[id];
  if (!step) return;
  try {
    step();
  } catch (err) {
    log('dispatcher: ERROR before showing ' + id + ': ' + String(err));
  }
}

/** The on-show handler of every screen change. */
export function dispatchShow(id: string): void {
  restoreScrollPosition(id);
  const step = onShow[id];
  if (!step) return;
  try {
    step();
  } catch (err) {
    log('dispatcher: ERROR after showing ' + id + ': ' + String(err));
  }
}

/** The handler for a screen about to be hidden. */
export function dispatchBeforeHide(id: string): void {
  storeScrollPosition(id);
}

/** On every home page: true shows the loading block instead of the content, false the reverse. */
export function showLoadingScreen(show: boolean): void {
  document.querySelectorAll<HTMLElement>('[data-home="true"]').forEach((page) => {
    page.querySelectorAll<HTMLElement>('.home-loading').forEach((el) => (el.hidden = !show));
    page.querySelectorAll<HTMLElement>('.home-content').forEach((el) => (el.hidden = show));
  });
}
