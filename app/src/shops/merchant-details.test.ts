/*
 * Builds the shop details from records in `data` and checks what lands in the document. Before
 * each test the fixture is set up again, with a fixed clock, a click-counter path, two events and
 * the screen's taps. A test changes the records or the screen parameter first and calls
 * `initMerchantDetails` afterwards, because the build reads them at that moment. Several tests
 * build twice in a row, since every build fills the same persistent elements and must clear what
 * the one before left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { isBusyShown, showLoader } from '@app/platform/screens';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import { getBannerLink, initMerchantDetails, installMerchantClickLog, installMerchantDetailsTaps } from './merchant-details';
import { setupShops, shop } from './test-support';
import { provide } from '@app/store/catalogue';

let fake: FakePlatform;
const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * In seconds, like the event times derived from it; the fake clock takes milliseconds, hence the
 * factor 1000 in the setup.
 */
const NOW = 1_780_000_000;
const CLICK = 'https://vlmg.example/api/click?url=';

/**
 * Every event lasts one hour. With -3 it ended two hours before `NOW` and counts as over; with 1
 * it starts an hour after `NOW` and is still to come.
 */
function event(merchantId: string | null, hoursFromNow: number) {
  return {
    starttime: NOW + hoursFromNow * 3600,
    endtime: NOW + hoursFromNow * 3600 + 3600,
    type_id: 'Shopping',
    description: 'Signing',
    location_id: '2',
    merchant_id: merchantId,
  };
}

beforeEach(() => {
  fake = setupShops();
  fake.timers.setNow(NOW * 1000);
  data.config!.data_sources.merchants.click_path = CLICK;
  data.config!.device.platform = 'android';
  data.config!.debug = false;
  // Shops 1 and 3 get one event each and shop 2 none, which the test of the hidden sections
  // depends on.
  data.events = { '900': event('1', 2), '901': event('3', 2) };
  // Neither stub calls its callback, so page data appears only where a test puts `fb_data` on the
  // record itself.
  provide('fb_getMerchantInfo', () => undefined);
  provide('fb_getMerchantAlbum', () => undefined);
  installMerchantDetailsTaps();
});

describe('the click-counter link', () => {
  it('carries the whole target as one value, then the shop and the platform', () => {
    // The target has its own query, a fragment and letters outside ASCII. Unencoded, `b=2` would
    // become a parameter of the counter's address, and `#Kasse` would pull the shop and the
    // platform into the fragment.
    const target = 'https://shop.example/Größe?a=1&b=2#Kasse';
    const link = getBannerLink(target, '7');
    expect(link).toBe(`${CLICK}${encodeURIComponent(target)}&merch_id=7&platform=android`);
    const query = new URL(link).searchParams;
    expect(query.get('url')).toBe(target);
    expect(query.get('merch_id')).toBe('7');
    expect(new URL(link).hash).toBe('');
  });

  it('ends with "&debug=1" in debug mode', () => {
    data.config!.debug = true;
    expect(getBannerLink('https://shop.example', '7').endsWith('&platform=android&debug=1')).toBe(true);
  });
});

