/*
 * Pins down that the friends' venues are cut to the limit before they are sorted, and that the
 * caller's reply keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { keepFriendVenues } from './rules';

const v = (name: string, count = 1) => ({ name, count });

describe('the friends’ venues kept by the tab', () => {
  it.each([
    ['the first venues of the reply, sorted by name', [v('Zelt'), v('Bühne'), v('Aula'), v('Halle')], 2, ['Bühne', 'Zelt']],
    ['more friends first among the kept ones', [v('Zelt'), v('Aula', 3), v('Bühne', 5)], 2, ['Aula', 'Zelt']],
    ['a later venue with more friends stays out', [v('Zelt'), v('Aula'), v('Bühne', 9)], 2, ['Aula', 'Zelt']],
    ['fewer venues than the limit: all', [v('Zelt'), v('Aula', 2)], 4, ['Aula', 'Zelt']],
    ['a limit of 0 keeps nothing', [v('Zelt')], 0, []],
  ])('%s', (_name, venues, limit, expected) => {
    expect(keepFriendVenues(venues, limit).map((x) => x.name)).toEqual(expected);
  });

  it('leaves the reply as it was', () => {
    // Zelt before Aula is the reverse of the sorted order, so sorting the reply itself instead of
    // the copy made by `slice` would fail here.
    const reply = [v('Zelt'), v('Aula')];
    keepFriendVenues(reply, 1);
    expect(reply.map((x) => x.name)).toEqual(['Zelt', 'Aula']);
  });
});
