/*
 * Checks the pure rules of the artists screen: what button, list options, menu and fingerprint a
 * view yields, how an empty view is resolved and how top artists are ranked. Views and artist sets
 * are passed in directly, so no screen is drawn. The store is set up afresh before each test.
 * Throughout, festival "1" counts as this festival and other ids as other festivals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BandRecord, BandSet } from '@app/store/records';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { bandsFilterChecksum, bandsMenuEntries, bandsViewButton, bandsViewOptions, emptyViewOutcome, rankTopBands, type BandsView } from './rules';

function band(name: string, festivals: string[] = ['1'], extra: Partial<BandRecord> = {}): BandRecord {
  // `extra` is spread last, so an explicit `likes: undefined` replaces the default 0; the ranking
  // test relies on this to get an artist without likes.
  return { name, festivals, likes: 0, ...extra };
}

/**
 * The unfiltered view: neither type nor date. A date alone, with the type still null, already
 * makes a different view.
 */
const ALL: BandsView = { type: null, date: null, rating: 0 };

beforeEach(() => {
  setupStore();
  loadedStore(testDefaults());
});

describe('views of the artists screen', () => {
  // The boolean is `noVlmBands`. It matters here only for the type `other_festivals`: with no own
  // artists to switch back to, that view loses its icon and its active mark.
  it.each<[string, BandsView, boolean, { icon: string | null; active: boolean }]>([
    ['unfiltered', ALL, false, { icon: 'bullets', active: false }],
    ['favourites', { type: 'favorites', date: null, rating: 1 }, false, { icon: 'star', active: true }],
    ['must-see', { type: 'favorites', date: null, rating: 2 }, false, { icon: 'heart', active: true }],
    ['friends', { type: 'friend_bands', date: null, rating: 0 }, false, { icon: 'friends', active: true }],
    ['other festivals', { type: 'other_festivals', date: null, rating: 0 }, false, { icon: 'tent', active: true }],
    ['other festivals only', { type: 'other_festivals', date: null, rating: 0 }, true, { icon: null, active: false }],
    ['a date', { type: null, date: '2026-03-01', rating: 0 }, false, { icon: 'clock', active: true }],
  ])('the footer button of the %s view', (_name, view, noVlm, expected) => {
    expect(bandsViewButton(view, noVlm)).toEqual(expected);
  });

  it.each<[string, BandsView, boolean, Record<string, unknown>]>([
    ['unfiltered', ALL, false, { showSeparators: true, show_other_festivals_link: true }],
    ['must-see', { type: 'favorites', date: null, rating: 2 }, false, { showSeparators: true, favorites: true, rating: 2 }],
    ['friends', { type: 'friend_bands', date: null, rating: 0 }, false, { friends_favorites: true }],
    ['other festivals', { type: 'other_festivals', date: null, rating: 0 }, false, { showSeparators: true, other_festivals: true }],
    ['a date', { type: null, date: '2026-03-01', rating: 0 }, false, { showSeparators: true, date_added: '2026-03-01', show_date_added: true }],
    ['unfiltered, other festivals only', ALL, true, { showSeparators: true, other_festivals: true, festival_id: null, show_other_festivals_link: false }],
  ])('the list options of the %s view', (_name, view, noVlm, expected) => {
    // The two shared options are merged with each row's own. `toEqual` compares the whole object,
    // so an option set by mistake fails the row; `festival_id: null` in the last row must really
    // be null, not merely absent.
    expect(bandsViewOptions(view, noVlm, false)).toEqual({ show_friends: false, show_search: true, ...expected });
  });

  it('changes the fingerprint with any of type, date and rating', () => {
    const views: BandsView[] = [
      ALL,
      { type: 'favorites', date: null, rating: 1 },
      { type: 'favorites', date: null, rating: 2 },
      { type: null, date: '2026-03-01', rating: 0 },
      { type: 'other_festivals', date: null, rating: 0 },
    ];
    // The set drops equal strings, so its size reaches 5 only if no two views share a signature.
    // The two favourites views differ in rating alone.
    expect(new Set(views.map(bandsFilterChecksum)).size).toBe(views.length);
    // A copy gives the same signature: it depends on the values, not on the identity of the view
    // object.
    expect(bandsFilterChecksum({ ...ALL })).toBe(bandsFilterChecksum(ALL));
  });

  it.each<[string, BandsView, boolean, string[]]>([
    ['this festival', ALL, false, ['all', 'favorites', 'must-see', 'friends', 'latest', 'others']],
    ['other festivals', { type: 'other_festivals', date: null, rating: 0 }, false, ['all', 'favorites', 'must-see', 'friends', 'latest', 'back']],
    ['other festivals only', { type: 'other_festivals', date: null, rating: 0 }, true, ['all', 'favorites', 'must-see', 'friends', 'latest']],
  ])('the view menu in the view of %s', (_name, view, noVlm, expected) => {
    // Order counts as well as content. The first five entries are fixed; the sixth is `others` or
    // `back` depending on the view, and is left out when `noVlmBands` is true.
    expect(bandsMenuEntries(view, noVlm).map((e) => e.action)).toEqual(expected);
  });
});

