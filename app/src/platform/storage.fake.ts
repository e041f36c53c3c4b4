/** Test fake of the platform's storage (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import type { KeyValueStorage } from './types';

export interface FakeStorage extends KeyValueStorage {
  /**
   * What is stored, the small records and the data sets alike (their keys differ). Tests may read
   * and change it directly.
   */
  data: Map<string, string>;
  /** Simulates a full storage: writes return false and the previous copy stays. */
  failWrites: boolean;
  /** Keys whose writes fail as in a full storage (a set too big for what is left). */
  refusedKeys: Set<string>;
  /** Simulates an unreadable storage: reads return null. */
  failReads: boolean;
  /** Keys of the writes that succeeded, in order (a key written twice shows twice), data sets too. */
  writes: string[];
  /** Keys of the writes that failed because of `failWrites` or `refusedKeys`, in order. */
  failedWrites: string[];
  /** Keys removed, in order. */
  removes: string[];
  /** Keys of the data sets read with `readSet`, in order. */
  setReads: string[];
  /** The stored text parsed as JSON, or undefined when the key holds nothing. */
  json(key: string): unknown;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const s: FakeStorage = {
    data: new Map(Object.entries(initial)),
    failWrites: false,
    refusedKeys: new Set(),
    failReads: false,
    writes: [],
    failedWrites: [],
    removes: [],
    setReads: [],
    read(key) {
      if (s.failReads) return null;
      return s.data.has(key) ? (s.data.get(key) as string) : null;
    },
    write(key, value) {
      if (s.failWrites || s.refusedKeys.has(key)) {
        s.failedWrites.push(key);
        return false;
      }
      s.data.set(key, String(value));
      s.writes.push(key);
      return true;
    },
    remove(key) {
      s.data.delete(key);
      s.removes.push(key);
    },
    // The data sets answer after a turn of the event loop's microtasks, as a database does.
    readSet(key) {
      s.setReads.push(key);
      return Promise.resolve().then(() => s.read(key));
    },
    writeSet(key, value) {
      return Promise.resolve().then(() => s.write(key, value));
    },
    json(key) {
      const text = s.data.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
  };
  return s;
}
