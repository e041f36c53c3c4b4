/*
 * Checks eviction order, oversized entries and byte counting on a cache of 10 bytes.
 */
import { describe, expect, it } from 'vitest';
import { createByteCache } from './lru';

describe('byte-bounded cache', () => {
  it('drops the least recently used entries once over its size, and never keeps one larger than the whole', () => {
    const c = createByteCache(10);
    c.set('a', Buffer.alloc(4));
    c.set('b', Buffer.alloc(4));
    // This read leaves b the oldest, so adding c (12 bytes in total) drops b.
    c.get('a');
    c.set('c', Buffer.alloc(4));
    expect([c.get('a') !== undefined, c.get('b') !== undefined, c.get('c') !== undefined]).toEqual([true, false, true]);
    c.set('huge', Buffer.alloc(11));
    expect(c.get('huge')).toBeUndefined();
    c.set('a', Buffer.alloc(2));
    // Replacing a counts 2 bytes instead of 4, plus 4 for c.
    expect(c.bytes).toBe(6);
  });
});
