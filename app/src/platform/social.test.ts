/*
 * Runs the browser's social plug-in against fake storage, HTTP and timers, with a plain object
 * carrying a `closed` flag as its popup. All of these are rebuilt before each test, along with the
 * lists that record opened addresses and beacons. A login test calls `login`, reads the state out
 * of the address it opened, then posts an answer to the window or closes the popup, and only then
 * awaits the reply, which would otherwise stay pending. Tests of the session mostly write it
 * straight to storage and skip the popup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserSocial, SOCIAL_SESSION_KEY, type BrowserSocialSettings } from './social';
import { createFakeHttp, type FakeHttp } from './http.fake';
import { createFakeStorage, type FakeStorage } from './storage.fake';
import { createFakeTimers, type FakeTimers } from './timers.fake';
import type { SocialPlugin } from './types';

const SETTINGS: BrowserSocialSettings = {
  loginUrl: 'https://social.example/login',
  returnUrl: 'https://app.example/standins/social/return.html',
  appId: 'vlmg',
  graphUrl: 'https://graph.example/',
};

interface FakePopup {
  closed: boolean;
}

let storage: FakeStorage;
let http: FakeHttp;
let timers: FakeTimers;
let opened: string[];
let popup: FakePopup | null;
let beacons: Array<[string, string]>;
let social: SocialPlugin;

beforeEach(() => {
  storage = createFakeStorage();
  http = createFakeHttp();
  timers = createFakeTimers();
  opened = [];
  popup = { closed: false };
  beacons = [];
  social = createBrowserSocial(SETTINGS, {
    storage,
    http,
    timers,
    // Reads `popup` at the time of the call, so a test can set it to null before a login to act as
    // a browser that blocks the window.
    openWindow: (url) => {
      opened.push(url);
      return popup as unknown as Window;
    },
    // `push` returns the new length, which is at least 1, so this records the beacon and reports
    // true.
    sendBeacon: (url, body) => beacons.push([url, body]) > 0,
  });
});

/** The answer of the return page, as it posts it to the app's window. */
function answer(fragment: Record<string, string>, from: { origin?: string; source?: unknown } = {}): void {
  const e = new MessageEvent('message', { data: new URLSearchParams(fragment).toString(), origin: from.origin ?? 'https://app.example' });
  // The `MessageEvent` constructor takes only a real window, port or worker as its source, so the
  // plain popup object has to be defined on the event afterwards.
  Object.defineProperty(e, 'source', { value: from.source === undefined ? popup : from.source });
  window.dispatchEvent(e);
}

function sentState(): string {
  return new URL(opened[0]).searchParams.get('state') ?? '';
}

describe('login in a popup', () => {
  it('opens the dialog with the app, return page, scope and a fresh state, and takes the token back', async () => {
    // Not awaited yet: `login` opens the popup and adds its message listener before it returns, so
    // the address can be read and answered right away.
    const reply = social.login(['public_profile', 'user_friends']);
    const url = new URL(opened[0]);
    expect([url.origin + url.pathname, url.searchParams.get('client_id'), url.searchParams.get('redirect_uri'), url.searchParams.get('scope')]).toEqual([
      'https://social.example/login',
      'vlmg',
      SETTINGS.returnUrl,
      'public_profile,user_friends',
    ]);
    // Sixteen random bytes, each written as two hex digits, give 32 characters.
    expect(sentState()).toMatch(/^[0-9a-f]{32}$/);
    answer({ access_token: 'tok', expires_in: '3600', state: sentState() });
    expect(await reply).toEqual({ status: 'connected', authResponse: { accessToken: 'tok' } });
    expect(await social.getLoginStatus()).toEqual({ status: 'connected', authResponse: { accessToken: 'tok' } });
  });

  // The wrong answer goes first. Had it been accepted, the promise would have settled with its
  // token and the right answer could no longer change it. The sends are functions because
  // `sentState` has an address to read only after the login has opened one.
  it.each<[string, () => void]>([
    ['another origin', () => answer({ access_token: 'evil', state: sentState() }, { origin: 'https://evil.example' })],
    ['another window', () => answer({ access_token: 'evil', state: sentState() }, { source: {} })],
    ['another state', () => answer({ access_token: 'evil', state: 'guessed' })],
  ])('ignores an answer from %s', async (_case, send) => {
    const reply = social.login(['public_profile']);
    send();
    answer({ access_token: 'tok', state: sentState() });
    expect((await reply).authResponse?.accessToken).toBe('tok');
  });

  it('a cancelled dialog, a popup closed by hand and a blocked popup are not connected, and store nothing', async () => {
    const cancelled = social.login(['public_profile']);
    answer({ error: 'access_denied', state: sentState() });
    expect((await cancelled).status).toBe('not_authorized');

    const closed = social.login(['public_profile']);
    popup!.closed = true;
    // Equals the poll interval, so the plug-in looks at the `closed` flag once and ends the login.
    timers.advance(500);
    expect((await closed).status).toBe('unknown');

    popup = null;
    expect((await social.login(['public_profile'])).status).toBe('unknown');
    expect(storage.read(SOCIAL_SESSION_KEY)).toBeNull();
  });
});

