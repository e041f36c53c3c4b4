/**
 * The rules of the shops screens, apart from the document: which shops a category or a venue
 * filter keeps (a hall's shops count for its park), the category names of a shop, the sort keys
 * and dividers, the venue menu, the views of the shops screen with their list options, footer
 * button and fingerprint, and the venues that have shops (`has_merch`).
 */
import { removeUmlauts } from '@app/shell/text';
import { data } from '@app/store/data';
import { fb_getMerchantFriends } from '@app/store/friends-data';
import { idText, isDataSetEmpty, type LocationRecord, type LocationSet, type MerchantRecord, type MerchantSet, type RecordId } from '@app/store/records';

/** What `renderMerchantsList` is asked to draw. Absent values take the defaults named per option. */
export interface MerchantsListOptions {
  /** Where the list is drawn; required. */
  container: Element | null | undefined;
  /** Most rows kept. Without it the list is a full list: letter dividers, `is_visible` kept, the participation row. */
  maxItems?: number | null;
  /** "favorites" or "friend_favorites"; while set, the category and venue filters are not applied. */
  type_id?: string | null;
  /** Least rating of the user in the favourites view (1 when not given). */
  rating?: number | null;
  /** A category key ("all": none). */
  cat_id?: string | null;
  /** A venue id (the venue and its halls), "city" (shops at places that are not festival venues) or "all". */
  location_id?: string | null;
  /** A friend's social-network id: only the shops he favours, with his rating marks. */
  friend_id?: string | null;
  /** Only this shop. */
  merch_id?: RecordId | null;
  /** Friends' portraits on the rows (true). */
  showFriends?: boolean;
  /** The category line (true). */
  showProducts?: boolean;
  /** Page picture thumbnails (true). */
  showThumbs?: boolean;
  /** Premium shops first (false). */
  premiumFirst?: boolean;
  /** Random order instead of alphabetical (false). */
  shuffle?: boolean;
  /** A search field above the list (false). */
  show_search?: boolean;
}

/** The venue choice of shops at places in town that are not festival venues. */
export const CITY = 'city';

/** The choice "every category" / "every venue". */
export const ALL = 'all';

/** The views of the shops screen. */
export const VIEW_FAVORITES = 'favorites';
export const VIEW_FRIENDS = 'friend_favorites';

// ---------------------------------------------------------------------------------------------
// Records

export function shopOf(id: RecordId | null | undefined): MerchantRecord | null {
  const key = idText(id);
  if (key === null) return null;
  const shop: unknown = data.merchants?.[key];
  return typeof shop === 'object' && shop !== null ? (shop as MerchantRecord) : null;
}

export function venueRecord(id: RecordId | null | undefined, locations: LocationSet | null | undefined = data.locations): LocationRecord | null {
  const key = idText(id);
  if (key === null) return null;
  const venue: unknown = locations?.[key];
  return typeof venue === 'object' && venue !== null ? (venue as LocationRecord) : null;
}

/** True when no shops are loaded (absent, no record, or the empty-set marker). */
export function merchantsEmpty(set: MerchantSet | null | undefined = data.merchants): boolean {
  return isDataSetEmpty(set);
}

/** A festival venue: `vlm_location` "1", or a record without the field. */
export function isFestivalVenue(venue: LocationRecord | null): boolean {
  if (!venue) return false;
  return venue.vlm_location === undefined || venue.vlm_location === null || String(venue.vlm_location) === '1';
}

/** The venue that stands for a shop's place in lists: the known parent of a hall, else the venue itself. */
export function placeIdOf(locationId: RecordId | null | undefined, locations: LocationSet | null | undefined = data.locations): string | null {
  const id = idText(locationId);
  const venue = venueRecord(id, locations);
  if (!venue) return null;
  const parent = idText(venue.pid);
  return parent !== null && venueRecord(parent, locations) ? parent : id;
}

// ---------------------------------------------------------------------------------------------
// Filters

/** True when the shop's `categories` text holds the category key ("all" or none: every shop). */
export function inCategory(shop: MerchantRecord, catId: string | null | undefined): boolean {
  if (!catId || catId === ALL) return true;
  return String(shop.categories ?? '').includes(catId);
}

/**
 * True when the shop is at the venue: at the venue itself or at one of its halls (`pid`).
 * "city" keeps the shops at places that are not festival venues; "all" or none keeps every shop.
 * A shop whose venue is unknown is kept only without a venue filter.
 */
export function atVenue(shop: MerchantRecord, locationId: string | null | undefined, locations: LocationSet | null | undefined = data.locations): boolean {
  if (!locationId || locationId === ALL) return true;
  const venue = venueRecord(shop.location_id, locations);
  if (!venue) return false;
  if (locationId === CITY) return !isFestivalVenue(venue);
  return idText(shop.location_id) === locationId || idText(venue.pid) === locationId;
}