describe('a view that draws nothing', () => {
  // One artist at festival "1" is enough for a line-up; in `withoutLineup` no artist lists "1",
  // which is the condition for falling back.
  const withLineup: BandSet = { '1': band('Here', ['1']), '2': band('Elsewhere', ['2']) };
  const withoutLineup: BandSet = { '2': band('Elsewhere', ['2']), '3': band('Also elsewhere', ['3', '2']) };
  const friends: BandsView = { type: 'friend_bands', date: null, rating: 0 };
  const dated: BandsView = { type: null, date: '2026-01-01', rating: 0 };

  // The rows follow the order of the decisions. Favourites are settled first, even without a
  // line-up; then a missing line-up causes the fall back, but not once `noVlmBands` is set, as in
  // the last row.
  it.each<[string, BandsView, boolean, BandSet, string]>([
    ['favourites: nothing rated', { type: 'favorites', date: null, rating: 1 }, false, withoutLineup, 'no_band_favorites'],
    ['friends favour only other festivals’ artists', friends, false, withLineup, 'no_data_for_selection'],
    ['a date of other festivals’ announcements', dated, false, withLineup, 'no_data_for_selection'],
    ['the line-up is not published: fall back', ALL, false, withoutLineup, 'fall_back'],
    ['the line-up is not published, friends view: fall back', friends, false, withoutLineup, 'fall_back'],
    ['already other festivals only', ALL, true, withoutLineup, 'no_data_for_selection'],
  ])('%s', (_name, view, noVlm, bands, expected) => {
    expect(emptyViewOutcome(view, noVlm, bands)).toBe(expected);
  });
});

describe('top artists', () => {
  it('ranks this festival’s artists by likes as numbers; equal likes: the higher id first, as numbers', () => {
    // Likes mix numbers and strings: compared as text, "50" would beat "100". Nine and Ten tie at
    // 50, and 10 is above 9 as a number, so Ten leads. Id 3 drops out despite 1000 likes because
    // it plays only festival "2", while id 4 stays as it plays both. Undefined likes count as 0
    // and come last.
    const bands: BandSet = {
      '9': band('Nine', ['1'], { likes: 50 }),
      '10': band('Ten', ['1'], { likes: '50' }),
      '2': band('Two', ['1'], { likes: '100' }),
      '3': band('Elsewhere', ['2'], { likes: 1000 }),
      '4': band('Few', ['1', '2'], { likes: 7 }),
      '5': band('None', ['1'], { likes: undefined }),
    };
    expect(rankTopBands(bands)).toEqual(['2', '10', '9', '4', '5']);
  });

  it('of 25 artists with likes 100 down to 76, the first are ranked in order', () => {
    const bands: BandSet = {};
    // Id 1 gets 100 likes and id 25 gets 76, so the ids in rising order are the expected ranking.
    // As text, "10" would sort before "2".
    for (let i = 0; i < 25; i++) bands[String(i + 1)] = band(`B${i}`, ['1'], { likes: 100 - i });
    // `rankTopBands` returns all 25 ids without a cap; the slice here picks the first ten.
    expect(rankTopBands(bands).slice(0, 10)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });
});
