/*
 * Checks how ratings are read, inherited from artists, changed, announced and saved. The tests put
 * lists and maps straight into the loaded configuration record, call the module, then compare the
 * record, its stored copy and the recorded rating events. Deferred work runs when the fake timers
 * advance, so what holds immediately after a call and what holds once the views have settled can
 * be checked apart. The fake platform, the record and the event log are shared by the tests and
 * set up anew before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_FRAME_MS, type FakePlatform } from '@app/platform/fakes';
import { isBusyShown, showLoader } from '@app/platform/screens';
import type { Config, Rating } from './config-types';
import { STORAGE_KEYS } from './constants';
import { data } from './data';
import type { EventRecord } from './records';
import { drain, loadedStore, logLines, setupStore } from '@app/store/test-support';
import {
  addFavorite,
  addFavoriteArtist,
  addFavoriteEvent,
  addFavoriteMerchant,
  getArtistRating,
  getArtistRatingsString,
  getEventRating,
  getEventRatingsString,
  getFavIcon,
  getFavRating,
  getMerchantRating,
  getMerchantRatingsString,
  isFavoriteBand,
  isFavoriteEvent,
  isFavoriteMerchant,
  isRated,
  isRatedBand,
  removeFavoriteArtist,
  removeFavoriteEvent,
} from './ratings';
import { on, type RatingChange } from '@app/store/catalogue';

let fake: FakePlatform;
/**
 * Must be the very object that `data.config` holds: tests write here, while the module reads
 * there.
 */
let config: Config;
/** Every rating event, as "changed(kind,id,rating[,details][,playlist])" or "settled(kind,id)". */
let calls: string[];

/** Id to rating; null means listed without a stored rating (lists from before ratings had values). */
type Rated = Record<string, Rating | null>;

/**
 * Writes past the module, so no event is sent and nothing is saved. The new array makes the module
 * rebuild its cached id index. JavaScript lists whole-number keys in ascending order, so `{ 51: 2,
 * 50: 1 }` gives the list [50, 51], not the order written.
 */
function rate(list: 'favorites' | 'favorite_artists' | 'favorite_merchants', rated: Rated): void {
  const map = list === 'favorites' ? 'favorite_event_ratings' : list === 'favorite_artists' ? 'favorite_artist_ratings' : 'favorite_merchant_ratings';
  config[list] = Object.keys(rated).map(Number);
  config[map] = {};
  for (const [id, r] of Object.entries(rated)) if (r !== null) config[map][id] = r;
}

/**
 * A removed rating arrives as null and prints as "null", which keeps it apart from a stored 0.
 */
function changed(c: RatingChange): string {
  const flags = [c.refreshDetails ? ',details' : '', c.addToPlaylist ? ',playlist' : ''].join('');
  return `changed(${c.kind},${c.id},${String(c.rating)}${flags})`;
}

function recordEvents(): void {
  calls = [];
  on('ratingChanged', (c) => void calls.push(changed(c)));
  on('ratingSettled', (c) => void calls.push(`settled(${c.kind},${c.id})`));
}

/**
 * Parses the saved text, so it shows what was really written rather than the live record. With
 * nothing saved, the text "null" parses to null instead of failing.
 */
function stored(): Config {
  return JSON.parse(fake.storage.data.get(STORAGE_KEYS.config) ?? 'null') as Config;
}

beforeEach(() => {
  fake = setupStore();
  recordEvents();
  document.body.innerHTML = '';
  config = loadedStore();
  // The artists differ in what decides about the playlist: 1 plays this festival and has a
  // `spotify_id`, 2 plays it without one, and 3 has one but plays elsewhere. 5 and 6 serve as
  // featured artists.
  data.bands = {
    1: { name: 'Mondfahrt', festivals: ['1'], spotify_id: 'sp1' },
    2: { name: 'nebelhorn', festivals: ['1', '4'] },
    3: { name: 'Elsewhere', festivals: ['4'], spotify_id: 'sp3' },
    5: { name: 'Gast Eins', festivals: ['1'] },
    6: { name: 'Gast Zwei', festivals: ['1'] },
  };
  // Artist ids are texts here while the rating lists mostly hold numbers, so inheriting a rating
  // also depends on both forms being matched.
  data.events = {
    50: { starttime: 1, type_id: 'Concert', band_id: '1' },
    51: { starttime: 2, type_id: 'Party', band_id: '2' },
  };
});

