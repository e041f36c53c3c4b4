/*
 * Checks how page data is fetched, stored and drawn, using a fake platform in place of the
 * network. A test registers replies on `fake.http` under the proxy address, starts a read directly
 * or by name through `ask`, lets pending work finish with `drain`, and then looks at `data`, the
 * DOM and the two progress marks. Tests about the waiting time hold the replies before starting
 * the read and release them later. The store and its two venues are rebuilt before each test, so
 * requests are counted from a fresh start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeReply, type FakePlatform } from '@app/platform/fakes';
import { isActivityShown, isBusyShown } from '@app/platform/screens';
import { settings } from '@app/store/settings';
import { data } from '@app/store/data';
import { drain, loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { state } from '@app/shell/state';
import venueMarkup from '../venues/venues.html?raw';
import shopMarkup from '../shops/shops.html?raw';
import { alertContext } from '@app/home/alerts';
import { connectPages } from '@app/pages/connect';
import { addFbDataToFestivalDetails, fb_getLocationInfo, FESTIVAL_PARTS, getFbDescription, positionFbCover, readPage } from '@app/views/pages';
import { ask } from '@app/store/catalogue';

/**
 * Replaced before each test, so use it inside a test body. A copy taken while the suites are being
 * declared would be undefined.
 */
let fake: FakePlatform;
/**
 * Page ids are appended directly to this prefix, so venue '10' is answered at `${PROXY}5001`.
 * `requestsTo(PROXY)` counts by the same prefix.
 */
const PROXY = settings.graph_proxy_url;

beforeEach(() => {
  fake = setupStore();
  loadedStore(testDefaults());
  // Assigned after the store is loaded, so these two venues replace whatever locations the
  // defaults bring. Venue keys and page ids differ on purpose: a reply filed under '5001' instead
  // of '10' makes the tests fail.
  data.locations = { '10': { name: 'Alpha', fb_id: '5001' }, '11': { name: 'Beta', fb_id: '5002' } } as never;
});

describe('page readers', () => {
  // One row for each way a read can end: data, an error body and silence. The mark has to go in
  // all three, or it would stay on the screen after a failed read.
  it.each<[string, object | 'timeout']>([
    ['a page', { id: '5001', about: 'Alpha page' }],
    ['an error reply', { error: { code: 4, message: 'slow down' } }],
    ['no reply within the time-out', 'timeout'],
  ])('read in the background: the activity mark while waiting (never the busy indicator), gone with %s', async (_case, reply) => {
    // Holding has to come before the read. Otherwise the reply could be handled before the waiting
    // state is looked at.
    fake.http.hold();
    fake.http.respond(`${PROXY}5001`, reply);
    fb_getLocationInfo('10');
    expect([isActivityShown(), isBusyShown()]).toEqual([true, false]);
    await fake.http.release();
    // Releasing only lets the reply go; draining lets the code that handles it finish. The marks
    // are compared after both.
    await drain();
    expect([isActivityShown(), isBusyShown()]).toEqual([false, false]);
  });

  it('stores a late reply on the venue it was asked for, never on the one shown since', async () => {
    fake.http.hold();
    fake.http.respond(`${PROXY}5001`, { id: '5001', about: 'Alpha page' });
    fake.http.respond(`${PROXY}5002`, { id: '5002', about: 'Beta page' });
    const filled: string[] = [];
    fb_getLocationInfo('10', { done: () => filled.push('10') });
    fb_getLocationInfo('11', { done: () => filled.push('11') });
    // Lets just the first of the two held replies through. Venue '10' must now have its data while
    // '11' is still without any, which shows that each reply finds its own venue.
    await fake.http.release(1);
    await drain();
    expect(data.locations!['10'].fb_data).toMatchObject({ about: 'Alpha page' });
    expect(data.locations!['11'].fb_data).toBeUndefined();
    await fake.http.release();
    await drain();
    expect(data.locations!['11'].fb_data).toMatchObject({ about: 'Beta page' });
    // Each `done` has run once, in the order in which the replies were released.
    expect(filled).toEqual(['10', '11']);
  });

  it('asks once while a read is under way, and nothing without a connection', async () => {
    fake.http.hold();
    fake.http.respond(`${PROXY}5001`, { id: '5001' });
    readPage('locations', '10');
    // The first read is still held here, so this second call for the same venue must join or skip
    // it: the count stays at 1.
    readPage('locations', '10');
    expect(fake.http.requestsTo(PROXY)).toHaveLength(1);
    await fake.http.release();
    // Venue '11' has not been read before, so neither stored data nor a running read explains the
    // missing request, only the lost connection.
    fake.bridge.online = false;
    readPage('locations', '11');
    expect(fake.http.requestsTo(PROXY)).toHaveLength(1);
  });

  // The second column is the expected number of prompts: one without a token, none when the user
  // already has one.
  it.each([
    [null, 1],
    ['user-token', 0],
  ])('an age-restricted page (code 100) with token %s shows the login prompt %i times', async (token, prompts) => {
    data.config!.fb.token = token;
    fake.http.respond(`${PROXY}5001`, fakeReply.status(400, '{"error":{"code":100,"message":"Unsupported get request."}}'));
    // The social API is given the same refusal, so a read that goes through it with the token ends
    // without data too.
    fake.social.respondApi('5001', { error: { code: 100, message: 'restricted' } });
    let shown = 0;
    readPage('locations', '10', { restricted: () => shown++ });
    await drain();
    expect(shown).toBe(prompts);
    expect(data.locations!['10'].fb_data).toBeUndefined();
    expect(isBusyShown()).toBe(false);
  });
});

