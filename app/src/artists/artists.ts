/**
 * The artists screen (`bands`): the whole line-up A to Z with letter dividers and a search field,
 * the views of its footer menu (all, favourites, must-see, friends' favourites, announced on a
 * date, other festivals), and above the unfiltered list a slider of the top artists' covers.
 *
 * The list is rebuilt only when its view changed (fingerprint), when a rebuild is forced or
 * asked for (`refresh_bands`), or while the list area is empty.
 */
import { platform, type TimerHandle } from '@app/platform';
import { html, trusted } from '@app/platform/html';
import { changeScreen, closePopup, enhance, hideLoader, iconMarkup, setIcon, showLoader, onTap } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { refreshScreen } from '@app/shell/screens';
import { bandsState } from './state';
import { isTablet } from '@app/shell/text';
import { bandsEmpty, data } from '@app/store/data';
import { log } from '@app/store/log';
import type { BandRecord } from '@app/store/records';
import { sharesFavorites } from '@app/store/friends';
import { term } from '@app/store/terms';
import { renderBandsList } from '@app/views/bands-list';
import {
  bandsFilterChecksum,
  bandsMenuEntries,
  bandsViewButton,
  bandsViewOptions,
  emptyViewOutcome,
  isUnfilteredView,
  otherFestivalsOnly,
  rankTopBands,
  TOP_BAND_MARKS,
  TOP_BANDS_KEPT,
  type BandsMenuEntry,
  type BandsView,
} from './rules';
import { initShowcase, stopShowcase } from '@app/views/showcase';
import { ask } from '@app/store/catalogue';

const PAGE_ID = 'bands';
const CONTENT_ID = 'bands_content';
const SHOWCASE_ID = 'bands_showcase';
const VIEW_BUTTON_ID = 'bands_btn_view';
const PLAYLIST_BUTTON_ID = 'bands_btn_playlist';
const MENU_ID = 'favMenu_bandlist';
const PLAYLIST_MENU_ID = 'playlist_menu';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function currentView(): BandsView {
  return { type: bandsState.selected_band_type_id, date: bandsState.selected_bands_date, rating: bandsState.selected_band_rating };
}

function noVlmBands(): boolean {
  return data.config?.no_vlm_bands === true;
}

/** Signature of the view state: type, date and rating. */
export function getBandsFilterChecksum(): string {
  return bandsFilterChecksum(currentView());
}

// ---------------------------------------------------------------------------------------------
// Top artists

/**
 * Marks this festival's top artists after a download of the artists: `band_id` on every artist
 * of this festival, `top_band` on the twenty with most likes, the first ten (in rank order) in
 * `top_bands`; asks for the page data (covers) of those ten that have a page but no data yet.
 * False when no artists are loaded.
 */
export function getTopBands(): BandRecord[] | false {
  const bands = data.bands;
  if (!bands || bandsEmpty()) return false;
  const ranked = rankTopBands(bands);
  for (const id of ranked) bands[id].band_id = id;
  const marked = new Set(ranked.slice(0, TOP_BAND_MARKS));
  for (const [id, band] of Object.entries(bands)) {
    if (!band || typeof band !== 'object') continue;
    if (marked.has(id)) band.top_band = true;
    else delete band.top_band;
  }
  const top = ranked.slice(0, TOP_BANDS_KEPT).map((id) => bands[id]);
  if (data.config) data.config.top_bands = top;
  for (const band of top) {
    if (!band.fb_data && band.fb_id && band.band_id !== undefined) {
      ask('fb_getBandInfo', String(band.band_id), coverArrived, true);
    }
  }
  return top;
}

/** Covers arrive one by one: the slider is rebuilt once they have stopped coming for a moment. */
const COVERS_SETTLE_MS = 400;
let coversTimer: TimerHandle | null = null;

function coverArrived(): void {
  const timers = platform().timers;
  timers.clearTimeout(coversTimer);
  coversTimer = timers.setTimeout(() => {
    coversTimer = null;
    refreshShowcaseWhenShown();
  }, COVERS_SETTLE_MS);
}

/** The current record of a top artist (its page data may have arrived since the list was made). */
function topBandRecord(entry: BandRecord): { id: string; band: BandRecord } | null {
  if (!entry || typeof entry !== 'object' || entry.band_id === undefined || entry.band_id === null) return null;
  const id = String(entry.band_id);
  const band = data.bands?.[id];
  return { id, band: band && typeof band === 'object' ? band : entry };
}

function coverOf(band: BandRecord): string | null {
  const cover = (band.fb_data as { cover?: { source?: unknown } } | undefined)?.cover;
  return cover && typeof cover.source === 'string' && cover.source !== '' ? cover.source : null;
}

/**
 * The slider of the top artists' covers in `container` (each slide leads to the artist): hidden
 * while offline or when no top artist has a cover. False when nothing is shown.
 */
