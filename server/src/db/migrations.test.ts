/*
 * Runs the schema migration on an in-memory database that stops at step 1, so rows in the older
 * form can be inserted before the remaining steps convert them. It then reads the result through
 * the list functions and makes one device write on top of it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, SCHEMA_VERSION } from './database';
import { getListVersion, writeList } from './users';

describe('the list versions step', () => {
  it('keeps each stored list as its current version and forgets what reads told devices', () => {
    const db = new Database(':memory:');
    migrate(db, 1);
    db.prepare("INSERT INTO users (fb_id, name, bands_changed, last_seen) VALUES ('100001', 'Ada', 500, 1)").run();
    const item = db.prepare("INSERT INTO user_items (fb_id, kind, item_id, rating, position, changed) VALUES ('100001', 'bands', ?, ?, ?, 500)");
    item.run(7, 2, 1);
    item.run(3, 1, 0);
    db.prepare("INSERT INTO device_lists (token_hash, fb_id, kind, items, updated) VALUES ('h', '100001', 'bands', '[[3,1],[7,2]]', 500)").run();
    migrate(db);
    // Both items come back by position, so 3 (position 0) precedes 7.
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect([...getListVersion(db, '100001', 'bands', 500)!]).toEqual([[3, 1], [7, 2]]);
    expect(getListVersion(db, '100001', 'events', 500)).toBeNull();
    expect(db.prepare('SELECT COUNT(*) AS n FROM device_lists').get()).toEqual({ n: 0 });
    // A device naming that version removes what it dropped from it.
    const after = writeList(db, { fbId: '100001', tokenHash: 'h', kind: 'bands', ids: [3], ratings: [1], addedId: 0, known: 500 }, 600);
    // The named version 500 held 3 and 7; only 3 is sent, so 7 is removed.
    expect(after.ids).toEqual([3]);
    db.close();
  });
});
