/** Test fake of the platform's timers (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import type { TimerHandle, Timers } from './types';

export interface FakeTimers extends Timers {
  /** The current time in ms of Unix time; settable (setting it runs no timers). */
  nowMs: number;
  setNow(ms: number): void;
  /** Moves time on by `ms`, running every timer that falls due, in due order, at its due time. */
  advance(ms: number): void;
  /** Runs timers until none is left (also those set by the timers run); throws on a runaway loop. */
  runAll(limit?: number): void;
  /** Runs the timers due next (all due at the same earliest time). False when none is pending. */
  runNext(): boolean;
  /** How many timers are pending. */
  pending(): number;
  /** The due times of the pending timers, earliest first. */
  pendingDue(): number[];
}

/** The fake's frame: `afterPaint` runs its work this many milliseconds later, on the fake clock. */
export const FAKE_FRAME_MS = 16;

/** A fixed default start (2023-11-14T22:13:20Z), so tests never depend on the real clock. */
export const FAKE_START_MS = 1_700_000_000_000;

export function createFakeTimers(startMs: number = FAKE_START_MS): FakeTimers {
  interface Entry {
    handle: number;
    due: number;
    fn: () => void;
  }
  let entries: Entry[] = [];
  let nextHandle = 1;

  const earliest = (): Entry | undefined =>
    entries.reduce<Entry | undefined>((best, e) => (!best || e.due < best.due || (e.due === best.due && e.handle < best.handle) ? e : best), undefined);

  const runEntry = (e: Entry) => {
    entries = entries.filter((x) => x !== e);
    if (e.due > t.nowMs) t.nowMs = e.due;
    e.fn();
  };

  const t: FakeTimers = {
    nowMs: startMs,
    now() {
      return t.nowMs;
    },
    setNow(ms) {
      t.nowMs = ms;
    },
    setTimeout(fn, ms): TimerHandle {
      const handle = nextHandle++;
      const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
      entries.push({ handle, due: t.nowMs + delay, fn });
      return handle;
    },
    afterPaint(fn) {
      t.setTimeout(fn, FAKE_FRAME_MS);
    },
    clearTimeout(handle) {
      if (handle === null || handle === undefined) return;
      entries = entries.filter((e) => e.handle !== handle);
    },
    advance(ms) {
      const target = t.nowMs + ms;
      for (;;) {
        const e = earliest();
        if (!e || e.due > target) break;
        runEntry(e);
      }
      t.nowMs = target;
    },
    runAll(limit = 10000) {
      for (let i = 0; ; i++) {
        const e = earliest();
        if (!e) return;
        if (i >= limit) throw new Error(`fake timers: more than ${limit} timers run; a timer keeps setting itself?`);
        runEntry(e);
      }
    },
    runNext() {
      const first = earliest();
      if (!first) return false;
      const due = first.due;
      for (;;) {
        const e = earliest();
        if (!e || e.due !== due) break;
        runEntry(e);
      }
      return true;
    },
    pending() {
      return entries.length;
    },
    pendingDue() {
      return entries.map((e) => e.due).sort((a, b) => a - b);
    },
  };
  return t;
}
