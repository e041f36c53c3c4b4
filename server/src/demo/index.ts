/**
 * The demo festival: every data set the app reads, the organisers' notices and the social side
 * (users, friendships, favourites, pages and albums), generated from a seed. The same seed and first
 * day always give the same festival, byte for byte.
 */
import type { DemoFestival, MerchCatRecord } from '../records';
import { localParts } from '../dates';
import { MAX_DEMO_SCALE } from '../settings';
import { generateTown } from './town';
import { generateFestivals } from './festivals';
import { ARTIST_COUNT, generateArtists } from './artists';
import { generateShops, MERCH_CATEGORIES } from './shops';
import { generateProgram } from './program';
import { generateNotices } from './notices';
import { demoUserData, demoUsers, socialPages } from './social';

export { defaultFirstDay, firstDayFromDate } from '../dates';
export { EVENT_TYPES } from './program';
export type * from '../records';

export interface DemoOptions {
  seed: number;
  /** Unix seconds of 00:00 festival local time (UTC+2) of the festival's first day, a Thursday. */
  firstDay: number;
  /**
   * Optional: the instant the demo is loaded at. The friends' check-ins are then placed in the
   * hours before it, so they look recent; without it they fall on the festival's first evening.
   */
  now?: number;
  /**
   * Optional: grows the festival k times (events and artists; venues, shops, other festivals and
   * users stay). 1, the default, is the usual festival, byte for byte.
   */
  scale?: number;
}

/** Address of a playlist page of the music-service stand-in, before the service fills in its own address. */
export function demoPlaylistUrl(id: string): string {
  return `###public###/standins/music/playlist/${id}`;
}

/** Generates the whole demo festival. Pure and deterministic. */
export function generateDemoFestival(opts: DemoOptions): DemoFestival {
  const { seed, firstDay, now } = opts;
  if (!Number.isSafeInteger(seed)) throw new RangeError(`demo seed must be a whole number, got ${String(seed)}`);
  if (!Number.isSafeInteger(firstDay)) throw new RangeError(`demo first day must be whole Unix seconds, got ${String(firstDay)}`);
  if (now !== undefined && !Number.isSafeInteger(now)) throw new RangeError(`demo time must be whole Unix seconds, got ${String(now)}`);
  const scale = opts.scale ?? 1;
  if (!Number.isSafeInteger(scale) || scale < 1 || scale > MAX_DEMO_SCALE)
    throw new RangeError(`demo scale must be a whole number from 1 to ${MAX_DEMO_SCALE}, got ${String(scale)}`);

  const town = generateTown();
  const fest = generateFestivals(seed, firstDay);
  const artists = generateArtists(seed, firstDay, fest.otherIds, ARTIST_COUNT * scale);
  const merchants = generateShops(seed, town.locations);
  const events = generateProgram({
    seed,
    firstDay,
    venues: town.venues,
    bands: artists.bands,
    kinds: artists.kinds,
    merchants,
    otherFestivalIds: fest.otherIds,
    rounds: scale,
  });
  const merch_cat: Record<string, MerchCatRecord> = {};
  for (const [id, names] of Object.entries(MERCH_CATEGORIES)) merch_cat[id] = { ...names };

  const data = { bands: artists.bands, events, locations: town.locations, merchants, festivals: fest.festivals, merch_cat };
  const notices = generateNotices({ seed, firstDay, bands: artists.bands, merchants, announcements: artists.announcements, playlistUrl: demoPlaylistUrl });
  const users = demoUsers();
  const userData = demoUserData({ seed, firstDay, now, data, playlistUrl: demoPlaylistUrl }, users);
  const pages = socialPages({ seed, data });

  return {
    seed,
    firstDay,
    ...(scale === 1 ? {} : { scale }),
    active_year: String(localParts(firstDay).year),
    data,
    notices,
    vlm_playlist_url: demoPlaylistUrl(fest.vlmPlaylistId),
    users,
    userData,
    pages,
  };
}
