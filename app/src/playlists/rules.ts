/**
 * The playlist rules that need no document: the playlist of an announcement date, when the home
 * playlist hint is due, and how a background reply of the playlist endpoint is read.
 */
import type { AlertRecord } from '@app/store/records';

/**
 * The playlist address of the announcement of a date: the first stored alert of that date with
 * action type "bands"; its value when that is a web address, else false (later alerts of the date
 * are not looked at).
 */
export function datePlaylist(alerts: Record<string, AlertRecord | undefined> | ReadonlyArray<AlertRecord | undefined> | null | undefined, date: string | null | undefined): string | false {
  if (!alerts || !date) return false;
  for (const alert of Object.values(alerts)) {
    if (!alert || typeof alert !== 'object') continue;
    if (alert.action_date !== date || alert.action_type !== 'bands') continue;
    const value = alert.action_value;
    return typeof value === 'string' && /^https?:\/\//i.test(value) ? value : false;
  }
  return false;
}

/** A background `add_artist` reply: the number of tracks added, or null when it is none (the authorisation is gone). */
export function addedTracks(reply: string): number | null {
  const n = Number(String(reply).trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}
