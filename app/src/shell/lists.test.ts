/*
 * Covers the list helpers, including which of them change the array they are given and how
 * strictly they compare.
 */
import { describe, expect, it } from 'vitest';
import { arrayMergeUnique, removeArrayElement, shuffleArray, shuffleObject } from './lists';

describe('list utilities', () => {
  it('removes the first element equal to the given one, numbers and texts alike', () => {
    expect(removeArrayElement(['1', '2', '1'], 1)).toEqual(['2', '1']);
    expect(removeArrayElement([3, 4], '4')).toEqual([3]);
    expect(removeArrayElement([3, 4], 5)).toEqual([3, 4]);
  });

  it('merges without duplicates, comparing exactly', () => {
    const a: Array<string | number> = ['1', 2];
    // toBe demands the same array back; the number 1 is added because only the text '1' was there.
    expect(arrayMergeUnique(a, [1, '1', 2, 3])).toBe(a);
    expect(a).toEqual(['1', 2, 1, 3]);
  });

  it('shuffles a list into a permutation of itself', () => {
    const list = [1, 2, 3, 4, 5];
    expect([...shuffleArray([...list])].sort()).toEqual(list);
  });

  it('re-keys a shuffled record from "1" and gives null for no record', () => {
    expect(shuffleObject(null)).toBeNull();
    // A random of 0 swaps z with x, then z with y, giving y, z, x.
    const out = shuffleObject({ a: 'x', b: 'y', c: 'z' }, () => 0);
    expect(Object.keys(out ?? {})).toEqual(['1', '2', '3']);
    expect(Object.values(out ?? {}).sort()).toEqual(['x', 'y', 'z']);
  });
});
