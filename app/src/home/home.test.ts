/*
 * Runs the main home and the alerts list in a DOM built from the real HTML, with a fake platform
 * supplying the clock, the storage and the record of opened links. Before a test, the setup loads
 * a store, draws the markup and connects the handlers, so a test patches `config` or `data`,
 * triggers a build and reads the page. A build is started directly, by an emitted event, or by a
 * tap on a button. Taps that close a hint rebuild the home through a deferred timer, so the fake
 * clock must advance before the new block can be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { changeScreen, createMemoryHistory, disposeScreens, initScreens } from '@app/platform/screens';
import { state } from '@app/shell/state';
import { setLanguageTerms } from '@app/shell/terms';
import type { Config } from '@app/store/config-types';
import { data } from '@app/store/data';
import type { AlertSet } from '@app/store/records';
import { loadedStore, logLines, setupStore } from '@app/store/test-support';
import { installActionLinks } from '@app/views/actions';
import { installExternalLinkRule } from '@app/shell/links';
import homeMarkup from './home.html?raw';
import alertsMarkup from './alerts.html?raw';
import { connectHome } from './home';
import { closeDonateHint, initFavoriteUpcomingEvents } from './main-home';
import { renderAlertsList } from './alerts';
import { emit, provide } from '@app/store/catalogue';
import { provideArtistsActions } from '@app/artists/connect';
import { provideScheduleActions } from '@app/schedule/connect';
import { bandsState } from '@app/artists/state';
import { scheduleState } from '@app/schedule/state';

let fake: FakePlatform;
/**
 * Tests change this object and then read results from it, so it has to be the same object the home
 * code reaches as `data.config`; patching a copy would leave the page unaffected.
 */
let config: Config;

const HOUR = 3600;

function setWindowHeight(px: number): void {
  // `configurable` lets a later call define the property again; without it the second test to set
  // a height would throw a TypeError.
  Object.defineProperty(window, 'innerHeight', { value: px, configurable: true });
}

/**
 * Reads the name that `initFavoriteUpcomingEvents` writes as its last step after choosing a block.
 * A build that throws leaves the former value, so this tells which build last completed.
 */
const shown = (): string | null => document.querySelector('#home .home-content')!.getAttribute('data-shown-block');
/**
 * Looks at the element's own `hidden` only; a hidden ancestor does not make the result false.
 */
const visible = (id: string): boolean => !document.getElementById(id)!.hidden;

function click(el: Element): void {
  // The event must bubble because taps are handled by delegation further up the tree, and must be
  // cancelable for a handler's `preventDefault` to have any effect.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
}

const PANEL = `<div data-screen="panel" id="panel_alerts"><header data-part="header"><h2>Notifications</h2></header><div class="panel-body"></div></div>`;

// The order matters: the markup has to exist before screens are looked up in it, and `connectHome`
// registers the home's `beforeShow` before `changeScreen` shows that screen.
beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  config.active_year = '2026';
  data.lang = {
    ...data.lang,
    no_alerts: 'No notifications available',
    show_all: 'Show All',
    alert: 'Notice',
    weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  };
  data.all_lang = { en: data.lang };
  // Event start times are in seconds while the fake clock gives milliseconds, hence the division.
  // Both events below start after this moment, so neither counts as running.
  const now = Math.round(fake.timers.now() / 1000);
  data.locations = { 1: { name: 'Arena' } };
  data.bands = {
    7: { name: 'Mondfahrt', festivals: ['1'], tstamp: '2026-05-01' },
    8: { name: 'Abendrot', festivals: ['1'], tstamp: '2026-06-01' },
  };
  data.events = {
    50: { starttime: now + 2 * HOUR, type_id: 'Concert', band_id: '7', location_id: '1' },
    51: { starttime: now + 3 * HOUR, type_id: 'Concert', band_id: '8', location_id: '1' },
  };
  document.body.innerHTML = homeMarkup + alertsMarkup + PANEL;
  setLanguageTerms('en');
  setWindowHeight(640);
  connectHome();
  // The app's one handler of the home actions' taps (the options feature installs it).
  installActionLinks();
  initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
  changeScreen('home');
});
afterEach(() => disposeScreens());

