import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@app/platform';
import { createFakeSocial, settle, type FakePlatform, type FakeSocial } from '@app/platform/fakes';
import { isBusyShown } from '@app/platform/screens';
import type { Config } from '@app/store/config-types';
import { STORAGE_KEYS } from '@app/store/constants';
import { data } from '@app/store/data';
import { loadedStore, logLines, setupStore } from '@app/store/test-support';
import { connectSocial } from '@app/social/connect';
import { showActivateFavoritesDialog } from '@app/views/login';
import { closeFbHint, connectLoginDrawing, showLoginHint } from '@app/views/login-toolbar';
import { fb_execOnLogin, fb_getUserInfo, fb_login, fb_logout, fb_safe_exec, session } from './login';
import { emit, on, provide } from '@app/store/catalogue';

let fake: FakePlatform;
let social: FakeSocial;
let config: Config;

const ME = { id: '1001', name: 'Lena Brückner', picture: { data: { url: 'http://127.0.0.1/standins/img/user/1001.96x96.png' } } };

function usePlugin(plugin: FakeSocial): void {
  social = plugin;
  installPlatform({ ...fake.platform, social });
}

function logins(): number {
  return social.calls.filter((c) => c.op === 'login').length;
}

function stored(): Config {
  return JSON.parse(fake.storage.data.get(STORAGE_KEYS.config) ?? 'null') as Config;
}

beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  config.debug = false;
  usePlugin(createFakeSocial('present'));
  social.respondApi('me/', ME);
  document.body.innerHTML = `<header><a href="#panel_user" class="btn-user" aria-label="User"></a></header>
    <section id="fb_login_hint"></section>`;
  // The session draws nothing itself; the page follows its events.
  connectLoginDrawing();
});

describe('logging in', () => {
  it('stores the token and the identity, shows the picture, then runs the callback once', async () => {
    let ran = 0;
    expect(fb_login(() => ran++)).toBe(true);
    expect(session.loginInProgress).toBe(true);
    await settle();
    expect(session.loginInProgress).toBe(false);
    expect(ran).toBe(1);
    expect(stored().fb).toMatchObject({ login: true, token: 'fake-user-token', user_id: '1001', user_name: 'Lena Brückner', user_image: ME.picture.data.url });
    expect(social.calls.find((c) => c.op === 'login')?.args).toEqual([['public_profile', 'user_friends']]);
    expect(document.querySelector('.btn-user')?.classList.contains('fb-user-image')).toBe(true);
    expect(document.querySelector<HTMLImageElement>('.btn-user img')?.src).toBe(ME.picture.data.url);
    expect((document.getElementById('fb_login_hint') as HTMLElement).hidden).toBe(true);
  });

  it('logs in a second time when "connected" comes without a token, and gives up after that', async () => {
    social.loginReply = { status: 'connected' };
    let ran = 0;
    fb_login(() => ran++);
    await settle();
    expect(logins()).toBe(2);
    expect(social.calls.filter((c) => c.op === 'login').map((c) => c.args[0])).toEqual([
      ['public_profile', 'user_friends'],
      ['public_profile', 'user_friends'],
    ]);
    expect(ran).toBe(0);
    expect(config.fb).toMatchObject({ login: false, token: null });
    expect(isBusyShown()).toBe(false);
  });

  it('a second login that brings the token finishes the first attempt', async () => {
    const replies = [{ status: 'connected' }, { status: 'connected', authResponse: { accessToken: 'second' } }];
    const login = social.login.bind(social);
    social.login = async (p) => {
      await login(p);
      return replies.shift()!;
    };
    let ran = 0;
    fb_login(() => ran++);
    await settle();
    expect(ran).toBe(1);
    expect(config.fb.token).toBe('second');
  });

  it.each<[string, () => void]>([
    ['cancelled', () => (social.loginReply = { status: 'not_authorized' })],
    [
      'failed',
      () =>
        (social.login = () => {
          social.calls.push({ op: 'login', args: [] });
          return Promise.reject(new Error('plug-in failure'));
        }),
    ],
  ])('a login %s logs out, hides the busy indicator and skips the callback', async (_case, arrange) => {
    arrange();
    let ran = 0;
    provide('activateFriendFavorites', () => ran++);
    showActivateFavoritesDialog();
    // The login window is open: the app is not locked behind the busy indicator meanwhile.
    expect(isBusyShown()).toBe(false);
    await settle();
    expect(ran).toBe(0);
    expect(stored().fb).toMatchObject({ login: false, token: null });
    expect(isBusyShown()).toBe(false);
    expect(session.loginInProgress).toBe(false);
  });

  it('an error of the plug-in call itself is logged and hides the busy indicator', async () => {
    config.debug = true; // the log reaches the console
    social.login = () => {
      throw new Error('no popup');
    };
    showActivateFavoritesDialog();
    await settle();
    expect(logLines(fake).some((l) => l.includes('ERROR on fb_login: no popup'))).toBe(true);
    expect(isBusyShown()).toBe(false);
    expect(session.loginInProgress).toBe(false);
  });

  it('without the plug-in refuses, logs and changes nothing', () => {
    usePlugin(createFakeSocial('absent'));
    config.debug = true; // the log reaches the console
    const before = JSON.stringify(config);
    expect(fb_login(() => undefined)).toBe(false);
    expect(fb_safe_exec(() => undefined)).toBe(false);
    expect(JSON.stringify(config)).toBe(before);
    expect(logLines(fake)).toEqual(expect.arrayContaining(['fb_login: FB not initialized!', 'fb_login: fb plugin not initialized! exit']));
  });

  it('reads the identity of a new token even when an old identity is stored', async () => {
    Object.assign(config.fb, { login: true, token: 'old', user_id: '7', user_name: 'Someone Else' });
    fb_login();
    await settle();
    expect(config.fb).toMatchObject({ token: 'fake-user-token', user_id: '1001', user_name: 'Lena Brückner' });
  });
});

