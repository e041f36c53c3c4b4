/**
 * The shops list that many screens share: the whole market with letter dividers and the closing
 * "Your shop is missing?" row, a category or a venue (with its halls), the user's favourites, the
 * friends' favourites, a friend's shops, the shops of a venue (premium first, shuffled) and the
 * one shop of an event are all drawn by `renderMerchantsList`.
 *
 * What a list shows is chosen by `selectMerchantRows` (rules.ts, pure); this module turns its rows
 * into one piece of markup, inserted once. A full list remembers the shops it shows (the slider of
 * the shops screen shows those); no record is written.
 */
import { explainEmptySearch } from '@app/views/search-empty';
import { platform } from '@app/platform';
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { enhance, hideLoader } from '@app/platform/screens';
import { shuffleArray } from '@app/shell/lists';
import { data } from '@app/store/data';
import { sharesFavorites } from '@app/store/friends';
import { friendRatingIcon } from '@app/store/friends-data';
import { log } from '@app/store/log';
import { getMerchantRating, ratingIconOf } from '@app/store/ratings';
import type { MerchantRecord } from '@app/store/records';
import { settings } from '@app/store/settings';
import { term } from '@app/store/terms';
import { categoryName, hasFriendShopData, isPremium, selectMerchantRows, shopCategoryKeys, shopFriends, type MerchantsListOptions } from './rules';
import { ask } from '@app/store/catalogue';

export type { MerchantsListOptions };

/** The page picture of a shop's social-network page (through the service's proxy, which holds the app token). */
export function pagePictureUrl(fbId: string): string {
  return `${settings.graph_proxy_url}${encodeURIComponent(fbId)}/picture?type=large`;
}

function shopRow(
  id: string,
  shop: MerchantRecord,
  parts: { icon: string | null; favorite: boolean; products: boolean; thumb: boolean; portraits: SafeHtml | null; friends: number },
): SafeHtml {
  const classes = ['merchant-item'];
  if (parts.favorite) classes.push('favorite');
  if (parts.friends > 0) classes.push('friendlocation');
  const thumbed = parts.thumb && !!shop.fb_id;
  if (thumbed) classes.push('with-thumb');
  const categories = parts.products
    ? shopCategoryKeys(shop)
        .map((k) => categoryName(k))
        .join(', ')
    : '';
  const premium = isPremium(shop);
  const thumb = thumbed
    ? html`<img class="ui-li-thumb merchant-thumb" src="${pagePictureUrl(String(shop.fb_id))}" alt="" loading="lazy" width="80" height="80">`
    : null;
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

/** The shops the last full list showed, with the set they belong to (a new set shows none until listed). */
let shownList: { set: object | null | undefined; ids: ReadonlySet<string> } = { set: null, ids: new Set() };

/** The ids of the shops the last full list of the loaded shops showed (what the slider of the shops screen shows). */
export function shownShopIds(): ReadonlySet<string> {
  return shownList.set === data.merchants ? shownList.ids : new Set();
}

function draw(container: Element, options: MerchantsListOptions): boolean {
  const { selection, shown } = selectMerchantRows(
    options,
    {
      merchants: data.merchants,
      locations: data.locations,
      sharing: sharesFavorites(),
      friendsOf: shopFriends,
      hasFriendData: hasFriendShopData(),
      shuffle: shuffleArray,
    },
    { own: getMerchantRating, ownIcon: ratingIconOf, friendIcon: (id, friend) => friendRatingIcon('merchants', id, friend) },
  );
  if (shown) shownList = { set: data.merchants, ids: new Set(shown) };
  switch (selection.kind) {
    case 'no_season_data':
      noSeasonData(container);
      return false;
    case 'activate_friends':
      container.innerHTML =
        html`<a href="#" class="ui-btn merchants-activate-friends" data-icon="friends"><span class="lang" data-term="show_favorites">${trusted(term('show_favorites'))}</span></a>`.value;
      enhance(container);
      return false;
    case 'message':
      message(container, trusted(term(selection.term)));
      return false;
    case 'list':
      break;
  }
  const showProducts = options.showProducts ?? true;
  const thumbs = (options.showThumbs ?? true) && platform().bridge.isOnline();
  const markup = selection.rows.map((row) =>
    row.kind === 'divider'
      ? dividerRow(row.text)
      : shopRow(row.id, row.shop, {
          icon: row.icon,
          favorite: row.favorite,
          products: showProducts,
          thumb: thumbs,
          portraits: row.friends.length > 0 ? ask('fb_getPortraits', row.friends) : null,
          friends: row.friends.length,
        }),
  );
  if (selection.participate) {
    markup.push(dividerRow('+'));
    markup.push(
      html`<li class="merchant-missing" data-icon="plus"><a href="${settings.merchant_participate_url}" target="_blank" rel="external noopener" class="external"><span class="merchant-name">${trusted(term('merchant_missing'))}</span><p class="merchant-categories">${trusted(term('participate'))}</p></a></li>`,
    );
  }
  const filter = options.show_search ? html` data-filter="true"` : null;
  container.innerHTML = html`<ul data-role="listview" class="merchantslist"${filter}>${markup}</ul>`.value;
  enhance(container);
  const list = container.querySelector('ul.merchantslist');
  if (list && options.show_search) explainEmptySearch(list, 'shops');
  return true;
}
