import type * as Shared from '@common/records';
import type { Sql } from './database';
import { userKey } from './users';

/** The kinds a user's action can raise; the organisers' kinds are 'alert', 'bands' and 'merch'. */
export type FriendActionType = Shared.FriendActionType;

/** Actions that tell of the user's favourites; they go when the user stops sharing favourites. */
export const FAVORITE_ACTIONS: readonly FriendActionType[] = [
  'share_favorites',
  'add_favorite_band',
  'add_favorite_event',
  'add_favorite_merchant',
  'create_playlist',
];

/** A notification as the service sends it. */
export interface AlertRecord extends Shared.AlertRecord {
  action_type: string;
  action_id: number | string;
  action_value: string | number | null;
  action_date: string;
  action_time: number;
  message: string;
  message_en: string;
  fb_id?: string;
}

interface AlertRow {
  id: number;
  action_type: string;
  action_id: string;
  action_value: string | null;
  action_date: string;
  action_time: number;
  message: string;
  message_en: string;
  fb_id: string | null;
}

export interface NewAlert {
  action_type: string;
  action_id: number | string;
  action_value: string | number | null;
  action_date: string;
  action_time: number;
  message?: string;
  message_en?: string;
  fb_id?: string | null;
}

// Ratings and ids go in as texts; these kinds hand them back as numbers, as the app compares them.
const NUMERIC_VALUE = new Set(['add_favorite_band', 'add_favorite_event', 'add_favorite_merchant']);

function toRecord(row: AlertRow): AlertRecord {
  const numericId = /^-?\d+$/.test(row.action_id) ? Number(row.action_id) : row.action_id;
  let value: string | number | null = row.action_value;
  if (value !== null && NUMERIC_VALUE.has(row.action_type) && /^-?\d+$/.test(value)) value = Number(value);
  const rec: AlertRecord = {
    action_type: row.action_type,
    action_id: numericId,
    action_value: value,
    action_date: row.action_date,
    action_time: row.action_time,
    message: row.message,
    message_en: row.message_en,
  };
  if (row.fb_id !== null) rec.fb_id = row.fb_id;
  return rec;
}

/** Adds a notification; returns its id (ids rise with every insert). */
export async function insertAlert(q: Sql, a: NewAlert): Promise<number> {
  const row = await q.get<{ id: number }>(
    'INSERT INTO alerts (action_type, action_id, action_value, action_date, action_time, message, message_en, fb_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [
      a.action_type,
      String(a.action_id),
      a.action_value === null ? null : String(a.action_value),
      a.action_date,
      a.action_time,
      a.message ?? '',
      a.message_en ?? '',
      a.fb_id ?? null,
    ],
  );
  return Number(row!.id);
}

/**
 * Records a user's action for their friends. An earlier notification of the same user, kind and
 * item gives way to the new one, so the feed shows each action once, at its latest time.
 */
export function recordAction(
  q: Sql,
  fbId: string,
  type: FriendActionType,
  actionId: number,
  value: string | number | null,
  date: string,
  time: number,
): Promise<number> {
  return q.write(async (tx) => {
    // The user's lock: their actions are written one after another (it is held already when a
    // list write records its action).
    await tx.lock(userKey(fbId));
    await tx.run('DELETE FROM alerts WHERE fb_id = ? AND action_type = ? AND action_id = ?', [fbId, type, String(actionId)]);
    return insertAlert(tx, { action_type: type, action_id: actionId, action_value: value, action_date: date, action_time: time, fb_id: fbId });
  });
}

/** Removes the user's notifications of the given kinds. */
export async function deleteActions(q: Sql, fbId: string, types: readonly string[]): Promise<void> {
  const [among, kinds] = q.anyOf('action_type', types);
  await q.run(`DELETE FROM alerts WHERE fb_id = ? AND ${among}`, [fbId, kinds]);
}

/**
 * The newest `limit` notifications: the organisers' ones and the actions of `friendIds`, keyed by
 * id (an object with whole-number keys lists them in rising order, so the newest comes last).
 */
export async function getAlerts(q: Sql, friendIds: readonly string[], limit: number): Promise<Record<string, AlertRecord>> {
  const [among, ids] = q.anyOf('fb_id', friendIds);
  const rows = await q.all<AlertRow>(`SELECT * FROM alerts WHERE fb_id IS NULL OR ${among} ORDER BY id DESC LIMIT ?`, [ids, limit]);
  const out: Record<string, AlertRecord> = {};
  for (const row of rows.reverse()) out[String(row.id)] = toRecord(row);
  return out;
}

export interface NoticeRow extends AlertRecord {
  id: number;
}

/** The organisers' notifications, oldest first. */
export async function getNotices(q: Sql): Promise<NoticeRow[]> {
  const rows = await q.all<AlertRow>('SELECT * FROM alerts WHERE fb_id IS NULL ORDER BY id');
  return rows.map((r) => ({ id: r.id, ...toRecord(r) }));
}

export async function deleteAlert(q: Sql, id: number): Promise<void> {
  await q.run('DELETE FROM alerts WHERE id = ?', [id]);
}