describe('effective rating of an event', () => {
  type Case = [string, Partial<EventRecord>, Rated, Rating | null | undefined, Partial<Config['fav_settings']>, Rating, boolean];
  // [case, event, rated artists, own rating (undefined: not rated, null: listed without one), switches, rating, favourite]
  const cases: Case[] = [
    ['an artist rated 2 passes it to a concert', { band_id: 1 }, { 1: 2 }, undefined, {}, 2, true],
    ['concerts switched off: the concert takes nothing', { band_id: 1 }, { 1: 2 }, undefined, { show_favart_concerts: false }, 0, false],
    ['concerts switched off: a party still inherits', { type_id: 'Party', band_id: 1 }, { 1: 2 }, undefined, { show_favart_concerts: false }, 2, true],
    ['others switched off: a reading takes nothing', { type_id: 'Reading', band_id: 1 }, { 1: 2 }, undefined, { show_favart_others: false }, 0, false],
    ['others switched off: a concert still inherits', { band_id: 1 }, { 1: 1 }, undefined, { show_favart_others: false }, 1, true],
    ['an own 0 overrides the artist', { band_id: 1 }, { 1: 2 }, 0, {}, 0, false],
    ['an own -1 overrides the artist', { band_id: 1 }, { 1: 2 }, -1, {}, -1, false],
    ['an own rating counts with inheritance off', { band_id: 1 }, {}, 2, { show_favart_concerts: false }, 2, true],
    ['listed without a rating counts as 1, whatever the artist', { band_id: 1 }, { 1: -1 }, null, {}, 1, true],
    ["the main artist's -1 is inherited", { band_id: 1 }, { 1: -1 }, undefined, {}, -1, false],
    ["the main artist's -1 stays over unrated featured artists", { band_id: 1, featured_band_id: ['5'] }, { 1: -1 }, undefined, {}, -1, false],
    [
      "a featured 2 beats the main artist's -1, but the -1 decides the favourite",
      { band_id: 1, featured_band_id: ['5'] },
      { 1: -1, 5: 2 },
      undefined,
      {},
      2,
      false,
    ],
    ["a featured artist's -1 is not passed on", { featured_band_id: 5 }, { 5: -1 }, undefined, {}, 0, false],
    ["a featured artist's -1 does not lower an unrated main artist", { band_id: 2, featured_band_id: '5' }, { 5: -1 }, undefined, {}, 0, false],
    ['the highest positive featured rating wins', { band_id: 1, featured_band_id: ['5', '6'] }, { 1: 1, 5: -1, 6: 2 }, undefined, {}, 2, true],
    ['a featured artist raises an unrated main artist', { band_id: 2, featured_band_id: ['5', '6'] }, { 6: 1 }, undefined, {}, 1, true],
    ['a featured id given as a number', { featured_band_id: 6 }, { 6: 1 }, undefined, {}, 1, true],
    ['a featured id given as a text', { featured_band_id: '6' }, { 6: 2 }, undefined, {}, 2, true],
    ['a main artist missing from the data and unrated', { band_id: 99 }, {}, undefined, {}, 0, false],
    ['a main artist missing from the data but rated', { band_id: 99 }, { 99: 2 }, undefined, {}, 2, true],
    ['no artists at all', {}, { 1: 2 }, undefined, {}, 0, false],
    ['a main artist listed without a rating counts as 1', { band_id: '1' }, { 1: null }, undefined, {}, 1, true],
  ];

  // Rating and favourite are worked out separately and can disagree. With main artist 1 at -1 and
  // featured artist 5 at 2, the rating starts at -1 and is raised to 2, but a rated main artist
  // alone decides the favourite, and -1 makes that false.
  it.each(cases)('%s', (_case, event, artists, own, switches, rating, favourite) => {
    // The case's fields are spread last, so an event is a concert unless its case names another
    // type.
    data.events = { 60: { starttime: 1, type_id: 'Concert', ...event } };
    rate('favorite_artists', artists);
    // Undefined leaves the event out of the list, so it may inherit; null lists it without a
    // value, which reads as 1 and blocks inheritance.
    rate('favorites', own === undefined ? {} : { 60: own });
    Object.assign(config.fav_settings, switches);
    expect([getEventRating(60), getEventRating('60'), isFavoriteEvent(60)]).toEqual([rating, rating, favourite]);
  });

  it('reads lists of texts and ids given either way', () => {
    config.favorite_artists = ['1'];
    config.favorite_artist_ratings = { 1: 2 };
    config.favorites = ['51'];
    // Event 50 takes 2 from artist 1 although the list holds the text "1". Event 51 is listed with
    // no map entry and so counts as 1.
    expect([getEventRating(50), getEventRating('51'), getArtistRating(1), isRated('event', 51)]).toEqual([2, 1, 2, true]);
  });

  it('takes no stray map entry of an event that is not in the list', () => {
    // A cloud read can replace the list and keep the local map: the list says what is rated.
    rate('favorite_artists', { 1: 2 });
    config.favorites = [];
    config.favorite_event_ratings = { 50: -1 };
    // The list decides whether an event has its own rating, so the leftover -1 is ignored and
    // event 50 inherits 2 from artist 1.
    expect([getEventRating(50), isFavoriteEvent(50)]).toEqual([2, true]);
  });

  it('gives 0 for an event that is not loaded or an id that is none', () => {
    rate('favorite_artists', { 1: 2 });
    // 77 is a valid id with no record, so there are no artists to inherit from; null and "x" are
    // refused before any lookup.
    expect([getEventRating(77), getEventRating(null), getEventRating('x'), isFavoriteEvent(77)]).toEqual([0, 0, 0, false]);
  });
});

