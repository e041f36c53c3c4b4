/*
 * Drives the settings and user panels through their real markup and the handlers of
 * `connectOptions`, with storage, HTTP, timers and the social login replaced by fakes. A test
 * prepares the shared `config` record, opens a panel or calls its filler, then flips switches or
 * clicks buttons through DOM events. The outcome is read from the saved record, the requested
 * URLs, the active screen or the elements themselves. The setup before each test has a fixed
 * order: platform, markup, screens, handlers, and last the device start event those handlers
 * listen for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@app/platform';
import { createFakeSocial, settle, type FakePlatform, type FakeSocial } from '@app/platform/fakes';
import { activeScreenId, back, createMemoryHistory, disposeScreens, initScreens, openPanel } from '@app/platform/screens';
import type { Config } from '@app/store/config-types';
import { STORAGE_KEYS } from '@app/store/constants';
import { data as holders } from '@app/store/data';
import { loadedStore, setupStore } from '@app/store/test-support';
import { dispatchBeforeHide, dispatchBeforeShow, dispatchShow, onScreenParams } from '@app/shell/dispatcher';
import { html } from '@app/platform/html';
import { connectSocial } from '@app/social/connect';
import optionsMarkup from './options.html?raw';
import { connectOptions } from './connect';
import { setLocationAccess, setLocationSharing } from '@app/venues/tracking';
import { initOptions, initUserPanel } from './panels';
import { emit, on, provide } from '@app/store/catalogue';

let fake: FakePlatform;
let social: FakeSocial;
let config: Config;

/**
 * Parses the record as last written to the fake storage, so an expectation on it proves that a
 * save took place, which reading `config` cannot. With nothing written the result is null, and
 * reading a setting from it throws.
 */
function stored(): Config {
  return JSON.parse(fake.storage.data.get(STORAGE_KEYS.config) ?? 'null') as Config;
}

function sw(name: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`#panel_menu input[name="${name}"]`)!;
}

/** The user flips a switch. */
function flip(name: string): void {
  const input = sw(name);
  // Setting `checked` from script fires no event, so the change is dispatched by hand. It has to
  // bubble, because one handler delegated on the document serves the switches.
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The handlers of `connectOptions` ignore a button other than 0 and call `preventDefault`, hence
 * the explicit button and the cancelable event.
 */
function click(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
}

beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  config.debug = false;
  holders.lang = {
    ...holders.lang,
    fb_logged_in_as: 'You are logged in as',
    fb_logged_out: 'You are logged out',
    fb_logged_out_info: '<p>Log in with Facebook</p>',
    fb_login: 'Login with Facebook',
    fb_logout: 'Logout',
  };
  social = createFakeSocial('present');
  // Spreading `fake.platform` keeps the same storage, timers and HTTP log that the tests inspect;
  // the social service is the one part set separately.
  installPlatform({ ...fake.platform, social });
  document.body.innerHTML = `<div data-screen="page" id="home"></div>${optionsMarkup}`;
  initScreens({
    history: createMemoryHistory(),
    onParams: onScreenParams,
    onBeforeShow: dispatchBeforeShow,
    onShow: dispatchShow,
    onBeforeHide: dispatchBeforeHide,
    // This passes a panel's opening on to `initPanel`. Without it `openPanel` would show switches
    // and sections that were never filled.
    onPanelBeforeOpen: (id) => emit('panelOpening', id),
    backLinks: true,
  });
  connectSocial();
  connectOptions();
  // The venues answer the location switches.
  provide('setLocationAccess', setLocationAccess);
  provide('setLocationSharing', setLocationSharing);
  // Must follow `connectOptions`, which registers the listener. The event saves the configuration
  // once, so `stored()` has a record even where a test changes no setting.
  emit('deviceStarting');
});
afterEach(() => disposeScreens());