describe('initMerchantDetails', () => {
  it('a shop at a hall: "Find us here" names the park with the hall below and leads to the park; the hall\'s opening times', () => {
    expect(initMerchantDetails('1')).toBe(true);
    expect(el('merchant_name').textContent).toBe('Schwarze Spitze');
    const place = el('merchant_info_table').querySelector('.merchant-location-btn')!;
    expect(place.innerHTML).toContain('Messepark<br>(Halle 1)');
    // The button carries the parent venue's id, while the opening times checked below come from
    // the hall's own record.
    expect(place.getAttribute('data-location-id')).toBe('1');
    // The tap handler from the setup copies `data-location-id` into the state; the build alone
    // does not set `currentLocation`.
    (place as HTMLElement).click();
    expect(state.currentLocation).toBe('1');
    const times = el('merchant_info_table').querySelector('.merchant-opentimes-row td')!;
    // Record text: escaped, line breaks kept; weekdays in the app's language, a line of other
    // words left as written and marked German.
    expect(times.innerHTML).toBe('Thu–Mon 11:00–20:00<br><span lang="de">Di &lt;b&gt;11:00&lt;/b&gt;–18:00</span>');
    expect(el('merchant_info_table').querySelector('.merchant-products-row td')?.textContent).toBe('Clothing & Shoes, Jewelry');
  });

  it('rows in order; the website and "Visit Store" go through the click counter', () => {
    data.merchants!['1'].description = 'Lace & <velvet>. See https://spitze.example/katalog';
    initMerchantDetails('1');
    const rows = Array.from(el('merchant_info_table').querySelectorAll('tr')).map((tr) => tr.className);
    // A row exists only when its value does, so this shop has to supply all five for the whole
    // order to show.
    expect(rows).toEqual(['merchant-description-row', 'merchant-products-row', 'merchant-location-row', 'merchant-opentimes-row', 'merchant-website-row']);
    const description = el('merchant_description');
    // The angle brackets must come out as text: no `velvet` element may exist, yet the words stay
    // readable.
    expect(description.querySelector('velvet')).toBeNull();
    expect(description.textContent).toContain('Lace & <velvet>.');
    expect(description.querySelector('a')?.getAttribute('href')).toBe(getBannerLink('https://spitze.example/katalog', '1'));
    expect(el('merchant_info_table').querySelector('.merchant-website-row a')?.getAttribute('href')).toBe(getBannerLink('https://spitze.example', '1'));
    expect(el('merchant_webstore_btn').getAttribute('href')).toBe(getBannerLink('https://spitze.example', '1'));
  });

  it('a venue without parent shows its name; a shop without a known venue has neither place nor opening times', () => {
    initMerchantDetails('3');
    expect(el('merchant_info_table').querySelector('.merchant-location-btn')?.textContent?.trim()).toBe('Schloss');
    expect(el('merchant_info_table').querySelector('.merchant-opentimes-row')).toBeNull();
    // Venue 404 has no record, so `shopPlace` returns null. Both rows go together, because the
    // opening times belong to the venue and not to the shop.
    data.merchants!['8'] = shop('8', 'Nowhere', '404');
    initMerchantDetails('8');
    expect(el('merchant_info_table').querySelector('.merchant-location-row, .merchant-opentimes-row')).toBeNull();
    expect(el('merchant_webstore_btn').hidden).toBe(true);
  });

  // Text and image each suffice to show the section. "More" depends on `promo_url` alone: in the
  // second case the text holds another address, and the button still has to lead to the
  // promotion's.
  it.each([
    [{ promo_text: 'Zwei für eins!\n<b>Nur heute</b>' }, { text: true, img: false, more: false }],
    [
      { promo_text: 'Mehr: https://spitze.example/x', promo_url: 'https://spitze.example/festival' },
      { text: true, img: false, more: true },
    ],
    [{ promo_img: 'https://img.example/p.png' }, { text: false, img: true, more: false }],
    [
      { promo_img: 'https://img.example/p.png', promo_url: 'https://spitze.example/festival' },
      { text: false, img: true, more: true },
    ],
  ])('promotion %j', (promo, expected) => {
    Object.assign(data.merchants!['1'], promo);
    initMerchantDetails('1');
    const box = el('merchant_promo');
    expect(el('merchant_promo_section').hidden).toBe(false);
    expect(!!box.querySelector('.merchant-promo-text')).toBe(expected.text);
    expect(!!box.querySelector('img.merchant-promo-img')).toBe(expected.img);
    expect(!!box.querySelector('.merchant-promo-more')).toBe(expected.more);
    expect(box.querySelector('b')).toBeNull();
    // Covers links inside the text, the linked image and "More" alike. Cases without an address
    // draw no link, so the loop then has nothing to check.
    for (const a of Array.from(box.querySelectorAll('a'))) expect(a.getAttribute('href')?.startsWith(CLICK)).toBe(true);
    if (expected.more) expect(box.querySelector('.merchant-promo-more')?.getAttribute('href')).toBe(getBannerLink('https://spitze.example/festival', '1'));
  });

  it('hides the promotion and the events of the shop shown before', () => {
    data.merchants!['1'].promo_text = 'Sale';
    initMerchantDetails('1');
    expect(el('merchant_events_section').hidden).toBe(false);
    // Only event 900 names shop 1; event 901 belongs to shop 3 and is filtered out.
    expect(el('merchant_events').querySelectorAll('li')).toHaveLength(1);
    initMerchantDetails('2');
    expect(el('merchant_promo_section').hidden).toBe(true);
    expect(el('merchant_events_section').hidden).toBe(true);
  });

  it('lists at most four upcoming events, "Show All" only when there are more, and no event that is over', () => {
    // Yields ids 900 to 905. Event 900 is over, which leaves five: four are listed, and the fifth
    // is why "Show All" appears.
    data.events = Object.fromEntries([-3, 1, 2, 3, 4, 5].map((h, i) => [String(900 + i), event('1', h)]));
    initMerchantDetails('1');
    expect(el('merchant_events').querySelectorAll('li.event-item')).toHaveLength(4);
    expect(el('merchant_events').querySelector('[href*="900"]')).toBeNull();
    expect(el('merchant_events_show_all').hidden).toBe(false);
    data.events = { '901': event('1', 1) };
    initMerchantDetails('1');
    expect(el('merchant_events_show_all').hidden).toBe(true);
  });

  it("keeps its own description over the page's", () => {
    data.merchants!['1'].description = 'Own text';
    data.merchants!['1'].fb_data = { description: 'Page text', link: 'https://social.example/p' };
    initMerchantDetails('1');
    expect(el('merchant_info_table').textContent).toContain('Own text');
    expect(el('merchant_info_table').textContent).not.toContain('Page text');
    // Here the info table is filled twice: first from the record, then again by `addPageData` with
    // the page's text, as the shop has none of its own.
    data.merchants!['2'].fb_data = { description: 'Page text' };
    initMerchantDetails('2');
    expect(el('merchant_description').textContent).toBe('Page text');
  });

  it('reports a content view for a screen change only, not for a rebuild', () => {
    const views = vi.fn();
    provide('logContentView', views);
    initMerchantDetails('1', true);
    // Without the second argument `screenChange` is false, so this build of the same shop adds no
    // second view.
    initMerchantDetails('1');
    expect(views.mock.calls).toEqual([['merchant_details', 'Schwarze Spitze']]);
  });

  it('reports a followed website, promotion or store link as a shop click', () => {
    const views = vi.fn();
    provide('logContentView', views);
    installMerchantClickLog();
    // As the app's external-link rule does: the document takes the click and opens the link.
    const rule = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    // The capture phase reaches the window before the document. As this rule stops the click at
    // the document, a log listening on the links or on the document's bubble phase would record
    // nothing.
    document.addEventListener('click', rule, true);
    data.merchants!['1'].promo_url = 'https://spitze.example/festival';
    // The address alone draws no promotion: without a text or an image the box is emptied and
    // there is no "More" link to click.
    data.merchants!['1'].promo_text = 'Sale';
    initMerchantDetails('1');
    for (const selector of ['.merchant-website-row a', '.merchant-promo-more', '#merchant_webstore_btn']) {
      (el('merchant_details').querySelector(selector) as HTMLElement).click();
    }
    // A click inside the screen but on no shop link, so the count has to stay at three.
    (el('merchant_name') as HTMLElement).click();
    document.removeEventListener('click', rule, true);
    expect(views.mock.calls).toEqual([
      ['merchant_click', 'Schwarze Spitze'],
      ['merchant_click', 'Schwarze Spitze'],
      ['merchant_click', 'Schwarze Spitze'],
    ]);
  });

  it('an id that names no shop: the busy indicator goes and the screen stays as it was', () => {
    initMerchantDetails('1');
    const before = el('merchant_details').innerHTML;
    showLoader(() => undefined);
    // Lets the timers started by `showLoader` run, so the later check concerns an indicator that
    // had time to appear.
    fake.timers.advance(200);
    // The parameter takes precedence over the shop shown last, so the build looks for 404 and does
    // not fall back to shop 1.
    state.urlParams = { selected_merchant_id: '404' };
    expect(initMerchantDetails(null, true)).toBe(false);
    expect(isBusyShown()).toBe(false);
    expect(el('merchant_details').innerHTML).toBe(before);
    // The lookup comes before any assignment, so a failed build leaves the selected shop
    // untouched.
    expect(state.selected_merchant_id).toBe('1');
  });

  it('the friends section counts and lists only the friends who favour the shop, not those who rated it "no thanks"', () => {
    const fb = data.config!.fb;
    fb.show_favorites = true;
    fb.friend_merchants = { '1': ['f1', 'f2'] };
    // Both friends are listed for the shop, but the rating of -1 takes f2 out, so the count and
    // the list must both come to one.
    fb.friend_ratings.merchants = { '1': { f1: 1, f2: -1 } };
    fb.friend_data = { f1: { id: 'f1', name: 'Anna' }, f2: { id: 'f2', name: 'Ben' } } as never;
    initMerchantDetails('1');
    expect(el('merchant_friends').querySelector('.friends-count')?.textContent).toBe('1 friend is interested');
    expect(Array.from(el('merchant_friends').querySelectorAll('li')).map((li) => li.textContent)).toEqual(['Anna']);
  });

  it('the friends list leads to each friend by his id as one parameter value and shows only http(s) portraits', () => {
    const fb = data.config!.fb;
    fb.show_favorites = true;
    // Unencoded, the `&` in this id would begin a new parameter and cut the friend's id down to
    // `a`.
    fb.friend_merchants = { '1': ['a&b#c', 'f2'] };
    fb.friend_data = {
      'a&b#c': { id: 'a&b#c', name: 'Anna', picture: { data: { url: '//elsewhere.example/anna.png' } } },
      f2: { id: 'f2', name: 'Ben', picture: { data: { url: 'https://pics.example/ben.png' } } },
    } as never;
    initMerchantDetails('1');
    const links = Array.from(el('merchant_friends').querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['#friend_details?friend_id=a%26b%23c', '#friend_details?friend_id=f2']);
    // An address starting with `//` names no scheme and fails the http(s) test, so Anna's row has
    // no image at all.
    expect(links.map((a) => a.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, 'https://pics.example/ben.png']);
  });

  it('takes the screen parameter', () => {
    state.urlParams = { selected_merchant_id: '3' };
    // Called without an id, the build falls back to the screen parameter, here shop 3.
    expect(initMerchantDetails()).toBe(true);
    expect(el('merchant_name').textContent).toBe('Burgladen');
  });
});
