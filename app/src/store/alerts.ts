/**
 * What the notifications say about a date, read by the home and the playlists alike.
 */
import type { AlertRecord, AlertSet } from './records';

/**
 * The first alert, in the container's key order, of that date (`action_date`) and, when a type is
 * given, of that kind; null when none.
 */
export function getAlertByDate(alerts: AlertSet | null | undefined, date: string | null | undefined, type?: string | null): AlertRecord | null {
  if (!alerts || typeof alerts !== 'object' || date === null || date === undefined) return null;
  for (const key of Object.keys(alerts)) {
    const alert = alerts[key];
    if (!alert || typeof alert !== 'object') continue;
    if (alert.action_date === date && (!type || alert.action_type === type)) return alert;
  }
  return null;
}

/**
 * The playlist of the announcement of a date: the first "bands" alert of that date, when its
 * value is a web address; else false (later alerts of the same date are not looked at).
 */
export function getDatePlaylist(alerts: AlertSet | null | undefined, date: string | null | undefined): string | false {
  const alert = getAlertByDate(alerts, date, 'bands');
  const value = alert?.action_value;
  return typeof value === 'string' && /^https?:/i.test(value) ? value : false;
}