describe('the main home', () => {
  // The donation and login hints both apply here, and `chooseHomeBlock` tests donation first. Once
  // `hide_msg` is true the next build falls through to the login hint.
  it('with the donation request active and the user logged out shows only the donation hint; closing it shows the login hint', () => {
    config.donate_msg.url = 'https://donate.example/vlm';
    initFavoriteUpcomingEvents();
    expect(shown()).toBe('donate');
    expect(document.getElementById('home_donate_cta')!.getAttribute('href')).toBe('https://donate.example/vlm');
    expect(['home_login_hint', 'home_upcoming', 'home_announcements'].map(visible)).toEqual([false, false, false]);
    click(document.querySelector('#home_donate_hint .home-hint-close')!);
    // Closing saves at once but rebuilds through `afterPaint`; without advancing the clock the
    // home would still show the donation block.
    fake.timers.advance(100);
    expect([shown(), config.donate_msg.hide_msg, config.donate_msg.last_donation]).toEqual(['login', true, null]);
  });

  it('records the season when the donate button is tapped, and the start keeps the hint away', () => {
    config.donate_msg.url = 'https://donate.example/vlm';
    // With the login hint off, no favourites and nobody logged in, the choice falls past upcoming
    // and playlist to the announcements.
    config.fb.show_login_hint = false;
    initFavoriteUpcomingEvents();
    click(document.getElementById('home_donate_cta')!);
    fake.timers.advance(100);
    expect([config.donate_msg.last_donation, shown()]).toEqual(['2026', 'announcements']);
    // This event runs `initHome`, which calls `resetDonateHint`. As `last_donation` equals
    // `active_year` ('2026'), `hide_msg` stays true and the hint does not return.
    emit('startupWalkEnded');
    expect(shown()).toBe('announcements');
  });

  it('lets the donation hint return at a start when the user did not donate this season', () => {
    config.donate_msg.url = 'https://donate.example/vlm';
    // False stands for the close button: `hide_msg` becomes true but no season is recorded. The
    // next start therefore finds `last_donation` different from '2026' and sets `hide_msg` back to
    // false.
    closeDonateHint(false);
    fake.timers.advance(100);
    expect(shown()).toBe('login');
    emit('startupWalkEnded');
    expect([config.donate_msg.hide_msg, shown()]).toEqual([false, 'donate']);
  });

  it('lists the next favourite events and rebuilds on a change of the home content', () => {
    config.fb.show_login_hint = false;
    // `rebuildMainHome` ignores events until the app is initialised, so without this line the emit
    // below would draw nothing.
    state.initialized = true;
    // Only artist 7 is a favourite, so event 50 is listed and event 51, which belongs to artist 8,
    // is left out.
    config.favorite_artists = [7];
    config.favorite_artist_ratings = { 7: 2 };
    emit('homeContentChanged');
    expect(shown()).toBe('upcoming');
    expect(Array.from(document.querySelectorAll('#home_upcoming_list a[data-event-id]')).map((a) => a.getAttribute('data-event-id'))).toEqual(['50']);
  });

  it('shows no upcoming block in a window 200 pixels high, but the latest announcements', () => {
    // The upcoming list gets one row less than a page holds: with room for one row,
    // `upcomingLimit` gives max(0, 1 - 1) = 0. Zero drawn rows make the choice move on even though
    // a favourite event is ahead.
    setWindowHeight(200);
    config.fb.show_login_hint = false;
    config.favorite_artists = [7];
    config.favorite_artist_ratings = { 7: 2 };
    initFavoriteUpcomingEvents();
    expect([shown(), visible('home_upcoming'), visible('home_announcements')]).toEqual(['announcements', false, true]);
    // The date was empty, so the build filled it with the later of the two artists' dates. That
    // date then narrows the list to Abendrot.
    expect(config.last_bands_added).toBe('2026-06-01');
    expect(document.getElementById('home_announcements_list')!.textContent).toContain('Abendrot');
    expect(document.getElementById('home_announcements_list')!.textContent).not.toContain('Mondfahrt');
  });

  it("shows the announcement's playlist only when it has a web address", () => {
    config.fb.show_login_hint = false;
    // The link is found by date: `action_date` equals the latest announcement date, 2026-06-01, so
    // this alert's value becomes the address of the playlist button.
    config.alerts = { 1: { action_type: 'bands', action_date: '2026-06-01', action_value: 'https://music.example/p/9' } };
    initFavoriteUpcomingEvents();
    const play = document.getElementById('home_announcements_playlist')!;
    expect([play.hidden, play.getAttribute('href')]).toEqual([false, 'https://music.example/p/9']);
    config.alerts = { 1: { action_type: 'bands', action_date: '2026-06-01', action_value: null } };
    initFavoriteUpcomingEvents();
    expect(play.hidden).toBe(true);
  });

  it.each<[string, (c: Config) => void, boolean]>([
    ['logged out with the hint on', () => undefined, true],
    ['logged out with the hint closed', (c) => (c.fb.show_login_hint = false), false],
    ['logged in', (c) => Object.assign(c.fb, { login: true, token: 'T' }), false],
    ['with a login whose token was lost', (c) => Object.assign(c.fb, { login: true, token: null }), true],
  ])('asks the social login whether its hint shows: %s: %s', (_what, patch, hint) => {
    patch(config);
    initFavoriteUpcomingEvents();
    expect(shown() === 'login').toBe(hint);
    // None of these cases has enough rated artists for the playlist hint, so a missing login hint
    // leaves the announcements.
    if (!hint) expect(shown()).toBe('announcements');
  });

  it('offers the playlist only while the playlists feature can create one', () => {
    Object.assign(config.fb, { login: true, token: 'T' });
    // Three rated artists reach the playlist hint's threshold; the count matters, not the ratings,
    // so no ratings are set.
    config.favorite_artists = [1, 2, 3];
    // The entry is a number, not a record, so `collectUpcomingFavorites` would skip it; no
    // upcoming rows can push the playlist hint aside.
    data.events = { 0: 0 } as unknown as typeof data.events;
    initFavoriteUpcomingEvents();
    expect([shown(), visible('home_playlist_create')]).toEqual(['playlist', false]);
    let created = 0;
    // The create button is shown only if this action is provided at build time, so the home has to
    // be built again afterwards.
    provide('spy_createPlaylist', () => void created++);
    initFavoriteUpcomingEvents();
    click(document.getElementById('home_playlist_create')!);
    click(document.querySelector('#home_playlist_hint .home-hint-close')!);
    fake.timers.advance(100);
    expect([created, config.spotify.show_playlist_hint, shown()]).toEqual([1, false, 'announcements']);
  });
});

