/*
 * Checks the decisions behind the main home without a document or a platform: which favourites
 * count as upcoming, which block wins, and when the playlist and donation hints apply. Time is a
 * fixed number, and the tests for favourites and for being over are passed in as functions, so the
 * results do not depend on the clock. Hint tests work on a copy of the shipped configuration,
 * which `dismissDonateHint` and `resetDonateHint` change in place.
 */
import { describe, expect, it } from 'vitest';
import shippedDefaults from '../../public/data/config.json';
import type { Config } from '@app/store/config-types';
import type { EventRecord } from '@app/store/records';
import {
  chooseHomeBlock,
  collectUpcomingFavorites,
  dismissDonateHint,
  donateHintApplies,
  hasDonated,
  playlistHintApplies,
  resetDonateHint,
  upcomingLimit,
  type HomeChoice,
} from './rules';

/**
 * Seconds, like the events' start and end times.
 */
const NOW = 1_800_000_000;
const MIN = 60;

function ev(starttime: number, endtime?: number): EventRecord {
  // A missing end becomes null, which sends the event to the 90-minute rule in `over`.
  return { starttime, endtime: endtime ?? null, type_id: 'Concert' };
}

/** Over as the festival clock decides for events without open end. */
function over(e: EventRecord): boolean {
  // An event ending exactly at `NOW` still counts as running. Event 4 ended 60 seconds earlier and
  // is over.
  if (e.endtime) return NOW > e.endtime;
  // Without an end, an event runs for 90 minutes after its start, rounded to whole minutes: 91 is
  // over, 30 is not. A future start gives a negative number and is never over.
  return Math.round((NOW - e.starttime) / 60) > 90;
}

function config(patch: (c: Config) => void = () => undefined): Config {
  // The imported defaults are one object shared by all tests; the deep copy keeps one test's patch
  // out of the next.
  const c = structuredClone(shippedDefaults) as unknown as Config;
  c.active_year = '2026';
  patch(c);
  return c;
}

describe('the upcoming favourites', () => {
  const events: Record<string, EventRecord> = {
    // Started 30 minutes ago, no end: running.
    '10': ev(NOW - 30 * MIN),
    // Started 60 minutes ago and still on: running, but started before 10.
    '3': ev(NOW - 60 * MIN, NOW + 30 * MIN),
    // Later today.
    '12': ev(NOW + 3 * 60 * MIN),
    '11': ev(NOW + 60 * MIN),
    // Over: ended a minute ago, and one started 91 minutes ago without end.
    '4': ev(NOW - 120 * MIN, NOW - MIN),
    '5': ev(NOW - 91 * MIN),
    // Not a favourite.
    '20': ev(NOW + 10 * MIN),
  };
  const favourite = (id: string) => id !== '20';

  // In the first case 4 and 5 are over, and of the running 3 and 10 the latter started later, 30
  // against 60 minutes ago. So 3 is dropped, and 10 stays with the future 11 and 12. In the second
  // case 3 has no rival and is kept.
  it.each([
    ['every favourite that has not started, and of the running ones the one that started last', ['3', '4', '5', '10', '11', '12'], ['10', '11', '12']],
    ['a running favourite alone', ['3'], ['3']],
    ['nothing once all are over', ['4', '5'], []],
    ['only favourites', ['20'], []],
  ])('keeps %s', (_what, ids, expected) => {
    const picked = Object.fromEntries(ids.map((id) => [id, events[id]]));
    // Sorting the ids means that only the selection is checked, not its order.
    expect(Object.keys(collectUpcomingFavorites(picked, favourite, over, NOW)).sort()).toEqual(expected);
  });

  it('takes the first met (lowest id) of two running favourites that started together', () => {
    // Although 8 is written first, JavaScript walks integer-like keys in ascending order, so 7 is
    // met first and keeps its place on equal start times.
    const same = { '8': ev(NOW - 10 * MIN), '7': ev(NOW - 10 * MIN) };
    expect(Object.keys(collectUpcomingFavorites(same, () => true, over, NOW))).toEqual(['7']);
  });

  it('gives nothing without events', () => {
    expect(collectUpcomingFavorites(null, () => true, over, NOW)).toEqual({});
  });

  // The limit is one below the page's row count. At 200 pixels that is 1 - 1 = 0, which leaves no
  // room for the upcoming block.
  it.each([
    [200, 1, 0],
    [640, 4, 3],
    [1300, 10, 9],
  ])('a window %i px high lists %i rows, so the home shows at most %i', (_px, rows, limit) => {
    expect(upcomingLimit(rows)).toBe(limit);
  });
});

