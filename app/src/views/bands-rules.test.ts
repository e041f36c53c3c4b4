/*
 * Tests the rules that choose and order the rows of an artists list, without drawing anything.
 * `selectBandRows` gets its artists, events, ratings and friend lookups as arguments, so its cases
 * run on fixed data built by `list` and `ratings`, and `picture` shortens each result to something
 * that fits in a table. Only the test of `interestedFriends` works on the shared `data` store,
 * which is set up anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import type { BandSet, EventSet } from '@app/store/records';
import {
  bandSortKey,
  dividerText,
  interestedFriends,
  selectBandRows,
  type BandsListData,
  type BandsListOptions,
  type BandsListRatings,
  type BandsSelection,
} from './bands-rules';

beforeEach(() => {
  setupStore();
  loadedStore(testDefaults());
});

describe('sort keys and initials', () => {
  // The key keeps a leading digit or underscore while the initial does not: '2raum' sorts by its
  // own text but is listed under '0'. An empty key is replaced by '0', which places it before the
  // others here.
  it.each([
    ['Ædelweiss', 'aedelweiss', 'A'],
    ['Zoë Keating', 'zoekeating', 'Z'],
    ['2raum', '2raum', '0'],
    ['_under', '_under', '0'],
    ['Бананы', '0', '0'], // no ASCII letter: an empty key, listed first under " #"
    ['', '0', '0'],
  ])('%s has the key %s under %s', (name, key, initial) => {
    expect(bandSortKey(name)).toEqual({ key, initial });
  });

  it('shows the special initial as " #" and letters as they are', () => {
    expect([dividerText('0'), dividerText('B')]).toEqual([' #', 'B']);
  });
});

describe('interested friends', () => {
  it('counts the friends who rated the artist 1 or more, and those listed without a rating', () => {
    const fb = data.config!.fb;
    fb.friend_bands = { '7': ['a', 'b', 'c', 'd', 'e'] };
    // Friends c (0) and d (-1) fall below 1 and drop out; e has no rating and stays. The order of
    // the friends' list is kept.
    fb.friend_ratings = { events: {}, bands: { '7': { a: 2, b: 1, c: 0, d: -1 } }, merchants: {} };
    expect(interestedFriends('7')).toEqual(['a', 'b', 'e']);
    expect(interestedFriends('8')).toEqual([]);
  });
});

describe('what an artists list shows', () => {
  // The records are frozen, so a selection that wrote to one would throw; the `festivals` arrays
  // inside them are not.
  const BANDS = Object.freeze({
    '1': Object.freeze({ name: 'Zugvogel', festivals: ['1'], tstamp: '2026-03-01' }),
    '2': Object.freeze({ name: 'abendrot', festivals: ['1', '4'] }),
    '3': Object.freeze({ name: '2raum', festivals: ['4'], tstamp: '2026-03-01' }),
    '4': Object.freeze({ name: 'Anker', festivals: ['1'] }),
  }) as unknown as BandSet;
  const EVENTS = { '9': { band_id: '4', featured_band_id: ['1'] } } as unknown as EventSet;
  const list = (over: Partial<BandsListData> = {}): BandsListData => ({
    bands: BANDS,
    events: EVENTS,
    ownFestival: '1',
    noOwnLineup: false,
    sharing: true,
    friendsByDefault: false,
    interestedFriends: (id) => (id === '2' ? ['f1', 'f2'] : id === '4' ? ['f1'] : []),
    festivalsOf: (id) => `festivals of ${id}`,
    ...over,
  });
  const ratings = (own: Record<string, number> = {}): BandsListRatings => ({
    own: (id) => own[id] ?? 0,
    ownIcon: (r) => (r === 2 ? 'heart' : r === 1 ? 'star' : ''),
    // Friend f1 is interested in artists '2' and '4' but has a mark for '4' only, so a friend's
    // list must also cope with a row without an icon.
    friendIcon: (id, friend) => (friend === 'f1' && id === '4' ? 'star' : ''),
  });
  const picture = (s: BandsSelection | null): unknown =>
    s && [
      s.rows.map((row) =>
        row.kind === 'divider'
          ? `|${row.text}`
          : row.kind === 'announced'
            ? `@${row.date}`
            : `${row.id}${row.icon ? `:${row.icon}` : ''}${row.second && 'friends' in row.second ? `+${row.second.friends.length}` : ''}${row.second && 'festivals' in row.second ? ` (${row.second.festivals})` : ''}`,
      ),
      s.links,
    ];

  // Each case gives the options, changes to the list data, the user's own ratings and the expected
  // picture. In the other-festivals cases '1' and '4' play only here and drop out, while '2' also
  // plays festival '4' and stays; '3' comes first because '2raum' sorts before 'abendrot'. In the
  // friends' favourites '2' has two friends and '4' one, so a limit of 1 keeps '2', and the link
  // is not counted.
  it.each<[string, Omit<BandsListOptions, 'container'>, Partial<BandsListData>, Record<string, number>, unknown]>([
    ["this festival's line-up with dividers", { showSeparators: true }, {}, {}, [['|A', '2', '4', '|Z', '1'], []]],
    ['the friends on the rows', { show_friends: true }, {}, {}, [['2+2', '4+1', '1'], []]],
    ['no friends while favourites are not shared', { show_friends: true }, { sharing: false }, {}, [['2', '4', '1'], []]],
    ["an event's artists", { show_event_bands: '9' }, {}, {}, [['4', '1'], []]],
    ['an unknown event', { show_event_bands: '8' }, {}, {}, null],
    ['the favourites, with the way back', { favorites: true }, {}, { '1': 2, '4': 1 }, [['4:star', '1:heart'], ['all_artists']]],
    ['a least rating', { rating: 2 }, {}, { '1': 2, '4': 1 }, [['1:heart'], []]],
    ["a friend's artists with the friend's marks", { show_friend_bands: 'f1' }, {}, {}, [['2', '4:star'], []]],
    ["the friends' favourites, most friends first, cut", { friends_favorites: true, maxItems: 1 }, {}, {}, [['2+2'], ['all_artists']]],
    [
      'the other festivals: their second line, the way back',
      { other_festivals: true },
      {},
      {},
      [['3 (festivals of 3)', '2 (festivals of 2)'], ['all_artists']],
    ],
    [
      'the other festivals where this festival has no line-up',
      { other_festivals: true, hide_backlink: false },
      { noOwnLineup: true },
      {},
      [['3 (festivals of 3)', '2 (festivals of 2)'], []],
    ],
    [
      'the announcements of a date under their heading',
      { date_added: '2026-03-01', show_date_added: true, all_festivals: true },
      {},
      {},
      [['@2026-03-01', '3', '1'], ['all_artists']],
    ],
    [
      'the link to the other festivals',
      { show_other_festivals_link: true, hide_backlink: true, favorites: true },
      {},
      { '1': 1 },
      [['1:star'], ['other_festivals']],
    ],
    ['nothing kept', { favorites: true }, {}, {}, null],
    ['no artists loaded', {}, { bands: { 0: 0 } as unknown as BandSet }, {}, null],
  ])('%s', (_case, options, over, own, expected) => {
    expect(picture(selectBandRows(options, list(over), ratings(own)))).toEqual(expected);
  });
});
