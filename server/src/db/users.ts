import type { Sql } from './database';

export type ListKind = 'events' | 'bands' | 'merchants';
export const LIST_KINDS: readonly ListKind[] = ['events', 'bands', 'merchants'];

/** A favourites list as stored: ids in list order, each with its rating. */
export interface StoredList {
  ids: number[];
  ratings: Record<string, number>;
  /** When the list was last stored (server time), or null when no list is stored. */
  changed: number | null;
}

export interface UserRow {
  fb_id: string;
  name: string;
  picture_url: string | null;
  shares_favorites: number;
  shares_location: number;
  events_changed: number | null;
  bands_changed: number | null;
  merchants_changed: number | null;
  last_seen: number;
}

// The changed-column per kind: statements are picked from this closed table, never built from input.
// A write of a list also marks the user as sharing favourites (`setSharing`).
const CHANGED_SQL: Record<ListKind, { get: string; set: string; setSharing: string }> = {
  events: {
    get: 'SELECT events_changed AS changed FROM users WHERE fb_id = ?',
    set: 'UPDATE users SET events_changed = ? WHERE fb_id = ?',
    setSharing: 'UPDATE users SET events_changed = ?, shares_favorites = 1 WHERE fb_id = ?',
  },
  bands: {
    get: 'SELECT bands_changed AS changed FROM users WHERE fb_id = ?',
    set: 'UPDATE users SET bands_changed = ? WHERE fb_id = ?',
    setSharing: 'UPDATE users SET bands_changed = ?, shares_favorites = 1 WHERE fb_id = ?',
  },
  merchants: {
    get: 'SELECT merchants_changed AS changed FROM users WHERE fb_id = ?',
    set: 'UPDATE users SET merchants_changed = ? WHERE fb_id = ?',
    setSharing: 'UPDATE users SET merchants_changed = ?, shares_favorites = 1 WHERE fb_id = ?',
  },
};

/** The lock key of one user's data: writers of a user's lists, sharing or playlist take it. */
export function userKey(fbId: string): string {
  return `user:${fbId}`;
}

/**
 * Creates the user or refreshes the name and picture the social network gave for them. Writes only
 * when something changed: it runs on every authenticated request, and a write costs a disk sync. A
 * missing picture keeps the stored one. True when it wrote.
 */
export async function touchUser(q: Sql, user: { fbId: string; name: string; pictureUrl: string | null }, now: number): Promise<boolean> {
  const stored = await q.get<{ name: string; picture_url: string | null }>('SELECT name, picture_url FROM users WHERE fb_id = ?', [user.fbId]);
  if (stored && stored.name === user.name && (user.pictureUrl === null || stored.picture_url === user.pictureUrl)) return false;
  // `last_seen` is filled once, as the column demands a value; nothing reads it.
  await q.run(
    `INSERT INTO users (fb_id, name, picture_url, last_seen) VALUES (?, ?, ?, ?)
     ON CONFLICT(fb_id) DO UPDATE SET name = excluded.name, picture_url = COALESCE(excluded.picture_url, users.picture_url)`,
    [user.fbId, user.name, user.pictureUrl, now],
  );
  return true;
}

export async function getUser(q: Sql, fbId: string): Promise<UserRow | null> {
  return (await q.get<UserRow>('SELECT * FROM users WHERE fb_id = ?', [fbId])) ?? null;
}

/** The users among `fbIds` that the service knows. */
export async function getUsers(q: Sql, fbIds: readonly string[]): Promise<UserRow[]> {
  if (fbIds.length === 0) return [];
  const [among, ids] = q.anyOf('fb_id', fbIds);
  return q.all<UserRow>(`SELECT * FROM users WHERE ${among} ORDER BY fb_id`, [ids]);
}

