import type { KeyValueStorage } from './types';

function errorName(e: unknown): string {
  if (e && typeof e === 'object' && 'name' in e && typeof (e as { name: unknown }).name === 'string') {
    return (e as { name: string }).name;
  }
  return String(e);
}

/** The database of the data sets: one object store of texts, keyed by the sets' storage keys. */
export const SETS_DB_NAME = 'vlmg';
export const SETS_STORE = 'data_sets';
const SETS_DB_VERSION = 1;

/** An IndexedDB request as a promise. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

/** Resolves once the transaction is committed; rejects with the reason it was aborted. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
    tx.onerror = (e) => e.preventDefault();
  });
}

/**
 * What the main document's inline script began while the code loaded, at a later start: the
 * database opened (as `openSetsDb` opens it) and every stored text read in one look.
 */
interface EarlySets {
  db: Promise<IDBDatabase>;
  texts: Promise<Record<string, unknown>>;
}

/** The early look, taken once (a test document or a plain-file start has none). */
function takeEarlySets(): EarlySets | null {
  const holder = globalThis as { __vlmgEarlySets?: Partial<EarlySets> };
  const early = holder.__vlmgEarlySets;
  if (!early) return null;
  delete holder.__vlmgEarlySets;
  return early.db instanceof Promise && early.texts instanceof Promise ? (early as EarlySets) : null;
}

/** Watches an opened database as `openSetsDb` does. */
function watched(db: IDBDatabase, closed: () => void): IDBDatabase {
  // A later version of the app opening the database in another tab (or the browser deleting
  // it) gets its way; the next use opens it afresh.
  db.onversionchange = () => {
    db.close();
    closed();
  };
  return db;
}

function openSetsDb(factory: IDBFactory, closed: () => void, early: EarlySets | null): Promise<IDBDatabase> {
  // The early opening, when it worked; else (blocked, failed) the usual one.
  if (early) return early.db.then((db) => watched(db, closed)).catch(() => openSetsDb(factory, closed, null));
  return new Promise((resolve, reject) => {
    const request = factory.open(SETS_DB_NAME, SETS_DB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(SETS_STORE)) request.result.createObjectStore(SETS_STORE);
    };
    request.onsuccess = () => resolve(watched(request.result, closed));
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onblocked = () => reject(new DOMException('The database is held open elsewhere.', 'InvalidStateError'));
  });
}

/**
 * Key-value storage: the small records over `localStorage`, the large data sets over IndexedDB
 * (`localStorage` holds about 5 million characters, a season of a large festival several times
 * that). Failures never throw: a write that fails (a full storage,
 * storage switched off) returns false and leaves the previous copy, a read that fails returns null,
 * and each failure is logged through `log` with what was lost or kept.
 *
 * `ls` is looked up at each call when not given, because merely touching `window.localStorage`
 * throws where storage is forbidden (some private modes, sandboxed frames).
 *
 * Earlier versions of the app kept the data sets in `localStorage` under the same keys. A set
 * IndexedDB does not hold yet is read from there and moved over; the `localStorage` copy goes once
 * IndexedDB holds the set, so a user never loses the offline programme with the change. Where
 * IndexedDB cannot be opened (`idb` null, or not in this browser), the sets stay in `localStorage`.
 */
