/*
 * Keeps check-ins, playlists with their tracks per artist, and clicks, all through the handle the
 * caller passes in. Nothing here opens a transaction or takes a lock, so a caller that needs
 * several calls to hold together wraps them in `write`. Check-ins and playlists are one row per
 * user, and a second put replaces the first.
 */
import type { Sql } from './database';

export interface CheckinRow {
  fb_id: string;
  location_id: number;
  checkin_time: number;
}

/**
 * A check-in at venue 5 at time 100 followed by one at venue 9 at time 200 leaves the single row
 * (9, 200).
 */
export async function putCheckin(q: Sql, fbId: string, locationId: number, time: number): Promise<void> {
  await q.run(
    `INSERT INTO checkins (fb_id, location_id, checkin_time) VALUES (?, ?, ?)
     ON CONFLICT(fb_id) DO UPDATE SET location_id = excluded.location_id, checkin_time = excluded.checkin_time`,
    [fbId, locationId, time],
  );
}

/** Removes the user's check-in; true when there was one. */
export async function deleteCheckin(q: Sql, fbId: string): Promise<boolean> {
  return (await q.run('DELETE FROM checkins WHERE fb_id = ?', [fbId])) > 0;
}

/** Check-ins of those of `fbIds` who share their venue, newest first. */
export async function getSharedCheckins(q: Sql, fbIds: readonly string[]): Promise<CheckinRow[]> {
  if (fbIds.length === 0) return [];
  // The condition binds the whole list as one value, so the query text stays the same for any
  // number of ids and its prepared statement is reused.
  const [among, ids] = q.anyOf('c.fb_id', fbIds);
  // The id settles the order of check-ins made at the same time.
  return q.all<CheckinRow>(
    `SELECT c.fb_id, c.location_id, c.checkin_time FROM checkins c JOIN users u ON u.fb_id = c.fb_id
     WHERE u.shares_location = 1 AND ${among}
     ORDER BY c.checkin_time DESC, c.fb_id`,
    [ids],
  );
}

export interface PlaylistRow {
  fb_id: string;
  playlist_id: string;
  playlist_url: string;
  auth_handle: string | null;
  created: number;
}

export async function getPlaylist(q: Sql, fbId: string): Promise<PlaylistRow | null> {
  return (await q.get<PlaylistRow>('SELECT * FROM playlists WHERE fb_id = ?', [fbId])) ?? null;
}

/** The playlist of the given id with its owner's name, or null when no user has one of this id. */
export async function getPlaylistById(q: Sql, playlistId: string): Promise<(PlaylistRow & { name: string }) | null> {
  // The inner join also gives null for a playlist whose owner has no users row.
  return (
    (await q.get<PlaylistRow & { name: string }>('SELECT p.*, u.name FROM playlists p JOIN users u ON u.fb_id = p.fb_id WHERE p.playlist_id = ?', [
      playlistId,
    ])) ?? null
  );
}

/** The playlists of the given users. */
export async function getPlaylists(q: Sql, fbIds: readonly string[]): Promise<PlaylistRow[]> {
  if (fbIds.length === 0) return [];
  const [among, ids] = q.anyOf('fb_id', fbIds);
  // Users without a playlist are simply absent and no order is set, so match the rows by `fb_id`,
  // not by position.
  return q.all<PlaylistRow>(`SELECT * FROM playlists WHERE ${among}`, [ids]);
}

/**
 * Replacing overwrites the authorisation too: a row with a null `auth_handle` drops the stored
 * one. The rows in `playlist_tracks` stay as they are.
 */
export async function putPlaylist(q: Sql, row: PlaylistRow): Promise<void> {
  await q.run(
    `INSERT INTO playlists (fb_id, playlist_id, playlist_url, auth_handle, created) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(fb_id) DO UPDATE SET playlist_id = excluded.playlist_id, playlist_url = excluded.playlist_url,
       auth_handle = excluded.auth_handle, created = excluded.created`,
    [row.fb_id, row.playlist_id, row.playlist_url, row.auth_handle, row.created],
  );
}

/** Gives the playlist a (new) authorisation, or withdraws it with null. */
export async function setPlaylistAuth(q: Sql, fbId: string, handle: string | null): Promise<void> {
  // Without a playlist row this changes nothing and raises no error.
  await q.run('UPDATE playlists SET auth_handle = ? WHERE fb_id = ?', [handle, fbId]);
}

/** Tracks of the artist in the user's playlist (0 when none). */
export async function getPlaylistTracks(q: Sql, fbId: string, bandId: number): Promise<number> {
  const row = await q.get<{ tracks: number }>('SELECT tracks FROM playlist_tracks WHERE fb_id = ? AND band_id = ?', [fbId, bandId]);
  return row?.tracks ?? 0;
}

/** The artists of the user's playlist with their tracks, in the order they were added. */
export async function listPlaylistTracks(q: Sql, fbId: string): Promise<{ band_id: number; tracks: number }[]> {
  return q.all<{ band_id: number; tracks: number }>('SELECT band_id, tracks FROM playlist_tracks WHERE fb_id = ? ORDER BY added, band_id', [fbId]);
}

/**
 * The first entry wins: adding an artist with 3 tracks and later with 5 keeps 3 and the first
 * time.
 */
export async function addPlaylistTracks(q: Sql, fbId: string, bandId: number, tracks: number, now: number): Promise<void> {
  await q.run('INSERT INTO playlist_tracks (fb_id, band_id, tracks, added) VALUES (?, ?, ?, ?) ON CONFLICT (fb_id, band_id) DO NOTHING', [
    fbId,
    bandId,
    tracks,
    now,
  ]);
}

export async function countPlaylistTracks(q: Sql, fbId: string): Promise<{ artists: number; tracks: number }> {
  const row = await q.get<{ artists: number; tracks: number }>(
    'SELECT COUNT(*) AS artists, CAST(COALESCE(SUM(tracks), 0) AS INTEGER) AS tracks FROM playlist_tracks WHERE fb_id = ?',
    [fbId],
  );
  // An aggregate without GROUP BY returns one row even when nothing matches; COALESCE then turns
  // the null sum into 0.
  return row!;
}

export interface Click {
  kind: 'merchant' | 'festival';
  itemId: number;
  target: string;
  platform: string;
  debug: boolean;
  time: number;
}

export async function insertClick(q: Sql, c: Click): Promise<void> {
  // `debug` goes in as 1 or 0 because a bound value cannot be a boolean.
  await q.run('INSERT INTO clicks (kind, item_id, target, platform, debug, clicked_at) VALUES (?, ?, ?, ?, ?, ?)', [
    c.kind,
    c.itemId,
    c.target,
    c.platform,
    c.debug ? 1 : 0,
    c.time,
  ]);
}
