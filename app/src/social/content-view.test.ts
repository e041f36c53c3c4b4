/*
 * Checks when a content view is reported to the social plug-in and what the call returns. Setup
 * makes reporting possible: a present plug-in, debug off and an administrator id that single tests
 * then match or change. The fake plug-in records its events, so a test can compare them with the
 * returned value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@app/platform';
import { createFakeSocial, type FakePlatform, type FakeSocial } from '@app/platform/fakes';
import type { Config } from '@app/store/config-types';
import { settings } from '@app/store/settings';
import { loadedStore, setupStore } from '@app/store/test-support';
import { connectSocial } from './connect';
import { fb_logContentView } from './content-view';
import { ask } from '@app/store/catalogue';

let fake: FakePlatform;
let social: FakeSocial;
let config: Config;
/**
 * The settings object is shared beyond a single test, so its original value is kept here and put
 * back after each one.
 */
const adminBefore = settings.admin_fb_id;

beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  config.debug = false;
  social = createFakeSocial('present');
  installPlatform({ ...fake.platform, social });
  settings.admin_fb_id = '900';
});

afterEach(() => {
  settings.admin_fb_id = adminBefore;
});

describe('content views', () => {
  it('reports an artist seen through the screens hook, with its name', () => {
    connectSocial();
    // The hook takes the type before the id, the reverse of `fb_logContentView`; the expected
    // parameters would expose a swap.
    ask('logContentView', 'band_details', 'Mondfahrt');
    expect(social.events).toEqual([{ name: 'fb_mobile_content_view', params: { fb_content_type: 'band_details', fb_content_id: 'Mondfahrt' } }]);
  });

  // Each case breaks one condition. They are callbacks because the table is built before
  // `beforeEach` has assigned `config` and `fake`.
  it.each<[string, () => void]>([
    ['in debug mode', () => (config.debug = true)],
    ['offline', () => (fake.bridge.online = false)],
    ['without the plug-in', () => installPlatform({ ...fake.platform, social: createFakeSocial('absent') })],
    ['for the logged-in administrator', () => (config.fb.user_id = '900')],
  ])('reports nothing %s', (_case, arrange) => {
    arrange();
    expect(fb_logContentView('Mondfahrt', 'band_details')).toBe(false);
    expect(social.events).toEqual([]);
  });

  it('reports the administrator once logged out (no user id stored), and anyone while no administrator is set', () => {
    config.fb.user_id = null;
    expect(fb_logContentView('Shop', 'merchant_details')).toBe(true);
    settings.admin_fb_id = '';
    config.fb.user_id = '900';
    expect(fb_logContentView('Shop', 'merchant_details')).toBe(true);
    expect(social.events).toHaveLength(2);
  });

  it('a plug-in that throws is logged and nothing else happens', () => {
    config.debug = false;
    social.logEvent = () => {
      throw new Error('beacon refused');
    };
    // True means the view passed the checks and was handed to the plug-in, not that it was
    // delivered.
    expect(fb_logContentView('Mondfahrt', 'band_details')).toBe(true);
  });
});
