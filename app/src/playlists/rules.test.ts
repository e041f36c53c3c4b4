/*
 * Feeds raw replies to the parser: blanks are trimmed, and zero or non-numbers yield null.
 */
import { describe, expect, it } from 'vitest';
import { addedTracks } from './rules';

describe('playlist replies', () => {
  it.each([
    ['4', 4],
    [' 2\n', 2],
    ['0', null],
    ['error', null],
  ])('reply %j means %s tracks', (reply, n) => {
    expect(addedTracks(reply)).toBe(n);
  });
});
