import type { TimerHandle, Timers } from './types';

/** One-shot timers of the browser window; `now()` is `Date.now()`. */
export const browserTimers: Timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle !== null && handle !== undefined) window.clearTimeout(handle);
  },
  now(): number {
    return Date.now();
  },
};
