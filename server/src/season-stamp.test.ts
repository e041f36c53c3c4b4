import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { putDataSets, seasonStamp, setMeta } from './db/datasets';
import { touchUser } from './db/users';
import { tempDataDir } from './test-support';

// What the kept replies (data sets, the update check) rely on: the stamp moves with every change
// of the season's tables, from this connection or another, and only then.

const dir = tempDataDir();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The next turn of the event loop, where the stamp is looked up again. */
const nextTurn = () => new Promise((r) => setImmediate(r));

describe('the season stamp', () => {
  it('moves with a write of this connection at once, with a commit of another one by the next turn, and not otherwise', async () => {
    const file = join(dir, 'stamp.sqlite');
    const db = openDatabase(file);
    const other = openDatabase(file);
    try {
      putDataSets(db, { merch_cat: { a: { de: 'A', en: 'A' } } }, 100);
      const first = seasonStamp(db);
      await nextTurn();
      expect(seasonStamp(db)).toBe(first);
      // A user's write on the same connection leaves the season alone.
      touchUser(db, { fbId: '1', name: 'x', pictureUrl: null }, 100);
      await nextTurn();
      expect(seasonStamp(db)).toBe(first);

      setMeta(db, 'active_year', '2027');
      const afterMeta = seasonStamp(db);
      expect(afterMeta).not.toBe(first);

      putDataSets(other, { merch_cat: { b: { de: 'B', en: 'B' } } }, 200);
      await nextTurn();
      expect(seasonStamp(db)).not.toBe(afterMeta);
    } finally {
      other.close();
      db.close();
    }
  });
});
