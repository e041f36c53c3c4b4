/*
 * Checks when `afterLoaderActions` runs its callback relative to the actions `showLoader` defers,
 * with the fake timers advanced by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAKE_FRAME_MS, installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { resetSignals } from '@app/platform/signals';
import { afterLoaderActions, resetWorkingMarks, showLoader } from './busy';

let fake: FakePlatform;

// The pending count and the marks are module state, so they would carry over from one test to the
// next.
beforeEach(() => {
  document.body.innerHTML = '';
  resetWorkingMarks();
  fake = installFakePlatform();
});

describe('waiting for the deferred actions', () => {
  it('runs at once when no action is pending', () => {
    const seen: string[] = [];
    afterLoaderActions(() => seen.push('idle'));
    expect(seen).toEqual(['idle']);
  });

  it('waits for every pending action and for the actions those start', () => {
    const seen: string[] = [];
    showLoader(() => {
      seen.push('a');
      showLoader(() => seen.push('a2'));
    });
    showLoader(() => seen.push('b'));
    afterLoaderActions(() => seen.push('idle'));
    // The first frame takes the count from 2 to 3 (a2 is added), then to 2 after a and 1 after b;
    // a2 brings it to 0 in the second.
    fake.timers.advance(FAKE_FRAME_MS);
    expect(seen).toEqual(['a', 'b']);
    fake.timers.advance(FAKE_FRAME_MS);
    expect(seen).toEqual(['a', 'b', 'a2', 'idle']);
  });

  it('an action that throws still counts as run', () => {
    const seen: string[] = [];
    showLoader(() => {
      throw new Error('broken view');
    });
    afterLoaderActions(() => seen.push('idle'));
    // The count drops in a `finally`, so the waiter runs before the error leaves `advance`.
    expect(() => fake.timers.advance(100)).toThrow('broken view');
    expect(seen).toEqual(['idle']);
  });

  it('forgets the actions of dropped timers on a reset', () => {
    showLoader(() => undefined);
    resetSignals();
    const seen: string[] = [];
    afterLoaderActions(() => seen.push('idle'));
    expect(seen).toEqual(['idle']);
  });
});