export async function setSharing(q: Sql, fbId: string, what: { favorites?: boolean; location?: boolean }): Promise<void> {
  if (what.favorites !== undefined) await q.run('UPDATE users SET shares_favorites = ? WHERE fb_id = ?', [what.favorites ? 1 : 0, fbId]);
  if (what.location !== undefined) await q.run('UPDATE users SET shares_location = ? WHERE fb_id = ?', [what.location ? 1 : 0, fbId]);
}

/** The user's stored list of a kind (empty with `changed` null when none is stored). */
export async function getList(q: Sql, fbId: string, kind: ListKind): Promise<StoredList> {
  const row = await q.get<{ changed: number | null }>(CHANGED_SQL[kind].get, [fbId]);
  const items = await q.all<{ item_id: number; rating: number }>(
    'SELECT item_id, rating FROM user_items WHERE fb_id = ? AND kind = ? ORDER BY position, item_id',
    [fbId, kind],
  );
  const ratings: Record<string, number> = {};
  for (const it of items) ratings[String(it.item_id)] = it.rating;
  return { ids: items.map((it) => it.item_id), ratings, changed: row?.changed ?? null };
}

type Pairs = [number, number][];

/** How many versions of each list are kept for devices that name the version they last merged. */
export const LIST_VERSIONS_KEPT = 50;

interface DeviceList {
  items: Map<number, number>;
  /** The list version the device's write produced, or null for rows written before versions were kept. */
  version: number | null;
}

async function readDeviceList(q: Sql, tokenHash: string, kind: ListKind): Promise<DeviceList | null> {
  const row = await q.get<{ items: string; version: number | null }>('SELECT items, version FROM device_lists WHERE token_hash = ? AND kind = ?', [
    tokenHash,
    kind,
  ]);
  if (!row) return null;
  return { items: new Map(JSON.parse(row.items) as Pairs), version: row.version };
}

async function writeDeviceList(q: Sql, tokenHash: string, fbId: string, kind: ListKind, pairs: Pairs, version: number, now: number): Promise<void> {
  await q.run(
    `INSERT INTO device_lists (token_hash, fb_id, kind, items, version, updated) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token_hash, kind) DO UPDATE SET fb_id = excluded.fb_id, items = excluded.items, version = excluded.version, updated = excluded.updated`,
    [tokenHash, fbId, kind, JSON.stringify(pairs), version, now],
  );
}

/** A kept version of the user's list, or null when it is not (or no longer) kept. */
export async function getListVersion(q: Sql, fbId: string, kind: ListKind, version: number): Promise<Map<number, number> | null> {
  const row = await q.get<{ items: string }>('SELECT items FROM list_versions WHERE fb_id = ? AND kind = ? AND version = ?', [fbId, kind, version]);
  return row ? new Map(JSON.parse(row.items) as Pairs) : null;
}

/**
 * Stores the list as it now is (`items`, its items and ratings in their order) under the version
 * `version` (its change date) and keeps only the newest LIST_VERSIONS_KEPT versions.
 */
async function keepVersion(q: Sql, fbId: string, kind: ListKind, version: number, items: Pairs): Promise<void> {
  await q.run(
    `INSERT INTO list_versions (fb_id, kind, version, items) VALUES (?, ?, ?, ?)
     ON CONFLICT(fb_id, kind, version) DO UPDATE SET items = excluded.items`,
    [fbId, kind, version, JSON.stringify(items)],
  );
  await q.run(
    `DELETE FROM list_versions WHERE fb_id = ? AND kind = ? AND version <
       (SELECT version FROM list_versions WHERE fb_id = ? AND kind = ? ORDER BY version DESC LIMIT 1 OFFSET ?)`,
    [fbId, kind, fbId, kind, LIST_VERSIONS_KEPT - 1],
  );
}

/**
 * The next change date of a list: the clock, but always above the previous one, so that a change
 * date names one version of the list even when two writes fall into the same second.
 */
async function nextVersion(q: Sql, fbId: string, kind: ListKind, now: number): Promise<number> {
  const row = await q.get<{ changed: number | null }>(CHANGED_SQL[kind].get, [fbId]);
  const previous = row?.changed ?? null;
  return previous === null ? now : Math.max(now, previous + 1);
}

