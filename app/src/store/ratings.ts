/**
 * The user's ratings of events, artists and shops: 2 must see, 1 interesting, 0 no rating,
 * -1 no thanks. Each kind has a list of rated ids (in the order of rating) and a map from the id
 * as text to its rating, both in the configuration record. An event need not be rated itself: it
 * takes the rating of its artists while the favourites settings let its type inherit.
 *
 * Ids reach this module as numbers or as texts (record keys, markup attributes, cloud replies),
 * and older records hold lists of texts; both sides are therefore compared as whole numbers, and
 * the map is read by the id's canonical text. New entries are appended as numbers.
 *
 * A rating change stores the rating, tells the cloud, tells every view that shows it (the
 * `ratingChanged` event, then `ratingSettled` once the lists' deferred work is done) and saves
 * the record.
 */

import { afterLoaderActions, hideLoader, showLoader } from '@app/platform/screens';
import { log } from './log';
import { saveConfig } from './config';
import type { Config, Rating, RatingMap } from './config-types';
import { vlm_festival_id } from './constants';
import { data } from './data';
import type { BandRecord, EventRecord, RecordId } from './records';
import { resetConfig } from './reset';
import { emit, type RatingChange } from '@app/store/catalogue';

/** The kinds of rated items, as the rating menus and details screens name them. */
export type FavKind = 'band' | 'event' | 'merchant';

/** An item id as records and callers hand it in. */
export type ItemId = RecordId | null | undefined;

/** The featured artists of an event: one id or a list of ids. */
export type FeaturedIds = RecordId | RecordId[] | null | undefined;

/** The values of the rating scale, highest first (also the rating menu's order when the record names none). */
export const SCALE: readonly Rating[] = [2, 1, 0, -1];

/** The event type whose inheritance has its own switch. */
const CONCERT = 'Concert';

type ListKey = 'favorites' | 'favorite_artists' | 'favorite_merchants';
type MapKey = 'favorite_event_ratings' | 'favorite_artist_ratings' | 'favorite_merchant_ratings';

// ---------------------------------------------------------------------------------------------
// Ids, lists and maps

