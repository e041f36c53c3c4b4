import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory as FakeIDBFactory, IDBObjectStore as FakeIDBObjectStore } from 'fake-indexeddb';
import { createBrowserStorage } from './storage';

/** A localStorage stand-in with a size limit, like a browser's quota. */
function limitedStorage(limitChars: number): Storage {
  const data = new Map<string, string>();
  // Keys count towards the limit as well as values, so a test's limit has to leave room for both.
  const used = () => Array.from(data.entries()).reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => Array.from(data.keys())[i] ?? null,
    getItem: (k: string) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k: string, v: string) {
      // The entry being replaced is subtracted first, so an overwrite is charged only for its new
      // size. With 'vlmg_events' (11 characters) holding 'old', 14 are used; writing 100
      // characters gives 14 - 14 + 11 + 100 = 111, over a limit of 40.
      const after = used() - (data.has(k) ? k.length + (data.get(k) as string).length : 0) + k.length + v.length;
      // Thrown before the map is touched, so the old value survives a refused write, which is what
      // the storage's 'previous copy kept' message relies on.
      if (after > limitChars) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** A localStorage that refuses every use, as in some private modes. */
function forbiddenStorage(): Storage {
  // The error's name matters here, since the storage puts it in brackets in its log lines.
  const deny = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return { length: 0, key: deny, getItem: deny, setItem: deny, removeItem: deny, clear: deny };
}

describe('browser storage', () => {
  it('reads back what it wrote, and null for a key never written', () => {
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), limitedStorage(1000));
    expect(s.write('vlmg_config', '{"a":1}')).toBe(true);
    expect([s.read('vlmg_config'), s.read('vlmg_bands')]).toEqual(['{"a":1}', null]);
    expect(lines).toEqual([]);
  });

  it('keeps the previous copy when a write exceeds the quota, returns false and logs what was kept', () => {
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), limitedStorage(40));
    s.write('vlmg_events', 'old');
    expect(s.write('vlmg_events', 'x'.repeat(100))).toBe(false);
    expect(s.read('vlmg_events')).toBe('old');
    expect(lines).toEqual(["storage: ERROR writing 'vlmg_events' (QuotaExceededError): 100 characters lost, previous copy kept"]);
  });

  it('says so when a failed write had no previous copy', () => {
    const lines: string[] = [];
    // The key alone has 10 characters, so even the first write is over the limit of 5 and nothing
    // is stored under it.
    const s = createBrowserStorage((l) => lines.push(l), limitedStorage(5));
    expect(s.write('vlmg_bands', 'too long')).toBe(false);
    expect(lines[0]).toMatch(/^storage: ERROR writing 'vlmg_bands' \(QuotaExceededError\): .*no previous copy$/);
  });

  it('reads null from a storage that cannot be read, and logs it', () => {
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), forbiddenStorage());
    expect(s.read('vlmg_config')).toBeNull();
    expect(lines).toEqual(["storage: ERROR reading 'vlmg_config' (SecurityError): storage unreadable, nothing read"]);
  });

  it('never throws from a forbidden storage: write false, remove quiet, each logged', () => {
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), forbiddenStorage());
    expect(s.write('k', 'v')).toBe(false);
    expect(() => s.remove('k')).not.toThrow();
    // 24 characters are just enough to tell the two operations apart and leave out the key and the
    // error. The failed write also looks for a previous copy, and that refusal is swallowed, so it
    // adds no line of its own.
    expect(lines.map((l) => l.slice(0, 24))).toEqual(["storage: ERROR writing '", 'storage: ERROR removing ']);
  });

  it('treats removing a missing key as no error', () => {
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), limitedStorage(100));
    s.remove('nothing');
    expect(lines).toEqual([]);
  });

  it('runs over the window localStorage when none is given', () => {
    window.localStorage.removeItem('vlmg_probe');
    // With no storage passed, `window.localStorage` is looked up at each call, so the value must
    // show up in the real object.
    const s = createBrowserStorage(() => {});
    s.write('vlmg_probe', 'here');
    expect(window.localStorage.getItem('vlmg_probe')).toBe('here');
    window.localStorage.removeItem('vlmg_probe');
  });
});