export interface ListWrite {
  fbId: string;
  tokenHash: string;
  kind: ListKind;
  ids: number[];
  ratings: number[];
  /** The item the device just rated positively, or 0. */
  addedId: number;
  /** The change date of the list version the device last merged (`known`), or null when it names none. */
  known: number | null;
}

/**
 * What the writing device provably knew of the list: the version it names, together with what it
 * wrote itself after merging that version; without a kept version, what it last wrote itself; null
 * when neither is there. A list the device was merely sent does not count: the reply may never
 * have reached it.
 */
async function deviceKnowledge(q: Sql, w: ListWrite): Promise<Map<number, number> | null> {
  const own = await readDeviceList(q, w.tokenHash, w.kind);
  const version = w.known === null ? null : await getListVersion(q, w.fbId, w.kind, w.known);
  if (version === null) return own ? own.items : null;
  const knew = new Map(version);
  if (own && own.version !== null && w.known !== null && own.version > w.known) for (const [id, rating] of own.items) knew.set(id, rating);
  return knew;
}

/**
 * Stores a device's whole list, merged item by item with what other devices stored meanwhile. What
 * the device provably knew (see `deviceKnowledge`) tells its own changes apart:
 * - an item it knew and no longer sends was removed by it: removed;
 * - an item it sends that it did not know, or with another rating (or the just-added item): stored
 *   with its rating;
 * - an item it sends unchanged keeps whatever is stored (another device may have re-rated or
 *   removed it);
 * - an item it never knew stays as stored.
 * Without any knowledge (a device that names no kept version and never wrote) nothing is removed.
 * Items keep their place; new ones go to the end in the device's order. The result is a new
 * version of the list, kept for later writes that name it. Runs in one transaction holding the
 * user's lock, so two writes of one user (through any instances) merge one after the other.
 */
export function writeList(q: Sql, w: ListWrite, now: number): Promise<StoredList> {
  return q.write(async (tx): Promise<StoredList> => {
    await tx.lock(userKey(w.fbId));
    const before = await deviceKnowledge(tx, w);
    const stored = await tx.all<{ item_id: number; rating: number; position: number }>(
      'SELECT item_id, rating, position FROM user_items WHERE fb_id = ? AND kind = ?',
      [w.fbId, w.kind],
    );
    const current = new Map(stored.map((r) => [r.item_id, { ...r }]));
    let nextPosition = stored.reduce((m, r) => Math.max(m, r.position + 1), 0);
    const incoming = new Map<number, number>();
    w.ids.forEach((id, i) => incoming.set(id, w.ratings[i]));

    const removed: number[] = [];
    if (before) {
      for (const id of before.keys()) {
        if (!incoming.has(id) && current.has(id)) {
          removed.push(id);
          current.delete(id);
        }
      }
    }
    // Rows to store: new items at the end, re-rated items in their place.
    const stores: { id: number; rating: number; position: number }[] = [];
    for (const [id, rating] of incoming) {
      const changedHere = before === null || !before.has(id) || before.get(id) !== rating || id === w.addedId;
      if (!changedHere) continue;
      const have = current.get(id);
      if (have) {
        if (have.rating === rating) continue;
        have.rating = rating;
        stores.push({ id, rating, position: have.position });
      } else {
        const row = { item_id: id, rating, position: nextPosition++ };
        current.set(id, row);
        stores.push({ id, rating, position: row.position });
      }
    }
    if (removed.length > 0) {
      const [among, ids] = tx.anyNumber('item_id', removed);
      await tx.run(`DELETE FROM user_items WHERE fb_id = ? AND kind = ? AND ${among}`, [w.fbId, w.kind, ids]);
    }
    await storeItems(tx, w.fbId, w.kind, stores, now);
    const version = await nextVersion(tx, w.fbId, w.kind, now);
    await tx.run(CHANGED_SQL[w.kind].setSharing, [version, w.fbId]);
    await writeDeviceList(tx, w.tokenHash, w.fbId, w.kind, [...incoming], version, now);
    // The list as it now is, in the order a read gives it.
    const items = [...current.values()].sort((a, b) => a.position - b.position || a.item_id - b.item_id);
    const ratings: Record<string, number> = {};
    for (const it of items) ratings[String(it.item_id)] = it.rating;
    await keepVersion(
      tx,
      w.fbId,
      w.kind,
      version,
      items.map((it) => [it.item_id, it.rating]),
    );
    return { ids: items.map((it) => it.item_id), ratings, changed: version };
  });
}

