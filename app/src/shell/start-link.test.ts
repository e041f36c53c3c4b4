/*
 * Starts the whole app on an in-memory history at a given address and checks which screen it ends
 * on. With the season stored, the linked screen follows the start-up walk; without it, the test
 * emits `backgroundWalksEnded` itself to stand for the end of the update check. `shownWith`
 * collects the parameters of each visit to the event details, so it tells both whether and how
 * often the link was followed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { activePageId, canGoBack, changeScreen, createMemoryHistory, disposeScreens } from '@app/platform/screens';
import type { FakePlatform } from '@app/platform/fakes';
import type { FakeHttpReply } from '@app/platform/http.fake';
import { setupStore, testDefaults, drain } from '@app/store/test-support';
import { STORAGE_KEYS } from '@app/store/constants';
import { emit } from '@app/store/catalogue';
import { connectHome } from '@app/home/home';
import { registerScreen } from './screens';
import { installStartLink } from './start-link';
import { startApp } from './startup';
import { state } from './state';

const DOC = `
  <div data-screen="page" id="home" data-home="true">
    <main data-part="content">
      <div class="home-loading"><p class="lang">loading</p></div>
      <div class="home-content" hidden></div>
    </main>
  </div>
  <div data-screen="page" id="event_details"></div>
  <div data-screen="page" id="home_favorites"></div>
  <div data-screen="dialog" id="dlg_info"><div class="dlg-content"></div></div>
  <div id="flyout"><span class="flyout-icon"></span><div class="flyout-content"></div><a class="flyout-close"></a></div>`;

let fake: FakePlatform;
let shownWith: Array<Record<string, string>>;

/** The shipped files of a first start: no season yet (`events` holds nothing). */
function serveShippedFiles(f: FakePlatform): void {
  f.http.respond('data/merch_cat.json', {});
  f.http.respond('data/bands.json', {});
  // An empty set keeps the link waiting: `installStartLink` schedules it after the walk only when
  // `data.events` holds something.
  f.http.respond('data/events.json', {});
  f.http.respond('data/locations.json', { '1': { name: 'Stadthalle' } });
  f.http.respond('data/festivals.json', {});
}

async function startAt(address: string): Promise<void> {
  startApp({ history: createMemoryHistory(address) });
  // Two rounds, because timers and promises feed each other: the walk's end puts the link on
  // `afterPaint`, and a callback set during the first drain runs only when the timers advance
  // again.
  fake.timers.advance(100);
  await drain();
  fake.timers.advance(100);
  await drain();
}

beforeEach(() => {
  disposeScreens();
  document.body.innerHTML = DOC;
  fake = setupStore(() => testDefaults());
  serveShippedFiles(fake);
  // The update check waits for the notices, which have not come yet: its walk ends when the test says so.
  fake.http.respond(/data=get_alerts/, () => new Promise<FakeHttpReply>(() => {}));
  connectHome();
  // Has to come before `startApp`: the address is read in the `startupWalkEnded` handler, and an
  // event emitted earlier would be missed.
  installStartLink();
  shownWith = [];
  // The spread keeps the parameters as they were at this visit, whatever `state.urlParams` holds
  // later. `registerScreen` throws on an id it still has, so this also relies on the registry
  // being cleared between tests.
  registerScreen('event_details', { beforeShow: () => void shownWith.push({ ...state.urlParams }) });
});

describe('a start at the address of a screen', () => {
  it('with the season stored: shows that screen over the home once the start-up has built the home', async () => {
    // A stored season is the difference from the next test; here nothing emits
    // `backgroundWalksEnded` by hand.
    fake.storage.data.set(STORAGE_KEYS.events, JSON.stringify({ '12': { starttime: 1780000000, location_id: '1' } }));
    await startAt('#event_details?currentEvent=12');
    expect(activePageId()).toBe('event_details');
    expect(shownWith).toEqual([{ currentEvent: '12' }]);
    // Back from the linked screen is the app's home, not the page before the app.
    expect(canGoBack()).toBe(true);
  });

  it('on a first start: waits on the home until the update check has brought the season', async () => {
    await startAt('#event_details?currentEvent=12');
    expect(activePageId()).toBe('home');
    expect(shownWith).toEqual([]);
    // The loader's word that the update check, its downloads included, has ended.
    emit('backgroundWalksEnded');
    expect(activePageId()).toBe('event_details');
    expect(shownWith).toEqual([{ currentEvent: '12' }]);
    // Only once: a later update walk leaves the user where they are.
    changeScreen('home');
    // `showPending` cleared the address on its first run, so this one returns at once.
    emit('backgroundWalksEnded');
    expect(activePageId()).toBe('home');
  });

  it('leaves a user who has moved on meanwhile where they are', async () => {
    await startAt('#event_details?currentEvent=12');
    // The active screen is no longer the one the start-up ended on, so `showPending` drops the
    // link.
    changeScreen('home_favorites');
    emit('backgroundWalksEnded');
    expect(activePageId()).toBe('home_favorites');
    expect(shownWith).toEqual([]);
  });

  it('a reload (the entry an earlier run made) starts on the home as before', async () => {
    fake.storage.data.set(STORAGE_KEYS.events, JSON.stringify({ '12': { starttime: 1780000000, location_id: '1' } }));
    const history = createMemoryHistory('#event_details?currentEvent=12');
    // Address and stored season are those of the first test, which does open the details. Only the
    // state on the history entry differs, so that alone must keep the app on the home.
    history.replace(
      { id: 'event_details', query: 'currentEvent=12', under: 'event_details', screens: 'an earlier run', i: 1 },
      '#event_details?currentEvent=12',
    );
    startApp({ history });
    fake.timers.advance(100);
    await drain();
    fake.timers.advance(100);
    await drain();
    emit('backgroundWalksEnded');
    expect(activePageId()).toBe('home');
    expect(shownWith).toEqual([]);
  });

  // `#home` names the screen the start ends on and `#no_such_screen` is neither page nor dialog,
  // so no address is left pending for the event to show.
  it.each(['', '#home', '#no_such_screen?x=1', '#'])('%s: stays on the home', async (address) => {
    await startAt(address);
    emit('backgroundWalksEnded');
    expect(activePageId()).toBe('home');
  });
});
