/**
 * The shops screen (`merchants`): the market A to Z with letter dividers, a search field and the
 * "Your shop is missing?" row; footer selectors for the product category and the venue, the view
 * menu (all, favourites, must-see, friends' favourites), and above the list a slider of the
 * shops' album covers.
 *
 * The list is rebuilt only when its view changed (fingerprint), when a rebuild is asked for
 * (`refresh_merchants`, a refresh), or while the list area is empty.
 */
import { platform, type TimerHandle } from '@app/platform';
import { html, trusted } from '@app/platform/html';
import { changeScreen, closePopup, enhance, hideLoader, iconMarkup, onDelegated, onTap, refreshSelect, setIcon, showLoader } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { state } from '@app/shell/state';
import { shopsState } from './state';
import { shuffleArray } from '@app/shell/lists';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import type { CoverImage, MerchantRecord } from '@app/store/records';
import { term } from '@app/store/terms';
import { chooseImageVersion, initShowcase, stopShowcase, type ShowcasePhoto } from '@app/views/showcase';
import { graphRead } from '@app/views/pages';
import { renderMerchantsList, shownShopIds } from './merchants-list';
import {
  ALL,
  CITY,
  categoryName,
  merchantsEmpty,
  merchantsFilterChecksum,
  merchantsFooterState,
  merchantsViewOptions,
  MERCHANTS_MENU,
  venueMenuOptions,
  venueRecord,
  VIEW_FAVORITES,
  VIEW_FRIENDS,
  type MerchantsMenuEntry,
  type ShopsView,
} from './rules';
import { ask } from '@app/store/catalogue';

const PAGE_ID = 'merchants';
const CONTENT_ID = 'merchants_content';
const SHOWCASE_ID = 'merchants_showcase';
const VIEW_BUTTON_ID = 'merchants_btn_view';
const MENU_ID = 'favMenu_merchlist';
const CAT_SELECT_ID = 'merch_select_products';
const LOC_SELECT_ID = 'merch_select_locations';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function currentView(): ShopsView {
  return {
    type: shopsState.selected_merchant_type_id,
    rating: shopsState.selected_merchant_rating,
    cat: shopsState.selected_merchant_cat_id,
    loc: shopsState.selected_merchant_loc_id,
  };
}

/** The fingerprint of the list shown; -1 until a list was built. */
let lastChecksum: string | number = -1;

/** Signature of the view state: view, rating, category and venue. */
export function getMerchantsFilterChecksum(): string {
  return merchantsFilterChecksum(currentView());
}

// ---------------------------------------------------------------------------------------------
// The selectors

function selectorLabel(select: HTMLSelectElement | null): HTMLElement | null {
  return select?.closest('label')?.querySelector<HTMLElement>('.btn-label') ?? null;
}

/** Fills the category selector: "All Products", then every category in the order of the record. */
export function initMerchCatMenu(): void {
  const select = byId<HTMLSelectElement>(CAT_SELECT_ID);
  if (!select) return;
  const cats = Object.keys(data.config?.merch_cat ?? {});
  select.innerHTML =
    html`<option value="${ALL}">${trusted(term('all_products'))}</option>${cats.map((key) => html`<option value="${key}">${categoryName(key)}</option>`)}`.value;
  select.value = shopsState.selected_merchant_cat_id && cats.includes(shopsState.selected_merchant_cat_id) ? shopsState.selected_merchant_cat_id : ALL;
  refreshSelect(select);
  setSelectorLabels();
}

/** Fills the venue selector: "All Locations", the festival venues with shops by id, "Korvel city" last. */
export function initMerchLocMenu(): void {
  const select = byId<HTMLSelectElement>(LOC_SELECT_ID);
  if (!select) return;
  const options = venueMenuOptions();
  select.innerHTML = html`${options.map((o) => html`<option value="${o.value}">${o.term ? trusted(term(o.term)) : o.name}</option>`)}`.value;
  const loc = shopsState.selected_merchant_loc_id;
  select.value = loc && options.some((o) => o.value === loc) ? loc : ALL;
  refreshSelect(select);
  setSelectorLabels();
}