describe('page content on the screen', () => {
  it('escapes the description before it makes links and line breaks', () => {
    // One text with an input for each step: markup to escape, an address to link and a newline to
    // turn into a break.
    const markup = getFbDescription({ bio: '<img src=x onerror=alert(1)> Tickets: https://t.example/a?b=1\nSee you' })!.value;
    expect(markup).not.toContain('<img');
    expect(markup).toContain('&lt;img');
    // The quote directly after `b=1` shows that the link ends at the newline and does not swallow
    // the next line.
    expect(markup).toContain('<a href="https://t.example/a?b=1"');
    expect(markup).toContain('<br>');
  });

  it('a cover loads without locking the screen; one that fails to load hides the banner', () => {
    document.body.innerHTML = '<div id="banner" hidden></div>';
    const banner = document.getElementById('banner')!;
    positionFbCover({ cover: { source: 'https://img.example/cover.png' } }, banner, 'Alpha');
    expect(isBusyShown()).toBe(false);
    // Dispatched by hand, so the failure does not depend on a real image request.
    banner.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(isBusyShown()).toBe(false);
    expect(banner.hidden).toBe(true);
    expect(banner.querySelector('img')).toBeNull();
  });

  it('a festival with its own banner and description keeps them, and still gets the page link and album', async () => {
    document.body.innerHTML = `<div id="${FESTIVAL_PARTS.banner}" hidden></div><a id="${FESTIVAL_PARTS.fbLink}" hidden></a><p id="${FESTIVAL_PARTS.source}" hidden></p>
      <table id="${FESTIVAL_PARTS.table}"><tbody><tr><td>own</td></tr></tbody></table><section id="${FESTIVAL_PARTS.showcase}" hidden><div class="page-showcase"></div></section>`;
    // The page data is already on the festival, so the only reply needed is the one for the
    // album's photos. The cover and text of the page differ from the festival's own, which makes a
    // wrong replacement visible.
    data.festivals = {
      '5': {
        id: '5',
        name: 'Fest',
        banner_url: 'https://img.example/own.png',
        description: 'Own text',
        fb_album_id: '7001',
        fb_data: { id: '3001', about: 'Page text', cover: { source: 'https://img.example/page.png' }, link: 'https://social.example/3001' },
      },
    } as never;
    fake.http.respond(`${PROXY}7001/photos`, { data: [{ images: [{ width: 400, height: 300, source: 'https://img.example/p1.png' }] }] });
    addFbDataToFestivalDetails('5');
    await drain();
    // No image at all is expected: the page's cover must not be placed, and this call does not
    // draw the festival's own banner either.
    expect(document.getElementById(FESTIVAL_PARTS.banner)!.querySelector('img')).toBeNull();
    expect(document.getElementById(FESTIVAL_PARTS.table)!.textContent).not.toContain('Page text');
    expect(document.getElementById(FESTIVAL_PARTS.fbLink)!.getAttribute('href')).toBe('https://social.example/3001');
    expect(document.getElementById(FESTIVAL_PARTS.showcase!)!.hidden).toBe(false);
    expect(document.querySelector('.page-showcase img')?.getAttribute('src')).toBe('https://img.example/p1.png');
  });
});

