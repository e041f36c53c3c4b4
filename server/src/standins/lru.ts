/**
 * A least-recently-used cache of encoded images, bounded by their total size in bytes, so that
 * generated pictures are drawn once per address but memory stays bounded however many addresses
 * are asked for.
 */
export interface ByteCache {
  get(key: string): Buffer | undefined;
  set(key: string, value: Buffer): void;
  readonly bytes: number;
}

/** A cache that keeps at most `maxBytes` of values; the least recently used go first. */
export function createByteCache(maxBytes: number): ByteCache {
  const entries = new Map<string, Buffer>();
  let bytes = 0;
  return {
    get(key) {
      const v = entries.get(key);
      if (v !== undefined) {
        // Re-inserting moves the key to the end of the Map's order: the most recently used.
        entries.delete(key);
        entries.set(key, v);
      }
      return v;
    },
    set(key, value) {
      const old = entries.get(key);
      if (old !== undefined) {
        bytes -= old.length;
        entries.delete(key);
      }
      if (value.length > maxBytes) return;
      entries.set(key, value);
      bytes += value.length;
      for (const [k, v] of entries) {
        if (bytes <= maxBytes) break;
        entries.delete(k);
        bytes -= v.length;
      }
    },
    get bytes() {
      return bytes;
    },
  };
}