function venueLabel(loc: string): string {
  if (loc === CITY) return term('city');
  return venueRecord(loc)?.name ?? loc;
}

/** The selectors' labels: "Products" and "Venue" while nothing is chosen, else the choice; chosen ones marked. */
function setSelectorLabels(): void {
  const footer = merchantsFooterState(currentView());
  const cat = byId<HTMLSelectElement>(CAT_SELECT_ID);
  const loc = byId<HTMLSelectElement>(LOC_SELECT_ID);
  const catLabel = selectorLabel(cat);
  const locLabel = selectorLabel(loc);
  if (catLabel) catLabel.textContent = footer.cat ? categoryName(footer.cat) : term('products');
  if (locLabel) locLabel.textContent = footer.loc ? venueLabel(footer.loc) : term('venue');
  cat?.closest('label')?.classList.toggle('ui-btn-active', !!footer.cat);
  loc?.closest('label')?.classList.toggle('ui-btn-active', !!footer.loc);
  if (cat && !footer.cat) cat.value = ALL;
  if (loc && !footer.loc) loc.value = ALL;
}

/** Resets the selector labels for what is chosen (run on every show of the screen). */
export function updateMerchCatMenu(): void {
  setSelectorLabels();
}

function setFooter(): void {
  const page = byId(PAGE_ID);
  const footer = page?.querySelector<HTMLElement>('[data-part="footer"]');
  const f = merchantsFooterState(currentView());
  const button = byId(VIEW_BUTTON_ID);
  if (button) {
    setIcon(button, f.icon);
    button.classList.toggle('ui-btn-active', f.active);
    if (f.active) button.setAttribute('aria-current', 'true');
    else button.removeAttribute('aria-current');
  }
  for (const id of [CAT_SELECT_ID, LOC_SELECT_ID]) {
    const label = byId(id)?.closest('label');
    if (label) label.hidden = !f.selectors;
  }
  setSelectorLabels();
  if (footer) footer.hidden = merchantsEmpty();
}

// ---------------------------------------------------------------------------------------------
// The list

/**
 * Builds the list of the shops screen for the current view and filters. Without `refresh` (and
 * without `refresh_merchants`) a list already drawn for the same view stays.
 */
export function initMerchants(refresh = false): void {
  const content = byId(CONTENT_ID);
  if (!content) return;
  const forced = refresh || shopsState.refresh_merchants;
  shopsState.refresh_merchants = false;
  setFooter();
  if (!forced && content.childElementCount > 0 && String(lastChecksum) === getMerchantsFilterChecksum()) {
    hideLoader();
    return;
  }
  lastChecksum = getMerchantsFilterChecksum();
  renderMerchantsList({ container: content, ...merchantsViewOptions(currentView()) });
  if (getActivePage() === PAGE_ID) window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
}

/** Forgets the fingerprint: the next showing rebuilds (a language switch, new data). */
export function forgetMerchantsChecksum(): void {
  lastChecksum = -1;
}

/** Back to all shops without filters, and rebuild. */
export function resetMerchants(): void {
  shopsState.selected_merchant_type_id = null;
  shopsState.selected_merchant_cat_id = null;
  shopsState.selected_merchant_loc_id = null;
  shopsState.selected_merchant_rating = 0;
  shopsState.refresh_merchants = true;
  updateMerchCatMenu();
  if (getActivePage() !== PAGE_ID) {
    changeScreen(PAGE_ID);
    return;
  }
  showLoader(() => {
    initMerchants();
    initMerchShowcase();
  });
}

function openOrBuild(): void {
  if (getActivePage() === PAGE_ID) {
    showLoader(() => {
      initMerchants();
      initMerchShowcase();
    });
  } else {
    changeScreen(PAGE_ID);
  }
}

/** The favourites view with a least rating (1: interesting and must-see; 2: must-see only). */
export function showFavoriteMerchants(rating: number = 1): void {
  shopsState.selected_merchant_loc_id = null;
  shopsState.selected_merchant_type_id = VIEW_FAVORITES;
  shopsState.selected_merchant_rating = rating || 1;
  openOrBuild();
}

