/*
 * Runs the real start-up against fake storage, HTTP, timers and bridge, and checks what it
 * requests, shows and saves. Time moves only when a test advances the fake timers, and `drain`
 * lets the promises settle in between, so a test can stop at a chosen stage of the walk. A second
 * start is played by copying the stored entries into a new fake platform. The later tests cover
 * the update check, pause, resume and unload, and the dispatch of screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { activePageId, changeScreen, createMemoryHistory, disposeScreens, isActivityShown, isBusyShown } from '@app/platform/screens';
import type { FakePlatform } from '@app/platform/fakes';
import { setupStore, testDefaults, drain, WS } from '@app/store/test-support';
import { data } from '@app/store/data';
import { STORAGE_KEYS } from '@app/store/constants';
import { FOLLOW_WAIT_MS } from '@app/store/loader';
import { session } from '@app/store/login';
import { connectHome } from '@app/home/home';
import { registerScreen } from './screens';
import { startApp } from './startup';
import { state } from './state';

const DOC = `
  <div data-screen="page" id="home" data-home="true">
    <main data-part="content">
      <div class="home-loading"><p class="lang">loading</p></div>
      <div class="home-content" hidden></div>
    </main>
  </div>
  <div data-screen="page" id="location_details"></div>
  <div data-screen="page" id="home_favorites"></div>
  <div data-screen="dialog" id="dlg_info"><div class="dlg-content"></div></div>
  <div id="flyout"><span class="flyout-icon"></span><div class="flyout-content"></div><a class="flyout-close"></a></div>`;

/**
 * The stored sets that, together with the config record, must all be written on unload.
 */
const SETS = {
  bands: STORAGE_KEYS.bands,
  events: STORAGE_KEYS.events,
  locations: STORAGE_KEYS.locations,
  merchants: STORAGE_KEYS.merchants,
  festivals: STORAGE_KEYS.festivals,
};

let fake: FakePlatform;

function serveShippedFiles(f: FakePlatform): void {
  f.http.respond('data/merch_cat.json', { clothing: { de: 'Kleidung', en: 'Clothing', rus: 'Одежда' } });
  f.http.respond('data/bands.json', {});
  f.http.respond('data/events.json', {});
  f.http.respond('data/locations.json', { '1': { name: 'Stadthalle' } });
  f.http.respond('data/festivals.json', { '1': { id: '1', name: 'VLM' } });
  // The shops come from the service, not from a shipped file. No reply is prepared here for the
  // update check; a test that needs one adds it.
  f.http.respond(WS + 'merchants', { '5': { id: 5, name: 'Hutladen' } });
}

/** Starts the app and lets the start-up walk run to the home set-up. */
async function start(): Promise<void> {
  startApp({ history: createMemoryHistory('main.html') });
  // One round only: it brings the walk to the home set-up, while work scheduled for after the
  // paint waits for a further advance. Tests about the update check do that themselves.
  fake.timers.advance(100);
  await drain();
}

beforeEach(() => {
  // The screens of the previous test are dropped before the body they belong to is replaced.
  disposeScreens();
  document.body.innerHTML = DOC;
  fake = setupStore(() => testDefaults());
  serveShippedFiles(fake);
  connectHome();
});

