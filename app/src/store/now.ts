/**
 * Now and next: whether an event is over, running or still to come at an instant, where a list
 * sorted by time puts its now-line, and which event runs now and which comes next. Pure: the
 * instant and each event's end come in as arguments (the festival clock and `assumedEnd` give them),
 * so the rules read and test without a clock.
 */

/** Where an event stands at an instant. */
export type EventPhase = 'past' | 'running' | 'upcoming';

/**
 * The phase of an event that starts at `start` and ends at `end` (seconds) at the instant `now`:
 * upcoming before its start, running from its start until its end, past from its end on.
 */
export function eventPhase(start: number, end: number, now: number): EventPhase {
  if (now < start) return 'upcoming';
  return now >= end ? 'past' : 'running';
}

/**
 * The place of the now-line among rows sorted by ascending key (seconds): before the first row
 * whose key lies after `now`, so every event that has started (and every divider of a time gone
 * by) stands above it; the number of rows when all have started.
 */
export function nowLineIndex(keys: readonly number[], now: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (keys[mid] <= now) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** An event with its times, as `nowAndNext` weighs it. */
export interface TimedEvent {
  id: string;
  start: number;
  end: number;
}

/** The event running now and the one that starts next; null for none. */
export interface NowAndNext {
  now: string | null;
  next: string | null;
}

/**
 * Of these events, the one running at `now` (of several, the one that started last: the act on
 * stage rather than the day-long exhibition) and the next to start after `now` (the earliest
 * start). Among equal starts the first given wins.
 */
export function nowAndNext(events: Iterable<TimedEvent>, now: number): NowAndNext {
  let running: TimedEvent | null = null;
  let next: TimedEvent | null = null;
  for (const e of events) {
    const phase = eventPhase(e.start, e.end, now);
    if (phase === 'running' && (running === null || e.start > running.start)) running = e;
    else if (phase === 'upcoming' && (next === null || e.start < next.start)) next = e;
  }
  return { now: running?.id ?? null, next: next?.id ?? null };
}
