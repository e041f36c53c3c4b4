/*
 * Drives the shops screen through its public functions and its real controls, then reads the list,
 * the footer and the slider from the page. A choice lands in `shopsState`, `initMerchants` redraws
 * the list if the view's fingerprint changed, and `initMerchShowcase` then builds the slider from
 * the shops that list shows. Taps and selector changes finish on the fake timers, so tests advance
 * the clock before they look. Album covers come from canned replies, and waiting for those replies
 * is separate from advancing the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, settle } from '@app/platform/fakes';
import { state } from '@app/shell/state';
import { shopsState } from './state';
import { data } from '@app/store/data';
import { settings } from '@app/store/settings';
import { showcaseAutoPlays } from '@app/views/showcase';
import * as list from './merchants-list';
import {
  beforeShowMerchants,
  getMerchantsGalleryImages,
  initMerchants,
  initMerchCatMenu,
  initMerchLocMenu,
  initMerchShowcase,
  installMerchantsHandlers,
} from './merchants';
import { rateShops, setupShops } from './test-support';
import { provide } from '@app/store/catalogue';

let fake: FakePlatform;
const el = (id: string): HTMLElement => document.getElementById(id)!;

function names(): string[] {
  // Takes `li.merchant-item` only, so neither dividers nor the closing invitation row are in the
  // result.
  return Array.from(el('merchants_content').querySelectorAll('li.merchant-item .merchant-name'), (n) => n.textContent ?? '');
}

/** Albums 11 and 12 name a cover photo; album 13 has none, so its first photo stands in. */
function serveAlbums(): void {
  const photo = (id: string) => ({ id, width: 960, height: 720, images: [{ source: `https://img.example/${id}.jpg`, width: 960, height: 720 }] });
  // The "?" at the end matters: it keeps the reply for album 13 apart from the one for
  // `13/photos?`, which has to return a list instead of an album.
  fake.http.respond(`${settings.graph_proxy_url}11?`, { cover_photo: { id: 'p11' } });
  fake.http.respond(`${settings.graph_proxy_url}12?`, { cover_photo: { id: 'p12' } });
  fake.http.respond(`${settings.graph_proxy_url}13?`, { id: '13' });
  fake.http.respond(`${settings.graph_proxy_url}13/photos?`, { data: [photo('p13')] });
  // Answers the read of a single photo and takes the id from the requested address, so p11 and p12
  // each get their own picture.
  fake.http.respond(/p1[123]\?/, (_req, url) => photo(/(p1\d)\?/.exec(url)![1]));
}

beforeEach(() => {
  fake = setupShops();
  // The albums go onto records that `setupShops` has just put in place, so it has to run first.
  // None of these shops gets a `cover_img` here, which leaves their covers to be fetched.
  data.merchants!['1'].fb_album_id = '11';
  data.merchants!['2'].fb_album_id = '12';
  data.merchants!['3'].fb_album_id = '13';
  installMerchantsHandlers();
  // `beforeShowMerchants` refills the venue selector but not the category one, so without this
  // call the category selector would have no options to choose from.
  initMerchCatMenu();
  initMerchLocMenu();
});

describe('the selectors', () => {
  it('offer "All Products" and the categories in their order, "All Locations", the venues with shops and "Korvel city" last', () => {
    const options = (id: string) => Array.from((el(id) as HTMLSelectElement).options, (o) => `${o.value}:${o.textContent}`);
    expect(options('merch_select_products')).toEqual([
      'all:All Products',
      'clothing:Clothing & Shoes',
      'accesoires:Accessories',
      'jewelry:Jewelry',
      'tour:Guided Tours',
    ]);
    // Location 3 is missing although a shop is there: it is a hall of the Messepark and is reached
    // through venue 1.
    expect(options('merch_select_locations')).toEqual(['all:All Locations', '1:Messepark', '5:Schloss', 'city:Korvel city']);
  });

  it('a chosen category narrows the list, marks its selector and names it', () => {
    beforeShowMerchants();
    const select = el('merch_select_products') as HTMLSelectElement;
    select.value = 'jewelry';
    // Setting `value` from code fires no event. The handler is delegated from the page, so the
    // event has to bubble up to it.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // The handler rebuilds inside `showLoader`, which runs its work later on the platform's
    // timers. Before this step the old list is still on the page.
    fake.timers.advance(200);
    expect(names()).toEqual(['amber & co', 'Schwarze Spitze']);
    expect(el('merch_select_products_box').classList.contains('ui-btn-active')).toBe(true);
    expect(el('merch_select_products_box').querySelector('.btn-label')?.textContent).toBe('Jewelry');
    expect(el('merch_select_locations_box').querySelector('.btn-label')?.textContent).toBe('Venue');
  });

  it('"Korvel city" labels the venue selector', () => {
    shopsState.selected_merchant_loc_id = 'city';
    beforeShowMerchants();
    expect(names()).toEqual(['Hutmacher Lindner']);
    expect(el('merch_select_locations_box').querySelector('.btn-label')?.textContent).toBe('Korvel city');
  });
});