describe('browser storage of the data sets (IndexedDB)', () => {
  // Each test gets a database of its own, as a fresh installation would; a second storage over the
  // same factory is the app after a restart.
  let factory: IDBFactory;
  let lines: string[];
  let ls: Storage;
  // Each call builds a new storage with no cached connection, while `factory` and `ls` keep their
  // contents. Passing null means no IndexedDB; leaving the argument out takes the current test's
  // factory.
  const open = (f: IDBFactory | null = factory) => createBrowserStorage((l) => lines.push(l), ls, f);

  beforeEach(() => {
    factory = new FakeIDBFactory();
    lines = [];
    ls = limitedStorage(1000);
  });

  it('stores a set and reads it back after a restart, leaving localStorage alone', async () => {
    const season = JSON.stringify({ 1: { starttime: 1 } });
    expect(await open().writeSet('vlmg_events', season)).toBe(true);
    expect(await open().readSet('vlmg_events')).toBe(season);
    expect([await open().readSet('vlmg_bands'), ls.getItem('vlmg_events'), lines]).toEqual([null, null, []]);
  });

  it('holds a set far beyond what localStorage takes', async () => {
    const big = 'x'.repeat(6_000_000);
    expect(await open().writeSet('vlmg_events', big)).toBe(true);
    expect((await open().readSet('vlmg_events'))?.length).toBe(6_000_000);
  });

  it('moves a set an earlier version kept in localStorage, once, and keeps the small records there', async () => {
    ls.setItem('vlmg_events', '{"1":{}}');
    ls.setItem('vlmg_config', '{"version":"6.5.1"}');
    // Nothing is in IndexedDB yet, so this read finds the `localStorage` text, stores it in the
    // database, and only then removes the old copy.
    expect(await open().readSet('vlmg_events')).toBe('{"1":{}}');
    expect([ls.getItem('vlmg_events'), ls.getItem('vlmg_config')]).toEqual([null, '{"version":"6.5.1"}']);
    expect(lines).toEqual(["storage: 'vlmg_events' moved from localStorage to IndexedDB (8 characters)"]);
    // After the restart the set comes from IndexedDB.
    expect(await open().readSet('vlmg_events')).toBe('{"1":{}}');
    // Still one line: the second read finds the set in the database and has nothing to move.
    expect(lines).toHaveLength(1);
  });

  it('drops an old localStorage copy once IndexedDB holds the set, whichever is written or read first', async () => {
    ls.setItem('vlmg_bands', '{"old":1}');
    expect(await open().writeSet('vlmg_bands', '{"new":1}')).toBe(true);
    expect(ls.getItem('vlmg_bands')).toBeNull();
    // Puts the old copy back, so that the read path has to drop it too, as the write path did
    // above.
    ls.setItem('vlmg_bands', '{"old":1}');
    expect(await open().readSet('vlmg_bands')).toBe('{"new":1}');
    expect(ls.getItem('vlmg_bands')).toBeNull();
  });

  describe.each([
    ['the write throws', 'DataCloneError'],
    ['the transaction is aborted (a full disk)', 'AbortError'],
  ])('a failed write (%s)', (_what, errorName) => {
    function failPuts(): void {
      // The original is kept before the spy replaces it, because the abort case still has to issue
      // a real request.
      const put = FakeIDBObjectStore.prototype.put;
      vi.spyOn(FakeIDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        if (errorName === 'DataCloneError') throw new DOMException('The value cannot be stored.', 'DataCloneError');
        const request = put.apply(this, args);
        // An abort requested by script leaves the transaction's `error` null, so the 'AbortError'
        // in the log comes from the storage's own fallback.
        this.transaction.abort();
        return request;
      });
    }
    // Restores `put` even when an assertion fails midway, so that later tests don't inherit the
    // broken one.
    afterEach(() => vi.restoreAllMocks());

    it('returns false, logs what was lost, and the previous copy stays', async () => {
      await open().writeSet('vlmg_events', 'old');
      failPuts();
      expect(await open().writeSet('vlmg_events', 'x'.repeat(100))).toBe(false);
      vi.restoreAllMocks();
      expect(await open().readSet('vlmg_events')).toBe('old');
      expect(lines).toEqual([`storage: ERROR writing 'vlmg_events' (${errorName}): 100 characters lost, previous copy kept`]);
    });

    it('keeps the localStorage copy of a set it could not move, and still reads it', async () => {
      ls.setItem('vlmg_events', '{"1":{}}');
      failPuts();
      expect(await open().readSet('vlmg_events')).toBe('{"1":{}}');
      expect(ls.getItem('vlmg_events')).toBe('{"1":{}}');
      // 'No previous copy' speaks of IndexedDB, where the key count is 0; the `localStorage` text
      // is still there and is what the read returned.
      expect(lines).toEqual([`storage: ERROR writing 'vlmg_events' (${errorName}): 8 characters lost, no previous copy`]);
    });
  });

  it('gives way to a deletion of its database and opens it afresh for the next write', async () => {
    const s = open();
    await s.writeSet('vlmg_events', 'old');
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase('vlmg');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      // A connection left open would block the deletion. The storage closes its own on
      // `versionchange` and forgets it, so this must not fire.
      request.onblocked = () => reject(new Error('the app held the database open'));
    });
    // This read already reopens the database, which is created again with an empty object store.
    expect(await s.readSet('vlmg_events')).toBeNull();
    expect(await s.writeSet('vlmg_events', 'new')).toBe(true);
    expect([await open().readSet('vlmg_events'), lines]).toEqual(['new', []]);
  });

  it('keeps the sets in localStorage where there is no IndexedDB', async () => {
    const s = open(null);
    expect(await s.writeSet('vlmg_events', '{}')).toBe(true);
    expect([ls.getItem('vlmg_events'), await s.readSet('vlmg_events')]).toEqual(['{}', '{}']);
    // A full localStorage is reported as before.
    expect(await s.writeSet('vlmg_events', 'x'.repeat(2000))).toBe(false);
    expect(ls.getItem('vlmg_events')).toBe('{}');
  });

  it('logs a database that cannot be opened once and keeps the sets in localStorage', async () => {
    // The throw happens inside the promise that opens the database, so it becomes a rejection. The
    // storage logs it and remembers null, which is why the write and the read below yield a single
    // line.
    vi.spyOn(factory, 'open').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const s = open();
    expect(await s.writeSet('vlmg_events', '{}')).toBe(true);
    expect(await s.readSet('vlmg_events')).toBe('{}');
    expect(ls.getItem('vlmg_events')).toBe('{}');
    expect(lines).toEqual(["storage: ERROR opening the data sets' database (SecurityError): the data sets stay in localStorage"]);
    vi.restoreAllMocks();
  });
});