/** The category keys of a shop, in the order of the categories' record. */
export function shopCategoryKeys(shop: MerchantRecord, categories: Record<string, unknown> = data.config?.merch_cat ?? {}): string[] {
  return Object.keys(categories).filter((key) => inCategory(shop, key));
}

/** The name of a category in the language (German, Russian or English). */
export function categoryName(key: string, language: string | null | undefined = data.config?.language): string {
  const cat = (data.config?.merch_cat ?? {})[key] as unknown as Record<string, unknown> | undefined;
  if (!cat || typeof cat !== 'object') return key;
  const lang = language === 'de' || language === 'rus' ? language : 'en';
  const name = cat[lang] ?? cat.en;
  return typeof name === 'string' ? name : key;
}

/** The shop's category names in the current language, in the order of the categories, joined by ", ". */
export function getMerchantCategories(merchantId: RecordId | null | undefined): string {
  const shop = shopOf(merchantId);
  if (!shop) return '';
  return shopCategoryKeys(shop)
    .map((key) => categoryName(key))
    .join(', ');
}

// ---------------------------------------------------------------------------------------------
// Sort keys and dividers

/** The divider and sort key of names without an ASCII letter or digit: they come last, under "#". */
export const OTHER_INITIAL = '#';

/**
 * The sort key (lower case, as `removeUmlauts` gives it) and the divider text of a shop's name.
 * Names that start with a digit share the "0-9" divider before "A"; names whose key is empty
 * (nothing but signs or non-Latin letters) sort after "Z" under "#".
 */
export function shopSortKey(name: string | null | undefined): { key: string; divider: string } {
  const key = removeUmlauts(name).replace(/_/g, '');
  if (key === '') return { key: '~', divider: OTHER_INITIAL };
  const first = key.charAt(0);
  if (first >= '0' && first <= '9') return { key, divider: '0-9' };
  return { key, divider: first.toUpperCase() };
}

/** The sort key of a divider: right before the names it heads. */
export function dividerKey(divider: string): string {
  if (divider === OTHER_INITIAL) return '~';
  if (divider === '0-9') return '0';
  return divider.toLowerCase();
}

/** A row of a list in the making, for ordering. */
export interface OrderedRow {
  key: string;
  premium: boolean;
  friends: number;
  divider: boolean;
}

/**
 * Orders the rows: by sort key unless shuffled (dividers before their names), then premium shops
 * first when asked (keeping the order within each group), then in the friends' view by the
 * number of friends, most first. The sorts are stable.
 */
export function orderRows<T extends OrderedRow>(rows: T[], o: { shuffle: boolean; premiumFirst: boolean; friendsView: boolean }): T[] {
  const out = [...rows];
  if (!o.shuffle) out.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.divider === b.divider ? 0 : a.divider ? -1 : 1));
  if (o.premiumFirst) out.sort((a, b) => Number(b.premium) - Number(a.premium));
  if (o.friendsView) out.sort((a, b) => b.friends - a.friends);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Venues with shops

/**
 * Marks every venue that has shops with `has_merch`, directly or through a hall (a hall's shops
 * mark its park; a hall whose parent is unknown is marked itself). Marks of venues that no longer
 * have shops are removed. Returns the ids marked.
 */
export function markVenuesWithShops(
  merchants: MerchantSet | null | undefined = data.merchants,
  locations: LocationSet | null | undefined = data.locations,
): Set<string> {
  const marked = new Set<string>();
  if (!locations) return marked;
  if (!merchantsEmpty(merchants)) {
    for (const shop of Object.values(merchants ?? {})) {
      if (!shop || typeof shop !== 'object') continue;
      const place = placeIdOf(shop.location_id, locations);
      if (place !== null) marked.add(place);
    }
  }
  for (const [id, venue] of Object.entries(locations)) {
    if (!venue || typeof venue !== 'object') continue;
    if (marked.has(id)) venue.has_merch = true;
    else delete venue.has_merch;
  }
  return marked;
}

/** An option of the venue menu. */
export interface VenueOption {
  value: string;
  /** A term key ("all_locations", "city") or null for a venue's own name. */
  term: string | null;
  name: string;
}

/**
 * The venue menu: "All Locations", then every festival venue with shops in ascending id order,
 * and "Korvel city" last when some shop is at a place that is not a festival venue.
 */
export function venueMenuOptions(locations: LocationSet | null | undefined = data.locations): VenueOption[] {
  const options: VenueOption[] = [{ value: ALL, term: 'all_locations', name: '' }];
  let city = false;
  const ids = Object.keys(locations ?? {}).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  for (const id of ids) {
    const venue = venueRecord(id, locations);
    if (!venue?.has_merch) continue;
    if (isFestivalVenue(venue)) options.push({ value: id, term: null, name: venue.name });
    else city = true;
  }
  if (city) options.push({ value: CITY, term: 'city', name: '' });
  return options;
}

