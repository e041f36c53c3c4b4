/*
 * Runs the browser storage wrapper over a size-limited store, a store whose methods all throw, and
 * the window's own localStorage. The wrapper's log function appends to an array, so each test can
 * check both the returned value and the exact lines logged. Failures are expected to surface as
 * false or null plus a log line, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from './storage';

/** A localStorage stand-in with a size limit, like a browser's quota. */
function limitedStorage(limitChars: number): Storage {
  const data = new Map<string, string>();
  // Keys count towards the limit as well as values.
  const used = () => Array.from(data.entries()).reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => Array.from(data.keys())[i] ?? null,
    getItem: (k: string) => (data.has(k) ? (data.get(k) as string) : null),
    setItem(k: string, v: string) {
      // An overwritten entry's old size is taken off first. With 'vlmg_events' (11) holding 'old'
      // (3), writing 100 characters gives 14 - 14 + 11 + 100 = 111, over a limit of 40.
      const after = used() - (data.has(k) ? k.length + (data.get(k) as string).length : 0) + k.length + v.length;
      // Thrown before `set`, so the previous value survives a refused write.
      if (after > limitChars) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** A localStorage that refuses every use, as in some private modes. */
function forbiddenStorage(): Storage {
  // Never returns, so it fits the signature of every Storage method below.
  const deny = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  // `length` is a plain 0 and can be read; only the method calls throw.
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
    // The count in the log is the length of the refused value, without its key.
    expect(lines).toEqual(["storage: ERROR writing 'vlmg_events' (QuotaExceededError): 100 characters lost, previous copy kept"]);
  });

  it('says so when a failed write had no previous copy', () => {
    const lines: string[] = [];
    // Key and value need 10 + 8 characters, so even the first write fails.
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
    // 24 characters reach just past the verb, enough to tell the two operations apart.
    expect(lines.map((l) => l.slice(0, 24))).toEqual(["storage: ERROR writing '", "storage: ERROR removing "]);
  });

  it('treats removing a missing key as no error', () => {
    const lines: string[] = [];
    const s = createBrowserStorage((l) => lines.push(l), limitedStorage(100));
    s.remove('nothing');
    expect(lines).toEqual([]);
  });

  it('runs over the window localStorage when none is given', () => {
    // The window's storage outlives a test, so the key is cleared before and after.
    window.localStorage.removeItem('vlmg_probe');
    const s = createBrowserStorage(() => {});
    s.write('vlmg_probe', 'here');
    expect(window.localStorage.getItem('vlmg_probe')).toBe('here');
    window.localStorage.removeItem('vlmg_probe');
  });
});
