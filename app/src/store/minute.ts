/**
 * One timer for what a shown screen draws from the clock's minute (the schedule's now-line and
 * dimmed past events, the timetable's line, a venue's "Now" and "Up next"): it fires just after
 * each full minute while anything follows it, and is gone when nothing does, so a hidden screen
 * costs no wake-ups.
 */
import { platform } from '@app/platform';
import type { TimerHandle } from '@app/platform/types';
import { log } from './log';

const MINUTE_MS = 60_000;
/** Past the full minute by this much, so the clock read in the follower shows the new minute. */
const SLACK_MS = 50;

/** Each follower by name; it returns false when what it draws is no longer shown (it is dropped). */
const followers = new Map<string, () => boolean>();
let timer: TimerHandle | null = null;

function arm(): void {
  const timers = platform().timers;
  timers.clearTimeout(timer);
  timer = null;
  if (followers.size === 0) return;
  const ms = timers.now();
  timer = timers.setTimeout(tick, MINUTE_MS - (((ms % MINUTE_MS) + MINUTE_MS) % MINUTE_MS) + SLACK_MS);
}

function tick(): void {
  timer = null;
  for (const [name, follow] of [...followers]) {
    let keep = false;
    try {
      keep = follow();
    } catch (e) {
      log(`minute > ${name} failed: ${String(e)}`);
    }
    if (!keep && followers.get(name) === follow) followers.delete(name);
  }
  arm();
}

/**
 * Runs `follow` after each full minute from now on, until it returns false or `unfollowMinute`
 * takes it back; a follower of the same name is replaced.
 */
export function followMinute(name: string, follow: () => boolean): void {
  followers.set(name, follow);
  if (timer === null) arm();
}

/** Takes the follower back; the timer stops with the last one. */
export function unfollowMinute(name: string): void {
  if (!followers.delete(name)) return;
  if (followers.size === 0) arm();
}

/** The names following the minute now (for tests). */
export function minuteFollowers(): string[] {
  return [...followers.keys()];
}
