/**
 * The shop sections of other screens: the shops of a venue (venue details, home location view),
 * the hosting shop and the nearby shops of an event, and the Shops tab of the favourites home.
 * Each draws with `renderMerchantsList` and leaves the section's visibility to its screen.
 */
import { data } from '@app/store/data';
import { idText } from '@app/store/records';
import { isTablet } from '@app/shell/text';
import { getPageListItemCount } from '@app/views/events-list';
import { setFavoritesTabState } from '@app/views/favorites-tabs';
import { renderMerchantsList } from './merchants-list';
import { merchantsEmpty, venueRecord } from './rules';
import { type EventShopsRequest } from '@app/store/catalogue';

/** What a venue's shops section is drawn with. */
export interface LocationMerchantsOptions {
  /** Most rows (the venue details show 3, the home location view its row count). */
  maxItems: number;
}

/** How the rows are ordered: the venue details show premium shops first, shuffled; the home location view alphabetically. */
interface RowOrder {
  premiumFirst: boolean;
  shuffle: boolean;
}

/**
 * Draws the shops of a venue and its halls into `container`: at most `maxItems` rows, premium
 * shops first, in random order, with friends, categories and thumbnails. False, with the
 * container emptied, when the venue is unknown, has no shops (`has_merch`) or none is drawn: the
 * caller hides its section then. The callers point their own "Show All" to the venue's shops.
 */
export function renderLocationMerchants(container: Element | null, locationId: string | number | null | undefined, options: LocationMerchantsOptions): boolean {
  return drawVenueShops(container, locationId, options, { premiumFirst: true, shuffle: true });
}

function drawVenueShops(
  container: Element | null,
  locationId: string | number | null | undefined,
  options: LocationMerchantsOptions,
  order: RowOrder,
): boolean {
  if (!container) return false;
  const id = idText(locationId);
  const venue = venueRecord(id);
  if (id === null || !venue?.has_merch || merchantsEmpty()) {
    container.replaceChildren();
    return false;
  }
  const drawn = renderMerchantsList({ container, location_id: id, maxItems: options.maxItems, ...order });
  if (!drawn) {
    container.replaceChildren();
    return false;
  }
  return true;
}

/**
 * The shops section of the home location view: the shops of the user's current venue and its
 * halls with the view's row count, in the list's own order (alphabetical, no premium ordering),
 * with friends, categories and thumbnails. False (the container emptied) as for a venue's shops.
 */
export function renderHomeLocationMerchants(
  container: Element | null,
  locationId: string | number | null | undefined,
  options: LocationMerchantsOptions,
): boolean {
  return drawVenueShops(container, locationId, options, { premiumFirst: false, shuffle: false });
}

/** The event details' shop sections: the one hosting shop, or the shops at the event's venue. */
export function renderEventMerchants(container: Element, request: EventShopsRequest): boolean {
  if ('merchant_id' in request) {
    return renderMerchantsList({ container, merch_id: request.merchant_id, maxItems: 1 });
  }
  return renderMerchantsList({ container, location_id: request.location_id, maxItems: request.maxItems, premiumFirst: true, shuffle: true });
}

const FAV_LIST_ID = 'favorites_merchants_list';

/** The Shops tab of the favourites home: the favourite shops, else "Choose Favorites...", else "No shops available yet.". */
export function initFavoriteMerchants(): void {
  const list = document.getElementById(FAV_LIST_ID);
  if (!list) return;
  if (merchantsEmpty()) {
    list.replaceChildren();
    setFavoritesTabState('merchants', 'nodata');
    return;
  }
  const rated = data.config?.favorite_merchants;
  if (!Array.isArray(rated) || rated.length === 0) {
    list.replaceChildren();
    setFavoritesTabState('merchants', 'empty');
    return;
  }
  const tablet = isTablet();
  const drawn = renderMerchantsList({
    container: list,
    type_id: 'favorites',
    rating: 1,
    maxItems: getPageListItemCount(),
    showFriends: tablet,
    showThumbs: tablet,
  });
  if (!drawn) {
    // Only shops rated "no thanks": nothing to list yet.
    list.replaceChildren();
    setFavoritesTabState('merchants', 'empty');
    return;
  }
  setFavoritesTabState('merchants', 'list');
}
