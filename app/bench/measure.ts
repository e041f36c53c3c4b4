/**
 * What the benchmark pages share: a seeded generator for their synthetic festivals, the timed step
 * up to the layout it causes, the pause between runs, and the summary of a case's runs.
 */

/** A small seeded generator (mulberry32): the same seed gives the same festival. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Reading a layout value makes the browser lay out everything changed before it. */
export function layout(): void {
  void document.body.offsetHeight;
}

/** Lets the browser paint and settle between runs, so that no run pays for the one before. */
export function settle(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** A timed step: all of it, and the part before the layout read (the script's own work). */
export interface Measure {
  total: number;
  script: number;
}

export function measure(step: () => void): Measure {
  const t0 = performance.now();
  step();
  const t1 = performance.now();
  layout();
  const t2 = performance.now();
  return { total: t2 - t0, script: t1 - t0 };
}

/** The runs of a case in milliseconds, rounded to microseconds, with their median, least and most. */
export interface Timing {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function timing(all: number[]): Timing {
  const sorted = [...all].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (n: number): number => Math.round(n * 1000) / 1000;
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]), runs: all.map(round) };
}