describe('start-up', () => {
  it('shows the loading block until the walk has built the home', async () => {
    // Written out instead of calling `start()`, because the block must be looked at before the
    // first timer runs.
    startApp({ history: createMemoryHistory('main.html') });
    expect((document.querySelector('.home-loading') as HTMLElement).hidden).toBe(false);
    expect((document.querySelector('.home-content') as HTMLElement).hidden).toBe(true);
    fake.timers.advance(100);
    await drain();
    expect(state.initialized).toBe(true);
    expect((document.querySelector('.home-loading') as HTMLElement).hidden).toBe(true);
    expect((document.querySelector('.home-content') as HTMLElement).hidden).toBe(false);
    // The config record is stored by the start itself, without a pause or unload. The 'null'
    // fallback makes a missing record fail the comparison below instead of the parsing.
    const stored = JSON.parse(fake.storage.data.get(STORAGE_KEYS.config) ?? 'null');
    expect(stored).toMatchObject({ version: '6.5.1', home_mode: 'home' });
  });

  it('loads the start-up sets in order on a first start', async () => {
    await start();
    // Reduces the requests to comparable names: the update check and the notices are left out, the
    // changing `tstamp` is cut and the service address shortened. `data/bands.json?tstamp=123`
    // becomes `data/bands.json`, and the shops become `ws:merchants`.
    const files = fake.http.requests
      .map((r) => r.url)
      .filter((u) => !u.includes('updates') && !u.includes('get_alerts'))
      .map((u) => u.replace(/[?&]tstamp=\d+/, '').replace(WS, 'ws:'));
    // The walk's own requests go at once, in its order; the sets the update check downloads again
    // when the service's copy is newer wait for its reply (refused here) and then go, in the same order.
    expect(files).toEqual([
      'data/config.json',
      'data/language.json',
      'data/bands.json',
      'data/events.json',
      'data/merch_cat.json',
      'data/locations.json',
      'data/festivals.json',
      'ws:merchants',
    ]);
  });

  it('reads every stored set on a second start and requests none of them', async () => {
    await start();
    // Leaving the page (pause or unload) is what stores the sets.
    fake.bridge.fireUnload();
    await drain();
    // Copied before `setupStore` replaces `fake`; the entries are then put into the new storage
    // ahead of the second start, which finds them as a returning user's browser would.
    const stored = new Map(fake.storage.data);
    disposeScreens();
    document.body.innerHTML = DOC;
    fake = setupStore(() => testDefaults());
    serveShippedFiles(fake);
    for (const [k, v] of stored) fake.storage.data.set(k, v);
    await start();
    // The new platform has its own request list, so the first start's downloads are not in it.
    const requested = fake.http.requests.map((r) => r.url);
    expect(requested.filter((u) => /data\/(config|merch_cat|bands|events|locations|festivals)\.json|data=merchants/.test(u))).toEqual([]);
    // The terms are requested on this start too, which also shows that the empty list above is not
    // due to a start that requested nothing.
    expect(requested.some((u) => u.includes('data/language.json'))).toBe(true);
    expect(data.locations).toEqual({ '1': { name: 'Stadthalle' } });
  });

  it('asks for its data at once, before any timer has run', async () => {
    const at = fake.timers.now();
    startApp({ history: createMemoryHistory('main.html') });
    // A first start: the defaults are asked for in the same task, no time passed and no timer run;
    // the busy indicator shows while the walk waits for them.
    expect(fake.http.requests.map((r) => r.url).some((u) => u.includes('data/config.json'))).toBe(true);
    expect(isBusyShown()).toBe(true);
    expect(fake.timers.now()).toBe(at);
  });

  it('shows no busy indicator on a start that reads its record from storage', async () => {
    await start();
    fake.bridge.fireUnload();
    // Taken without a drain after the unload, so it holds just what was written by the time
    // `fireUnload` returned.
    const stored = new Map(fake.storage.data);
    disposeScreens();
    document.body.innerHTML = DOC;
    fake = setupStore(() => testDefaults());
    serveShippedFiles(fake);
    for (const [k, v] of stored) fake.storage.data.set(k, v);
    startApp({ history: createMemoryHistory('main.html') });
    // No timer is advanced here: only promises settle, so whatever hides the indicator cannot be
    // waiting for one.
    await drain();
    // The terms were asked for in the same turn, which hides the indicator before it could paint.
    expect(fake.http.requests.map((r) => r.url).some((u) => u.includes('data/language.json'))).toBe(true);
    expect(isBusyShown()).toBe(false);
  });
});

