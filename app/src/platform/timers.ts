import type { TimerHandle, Timers } from './types';

/** How long `afterPaint` waits for a frame at most. */
const HIDDEN_FRAME_LIMIT_MS = 100;

/** One-shot timers of the browser window; `now()` is `Date.now()`. */
export const browserTimers: Timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) window.clearTimeout(handle);
  },
  afterPaint(fn: () => void): void {
    // The frame's callbacks run before it is painted; a task queued from there runs after. A page
    // that is not shown paints no frames, and then there is nothing to wait for.
    let ran = false;
    const run = (): void => {
      if (ran) return;
      ran = true;
      fn();
    };
    if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
      window.setTimeout(run, 0);
      return;
    }
    requestAnimationFrame(() => window.setTimeout(run, 0));
    // A frame that never comes (the page hidden meanwhile) must not hold the work.
    window.setTimeout(run, HIDDEN_FRAME_LIMIT_MS);
  },
  now(): number {
    return Date.now();
  },
};
