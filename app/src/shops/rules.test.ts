/*
 * Checks the rules of the shops screens with small hand-made records. The filter, category-name
 * and venue tests read or change the shared `data` record, which is why the setup runs before
 * every test. The venue menu depends on marks, so its test marks the venues before it reads the
 * options. The list tests at the end instead pass shops, venues, friends and ratings to
 * `selectMerchantRows` as arguments and compare a compact picture of the result.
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
  selectMerchantRows,
  shopSortKey,
  venueMenuOptions,
  type MerchantsListOptions,
  type ShopsListData,
  type ShopsListRatings,
  type ShopsListResult,
  type ShopsView,
} from './rules';
import type { LocationSet, MerchantSet } from '@app/store/records';
import { setupShops, shop } from './test-support';

// Tests below replace the merchants, set the language and change venue marks in place, so the
// records are set up again before each one.
beforeEach(() => {
  setupShops();
});

describe('the category filter', () => {
  // An empty or "all" filter returns before the shop's categories are read. A real key is searched
  // for inside the text, so a shop without categories fails it.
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

  it('names the categories in the order of the categories record, in the language', () => {
    // The text names jewelry first and separates with a space, yet clothing comes out first: the
    // result walks the keys of the categories record and only asks of each whether the text
    // contains it.
    data.merchants!['9'] = shop('9', 'Both', '2', { categories: 'jewelry clothing' });
    expect(getMerchantCategories('9')).toBe('Clothing & Shoes, Jewelry');
    // The language is read at each call, so the change takes effect without setting up the shop
    // again.
    data.config!.language = 'de';
    expect(getMerchantCategories('9')).toBe('Kleidung & Schuhe, Schmuck');
    expect(getMerchantCategories('404')).toBe('');
  });
});

describe('the venue filter', () => {
  // Halls 2 and 3 have venue 1 as parent. A filter matches the shop's own venue or that venue's
  // parent, never a sibling. "all" is answered before the venue lookup, which is why the unknown
  // venue 404 passes it but fails "1".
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
  it("marks the park for its halls' shops, venues with shops, and a hall whose park is not loaded; clears stale marks", () => {
    // A stale mark: no shop below is at hall 3, so marking has to remove it.
    data.locations!['3'].has_merch = true;
    // Shop 1 at hall 2 counts for park 1, venue 9 stands for itself, hall 7 has no loaded parent
    // and so keeps its own mark, and 404 marks nothing.
    data.merchants = { '1': shop('1', 'A', '2'), '2': shop('2', 'B', '9'), '3': shop('3', 'C', '7'), '4': shop('4', 'D', '404') };
    expect([...markVenuesWithShops()].sort()).toEqual(['1', '7', '9']);
    expect(data.locations!['1'].has_merch).toBe(true);
    expect(data.locations!['2'].has_merch).toBeUndefined();
    expect(data.locations!['3'].has_merch).toBeUndefined();
  });

  it('lists festival venues with shops by ascending id and "Korvel city" last only when a shop is in town', () => {
    // With two digits, id 10 tells numeric order from text order, which would put "10" before "5".
    data.locations!['10'] = { name: 'Zehn', pid: null };
    data.merchants = { '1': shop('1', 'A', '10'), '2': shop('2', 'B', '9'), '3': shop('3', 'C', '3'), '4': shop('4', 'D', '5') };
    markVenuesWithShops();
    expect(venueMenuOptions().map((o) => o.value)).toEqual(['all', '1', '5', '10', 'city']);
    delete data.merchants['2'];
    // The menu reads only the marks, so removing the shop at venue 9 drops the city entry only
    // once the venues are marked again.
    markVenuesWithShops();
    expect(venueMenuOptions().map((o) => o.value)).toEqual(['all', '1', '5', '10']);
  });
});

describe('sort keys and order', () => {
  // Signs and spaces drop out of the key. A name that leaves nothing gets "~", which compares
  // greater than any ASCII letter or digit and so ends the list.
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

  it('sorts by key with dividers first, keeps the order for premium-first and orders the friends view by friends', () => {
    // The same rows serve three calls because `orderRows` sorts a copy. Shuffled rows skip the key
    // sort, so the stable premium sort leaves the others as given; in the friends view b1 rises
    // from last to first with its 2 friends.
    const rows = [row('b2', true), row('a1'), row('b', false, 0, true), row('a', false, 0, true), row('b1', false, 2)];
    expect(orderRows(rows, { shuffle: false, premiumFirst: false, friendsView: false }).map((r) => r.key)).toEqual(['a', 'a1', 'b', 'b1', 'b2']);
    expect(orderRows(rows, { shuffle: true, premiumFirst: true, friendsView: false }).map((r) => r.key)).toEqual(['b2', 'a1', 'b', 'a', 'b1']);
    expect(orderRows(rows, { shuffle: true, premiumFirst: false, friendsView: true })[0].key).toBe('b1');
  });
});

describe('the views of the shops screen', () => {
  const view = (v: Partial<ShopsView>): ShopsView => ({ type: null, rating: 0, cat: null, loc: null, ...v });

  it.each([
    [view({}), { icon: 'bullets', active: false, selectors: true }],
    [view({ type: 'favorites', rating: 1 }), { icon: 'star', active: true, selectors: false }],
    [view({ type: 'favorites', rating: 2 }), { icon: 'heart', active: true, selectors: false }],
    [view({ type: 'friend_favorites', rating: 1 }), { icon: 'friends', active: true, selectors: false }],
    [view({ cat: 'tour' }), { icon: 'bullets', active: false, selectors: true, cat: 'tour' }],
    [view({ loc: 'all', cat: 'all' }), { icon: 'bullets', active: false, selectors: true, cat: null, loc: null }],
  ])('footer of %j', (v, expected) => {
    // Only the listed fields are compared; the "all" row names `cat` and `loc` to prove that both
    // become null.
    expect(merchantsFooterState(v)).toMatchObject(expected);
  });

  it('turns a view into list options: the favourites view with its rating, filters only when chosen', () => {
    expect(merchantsViewOptions(view({ type: 'favorites', rating: 2 }))).toEqual({ show_search: true, type_id: 'favorites', rating: 2 });
    expect(merchantsViewOptions(view({ cat: 'tour', loc: '1' }))).toEqual({ show_search: true, cat_id: 'tour', location_id: '1' });
    expect(merchantsViewOptions(view({ cat: 'all', loc: 'all' }))).toEqual({ show_search: true });
  });

  it('changes the fingerprint with every part of the view', () => {
    const base = merchantsFilterChecksum(view({}));
    // Each view differs from the base in one field, so five distinct signatures mean that no field
    // is ignored.
    const others = [view({ type: 'favorites' }), view({ rating: 2 }), view({ cat: 'tour' }), view({ loc: '1' })].map(merchantsFilterChecksum);
    expect(new Set([base, ...others]).size).toBe(5);
    expect(merchantsFilterChecksum(view({}))).toBe(base);
  });
});

describe('what a shops list shows', () => {
  const LOCATIONS = { '1': { name: 'Park' }, '2': { name: 'Hall', pid: '1' } } as unknown as LocationSet;
  // Frozen, so an attempt to write to a shop throws in module code instead of passing unnoticed.
  const SHOPS = Object.freeze({
    '1': Object.freeze(shop('1', 'Zinnober', '1', { premium: 1 })),
    '2': Object.freeze(shop('2', 'apfel', '2')),
    '3': Object.freeze(shop('3', '9 Leben', '1')),
  }) as unknown as MerchantSet;
  const list = (over: Partial<ShopsListData> = {}): ShopsListData => ({
    merchants: SHOPS,
    locations: LOCATIONS,
    sharing: true,
    friendsOf: (id) => (id === '2' ? ['f1', 'f2'] : id === '3' ? ['f1'] : []),
    hasFriendData: true,
    // Reversing stands in for chance, which gives shuffled lists a predictable order.
    shuffle: (ids) => [...ids].reverse(),
    ...over,
  });
  const ratings = (own: Record<string, number> = {}): ShopsListRatings => ({
    own: (id) => own[id] ?? 0,
    ownIcon: (r) => (r === 2 ? 'heart' : r === 1 ? 'star' : ''),
    friendIcon: (id, friend) => (friend === 'f1' && id === '3' ? 'heart' : ''),
  });
  // Writes a row as id, icon and friend count, so "3:heart+1" is shop 3 with a heart and one
  // friend; "|A" is a divider. Results without rows become kind, term and shown ids.
  const picture = (r: ShopsListResult): unknown => {
    const s = r.selection;
    if (s.kind !== 'list') return [s.kind, 'term' in s ? s.term : null, r.shown];
    return [
      s.rows.map((row) =>
        row.kind === 'divider' ? `|${row.text}` : `${row.id}${row.icon ? `:${row.icon}` : ''}${row.friends.length ? `+${row.friends.length}` : ''}`,
      ),
      s.participate,
      r.shown,
    ];
  };

  // Shown ids are gathered before sorting, so they stay in id order 1, 2, 3 while the rows run 3,
  // 2, 1 by name. In the favourites case shop 1 (rated 2) stays although it is not in hall 2, and
  // shop 3 (rated 1) drops out. The premium list is ordered first and cut afterwards: 1, 3, 2
  // becomes 1, 3. Short lists report null for shown, but the friends view without sharing reports
  // an empty list even with `maxItems`.
  it.each<[string, Omit<MerchantsListOptions, 'container'>, Partial<ShopsListData>, Record<string, number>, unknown]>([
    ['the whole market: dividers, the invitation, every shop shown', {}, {}, {}, [['|0-9', '3+1', '|A', '2+2', '|Z', '1'], true, ['1', '2', '3']]],
    ['a venue with its halls', { location_id: '1' }, {}, {}, [['|0-9', '3+1', '|A', '2+2', '|Z', '1'], true, ['1', '2', '3']]],
    ['a hall alone', { location_id: '2' }, {}, {}, [['|A', '2+2'], true, ['2']]],
    [
      'the favourites of a least rating, filters ignored',
      { type_id: 'favorites', rating: 2, location_id: '2' },
      {},
      { '1': 2, '3': 1 },
      [['|Z', '1:heart'], false, ['1']],
    ],
    ["a friend's shops with the friend's marks", { friend_id: 'f1' }, {}, {}, [['3:heart+1', '2+2'], false, ['2', '3']]],
    ["the friends' view, most friends first", { type_id: 'friend_favorites' }, {}, {}, [['2+2', '3+1'], false, ['2', '3']]],
    ["the friends' view while favourites are not shared", { type_id: 'friend_favorites', maxItems: 3 }, { sharing: false }, {}, ['activate_friends', null, []]],
    ["the friends' view without their data", { type_id: 'friend_favorites' }, { hasFriendData: false }, {}, ['message', 'no_friend_events', []]],
    ['no shops loaded', {}, { merchants: { 0: 0 } as unknown as MerchantSet }, {}, ['no_season_data', null, null]],
    ['a filter that keeps none', { cat_id: 'nothing' }, {}, {}, ['message', 'no_data_for_selection', []]],
    ['a short list: premium first, cut, shown shops left alone', { maxItems: 2, premiumFirst: true, showFriends: false }, {}, {}, [['1', '3'], false, null]],
    ['a shuffled short list', { maxItems: 3, shuffle: true, location_id: '1', showFriends: false }, {}, {}, [['3', '2', '1'], false, null]],
  ])('%s', (_case, options, over, own, expected) => {
    expect(picture(selectMerchantRows(options, list(over), ratings(own)))).toEqual(expected);
  });
});