describe('the stored sets read while the code loaded', () => {
  /** What the main document's inline script leaves: the database opened and every stored text. */
  function earlyLook(factory: IDBFactory, texts: Record<string, unknown>): void {
    const db = new Promise<IDBDatabase>((resolve, reject) => {
      // Name, version and object store must match those in `storage.ts`, because the storage goes
      // on using this very connection.
      const open = factory.open('vlmg', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('data_sets');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    (globalThis as { __vlmgEarlySets?: unknown }).__vlmgEarlySets = { db, texts: Promise.resolve(texts) };
  }

  let factory: IDBFactory;
  beforeEach(() => {
    factory = new FakeIDBFactory();
    // The early look is considered only when no factory is passed, so these tests supply theirs
    // through the global.
    vi.stubGlobal('indexedDB', factory);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as { __vlmgEarlySets?: unknown }).__vlmgEarlySets;
  });

  it("serve each set's first read; later reads, and sets the look did not hold, come from the database", async () => {
    // Created before the early look exists, so it has none to take and writes straight to the
    // database.
    const before = createBrowserStorage(() => undefined, limitedStorage(1000));
    expect(await before.writeSet('vlmg_events', 'stored')).toBe(true);
    expect(await before.writeSet('vlmg_bands', 'bands stored')).toBe(true);
    // The look saw an older text of the events (a test's way to tell the look from the database).
    earlyLook(factory, { vlmg_events: 'seen early' });
    // The look is taken when the storage is created, so this has to come after `earlyLook`.
    const s = createBrowserStorage(() => undefined, limitedStorage(1000));
    expect(await s.readSet('vlmg_events')).toBe('seen early');
    expect(await s.readSet('vlmg_events')).toBe('stored');
    expect(await s.readSet('vlmg_bands')).toBe('bands stored');
    expect((globalThis as { __vlmgEarlySets?: unknown }).__vlmgEarlySets).toBeUndefined();
  });

  it('keep no copy of a text once it was taken', async () => {
    const texts: Record<string, unknown> = { vlmg_events: 'seen early', vlmg_bands: 'bands early' };
    earlyLook(factory, {});
    (globalThis as { __vlmgEarlySets?: { texts: Promise<Record<string, unknown>> } }).__vlmgEarlySets!.texts = Promise.resolve(texts);
    const s = createBrowserStorage(() => undefined, limitedStorage(1000));
    expect(await s.readSet('vlmg_events')).toBe('seen early');
    // The first read deletes its entry from the shared object itself; the set not yet read stays
    // available.
    expect(texts).toEqual({ vlmg_bands: 'bands early' });
  });

  it('never serve a set written since', async () => {
    earlyLook(factory, { vlmg_events: 'seen early' });
    const s = createBrowserStorage(() => undefined, limitedStorage(1000));
    // The write marks the key as passed before it waits for anything, so the older early text
    // can't be served afterwards.
    expect(await s.writeSet('vlmg_events', 'written now')).toBe(true);
    expect(await s.readSet('vlmg_events')).toBe('written now');
  });

  it('are left alone when the look failed: the storage opens and reads the database itself', async () => {
    const before = createBrowserStorage(() => undefined, limitedStorage(1000));
    expect(await before.writeSet('vlmg_events', 'stored')).toBe(true);
    const failed = Promise.reject(new Error('blocked'));
    // Gives the rejection a handler at once; otherwise it could be reported as unhandled before
    // the storage gets to it.
    failed.catch(() => undefined);
    (globalThis as { __vlmgEarlySets?: unknown }).__vlmgEarlySets = { db: failed, texts: failed };
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), limitedStorage(1000));
    expect(await s.readSet('vlmg_events')).toBe('stored');
    // Falling back from a failed look is silent: the second opening works, so there is no error to
    // log.
    expect(lines).toEqual([]);
  });
});