describe('the session', () => {
  it('ends with its lifetime and with logout', async () => {
    const reply = social.login(['public_profile']);
    answer({ access_token: 'tok', expires_in: '60', state: sentState() });
    await reply;
    timers.advance(59_000);
    expect((await social.getLoginStatus()).status).toBe('connected');
    // A lifetime of 60 is stored as now + 60,000 ms. At 59,000 the session still holds; at exactly
    // 60,000 it has ended, because an expiry equal to the current time counts as past.
    timers.advance(1_000);
    expect((await social.getLoginStatus()).status).toBe('unknown');

    // With no expiry this session cannot run out, so only the logout can account for the status
    // that follows.
    storage.write(SOCIAL_SESSION_KEY, JSON.stringify({ accessToken: 'tok2', expiresAt: null }));
    await social.logout();
    expect((await social.getLoginStatus()).status).toBe('unknown');
  });

  it("asks the Graph address in the user's name and hands back the network's error", async () => {
    storage.write(SOCIAL_SESSION_KEY, JSON.stringify({ accessToken: 'tok', expiresAt: null }));
    http.respond('https://graph.example/me/', { id: '7', name: 'Ann' });
    expect(await social.api('me/?fields=name,id,picture', ['public_profile'])).toEqual({ id: '7', name: 'Ann' });
    expect(http.urls()[0]).toBe('https://graph.example/me/?fields=name,id,picture&access_token=tok');
    // The request fails, but its text parses to an object with an `error`, so that body is handed
    // back as it is instead of a general code -1 message.
    http.respond('https://graph.example/bad', { status: 400, text: '{"error":{"code":190,"message":"expired"}}' });
    expect(await social.api('bad', [])).toEqual({ error: { code: 190, message: 'expired' } });
  });

  it('without a session asks nothing', async () => {
    // This 190 comes from the plug-in itself, before any request is made.
    expect((await social.api('me', [])).error?.code).toBe(190);
    expect(http.urls()).toEqual([]);
  });

  it('sends app events as beacons, with the token while logged in', () => {
    social.logEvent('fb_mobile_content_view', { fb_content_type: 'band_details', fb_content_id: 'Mondfahrt' });
    // The session is read from storage at each event, so writing it between the two calls is
    // enough to put the token in the second body only.
    storage.write(SOCIAL_SESSION_KEY, JSON.stringify({ accessToken: 'tok', expiresAt: null }));
    social.logEvent('fb_mobile_content_view', { fb_content_type: 'merchants', fb_content_id: '' });
    expect(beacons.map(([url, body]) => [url, JSON.parse(body).access_token ?? null])).toEqual([
      ['https://graph.example/app_events', null],
      ['https://graph.example/app_events', 'tok'],
    ]);
  });
});