describe('the lists as read after a change from outside', () => {
  it.each<[string, () => void]>([
    ['the list replaced', () => (config.favorites = [51])],
    ['an id pushed onto the list', () => config.favorites.push('51')],
    [
      'an id taken off and another put on in place, then the record replaced',
      () => {
        // An entry swapped in place keeps both the array and its length, which the cached index
        // cannot notice. Copying the record on the next line is what forces the rebuild.
        config.favorites[0] = 51;
        data.config = { ...config };
      },
    ],
  ])('follow %s', (_case, change) => {
    config.favorites = [50];
    config.favorite_event_ratings = {};
    // This first read fills the cached index; without it the reads after the change would build
    // one from scratch and prove nothing about staleness.
    expect([getEventRating(50), getEventRating(51), isRated('event', 51)]).toEqual([1, 0, false]);
    change();
    expect([getEventRating(51), isRated('event', 51), isFavoriteEvent(51)]).toEqual([1, true, true]);
  });

  it('an artist rated or unrated here counts at once for its events', () => {
    rate('favorite_artists', {});
    // Caches an index without artist 1, so the 2 expected next shows that storing a rating clears
    // it. The removal is checked in the same way.
    expect(getEventRating(50)).toBe(0);
    addFavoriteArtist(1, 2);
    expect(getEventRating(50)).toBe(2);
    removeFavoriteArtist(1);
    expect(getEventRating(50)).toBe(0);
  });
});