describe('the login check', () => {
  it('reads the identity first when only the id is missing; the callback runs once, after it', async () => {
    social.loggedIn = true;
    Object.assign(config.fb, { login: true, token: 'fake-user-token', user_id: null });
    const order: string[] = [];
    social.respondApi('me/', () => {
      order.push('identity');
      return ME;
    });
    fb_execOnLogin(() => order.push('callback'));
    await settle();
    expect(order).toEqual(['identity', 'callback']);
    expect(logins()).toBe(0);
  });

  it('logs in when the session is gone, and runs the callback after that login', async () => {
    Object.assign(config.fb, { login: true, token: 'expired', user_id: '1001' });
    let ran = 0;
    fb_execOnLogin(() => ran++);
    await settle();
    expect(logins()).toBe(1);
    expect(ran).toBe(1);
    expect(config.fb.token).toBe('fake-user-token');
  });

  it('without a callback a missing session only logs out', async () => {
    Object.assign(config.fb, { login: true, token: 'expired' });
    fb_execOnLogin();
    await settle();
    expect(logins()).toBe(0);
    expect(config.fb).toMatchObject({ login: false, token: null });
  });

  it('in debug mode a status "unknown" counts as logged in', async () => {
    config.debug = true;
    Object.assign(config.fb, { login: false, token: 'debug-token', user_id: '1001' });
    let ran = 0;
    fb_execOnLogin(() => ran++);
    await settle();
    expect(ran).toBe(1);
    expect(config.fb.login).toBe(true);
    expect(logins()).toBe(0);
  });

  it('an identity request refused for an expired token logs in once more, then fails', async () => {
    social.respondApi('me/', { error: { code: 190, message: 'Error validating access token: Session has expired' } });
    let ran = 0;
    fb_login(() => ran++);
    await settle();
    expect(logins()).toBe(2);
    expect(ran).toBe(0);
    expect(config.fb.token).toBeNull();
    expect(isBusyShown()).toBe(false);
  });

  it('a profile reply without a picture keeps the stored picture and the toolbar as it was', async () => {
    Object.assign(config.fb, { login: true, token: 't', user_image: 'http://127.0.0.1/old.png' });
    social.respondApi('me/', { id: '1001', name: 'Lena Brückner' });
    fb_getUserInfo();
    await settle();
    expect(config.fb.user_image).toBe('http://127.0.0.1/old.png');
    expect(document.querySelector<HTMLImageElement>('.btn-user img')?.src).toBe('http://127.0.0.1/old.png');
  });
});