describe('the main home block', () => {
  // The neutral starting point: events are loaded and nothing asks to be shown. Each case
  // overrides only the fields it is about.
  const none: HomeChoice = { donate: false, login: false, festival: false, eventsLoaded: true, upcomingRows: 0, playlist: false, announcements: false };

  // The cases set several conditions at once to pin down the precedence. While no events are
  // loaded, even a row count of 2 does not bring up the upcoming block.
  it.each<[string, Partial<HomeChoice>, string]>([
    ['the donation hint before everything', { donate: true, login: true, festival: true, upcomingRows: 3 }, 'donate'],
    ['the login hint before the festival hint and the lists', { login: true, festival: true, upcomingRows: 3 }, 'login'],
    ['the festival hint before the lists', { festival: true, upcomingRows: 3 }, 'festival'],
    ['the upcoming favourites when they drew rows', { upcomingRows: 2, playlist: true, announcements: true }, 'upcoming'],
    ['the playlist hint without upcoming rows', { playlist: true, announcements: true }, 'playlist'],
    ['the latest announcements without upcoming rows', { announcements: true }, 'announcements'],
    ['the latest announcements before any event is loaded', { eventsLoaded: false, upcomingRows: 2, announcements: true }, 'announcements'],
    ['nothing after the festival with no favourite upcoming', {}, 'none'],
  ])('shows %s', (_what, choice, block) => {
    expect(chooseHomeBlock({ ...none, ...choice })).toBe(block);
  });
});

describe('the hints', () => {
  const loggedIn = (c: Config) => Object.assign(c.fb, { login: true, token: 'T' });
  // The first case meets every condition; each of the others breaks one of them: the number of
  // artists, the login, no playlist yet, or the hint not closed.
  it.each<[string, (c: Config) => void, boolean]>([
    ['logged in with three rated artists', (c) => (loggedIn(c), (c.favorite_artists = [1, 2, 3])), true],
    ['with two rated artists', (c) => (loggedIn(c), (c.favorite_artists = [1, 2])), false],
    ['logged out', (c) => (c.favorite_artists = [1, 2, 3]), false],
    ['with a playlist already', (c) => (loggedIn(c), (c.favorite_artists = [1, 2, 3]), (c.spotify.playlist_id = 'p')), false],
    ['once closed', (c) => (loggedIn(c), (c.favorite_artists = [1, 2, 3]), (c.spotify.show_playlist_hint = false)), false],
  ])('the playlist hint shows %s: %s', (_what, patch, shown) => {
    expect(playlistHintApplies(config(patch))).toBe(shown);
  });

  // The case without a link changes nothing, so it relies on the shipped configuration carrying no
  // donation address.
  it.each<[string, (c: Config) => void, boolean]>([
    ['with a donation link', (c) => (c.donate_msg.url = 'https://donate.example/'), true],
    ['without a link', () => undefined, false],
    ['once dismissed', (c) => Object.assign(c.donate_msg, { url: 'https://donate.example/', hide_msg: true }), false],
  ])('the donation hint shows %s: %s', (_what, patch, shown) => {
    expect(donateHintApplies(config(patch))).toBe(shown);
  });

  it('records the season when closed by the donate button, so it stays away after the next start', () => {
    const c = config((x) => (x.donate_msg.url = 'https://donate.example/'));
    dismissDonateHint(c, true);
    expect([c.donate_msg.last_donation, c.donate_msg.hide_msg, hasDonated(c)]).toEqual(['2026', true, true]);
    // The reset stands for the next start. The season recorded is the active one, 2026, so the
    // hint stays away.
    resetDonateHint(c);
    expect(donateHintApplies(c)).toBe(false);
  });

  it('comes back at the next start when closed with the close button', () => {
    const c = config((x) => (x.donate_msg.url = 'https://donate.example/'));
    dismissDonateHint(c, false);
    expect([c.donate_msg.last_donation, donateHintApplies(c)]).toEqual([null, false]);
    resetDonateHint(c);
    expect(donateHintApplies(c)).toBe(true);
  });

  it('comes back in a new season after a donation in the last one', () => {
    // The hint was dismissed and a donation recorded for 2025, but the active year is 2026, so
    // that donation no longer counts and the reset brings the hint back.
    const c = config((x) => Object.assign(x.donate_msg, { url: 'https://donate.example/', hide_msg: true, last_donation: '2025' }));
    expect(hasDonated(c)).toBe(false);
    resetDonateHint(c);
    expect(donateHintApplies(c)).toBe(true);
  });
});
