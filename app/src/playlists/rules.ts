/** The playlist rules that need no document: how a background reply of the playlist endpoint is read. */

/** A background `add_artist` reply: the number of tracks added, or null when it is none (the authorisation is gone). */
export function addedTracks(reply: string): number | null {
  const n = Number(String(reply).trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}