describe('the login entry', () => {
  it('offline: says so and hides the busy indicator; nothing else happens', async () => {
    fake.bridge.online = false;
    showActivateFavoritesDialog();
    await settle();
    expect(fake.bridge.alerts.map((a) => a.message)).toEqual(['Connection to internet unavailable.']);
    expect(isBusyShown()).toBe(false);
    expect(logins()).toBe(0);
  });

  it('logs in, then switches favourites sharing on and saves (until the friends feature provides its own)', async () => {
    showActivateFavoritesDialog(true);
    await settle();
    expect(stored().fb).toMatchObject({ login: true, show_favorites: true });
    expect(isBusyShown()).toBe(false);
  });

  it('a login window left unanswered never shows the busy indicator, whoever showed it, and changes nothing', async () => {
    let answer: (reply: { status: string }) => void = () => undefined;
    social.login = (permissions) => {
      social.calls.push({ op: 'login', args: [permissions] });
      return new Promise((resolve) => (answer = resolve));
    };
    const before = structuredClone(config.fb);
    let activated = 0;
    provide('activateFriendFavorites', () => activated++);
    showActivateFavoritesDialog(true);
    expect([logins(), isBusyShown()]).toEqual([1, false]);
    // Work that had shown the indicator gives way to the window too (a friends' fetch without token).
    const { showLoader } = await import('@app/platform/screens');
    showLoader();
    fb_login();
    expect([logins(), isBusyShown()]).toEqual([2, false]);
    await settle();
    expect(config.fb).toEqual(before);

    // Closed without an answer: still logged out, nothing shared, nothing locked.
    answer({ status: 'unknown' });
    await settle();
    expect([activated, isBusyShown(), session.loginInProgress]).toEqual([0, false, false]);
    expect(config.fb).toEqual(before);
  });

  it('when logged in already, checks the session instead of opening the login window', async () => {
    social.loggedIn = true;
    Object.assign(config.fb, { login: true, token: 'fake-user-token', user_id: '1001' });
    let activated = 0;
    provide('activateFriendFavorites', () => activated++);
    showActivateFavoritesDialog();
    await settle();
    expect(activated).toBe(1);
    expect(logins()).toBe(0);
  });
});

describe('logout and a refused token', () => {
  beforeEach(() => {
    Object.assign(config.fb, {
      login: true,
      token: 'tok-1',
      user_id: '1001',
      user_name: 'Lena',
      user_image: ME.picture.data.url,
      show_favorites: false,
      show_location: true,
      friend_data: { 2: { name: 'Jonas' } },
      friend_data_checksum: 'sum',
    });
    social.loggedIn = true;
  });

  it('erases the cloud copy and checks out with the stored token before forgetting it', async () => {
    fb_logout();
    const urls = fake.http.urls();
    const clear = urls.find((u) => u.includes('clear_user_data'));
    const checkout = urls.find((u) => u.includes('checkout'));
    expect(new URL(clear!).searchParams.get('fb_token')).toBe('tok-1');
    expect(new URL(checkout!).searchParams.get('fb_token')).toBe('tok-1');
    await settle();
    expect(stored().fb).toMatchObject({
      login: false,
      token: null,
      user_id: null,
      user_image: null,
      show_location: false,
      show_favorites: false,
      friend_data: null,
      friend_data_checksum: null,
    });
    expect(social.calls.some((c) => c.op === 'logout')).toBe(true);
    expect(document.querySelector('.btn-user')?.classList.contains('fb-user-image')).toBe(false);
    expect(document.querySelector('.btn-user img')).toBeNull();
    expect(isBusyShown()).toBe(false);
  });

  it('without venue sharing no check-out is sent', () => {
    config.fb.show_location = false;
    fb_logout();
    expect(fake.http.urls().some((u) => u.includes('checkout'))).toBe(false);
    expect(fake.http.urls().some((u) => u.includes('clear_user_data'))).toBe(true);
  });

  it('a refused token is dropped with the plug-in session; login stays so the next check logs in anew', async () => {
    connectSocial();
    emit('tokenRefused');
    await settle();
    expect(stored().fb).toMatchObject({ login: true, token: null, user_id: null, user_image: null, friend_data_checksum: null });
    expect(social.calls.some((c) => c.op === 'logout')).toBe(true);
    expect(document.querySelector('.btn-user img')).toBeNull();
    expect(data.config?.fb.show_favorites).toBe(false);
  });
});

describe('the home login hint', () => {
  const hint = (): HTMLElement => document.getElementById('fb_login_hint') as HTMLElement;

  it.each<[string, Partial<Config['fb']>, boolean]>([
    ['logged out', {}, true],
    ['logged out after closing it', { show_login_hint: false }, false],
    ['logged in', { login: true, token: 't' }, false],
    ['with a lost token', { login: true, token: null }, true],
  ])('%s: shown %s', (_case, fb, shown) => {
    Object.assign(config.fb, fb);
    showLoginHint();
    expect(hint().hidden).toBe(!shown);
  });

  it('closing it is stored, and the main home rebuilds 100 ms later', () => {
    let rebuilt = 0;
    on('homeContentChanged', () => rebuilt++);
    showLoginHint();
    closeFbHint();
    expect(hint().hidden).toBe(true);
    expect(stored().fb.show_login_hint).toBe(false);
    expect(rebuilt).toBe(0);
    fake.timers.advance(100);
    expect(rebuilt).toBe(1);
  });
});