describe("the main home's taps", () => {
  type Counted = 'selected_bands_date' | 'selected_event_rating';
  /** The feature whose selections hold each counted field. */
  const OWNER: Record<Counted, object> = { selected_bands_date: bandsState, selected_event_rating: scheduleState };

  /** Counts the writes to a field of a feature's selections (each run of an action writes it once). */
  function countWrites(key: Counted): { writes: () => number; restore: () => void } {
    const owner = OWNER[key] as Record<Counted, unknown>;
    let value = owner[key];
    let writes = 0;
    // Replaces the plain field with an accessor pair. Reads still return the current value, so the
    // action works as usual, and a write counts even when it stores the same value again.
    Object.defineProperty(owner, key, {
      configurable: true,
      enumerable: true,
      get: () => value,
      set: (v) => {
        writes++;
        value = v;
      },
    });
    return {
      writes: () => writes,
      // Puts back a plain writable field holding the last value written. The state objects are
      // shared by the module, so a counter left behind would reach later tests.
      restore: () => Object.defineProperty(owner, key, { configurable: true, enumerable: true, writable: true, value }),
    };
  }

  it.each<[string, Counted]>([
    ['home_announcements_show_all', 'selected_bands_date'],
    ['home_upcoming_show_all', 'selected_event_rating'],
  ])('a tap on %s runs its action once', (id, key) => {
    // The actions open these screens, which the home markup does not contain.
    document.body.insertAdjacentHTML('beforeend', '<div data-screen="page" id="bands"></div><div data-screen="page" id="schedule"></div>');
    // The artists and the schedule provide the actions that open their screens.
    provideArtistsActions();
    provideScheduleActions();
    const counted = countWrites(key);
    try {
      click(document.getElementById(id)!);
      // Two writes would mean that the tap reached two handlers.
      expect(counted.writes()).toBe(1);
    } finally {
      counted.restore();
    }
  });

  it('each hint button runs its action once and no tap is an unknown action', () => {
    config.donate_msg.url = 'https://donate.example/vlm';
    let created = 0;
    provide('spy_createPlaylist', () => void created++);
    // The build picks the donation block and sets the donate button's `href`, which the last tap
    // needs. The playlist buttons stay hidden, yet dispatched clicks still reach their handlers.
    initFavoriteUpcomingEvents();
    click(document.getElementById('home_playlist_create')!);
    click(document.querySelector('#home_playlist_hint .home-hint-close')!);
    click(document.querySelector('#home_donate_hint .home-hint-close')!);
    expect([created, config.spotify.show_playlist_hint, config.donate_msg.hide_msg, config.donate_msg.last_donation]).toEqual([1, false, true, null]);
    // The donate button records the season and, as an outside link, opens the donation page.
    installExternalLinkRule();
    click(document.getElementById('home_donate_cta')!);
    expect([config.donate_msg.last_donation, fake.bridge.opened]).toEqual(['2026', ['https://donate.example/vlm']]);
    // `initFavoriteUpcomingEvents` catches exceptions and logs them with the word ERROR, so this
    // check also reveals a build that failed quietly.
    expect(logLines(fake).filter((line) => line.includes('ERROR'))).toEqual([]);
  });
});