describe('the start-up update check', () => {
  it('runs in the background: the home takes taps while the service has not answered', async () => {
    let answer: (reply: object) => void = () => {};
    // The reply stays open until the test calls `answer`, which receives the promise's resolver
    // when the request is made. That leaves the check hanging for as long as the test needs.
    fake.http.respond(WS + 'updates', () => new Promise<object>((resolve) => (answer = resolve)));
    fake.http.respond(WS + 'get_alerts', {});
    await start();
    // The start-up walk gives up waiting for the reply and takes the shipped files.
    fake.timers.advance(FOLLOW_WAIT_MS);
    await drain();
    expect(state.initialized).toBe(true);
    // The check follows once the home has painted.
    fake.timers.advance(100);
    await drain();
    expect(fake.http.urls().some((u) => u.includes('data=updates'))).toBe(true);
    // The two indicators are told apart here: the busy one, shown while a start waits for its
    // data, must be gone, while the activity one marks the check still under way.
    expect([isBusyShown(), isActivityShown()]).toEqual([false, true]);
    // The reply lists no data source, so no download follows and the activity indicator must go
    // out.
    answer({ data_sources: {} });
    await drain();
    expect([isBusyShown(), isActivityShown()]).toEqual([false, false]);
  });
});

describe('lifecycle', () => {
  it('neither checks for updates on resume nor saves on pause while a login is in progress', async () => {
    await start();
    // The start-up check takes the replies sent with the start-up walk; a later one asks afresh.
    fake.timers.advance(100);
    await drain();
    // A function, not a number, because the request list grows and is counted again after each
    // step.
    const checks = () => fake.http.urls().filter((u) => u.includes('data=updates')).length;
    const checksBefore = checks();
    session.loginInProgress = true;
    // The length marks where the log of writes stood; `slice(writesBefore)` further down then
    // looks only at later ones.
    const writesBefore = fake.storage.writes.length;
    fake.bridge.fireResume();
    fake.bridge.firePause();
    await drain();
    expect(checks()).toBe(checksBefore);
    expect(fake.storage.writes.length).toBe(writesBefore);
    // The same two calls once more with only the flag changed, so the silence before was due to
    // the login. Exactly one check is expected, from the resume, and the writes come from the
    // pause.
    session.loginInProgress = false;
    fake.bridge.fireResume();
    fake.bridge.firePause();
    await drain();
    expect(checks()).toBe(checksBefore + 1);
    expect(fake.storage.writes.slice(writesBefore)).toEqual(expect.arrayContaining([STORAGE_KEYS.config, STORAGE_KEYS.events]));
  });

  it('saves everything on unload', async () => {
    await start();
    const writesBefore = fake.storage.writes.length;
    fake.bridge.fireUnload();
    await drain();
    // `arrayContaining` asks for these keys in whatever order and allows others beside them.
    expect(fake.storage.writes.slice(writesBefore)).toEqual(expect.arrayContaining([STORAGE_KEYS.config, ...Object.values(SETS)]));
  });
});

describe('screen dispatch', () => {
  it('moves on from home to the variant the home mode names once initialised', async () => {
    await start();
    // Changed after the start, so the mode must be read at the time of the screen change. The
    // start has already ended on the home, hence the detour over another screen before asking for
    // it again.
    (data.config as { home_mode: string }).home_mode = 'favorites';
    changeScreen('location_details');
    changeScreen('home');
    expect(activePageId()).toBe('home_favorites');
  });

  it('gives a screen only the parameters of the change in progress', async () => {
    await start();
    const seen: Array<Record<string, string>> = [];
    // Stores a copy per visit, since `state.urlParams` may change with the next screen change.
    registerScreen('location_details', { beforeShow: () => void seen.push({ ...state.urlParams }) });
    changeScreen('location_details?currentLocation=7');
    changeScreen('home');
    changeScreen('location_details');
    // The second visit came without a query, so the 7 of the first one must not linger: its entry
    // is an empty object.
    expect(seen).toEqual([{ currentLocation: '7' }, {}]);
  });
});