describe('the settings panel', () => {
  it('shows each stored setting when it opens, a setting changed elsewhere included', () => {
    // The record is changed without a save or an event, so the switches can match it only if
    // opening the panel reads it again.
    config.geo.access_location = true;
    config.fb.show_favorites = true;
    config.fb.show_location = false;
    config.fav_settings.show_favart_concerts = false;
    config.fav_settings.show_favart_others = true;
    openPanel('panel_menu');
    const shown = ['access_location', 'fb_show_favorites', 'fb_show_location', 'fav_showconcerts', 'fav_showothers'].map((n) => [n, sw(n).checked]);
    expect(shown).toEqual([
      ['access_location', true],
      ['fb_show_favorites', true],
      ['fb_show_location', false],
      ['fav_showconcerts', false],
      ['fav_showothers', true],
    ]);
  });

  it.each<[string, string | null, boolean]>([
    ['without a playlist', null, true],
    ['with a playlist', 'pl-1', false],
  ])('%s the playlist section is hidden: %s', (_case, playlist, hidden) => {
    config.spotify.playlist_id = playlist;
    // The switch is filled from its setting whether or not its section is hidden, so both rows
    // expect it off.
    config.spotify.add_new_favorites = false;
    initOptions();
    expect(document.getElementById('settings_spotify')!.hidden).toBe(hidden);
    expect(sw('fav_spotify_add-new-fav').checked).toBe(false);
  });

  it.each<[string, (c: Config) => boolean]>([
    ['access_location', (c) => c.geo.access_location === true],
    ['fav_showothers', (c) => c.fav_settings.show_favart_others === false],
    ['fav_spotify_add-new-fav', (c) => c.spotify.add_new_favorites === false],
  ])('%s is stored at once', (name, isStored) => {
    // `flip` inverts what the input shows, so the record is put in a known state and copied to the
    // switches first: access starts at false and the flip must store true.
    config.geo.access_location = false;
    initOptions();
    flip(name);
    expect(isStored(stored())).toBe(true);
  });

  it('"Include concerts of favorite artists" off is stored and rebuilds the views that show favourites, friends\' favourites too', async () => {
    const rebuilt: string[] = [];
    on('scheduleViewsRefresh', () => rebuilt.push('schedule views'));
    on('favoriteViewsRefresh', () => rebuilt.push('favourite views'));
    provide('refreshFriendFavorites', () => rebuilt.push('friends favourites'));
    // The friends' part of the rebuild depends on `sharesFavorites()` and runs through
    // `fb_safe_exec`, so the record and the fake service both start out logged in.
    Object.assign(config.fb, { login: true, token: 't', user_id: '1', show_favorites: true });
    social.loggedIn = true;
    initOptions();
    flip('fav_showconcerts');
    expect(stored().fav_settings.show_favart_concerts).toBe(false);
    // The setting is saved during the flip itself, but the rebuild waits in the `showLoader`
    // callback. The clock is moved on and pending promises are settled before the order is
    // checked.
    fake.timers.advance(100);
    await settle();
    expect(rebuilt).toEqual(['schedule views', 'favourite views', 'friends favourites']);
  });

  it('venue sharing off is stored and tells the service of the check-out with the token', () => {
    Object.assign(config.fb, { login: true, token: 'tok', show_location: true });
    initOptions();
    // Turning this switch off goes through `setLocationSharing` and not `applySwitch`, which is
    // why the setup provides the real venue function.
    flip('fb_show_location');
    expect(stored().fb.show_location).toBe(false);
    const checkout = fake.http.urls().find((u) => u.includes('checkout'));
    expect(new URL(checkout!).searchParams.get('fb_token')).toBe('tok');
  });

  it('venue sharing on asks first; closing the question shows the stored setting again', () => {
    openPanel('panel_menu');
    flip('fb_show_location');
    expect(activeScreenId()).toBe('activate_friend_locations');
    // The flip has already moved the input to on, while the record keeps false until the question
    // is answered. Leaving the dialog runs `initOptions`, which sets the input back.
    expect(config.fb.show_location).toBe(false);
    back();
    expect(sw('fb_show_location').checked).toBe(false);
  });

  it('"Ok" shares the venue once logged in: stored, the action reported and a check-in at the current venue', () => {
    Object.assign(config.fb, { login: true, token: 'tok', user_id: '1' });
    // With a current venue known, sharing checks in there, so the request below carries
    // `location_id=12`.
    config.geo.current_locationd_id = '12';
    openPanel('panel_menu');
    flip('fb_show_location');
    click(document.querySelector('[data-share-locations-ok]')!);
    expect(stored().fb.show_location).toBe(true);
    // Agreeing to share the venue turns on location access as well, since sharing depends on
    // knowing the position.
    expect(stored().geo.access_location).toBe(true);
    const urls = fake.http.urls();
    expect(urls.some((u) => u.includes('set_user_action') && u.includes('action_type=share_locations'))).toBe(true);
    expect(urls.some((u) => u.includes('checkin') && u.includes('location_id=12'))).toBe(true);
    expect(sw('fb_show_location').checked).toBe(true);
  });

  it('favourites sharing off warns; "Cancel" keeps sharing on, "Ok" switches it off and erases the cloud copy', () => {
    Object.assign(config.fb, { login: true, token: 'tok', user_id: '1', show_favorites: true });
    openPanel('panel_menu');
    flip('fb_show_favorites');
    expect(activeScreenId()).toBe('deactivate_friend_favorites');
    click(document.querySelector('#deactivate_friend_favorites [data-rel="back"]')!);
    expect(config.fb.show_favorites).toBe(true);
    expect(sw('fb_show_favorites').checked).toBe(true);

    // This flip means "off" again only because Cancel restored the switch to on. Had it stayed
    // off, the flip would turn it on and take the login path instead of the warning.
    flip('fb_show_favorites');
    click(document.querySelector('[data-share-favorites-off-ok]')!);
    expect(stored().fb.show_favorites).toBe(false);
    expect(sw('fb_show_favorites').checked).toBe(false);
    expect(fake.http.urls().some((u) => u.includes('clear_user_data') && u.includes('fb_token=tok'))).toBe(true);
  });

  it('favourites sharing on logs in; a failed login shows the stored setting again', async () => {
    social.loginReply = { status: 'not_authorized' };
    initOptions();
    flip('fb_show_favorites');
    // The login is requested within the change event, before anything is awaited; the refusal
    // arrives later, so the switch is checked after `settle`.
    expect(social.calls.some((c) => c.op === 'login')).toBe(true);
    await settle();
    expect(sw('fb_show_favorites').checked).toBe(false);
    expect(stored().fb.show_favorites).toBe(false);
  });
});