// ---------------------------------------------------------------------------------------------
// The views of the shops screen

/** What selects the list of the shops screen. */
export interface ShopsView {
  type: string | null;
  rating: number;
  cat: string | null;
  loc: string | null;
}

/** Signature of a view: any change of view, rating, category or venue changes it. */
export function merchantsFilterChecksum(view: ShopsView): string {
  return JSON.stringify([view.type ?? '', Number(view.rating) || 0, view.cat ?? '', view.loc ?? '']);
}

function chosen(value: string | null | undefined): value is string {
  return !!value && value !== ALL;
}

/** What the footer shows for a view: the view button's icon and mark, and whether the two selectors show. */
export function merchantsFooterState(view: ShopsView): { icon: string; active: boolean; selectors: boolean; cat: string | null; loc: string | null } {
  const out = { icon: 'bullets', active: false, selectors: true, cat: chosen(view.cat) ? view.cat : null, loc: chosen(view.loc) ? view.loc : null };
  if (view.type && !chosen(view.loc)) {
    out.active = true;
    out.selectors = false;
    out.icon = view.type === VIEW_FRIENDS ? 'friends' : view.rating === 1 ? 'star' : 'heart';
  }
  return out;
}

/** The options of `renderMerchantsList` for the shops screen's view (without the container). */
export function merchantsViewOptions(view: ShopsView): Omit<MerchantsListOptions, 'container'> {
  const o: Omit<MerchantsListOptions, 'container'> = { show_search: true };
  if (view.type) {
    o.type_id = view.type;
    if (view.type === VIEW_FAVORITES) o.rating = view.rating || 1;
  }
  if (chosen(view.cat)) o.cat_id = view.cat;
  if (chosen(view.loc)) o.location_id = view.loc;
  return o;
}

/** An entry of the view menu `favMenu_merchlist`. */
export interface MerchantsMenuEntry {
  term: string;
  icon: string;
  action: 'all' | 'favorites' | 'must-see' | 'friends';
}

export const MERCHANTS_MENU: readonly MerchantsMenuEntry[] = [
  { term: 'show_all', icon: 'bullets', action: 'all' },
  { term: 'my_favorites', icon: 'star', action: 'favorites' },
  { term: 'show_must-see', icon: 'heart', action: 'must-see' },
  { term: 'friends_favorites', icon: 'friends', action: 'friends' },
];

// ---------------------------------------------------------------------------------------------
// Friends

/**
 * The friends who favour a shop (listed for it with a rating of 1 or more, or without a rating);
 * empty while nothing is known.
 */
export function shopFriends(merchantId: string): string[] {
  return fb_getMerchantFriends(merchantId) ?? [];
}

/** True when friends' shop data are there at all. */
export function hasFriendShopData(): boolean {
  const all = data.config?.fb?.friend_merchants;
  return !!all && typeof all === 'object' && Object.keys(all).length > 0;
}

// ---------------------------------------------------------------------------------------------
// What a shops list shows

/** What a shops list reads besides its options: the shops and the friends' data. */
export interface ShopsListData {
  merchants: MerchantSet | null | undefined;
  /** The venues (a hall's shops count for its park). */
  locations: LocationSet | null | undefined;
  /** The user shares favourites (and so sees the friends'). */
  sharing: boolean;
  /** The friends who favour a shop (ids). */
  friendsOf: (merchantId: string) => string[];
  /** Friends' shop data are there at all. */
  hasFriendData: boolean;
  /** Random order for a shuffled list (the list's own order otherwise). */
  shuffle: (ids: string[]) => string[];
}

/** The ratings a shops list reads: the user's own and a friend's rating icon. */
export interface ShopsListRatings {
  own: (merchantId: string) => number;
  /** The user's own rating's icon name ('' or false for none). */
  ownIcon: (rating: number) => string | false;
  /** A friend's rating icon name of a shop ('' or false for none). */
  friendIcon: (merchantId: string, friendId: string) => string | false;
}

/** One row of a shops list: a letter divider or a shop. */
export type ShopRow =
  | { kind: 'divider'; text: string }
  | {
      kind: 'shop';
      id: string;
      shop: MerchantRecord;
      /** The rating icon (the user's own, or in a friend's list that friend's); null for none. */
      icon: string | null;
      /** The user rated the shop. */
      favorite: boolean;
      /** The friends whose portraits the row shows (empty for none). */
      friends: string[];
      premium: boolean;
    };