describe('the screen', () => {
  it('a venue\'s "Show All" (loc_id) shows the venue with its halls; the same parameters again keep a later choice', () => {
    // Parameters are compared by object identity. The first show takes over venue 1; the second
    // sees the same object and leaves the later choice "all" alone, giving all six shops.
    state.urlParams = { loc_id: '1' };
    beforeShowMerchants();
    expect(names()).toEqual(['7 Zwerge', 'amber & co', 'Ärmelwerk', 'Schwarze Spitze']);
    expect(el('merch_select_locations_box').querySelector('.btn-label')?.textContent).toBe('Messepark');
    shopsState.selected_merchant_loc_id = 'all';
    beforeShowMerchants();
    expect(names()).toHaveLength(6);
  });

  it('rebuilds only when the view changed or a rebuild is asked for', () => {
    // The spy still calls the real function, so the list is drawn while its calls are counted. The
    // fingerprint outlives a test, but an empty list area forces the first draw anyway.
    const render = vi.spyOn(list, 'renderMerchantsList');
    beforeShowMerchants();
    beforeShowMerchants();
    expect(render).toHaveBeenCalledTimes(1);
    shopsState.selected_merchant_type_id = 'favorites';
    shopsState.selected_merchant_rating = 2;
    rateShops({ '3': 2 });
    initMerchants();
    expect(names()).toEqual(['Burgladen']);
    // The view is unchanged since the last draw, so only this flag causes the third call.
    // `initMerchants` clears it as it reads it.
    shopsState.refresh_merchants = true;
    initMerchants();
    expect(render).toHaveBeenCalledTimes(3);
    render.mockRestore();
  });

  it('the must-see view marks the view button with the heart and hides both selectors', () => {
    beforeShowMerchants();
    // The menu entry exists only because `beforeShowMerchants` has just filled the popup. The tap
    // runs its action through `showLoader`, hence the advance before the state is read.
    (el('favMenu_merchlist').querySelector('[data-merchants-view="must-see"]') as HTMLElement).click();
    fake.timers.advance(200);
    expect([shopsState.selected_merchant_type_id, shopsState.selected_merchant_rating]).toEqual(['favorites', 2]);
    // The screen change shows the screen for the view chosen.
    beforeShowMerchants();
    expect(el('merchants_btn_view').getAttribute('data-icon')).toBe('heart');
    expect(el('merch_select_products_box').hidden).toBe(true);
    expect(el('merch_select_locations_box').hidden).toBe(true);
    expect(el('merchants_content').textContent).toBe('No data for this selection');
  });

  it('reports the content view "merchants" as it shows', () => {
    const views = vi.fn();
    // Takes the place of whatever answers `ask('logContentView', ...)`. Comparing the whole call
    // list also proves that one show reports once.
    provide('logContentView', views);
    beforeShowMerchants();
    expect(views.mock.calls).toEqual([['merchants']]);
  });

  it('hides the footer without shops', () => {
    data.merchants = {};
    beforeShowMerchants();
    expect(el('merchants').querySelector<HTMLElement>('[data-part="footer"]')!.hidden).toBe(true);
  });
});

describe('the album covers', () => {
  it('arrive as one batch: the list and the slider are rebuilt once, the previous slider stopped and replaced', async () => {
    serveAlbums();
    beforeShowMerchants();
    expect(el('merchants_showcase').hidden).toBe(true);
    // Gives shop 4 a cover by hand so that a slider exists before the batch arrives. It also keeps
    // shop 4 out of the fetch, which skips shops that already have a cover.
    data.merchants!['4'].cover_img = { source: 'https://img.example/old.jpg' };
    initMerchShowcase();
    const first = el('merchants_showcase').firstElementChild;
    expect(first).not.toBeNull();
    const render = vi.spyOn(list, 'renderMerchantsList');
    getMerchantsGalleryImages();
    // Lets the replies come in while the fake clock stands still. The covers are stored by then,
    // but the timer that rebuilds the list has not fired.
    await settle(40);
    expect(render).not.toHaveBeenCalled();
    // Each cover restarts a 400 ms wait, so three arrivals leave one timer pending, and 500 ms is
    // enough to fire it once.
    fake.timers.advance(500);
    expect(render).toHaveBeenCalledTimes(1);
    render.mockRestore();
    expect(data.merchants!['3'].cover_img?.source).toBe('https://img.example/p13.jpg');
    // Nobody waits on the covers: every read of them gives way to the app's data.
    const reads = fake.http.requestsTo(settings.graph_proxy_url);
    // `every` is true for an empty array, so the check below would pass without a single read if
    // this one were missing.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((r) => r.request.background === true)).toBe(true);
    // Sorted because the slides are shuffled on each build.
    const sources = Array.from(el('merchants_showcase').querySelectorAll('img'), (i) => i.getAttribute('src')).sort();
    expect(sources).toEqual(['https://img.example/old.jpg', 'https://img.example/p11.jpg', 'https://img.example/p12.jpg', 'https://img.example/p13.jpg']);
    expect(first!.isConnected).toBe(false);
    expect(el('merchants_showcase').querySelectorAll('.showcase')).toHaveLength(1);
    expect(showcaseAutoPlays(el('merchants_showcase'))).toBe(true);
    // A shop the list does not show is not in the slider.
    shopsState.selected_merchant_cat_id = 'tour';
    // The list has to be rebuilt before the slider, which asks `shownShopIds` what is shown. In
    // the other order it would still hold the covers of all shops.
    initMerchants();
    initMerchShowcase();
    expect(Array.from(el('merchants_showcase').querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual(['https://img.example/p13.jpg']);
  });

  it('are neither fetched nor shown offline', () => {
    fake.bridge.online = false;
    // With a cover at hand, the slider can be hidden only because the bridge is offline, not for
    // want of pictures.
    data.merchants!['1'].cover_img = { source: 'https://img.example/old.jpg' };
    beforeShowMerchants();
    getMerchantsGalleryImages();
    expect(fake.http.requests).toHaveLength(0);
    expect(el('merchants_showcase').hidden).toBe(true);
  });
});
