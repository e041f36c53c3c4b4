/*
 * Stores and reads what users share beyond their lists: a check-in and a playlist per user, the
 * tracks put into that playlist, and clicks on shops and festivals. Each function prepares and
 * runs a single statement on the connection it is given and opens no transaction, so a caller that
 * needs several changes together must wrap them itself. Calls for several users pass the ids as
 * one JSON array, which keeps the statement text the same for any number of ids.
 */
import type { Db } from './database';

export interface CheckinRow {
  fb_id: string;
  location_id: number;
  checkin_time: number;
}

export function putCheckin(db: Db, fbId: string, locationId: number, time: number): void {
  // A user has one check-in at most: a later one overwrites place and time, and no history
  // remains.
  db.prepare(
    `INSERT INTO checkins (fb_id, location_id, checkin_time) VALUES (?, ?, ?)
     ON CONFLICT(fb_id) DO UPDATE SET location_id = excluded.location_id, checkin_time = excluded.checkin_time`,
  ).run(fbId, locationId, time);
}

/** Removes the user's check-in; true when there was one. */
export function deleteCheckin(db: Db, fbId: string): boolean {
  return db.prepare('DELETE FROM checkins WHERE fb_id = ?').run(fbId).changes > 0;
}

/** Check-ins of those of `fbIds` who share their venue, newest first. */
export function getSharedCheckins(db: Db, fbIds: readonly string[]): CheckinRow[] {
  if (fbIds.length === 0) return [];
  // The join also drops check-ins whose user has no row in `users`. Equal times are ordered by
  // user id, so the result order is stable.
  return db
    .prepare(
      `SELECT c.fb_id, c.location_id, c.checkin_time FROM checkins c JOIN users u ON u.fb_id = c.fb_id
       WHERE u.shares_location = 1 AND c.fb_id IN (SELECT value FROM json_each(?))
       ORDER BY c.checkin_time DESC, c.fb_id`,
    )
    .all(JSON.stringify(fbIds)) as CheckinRow[];
}

export interface PlaylistRow {
  fb_id: string;
  playlist_id: string;
  playlist_url: string;
  auth_handle: string | null;
  created: number;
}

export function getPlaylist(db: Db, fbId: string): PlaylistRow | null {
  return (db.prepare('SELECT * FROM playlists WHERE fb_id = ?').get(fbId) as PlaylistRow | undefined) ?? null;
}

/** The playlists of the given users. */
export function getPlaylists(db: Db, fbIds: readonly string[]): PlaylistRow[] {
  if (fbIds.length === 0) return [];
  return db.prepare('SELECT * FROM playlists WHERE fb_id IN (SELECT value FROM json_each(?))').all(JSON.stringify(fbIds)) as PlaylistRow[];
}

export function putPlaylist(db: Db, row: PlaylistRow): void {
  // A second playlist replaces the whole row, including the authorisation: a null `auth_handle`
  // here clears a stored one. Rows in `playlist_tracks` are left as they are.
  db.prepare(
    `INSERT INTO playlists (fb_id, playlist_id, playlist_url, auth_handle, created) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(fb_id) DO UPDATE SET playlist_id = excluded.playlist_id, playlist_url = excluded.playlist_url,
       auth_handle = excluded.auth_handle, created = excluded.created`,
  ).run(row.fb_id, row.playlist_id, row.playlist_url, row.auth_handle, row.created);
}

/** Gives the playlist a (new) authorisation, or withdraws it with null. */
export function setPlaylistAuth(db: Db, fbId: string, handle: string | null): void {
  // Without a playlist row this changes nothing and raises no error.
  db.prepare('UPDATE playlists SET auth_handle = ? WHERE fb_id = ?').run(handle, fbId);
}

/** Tracks of the artist in the user's playlist (0 when none). */
export function getPlaylistTracks(db: Db, fbId: string, bandId: number): number {
  const row = db.prepare('SELECT tracks FROM playlist_tracks WHERE fb_id = ? AND band_id = ?').get(fbId, bandId) as { tracks: number } | undefined;
  return row?.tracks ?? 0;
}

export function addPlaylistTracks(db: Db, fbId: string, bandId: number, tracks: number, now: number): void {
  // A row that clashes with a stored key is skipped silently, so the first track count and time
  // stay.
  db.prepare('INSERT OR IGNORE INTO playlist_tracks (fb_id, band_id, tracks, added) VALUES (?, ?, ?, ?)').run(fbId, bandId, tracks, now);
}

export function countPlaylistTracks(db: Db, fbId: string): { artists: number; tracks: number } {
  // SUM over no rows is NULL, hence the COALESCE. An aggregate without GROUP BY gives one row even
  // for an unknown user, so no undefined check is needed.
  const row = db.prepare('SELECT COUNT(*) AS artists, COALESCE(SUM(tracks), 0) AS tracks FROM playlist_tracks WHERE fb_id = ?').get(fbId) as {
    artists: number;
    tracks: number;
  };
  return row;
}

export interface Click {
  kind: 'merchant' | 'festival';
  itemId: number;
  target: string;
  platform: string;
  debug: boolean;
  time: number;
}

export function insertClick(db: Db, c: Click): void {
  // better-sqlite3 refuses to bind booleans, so `debug` is stored as 1 or 0.
  db.prepare('INSERT INTO clicks (kind, item_id, target, platform, debug, clicked_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    c.kind,
    c.itemId,
    c.target,
    c.platform,
    c.debug ? 1 : 0,
    c.time,
  );
}
