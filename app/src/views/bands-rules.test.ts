import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { bandSortKey, dividerText, interestedFriends } from './bands-rules';

beforeEach(() => {
  setupStore();
  loadedStore(testDefaults());
});

describe('sort keys and initials', () => {
  it.each([
    ['Ædelweiss', 'aedelweiss', 'A'],
    ['Zoë Keating', 'zoekeating', 'Z'],
    ['2raum', '2raum', '0'],
    ['_under', '_under', '0'],
    ['Бананы', '0', '0'], // no ASCII letter: an empty key, listed first under " #"
    ['', '0', '0'],
  ])('%s has the key %s under %s', (name, key, initial) => {
    expect(bandSortKey(name)).toEqual({ key, initial });
  });

  it('shows the special initial as " #" and letters as they are', () => {
    expect([dividerText('0'), dividerText('B')]).toEqual([' #', 'B']);
  });
});

describe('interested friends', () => {
  it('counts the friends who rated the artist 1 or more, and those listed without a rating', () => {
    const fb = data.config!.fb;
    fb.friend_bands = { '7': ['a', 'b', 'c', 'd', 'e'] };
    fb.friend_ratings = { events: {}, bands: { '7': { a: 2, b: 1, c: 0, d: -1 } }, merchants: {} };
    expect(interestedFriends('7')).toEqual(['a', 'b', 'e']);
    expect(interestedFriends('8')).toEqual([]);
  });
});