export function createBrowserStorage(log: (line: string) => void, ls?: Storage, idb?: IDBFactory | null): KeyValueStorage {
  const store = (): Storage => ls ?? window.localStorage;

  function hasCopy(key: string): boolean | null {
    try {
      return store().getItem(key) !== null;
    } catch {
      return null;
    }
  }

  // Only the browser's own IndexedDB was looked at early; a storage over another factory ignores it.
  let early = idb === undefined ? takeEarlySets() : null;
  /** Keys read or written since: the early look no longer tells their stored text. */
  const passed = new Set<string>();
  /** The early look's text of a set for its first read, or undefined when there is none to take. */
  async function earlyText(key: string): Promise<unknown> {
    if (!early || passed.has(key)) return undefined;
    passed.add(key);
    try {
      const texts = await early.texts;
      const text = texts[key];
      // Taken once: the look keeps no copy of a season the app holds already.
      delete texts[key];
      return text;
    } catch {
      return undefined;
    }
  }

  let db: Promise<IDBDatabase | null> | null = null;
  /** The database, opened once; null (logged once) where IndexedDB cannot be used. */
  function setsDb(): Promise<IDBDatabase | null> {
    if (db) return db;
    let factory: IDBFactory | null = null;
    try {
      factory = idb === undefined ? (globalThis.indexedDB ?? null) : idb;
    } catch {
      factory = null;
    }
    if (!factory) {
      db = Promise.resolve(null);
      return db;
    }
    const opening = early;
    db = openSetsDb(
      factory,
      () => {
        db = null;
        early = null;
      },
      opening,
    ).catch((e: unknown) => {
      log(`storage: ERROR opening the data sets' database (${errorName(e)}): the data sets stay in localStorage`);
      return null;
    });
    return db;
  }

  /** A copy an earlier version left in `localStorage`, or null (read quietly: it may be gone). */
  function legacyCopy(key: string): string | null {
    try {
      return store().getItem(key);
    } catch {
      return null;
    }
  }

  function dropLegacyCopy(key: string): void {
    try {
      store().removeItem(key);
    } catch (e) {
      log(`storage: ERROR removing the old copy of '${key}' from localStorage (${errorName(e)})`);
    }
  }

  async function put(database: IDBDatabase, key: string, value: string): Promise<boolean> {
    let tx: IDBTransaction | null = null;
    try {
      tx = database.transaction(SETS_STORE, 'readwrite');
      const done = committed(tx);
      // Settled by the abort below when `put` itself throws; the throw is what is reported.
      done.catch(() => undefined);
      tx.objectStore(SETS_STORE).put(value, key);
      await done;
      return true;
    } catch (e) {
      // An aborted transaction changes nothing: whatever was stored before is still there.
      if (tx) {
        try {
          tx.abort();
        } catch {
          // Already ended.
        }
      }
      const before = await storedCount(database, key);
      const kept = before === 1 ? 'previous copy kept' : before === 0 ? 'no previous copy' : 'previous copy unknown';
      log(`storage: ERROR writing '${key}' (${errorName(e)}): ${value.length} characters lost, ${kept}`);
      return false;
    }
  }

  async function storedCount(database: IDBDatabase, key: string): Promise<number | null> {
    try {
      return await settled(database.transaction(SETS_STORE, 'readonly').objectStore(SETS_STORE).count(key));
    } catch {
      return null;
    }
  }

  const storage: KeyValueStorage = {
    async readSet(key: string): Promise<string | null> {
      const database = await setsDb();
      if (!database) return storage.read(key);
      let stored: unknown = await earlyText(key);
      try {
        if (typeof stored !== 'string') stored = await settled(database.transaction(SETS_STORE, 'readonly').objectStore(SETS_STORE).get(key));
      } catch (e) {
        log(`storage: ERROR reading '${key}' (${errorName(e)}): storage unreadable, nothing read`);
        return legacyCopy(key);
      }
      if (typeof stored === 'string') {
        if (legacyCopy(key) !== null) dropLegacyCopy(key);
        return stored;
      }
      const legacy = legacyCopy(key);
      if (legacy === null) return null;
      if (await put(database, key, legacy)) {
        dropLegacyCopy(key);
        log(`storage: '${key}' moved from localStorage to IndexedDB (${legacy.length} characters)`);
      }
      return legacy;
    },

    async writeSet(key: string, value: string): Promise<boolean> {
      passed.add(key);
      const database = await setsDb();
      if (!database) return storage.write(key, value);
      const written = await put(database, key, value);
      // The older copy would only take room the small records need.
      if (written && legacyCopy(key) !== null) dropLegacyCopy(key);
      return written;
    },

    read(key: string): string | null {
      try {
        return store().getItem(key);
      } catch (e) {
        log(`storage: ERROR reading '${key}' (${errorName(e)}): storage unreadable, nothing read`);
        return null;
      }
    },

    write(key: string, value: string): boolean {
      try {
        store().setItem(key, value);
        return true;
      } catch (e) {
        // setItem changes nothing when it throws, so whatever was stored before is still there.
        const before = hasCopy(key);
        const kept = before === true ? 'previous copy kept' : before === false ? 'no previous copy' : 'previous copy unknown';
        log(`storage: ERROR writing '${key}' (${errorName(e)}): ${value.length} characters lost, ${kept}`);
        return false;
      }
    },

    remove(key: string): void {
      try {
        store().removeItem(key);
      } catch (e) {
        log(`storage: ERROR removing '${key}' (${errorName(e)}): stored copy may remain`);
      }
    },
  };
  return storage;
}