describe('favourite artists of an event', () => {
  it.each<[string, Rated, number | null, string | string[] | undefined, boolean, boolean]>([
    // [case, rated artists, main, featured, isFavoriteBand, isRatedBand]
    ['a main artist rated above 0', { 1: 1 }, 1, undefined, true, true],
    ["a main artist's -1 decides, featured artists are not looked at", { 1: -1, 5: 2 }, 1, ['5'], false, true],
    ['an unrated main artist and a featured favourite', { 5: 2 }, 2, ['6', '5'], true, true],
    ['only a featured -1', { 5: -1 }, null, '5', false, true],
    ['nobody rated', {}, 2, ['5'], false, false],
  ])('%s', (_case, artists, main, featured, favourite, rated) => {
    // A listed main artist ends the favourite question by its own rating, whereas being rated asks
    // only for a list entry, even one of -1. So main artist 1 at -1 with featured artist 5 at 2 is
    // rated but no favourite.
    rate('favorite_artists', artists);
    expect([isFavoriteBand(main, featured), isRatedBand(main, featured), isRated('band', main, featured)]).toEqual([favourite, rated, rated]);
  });
});

describe('ratings of artists and shops, by kind', () => {
  beforeEach(() => {
    // Artist 2 is listed without a value and must read as 1, unlike artist 3 below, which has a
    // value but no list entry and must read as 0.
    rate('favorite_artists', { 1: 2, 2: null });
    config.favorite_artist_ratings[3] = 2; // a stray entry of an artist that is not listed
    rate('favorite_merchants', { 8: -1, 9: 1 });
    rate('favorites', { 50: 0 });
  });

  it.each<[string, number, Rating, string]>([
    ['band', 1, 2, 'heart'],
    ['band', 2, 1, 'star'],
    ['band', 3, 0, 'minus'],
    ['merchant', 8, -1, 'forbidden'],
    ['merchant', 9, 1, 'star'],
    ['event', 50, 0, 'minus'],
    ['festival', 1, 0, 'minus'],
  ])('%s %s is rated %s', (kind, id, rating, icon) => {
    // The icon is looked up by the resulting rating, so an unrated item and one stored with 0
    // share an icon. A kind outside the three known ones falls through to 0.
    expect([getFavRating(kind, id), getFavIcon(kind, String(id))]).toEqual([rating, icon]);
  });

  it('reads artists and shops directly', () => {
    expect([getArtistRating('2'), getMerchantRating(8), getMerchantRating(10)]).toEqual([1, -1, 0]);
    expect([isFavoriteMerchant(8), isFavoriteMerchant(9), isFavoriteMerchant(10)]).toEqual([false, true, false]);
  });

  it.each<[string, number, boolean]>([
    ['event', 50, true],
    ['event', 51, false],
    ['merchant', 8, true],
    ['band', 2, true],
    ['band', 3, false],
  ])('isRated %s %s is %s', (kind, id, expected) => {
    expect(isRated(kind, id)).toBe(expected);
  });

  it('refuses an unknown kind with an error line', () => {
    // Unlike `getFavRating`, which quietly gives 0 for an unknown kind, this lookup also logs the
    // mistake.
    expect(isRated('shop', 8)).toBe(false);
    expect(logLines(fake).some((l) => l.includes('isRated') && l.includes('ERROR') && l.includes('shop'))).toBe(true);
  });
});

describe('ratings texts for the cloud', () => {
  it.each<[string, Config['favorites'], Record<string, Rating>, string]>([
    ['an id without rating gives 1', [12, 40], { 12: 2 }, '2,1'],
    ['an empty list gives an empty text', [], { 12: 2 }, ''],
    ['list order, ids as texts, negative ratings', ['7', 9, 3], { 9: 2, 7: -1, 3: 0 }, '-1,2,0'],
  ])('%s', (_case, list, map, expected) => {
    config.favorites = list;
    config.favorite_event_ratings = map;
    // The same data goes to the three kinds because their texts come from one shared routine.
    // Copies keep the kinds from sharing an array or map. For the list "7", 9, 3 the values are
    // looked up in list order, giving -1,2,0.
    config.favorite_artists = [...list];
    config.favorite_artist_ratings = { ...map };
    config.favorite_merchants = [...list];
    config.favorite_merchant_ratings = { ...map };
    expect([getEventRatingsString(), getArtistRatingsString(), getMerchantRatingsString()]).toEqual([expected, expected, expected]);
  });
});