describe('the alerts panel', () => {
  function alerts(n: number): AlertSet {
    const set: AlertSet = {};
    // Key, time and text share the number, so the highest number is the newest alert and must come
    // first.
    for (let i = 1; i <= n; i++) set[String(i)] = { action_type: 'alert', action_time: i, action_date: 'D', message_en: `Notice ${i}` };
    return set;
  }
  // Queries the document at each call, since a redraw replaces the rows; the "Show All" row is
  // counted too.
  const rows = () => Array.from(document.querySelectorAll('#panel_alerts .newslist > li')).map((li) => li.textContent!.trim());

  // The panel shows at most 20 alerts plus the "Show All" row: 25 alerts give 20 + 1 = 21 rows,
  // and 5 give 5 + 1 = 6.
  it.each([
    [25, 21, 'Notice 25'],
    [5, 6, 'Notice 5'],
  ])('with %i alerts shows %i rows, newest first, the last "Show All"', (n, count, first) => {
    config.alerts = alerts(n);
    emit('panelOpening', 'panel_alerts');
    const r = rows();
    const firstText = document.querySelector('#panel_alerts .newslist > li .alert-text')!.textContent;
    expect([r.length, firstText, r[r.length - 1]]).toEqual([count, first, 'Show All']);
    expect(document.querySelector('#panel_alerts .alerts-show-all a')!.getAttribute('href')).toBe('#alerts');
  });

  // The second set is not empty, but its only alert refers to an item that is not loaded, so no
  // row can be drawn and the same message appears.
  it.each([
    ['no alerts', null],
    ['alerts whose items are not loaded', { 1: { action_type: 'merch', action_id: 99, action_time: 1 } }],
  ])('says so with %s', (_what, set) => {
    config.alerts = set as AlertSet | null;
    emit('panelOpening', 'panel_alerts');
    expect(document.querySelector('#panel_alerts .panel-body')!.textContent).toBe('No notifications available');
  });

  it('clears the news mark when it opens, and is drawn anew when new alerts arrive', () => {
    config.alerts = alerts(2);
    config.new_alerts = true;
    emit('panelOpening', 'panel_alerts');
    // The mark must be cleared in the stored config as well as in memory, or it would come back at
    // the next start.
    expect([config.new_alerts, JSON.parse(fake.storage.data.get('vlmg_config')!).new_alerts]).toEqual([false, false]);
    config.alerts = alerts(3);
    // No second `panelOpening` is sent: the arrival of the 'alerts' set alone redraws the panel.
    emit('dataSetArrived', { set: 'alerts' });
    expect(rows()[0]).toContain('Notice 3');
  });

  it('shows outside texts as text and leads out of the app only through a web or music address', () => {
    config.fb = { ...config.fb, login: true, token: 'T', show_favorites: true, friend_data: { f1: { name: '<i>Anna</i>' }, f2: { name: 'Ben' } } };
    // The descending times fix the order of the rows, so the first `.alert-text` belongs to alert
    // 1.
    config.alerts = {
      1: { action_type: 'alert', action_time: 3, message_en: '<img src=x onerror=alert(1)>' },
      2: { action_type: 'create_playlist', action_time: 2, fb_id: 'f1', action_value: 'https://music.example/playlist/7' },
      3: { action_type: 'create_playlist', action_time: 1, fb_id: 'f2', action_value: 'javascript:alert(1)' },
    };
    const box = document.createElement('div');
    renderAlertsList(box);
    // An `img` element would exist only if the message had been parsed as markup instead of
    // inserted as text.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.alert-text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('.alert-playlist, li[data-alert-key="2"] .alert-heading')!.textContent).toBe('<i>Anna</i>');
    expect(box.querySelector('li[data-alert-key="2"] a')!.getAttribute('href')).toBe('https://music.example/playlist/7');
    expect(box.querySelector('li[data-alert-key="3"] a')).toBeNull();
  });

  it('puts the date in front of every item on the alerts page', () => {
    // 10:00 festival time (UTC+2) on 1 July 2026.
    const time = Date.UTC(2026, 6, 1, 8) / 1000;
    config.alerts = { 1: { action_type: 'alert', action_time: time, action_date: '2026-07-01 10:00:00', message_en: 'Hello' } };
    changeScreen('alerts');
    const page = document.getElementById('alerts_page_content')!;
    renderAlertsList(page, null, true);
    expect(page.querySelector('.alert-heading')!.textContent).toBe('1 Jul 2026, 10:00 | Notice');
  });

  it('draws the filled alerts page again in the language switched to', () => {
    const time = Date.UTC(2026, 6, 1, 8) / 1000;
    // There is no `action_date` here, so the date in the heading has to come from `action_time`.
    config.alerts = { 1: { action_type: 'alert', action_time: time, message: 'Tore offen', message_en: 'Gates open' } };
    changeScreen('alerts');
    const page = document.getElementById('alerts_page_content')!;
    renderAlertsList(page, null, true);
    expect(page.querySelector('.alert-heading')!.textContent).toBe('1 Jul 2026, 10:00 | Notice');
    // The language and the terms must both change before the event, because the redraw reads them
    // while it runs.
    config.language = 'de';
    data.lang = { ...data.lang, alert: 'Hinweis' };
    emit('languageChanged');
    expect(page.querySelector('.alert-heading')!.textContent).toBe('1. Juli 2026, 10:00 | Hinweis');
    expect(page.querySelector('.alert-text')!.textContent).toBe('Tore offen');
  });

  it("marks a notice's text that is not in the app's language with its own", () => {
    config.alerts = {
      1: { action_type: 'alert', action_time: 2, message: 'Tore offen', message_en: '' },
      2: { action_type: 'alert', action_time: 1, message: 'Bühne frei', message_en: 'Stage clear' },
    };
    const box = document.createElement('div');
    renderAlertsList(box);
    expect(box.querySelector('li[data-alert-key="1"] .alert-text')!.getAttribute('lang')).toBe('de');
    expect(box.querySelector('li[data-alert-key="2"] .alert-text')!.hasAttribute('lang')).toBe(false);
  });
});
