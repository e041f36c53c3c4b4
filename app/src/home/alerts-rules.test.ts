/*
 * Checks how alert records are turned into list items, and the look-ups by announcement date and
 * by newest key. A record made by `alert` goes through `one` into `buildAlertItems`, which reads
 * names, terms and dates from the fake look-ups of `context`, so no page and no loaded data are
 * needed. Cases change one fixture at a time by passing a patch. The tests share no state that
 * changes: records and contexts are built afresh, and the one shared alert set is just read.
 */
import { describe, expect, it } from 'vitest';
import type { AlertRecord, AlertSet } from '@app/store/records';
import { newestAlertKey } from '@app/store/loader';
import { buildAlertItems, limitAlertItems, type AlertContext } from './alerts-rules';
import { getAlertByDate, getDatePlaylist } from '@app/store/alerts';

/**
 * The texts differ from their keys, so an expected "Notice" proves that the heading went through
 * `term` and is not the raw key.
 */
const TERMS: Record<string, string> = {
  alert: 'Notice',
  band_alert: 'Band Confirmations',
  shared_his_favorites: 'has shared his / her favorites',
  shared_location: 'has shared his / her current location',
  spotify_playlist_created: 'has created his / her VLM-Playlist on Spotify',
};

/**
 * `patch` is spread last, so a case replaces single look-ups and keeps the rest. The defaults are
 * an English user who sees friends' items.
 */
function context(patch: Partial<AlertContext> = {}): AlertContext {
  const bands: Record<string, string> = { '7': 'Mondfahrt', '8': 'Abendrot' };
  return {
    german: false,
    showFriends: true,
    // "f1" is the one known friend. Another id, such as "f9", gives null, and `friendItem` then
    // drops the item before it looks at the kind.
    friendName: (id) => ({ f1: 'Anna' })[id] ?? null,
    friendPicture: (id) => (id === 'f1' ? 'https://graph.example/anna.jpg' : null),
    bandName: (id) => bands[id] ?? null,
    // A non-null result becomes the item's note: artist "8" gets the small line "Other Fest",
    // while artist "7" gets none.
    bandFestivals: (id) => (id === '8' ? 'Other Fest' : null),
    eventTitle: (id) => (id === '50' ? 'Night Concert' : null),
    merchantName: (id) => (id === '3' ? 'Hat Shop' : null),
    merchantPicture: () => null,
    locationName: (id) => (id === '1' ? 'Arena' : null),
    term: (key) => TERMS[key] ?? key,
    // Festival time (UTC+2) as ISO text, so the cases read as the dates they stand for.
    dateTime: (ts) => `at ${new Date((ts + 7200) * 1000).toISOString().slice(0, 16)}`,
    // Adds back the two hours that parsing a date text takes off. Midnight on 1 July in festival
    // time is 22:00 UTC on 30 June, so without the shift a plain date would read a day early.
    date: (ts) => `on ${new Date((ts + 7200) * 1000).toISOString().slice(0, 10)}`,
    // A rating not listed here gives null, and the item then falls back to the star. An absent
    // rating value gets the star without this look-up being asked.
    ratingIcon: (r) => ({ 2: 'heart', 1: 'star', [-1]: 'forbidden' })[r] ?? null,
    ...patch,
  };
}

/**
 * The defaults hold a date text and a time that disagree on purpose, so a test can tell which one
 * was used. A field passed as undefined overwrites its default, which is how a case removes the
 * date or the time. Without `fb_id` the record is treated as an organisers' notice.
 */
function alert(fields: Partial<AlertRecord> & { action_type: string }): AlertRecord {
  return { action_date: '2026-07-01 10:00:00', action_time: 1000, ...fields };
}

/**
 * A dropped record leaves an empty list, whose first element is undefined; that becomes null here
 * so that tests can expect null.
 */
function one(a: AlertRecord, ctx = context(), withDates = false) {
  return buildAlertItems({ '1': a }, ctx, withDates)[0] ?? null;
}