/** Rows stored per statement: the statement texts stay few (one per row count), the bound values well under either database's limit. */
const ROWS_PER_STATEMENT = 100;

/** Inserts the items, or gives those stored already their new rating (their place stays). */
async function storeItems(
  tx: Sql,
  fbId: string,
  kind: ListKind,
  rows: readonly { id: number; rating: number; position: number }[],
  now: number,
): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(at, at + ROWS_PER_STATEMENT);
    const values: (string | number)[] = [];
    for (const r of chunk) values.push(fbId, kind, r.id, r.rating, r.position, now);
    await tx.run(
      `INSERT INTO user_items (fb_id, kind, item_id, rating, position, changed) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}
       ON CONFLICT (fb_id, kind, item_id) DO UPDATE SET rating = excluded.rating, changed = excluded.changed`,
      values,
    );
  }
}

/** Erases the user's stored lists, their versions and what devices knew of them; the user no longer shares favourites. */
export function clearLists(q: Sql, fbId: string): Promise<void> {
  return q.write(async (tx) => {
    await tx.lock(userKey(fbId));
    await tx.run('DELETE FROM user_items WHERE fb_id = ?', [fbId]);
    await tx.run('DELETE FROM list_versions WHERE fb_id = ?', [fbId]);
    await tx.run('DELETE FROM device_lists WHERE fb_id = ?', [fbId]);
    await tx.run('UPDATE users SET events_changed = NULL, bands_changed = NULL, merchants_changed = NULL, shares_favorites = 0 WHERE fb_id = ?', [fbId]);
  });
}

/** Forgets what devices unseen since `before` knew (their tokens have long run out). */
export function pruneDeviceLists(q: Sql, before: number): Promise<number> {
  return q.run('DELETE FROM device_lists WHERE updated < ?', [before]);
}

/** Replaces a user's list as a whole (seeding), outside any device's knowledge. */
export function putList(q: Sql, fbId: string, kind: ListKind, items: [number, number][], now: number): Promise<void> {
  return q.write(async (tx) => {
    await tx.lock(userKey(fbId));
    await tx.run('DELETE FROM user_items WHERE fb_id = ? AND kind = ?', [fbId, kind]);
    await storeItems(
      tx,
      fbId,
      kind,
      items.map(([id, rating], i) => ({ id, rating, position: i })),
      now,
    );
    const version = await nextVersion(tx, fbId, kind, now);
    await tx.run(CHANGED_SQL[kind].set, [version, fbId]);
    // The list now holds exactly `items`, in their order.
    await keepVersion(tx, fbId, kind, version, items);
  });
}

export interface FriendItem {
  fb_id: string;
  kind: ListKind;
  item_id: number;
  rating: number;
}

/** Every listed item of those of `fbIds` who share their favourites, in a fixed order. */
export async function getSharedItems(q: Sql, fbIds: readonly string[]): Promise<FriendItem[]> {
  if (fbIds.length === 0) return [];
  const [among, ids] = q.anyOf('i.fb_id', fbIds);
  return q.all<FriendItem>(
    `SELECT i.fb_id, i.kind, i.item_id, i.rating FROM user_items i JOIN users u ON u.fb_id = i.fb_id
     WHERE u.shares_favorites = 1 AND ${among}
     ORDER BY i.kind, i.item_id, i.fb_id`,
    [ids],
  );
}
