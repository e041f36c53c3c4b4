import { writeTransaction, type Db } from './database';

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
const CHANGED_SQL: Record<ListKind, { get: string; set: string }> = {
  events: { get: 'SELECT events_changed AS changed FROM users WHERE fb_id = ?', set: 'UPDATE users SET events_changed = ? WHERE fb_id = ?' },
  bands: { get: 'SELECT bands_changed AS changed FROM users WHERE fb_id = ?', set: 'UPDATE users SET bands_changed = ? WHERE fb_id = ?' },
  merchants: {
    get: 'SELECT merchants_changed AS changed FROM users WHERE fb_id = ?',
    set: 'UPDATE users SET merchants_changed = ? WHERE fb_id = ?',
  },
};

/**
 * Creates the user or refreshes the name and picture the social network gave for them. Writes only
 * when something changed: it runs on every authenticated request, and a write costs a disk sync. A
 * missing picture keeps the stored one.
 */
export function touchUser(db: Db, user: { fbId: string; name: string; pictureUrl: string | null }, now: number): void {
  const stored = db.prepare('SELECT name, picture_url FROM users WHERE fb_id = ?').get(user.fbId) as
    | { name: string; picture_url: string | null }
    | undefined;
  if (stored && stored.name === user.name && (user.pictureUrl === null || stored.picture_url === user.pictureUrl)) return;
  // `last_seen` is filled once, as the column demands a value; nothing reads it.
  db.prepare(
    `INSERT INTO users (fb_id, name, picture_url, last_seen) VALUES (?, ?, ?, ?)
     ON CONFLICT(fb_id) DO UPDATE SET name = excluded.name, picture_url = COALESCE(excluded.picture_url, users.picture_url)`,
  ).run(user.fbId, user.name, user.pictureUrl, now);
}

export function getUser(db: Db, fbId: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE fb_id = ?').get(fbId) as UserRow | undefined) ?? null;
}

/** The users among `fbIds` that the service knows. */
export function getUsers(db: Db, fbIds: readonly string[]): UserRow[] {
  if (fbIds.length === 0) return [];
  return db.prepare('SELECT * FROM users WHERE fb_id IN (SELECT value FROM json_each(?)) ORDER BY fb_id').all(JSON.stringify(fbIds)) as UserRow[];
}

export function setSharing(db: Db, fbId: string, what: { favorites?: boolean; location?: boolean }): void {
  if (what.favorites !== undefined) db.prepare('UPDATE users SET shares_favorites = ? WHERE fb_id = ?').run(what.favorites ? 1 : 0, fbId);
  if (what.location !== undefined) db.prepare('UPDATE users SET shares_location = ? WHERE fb_id = ?').run(what.location ? 1 : 0, fbId);
}

