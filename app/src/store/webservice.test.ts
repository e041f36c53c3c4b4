import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from './settings';
import type { Config } from './config-types';
import { loadedStore, setupStore, testDefaults, TSTAMP, WS } from './test-support';
import * as ws from './webservice';

let config: Config;

beforeEach(() => {
  setupStore();
  // `debug` is off here, contrary to the default of `testDefaults`, because it adds a parameter to
  // click links.
  config = loadedStore(testDefaults({ debug: false }));
  config.data_sources.cloud.set.events.change_date = 1700;
  // Zero is a date of its own and must be sent as "0". Next to 1700 for events and the untouched
  // merchants, `get_user_data` shows all three forms: `ts_events=1700`, `ts_bands=0`,
  // `ts_merchants=`.
  config.data_sources.cloud.set.bands.change_date = 0;
});

const T = `tstamp=${TSTAMP}`;
/**
 * Written out, not read from the configuration, so the rows using it have to be adapted when the
 * app's version changes.
 */
const V = 'version=6.5.1';

describe('web-service operations carry their parameters in the given order', () => {
  // Ids and ratings are parallel lists, joined by commas that are encoded as %2C: ids 12 and 40 go
  // with ratings 2 and 1. An event without a rating counts as 1, as the row with the empty rating
  // table shows. Missing added entries differ by kind: both send id 0, but the rating is 1 for
  // events and empty for artists. The app's own artists file stays bare because its path holds no
  // "http".
  it.each<[string, () => string, string]>([
    ['updates', () => ws.buildUpdatesUrl(), `${WS}updates&${T}&${V}`],
    ['get_alerts without a login', () => ws.buildAlertsUrl(0, 20), `${WS}get_alerts&${T}&fb_token=0&limit=20`],
    ['merchants', () => ws.dataSourceUrl('merchants'), `${WS}merchants&${T}`],
    [
      'an artists set from the data folder',
      () => ws.buildDataSetUrl('bands', `${settings.data_url}bands.json?${T}`),
      `${settings.data_url}bands.json?${T}&otherFestivals=1`,
    ],
    ["the app's own artists file", () => ws.buildDataSetUrl('bands', 'data/bands.json'), 'data/bands.json'],
    ['another set gets nothing extra', () => ws.buildDataSetUrl('events', `${WS}events&${T}`), `${WS}events&${T}`],
    [
      'get_user_data: unsynced dates are empty',
      () => ws.buildGetUserDataUrl('tok'),
      `${WS}get_user_data&${T}&fb_token=tok&ts_settings=&ts_events=1700&ts_bands=0&ts_merchants=&${V}`,
    ],
    [
      'set_user_events with an added event',
      () => ws.buildSetUserEventsUrl([12, 40], { 12: 2 }, 40, 1, 'tok'),
      `${WS}set_user_events&${T}&event_ids=12%2C40&event_ratings=2%2C1&added_event_id=40&added_event_rating=1&fb_token=tok&${V}`,
    ],
    [
      'set_user_events without an added event: id 0, rating 1',
      () => ws.buildSetUserEventsUrl([12], {}, null, null, 'tok'),
      `${WS}set_user_events&${T}&event_ids=12&event_ratings=1&added_event_id=0&added_event_rating=1&fb_token=tok&${V}`,
    ],
    [
      'set_user_bands without an added artist: id 0, rating empty',
      () => ws.buildSetUserBandsUrl(['3', '5'], { 3: -1, 5: 2 }, undefined, undefined, 'tok'),
      `${WS}set_user_bands&${T}&band_ids=3%2C5&band_ratings=-1%2C2&added_band_id=0&added_band_rating=&fb_token=tok&${V}`,
    ],
    [
      'set_user_merchants',
      () => ws.buildSetUserMerchantsUrl([7], { 7: 2 }, 7, 2, 'tok'),
      `${WS}set_user_merchants&${T}&merchant_ids=7&merchant_ratings=2&added_merchant_id=7&added_merchant_rating=2&fb_token=tok&${V}`,
    ],
    [
      'set_user_action',
      () => ws.buildSetUserActionUrl('share_favorites', null, 'tok'),
      `${WS}set_user_action&${T}&fb_token=tok&action_type=share_favorites&action_id=0&${V}`,
    ],
    ['clear_user_data', () => ws.buildClearUserDataUrl('tok'), `${WS}clear_user_data&${T}&fb_token=tok&${V}`],
    ['fb_friendLocations', () => ws.buildFriendLocationsUrl('tok', false), `${WS}fb_friendLocations&${T}&fb_token=tok&debug=0`],
    [
      'fb_friendFavorites: empty checksum at first',
      () => ws.buildFriendFavoritesUrl('tok', null, true),
      `${WS}fb_friendFavorites&${T}&fb_token=tok&checksum=&debug=1&${V}`,
    ],
    ['checkin', () => ws.buildCheckInUrl(17, 'tok'), `${WS}checkin&${T}&location_id=17&fb_token=tok`],
    ['checkout', () => ws.buildCheckOutUrl('tok'), `${WS}checkout&${T}&fb_token=tok`],
  ])('%s', (_case, build, expected) => {
    expect(build()).toBe(expected);
  });

  // Unencoded, the token `a&b=c` would arrive as `fb_token=a` plus a separate parameter `b`.
  it('a token with reserved characters reaches the service intact', () => {
    expect(ws.buildCheckOutUrl('a&b=c')).toBe(`${WS}checkout&${T}&fb_token=a%26b%3Dc`);
  });
});

