import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabasePlace } from './db/database';
import { putDataSets, seasonStamp, setMeta, STAMP_INTERVAL_MS } from './db/datasets';
import { touchUser } from './db/users';
import { scratchPlace, testDialect } from './test-support';

// What the kept replies (data sets, the update check) rely on: the stamp moves with every change
// of the season's tables, from this connection or another (the import command, another instance),
// and only then.

let place: DatabasePlace;
let dispose: () => Promise<void>;
beforeAll(async () => {
  ({ place, dispose } = await scratchPlace());
});
afterAll(() => dispose());

/** Until the stamp is looked up again: the next turn of the event loop on SQLite, the next interval on PostgreSQL. */
const nextLook = () => new Promise((r) => (testDialect === 'sqlite' ? setImmediate(r) : setTimeout(r, STAMP_INTERVAL_MS + 50)));

describe('the season stamp', () => {
  it('moves with a write of this connection at once, with a commit of another one by the next look, and not otherwise', async () => {
    const db = await openDatabase(place);
    const other = await openDatabase(place);
    try {
      await putDataSets(db, { merch_cat: { a: { de: 'A', en: 'A' } } }, 100);
      const first = await seasonStamp(db);
      await nextLook();
      expect(await seasonStamp(db)).toBe(first);
      // A user's write on the same connection leaves the season alone.
      await touchUser(db, { fbId: '1', name: 'x', pictureUrl: null }, 100);
      await nextLook();
      expect(await seasonStamp(db)).toBe(first);

      await setMeta(db, 'active_year', '2027');
      const afterMeta = await seasonStamp(db);
      expect(afterMeta).not.toBe(first);

      await putDataSets(other, { merch_cat: { b: { de: 'B', en: 'B' } } }, 200);
      await nextLook();
      expect(await seasonStamp(db)).not.toBe(afterMeta);
    } finally {
      await other.close();
      await db.close();
    }
  });
});
