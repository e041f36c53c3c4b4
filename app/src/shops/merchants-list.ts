/**
 * The shops list that many screens share: the whole market with letter dividers and the closing
 * "Your shop is missing?" row, a category or a venue (with its halls), the user's favourites, the
 * friends' favourites, a friend's shops, the shops of a venue (premium first, shuffled) and the
 * one shop of an event are all drawn by `renderMerchantsList`.
 *
 * The list is built as one piece of markup and inserted once. A full list keeps each shop's
 * `is_visible` (what the slider of the shops screen shows).
 */
import { platform } from '@app/platform';
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { enhance, hideLoader } from '@app/platform/screens';
import { createHook } from '@app/platform/signals';
import { shuffleArray } from '@app/shell/lists';
import { data } from '@app/store/data';
import { fb_getPortraits, sharesFavorites } from '@app/store/friends';
import { friendRatingIcon } from '@app/store/friends-data';
import { log } from '@app/store/log';
import { getMerchantRating, ratingIconOf } from '@app/store/ratings';
import type { MerchantRecord } from '@app/store/records';
import { settings } from '@app/store/settings';
import { term } from '@app/store/terms';
import {
  atVenue,
  categoryName,
  dividerKey,
  hasFriendShopData,
  inCategory,
  merchantsEmpty,
  orderRows,
  shopCategoryKeys,
  shopFriends,
  shopSortKey,
  VIEW_FAVORITES,
  VIEW_FRIENDS,
  type MerchantsListOptions,
  type OrderedRow,
} from './rules';

export type { MerchantsListOptions };

/** What the list asks of the social features: the login that switches favourites sharing on. */
export const merchantsListHooks = {
  showActivateFavoritesDialog: createHook<(refreshDetails: boolean) => void>('merchantsActivateFavorites', () => undefined),
};

interface Row extends OrderedRow {
  markup: SafeHtml;
}

/** The page picture of a shop's social-network page (through the service's proxy, which holds the app token). */
export function pagePictureUrl(fbId: string): string {
  return `${settings.graph_proxy_url}${encodeURIComponent(fbId)}/picture?type=large`;
}

function shopRow(id: string, shop: MerchantRecord, parts: { icon: string | null; favorite: boolean; products: boolean; thumb: boolean; portraits: SafeHtml | null; friends: number }): SafeHtml {
  const classes = ['merchant-item'];
  if (parts.favorite) classes.push('favorite');
  if (parts.friends > 0) classes.push('friendlocation');
  const thumbed = parts.thumb && !!shop.fb_id;
  if (thumbed) classes.push('with-thumb');
  const categories = parts.products ? shopCategoryKeys(shop).map((k) => categoryName(k)).join(', ') : '';
  const premium = isPremium(shop);
  const thumb = thumbed ? html`<img class="ui-li-thumb merchant-thumb" src="${pagePictureUrl(String(shop.fb_id))}" alt="" loading="lazy" width="80" height="80">` : null;
  return html`<li class="${classes.join(' ')}"${parts.icon ? html` data-icon="${parts.icon}"` : null} data-filtertext="${shop.name}" data-premium="${premium ? '1' : '0'}"><a href="#merchant_details?selected_merchant_id=${encodeURIComponent(id)}" data-merchant-id="${id}">${thumb}<span class="merchant-name">${shop.name}</span>${categories ? html`<p class="merchant-categories">${categories}</p>` : null}${parts.portraits && parts.friends > 0 ? html`<p class="merchant-friends">${parts.portraits}</p>` : null}${parts.friends > 0 ? html`<span class="ui-li-count">${parts.friends}</span>` : null}</a></li>`;
}

function dividerRow(text: string): SafeHtml {
  return html`<li data-role="list-divider">${text}</li>`;
}

function message(container: Element, markup: SafeHtml): void {
  container.innerHTML = html`<p class="merchants-empty">${markup}</p>`.value;
}

function noSeasonData(container: Element): void {
  // The term ends with its blank ("... for VLM ").
  const year = data.config?.active_year ?? '';
  message(container, html`${trusted(term('no_seasondata'))}${year}`);
}

function clearVisible(): void {
  for (const shop of Object.values(data.merchants ?? {})) if (shop && typeof shop === 'object') delete shop.is_visible;
}

function isPremium(shop: MerchantRecord): boolean {
  return shop.premium === true || shop.premium === 1 || shop.premium === '1' || shop.premium === 'true';
}

/**
 * Draws a list of shops into `options.container` as a list view, or the message of an empty
 * result (no season data, no data for the selection, no favourites yet, the friends' button).
 * True when at least one shop row was drawn. Hides the busy indicator.
 */
