/*
 * Checks the markup, return value and remembered shop ids that `renderMerchantsList` leaves behind
 * for a given set of options. The tests change the shared `data` and the fake platform, draw into
 * `box`, then read the rows back through `rows()` and `names()`. Drawing replaces the content of
 * `box`, so one test can render several times in a row. The remembered ids outlive a render, which
 * is why some tests draw a full list first and a short one after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { data } from '@app/store/data';
import { settings } from '@app/store/settings';
import { renderMerchantsList, shownShopIds, type MerchantsListOptions } from './merchants-list';
import { rateShops, setupShops, shop } from './test-support';

let fake: FakePlatform;
let box: HTMLElement;

/** The rows drawn: "|X" for a divider, else the shop's name. */
function rows(): string[] {
  // `dividerRow` writes only `data-role="list-divider"`. The class read here is there once the
  // list has been enhanced, so this helper depends on `renderMerchantsList` doing that after
  // inserting the markup.
  return Array.from(box.querySelectorAll('ul > li')).map((li) =>
    li.classList.contains('ui-li-divider') ? `|${li.textContent}` : (li.querySelector('.merchant-name')?.textContent ?? ''),
  );
}

/**
 * Drops the dividers by their "|" prefix. The closing "Your shop is missing?" row also carries
 * `.merchant-name`, so it stays in the result where a list has one.
 */
function names(): string[] {
  return rows().filter((r) => !r.startsWith('|'));
}

function render(options: Omit<MerchantsListOptions, 'container'> = {}): boolean {
  return renderMerchantsList({ container: box, ...options });
}

beforeEach(() => {
  fake = setupShops();
  // The paragraph stands for earlier content of the container. The exact `textContent` checks
  // further down would fail if a draw added to it instead of replacing it.
  document.body.insertAdjacentHTML('beforeend', '<div id="box"><p>before</p></div>');
  box = document.getElementById('box')!;
});

describe('the full list', () => {
  it('runs A to Z with dividers (digits first), the "+" divider and the invitation last, remembering the shops it shows', () => {
    expect(render()).toBe(true);
    expect(rows()).toEqual([
      '|0-9',
      '7 Zwerge',
      '|A',
      'amber & co',
      'Ärmelwerk',
      '|B',
      'Burgladen',
      '|H',
      'Hutmacher Lindner',
      '|S',
      'Schwarze Spitze',
      '|+',
      'Your shop is missing?',
    ]);
    expect(box.querySelector('li.merchant-missing a')?.getAttribute('href')).toBe(settings.merchant_participate_url);
    // Both sides are sorted because the order of the ids does not matter here, only that no shop
    // is left out.
    expect([...shownShopIds()].sort()).toEqual(Object.keys(data.merchants!).sort());
  });

  it('shows the category names of each shop and a thumbnail only for shops with a page, and none offline', () => {
    render();
    const row = Array.from(box.querySelectorAll('li.merchant-item')).find((li) => li.textContent?.includes('Schwarze'))!;
    expect(row.querySelector('.merchant-categories')?.textContent).toBe('Clothing & Shoes, Jewelry');
    expect(row.querySelector('img.merchant-thumb')?.getAttribute('src')).toBe(`${settings.graph_proxy_url}501/picture?type=large`);
    expect(box.querySelectorAll('img.merchant-thumb')).toHaveLength(1);
    // The connection is read while drawing, so rows already on the page keep their thumbnail until
    // the second `render()`.
    fake.bridge.online = false;
    render();
    expect(box.querySelectorAll('img.merchant-thumb')).toHaveLength(0);
  });

  it('escapes names from the records', () => {
    // The name goes into both an attribute and the text of the row. Unescaped, it would become an
    // element with an `onerror` attribute. Escaped, it reads back through `textContent` exactly as
    // stored.
    data.merchants!['7'] = shop('7', '<img src=x onerror=alert(1)>Evil', '5');
    render();
    expect(box.querySelector('img[onerror]')).toBeNull();
    expect(names()).toContain('<img src=x onerror=alert(1)>Evil');
  });
});

