/*
 * Drives events and hooks through their public calls and compares what the listeners logged or the
 * hooks answered. Each event and hook adds itself to one module-wide list when it is made, and the
 * `afterEach` call empties their listeners and providers, so no wiring passes from one test to the
 * next. The entries themselves stay in that list, so a callback given to `onSignalsReset` runs
 * again after later tests and should touch only its own test's variables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createEvent, createHook, onSignalsReset, resetSignals } from './signals';

// Every event and hook made here joins the one registry, like the app's own; each test starts clean.
afterEach(() => resetSignals());

describe('events', () => {
  it('run their listeners in the order they subscribed, each with the emitted arguments', () => {
    const changed = createEvent<[number, string]>('changed');
    const calls: string[] = [];
    changed.on((id, why) => calls.push(`first ${id} ${why}`));
    changed.on((id, why) => calls.push(`second ${id} ${why}`));
    changed.on((id, why) => calls.push(`third ${id} ${why}`));
    changed.emit(7, 'rated');
    expect(calls).toEqual(['first 7 rated', 'second 7 rated', 'third 7 rated']);
    expect(changed.size).toBe(3);
  });

  // Each row holds the case title, what listener b does during the first emit, and the expected
  // logs of the first and second emit. An emit walks a copy of the listener list, so when b
  // removes c the first log is still a, b, c and only the second shrinks to a, b.
  it.each<[string, (log: string[], offs: Record<string, () => void>, add: (name: string) => void) => void, string[], string[]]>([
    ['a listener removes a later one: that one still runs this time', (log, offs) => offs.c(), ['a', 'b', 'c'], ['a', 'b']],
    ['a listener removes an earlier one', (log, offs) => offs.a(), ['a', 'b', 'c'], ['b', 'c']],
    ['a listener removes itself', (log, offs) => offs.b(), ['a', 'b', 'c'], ['a', 'c']],
    ['a listener adds another: it runs from the next emit on', (log, offs, add) => add('d'), ['a', 'b', 'c'], ['a', 'b', 'c', 'd']],
  ])('while an emit runs, %s', (_case, duringB, firstEmit, secondEmit) => {
    const tick = createEvent('tick');
    let log: string[] = [];
    const offs: Record<string, () => void> = {};
    // Limits b's action to the first emit, so the second log shows the effect of exactly one
    // change.
    let acted = false;
    const add = (name: string): void => {
      offs[name] = tick.on(() => log.push(name));
    };
    add('a');
    offs.b = tick.on(() => {
      log.push('b');
      if (!acted) {
        acted = true;
        duringB(log, offs, add);
      }
    });
    add('c');
    tick.emit();
    expect(log).toEqual(firstEmit);
    // The listeners close over the variable, not the array, so after this assignment they write to
    // the fresh log.
    log = [];
    tick.emit();
    expect(log).toEqual(secondEmit);
  });

  it('an unsubscribe removes only its own listener, and a second call changes nothing', () => {
    const tick = createEvent('tick');
    const log: string[] = [];
    tick.on(() => log.push('a'));
    const off = tick.on(() => log.push('b'));
    tick.on(() => log.push('c'));
    off();
    // The listener is already gone, so filtering by function identity a second time leaves a and c
    // in place.
    off();
    tick.emit();
    expect(log).toEqual(['a', 'c']);
    expect(tick.size).toBe(2);
  });

  it('a throwing listener does not stop the others; the caller then sees the first failure', () => {
    const tick = createEvent<[number]>('tick');
    const ran: string[] = [];
    const first = new Error('first listener failed');
    tick.on(() => ran.push('a'));
    tick.on(() => {
      ran.push('b');
      throw first;
    });
    tick.on(() => ran.push('c'));
    tick.on(() => {
      ran.push('d');
      throw new Error('second failure');
    });
    tick.on(() => ran.push('e'));
    // Stays null if the emit fails to throw. The checks inside the catch would then be skipped,
    // and the `toBe(first)` below is what makes the test fail.
    let seen: unknown = null;
    try {
      tick.emit(1);
    } catch (err) {
      seen = err;
      // The failure reaches the caller only once every listener has run.
      expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
    }
    expect(seen).toBe(first);
    // The event keeps working: nothing was unsubscribed by the failure.
    ran.length = 0;
    expect(() => tick.emit(2)).toThrow(first);
    expect(ran).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('an emit without listeners does nothing', () => {
    expect(() => createEvent('quiet').emit()).not.toThrow();
  });
});

describe('hooks', () => {
  it('answer with their fallback until a provider is set, then with the provider', () => {
    const friendsOf = createHook<(eventId: number, limit: number) => string[]>('friendsOf', (id, limit) => [`none for ${id} up to ${limit}`]);
    expect(friendsOf.hookName).toBe('friendsOf');
    expect(friendsOf.provided).toBe(false);
    expect(friendsOf(3, 5)).toEqual(['none for 3 up to 5']);
    friendsOf.provide((id, limit) => [`friend of ${id}`, `limit ${limit}`]);
    expect(friendsOf.provided).toBe(true);
    expect(friendsOf(3, 5)).toEqual(['friend of 3', 'limit 5']);
  });

  it('refuse a second provider and keep the first', () => {
    const portrait = createHook<(id: string) => string>('portrait', () => 'fallback');
    portrait.provide((id) => `first ${id}`);
    // The check for an existing provider comes before the assignment, so the throw leaves the
    // first one answering.
    expect(() => portrait.provide((id) => `second ${id}`)).toThrow("hook 'portrait' has a provider already");
    expect(portrait('u1')).toBe('first u1');
  });
});

describe('resetSignals', () => {
  it('removes every listener and provider and runs the registered resets', () => {
    const tick = createEvent('tick');
    const count = createHook<() => number>('count', () => 0);
    const log: string[] = [];
    const off = tick.on(() => log.push('old'));
    count.provide(() => 42);
    let cleared = 0;
    // This entry outlives the test's own reset: `afterEach` raises the counter once more, but only
    // after the expectation of 1 has been checked.
    onSignalsReset(() => cleared++);

    resetSignals();

    expect(tick.size).toBe(0);
    tick.emit();
    expect(log).toEqual([]);
    expect(count.provided).toBe(false);
    expect(count()).toBe(0);
    expect(cleared).toBe(1);
    // After a reset everything can be wired anew, and an unsubscribe from before is harmless.
    off();
    // Would throw if the reset had left the old provider set, since a hook accepts only one.
    count.provide(() => 7);
    expect(count()).toBe(7);
    tick.on(() => log.push('new'));
    tick.emit();
    expect(log).toEqual(['new']);
  });
});
