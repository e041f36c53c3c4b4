import { randomBytes } from 'node:crypto';
import type { Caller } from '../auth';
import type { ServiceContext } from '../context';
import { MAIN_FESTIVAL_ID, PUBLIC_PLACEHOLDER } from '../records';
import { recordAction } from '../db/alerts';
import { addPlaylistTracks, getPlaylist, getPlaylistTracks, putPlaylist, setPlaylistAuth, type PlaylistRow } from '../db/social';
import { getList, userKey } from '../db/users';
import { dateTimeText } from '../dates';

/**
 * The user's playlist at the music service. The service holds the authorisation to add tracks in
 * the user's name (`auth_handle`); the app only learns whether one is held (`refreshToken` of the
 * cloud read carries the handle, which is no credential). Erasing the user's cloud data withdraws
 * it; the user's next visit to a playlist page grants it again.
 */

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

function randomId(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += BASE62[b % 62];
  return out;
}

/** How many top tracks of an artist the music service has for the playlist: 2 to 5. */
export function tracksOfArtist(bandId: number): number {
  return 2 + (bandId % 4);
}

interface BandFacts {
  name: string;
  spotifyId: string | null;
  mainFestival: boolean;
}

/** The artists data set as served, id to record: read once per request and handed to `bandFacts`. */
export type BandRecords = Record<string, unknown>;

export async function servedBands(ctx: ServiceContext): Promise<BandRecords> {
  return (await ctx.dataSets.get('bands'))?.parsed() ?? {};
}

/** What the playlist needs to know of an artist of the artists data, or null when there is none. */
export function bandFacts(bands: BandRecords, bandId: number): BandFacts | null {
  const key = String(bandId);
  const band = (Object.hasOwn(bands, key) ? bands[key] : undefined) as { name?: unknown; spotify_id?: unknown; festivals?: unknown } | undefined;
  if (typeof band !== 'object' || band === null) return null;
  return {
    name: typeof band.name === 'string' ? band.name : key,
    spotifyId: typeof band.spotify_id === 'string' && band.spotify_id !== '' ? band.spotify_id : null,
    mainFestival: Array.isArray(band.festivals) && band.festivals.includes(MAIN_FESTIVAL_ID),
  };
}

/** Adds the artist's tracks unless they are in the playlist already; returns the artist's tracks there. */
export async function addArtistTracks(ctx: ServiceContext, fbId: string, bandId: number): Promise<number> {
  const have = await getPlaylistTracks(ctx.db, fbId, bandId);
  if (have > 0) return have;
  const n = tracksOfArtist(bandId);
  await addPlaylistTracks(ctx.db, fbId, bandId, n, ctx.clock());
  return n;
}

export interface PlaylistResult {
  playlist: PlaylistRow;
  created: boolean;
}

/**
 * Creates the caller's playlist from their favourite artists of this festival (those rated above 0
 * with a music-service id), or, when it exists, grants the authorisation again and adds favourites
 * that are missing. A new playlist is announced to the user's friends.
 */
export function ensurePlaylist(ctx: ServiceContext, caller: Caller, bands: BandRecords): Promise<PlaylistResult> {
  const fbId = caller.user.id;
  const now = ctx.clock();
  return ctx.db.write(async (tx): Promise<PlaylistResult> => {
    // One playlist per user, also when two requests through two instances create it at once.
    await tx.lock(userKey(fbId));
    let playlist = await getPlaylist(tx, fbId);
    const created = playlist === null;
    if (!playlist) {
      const id = randomId(22);
      const base = ctx.settings.musicUrl.startsWith(ctx.settings.publicUrl)
        ? PUBLIC_PLACEHOLDER + ctx.settings.musicUrl.slice(ctx.settings.publicUrl.length)
        : ctx.settings.musicUrl;
      playlist = { fb_id: fbId, playlist_id: id, playlist_url: `${base}/playlist/${id}`, auth_handle: randomId(16), created: now };
      await putPlaylist(tx, playlist);
    } else if (playlist.auth_handle === null) {
      playlist = { ...playlist, auth_handle: randomId(16) };
      await setPlaylistAuth(tx, fbId, playlist.auth_handle);
    }
    const favourites = await getList(tx, fbId, 'bands');
    for (const id of favourites.ids) {
      if ((favourites.ratings[String(id)] ?? 1) <= 0) continue;
      const facts = bandFacts(bands, id);
      if (facts && facts.spotifyId && facts.mainFestival) await addArtistTracks(ctx, fbId, id);
    }
    if (created) await recordAction(tx, fbId, 'create_playlist', 0, playlist.playlist_url, dateTimeText(now), now);
    return { playlist, created };
  });
}