/** The friends' favourites view. */
export function showFriendMerchants(): void {
  shopsState.selected_merchant_loc_id = null;
  shopsState.selected_merchant_type_id = VIEW_FRIENDS;
  shopsState.selected_merchant_rating = shopsState.selected_merchant_rating || 1;
  openOrBuild();
}

/** Fills the view menu of the shops screen. */
export function addMerchantsListMenu(popup: Element | null): void {
  if (!popup) return;
  const rows = MERCHANTS_MENU.map(
    (e: MerchantsMenuEntry) =>
      html`<li data-icon="false"><a href="#" data-merchants-view="${e.action}"><span class="view-menu-icon">${iconMarkup(e.icon)}</span><span class="lang" data-term="${e.term}">${trusted(term(e.term))}</span></a></li>`,
  );
  popup.innerHTML = html`<ul data-role="listview" class="view-menu">${rows}</ul>`.value;
  enhance(popup);
}

// ---------------------------------------------------------------------------------------------
// The slider of album covers

/** The slider: the covers of the shops the list shows, in random order, each leading to its shop. Hidden offline or without covers. */
export function initMerchShowcase(): boolean {
  const container = byId(SHOWCASE_ID);
  if (!container) return false;
  if (!platform().bridge.isOnline()) {
    stopShowcase(container);
    container.hidden = true;
    return false;
  }
  const slides: Array<{ source: string; link: string; caption: string }> = [];
  const ids = shuffleArray(Object.keys(data.merchants ?? {}));
  const listed = shownShopIds();
  for (const id of ids) {
    const shop = data.merchants?.[id];
    if (!shop || typeof shop !== 'object' || !listed.has(id)) continue;
    const cover = shop.cover_img;
    if (!cover || typeof cover.source !== 'string' || cover.source === '') continue;
    slides.push({ source: cover.source, link: `#merchant_details?selected_merchant_id=${encodeURIComponent(id)}`, caption: shop.name });
  }
  // initShowcase stops and removes the slider it replaces, its auto-play timer included.
  const shown = initShowcase(container, slides, Math.round((window.innerHeight || 0) / 3) || null, true, { label: term('showcase', 'Showcase') });
  container.hidden = !shown;
  return shown;
}

interface AlbumReply {
  cover_photo?: { id?: unknown };
}

/** A Graph read for the slider: nobody waits on it, so it gives way to the app's data. */
async function backgroundRead(path: string, params: Array<[string, string]>): Promise<Record<string, unknown> | null> {
  const reply = await graphRead(path, params, true);
  return reply.ok ? reply.data : null;
}

/** The cover of an album: its cover photo, else its first photo, in the version to show. */
async function albumCover(albumId: string): Promise<CoverImage | null> {
  const album = (await backgroundRead(encodeURIComponent(albumId), [['fields', 'cover_photo']])) as AlbumReply | null;
  if (!album) return null;
  const coverId = album.cover_photo && typeof album.cover_photo.id === 'string' ? album.cover_photo.id : null;
  let photo: ShowcasePhoto | null = null;
  if (coverId) {
    photo = (await backgroundRead(encodeURIComponent(coverId), [['fields', 'images,width,height']])) as ShowcasePhoto | null;
  } else {
    const list = await backgroundRead(`${encodeURIComponent(albumId)}/photos`, [
      ['fields', 'images,width,height'],
      ['limit', '1'],
    ]);
    const first = Array.isArray(list?.data) ? (list.data[0] as ShowcasePhoto | undefined) : undefined;
    photo = first ?? null;
  }
  const version = photo ? chooseImageVersion(photo) : null;
  if (!version) return null;
  const width = Number(version.width);
  const height = Number(version.height);
  return { source: version.source, width, height, orientation: width >= height ? 'landscape' : 'portrait' };
}

/** Covers arrive one by one: the list and the slider are rebuilt once per batch, when they have stopped coming for a moment. */
const COVERS_SETTLE_MS = 400;
let coversTimer: TimerHandle | null = null;
const pendingAlbums = new Set<string>();