describe('the user panel', () => {
  it('logged out: only the login section with its button', () => {
    // A cloud section is on offer here, so its absence below shows that the logged-out panel does
    // not ask for it.
    provide('cloudStatus', () => html`<div class="cloud-section">cloud</div>`);
    openPanel('panel_user');
    const body = document.getElementById('user_panel_body')!;
    expect(body.querySelectorAll('[data-role="collapsible"]')).toHaveLength(1);
    expect(body.textContent).toContain('You are logged out');
    expect(body.querySelector('#btn_fb_login')).not.toBeNull();
    expect(body.querySelector('.cloud-section')).toBeNull();
  });

  it('logged in without a picture: the name and "Logout", then the cloud section', () => {
    provide('cloudStatus', () => html`<div class="cloud-section">cloud</div>`);
    // The name contains markup on purpose: it must come back as literal text. Inserted unescaped,
    // `<b>` would become an element and `textContent` would be just "Lena ".
    Object.assign(config.fb, { login: true, token: 't', user_id: '1', user_name: 'Lena <b>', user_image: null });
    initUserPanel();
    const body = document.getElementById('user_panel_body')!;
    expect(body.querySelector('.user-heading')?.textContent).toBe('You are logged in as...');
    expect(body.querySelector('.user-name')?.textContent).toBe('Lena <b>');
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelector('#btn_fb_logout')?.textContent).toContain('Logout');
    expect(body.querySelector('.cloud-section')).not.toBeNull();
  });

  it('a login lost its token: shown as logged out', () => {
    // The `login` flag alone is not enough: with a null token the panel takes its logged-out
    // branch, even though a name is still stored.
    Object.assign(config.fb, { login: true, token: null, user_name: 'Lena' });
    initUserPanel();
    expect(document.getElementById('user_panel_body')!.textContent).toContain('You are logged out');
  });
});