describe('rating an event', () => {
  it('rating 0 an event that inherits stores 0; rating it 1 again stores 1', () => {
    rate('favorite_artists', { 1: 1 });
    // Artist 1 is rated, so the event is first dropped and then stored again with 0. Without that
    // stored 0 it would go straight back to inheriting 1.
    expect(addFavoriteEvent(50, 0)).toBe(true);
    expect([config.favorites, config.favorite_event_ratings, getEventRating(50), isFavoriteEvent(50)]).toEqual([[50], { 50: 0 }, 0, false]);
    addFavoriteEvent(50, 1);
    expect([config.favorites, config.favorite_event_ratings, getEventRating(50)]).toEqual([[50], { 50: 1 }, 1]);
  });

  it('rating 0 an event whose artists are unrated removes it', () => {
    // The list becomes [50, 51]. Event 51 belongs to artist 2, who is unrated, so there is nothing
    // to override and the 0 is not kept.
    rate('favorites', { 51: 2, 50: 1 });
    addFavoriteEvent('51', 0);
    expect([config.favorites, config.favorite_event_ratings]).toEqual([[50], { 50: 1 }]);
  });

  it.each<[string, () => boolean, string]>([
    ['a rating above 0', () => addFavoriteEvent(51, 2), 'changed(events,51,2,details)'],
    ['an absent rating means 1', () => addFavoriteEvent('51'), 'changed(events,51,1,details)'],
    ['-1', () => addFavoriteEvent(51, -1), 'changed(events,51,-1,details)'],
    ['0 of an event whose artists are unrated removes it', () => addFavoriteEvent(51, 0), 'changed(events,51,null,details)'],
  ])('%s: tells its views with the details, saves, and settles 100 ms later', (_case, change, told) => {
    expect(change()).toBe(true);
    expect(calls).toEqual([told]);
    // Saving happens within the call, before the deferred settling, so the stored copy must
    // already match although no time has passed.
    expect([stored().favorites, stored().favorite_event_ratings]).toEqual([config.favorites, config.favorite_event_ratings]);
    expect(isBusyShown()).toBe(true);
    // The settled event goes out just before the busy indicator is hidden, so both are seen once
    // this time has passed.
    fake.timers.advance(100);
    expect(isBusyShown()).toBe(false);
    expect(calls).toEqual([told, 'settled(events,51)']);
  });

  it('settles once the views have rebuilt, however many deferrals their rebuild takes', () => {
    // A view that rebuilds in two deferred steps (its list, then a part that waits on the list).
    on('ratingChanged', () => showLoader(() => showLoader(() => void calls.push('second step'))));
    addFavoriteEvent(51, 2);
    // One frame runs the view's first step and the module's own deferral. The module then finds
    // the second step outstanding and keeps waiting, so neither the settled event nor the end of
    // the busy state may show yet.
    fake.timers.advance(FAKE_FRAME_MS);
    expect(calls).toEqual(['changed(events,51,2,details)']);
    expect(isBusyShown()).toBe(true);
    fake.timers.advance(FAKE_FRAME_MS);
    expect(calls).toEqual(['changed(events,51,2,details)', 'second step', 'settled(events,51)']);
    expect(isBusyShown()).toBe(false);
  });

  it('removing an event writes the list only, rebuilds and saves', () => {
    rate('favorites', { 51: 2 });
    config.favorites.push('51'); // a stray copy must not keep it rated
    removeFavoriteEvent(51);
    // A removal does not ask for the details to be refreshed, whereas rating the same event 0
    // through `addFavoriteEvent` does.
    expect(calls).toEqual(['changed(events,51,null)']);
    expect([stored().favorites, stored().favorite_event_ratings, getEventRating(51)]).toEqual([[], {}, 0]);
  });
});

