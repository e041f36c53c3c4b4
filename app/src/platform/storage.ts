import type { KeyValueStorage } from './types';

function errorName(e: unknown): string {
  if (e && typeof e === 'object' && 'name' in e && typeof (e as { name: unknown }).name === 'string') {
    return (e as { name: string }).name;
  }
  return String(e);
}

/**
 * Key-value storage over `localStorage`. Failures never throw: a write that fails (a full storage,
 * storage switched off) returns false and leaves the previous copy, a read that fails returns null,
 * and each failure is logged through `log` with what was lost or kept.
 *
 * `ls` is looked up at each call when not given, because merely touching `window.localStorage`
 * throws where storage is forbidden (some private modes, sandboxed frames).
 */
export function createBrowserStorage(log: (line: string) => void, ls?: Storage): KeyValueStorage {
  const store = (): Storage => ls ?? window.localStorage;

  function hasCopy(key: string): boolean | null {
    try {
      return store().getItem(key) !== null;
    } catch {
      return null;
    }
  }

  return {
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
        const kept =
          before === true ? 'previous copy kept' : before === false ? 'no previous copy' : 'previous copy unknown';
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
}
