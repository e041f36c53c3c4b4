/**
 * The friends' data as the configuration record holds them (`fb` section): which friends favour
 * an event, an artist or a shop, which friends are at a venue, a friend's rating icon, and how a
 * friends' favourites reply is taken over (with the friends' artists merged into their events).
 *
 * A friend counts as favouring an item only with a rating of 1 or more (a friend listed without a
 * rating counts): the service also lists friends who rated an item 0 or "no thanks".
 */
import type { Config, FbSettings } from './config-types';
import { data } from './data';
import type { FriendAtVenue, FriendFavoritesReply, FriendIdsByItem, FriendRatingsByItem, RecordId } from './records';

export type FriendKind = 'events' | 'bands' | 'merchants';

function fb(): FbSettings | null {
  return data.config?.fb ?? null;
}

function ratingOf(ratings: FriendRatingsByItem | undefined, itemId: string, friendId: string): number | null {
  const byFriend: unknown = ratings?.[itemId];
  if (!byFriend || typeof byFriend !== 'object') return null;
  const r: unknown = (byFriend as Record<string, unknown>)[friendId];
  if (r === undefined || r === null || r === '') return null;
  const n = Number(r);
  return Number.isFinite(n) ? n : null;
}

/** The friends of the item's list whose own rating of it is 1 or more (or absent); null for none. */
function favouringFriends(lists: FriendIdsByItem | null | undefined, kind: FriendKind, itemId: RecordId): string[] | null {
  const f = fb();
  const list: unknown = lists?.[String(itemId)];
  if (!f || !Array.isArray(list)) return null;
  const ratings = f.friend_ratings?.[kind];
  const out = list.map(String).filter((friend) => {
    const r = ratingOf(ratings, String(itemId), friend);
    return r === null || r >= 1;
  });
  return out.length > 0 ? out : null;
}

/** The friends who favour the event (directly or through its artists). */
export function eventFriends(eventId: RecordId): string[] | null {
  return favouringFriends(fb()?.friend_favorites, 'events', eventId);
}

/** The friends who favour the artist. */
export function fb_getBandFriends(bandId: RecordId): string[] | null {
  return favouringFriends(fb()?.friend_bands, 'bands', bandId);
}

/** The friends who favour the shop. */
export function fb_getMerchantFriends(merchantId: RecordId): string[] | null {
  return favouringFriends(fb()?.friend_merchants, 'merchants', merchantId);
}

/** The friends of one entry of the friends' venues (`fb_friends`, a list or an object of them), those with an id. */
export function friendsOfEntry(entry: unknown): FriendAtVenue[] {
  if (!entry || typeof entry !== 'object') return [];
  const raw: unknown = (entry as { fb_friends?: unknown }).fb_friends;
  const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : [];
  return list.filter((x): x is FriendAtVenue => !!x && typeof x === 'object' && typeof (x as FriendAtVenue).fb_id !== 'undefined');
}

/** The entries of the friends' venues (`friend_locations`, a list or an object of them). */
export function venueEntries(): unknown[] {
  const locations: unknown = fb()?.friend_locations;
  if (Array.isArray(locations)) return locations;
  if (locations && typeof locations === 'object') return Object.values(locations);
  return [];
}

/**
 * The friends at a venue: those of every venue entry for the venue itself or for one of its halls
 * (a venue whose parent is this one), each friend once; null for none.
 */
export function fb_getLocationFriends(locationId: RecordId): FriendAtVenue[] | null {
  const id = String(locationId);
  const venues = data.locations;
  const out: FriendAtVenue[] = [];
  const seen = new Set<string>();
  for (const entry of venueEntries()) {
    const loc: unknown = (entry as { loc_id?: unknown } | null)?.loc_id;
    if (loc === undefined || loc === null) continue;
    const venue = venues?.[String(loc)];
    const pid = venue && typeof venue === 'object' ? venue.pid : null;
    if (String(loc) !== id && (pid === null || pid === undefined || String(pid) !== id)) continue;
    for (const friend of friendsOfEntry(entry)) {
      const key = String(friend.fb_id);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(friend);
    }
  }
  return out.length > 0 ? out : null;
}