describe('rating an artist', () => {
  // Tracks are added when the artist goes from 0 or below to above 0, plays this festival, has a
  // `spotify_id`, and the user's switch is on. From -1 to 1 qualifies; from 1 to 2 does not, and a
  // listing without a value already counts as 1.
  it.each<[string, Rated, number, Rating, (c: Config) => void, boolean]>([
    // [case, rated before, artist, new rating, setup, tracks added]
    ['a new artist of this festival rated 1', {}, 1, 1, () => {}, true],
    ['an artist stored with -1 rated 1', { 1: -1 }, 1, 1, () => {}, true],
    ['an artist stored with 1 rated 2', { 1: 1 }, 1, 2, () => {}, false],
    ['an artist listed without a rating (so 1) rated 2', { 1: null }, 1, 2, () => {}, false],
    ['an artist of another festival only', {}, 3, 2, () => {}, false],
    ['an artist not on the music service', {}, 2, 2, () => {}, false],
    ['new favourites not wanted in the playlist', {}, 1, 2, (c) => (c.spotify.add_new_favorites = false), false],
    ['an artist rated -1', {}, 1, -1, () => {}, false],
  ])('%s', (_case, before, id, rating, setup, added) => {
    rate('favorite_artists', before);
    setup(config);
    addFavoriteArtist(id, rating);
    // Time has not moved, so the settled event is still outstanding and the log holds a single
    // entry.
    expect(calls).toEqual([`changed(bands,${id},${rating}${added ? ',playlist' : ''})`]);
    expect([getArtistRating(id), stored().favorite_artist_ratings[String(id)]]).toEqual([rating, rating]);
  });

  it('tells the lists at once and the details 100 ms later', () => {
    // The id comes in as text, but the event carries its canonical text and the list receives the
    // number.
    addFavoriteArtist('1', 2);
    expect(calls).toEqual(['changed(bands,1,2,playlist)']);
    expect(isBusyShown()).toBe(true);
    fake.timers.advance(100);
    expect(calls).toEqual(['changed(bands,1,2,playlist)', 'settled(bands,1)']);
    expect(isBusyShown()).toBe(false);
  });

  it('rating 0 removes the artist; its events lose the rating they took', () => {
    rate('favorite_artists', { 1: 2, 2: 1 });
    // The list is now "1", 1, 2. Removing just the first match would leave artist 1 listed without
    // a value, and so rated 1.
    config.favorite_artists.unshift('1'); // a copy as text, from an older record
    // Besides showing the inherited 2, this read caches the artist index, so the 0 expected later
    // also proves that the removal cleared it.
    expect(getEventRating(50)).toBe(2);
    addFavoriteArtist(1, 0);
    expect([config.favorite_artists, config.favorite_artist_ratings, getEventRating(50), isFavoriteEvent(50)]).toEqual([[2], { 2: 1 }, 0, false]);
    expect(calls).toEqual(['changed(bands,1,null)']);
    expect(stored().favorite_artists).toEqual([2]);
  });

  it('removing an artist runs the same refreshes', () => {
    rate('favorite_artists', { 1: 2 });
    removeFavoriteArtist('1');
    fake.timers.advance(100);
    expect(calls).toEqual(['changed(bands,1,null)', 'settled(bands,1)']);
    expect(config.favorite_artists).toEqual([]);
  });
});

