/*
 * Checks the shop sections drawn on other screens, using fixture shops and the screens' own
 * markup. The direct cases draw into a scratch container and read the shop names back from the
 * rows. The remaining cases connect the features first and then act through a hook, a rating or a
 * data event, so they also cover the wiring. Document and fixture data are rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { initFavorites } from '@app/favorites/views';
import { getFavoritesTabState } from '@app/views/favorites-tabs';
import favoritesMarkup from '@app/favorites/favorites.html?raw';
import { addFavoriteMerchant } from '@app/store/ratings';
import { shopsState } from './state';
import { connectFavorites } from '@app/favorites/connect';
import { connectShops } from './connect';
import { markVenuesWithShops } from './rules';
import { initFavoriteMerchants, renderEventMerchants, renderHomeLocationMerchants, renderLocationMerchants } from './sections';
import { rateShops, setupShops } from './test-support';
import { ask, emit } from '@app/store/catalogue';

let box: HTMLElement;

function names(container: Element = box): string[] {
  return Array.from(container.querySelectorAll('li.merchant-item .merchant-name'), (n) => n.textContent ?? '');
}

beforeEach(() => {
  // Has to run first: it overwrites the whole body, so a container or favourites markup added
  // earlier would be lost.
  setupShops();
  document.body.insertAdjacentHTML('beforeend', '<div id="box"><p>before</p></div>');
  document.body.insertAdjacentHTML('beforeend', favoritesMarkup.replace(/<!-- include: [^>]*-->/g, ''));
  box = document.getElementById('box')!;
  markVenuesWithShops();
});

describe('the shops of a venue', () => {
  // Park 1 and its halls 2 and 3 hold four shops (1, 2, 5 and 6), so a limit of 3 really cuts.
  // Only the first name is fixed: shop 1 is the one premium shop there and the rest are shuffled.
  it("lists the park's and its halls' shops, premium first, at most the rows asked for", () => {
    expect(renderLocationMerchants(box, '1', { maxItems: 3 })).toBe(true);
    expect(names()).toHaveLength(3);
    expect(names()[0]).toBe('Schwarze Spitze');
  });

  it('on the home location view: alphabetical, the rows asked for', () => {
    expect(renderHomeLocationMerchants(box, '1', { maxItems: 3 })).toBe(true);
    expect(names()).toEqual(['7 Zwerge', 'amber & co', 'Ärmelwerk']);
  });

  it.each([
    ["a hall (its shops are the park's)", '2'],
    ['a venue without shops', '3'],
    ['an unknown venue', '404'],
    ['no venue', null],
  ])('draws nothing for %s and empties the container', (_what, id) => {
    // The container starts with a paragraph, so a child count of zero shows that it was emptied,
    // not merely left alone.
    expect(renderLocationMerchants(box, id, { maxItems: 3 })).toBe(false);
    expect(box.childElementCount).toBe(0);
  });
});

describe('the shop sections of an event', () => {
  it("draw the hosting shop alone, or the venue's shops", () => {
    expect(renderEventMerchants(box, { merchant_id: '3' })).toBe(true);
    expect(names()).toEqual(['Burgladen']);
    // Draws into the same box again; exactly three names means the hosting shop's row was
    // replaced, not added to.
    expect(renderEventMerchants(box, { location_id: '1', maxItems: 3 })).toBe(true);
    expect(names()).toHaveLength(3);
  });

  it("are answered through the event details' hook once connected", () => {
    connectShops();
    expect(ask('renderEventMerchants', box, { merchant_id: '5' })).toBe(true);
    expect(names()).toEqual(['amber & co']);
  });
});

describe('the Shops tab of the favourites home', () => {
  it.each([
    ['no shops loaded', null, {}, 'nodata'],
    ['nothing rated', undefined, {}, 'empty'],
    ['only "no thanks"', undefined, { '2': -1 }, 'empty'],
    ['favourites', undefined, { '2': 1, '3': 2 }, 'list'],
  ])('%s: the %s state', (_what, set, ratings, expected) => {
    // Undefined keeps the fixture shops, while null stands for shops that never loaded. A lone -1
    // rating still fills the favourites array, so "empty" comes from the list drawing no row at
    // least rating 1.
    if (set !== undefined) data.merchants = set;
    rateShops(ratings);
    initFavoriteMerchants();
    expect(getFavoritesTabState('merchants')).toBe(expected);
  });

  it('follows a rating once connected', () => {
    connectFavorites();
    connectShops();
    initFavorites(true);
    expect(getFavoritesTabState('merchants')).toBe('empty');
    addFavoriteMerchant('1', 2);
    expect(getFavoritesTabState('merchants')).toBe('list');
    expect(names(document.getElementById('favorites_merchants_list')!)).toEqual(['Schwarze Spitze']);
    expect(shopsState.refresh_merchants).toBe(true);
  });

  it('new shops mark their venues at once', () => {
    connectShops();
    data.merchants = { '1': { id: '1', name: 'Neu', location_id: '5' } };
    emit('dataSetArrived', { set: 'merchants' });
    // Setup had marked venue 1, so its missing mark proves that marks are recomputed from the new
    // set, not just added.
    expect(data.locations!['5'].has_merch).toBe(true);
    expect(data.locations!['1'].has_merch).toBeUndefined();
  });
});
