/**
 * A small seeded pseudo-random generator (sfc32, state filled by splitmix32). The demo festival must
 * come out byte-identical for the same seed on every machine and Node version, so nothing here may
 * touch Math.random or anything locale- or platform-dependent.
 */

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** A whole number in [min, max], both ends included. */
  int(min: number, max: number): number;
  /** True with probability p. */
  chance(p: number): boolean;
  /** One element of a non-empty list. */
  pick<T>(items: readonly T[]): T;
  /** One element, chosen with the given relative weights (same length as items). */
  weighted<T>(items: readonly T[], weights: readonly number[]): T;
  /** A shuffled copy (Fisher–Yates). */
  shuffle<T>(items: readonly T[]): T[];
  /** `count` distinct elements in random order (all of them when count exceeds the length). */
  sample<T>(items: readonly T[], count: number): T[];
}

/** FNV-1a over the text, so that every section of the generator can draw from its own stream. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function splitmix32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x9e3779b9) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
}

/**
 * A generator for one named stream of a seed. Streams are independent: adding draws to one section of
 * the generator leaves every other section's output as it was.
 */
export function createRandom(seed: number, stream: string): Random {
  const init = splitmix32((Math.trunc(seed) ^ hashText(stream)) >>> 0);
  let a = init();
  let b = init();
  let c = init();
  let d = init();

  function nextUint(): number {
    const t = (((a + b) >>> 0) + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) >>> 0;
    return t;
  }
  // Let the state mix before the first value is used.
  for (let i = 0; i < 12; i++) nextUint();

  const next = (): number => nextUint() / 4294967296;
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));

  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: (items) => {
      if (items.length === 0) throw new RangeError('pick from an empty list');
      return items[Math.floor(next() * items.length)];
    },
    weighted: (items, weights) => {
      if (items.length === 0 || items.length !== weights.length) throw new RangeError('weighted pick needs one weight per item');
      const total = weights.reduce((s, w) => s + w, 0);
      let r = next() * total;
      for (let i = 0; i < items.length; i++) {
        r -= weights[i];
        if (r < 0) return items[i];
      }
      return items[items.length - 1];
    },
    shuffle: (items) => {
      const out = items.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        const tmp = out[i];
        out[i] = out[j];
        out[j] = tmp;
      }
      return out;
    },
    sample: (items, count) => {
      const out = items.slice();
      const n = Math.min(Math.max(0, count), out.length);
      for (let i = 0; i < n; i++) {
        const j = i + Math.floor(next() * (out.length - i));
        const tmp = out[i];
        out[i] = out[j];
        out[j] = tmp;
      }
      return out.slice(0, n);
    },
  };
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** An id of the music service's form: 22 characters of base62. */
export function base62Id(rnd: Random, length = 22): string {
  let out = '';
  for (let i = 0; i < length; i++) out += BASE62[rnd.int(0, 61)];
  return out;
}