describe('rating a shop', () => {
  it('stores the rating, tells the shop views at once and the details 100 ms later', () => {
    addFavoriteMerchant('8', 2);
    fake.timers.advance(100);
    expect(calls).toEqual(['changed(merchants,8,2)', 'settled(merchants,8)']);
    // The text "8" is stored as the number 8 in the list, while the map's key is text, as in any
    // JSON object.
    expect([stored().favorite_merchants, stored().favorite_merchant_ratings]).toEqual([[8], { 8: 2 }]);
  });

  it.each<[string, Rating, string]>([
    ['-1 is kept', -1, 'changed(merchants,8,-1)'],
    ['0 removes it', 0, 'changed(merchants,8,null)'],
  ])('%s', (_case, rating, cloud) => {
    rate('favorite_merchants', { 8: 2, 9: 1 });
    addFavoriteMerchant(8, rating);
    expect(calls[0]).toBe(cloud);
    expect(getMerchantRating(8)).toBe(rating);
    // Rating a listed shop again overwrites its value and keeps its place, so the order stays [8,
    // 9]. A 0 is handed on to the removal, which takes out 8 and leaves shop 9 alone.
    expect(config.favorite_merchants).toEqual(rating === 0 ? [9] : [8, 9]);
  });
});

describe('a record without a favourites list', () => {
  it.each<['favorites' | 'favorite_artists' | 'favorite_merchants', () => boolean]>([
    ['favorites', () => addFavoriteEvent(50, 2)],
    ['favorite_artists', () => addFavoriteArtist(1, 2)],
    ['favorite_merchants', () => addFavoriteMerchant(8, 2)],
  ])('without %s the rating is not applied and the record is reset, keeping the other ratings', async (list, change) => {
    rate('favorite_artists', { 2: 1 });
    rate('favorite_merchants', { 9: 1 });
    rate('favorites', { 51: 1 });
    // A missing list counts as a damaged record: the change is refused before anything is
    // announced, and the reset is started in its place. The other lists are filled first to show
    // that they survive it.
    delete (config as Partial<Config>)[list];
    expect(change()).toBe(false);
    expect(calls).toEqual([]);
    fake.timers.advance(100);
    // The reset goes on after the refused call has returned, so timers and pending promises must
    // run before its result can be read.
    await drain();
    // The computed key comes last and overrides the matching entry above it, so the damaged list
    // is expected empty and the other two as they were filled.
    const kept = { favorites: [51], favorite_artists: [2], favorite_merchants: [9], [list]: [] };
    // Read again from the store rather than from `config`, so the check holds even if the reset
    // puts another object in place.
    const c = data.config!;
    expect([c.favorites, c.favorite_artists, c.favorite_merchants]).toEqual([kept.favorites, kept.favorite_artists, kept.favorite_merchants]);
    expect(logLines(fake)).toContain('resetConfigSuccess');
  });
});

describe('addFavorite', () => {
  it.each<[string, number, () => Rating]>([
    ['band', 1, () => getArtistRating(1)],
    ['event', 51, () => getEventRating(51)],
    ['merchant', 9, () => getMerchantRating(9)],
  ])('shows the busy indicator and rates the %s once it is painted', (kind, id, read) => {
    expect(addFavorite(kind, id, -1)).toBe(true);
    // True means the request was accepted, not that the rating is stored: the old value 0 still
    // reads back until the deferred change has run.
    expect([isBusyShown(), read()]).toEqual([true, 0]);
    fake.timers.advance(100);
    expect(read()).toBe(-1);
  });

  it.each<[string, string, unknown, Rating | undefined]>([
    ['an unknown kind', 'festival', 1, 2],
    ['an id that is none', 'band', 'abc', 2],
    ['a rating off the scale', 'band', 1, 3],
  ])('refuses %s with an error line and changes nothing', (_case, kind, id, rating) => {
    // The cast lets a text that is no id past the type checker, as could happen with an id read
    // from markup.
    expect(addFavorite(kind, id as number, rating)).toBe(false);
    // Runs whatever might have been deferred, so an unchanged record shows that the refusal came
    // before any change was scheduled.
    fake.timers.runAll();
    expect([isBusyShown(), config.favorite_artists, calls]).toEqual([false, [], []]);
    expect(logLines(fake).some((l) => l.startsWith('addFavorite') && l.includes('ERROR'))).toBe(true);
  });
});