/** What a shops list draws: its rows, or the message of an empty result. */
export type ShopsSelection =
  | { kind: 'no_season_data' }
  | { kind: 'activate_friends' }
  | { kind: 'message'; term: 'no_friend_events' | 'no_friend_favorites' | 'no_data_for_selection' }
  | {
      kind: 'list';
      rows: ShopRow[];
      /** The closing "+" divider and the invitation to participate follow the rows. */
      participate: boolean;
    };

/** A shops list's selection, with the shops a full list shows (null: the list is not a full one and leaves that alone). */
export interface ShopsListResult {
  selection: ShopsSelection;
  /** The ids of the shops a full list shows (what the slider of the shops screen shows); null for a short list. */
  shown: string[] | null;
}

export function isPremium(shop: MerchantRecord): boolean {
  return shop.premium === true || shop.premium === 1 || shop.premium === '1' || shop.premium === 'true';
}

/**
 * What a shops list shows for its options: the shops the filters, the view and the least rating
 * keep, in order (letter dividers in a full list of the whole market), or why it shows none.
 * Pure: everything it reads comes in `list` and `ratings`.
 */
export function selectMerchantRows(options: Omit<MerchantsListOptions, 'container'>, list: ShopsListData, ratings: ShopsListRatings): ShopsListResult {
  const full = options.maxItems === null || options.maxItems === undefined;
  const type = options.type_id ?? null;
  const friendsView = type === VIEW_FRIENDS;
  const favoritesView = type === VIEW_FAVORITES;
  const rating = favoritesView ? (options.rating ?? 1) : null;
  const friend = options.friend_id !== null && options.friend_id !== undefined ? String(options.friend_id) : null;
  const showFriends = options.showFriends ?? true;
  const merchId = options.merch_id !== null && options.merch_id !== undefined && options.merch_id !== '' ? String(options.merch_id) : null;

  if (merchantsEmpty(list.merchants)) return { selection: { kind: 'no_season_data' }, shown: null };
  // The friends' view without their data shows no shop, whatever its length.
  if (friendsView && !list.sharing) return { selection: { kind: 'activate_friends' }, shown: [] };
  if (friendsView && !list.hasFriendData) return { selection: { kind: 'message', term: 'no_friend_events' }, shown: [] };

  let ids = Object.keys(list.merchants ?? {}).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  if (options.shuffle) ids = list.shuffle(ids);
  const dividers = full && friend === null && !friendsView;
  type Ordered = OrderedRow & { row: ShopRow };
  const rows: Ordered[] = [];
  const seen = new Set<string>();
  const shown: string[] = [];
  for (const id of ids) {
    const shop = list.merchants?.[id];
    if (!shop || typeof shop !== 'object') continue;
    if (merchId !== null && id !== merchId) continue;
    if (!type) {
      if (!inCategory(shop, options.cat_id)) continue;
      if (!atVenue(shop, options.location_id, list.locations)) continue;
    }
    let portraits: string[] = [];
    const friends = list.friendsOf(id);
    if (list.sharing && (showFriends || friendsView)) {
      if (friends.length > 0) portraits = friends;
      else if (friendsView) continue;
    }
    let icon: string | null = null;
    let favorite = false;
    if (friend !== null) {
      if (!friends.includes(friend)) continue;
      icon = ratings.friendIcon(id, friend) || null;
    } else {
      const own = ratings.own(id);
      if (own !== 0) {
        icon = ratings.ownIcon(own) || null;
        favorite = true;
      }
      if (rating !== null && own < rating) continue;
    }
    const { key, divider } = shopSortKey(shop.name);
    if (dividers && !seen.has(divider)) {
      seen.add(divider);
      rows.push({ key: dividerKey(divider), premium: false, friends: 0, divider: true, row: { kind: 'divider', text: divider } });
    }
    shown.push(id);
    const premium = isPremium(shop);
    rows.push({ key, premium, friends: portraits.length, divider: false, row: { kind: 'shop', id, shop, icon, favorite, friends: portraits, premium } });
  }

  if (shown.length === 0) {
    const term =
      friend !== null
        ? 'no_friend_favorites'
        : type || (options.cat_id && options.cat_id !== ALL) || (options.location_id && options.location_id !== ALL)
          ? 'no_data_for_selection'
          : null;
    return { selection: term ? { kind: 'message', term } : { kind: 'no_season_data' }, shown: full ? [] : null };
  }
  let ordered = orderRows(rows, { shuffle: options.shuffle === true, premiumFirst: options.premiumFirst === true, friendsView }).map((r) => r.row);
  if (!full) ordered = ordered.slice(0, Math.max(0, options.maxItems ?? 0));
  return { selection: { kind: 'list', rows: ordered, participate: full && !type && friend === null }, shown: full ? shown : null };
}