describe('the venue and shop details', () => {
  const el = (id: string): HTMLElement => document.getElementById(id)!;
  const RESTRICTED = fakeReply.status(400, '{"error":{"code":100,"message":"Unsupported get request."}}');

  // Runs after the file's first `beforeEach`, so the store is already filled. `connectPages` comes
  // before any test uses `ask`.
  beforeEach(() => {
    connectPages();
    document.body.innerHTML = venueMarkup + shopMarkup;
    // Everything a read may reveal starts hidden, so a visible element later on was shown by the
    // code under test.
    for (const id of ['location_page_description', 'location_fb_source', 'location_fb_login', 'merchant_fb_login']) el(id).hidden = true;
    el('location_description').textContent = 'Own venue text';
  });

  it('a venue page is read once: shown in the page box (the own description stays), then reused', async () => {
    fake.http.respond(`${PROXY}5001`, { id: '5001', about: 'Alpha page', link: 'https://social.example/5001' });
    state.currentLocation = '10';
    ask('showLocationPageData', '10', data.locations!['10']);
    await drain();
    expect(el('location_page_description').textContent).toBe('Alpha page');
    expect(el('location_page_description').hidden).toBe(false);
    expect(el('location_description').textContent).toBe('Own venue text');
    expect(el('location_fb_source').querySelector('a')?.getAttribute('href')).toBe('https://social.example/5001');
    expect(isBusyShown()).toBe(false);
    // The box is emptied so that the text below can only come from the second `ask`. There is no
    // `drain` in between: stored data is drawn at once, and the request count stays at 1.
    el('location_page_description').replaceChildren();
    ask('showLocationPageData', '10', data.locations!['10']);
    expect(el('location_page_description').textContent).toBe('Alpha page');
    expect(fake.http.requestsTo(PROXY)).toHaveLength(1);
  });

  it('a reply that arrives after another venue opened is kept on its venue, not shown on the other', async () => {
    fake.http.hold();
    fake.http.respond(`${PROXY}5001`, { id: '5001', about: 'Alpha page' });
    state.currentLocation = '10';
    ask('showLocationPageData', '10', data.locations!['10']);
    // The user moves on while the reply for '10' is still held. The reply must then fill the data
    // of '10' but leave the box of '11' empty.
    state.currentLocation = '11';
    await fake.http.release();
    await drain();
    expect(data.locations!['10'].fb_data).toMatchObject({ about: 'Alpha page' });
    expect(el('location_page_description').textContent).toBe('');
    expect(isBusyShown()).toBe(false);
  });

  it('an age-restricted venue page shows the prompt and keeps the page box hidden', async () => {
    fake.http.respond(`${PROXY}5001`, RESTRICTED);
    state.currentLocation = '10';
    ask('showLocationPageData', '10', data.locations!['10']);
    await drain();
    expect(el('location_fb_login').hidden).toBe(false);
    expect(el('location_page_description').hidden).toBe(true);
    expect(isBusyShown()).toBe(false);
  });

  // The page is asked for by shop id, the album by album id. Both have to lead to the same prompt.
  it.each([
    ['page', (done: () => void) => ask('fb_getMerchantInfo', '20', done)],
    ['album', (done: () => void) => ask('fb_getMerchantAlbum', '7020', done)],
  ])("an age-restricted shop %s shows the shop's prompt while the shop is shown", async (_what, read) => {
    data.merchants = { '20': { id: '20', name: 'Tabakladen', fb_id: '6020', fb_album_id: '7020' } } as unknown as typeof data.merchants;
    fake.http.respond(`${PROXY}6020`, RESTRICTED);
    fake.http.respond(`${PROXY}7020/photos`, RESTRICTED);
    // Set before the read, because the prompt belongs to the shop on the screen.
    state.selected_merchant_id = '20';
    let done = 0;
    read(() => done++);
    await drain();
    // A refused read does not call `done`, so callers cannot take it for a finished one.
    expect(done).toBe(0);
    expect(el('merchant_fb_login').hidden).toBe(false);
  });

  it("a shop's notice shows the picture of the shop's page", () => {
    data.merchants = { '20': { id: '20', name: 'Laden', fb_id: '6020' }, '21': { id: '21', name: 'Ohne Seite' } } as unknown as typeof data.merchants;
    // The address is built from the shop's page id, with no reply registered. Shop '21' has no
    // page id and gets null.
    expect(alertContext().merchantPicture('20')).toBe(`${PROXY}6020/picture?type=large`);
    expect(alertContext().merchantPicture('21')).toBeNull();
  });

  it("a shop's page and album photos come from the one reader", async () => {
    // The shop has no album id here: the album read works from the id it is given. Its callback
    // receives the photos, while the page read only signals that the data is stored.
    data.merchants = { '20': { id: '20', name: 'Laden', fb_id: '6020' } } as unknown as typeof data.merchants;
    fake.http.respond(`${PROXY}6020`, { id: '6020', about: 'Shop page' });
    fake.http.respond(`${PROXY}7020/photos`, { data: [{ images: [{ width: 400, height: 300, source: 'https://img.example/p1.png' }] }] });
    let stored = false;
    let photos: unknown[] = [];
    ask('fb_getMerchantInfo', '20', () => (stored = true));
    ask('fb_getMerchantAlbum', '7020', (p) => (photos = p));
    await drain();
    expect(stored).toBe(true);
    expect(data.merchants!['20'].fb_data).toMatchObject({ about: 'Shop page' });
    expect(photos).toHaveLength(1);
  });
});