/** The user's stored list of a kind (empty with `changed` null when none is stored). */
export function getList(db: Db, fbId: string, kind: ListKind): StoredList {
  const row = db.prepare(CHANGED_SQL[kind].get).get(fbId) as { changed: number | null } | undefined;
  const items = db
    .prepare('SELECT item_id, rating FROM user_items WHERE fb_id = ? AND kind = ? ORDER BY position, item_id')
    .all(fbId, kind) as { item_id: number; rating: number }[];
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

function readDeviceList(db: Db, tokenHash: string, kind: ListKind): DeviceList | null {
  const row = db.prepare('SELECT items, version FROM device_lists WHERE token_hash = ? AND kind = ?').get(tokenHash, kind) as
    | { items: string; version: number | null }
    | undefined;
  if (!row) return null;
  return { items: new Map(JSON.parse(row.items) as Pairs), version: row.version };
}

function writeDeviceList(db: Db, tokenHash: string, fbId: string, kind: ListKind, pairs: Pairs, version: number, now: number): void {
  db.prepare(
    `INSERT INTO device_lists (token_hash, fb_id, kind, items, version, updated) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token_hash, kind) DO UPDATE SET fb_id = excluded.fb_id, items = excluded.items, version = excluded.version, updated = excluded.updated`,
  ).run(tokenHash, fbId, kind, JSON.stringify(pairs), version, now);
}

/** A kept version of the user's list, or null when it is not (or no longer) kept. */
export function getListVersion(db: Db, fbId: string, kind: ListKind, version: number): Map<number, number> | null {
  const row = db.prepare('SELECT items FROM list_versions WHERE fb_id = ? AND kind = ? AND version = ?').get(fbId, kind, version) as
    | { items: string }
    | undefined;
  return row ? new Map(JSON.parse(row.items) as Pairs) : null;
}

/**
 * Stores the list as it now is (`items`, its items and ratings in their order) under the version
 * `version` (its change date) and keeps only the newest LIST_VERSIONS_KEPT versions.
 */
function keepVersion(db: Db, fbId: string, kind: ListKind, version: number, items: Pairs): void {
  db.prepare('INSERT OR REPLACE INTO list_versions (fb_id, kind, version, items) VALUES (?, ?, ?, ?)').run(fbId, kind, version, JSON.stringify(items));
  db.prepare(
    `DELETE FROM list_versions WHERE fb_id = ? AND kind = ? AND version <
       (SELECT version FROM list_versions WHERE fb_id = ? AND kind = ? ORDER BY version DESC LIMIT 1 OFFSET ?)`,
  ).run(fbId, kind, fbId, kind, LIST_VERSIONS_KEPT - 1);
}

/**
 * The next change date of a list: the clock, but always above the previous one, so that a change
 * date names one version of the list even when two writes fall into the same second.
 */
function nextVersion(db: Db, fbId: string, kind: ListKind, now: number): number {
  const row = db.prepare(CHANGED_SQL[kind].get).get(fbId) as { changed: number | null } | undefined;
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
function deviceKnowledge(db: Db, w: ListWrite): Map<number, number> | null {
  const own = readDeviceList(db, w.tokenHash, w.kind);
  const version = w.known === null ? null : getListVersion(db, w.fbId, w.kind, w.known);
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
 * version of the list, kept for later writes that name it. Runs in one transaction.
 */
export function writeList(db: Db, w: ListWrite, now: number): StoredList {
  return writeTransaction(db, (): StoredList => {
    const before = deviceKnowledge(db, w);
    const stored = db
      .prepare('SELECT item_id, rating, position FROM user_items WHERE fb_id = ? AND kind = ?')
      .all(w.fbId, w.kind) as { item_id: number; rating: number; position: number }[];
    const current = new Map(stored.map((r) => [r.item_id, r]));
    let nextPosition = stored.reduce((m, r) => Math.max(m, r.position + 1), 0);
    const incoming = new Map<number, number>();
    w.ids.forEach((id, i) => incoming.set(id, w.ratings[i]));

    const remove = db.prepare('DELETE FROM user_items WHERE fb_id = ? AND kind = ? AND item_id = ?');
    const update = db.prepare('UPDATE user_items SET rating = ?, changed = ? WHERE fb_id = ? AND kind = ? AND item_id = ?');
    const insert = db.prepare('INSERT INTO user_items (fb_id, kind, item_id, rating, position, changed) VALUES (?, ?, ?, ?, ?, ?)');

    if (before) {
      for (const id of before.keys()) {
        if (!incoming.has(id) && current.has(id)) remove.run(w.fbId, w.kind, id);
      }
    }
    for (const [id, rating] of incoming) {
      const changedHere = before === null || !before.has(id) || before.get(id) !== rating || id === w.addedId;
      if (!changedHere) continue;
      const have = current.get(id);
      if (have) {
        if (have.rating !== rating) update.run(rating, now, w.fbId, w.kind, id);
      } else {
        insert.run(w.fbId, w.kind, id, rating, nextPosition++, now);
      }
    }
    const version = nextVersion(db, w.fbId, w.kind, now);
    db.prepare(CHANGED_SQL[w.kind].set).run(version, w.fbId);
    db.prepare('UPDATE users SET shares_favorites = 1 WHERE fb_id = ?').run(w.fbId);
    writeDeviceList(db, w.tokenHash, w.fbId, w.kind, [...incoming], version, now);
    const list = getList(db, w.fbId, w.kind);
    keepVersion(db, w.fbId, w.kind, version, list.ids.map((id) => [id, list.ratings[String(id)]]));
    return list;
  });
}

/** Erases the user's stored lists, their versions and what devices knew of them; the user no longer shares favourites. */
export function clearLists(db: Db, fbId: string): void {
  db.prepare('DELETE FROM user_items WHERE fb_id = ?').run(fbId);
  db.prepare('DELETE FROM list_versions WHERE fb_id = ?').run(fbId);
  db.prepare('DELETE FROM device_lists WHERE fb_id = ?').run(fbId);
  db.prepare('UPDATE users SET events_changed = NULL, bands_changed = NULL, merchants_changed = NULL, shares_favorites = 0 WHERE fb_id = ?').run(
    fbId,
  );
}

/** Forgets what devices unseen since `before` knew (their tokens have long run out). */
export function pruneDeviceLists(db: Db, before: number): number {
  return db.prepare('DELETE FROM device_lists WHERE updated < ?').run(before).changes;
}

/** Replaces a user's list as a whole (seeding), outside any device's knowledge. */
export function putList(db: Db, fbId: string, kind: ListKind, items: [number, number][], now: number): void {
  db.prepare('DELETE FROM user_items WHERE fb_id = ? AND kind = ?').run(fbId, kind);
  const insert = db.prepare('INSERT INTO user_items (fb_id, kind, item_id, rating, position, changed) VALUES (?, ?, ?, ?, ?, ?)');
  items.forEach(([id, rating], i) => insert.run(fbId, kind, id, rating, i, now));
  const version = nextVersion(db, fbId, kind, now);
  db.prepare(CHANGED_SQL[kind].set).run(version, fbId);
  // The list now holds exactly `items`, in their order.
  keepVersion(db, fbId, kind, version, items);
}

export interface FriendItem {
  fb_id: string;
  kind: ListKind;
  item_id: number;
  rating: number;
}

/** Every listed item of those of `fbIds` who share their favourites, in a fixed order. */
export function getSharedItems(db: Db, fbIds: readonly string[]): FriendItem[] {
  if (fbIds.length === 0) return [];
  return db
    .prepare(
      `SELECT i.fb_id, i.kind, i.item_id, i.rating FROM user_items i JOIN users u ON u.fb_id = i.fb_id
       WHERE u.shares_favorites = 1 AND i.fb_id IN (SELECT value FROM json_each(?))
       ORDER BY i.kind, i.item_id, i.fb_id`,
    )
    .all(JSON.stringify(fbIds)) as FriendItem[];
}