export function initBandsShowcase(container: HTMLElement | null, maxHeight?: number | null): boolean {
  if (!container) return false;
  if (!platform().bridge.isOnline()) {
    stopShowcase(container);
    container.hidden = true;
    return false;
  }
  const slides: Array<{ source: string; link: string; caption: string }> = [];
  for (const entry of data.config?.top_bands ?? []) {
    const top = topBandRecord(entry);
    const cover = top ? coverOf(top.band) : null;
    if (!top || !cover) continue;
    slides.push({ source: cover, link: `#band_details?selected_band_id=${encodeURIComponent(top.id)}`, caption: top.band.name });
  }
  const shown = initShowcase(container, slides, maxHeight, true, { captions: true, preloadAll: true, label: term('top_bands', 'Top Artists') });
  container.hidden = !shown;
  return shown;
}

/** A cover arrived: the slider follows while the unfiltered list is shown. */
function refreshShowcaseWhenShown(): void {
  if (getActivePage() === PAGE_ID && isUnfilteredView(currentView())) initBandsShowcase(byId(SHOWCASE_ID));
}

// ---------------------------------------------------------------------------------------------
// The screen

function setViewButton(): void {
  const button = byId(VIEW_BUTTON_ID);
  const showcase = byId(SHOWCASE_ID);
  const view = currentView();
  if (button) {
    const { icon, active } = bandsViewButton(view, noVlmBands());
    setIcon(button, icon);
    button.classList.toggle('ui-btn-active', active);
    if (active) button.setAttribute('aria-current', 'true');
    else button.removeAttribute('aria-current');
  }
  if (isUnfilteredView(view)) {
    initBandsShowcase(showcase);
  } else if (showcase) {
    stopShowcase(showcase);
    showcase.hidden = true;
  }
}

/**
 * Shows the artists screen for the current view: sets the footer's view button, the slider in
 * the unfiltered view, and rebuilds the list (with busy indicator) when the view changed, when
 * `force` is given, when `refresh_bands` is set or while the list is empty.
 */
export function initBands(force?: unknown): void {
  setViewButton();
  const content = byId(CONTENT_ID);
  const forced = force !== undefined && force !== null && force !== '' && force !== false;
  if (
    content &&
    content.childElementCount > 0 &&
    getBandsFilterChecksum() === String(bandsState.last_bands_filter_checksum) &&
    !forced &&
    !bandsState.refresh_bands
  ) {
    hideLoader();
    return;
  }
  showLoader(() => {
    refreshBands();
    hideLoader();
  });
}

function showText(content: HTMLElement, termKey: string, extra = ''): void {
  content.innerHTML = html`<p class="bands-empty">${trusted(term(termKey))}${extra}</p>`.value;
}

/** Builds the list of the artists screen for the current view. */
export function refreshBands(): void {
  const content = byId(CONTENT_ID);
  const footer = byId(PAGE_ID)?.querySelector<HTMLElement>('[data-part="footer"]') ?? null;
  if (!content) return;
  bandsState.last_bands_filter_checksum = getBandsFilterChecksum();
  if (getActivePage() === PAGE_ID) window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
  if (footer) footer.hidden = false;
  fillMenus();
  bandsState.refresh_bands = false;

  if (bandsEmpty()) {
    showText(content, 'no_seasondata', data.config?.active_year ? ` ${data.config.active_year}` : '');
    if (footer) footer.hidden = true;
    return;
  }
  const view = currentView();
  if (view.type === 'friend_bands') {
    if (!sharesFavorites()) {
      content.innerHTML =
        html`<a href="#" class="ui-btn bands-activate-friends" data-icon="friends"><span class="lang" data-term="show_favorites">${trusted(term('show_favorites'))}</span></a>`.value;
      enhance(content);
      return;
    }
    const friendBands = data.config?.fb?.friend_bands;
    if (!friendBands || Object.keys(friendBands).length === 0) {
      showText(content, 'no_friend_events');
      return;
    }
  }
  const options = { container: content, ...bandsViewOptions(view, noVlmBands(), isTablet()) };
  if (renderBandsList(options)) return;

  const outcome = emptyViewOutcome(view, noVlmBands());
  if (outcome === 'no_band_favorites') {
    showText(content, 'no_band_favorites');
    return;
  }
  if (outcome === 'fall_back') {
    // This festival's line-up is not published yet: other festivals' artists for this run.
    log('refreshBands: no artist of this festival; showing the other festivals');
    bandsState.selected_band_type_id = 'other_festivals';
    if (data.config) data.config.no_vlm_bands = true;
    bandsState.last_bands_filter_checksum = getBandsFilterChecksum();
    setViewButton();
    fillMenus();
    if (renderBandsList({ ...options, ...otherFestivalsOnly() })) return;
  }
  showText(content, 'no_data_for_selection');
}