export function renderMerchantsList(options: MerchantsListOptions): boolean {
  const container = options.container;
  try {
    if (!container) {
      log('renderMerchantsList: ERROR container not defined');
      return false;
    }
    return draw(container, options);
  } finally {
    hideLoader();
  }
}

function draw(container: Element, options: MerchantsListOptions): boolean {
  const full = options.maxItems === null || options.maxItems === undefined;
  const type = options.type_id ?? null;
  const friendsView = type === VIEW_FRIENDS;
  const favoritesView = type === VIEW_FAVORITES;
  const rating = favoritesView ? (options.rating ?? 1) : null;
  const friend = options.friend_id ?? null;
  const showFriends = options.showFriends ?? true;
  const showProducts = options.showProducts ?? true;
  const thumbs = (options.showThumbs ?? true) && platform().bridge.isOnline();
  const merchId = options.merch_id !== null && options.merch_id !== undefined && options.merch_id !== '' ? String(options.merch_id) : null;

  if (merchantsEmpty()) {
    noSeasonData(container);
    return false;
  }
  const sharing = sharesFavorites();
  if (friendsView && !sharing) {
    container.innerHTML = html`<a href="#" class="ui-btn merchants-activate-friends" data-icon="friends"><span class="lang" data-term="show_favorites">${trusted(term('show_favorites'))}</span></a>`.value;
    enhance(container);
    clearVisible();
    return false;
  }
  if (friendsView && !hasFriendShopData()) {
    message(container, trusted(term('no_friend_events')));
    clearVisible();
    return false;
  }

  const ids = Object.keys(data.merchants ?? {}).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  if (options.shuffle) shuffleArray(ids);
  const dividers = full && friend === null && !friendsView;
  const rows: Row[] = [];
  const seen = new Set<string>();
  let shops = 0;
  for (const id of ids) {
    const shop = data.merchants?.[id];
    if (!shop || typeof shop !== 'object') continue;
    if (full) delete shop.is_visible;
    if (merchId !== null && id !== merchId) continue;
    if (!type) {
      if (!inCategory(shop, options.cat_id)) continue;
      if (!atVenue(shop, options.location_id)) continue;
    }
    let portraits: SafeHtml | null = null;
    let friendCount = 0;
    const friends = shopFriends(id);
    if (sharing && (showFriends || friendsView)) {
      if (friends.length > 0) {
        portraits = fb_getPortraits(friends);
        friendCount = friends.length;
      } else if (friendsView) {
        continue;
      }
    }
    let icon: string | null = null;
    let favorite = false;
    if (friend !== null) {
      if (!friends.includes(String(friend))) continue;
      icon = friendRatingIcon('merchants', id, String(friend)) || null;
    } else {
      const own = getMerchantRating(id);
      if (own !== 0) {
        icon = ratingIconOf(own) || null;
        favorite = true;
      }
      if (rating !== null && own < rating) continue;
    }
    const { key, divider } = shopSortKey(shop.name);
    if (dividers && !seen.has(divider)) {
      seen.add(divider);
      rows.push({ key: dividerKey(divider), premium: false, friends: 0, divider: true, markup: dividerRow(divider) });
    }
    if (full) shop.is_visible = true;
    rows.push({
      key,
      premium: isPremium(shop),
      friends: friendCount,
      divider: false,
      markup: shopRow(id, shop, { icon, favorite, products: showProducts, thumb: thumbs, portraits, friends: friendCount }),
    });
    shops++;
  }

  if (shops === 0) {
    if (friend !== null) message(container, trusted(term('no_friend_favorites')));
    else if (type || (options.cat_id && options.cat_id !== 'all') || (options.location_id && options.location_id !== 'all')) message(container, trusted(term('no_data_for_selection')));
    else noSeasonData(container);
    return false;
  }

  let ordered = orderRows(rows, { shuffle: options.shuffle === true, premiumFirst: options.premiumFirst === true, friendsView }).map((r) => r.markup);
  if (full && !type && friend === null) {
    ordered.push(dividerRow('+'));
    ordered.push(
      html`<li class="merchant-missing" data-icon="plus"><a href="${settings.merchant_participate_url}" target="_blank" rel="external noopener" class="external"><span class="merchant-name">${trusted(term('merchant_missing'))}</span><p class="merchant-categories">${trusted(term('participate'))}</p></a></li>`,
    );
  }
  if (!full) ordered = ordered.slice(0, Math.max(0, options.maxItems ?? 0));
  const filter = options.show_search ? html` data-filter="true"` : null;
  container.innerHTML = html`<ul data-role="listview" class="merchantslist"${filter}>${ordered}</ul>`.value;
  enhance(container);
  return true;
}
