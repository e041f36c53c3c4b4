/**
 * The shop details screen (`merchant_details`): the banner (else the page's cover) and name, the
 * info table (description, products, "Find us here" with the park and the hall, opening times,
 * website), the page's photo showcase, the promotion, up to four upcoming events, the friends who
 * favour the shop, the source line, and the footer's "Visit Store" and rating button.
 *
 * Every address that leaves the app for the shop (website, promotion, links in the promotion and
 * description) goes through the click counter, and following one reports a content view. The
 * screen is one persistent piece of the document: every build first clears what the shop shown
 * before left.
 */
import { fillFriendsSection } from '@app/shell/friends-section';
import { html, joinHtml, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { changeScreen, enhance, hideLoader, setCollapsed, onTap } from '@app/platform/screens';
import { isEventOver } from '@app/store/clock';
import { state } from '@app/shell/state';
import { lineBreaks, parseLinks } from '@app/shell/text';
import { data, scheduleEmpty } from '@app/store/data';
import { friendRatingIcon } from '@app/store/friends-data';
import { log } from '@app/store/log';
import { addReadMore, flipReadMore } from '@app/shell/read-more';
import { idText, type EventRecord, type MerchantRecord, type PageData } from '@app/store/records';
import { term } from '@app/store/terms';
import { formatOpeningHours } from '@app/store/formats';
import { buildMerchantClickLink } from '@app/store/webservice';
import { renderEventsList } from '@app/views/events-list';
import { scheduleAddress } from '@app/shell/addresses';
import { addFavMenu, setFavButton } from '@app/views/rating-menus';
import { initShowcase, stopShowcase } from '@app/views/showcase';
import { pageDescriptionText } from '@app/views/page-rules';
import { getMerchantCategories, shopFriends, shopOf, venueRecord } from './rules';
import { ask } from '@app/store/catalogue';

const PAGE_ID = 'merchant_details';

/** Events the details list before "Show All". */
const UPCOMING_EVENTS = 4;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

// ---------------------------------------------------------------------------------------------
// What the screen shows, worked out apart from the document

/** Opening times in the app's language, a line each; a line left in the venue's own words carries its language. */
function openingHoursMarkup(text: string): SafeHtml {
  const lines = formatOpeningHours(text).map((line) => (line.lang ? html`<span lang="${line.lang}">${parseLinks(line.text)}</span>` : parseLinks(line.text)));
  return joinHtml(lines, '<br>');
}

/** Where "Find us here" leads and what it reads: the park with the hall in brackets, or the venue. */
export function shopPlace(shop: MerchantRecord): { target: string; name: string; hall: string | null; opentimes: string | null } | null {
  const id = idText(shop.location_id);
  const venue = venueRecord(id);
  if (!venue || id === null) return null;
  const parentId = idText(venue.pid);
  const parent = venueRecord(parentId);
  const opentimes = typeof venue.opentimes === 'string' && venue.opentimes.trim() !== '' ? venue.opentimes : null;
  if (parent && parentId !== null) return { target: parentId, name: parent.name, hall: venue.name, opentimes };
  return { target: id, name: venue.name, hall: null, opentimes };
}

/** The click-counter address of a shop's outside address (`getBannerLink`). */
export function getBannerLink(target: string, merchantId: string): string {
  return buildMerchantClickLink(target, merchantId);
}

/** A link through the click counter that opens outside the app and reports the click. */
function clickLink(target: string, merchantId: string, body: SafeHtml | string, className = ''): SafeHtml {
  return html`<a href="${safeUrl(getBannerLink(target, merchantId))}" target="_blank" rel="external noopener" class="external merchant-click ${className}">${body}</a>`;
}

/** The events of the shop that are not over, keyed by id. */
export function upcomingShopEvents(merchantId: string): Record<string, EventRecord> {
  const out: Record<string, EventRecord> = {};
  for (const [id, event] of Object.entries(data.events ?? {})) {
    if (!event || typeof event !== 'object') continue;
    if (idText(event.merchant_id) === merchantId && !isEventOver(event)) out[id] = event;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Page data

/** Each friend with the icon of his rating of the shop; a portrait only from an http(s) address. */
function friendsList(friends: string[], merchantId: string): SafeHtml {
  const known = data.config?.fb?.friend_data ?? {};
  const rows = friends.map((id) => {
    const friend = known[id];
    const icon = friendRatingIcon('merchants', merchantId, id) || 'false';
    const url: unknown = friend?.picture?.data?.url;
    const picture = typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
    return html`<li data-icon="${icon}"><a href="#friend_details?friend_id=${encodeURIComponent(id)}">${picture ? html`<img class="ui-li-icon friend-portrait" src="${safeUrl(picture)}" alt="">` : null}${friend?.name ?? id}</a></li>`;
  });
  return html`<ul data-role="listview" class="friends-list">${rows}</ul>`;
}

// ---------------------------------------------------------------------------------------------
// The sections

function descriptionRow(text: string, merchantId: string): SafeHtml {
  return html`<tr class="merchant-description-row"><td colspan="2"><div id="merchant_description" class="details-description">${lineBreaks(parseLinks(text, merchantId))}</div></td></tr>`;
}

/** The info table: description, products, "Find us here", opening times, website. */
function fillInfoTable(id: string, shop: MerchantRecord, pageText: string | null = null): void {
  const table = byId('merchant_info_table');
  if (!table) return;
  const own = typeof shop.description === 'string' && shop.description.trim() !== '' ? shop.description : null;
  const text = own ?? pageText;
  const place = shopPlace(shop);
  const products = getMerchantCategories(id);
  const placeButton = place
    ? html`<a href="#location_details" class="ui-btn ui-mini ui-btn-inline merchant-location-btn" data-icon="location" data-location-id="${place.target}">${place.name}${place.hall ? html`<br>(${place.hall})` : null}</a>`
    : null;
  const url = typeof shop.url === 'string' && shop.url.trim() !== '' ? shop.url.trim() : null;
  table.innerHTML =
    html`<tbody>${text ? descriptionRow(text, id) : null}${products ? html`<tr class="merchant-products-row"><th scope="row">${trusted(term('products'))}</th><td>${products}</td></tr>` : null}${placeButton ? html`<tr class="merchant-location-row"><th scope="row">${trusted(term('merchant_location'))}</th><td>${placeButton}</td></tr>` : null}${place?.opentimes ? html`<tr class="merchant-opentimes-row"><th scope="row">${trusted(term('opentimes'))}</th><td>${openingHoursMarkup(place.opentimes)}</td></tr>` : null}${url ? html`<tr class="merchant-website-row"><th scope="row">${trusted(term('website'))}</th><td>${clickLink(url, id, url, 'merchant-website')}</td></tr>` : null}</tbody>`.value;
}

/** The promotion: image (linked when there is a promotion address), text with its links counted, "More". */
function fillPromotion(id: string, shop: MerchantRecord): void {
  const section = byId('merchant_promo_section');
  const box = byId('merchant_promo');
  if (!section || !box) return;
  const img = typeof shop.promo_img === 'string' && shop.promo_img !== '' ? shop.promo_img : null;
  const text = typeof shop.promo_text === 'string' && shop.promo_text.trim() !== '' ? shop.promo_text : null;
  const target = typeof shop.promo_url === 'string' && shop.promo_url.trim() !== '' ? shop.promo_url.trim() : null;
  if (!img && !text) {
    box.replaceChildren();
    show(section, false);
    return;
  }
  const picture = img ? html`<img class="merchant-promo-img" src="${safeUrl(img)}" alt="${trusted(term('promo_header'))}">` : null;
  const more = target
    ? clickLink(target, id, html`<span class="lang" data-term="more">${trusted(term('more'))}</span>`, 'ui-btn ui-mini ui-btn-inline merchant-promo-more')
    : null;
  box.innerHTML =
    html`${picture ? (target ? clickLink(target, id, picture, 'merchant-promo-link') : picture) : null}${text ? html`<p class="merchant-promo-text">${lineBreaks(parseLinks(text, id))}</p>` : null}${more}`.value;
  show(section, true);
}

function fillFriends(id: string): void {
  const heading = byId('merchant_friends_heading');
  const content = byId('merchant_friends');
  if (!heading || !content) return;
  fillFriendsSection({
    heading,
    content,
    kind: 'merchants',
    itemId: id,
    activateClass: 'merchant-activate-friends',
    friends: () => shopFriends(id),
    emptyNote: () => html`<p class="details-note">${trusted(term('no_friends_going'))}</p>`,
    list: (sorted) => ask('fb_getMerchantFriendsList', sorted, id) ?? friendsList(sorted, id),
  });
}

/** Fills "Upcoming Events": up to four events of the shop that are not over; the section hides without any. */
export function initMerchantEvents(merchantId: string): void {
  const section = byId('merchant_events_section');
  const list = byId('merchant_events');
  const showAll = byId('merchant_events_show_all');
  if (!section || !list) return;
  if (scheduleEmpty()) {
    list.replaceChildren();
    show(section, false);
    return;
  }
  const drawn = renderEventsList(list, upcomingShopEvents(merchantId), UPCOMING_EVENTS, showAll);
  if (!drawn) list.replaceChildren();
  show(section, !!drawn);
}

/** The page data on the screen: the cover unless the shop has a banner, the description unless it has its own, the link, the album. */
function addPageData(id: string, shop: MerchantRecord, page: PageData): void {
  const banner = byId('merchant_fb_img_container');
  const cover = page.cover as { source?: unknown } | undefined;
  if (banner && !shop.banner_url && cover && typeof cover.source === 'string' && cover.source !== '') placeCover(banner, cover.source);
  if (!(typeof shop.description === 'string' && shop.description.trim() !== '')) {
    const text = pageDescriptionText(page, data.config?.fb?.desc_fields);
    if (text) fillInfoTable(id, shop, text);
  }
  const link = typeof page.link === 'string' ? page.link : null;
  if (link) {
    const fbLink = byId<HTMLAnchorElement>('merchant_fb_link');
    if (fbLink) {
      fbLink.href = safeUrl(link);
      show(fbLink, true);
    }
    const source = byId('merchant_fb_source');
    if (source) {
      source.innerHTML =
        html`<span class="lang" data-term="fb_src">${trusted(term('fb_src'))}</span> <a href="${safeUrl(link)}" target="_blank" rel="external noopener">${link}</a>`.value;
      show(source, true);
    }
  }
  if (shop.fb_album_id) {
    ask('fb_getMerchantAlbum', String(shop.fb_album_id), (photos) => {
      const box = showcaseBox();
      if (state.selected_merchant_id !== id || !box) return;
      show(byId('merchant_showcase'), initShowcase(box, photos, null, false, { label: term('showcase', 'Showcase') }));
    });
  }
}

/** The slider of the photo block. */
function showcaseBox(): HTMLElement | null {
  return byId('merchant_showcase')?.querySelector<HTMLElement>('.page-showcase') ?? null;
}

function placeCover(banner: HTMLElement, source: string): void {
  const img = document.createElement('img');
  img.className = 'merchant-cover';
  img.alt = '';
  img.addEventListener('load', () => show(banner, true), { once: true });
  img.src = safeUrl(source);
  banner.replaceChildren(img);
}

// ---------------------------------------------------------------------------------------------
// The build

/**
 * Builds the details of a shop: the given id, else the screen parameter `selected_merchant_id`,
 * else the shop shown last. Without an id, or with one that names no shop, the busy indicator
 * is hidden and the screen stays as it was (false). `screenChange` marks a build for a screen
 * change: only that one reports a content view (a rating or friends' data rebuild quietly).
 */
export function initMerchantDetails(merchantId?: string | null, screenChange = false): boolean {
  const param = state.urlParams.selected_merchant_id;
  const id = merchantId ? String(merchantId) : param ? String(param) : shownShop;
  const shop = shopOf(id);
  if (!id || !shop) {
    log(`initMerchantDetails: ${id ? `ERROR no shop with id ${id}` : 'shop id missing'}`);
    hideLoader();
    return false;
  }
  shownShop = id;
  state.selected_merchant_id = id;

  const banner = byId('merchant_fb_img_container');
  if (banner) {
    banner.replaceChildren();
    show(banner, false);
  }
  for (const el of ['merchant_fb_link', 'merchant_fb_source', 'merchant_fb_login', 'merchant_showcase']) show(byId(el), false);
  const showcase = showcaseBox();
  if (showcase) {
    stopShowcase(showcase);
    showcase.replaceChildren();
  }
  const info = byId('merchant_info_section');
  if (info) setCollapsed(info, false);
  const name = byId('merchant_name');
  if (name) name.textContent = shop.name;
  fillInfoTable(id, shop);

  addFavMenu(byId('favMenu_merchant'), 'merchant', id);
  setFavButton(byId('favMenuButton_merch'), 'merchant', id);
  const store = byId<HTMLAnchorElement>('merchant_webstore_btn');
  const url = typeof shop.url === 'string' && shop.url.trim() !== '' ? shop.url.trim() : null;
  if (store) {
    if (url) store.href = safeUrl(getBannerLink(url, id));
    show(store, !!url);
  }
  fillFriends(id);
  if (banner && typeof shop.banner_url === 'string' && shop.banner_url !== '') placeCover(banner, shop.banner_url);
  fillPromotion(id, shop);

  if (shop.fb_data) {
    addPageData(id, shop, shop.fb_data);
  } else if (shop.fb_id) {
    ask('fb_getMerchantInfo', id, () => {
      const current = shopOf(id);
      if (state.selected_merchant_id === id && current?.fb_data) {
        addPageData(id, current, current.fb_data);
        collapseDescription();
      }
    });
  }
  initMerchantEvents(id);
  const page = byId(PAGE_ID);
  if (page) enhance(page);
  if (screenChange) ask('logContentView', 'merchant_details', shop.name);
  hideLoader();
  return true;
}

/** The shop shown last (a rebuild without id shows it again). */
let shownShop: string | null = null;

/** The read-more collapser over the description: only a description taller than the collapsed height is cut. */
export function collapseDescription(): void {
  const box = byId('merchant_description');
  if (!box) return;
  addReadMore(box, 'words');
}

/**
 * The screen's own taps: a venue link makes its venue the one shown (the link itself is followed),
 * the schedule link, the friends' button and the description's read-more.
 */
export function installMerchantDetailsTaps(): void {
  const venueLink = '[data-location-id]';
  onTap(PAGE_ID, venueLink, (venue) => {
    state.currentLocation = venue.getAttribute('data-location-id');
  });
  onTap(PAGE_ID, '#merchant_events_show_all', (link, e) => {
    if (link.closest(venueLink)) return;
    e.preventDefault();
    if (state.selected_merchant_id) changeScreen(scheduleAddress.merchant(state.selected_merchant_id));
  });
  onTap(PAGE_ID, '.merchant-activate-friends', (button, e) => {
    if (button.closest(venueLink)) return;
    e.preventDefault();
    ask('merchantDetailsActivateFavorites', true);
  });
  onTap(PAGE_ID, '.readmore-toggle', (toggle, e) => {
    if (toggle.closest(venueLink)) return;
    e.preventDefault();
    const box = byId('merchant_description');
    if (box) flipReadMore(box, 'words');
  });
}

/**
 * Reports every followed shop link (website, "Visit Store", promotion) as a content view. On the
 * window, in the capture phase: the app's external-link rule on the document opens the link and
 * ends the click there.
 */
export function installMerchantClickLog(): void {
  onTap(
    window,
    '#merchant_details a.merchant-click, #merchant_webstore_btn',
    () => {
      const shop = shopOf(state.selected_merchant_id);
      if (shop) ask('logContentView', 'merchant_click', shop.name);
    },
    { capture: true },
  );
}