function fillMenus(): void {
  addBandsListMenu(byId(MENU_ID));
  const popup = byId(PLAYLIST_MENU_ID);
  const button = byId(PLAYLIST_BUTTON_ID);
  if (popup && button) ask('addPlaylistMenu', popup, button);
}

/** Fills the view menu of the artists screen. */
export function addBandsListMenu(popup: Element | null): void {
  if (!popup) return;
  const rows = bandsMenuEntries(currentView(), noVlmBands()).map(
    (e: BandsMenuEntry) =>
      html`<li data-icon="false"><a href="#" data-bands-view="${e.action}"><span class="view-menu-icon">${iconMarkup(e.icon)}</span><span class="lang" data-term="${e.term}">${trusted(term(e.term))}</span></a></li>`,
  );
  popup.innerHTML = html`<ul data-role="listview" class="view-menu">${rows}</ul>`.value;
  enhance(popup);
}

/** Opens the artists screen, or builds it at once when it is shown. */
function openBands(): void {
  if (getActivePage() === PAGE_ID) initBands();
  else changeScreen(PAGE_ID);
}

/** Back to the unfiltered view and rebuild. */
export function resetBands(): void {
  bandsState.selected_band_type_id = null;
  bandsState.selected_bands_date = null;
  bandsState.refresh_bands = true;
  bandsState.last_bands_filter_checksum = -1;
  byId(VIEW_BUTTON_ID)?.classList.remove('ui-btn-active');
  if (getActivePage() === PAGE_ID) showLoader(() => initBands());
  else changeScreen(PAGE_ID);
}

/** The friends' favourites view. */
export function showFriendBands(): void {
  bandsState.selected_band_type_id = 'friend_bands';
  bandsState.selected_bands_date = null;
  openBands();
}

/** The artists announced on `date`. */
export function showBandsByDate(date: string | false | null | undefined): void {
  bandsState.selected_band_type_id = null;
  bandsState.selected_bands_date = date ? String(date) : null;
  openBands();
}

/**
 * Before the artists list shows: the parameters of a new change set the view their address names
 * (`bandsAddress` in shell/addresses.ts); a step back through the history applies nothing again.
 */
export function applyBandsParams(params: Record<string, string>, arrival: 'change' | 'history'): void {
  if (arrival === 'history') return;
  if (params.view === 'favorites') {
    bandsState.selected_bands_date = null;
    bandsState.selected_band_type_id = 'favorites';
    bandsState.selected_band_rating = params.rating === '2' ? 2 : 1;
  } else if (params.view === 'friend_bands' || params.view === 'other_festivals') {
    bandsState.selected_band_type_id = params.view;
    bandsState.selected_bands_date = null;
  } else if (params.view === 'date') {
    bandsState.selected_band_type_id = null;
    bandsState.selected_bands_date = params.date || null;
  }
}

/**
 * Opens the artists list narrowed to the user's favourites rated at least `rating`, with its
 * date filter cleared; when it is already the screen shown it is rebuilt at once.
 */
export function showFavoriteBands(rating: number = 1): void {
  bandsState.selected_bands_date = null;
  bandsState.selected_band_type_id = 'favorites';
  bandsState.selected_band_rating = rating;
  if (getActivePage() === 'bands') refreshScreen('bands');
  else changeScreen('bands');
}

/** The other festivals' artists. */
export function selectBandsOthers(): void {
  bandsState.selected_band_type_id = 'other_festivals';
  bandsState.selected_bands_date = null;
  openBands();
}

/** The favourites view with a least rating (1: interesting and must-see; 2: must-see only). */
function showFavoriteBandsView(rating: number): void {
  bandsState.selected_bands_date = null;
  bandsState.selected_band_type_id = 'favorites';
  bandsState.selected_band_rating = rating;
  openBands();
}

const VIEW_ACTIONS: Record<BandsMenuEntry['action'], () => void> = {
  all: resetBands,
  back: resetBands,
  favorites: () => showFavoriteBandsView(1),
  'must-see': () => showFavoriteBandsView(2),
  friends: showFriendBands,
  latest: () => showBandsByDate(data.config?.last_bands_added ?? null),
  others: selectBandsOthers,
};

/** The screen's own taps: the view menu, the artists tab of the screen itself, the friends' button. */
export function installBandsHandlers(activateFavorites: (refreshDetails: boolean) => void): void {
  onTap(PAGE_ID, '[data-bands-view]', (entry, e) => {
    e.preventDefault();
    const action = VIEW_ACTIONS[entry.getAttribute('data-bands-view') as BandsMenuEntry['action']];
    closePopup();
    // Every view change paints the busy indicator first.
    if (action) showLoader(action);
  });
  onTap(PAGE_ID, '#bands_tab_bands', (_tab, e) => {
    // The artists tab of the artists screen itself always returns to the unfiltered list.
    e.preventDefault();
    resetBands();
  });
  onTap(PAGE_ID, '.bands-activate-friends', (_button, e) => {
    e.preventDefault();
    activateFavorites(true);
  });
}