describe('alert items', () => {
  it.each<[string, AlertRecord, object]>([
    [
      'a notice',
      alert({ action_type: 'alert', message: 'Tore offen', message_en: 'Gates open' }),
      { icon: 'alert', heading: 'Notice', text: 'Gates open', target: null },
    ],
    ['a notice with an empty English text, in German', alert({ action_type: 'alert', message: 'Tore offen', message_en: '' }), { text: 'Tore offen' }],
    [
      'an announcement',
      alert({ action_type: 'bands', action_date: '2026-06-01 12:00:00', message: 'Neu', message_en: 'New' }),
      { icon: 'audio', heading: 'Band Confirmations', target: { kind: 'bands_date', date: '2026-06-01 12:00:00' } },
    ],
    [
      'a shop promotion',
      alert({ action_type: 'merch', action_id: 3, message_en: '20 % off' }),
      { icon: 'shop', heading: '', logName: 'Hat Shop', target: { kind: 'screen', screen: 'merchant_details', param: 'selected_merchant_id', id: '3' } },
    ],
    [
      'a friend who rated an artist 2',
      alert({ action_type: 'add_favorite_band', action_id: 7, action_value: 2, fb_id: 'f1' }),
      {
        icon: 'heart',
        heading: 'Anna',
        text: 'Mondfahrt',
        note: null,
        picture: 'https://graph.example/anna.jpg',
        target: { kind: 'screen', screen: 'band_details', param: 'selected_band_id', id: '7' },
      },
    ],
    ['a friend rating without a value', alert({ action_type: 'add_favorite_band', action_id: 7, fb_id: 'f1' }), { icon: 'star' }],
    [
      'a friend rating an artist of other festivals only',
      alert({ action_type: 'add_favorite_band', action_id: 8, action_value: 1, fb_id: 'f1' }),
      { text: 'Abendrot', note: 'Other Fest' },
    ],
    [
      'a friend who rated an event',
      alert({ action_type: 'add_favorite_event', action_id: 50, action_value: -1, fb_id: 'f1' }),
      { icon: 'forbidden', text: 'Night Concert', target: { kind: 'screen', screen: 'event_details', param: 'currentEvent', id: '50' } },
    ],
    [
      'a friend who rated a shop',
      alert({ action_type: 'add_favorite_merchant', action_id: 3, action_value: 1, fb_id: 'f1' }),
      { text: 'Hat Shop', target: { kind: 'screen', screen: 'merchant_details', param: 'selected_merchant_id', id: '3' } },
    ],
    [
      "a friend's check-in",
      alert({ action_type: 'checkin', action_id: 1, fb_id: 'f1' }),
      { icon: 'location', text: 'Arena', target: { kind: 'screen', screen: 'location_details', param: 'currentLocation', id: '1' } },
    ],
    [
      'a friend who shared favourites',
      alert({ action_type: 'share_favorites', fb_id: 'f1' }),
      { icon: 'action', text: 'has shared his / her favorites', target: { kind: 'screen', screen: 'friend_details', param: 'friend_id', id: 'f1' } },
    ],
    ['a friend who shared the location', alert({ action_type: 'share_locations', fb_id: 'f1' }), { text: 'has shared his / her current location' }],
    [
      "a friend's playlist",
      alert({ action_type: 'create_playlist', action_value: 'https://music.example/playlist/1', fb_id: 'f1' }),
      { icon: 'spotify', target: { kind: 'external', url: 'https://music.example/playlist/1' } },
    ],
  ])('%s', (_what, a, expected) => {
    // Matches just the fields a case names, so a wrong value in an unnamed field does not fail
    // here.
    expect(one(a)).toMatchObject(expected);
  });

  // An `fb_id` decides the path before the kind is looked at: the last case goes to the friends'
  // rules although its kind is not one of theirs, and ends in their default branch.
  it.each<[string, AlertRecord, Partial<AlertContext>]>([
    ["a friend's item while logged out or not sharing", alert({ action_type: 'share_favorites', fb_id: 'f1' }), { showFriends: false }],
    ["an item of a friend missing from the friends' data", alert({ action_type: 'share_favorites', fb_id: 'f9' }), {}],
    ['a rating of an artist that is not loaded', alert({ action_type: 'add_favorite_band', action_id: 99, fb_id: 'f1' }), {}],
    ['a check-in at an unknown venue', alert({ action_type: 'checkin', action_id: 99, fb_id: 'f1' }), {}],
    ['a promotion of an unknown shop', alert({ action_type: 'merch', action_id: 99 }), {}],
    ['an unknown kind', alert({ action_type: 'poll' }), {}],
    ["an organisers' kind sent as a friend's", alert({ action_type: 'poll', fb_id: 'f1' }), {}],
  ])('drops %s', (_what, a, patch) => {
    expect(one(a, context(patch))).toBeNull();
  });

  it('uses the German text in German', () => {
    expect(one(alert({ action_type: 'alert', message: 'Tore offen', message_en: 'Gates open' }), context({ german: true }))?.text).toBe('Tore offen');
  });

  // Both paths, notice and friend, must take the same prefix. These dates carry no time, so they
  // are written by `date`, not `dateTime`.
  it('puts the date and a bar in front of the heading on the alerts page', () => {
    expect(one(alert({ action_type: 'alert', action_date: '2026-07-01' }), context(), true)?.heading).toBe('on 2026-07-01 | Notice');
    expect(one(alert({ action_type: 'share_favorites', action_date: '2026-07-02', fb_id: 'f1' }), context(), true)?.heading).toBe('on 2026-07-02 | Anna');
  });

  // The date text wins over `action_time` whenever it is not empty. "2026-13-01 10:00" has the
  // right form but month 13 fails the range check, so the raw text is shown. With the time alone,
  // 1000 + 7200 = 8200 seconds is 02:16:40, cut to 02:16. With neither, the bar still stands.
  it.each<[string, Partial<AlertRecord>, string]>([
    [
      'its date text with the time, readable, rather than its sort time',
      { action_date: '2026-07-01 10:00:00', action_time: 1000 },
      'at 2026-07-01T10:00 | Notice',
    ],
    ['its date text without a time', { action_date: '2026-07-01', action_time: 0 }, 'on 2026-07-01 | Notice'],
    ['a date text of another form, as it stands', { action_date: '1. Juli' }, '1. Juli | Notice'],
    ['an impossible date, as it stands', { action_date: '2026-13-01 10:00' }, '2026-13-01 10:00 | Notice'],
    ['its time without a date text', { action_date: undefined, action_time: 1000 }, 'at 1970-01-01T02:16 | Notice'],
    ['nothing before the bar without either', { action_time: undefined, action_date: undefined }, ' | Notice'],
  ])('dates an item by %s', (_what, fields, heading) => {
    expect(one(alert({ action_type: 'alert', ...fields }), context(), true)?.heading).toBe(heading);
  });

  it.each<[string, Partial<AlertRecord>, boolean, string | null]>([
    ['the English text in English', { message: 'Tore offen', message_en: 'Gates open' }, false, 'en'],
    ['the German text without an English one', { message: 'Tore offen', message_en: '' }, false, 'de'],
    ['the German text in German', { message: 'Tore offen', message_en: 'Gates open' }, true, 'de'],
    ['no language without a text', { message: '', message_en: '' }, false, null],
  ])('names the language of %s', (_what, fields, german, lang) => {
    // A dropped item would give undefined here, not null, so the case that expects null also
    // proves that a notice without text is kept.
    expect(one(alert({ action_type: 'alert', ...fields }), context({ german }))?.textLang).toBe(lang);
  });

  it('lists newest first by time, whatever the key order, and cuts to the limit', () => {
    const alerts: AlertSet = {};
    // Times rise with the keys except for key 3, which gets 9999. Sorting by key would put n25
    // first; sorting by time must give n3, n25, n24.
    for (let i = 1; i <= 25; i++) alerts[String(i)] = alert({ action_type: 'alert', action_time: i === 3 ? 9999 : i, message_en: `n${i}` });
    const items = buildAlertItems(alerts, context(), false);
    expect(items.slice(0, 3).map((i) => i.text)).toEqual(['n3', 'n25', 'n24']);
    expect(limitAlertItems(items, 20)).toHaveLength(20);
    // A limit above the number of items neither pads nor fails: five items stay five.
    expect(limitAlertItems(items.slice(0, 5), 20)).toHaveLength(5);
    expect(limitAlertItems(items, null)).toHaveLength(25);
  });

  it('makes no items of no alerts', () => {
    expect(buildAlertItems(null, context(), false)).toEqual([]);
    expect(buildAlertItems({}, context(), false)).toEqual([]);
  });
});