/** The id as a whole number, or null when it is not one. */
function wholeId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : null;
  if (typeof id === 'string' && /^\s*\d+\s*$/.test(id)) {
    const n = Number(id);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function hasId(id: unknown): id is RecordId {
  return (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== '';
}

function indexIn(list: unknown, n: number): number {
  return Array.isArray(list) ? list.findIndex((entry) => wholeId(entry) === n) : -1;
}

/**
 * The ids of a list as whole numbers, so that a lookup is one set access instead of a walk with a
 * pattern test per entry (the schedule asks for every event it lists). Built anew when the record
 * is another one, the list another array or of another length, and after every change made here.
 */
interface ListIndex {
  config: Config;
  list: unknown;
  length: number;
  ids: Set<number>;
}

const indexes = new Map<ListKey, ListIndex>();

function listIndex(config: Config, key: ListKey): Set<number> {
  const list: unknown = config[key];
  const length = Array.isArray(list) ? list.length : -1;
  const known = indexes.get(key);
  if (known && known.config === config && known.list === list && known.length === length) return known.ids;
  const ids = new Set<number>();
  if (Array.isArray(list)) {
    for (const entry of list) {
      const n = wholeId(entry);
      if (n !== null) ids.add(n);
    }
  }
  indexes.set(key, { config, list, length, ids });
  return ids;
}

/**
 * Forgets the id indexes, so that the next lookup builds them anew as after start-up. Nothing in
 * the app needs it (a change here clears them itself); the schedule benchmark starts every timed
 * build cold with it.
 */
export function forgetRatingIndexes(): void {
  indexes.clear();
}

function listed(config: Config | null | undefined, key: ListKey, n: number): boolean {
  return !!config && listIndex(config, key).has(n);
}

function readRating(map: RatingMap | undefined, n: number): Rating | undefined {
  if (!map || typeof map !== 'object') return undefined;
  const value: unknown = map[String(n)];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/**
 * The rating of a listed id: its stored value, 1 without one (lists from before ratings had
 * values); 0 when the id is not listed. A map entry of an id that is not listed does not count:
 * a cloud read can replace a list and keep the local map, and the list is what the user rated.
 */
function listedRating(config: Config | null, list: ListKey, map: MapKey, id: ItemId): Rating {
  const n = wholeId(id);
  if (!config || n === null || !listed(config, list, n)) return 0;
  return readRating(config[map], n) ?? 1;
}

function isListed(list: ListKey, id: ItemId): boolean {
  const n = wholeId(id);
  return n !== null && listed(data.config, list, n);
}

function featuredList(featured: FeaturedIds): RecordId[] {
  if (Array.isArray(featured)) return featured.filter(hasId);
  return hasId(featured) ? [featured] : [];
}

function eventRecord(n: number): EventRecord | null {
  const event: unknown = data.events?.[String(n)];
  return typeof event === 'object' && event !== null ? (event as EventRecord) : null;
}

/** Whether the favourites settings let events of this type take their artists' ratings. */
function inherits(config: Config, event: EventRecord): boolean {
  const settings = config.fav_settings;
  return event.type_id === CONCERT ? settings?.show_favart_concerts !== false : settings?.show_favart_others !== false;
}

// ---------------------------------------------------------------------------------------------
// Reading

/** The user's rating of an artist: the stored value, 1 when listed without one, 0 when not rated. */
export function getArtistRating(bandId: ItemId): Rating {
  return listedRating(data.config, 'favorite_artists', 'favorite_artist_ratings', bandId);
}

/** The user's rating of a shop: the stored value, 1 when listed without one, 0 when not rated. */
export function getMerchantRating(merchantId: ItemId): Rating {
  return listedRating(data.config, 'favorite_merchants', 'favorite_merchant_ratings', merchantId);
}

/**
 * The effective rating of an event: its own rating when the user rated it (0 and -1 included);
 * else, when its type inherits, its main artist's rating, raised by the highest positive rating
 * of a featured artist (a featured artist's -1 is not passed on, the main artist's is); else 0.
 */
export function getEventRating(eventId: ItemId): Rating {
  const config = data.config;
  const n = wholeId(eventId);
  if (!config || n === null) return 0;
  if (listed(config, 'favorites', n)) return readRating(config.favorite_event_ratings, n) ?? 1;
  const event = eventRecord(n);
  if (!event || !inherits(config, event)) return 0;
  let value = hasId(event.band_id) ? getArtistRating(event.band_id) : 0;
  for (const featured of featuredList(event.featured_band_id)) {
    const r = getArtistRating(featured);
    if (r !== 0 && r > value) value = r;
  }
  return value;
}

/** The rating of an item of the kind "band", "event" or "merchant"; 0 for any other kind. */
export function getFavRating(kind: string, id: ItemId): Rating {
  switch (kind) {
    case 'band':
      return getArtistRating(id);
    case 'event':
      return getEventRating(id);
    case 'merchant':
      return getMerchantRating(id);
    default:
      return 0;
  }
}

/** The icon name of a rating value from the configured scale (`fav_ratings`); empty when the scale has no look for it. */
export function ratingIconOf(rating: number): string {
  return data.config?.fav_ratings?.[String(rating)]?.icon ?? '';
}

/** The icon name of the item's rating (`fav_ratings`); empty when the scale has no look for it. */
export function getFavIcon(kind: string, id: ItemId): string {
  return ratingIconOf(getFavRating(kind, id));
}

/** True when the artist or one of the featured artists is rated, whatever the rating. */
export function isRatedBand(bandId: ItemId, featured?: FeaturedIds): boolean {
  return isListed('favorite_artists', bandId) || featuredList(featured).some((f) => isListed('favorite_artists', f));
}

/**
 * True when the item is in its kind's list; for "band" also when a featured artist is. Any
 * other kind is a caller's mistake: logged, false.
 */
export function isRated(kind: string, id: ItemId, featured?: FeaturedIds): boolean {
  switch (kind) {
    case 'band':
      return isRatedBand(id, featured);
    case 'event':
      return isListed('favorites', id);
    case 'merchant':
      return isListed('favorite_merchants', id);
    default:
      log(`isRated: ERROR unknown kind '${kind}'`);
      return false;
  }
}

/**
 * Whether an event's artists make it a favourite: a rated main artist decides by its own rating
 * (featured artists are not looked at then); otherwise any featured artist rated above 0.
 */
export function isFavoriteBand(bandId: ItemId, featured?: FeaturedIds): boolean {
  if (isListed('favorite_artists', bandId)) return getArtistRating(bandId) > 0;
  return featuredList(featured).some((f) => isFavoriteBand(f));
}

/**
 * Whether an event belongs to the personal schedule: a rated event by its effective rating;
 * otherwise when a favourite artist plays and the event's type inherits.
 */
export function isFavoriteEvent(eventId: ItemId): boolean {
  const config = data.config;
  const n = wholeId(eventId);
  if (!config || n === null) return false;
  if (listed(config, 'favorites', n)) return getEventRating(n) > 0;
  const event = eventRecord(n);
  return !!event && isFavoriteBand(event.band_id, event.featured_band_id) && inherits(config, event);
}

/** A shop is a favourite when it is rated above 0. */
export function isFavoriteMerchant(merchantId: ItemId): boolean {
  return getMerchantRating(merchantId) > 0;
}

function ratingsString(list: ListKey, map: MapKey): string {
  const config = data.config;
  const ids: unknown = config?.[list];
  if (!config || !Array.isArray(ids)) return '';
  return ids
    .map((entry) => {
      const n = wholeId(entry);
      return String((n === null ? undefined : readRating(config[map], n)) ?? 1);
    })
    .join(',');
}

/** The ratings of `favorites` in list order, joined by commas (1 for an id without a stored rating). */
export function getEventRatingsString(): string {
  return ratingsString('favorites', 'favorite_event_ratings');
}

/** The ratings of `favorite_artists` in list order, joined by commas (1 for an id without a stored rating). */
export function getArtistRatingsString(): string {
  return ratingsString('favorite_artists', 'favorite_artist_ratings');
}

/** The ratings of `favorite_merchants` in list order, joined by commas (1 for an id without a stored rating). */
export function getMerchantRatingsString(): string {
  return ratingsString('favorite_merchants', 'favorite_merchant_ratings');
}

// ---------------------------------------------------------------------------------------------
// Changing

interface Target {
  config: Config;
  /** The id as a whole number, as lists hold it. */
  n: number;
  /** The id as text, as maps and record sets are keyed. */
  key: string;
  list: RecordId[];
  map: RatingMap;
}

function isScaleValue(rating: unknown): rating is Rating {
  return typeof rating === 'number' && SCALE.includes(rating);
}

/**
 * The record, list and map a change works on, or null when the change must not run: no record
 * yet, a list missing (the record is damaged: the consistency reset runs instead), or an id that
 * is no record id.
 */
function target(fn: string, list: ListKey, map: MapKey, id: ItemId): Target | null {
  const config = data.config;
  if (!config) {
    log(`${fn}: ERROR no configuration loaded; rating not changed`);
    return null;
  }
  const ids: unknown = config[list];
  if (!Array.isArray(ids)) {
    log(`${fn}: ERROR '${list}' missing from the configuration; resetting it`);
    resetConfig();
    return null;
  }
  const n = wholeId(id);
  if (n === null) {
    log(`${fn}: ERROR '${String(id)}' is no item id; rating not changed`);
    return null;
  }
  const current: unknown = config[map];
  if (typeof current !== 'object' || current === null || Array.isArray(current)) config[map] = {};
  return { config, n, key: String(n), list: ids as RecordId[], map: config[map] };
}

/** The rating a change asks for (absent means 1), or null (logged) when it is off the scale. */
function wantedRating(fn: string, rating: Rating | null | undefined): Rating | null {
  const value = rating ?? 1;
  if (isScaleValue(value)) return value;
  log(`${fn}: ERROR rating '${String(rating)}' is not one of ${SCALE.join(', ')}; rating not changed`);
  return null;
}

/** Removes the id from the list (every copy, so that no stray copy keeps it rated) and its rating from the map. */
function drop(t: Target): void {
  for (let i = indexIn(t.list, t.n); i >= 0; i = indexIn(t.list, t.n)) t.list.splice(i, 1);
  delete t.map[t.key];
  indexes.clear();
}

function store(t: Target, rating: Rating): void {
  if (indexIn(t.list, t.n) < 0) t.list.push(t.n);
  t.map[t.key] = rating;
  indexes.clear();
}

/**
 * Runs `then` once the views' rebuild has finished: every deferred action of the busy indicator
 * (the views' own deferred builds, after the next paint, and what those start) has run. It waits
 * one deferral of its own at least, so the busy indicator paints first.
 */
function afterViews(then: () => void): void {
  showLoader(() => afterLoaderActions(then));
}

function change(kind: RatingChange['kind'], id: string, rating: Rating | null, extra: Partial<RatingChange> = {}): RatingChange {
  return { kind, id, rating, refreshDetails: false, addToPlaylist: false, ...extra };
}

/**
 * Tells the views of a stored change: at once (`ratingChanged`), and once their deferred work is
 * done (`ratingSettled`), when the busy indicator goes; the record is saved in between.
 */
function announce(c: RatingChange): void {
  showLoader();
  emit('ratingChanged', c);
  saveConfig();
  afterViews(() => {
    emit('ratingSettled', c);
    hideLoader();
  });
}

/**
 * Sets the user's rating of an event (absent means 1). Rating 0 removes the event, unless one of
 * its artists is rated: then 0 is stored, so that the event no longer takes the artist's rating.
 * False when nothing was changed (logged).
 */
export function addFavoriteEvent(eventId: ItemId, rating?: Rating | null): boolean {
  const fn = 'addFavoriteEvent';
  const t = target(fn, 'favorites', 'favorite_event_ratings', eventId);
  if (!t) return false;
  const value = wantedRating(fn, rating);
  if (value === null) return false;
  showLoader();
  const event = eventRecord(t.n);
  if (value === 0) drop(t);
  const kept = value !== 0 || isRatedBand(event?.band_id, event?.featured_band_id);
  if (kept) store(t, value);
  announce(change('events', t.key, kept ? value : null, { refreshDetails: true }));
  return true;
}

/** Removes the user's rating of an event; it then takes its artists' ratings again. */
export function removeFavoriteEvent(eventId: ItemId): boolean {
  const t = target('removeFavoriteEvent', 'favorites', 'favorite_event_ratings', eventId);
  if (!t) return false;
  showLoader();
  drop(t);
  announce(change('events', t.key, null));
  return true;
}

function playsMainFestival(band: BandRecord | undefined): boolean {
  return Array.isArray(band?.festivals) && band.festivals.map(String).includes(String(vlm_festival_id));
}

function bandRecord(key: string): BandRecord | undefined {
  const band: unknown = data.bands?.[key];
  return typeof band === 'object' && band !== null ? (band as BandRecord) : undefined;
}

/**
 * Sets the user's rating of an artist (absent means 1); rating 0 removes it. An artist of this
 * festival that had no positive rating before and now gets one has its tracks added to the
 * user's playlist (when it is on the music service and the user wants new favourites added).
 * False when nothing was changed (logged).
 */
export function addFavoriteArtist(bandId: ItemId, rating?: Rating | null): boolean {
  const fn = 'addFavoriteArtist';
  const t = target(fn, 'favorite_artists', 'favorite_artist_ratings', bandId);
  if (!t) return false;
  const value = wantedRating(fn, rating);
  if (value === null) return false;
  let addToPlaylist = false;
  if (value === 0) {
    drop(t);
  } else {
    // Read before storing: only an artist that was not a favourite yet goes to the playlist.
    const previous = getArtistRating(t.n);
    store(t, value);
    const band = bandRecord(t.key);
    addToPlaylist = value > 0 && previous <= 0 && playsMainFestival(band) && !!band?.spotify_id && !!t.config.spotify?.add_new_favorites;
  }
  announce(change('bands', t.key, value === 0 ? null : value, { addToPlaylist }));
  return true;
}

/** Removes the user's rating of an artist; its events lose the rating they took from it. */
export function removeFavoriteArtist(bandId: ItemId): boolean {
  const t = target('removeFavoriteArtist', 'favorite_artists', 'favorite_artist_ratings', bandId);
  if (!t) return false;
  drop(t);
  announce(change('bands', t.key, null));
  return true;
}

/** Sets the user's rating of a shop (absent means 1); rating 0 removes it. False when nothing was changed (logged). */
export function addFavoriteMerchant(merchantId: ItemId, rating?: Rating | null): boolean {
  const fn = 'addFavoriteMerchant';
  const t = target(fn, 'favorite_merchants', 'favorite_merchant_ratings', merchantId);
  if (!t) return false;
  const value = wantedRating(fn, rating);
  if (value === null) return false;
  if (value === 0) return removeFavoriteMerchant(t.n);
  store(t, value);
  announce(change('merchants', t.key, value));
  return true;
}

/** Removes the user's rating of a shop. */
export function removeFavoriteMerchant(merchantId: ItemId): boolean {
  const t = target('removeFavoriteMerchant', 'favorite_merchants', 'favorite_merchant_ratings', merchantId);
  if (!t) return false;
  drop(t);
  announce(change('merchants', t.key, null));
  return true;
}

type Changer = (id: ItemId, rating?: Rating | null) => boolean;

function changerOf(kind: string): Changer | null {
  switch (kind) {
    case 'band':
      return addFavoriteArtist;
    case 'event':
      return addFavoriteEvent;
    case 'merchant':
      return addFavoriteMerchant;
    default:
      return null;
  }
}

/**
 * Sets the rating of an item of the kind "band", "event" or "merchant" (what the rating menus
 * call): shows the busy indicator and makes the change 100 ms later, once it is painted. False,
 * logged, for another kind, an id that is no record id or a rating off the scale; the change
 * itself may still refuse (a damaged record).
 */
export function addFavorite(kind: string, id: ItemId, rating?: Rating | null): boolean {
  const change = changerOf(kind);
  if (!change) {
    log(`addFavorite: ERROR unknown kind '${kind}'`);
    return false;
  }
  if (wholeId(id) === null) {
    log(`addFavorite: ERROR '${String(id)}' is no item id`);
    return false;
  }
  if (wantedRating('addFavorite', rating) === null) return false;
  showLoader(() => void change(id, rating));
  return true;
}
