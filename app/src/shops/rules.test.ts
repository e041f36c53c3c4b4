/*
 * Checks the shop list rules on small records: which shops a category or venue filter keeps, how
 * names sort, what the venue menu offers, and how a view becomes footer state, list options and a
 * fingerprint. Some rules take all they need as arguments; others read the shared `data` store,
 * which tests change before calling them. The venue menu depends on an earlier step, since it
 * reads the `has_merch` marks that `markVenuesWithShops` writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import {
  atVenue,
  getMerchantCategories,
  inCategory,
  markVenuesWithShops,
  merchantsFilterChecksum,
  merchantsFooterState,
  merchantsViewOptions,
  orderRows,
  shopSortKey,
  venueMenuOptions,
  type ShopsView,
} from './rules';
import { setupShops, shop } from './test-support';

// Runs before each test rather than once, because tests below write to the shared `data`: one
// switches the language, others replace the shops or add a venue.
beforeEach(() => {
  setupShops();
});

describe('the category filter', () => {
  // "all" and null return before the shop's categories are looked at, so "tour" passes both; an
  // empty categories text matches no real key.
  it.each([
    ['jewelry,clothing', 'clothing', true],
    ['jewelry,clothing', 'jewelry', true],
    ['jewelry,clothing', 'tour', false],
    ['', 'tour', false],
    ['tour', 'all', true],
    ['tour', null, true],
  ])('categories "%s", filter %s: %s', (categories, cat, kept) => {
    expect(inCategory(shop('1', 'A', '2', { categories }), cat)).toBe(kept);
  });

  // The shop lists jewelry first, but the result follows the key order of `merch_cat`. The
  // language is read at each call, so the switch to "de" shows at once.
  it('names the categories in the order of the categories record, in the language', () => {
    data.merchants!['9'] = shop('9', 'Both', '2', { categories: 'jewelry clothing' });
    expect(getMerchantCategories('9')).toBe('Clothing & Shoes, Jewelry');
    data.config!.language = 'de';
    expect(getMerchantCategories('9')).toBe('Kleidung & Schuhe, Schmuck');
    expect(getMerchantCategories('404')).toBe('');
  });
});

describe('the venue filter', () => {
  // The filter is compared with the shop's venue id and that venue's `pid`. Venue 3 has parent 1,
  // so filter "1" keeps it and "2" does not. "all" returns before the venue lookup, which is why
  // unknown venue 404 still passes.
  it.each([
    ['2', '1', true], // a hall's shop under its park
    ['1', '1', true],
    ['3', '1', true],
    ['5', '1', false],
    ['2', '2', true], // the hall itself
    ['3', '2', false], // not its sister hall
    ['9', 'city', true], // a place in town
    ['5', 'city', false], // a festival venue without the field
    ['404', '1', false], // an unknown venue
    ['404', 'all', true],
  ])('a shop at venue %s with the filter %s: %s', (at, filter, kept) => {
    expect(atVenue(shop('1', 'A', at), filter)).toBe(kept);
  });
});

describe('the venues with shops', () => {
  // Shop 1 at hall 2 marks park 1, and the unknown venue 404 marks nothing. A stale mark is
  // deleted, not set to false, hence `toBeUndefined`.
  it('marks the park for its halls\' shops, venues with shops, and a hall whose park is not loaded; clears stale marks', () => {
    data.locations!['3'].has_merch = true;
    data.merchants = { '1': shop('1', 'A', '2'), '2': shop('2', 'B', '9'), '3': shop('3', 'C', '7'), '4': shop('4', 'D', '404') };
    expect([...markVenuesWithShops()].sort()).toEqual(['1', '7', '9']);
    expect(data.locations!['1'].has_merch).toBe(true);
    expect(data.locations!['2'].has_merch).toBeUndefined();
    expect(data.locations!['3'].has_merch).toBeUndefined();
  });

  // Ids sort as numbers; as text, "10" would come before "5". Marks must be recomputed after the
  // shop at venue 9 is deleted, because the menu never looks at the shops.
  it('lists festival venues with shops by ascending id and "Korvel city" last only when a shop is in town', () => {
    data.locations!['10'] = { name: 'Zehn', pid: null };
    data.merchants = { '1': shop('1', 'A', '10'), '2': shop('2', 'B', '9'), '3': shop('3', 'C', '3'), '4': shop('4', 'D', '5') };
    markVenuesWithShops();
    expect(venueMenuOptions().map((o) => o.value)).toEqual(['all', '1', '5', '10', 'city']);
    delete data.merchants['2'];
    markVenuesWithShops();
    expect(venueMenuOptions().map((o) => o.value)).toEqual(['all', '1', '5', '10']);
  });
});

describe('sort keys and order', () => {
  // An empty key becomes "~", which compares after every ASCII letter and digit. "__" gets there
  // because underscores are stripped.
  it.each([
    ['Ärmelwerk', 'armelwerk', 'A'],
    ['amber & co', 'amberco', 'A'],
    ['7 Zwerge', '7zwerge', '0-9'],
    ['Дом', '~', '#'],
    ['__', '~', '#'],
  ])('%s sorts by "%s" under "%s"', (name, key, divider) => {
    expect(shopSortKey(name)).toEqual({ key, divider });
  });

  const row = (key: string, premium = false, friends = 0, divider = false) => ({ key, premium, friends, divider });

  // With `shuffle` set, `orderRows` only skips the key sort, so the input order stays visible and
  // shows that the premium sort is stable. It sorts a copy, so `rows` can serve all three calls.
  it('sorts by key with dividers first, keeps the order for premium-first and orders the friends view by friends', () => {
    const rows = [row('b2', true), row('a1'), row('b', false, 0, true), row('a', false, 0, true), row('b1', false, 2)];
    expect(orderRows(rows, { shuffle: false, premiumFirst: false, friendsView: false }).map((r) => r.key)).toEqual(['a', 'a1', 'b', 'b1', 'b2']);
    expect(orderRows(rows, { shuffle: true, premiumFirst: true, friendsView: false }).map((r) => r.key)).toEqual(['b2', 'a1', 'b', 'a', 'b1']);
    expect(orderRows(rows, { shuffle: true, premiumFirst: false, friendsView: true })[0].key).toBe('b1');
  });
});

describe('the views of the shops screen', () => {
  const view = (v: Partial<ShopsView>): ShopsView => ({ type: null, rating: 0, cat: null, loc: null, ...v });

  // `toMatchObject` compares only the fields listed, so most rows omit `cat` and `loc`. The last
  // row shows "all" turned into null.
  it.each([
    [view({}), { icon: 'bullets', active: false, selectors: true }],
    [view({ type: 'favorites', rating: 1 }), { icon: 'star', active: true, selectors: false }],
    [view({ type: 'favorites', rating: 2 }), { icon: 'heart', active: true, selectors: false }],
    [view({ type: 'friend_favorites', rating: 1 }), { icon: 'friends', active: true, selectors: false }],
    [view({ cat: 'tour' }), { icon: 'bullets', active: false, selectors: true, cat: 'tour' }],
    [view({ loc: 'all', cat: 'all' }), { icon: 'bullets', active: false, selectors: true, cat: null, loc: null }],
  ])('footer of %j', (v, expected) => {
    expect(merchantsFooterState(v)).toMatchObject(expected);
  });

  it('turns a view into list options: the favourites view with its rating, filters only when chosen', () => {
    expect(merchantsViewOptions(view({ type: 'favorites', rating: 2 }))).toEqual({ show_search: true, type_id: 'favorites', rating: 2 });
    expect(merchantsViewOptions(view({ cat: 'tour', loc: '1' }))).toEqual({ show_search: true, cat_id: 'tour', location_id: '1' });
    expect(merchantsViewOptions(view({ cat: 'all', loc: 'all' }))).toEqual({ show_search: true });
  });

  // Each variant changes one field of the base view, so five distinct strings mean no two collide.
  // The last check builds an equal view anew and expects the same string.
  it('changes the fingerprint with every part of the view', () => {
    const base = merchantsFilterChecksum(view({}));
    const others = [view({ type: 'favorites' }), view({ rating: 2 }), view({ cat: 'tour' }), view({ loc: '1' })].map(merchantsFilterChecksum);
    expect(new Set([base, ...others]).size).toBe(5);
    expect(merchantsFilterChecksum(view({}))).toBe(base);
  });
});