describe('alerts by date', () => {
  // Dates are plain marks here, compared as text. D1 mixes two kinds, D2 has two announcements of
  // which the first has no playlist, and D3 has an address that must not come back as a playlist.
  const alerts: AlertSet = {
    '4': alert({ action_type: 'alert', action_date: 'D1' }),
    '5': alert({ action_type: 'bands', action_date: 'D1', action_value: 'https://music.example/p/1' }),
    '6': alert({ action_type: 'bands', action_date: 'D2', action_value: null }),
    '7': alert({ action_type: 'bands', action_date: 'D2', action_value: 'https://music.example/p/2' }),
    '8': alert({ action_type: 'bands', action_date: 'D3', action_value: 'javascript:alert(1)' }),
  };

  // An undefined kind accepts any alert of the date, so D1 gives "4"; asking for "bands" skips it
  // and gives "5".
  it.each([
    ['D1', undefined, '4'],
    ['D1', 'bands', '5'],
    ['D2', 'bands', '6'],
    ['D9', undefined, null],
  ])('the first alert of %s (kind %s) is %s', (date, type, key) => {
    // `toBe` compares identity: the look-up must return the record from the set itself, not a
    // copy.
    expect(getAlertByDate(alerts, date, type)).toBe(key === null ? null : alerts[key]);
  });

  it.each([
    ['D1', 'https://music.example/p/1'],
    // The first announcement of the date counts: it has no playlist, a later one is not looked at.
    ['D2', false],
    ['D3', false],
    ['D9', false],
  ])('the playlist of the announcement of %s is %s', (date, playlist) => {
    expect(getDatePlaylist(alerts, date)).toBe(playlist);
  });
});

describe('the newest notification', () => {
  // Keys count as numbers: compared as text, "9" would beat "10". An empty set and null both give
  // null.
  it.each([
    [{ '9': {}, '10': {} }, '10'],
    [{ '2': {}, '1': {} }, '2'],
    [{}, null],
    [null, null],
  ])('of %j is %s', (alerts, key) => {
    // The records are empty, so the answer can come from the keys alone; the cast lets such bare
    // objects pass as an alert set.
    expect(newestAlertKey(alerts as AlertSet | null)).toBe(key);
  });
});