describe('playlist endpoint', () => {
  // This endpoint has its own base address, and its expected addresses carry neither timestamp nor
  // version. A missing artist becomes id 0 with an empty rating, a missing language an empty
  // `lang`.
  const P = settings.webservice_url_spotify;
  it.each<[string, () => string, string]>([
    ['create_playlist', () => ws.buildCreatePlaylistUrl('tok', 'de'), `${P}create_playlist&ajax=0&fb_token=tok&lang=de`],
    [
      'add_artist in the background',
      () => ws.buildAddArtistUrl(9, 2, 'tok', 1, 'en'),
      `${P}add_artist&added_band_id=9&added_band_rating=2&fb_token=tok&ajax=1&lang=en`,
    ],
    [
      'add_artist without artist',
      () => ws.buildAddArtistUrl(null, null, 'tok', 0, null),
      `${P}add_artist&added_band_id=0&added_band_rating=&fb_token=tok&ajax=0&lang=`,
    ],
  ])('%s', (_case, build, expected) => {
    expect(build()).toBe(expected);
  });
});

describe('click counter', () => {
  // The target contains the characters that could break the link. Left as they are, "&" would end
  // the `url` value after `x=1`, and "#" would push `merch_id` and `platform` into the fragment.
  // Parsing the link again proves that the target comes back unchanged.
  it('records the shop and the platform, and keeps the target whole', () => {
    config.device.platform = 'android';
    const target = 'https://shop.example.org/a b?x=1&y=2#top';
    const link = ws.buildMerchantClickLink(target, 5);
    expect(link).toBe(`${settings.click_path}${encodeURIComponent(target)}&merch_id=5&platform=android`);
    const query = new URL(link).searchParams;
    expect(query.get('url')).toBe(target);
    expect(query.get('merch_id')).toBe('5');
  });

  // Both settings are changed on the loaded configuration just before the call, so the builder has
  // to read them at that moment. `debug=1` comes last, and is absent from the shop link above,
  // where debug is off.
  it('marks debug clicks and names the festival', () => {
    config.debug = true;
    config.device.platform = 'ios';
    expect(ws.buildFestivalClickLink('https://fest.example.org/', '3')).toBe(
      `${settings.click_path}${encodeURIComponent('https://fest.example.org/')}&festival_id=3&platform=ios&debug=1`,
    );
  });
});
