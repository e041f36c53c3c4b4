/*
 * Drives the shared minute timer on a fake platform whose clock the tests move by hand. A follower
 * registered through `followMinute` runs when `advance` carries the clock past the armed moment,
 * and its return value decides whether it stays. `minuteFollowers` and the fake's pending count
 * show the module's state, which outlives a single test and so is emptied before the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { followMinute, minuteFollowers, unfollowMinute } from './minute';

let fake: FakePlatform;
// 2026-07-31T19:10:20Z: twenty seconds into a minute.
const START = Date.UTC(2026, 6, 31, 19, 10, 20);

beforeEach(() => {
  fake = installFakePlatform();
  fake.timers.setNow(START);
  // Taking back the last leftover also clears the module's timer handle; a stale handle would keep
  // `followMinute` from arming on the new fake.
  for (const name of minuteFollowers()) unfollowMinute(name);
});

describe('the minute follower timer', () => {
  it('runs each follower just after every full minute, from one timer', () => {
    const seen: Array<[string, number]> = [];
    followMinute('a', () => (seen.push(['a', fake.timers.now()]), true));
    followMinute('b', () => (seen.push(['b', fake.timers.now()]), true));
    expect(fake.timers.pending()).toBe(1);
    // From 19:10:20 the next minute is 40 s off and the timer fires 50 ms after it, so 39 s is too
    // early and 41 s is enough.
    fake.timers.advance(39_000);
    expect(seen).toEqual([]);
    fake.timers.advance(2_000);
    const first = Date.UTC(2026, 6, 31, 19, 11, 0);
    expect(seen.map(([n]) => n)).toEqual(['a', 'b']);
    for (const [, at] of seen) expect(at - first).toBeGreaterThanOrEqual(0);
    for (const [, at] of seen) expect(at - first).toBeLessThan(1000);
    fake.timers.advance(60_000);
    expect(seen).toHaveLength(4);
    expect(fake.timers.pending()).toBe(1);
  });

  it('drops a follower that says it is no longer shown, and stops with the last one', () => {
    let runs = 0;
    followMinute('gone', () => (runs++, false));
    fake.timers.advance(60_000);
    expect(runs).toBe(1);
    expect(minuteFollowers()).toEqual([]);
    expect(fake.timers.pending()).toBe(0);
  });

  it('stops when the last follower is taken back; a follower of the same name replaces the other', () => {
    const seen: string[] = [];
    followMinute('x', () => (seen.push('old'), true));
    followMinute('x', () => (seen.push('new'), true));
    fake.timers.advance(60_000);
    expect(seen).toEqual(['new']);
    unfollowMinute('x');
    expect(fake.timers.pending()).toBe(0);
    fake.timers.advance(120_000);
    expect(seen).toEqual(['new']);
  });

  it('a follower that throws is dropped; the others go on', () => {
    let other = 0;
    followMinute('bad', () => {
      throw new Error('boom');
    });
    followMinute('good', () => (other++, true));
    fake.timers.advance(60_000);
    expect(minuteFollowers()).toEqual(['good']);
    // Runs come 40.05 s and 100.05 s after the start, so the second advance, to 120 s, brings
    // exactly one more.
    fake.timers.advance(60_000);
    expect(other).toBe(2);
  });
});