/** The icon of a friend's rating of an item when the rating is not 0 and has an icon; else false. */
export function friendRatingIcon(kind: FriendKind, itemId: RecordId, friendId: string): string | false {
  const config = data.config;
  const r = ratingOf(config?.fb.friend_ratings?.[kind], String(itemId), String(friendId));
  if (r === null || r === 0) return false;
  return config?.fav_ratings?.[String(r)]?.icon ?? false;
}

/** The friend's record (name, portrait) for an id; null when there is none. */
export function friendRecord(friendId: string): { name: string; picture: string | null; playlist: string | null } | null {
  const rec = fb()?.friend_data?.[String(friendId)];
  if (!rec || typeof rec !== 'object') return null;
  const pic = rec.picture?.data?.url;
  return { name: String(rec.name ?? ''), picture: typeof pic === 'string' && pic !== '' ? pic : null, playlist: rec.spotify_playlist_url ?? null };
}

function addFriendFavorite(f: FbSettings, friends: string[], eventId: string, bandId: string): void {
  if (!f.friend_favorites) f.friend_favorites = {};
  const current = f.friend_favorites[eventId];
  if (!Array.isArray(current)) f.friend_favorites[eventId] = friends.slice();
  else for (const friend of friends) if (!current.includes(friend)) current.push(friend);
  const bandRatings = f.friend_ratings.bands?.[bandId];
  if (bandRatings) {
    const own = f.friend_ratings.events[eventId];
    f.friend_ratings.events[eventId] = own ? { ...bandRatings, ...own } : { ...bandRatings };
  }
}

/** Every event of a friend's favourite artist (main or featured) is among that friend's events. */
export function mergeFriendBandsIntoEvents(config: Config): void {
  const f = config.fb;
  const bands = f.friend_bands;
  const events = data.events;
  if (!bands || !events) return;
  const byBand = new Map<number, string>();
  for (const key of Object.keys(bands)) byBand.set(Number(key), key);
  for (const eventId of Object.keys(events)) {
    const event = events[eventId];
    if (!event || typeof event !== 'object') continue;
    const artists: unknown[] = [];
    if (event.band_id !== null && event.band_id !== undefined && event.band_id !== '') artists.push(event.band_id);
    const featured: unknown = event.featured_band_id;
    if (Array.isArray(featured)) artists.push(...featured);
    else if (featured !== null && featured !== undefined && featured !== '') artists.push(featured);
    for (const a of artists) {
      const key = byBand.get(Number(a));
      if (key === undefined) continue;
      const friends = bands[key];
      if (Array.isArray(friends)) addFriendFavorite(f, friends.map(String), eventId, key);
    }
  }
}

/**
 * Takes over a friends' favourites reply: the friends always, each list that the reply holds
 * (the others stay), then merges the friends' artists into the events. False for a reply of
 * the wrong form (nothing changes then).
 */
export function applyFriendFavorites(config: Config, reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const r = reply as FriendFavoritesReply;
  if (!r.friends || typeof r.friends !== 'object') return false;
  const f = config.fb;
  f.friend_data = r.friends;
  if (r.favorites) f.friend_favorites = r.favorites;
  if (r.bands) f.friend_bands = r.bands;
  if (r.merchants) f.friend_merchants = r.merchants;
  if (!f.friend_ratings) f.friend_ratings = { events: {}, bands: {}, merchants: {} };
  if (r.event_ratings) f.friend_ratings.events = r.event_ratings;
  if (r.band_ratings) f.friend_ratings.bands = r.band_ratings;
  if (r.merchant_ratings) f.friend_ratings.merchants = r.merchant_ratings;
  if (typeof r.checksum === 'string') f.friend_data_checksum = r.checksum;
  mergeFriendBandsIntoEvents(config);
  return true;
}

/**
 * The checksum to send with a friends' favourites request: the one of the lists held, or none
 * when no lists are held (after a login, a logout or a season change), so that the lists come anew.
 */
export function checksumToSend(config: Config): string | null {
  const f = config.fb;
  if (!f.friend_favorites && !f.friend_bands && !f.friend_merchants) return null;
  return f.friend_data_checksum ?? null;
}