function coverArrived(): void {
  const timers = platform().timers;
  timers.clearTimeout(coversTimer);
  coversTimer = timers.setTimeout(() => {
    coversTimer = null;
    const showcase = byId(SHOWCASE_ID);
    if (showcase && showcase.childElementCount > 0) initMerchShowcase();
    const content = byId(CONTENT_ID);
    if (content && content.childElementCount > 0) {
      initMerchants(true);
      if (getActivePage() === PAGE_ID) initMerchShowcase();
    }
  }, COVERS_SETTLE_MS);
}

/** Fetches the album cover of every shop with an album and no cover yet (offline: nothing). */
export function getMerchantsGalleryImages(): void {
  if (!platform().bridge.isOnline()) return;
  for (const [id, shop] of Object.entries(data.merchants ?? {})) {
    if (!shop || typeof shop !== 'object' || !shop.fb_album_id || shop.cover_img || pendingAlbums.has(id)) continue;
    pendingAlbums.add(id);
    const albumId = String(shop.fb_album_id);
    void albumCover(albumId)
      .then((cover) => {
        const current: MerchantRecord | undefined = data.merchants?.[id];
        if (!cover || !current || typeof current !== 'object') return;
        current.cover_img = cover;
        coverArrived();
      })
      .catch((err: unknown) => log(`getMerchantsGalleryImages: ERROR reading album ${albumId}: ${String(err)}`))
      .finally(() => pendingAlbums.delete(id));
  }
}

// ---------------------------------------------------------------------------------------------
// Showing the screen and its taps

let paramsSeen: object | null = null;

/** Before the screen shows: a `loc_id` parameter sets the venue filter (a venue's "Show All"); the list follows. */
export function beforeShowMerchants(): void {
  if (state.urlParams !== paramsSeen) {
    paramsSeen = state.urlParams;
    const loc = state.urlParams.loc_id;
    if (loc) {
      shopsState.selected_merchant_loc_id = String(loc);
      shopsState.selected_merchant_type_id = null;
      shopsState.selected_merchant_cat_id = null;
      shopsState.refresh_merchants = true;
    }
  }
  ask('logContentView', 'merchants');
  addMerchantsListMenu(byId(MENU_ID));
  initMerchLocMenu();
  updateMerchCatMenu();
  initMerchants();
  initMerchShowcase();
}

const VIEW_ACTIONS: Record<MerchantsMenuEntry['action'], () => void> = {
  all: resetMerchants,
  favorites: () => showFavoriteMerchants(1),
  'must-see': () => showFavoriteMerchants(2),
  friends: showFriendMerchants,
};

/** The screen's own controls: the view menu, the two selectors, the screen's own tab, the friends' button. */
export function installMerchantsHandlers(): void {
  // The view menu is built whenever the screen is shown (beforeShowMerchants), not here as well.
  // The friends' button sits in the shops lists of several screens.
  onTap(document, '.merchants-activate-friends', (_button, e) => {
    e.preventDefault();
    ask('merchantsActivateFavorites', true);
  });
  // The Shops tab of the favourites home.
  onTap('home_favorites', '#favorites_merchants_show_all', (_link, e) => {
    e.preventDefault();
    showFavoriteMerchants(1);
  });
  onTap(PAGE_ID, '[data-merchants-view]', (entry, e) => {
    if (entry.closest('.merchants-activate-friends')) return;
    e.preventDefault();
    const action = VIEW_ACTIONS[entry.getAttribute('data-merchants-view') as MerchantsMenuEntry['action']];
    closePopup();
    if (action) showLoader(action);
  });
  onTap(PAGE_ID, '#merchants_tab_merchants', (_tab, e) => {
    // The shopping tab of the shops screen itself always returns to all shops.
    e.preventDefault();
    resetMerchants();
  });
  onDelegated<Event>(PAGE_ID, 'change', `#${CAT_SELECT_ID}, #${LOC_SELECT_ID}`, (select) => {
    if (!(select instanceof HTMLSelectElement)) return;
    const value = select.value || ALL;
    if (select.id === CAT_SELECT_ID) shopsState.selected_merchant_cat_id = value;
    else shopsState.selected_merchant_loc_id = value;
    setSelectorLabels();
    showLoader(() => {
      initMerchants(true);
      initMerchShowcase();
    });
  });
}