describe('filters and views', () => {
  // Venue 1 includes its halls: Ärmelwerk is listed for location 3 and again for location 1. Two
  // filters must both match, so "clothing" cuts the four shops of venue 1 down to two.
  it.each([
    [{ cat_id: 'jewelry' }, ['amber & co', 'Schwarze Spitze']],
    [{ location_id: '1' }, ['7 Zwerge', 'amber & co', 'Ärmelwerk', 'Schwarze Spitze']],
    [{ location_id: '3' }, ['Ärmelwerk']],
    [{ location_id: 'city' }, ['Hutmacher Lindner']],
    [{ location_id: '1', cat_id: 'clothing' }, ['7 Zwerge', 'Schwarze Spitze']],
    [{ merch_id: '3', maxItems: 1 }, ['Burgladen']],
  ])('%j lists %j', (options, expected) => {
    render(options);
    expect(names().filter((n) => n !== 'Your shop is missing?')).toEqual(expected);
  });

  it('a filtered list marks only the shops it lists as visible', () => {
    render({ cat_id: 'tour' });
    expect([...shownShopIds()]).toEqual(['3']);
  });

  it('the favourites view ignores the filters, keeps the least rating and marks the rows', () => {
    // Shop 1 is rated 2, shop 3 is rated 1 and shop 5 is declined with -1. A least rating of 2
    // keeps shop 1 alone; without a rating, shops 1 and 3 stay. Shop 1 is neither a tour nor in
    // the city, so its row shows that both filters were ignored.
    rateShops({ '1': 2, '3': 1, '5': -1 });
    render({ type_id: 'favorites', rating: 2, cat_id: 'tour', location_id: 'city' });
    expect(rows()).toEqual(['|S', 'Schwarze Spitze']);
    const li = box.querySelector('li.merchant-item')!;
    expect(li.classList.contains('favorite')).toBe(true);
    expect(li.getAttribute('data-icon')).toBe('heart');
    render({ type_id: 'favorites' });
    expect(names()).toEqual(['Burgladen', 'Schwarze Spitze']);
    rateShops({});
    expect(render({ type_id: 'favorites' })).toBe(false);
    expect(box.textContent).toBe('No data for this selection');
  });

  it("a venue's short list: premium shops first, then the others, cut to the rows asked for", () => {
    render({ cat_id: 'tour' }); // the full list of the shops screen shows shop 3 alone
    // The order is random, so a single draw could put the premium shop first by luck. Venue 1 has
    // four shops for three rows, so the cut is exercised too.
    for (let i = 0; i < 10; i++) {
      render({ location_id: '1', maxItems: 3, premiumFirst: true, shuffle: true });
      expect(names()).toHaveLength(3);
      expect(names()[0]).toBe('Schwarze Spitze');
      expect(box.querySelector('li.merchant-missing')).toBeNull();
      expect(box.querySelector('li.ui-li-divider')).toBeNull();
    }
    // A short list leaves the shops of the full list alone.
    expect([...shownShopIds()]).toEqual(['3']);
  });

  it("the friends' view asks to share favourites first, then lists the shops friends favour, most friends first", () => {
    expect(render({ type_id: 'friend_favorites' })).toBe(false);
    expect(box.querySelector('.merchants-activate-friends')).not.toBeNull();
    // Sharing is looked up on each draw, so setting these fields is enough for the same call to
    // give a list instead of the button.
    data.config!.fb.show_favorites = true;
    data.config!.fb.token = 'token';
    data.config!.fb.login = true;
    // Shop 5 has two friends and shop 3 has one, so amber & co comes before Burgladen and the
    // first count reads 2.
    data.config!.fb.friend_merchants = { '3': ['f1'], '5': ['f1', 'f2'] };
    expect(render({ type_id: 'friend_favorites' })).toBe(true);
    expect(names()).toEqual(['amber & co', 'Burgladen']);
    expect(box.querySelector('li.friendlocation .ui-li-count')?.textContent).toBe('2');
  });

  it('a friend who rated a shop 0 or "no thanks" does not count for it: neither in the friends\' view, nor on the rows, nor in a friend\'s shops', () => {
    data.config!.fb.show_favorites = true;
    data.config!.fb.token = 'token';
    data.config!.fb.login = true;
    data.config!.fb.friend_merchants = { '3': ['f1', 'f2'], '5': ['f2'], '2': ['f1'] };
    // Shop 3 keeps f1 and loses f2 (-1), shop 5 loses its only friend (0), and shop 2 keeps f1.
    // Two shops remain with a count of 1 each, and the tie falls back to the alphabet.
    data.config!.fb.friend_ratings.merchants = { '3': { f1: 2, f2: -1 }, '5': { f2: 0 }, '2': { f1: 1 } };
    expect(render({ type_id: 'friend_favorites' })).toBe(true);
    expect(names()).toEqual(['Ärmelwerk', 'Burgladen']);
    expect(Array.from(box.querySelectorAll('li.friendlocation .ui-li-count')).map((c) => c.textContent)).toEqual(['1', '1']);
    render();
    const amber = Array.from(box.querySelectorAll('li.merchant-item')).find((li) => li.querySelector('.merchant-name')?.textContent === 'amber & co')!;
    expect(amber.classList.contains('friendlocation')).toBe(false);
    // Both shops named for f2 are discounted by the ratings above, so that friend's list is empty
    // although `friend_merchants` still holds the entries.
    render({ friend_id: 'f2' });
    expect(box.textContent).toBe('No favorites yet.');
  });

  // The second column replaces `data.merchants`, while undefined leaves the prepared shops in
  // place. A set holding only `{ '0': 0 }` has no shop record and counts as no season data, just
  // like null.
  it.each([
    [{}, null, 'No data available yet for VLM 2026'],
    [{}, { '0': 0 }, 'No data available yet for VLM 2026'],
    [{ cat_id: 'masks' }, undefined, 'No data for this selection'],
    [{ friend_id: 'f9' }, undefined, 'No favorites yet.'],
  ])('%j with shops %j says "%s"', (options, set, text) => {
    if (set !== undefined) data.merchants = set as never;
    expect(render(options)).toBe(false);
    expect(box.textContent).toBe(text);
  });
});
