/*
 * Runs the connection of the friends' features against a prepared store, then asks the catalogue
 * for the merchant friends list as another screen would. The markup is parsed into a detached
 * element, so the checks see what a browser makes of the escaping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { loadedStore, setupStore } from '@app/store/test-support';
import { connectFriends } from './connect';
import { ask } from '@app/store/catalogue';

beforeEach(() => {
  setupStore();
  loadedStore();
  // The first friend carries an ampersand in the id, tags in the name and a picture path without
  // http, one trap per check below.
  data.config!.fb.friend_data = {
    'a&b': { id: 'a&b', name: '<b>Anna</b>', picture: { data: { url: '/local/anna.png' } } },
    f2: { id: 'f2', name: 'Ben', picture: { data: { url: 'https://pics.example/ben.png' } } },
  } as never;
  // Ratings are kept by merchant, then by friend; only f2 has one for merchant 7.
  data.config!.fb.friend_ratings.merchants = { '7': { f2: 2 } };
  data.config!.fav_ratings = { '2': { icon: 'heart' } } as never;
});

describe('connectFriends', () => {
  it("gives the shop details the friends' own list: names escaped, ids encoded, http(s) portraits only, rating icons", () => {
    connectFriends();
    const box = document.createElement('div');
    // The lookup is answered only after connectFriends has provided it.
    box.innerHTML = ask('fb_getMerchantFriendsList', ['a&b', 'f2'], '7')!.value;
    const items = Array.from(box.querySelectorAll('li'));
    expect(items.map((li) => li.querySelector('a.friend-item')?.getAttribute('href'))).toEqual([
      '#friend_details?friend_id=a%26b',
      '#friend_details?friend_id=f2',
    ]);
    expect(items.map((li) => li.querySelector('.friend-name')?.textContent)).toEqual(['<b>Anna</b>', 'Ben']);
    expect(items.map((li) => li.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, 'https://pics.example/ben.png']);
    // Without a rating icon the attribute holds the text false.
    expect(items.map((li) => li.getAttribute('data-icon'))).toEqual(['false', 'heart']);
  });
});
