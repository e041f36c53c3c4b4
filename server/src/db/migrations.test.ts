/*
 * Builds an in-memory database at schema step 1, fills it by raw SQL, then runs the remaining
 * migrations over those rows. The rows must go in between the two `migrate` calls, or the later
 * steps would find nothing to convert.
 */
import { describe, expect, it } from 'vitest';
import { testDialect } from '../test-support';
import { migrate, SCHEMA_VERSION } from './database';
import { openSqlite } from './sql';
import { getListVersion, writeList } from './users';

// A step that converts stored data: only SQLite databases ever stood before it.
describe.skipIf(testDialect !== 'sqlite')('the list versions step', () => {
  it('keeps each stored list as its current version and forgets what reads told devices', async () => {
    const db = openSqlite(':memory:');
    await migrate(db, 1);
    const native = db.native;
    native.prepare("INSERT INTO users (fb_id, name, bands_changed, last_seen) VALUES ('100001', 'Ada', 500, 1)").run();
    // The rows go in against their positions, 7 before 3, so a result in insertion order would
    // fail the check below.
    const item = native.prepare("INSERT INTO user_items (fb_id, kind, item_id, rating, position, changed) VALUES ('100001', 'bands', ?, ?, ?, 500)");
    item.run(7, 2, 1);
    item.run(3, 1, 0);
    native.prepare("INSERT INTO device_lists (token_hash, fb_id, kind, items, updated) VALUES ('h', '100001', 'bands', '[[3,1],[7,2]]', 500)").run();
    await migrate(db);
    expect(native.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect([...(await getListVersion(db, '100001', 'bands', 500))!]).toEqual([
      [3, 1],
      [7, 2],
    ]);
    // The user has no events rows, so there is no version 500 of that kind to find.
    expect(await getListVersion(db, '100001', 'events', 500)).toBeNull();
    expect(native.prepare('SELECT COUNT(*) AS n FROM device_lists').get()).toEqual({ n: 0 });
    // A device naming that version removes what it dropped from it.
    const after = await writeList(db, { fbId: '100001', tokenHash: 'h', kind: 'bands', ids: [3], ratings: [1], addedId: 0, known: 500 }, 600);
    // Version 500 held 3 and 7 and the device sends only 3, so 7 counts as removed.
    expect(after.ids).toEqual([3]);
    await db.close();
  });
});
