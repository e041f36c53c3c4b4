/*
 * Exercises the life of the configuration record: what survives a version change, what a save
 * writes, and what the season, consistency and manual resets keep or drop. The tests share the
 * single `data.config` holder: `loadedStore` puts a record there, the function under test changes
 * or replaces it, and assertions read the record, the fake storage, the request list or the log.
 * Steps that reload data finish later, so such tests move the fake timers and drain pending work
 * before they look. The last group chains a rebuild with an update check to follow the season
 * through both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { resetSeasonData, restoreConfig, saveConfig } from './config';
import { resetAllData, resetConfig } from './reset';
import type { Config } from './config-types';
import { data } from './data';
import { connectStore } from './connect';
import { loadData } from './loader';
import { checkForUpdates } from './updates';
import { drain, loadedStore, logLines, setupStore, storeConfig, testDefaults, WS } from './test-support';
import { on } from '@app/store/catalogue';

/**
 * Replaced before each test. The closures in the case tables below are created while the tests are
 * being collected, when this is still unset, so they must read it when they run and not copy it
 * earlier.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = setupStore();
  // A fresh, empty dialog for each test: text left by an earlier reset would otherwise break the
  // check that a consistency reset shows nothing.
  document.body.innerHTML = '<div id="dlg_info"><h1 class="dlg-title"></h1><div class="dlg-content"></div></div>';
});

function dialogText(): string {
  return document.querySelector('#dlg_info .dlg-content')?.textContent ?? '';
}

/** A record of an older app version with every field a user can have set. */
function oldRecord(): Config {
  // Differs from the app's `version` (6.5.1), so loading this record from storage takes the
  // version-change branch. Tests that need another reason for a rebuild set 6.5.1 themselves;
  // `restoreConfig` does not look at the version.
  const old = testDefaults({ version: '6.4.2' });
  old.favorites = [11, 12];
  old.favorite_artists = ['3'];
  old.favorite_merchants = [7];
  old.favorite_event_ratings = { 11: 2 };
  old.favorite_artist_ratings = { 3: 1 };
  old.favorite_merchant_ratings = { 7: -1 };
  old.language = 'de';
  old.fav_settings = { show_favart_concerts: false, show_favart_others: false };
  old.fb.show_favorites = true;
  old.fb.login = true;
  old.fb.token = 'tok';
  old.fb.show_location = true;
  // Set although `restoreConfig` does not copy it, like `alerts` and the change date below: only a
  // value unlike the default can show that a field was left behind.
  old.fb.user_name = 'Old Name';
  old.spotify.playlist_id = 'pl';
  old.spotify.playlist_url = 'https://open.example.org/pl';
  old.spotify.refreshToken = 'rt';
  old.donate_msg.last_donation = '2019';
  old.festival_favorite_hints_shown = { 4: 2 };
  old.geo.access_location = false;
  old.active_year = '2019';
  old.data_sources.events.change_date = 1999999999;
  old.alerts = { 5: { action_type: 'alert' } };
  return old;
}

describe('restoreConfig carries over what survives a version change', () => {
  // The title, a change to the old record, what to read from the current one, and the expected
  // value. The change isolates one rule: a reminder lead of 7 is not in `REMINDER_LEADS`, so the
  // default 0 stays, while 15 is listed and is copied.
  type Case = [string, (old: Config) => void, (c: Config) => unknown, unknown];
  const cases: Case[] = [
    ['favourite events', () => {}, (c) => c.favorites, [11, 12]],
    ['rated artists', () => {}, (c) => c.favorite_artists, ['3']],
    ['rated shops', () => {}, (c) => c.favorite_merchants, [7]],
    [
      'the three rating maps',
      () => {},
      (c) => [c.favorite_event_ratings, c.favorite_artist_ratings, c.favorite_merchant_ratings],
      [{ 11: 2 }, { 3: 1 }, { 7: -1 }],
    ],
    ['language', () => {}, (c) => c.language, 'de'],
    ['an absent language becomes none', (o) => delete (o as Partial<Config>).language, (c) => c.language, null],
    ['the chosen theme', (o) => (o.theme = 'dark'), (c) => c.theme, 'dark'],
    ['a record without a theme keeps the default', (o) => delete (o as Partial<Config>).theme, (c) => c.theme, 'system'],
    ['an unknown theme keeps the default', (o) => ((o as { theme: unknown }).theme = 'sepia'), (c) => c.theme, 'system'],
    [
      'the reminder lead, its question answered and the reminders shown',
      (o) => Object.assign(o, { reminder_minutes: 15, reminder_asked: true, reminders_shown: { 11: 1785520800 } }),
      (c) => [c.reminder_minutes, c.reminder_asked, c.reminders_shown],
      [15, true, { 11: 1785520800 }],
    ],
    ['a lead the settings do not offer keeps reminders off', (o) => (o.reminder_minutes = 7), (c) => c.reminder_minutes, 0],
    ['favourite inheritance switches', () => {}, (c) => c.fav_settings, { show_favart_concerts: false, show_favart_others: false }],
    ['login, token and sharing', () => {}, (c) => [c.fb.login, c.fb.token, c.fb.show_favorites, c.fb.show_location], [true, 'tok', true, true]],
    ['venue sharing needs a token', (o) => (o.fb.token = null), (c) => [c.fb.login, c.fb.show_location], [true, false]],
    ['venue sharing needs a login', (o) => (o.fb.login = false), (c) => [c.fb.token, c.fb.show_location], ['tok', false]],
    ['playlist', () => {}, (c) => [c.spotify.playlist_id, c.spotify.playlist_url, c.spotify.refreshToken], ['pl', 'https://open.example.org/pl', 'rt']],
    ['donation season', () => {}, (c) => c.donate_msg.last_donation, '2019'],
    ['festival hints', () => {}, (c) => c.festival_favorite_hints_shown, { 4: 2 }],
    ['a refused location question', () => {}, (c) => c.geo.access_location, false],
    ['an unasked location question keeps the current answer', (o) => (o.geo.access_location = null), (c) => c.geo.access_location, true],
    // What must come from the defaults, so that the next update check reloads every set.
    ['change dates are not carried', () => {}, (c) => c.data_sources.events.change_date, 1462119593],
    ['notifications and identity are not carried', () => {}, (c) => [c.alerts, c.fb.user_name], [null, null]],
    // The season the kept favourites belong to: the defaults' season would start a season reset.
    ['the season of the kept favourites', () => {}, (c) => c.active_year, '2019'],
    ['a record without a season leaves it unknown', (o) => delete (o as Partial<Config>).active_year, (c) => c.active_year, ''],
    // A record damaged or written long ago still gives what it holds.
    ['a missing favourites list keeps the empty default', (o) => delete (o as Partial<Config>).favorites, (c) => c.favorites, []],
    ['a missing section is skipped', (o) => delete (o as Partial<Config>).fb, (c) => [c.favorites, c.fb.token], [[11, 12], null]],
  ];

  // Old and current records are made anew for each row, because `restoreConfig` copies arrays and
  // maps by reference and a shared record would carry one row's change into the next.
  it.each(cases)('%s', (_case, change, read, expected) => {
    const old = oldRecord();
    change(old);
    const current = loadedStore();
    // Makes the two location rows tell apart "copied" and "left alone": an old `false` counts as
    // present and overwrites this `true`, while an old `null` is absent and leaves it.
    current.geo.access_location = true;
    // Needs a loaded record, since it returns at once without one. It fills that record in place,
    // which is why reading `current`, taken before the call, sees the result.
    restoreConfig(old);
    expect(read(current)).toEqual(expected);
  });
});

describe('saveConfig', () => {
  it('never stores positions or a hand-chosen venue, and clears them in memory too', () => {
    const config = loadedStore();
    config.geo.current_pos = { lat: 48.1, long: 11.5 };
    config.geo.last_pos = { lat: 48.2, long: 11.6 };
    config.geo.manual_location = true;
    config.geo.current_locationd_id = 4;
    expect(saveConfig()).toBe(true);
    const stored = fake.storage.json('vlmg_config') as Config;
    expect([stored.geo.current_pos, stored.geo.last_pos, stored.geo.manual_location]).toEqual([{ lat: null, long: null }, { lat: null, long: null }, false]);
    // The venue id is not among the fields a save clears, so 4 reaches storage. `clearRunFields`
    // sets it to null when the stored record is next loaded.
    expect(stored.geo.current_locationd_id).toBe(4);
    expect(config.geo.current_pos).toEqual({ lat: null, long: null });
  });

  it("refreshes the friends' venues after every write", () => {
    loadedStore();
    const refresh = vi.fn();
    // The event comes after the try block in `saveConfig`, so a refused or throwing write emits it
    // too; only the early return without a record skips it.
    on('configSaved', refresh);
    saveConfig();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('does nothing before a record is loaded', () => {
    // With `data.config` still null there is nothing to serialise, so the function returns before
    // it touches the storage.
    expect(saveConfig()).toBe(false);
    expect(fake.storage.writes).toEqual([]);
  });

  it('on a full storage keeps the previous copy and says so', () => {
    fake.storage.data.set('vlmg_config', '{"version":"previous"}');
    loadedStore();
    fake.storage.failWrites = true;
    expect(saveConfig()).toBe(false);
    expect(fake.storage.data.get('vlmg_config')).toBe('{"version":"previous"}');
    // A storage that returns false and one that throws log different texts, but both begin this
    // way, so the check holds for either kind of failure.
    expect(logLines(fake).some((l) => l.startsWith('saveConfig: ERROR'))).toBe(true);
  });
});

describe('resetSeasonData', () => {
  it("empties the favourite events, their ratings, friends' data and the playlist id, and keeps artists and shops", () => {
    const config = loadedStore(oldRecord());
    config.fb.friend_data = { 9: { name: 'Friend' } };
    config.fb.friend_bands = { 3: ['9'] };
    config.fb.friend_data_checksum = 'abc';
    // Filled in because the reset replaces friends' ratings only when they are present. They
    // become three empty maps, not null like the other friend fields checked here.
    config.fb.friend_ratings = { events: { 11: { 9: 2 } }, bands: { 3: { 9: 1 } }, merchants: {} };
    resetSeasonData();
    expect(config.favorites).toEqual([]);
    expect(config.favorite_event_ratings).toEqual({});
    expect([config.fb.friend_data, config.fb.friend_bands, config.fb.friend_data_checksum]).toEqual([null, null, null]);
    expect(config.fb.friend_ratings).toEqual({ events: {}, bands: {}, merchants: {} });
    expect(config.spotify.playlist_id).toBeNull();
    expect([config.favorite_artists, config.favorite_artist_ratings, config.favorite_merchants]).toEqual([['3'], { 3: 1 }, [7]]);
    // Logged as the first step, even before the check for a record. Further tests rely on that:
    // the absence of this line proves that no season reset was started.
    expect(logLines(fake)).toContain('resetSeasonData');
  });
});

describe('resetAllData (manual reset)', () => {
  function userRecord(): Config {
    const config = oldRecord();
    config.version = '6.5.1';
    // `restoreConfig` does not copy the shop categories, so finding them after a manual reset
    // shows that it keeps something a version change does not.
    config.merch_cat = { art: { de: 'Kunst', en: 'Art', rus: 'Искусство' } };
    return config;
  }

  // Empty sets are enough for the data files. The configuration defaults cannot be served this
  // way: `loadConfig` refuses `{}` because `isCompleteRecord` wants every section.
  function serveResetSets(): void {
    for (const file of ['bands', 'locations', 'festivals', 'events']) fake.http.respond(`data/${file}.json`, {});
    fake.http.respond(/data=merchants/, {});
  }

  it('asks first; a no changes nothing', async () => {
    const config = loadedStore(userRecord());
    fake.bridge.confirmAnswer = false;
    await resetAllData();
    // Runs whatever might have been scheduled, so that a reset starting late despite the "no"
    // would show up in the checks below.
    fake.timers.runAll();
    await drain();
    expect(fake.bridge.confirms[0]).toMatchObject({ message: 'All settings will be reset to default. Are you sure?', buttons: ['Yes', 'No'] });
    // Compares identity, not content: a record rebuilt with equal values would fail here.
    expect(data.config).toBe(config);
    expect(fake.http.requests).toEqual([]);
  });

  it('keeps favourites, ratings, shop categories, language and token, and switches sharing off', async () => {
    const before = loadedStore(userRecord());
    serveResetSets();
    await resetAllData();
    fake.timers.advance(100);
    await drain();

    const c = data.config as Config;
    expect(c).not.toBe(before);
    expect([c.favorites, c.favorite_artists, c.favorite_merchants]).toEqual([[11, 12], ['3'], [7]]);
    expect([c.favorite_event_ratings, c.favorite_artist_ratings, c.favorite_merchant_ratings]).toEqual([{ 11: 2 }, { 3: 1 }, { 7: -1 }]);
    expect(c.merch_cat).toEqual(before.merch_cat);
    expect([c.language, c.fb.token]).toEqual(['de', 'tok']);
    // All three were true in the old record. A version change carries them over together with the
    // token; the manual reset keeps the token alone, so the user has to switch sharing on again.
    expect([c.fb.login, c.fb.show_favorites, c.fb.show_location]).toEqual([false, false, false]);
    expect(c.spotify.playlist_id).toBeNull();
    // The kept values are stored, not only held in memory.
    expect((fake.storage.json('vlmg_config') as Config).favorites).toEqual([11, 12]);
    // Reset mode reads no storage and fetches every set from its path.
    expect(fake.http.urls().filter((u) => u.startsWith('data/'))).toEqual([
      'data/config.json',
      'data/language.json',
      'data/bands.json',
      'data/locations.json',
      'data/festivals.json',
      'data/events.json',
    ]);
    expect(dialogText()).toBe('Settings have been reset to default');
    // The update check follows at once.
    expect(fake.http.urls().filter((u) => u.includes('data=updates'))).toHaveLength(1);
  });
});

describe('resetConfig (consistency reset)', () => {
  it('rebuilds the record from the defaults with the surviving fields, silently', async () => {
    const broken = oldRecord();
    broken.version = '6.5.1';
    // The version matches the app's, so the missing list is the only damage. `restoreConfig` finds
    // no array to copy and the defaults' `[]` stays, which gives the record a list again.
    delete (broken as Partial<Config>).favorites;
    loadedStore(broken);
    const rebuild = vi.fn();
    on('favoriteViewsRefresh', rebuild);
    resetConfig();
    fake.timers.advance(100);
    await drain();
    const c = data.config as Config;
    expect(c).not.toBe(broken);
    expect([c.favorites, c.favorite_artists, c.fb.token]).toEqual([[], ['3'], 'tok']);
    expect(logLines(fake)).toEqual(expect.arrayContaining(['resetConfig', 'resetConfigSuccess']));
    expect(rebuild).toHaveBeenCalledOnce();
    expect(dialogText()).toBe('');
  });
});

describe("the season of the user's data through a rebuild of the record", () => {
  /** The user's record of this season, as the app wrote it after an update check. */
  function seasonRecord(): Config {
    const config = oldRecord();
    // The season the update checks below compare with: a service naming 2026 must leave the
    // favourites alone, one naming 2027 must empty them.
    config.active_year = '2026';
    return config;
  }

  const rebuilds: Array<[string, () => Promise<void>]> = [
    [
      'a version change',
      async () => {
        // Goes through storage, not memory, so that `loadConfig` itself finds 6.4.2 against 6.5.1,
        // fetches the defaults and calls `restoreConfig` with the old record.
        storeConfig(fake, Object.assign(seasonRecord(), { version: '6.4.2' }));
        await loadData(['config']);
      },
    ],
    [
      'a consistency reset',
      async () => {
        const broken = Object.assign(seasonRecord(), { version: '6.5.1' });
        // Damages a list that the season tests do not read, so favourite events, artists and their
        // ratings can still be compared after the rebuild.
        delete (broken as Partial<Config>).favorite_merchants;
        loadedStore(broken);
        resetConfig();
        fake.timers.advance(100);
        await drain();
      },
    ],
    [
      'a manual reset',
      async () => {
        loadedStore(Object.assign(seasonRecord(), { version: '6.5.1' }));
        for (const file of ['bands', 'locations', 'festivals', 'events']) fake.http.respond(`data/${file}.json`, {});
        fake.http.respond(/data=merchants/, {});
        // A manual reset asks for updates by itself. This reply names no season, so the record
        // still holds the carried-over 2026 when the check under test begins.
        fake.http.respond(`${WS}updates`, { data_sources: {} });
        await resetAllData();
        fake.timers.advance(100);
        await drain();
      },
    ],
  ];

  /** The first update check after the rebuild, with the service naming `season`. */
  async function firstUpdateCheck(season: string): Promise<Config> {
    fake.http.respond(`${WS}updates`, { active_year: season, data_sources: {} });
    fake.http.respond(/data=get_alerts/, {});
    // Not awaited: the reply arrives as a `dataSetArrived` event, which the listener from
    // `connectStore` passes to `updatesReceived`. Draining lets that happen before the record is
    // read.
    checkForUpdates();
    await drain();
    return data.config as Config;
  }

  // Runs after the outer set-up, so the listeners join the store of the current test. Without them
  // no `updates` reply would reach `updatesReceived` through the event.
  beforeEach(() => connectStore());

  it.each(rebuilds)('%s keeps favourite events and their ratings through an update check of the same season', async (_name, rebuild) => {
    await rebuild();
    // Checked before the service answers, as the update check also writes the season and would
    // hide a rebuild that had lost it.
    expect((data.config as Config).active_year).toBe('2026');
    const c = await firstUpdateCheck('2026');
    expect([c.favorites, c.favorite_event_ratings, c.active_year]).toEqual([[11, 12], { 11: 2 }, '2026']);
    expect(logLines(fake)).not.toContain('resetSeasonData');
  });

  it.each(rebuilds)('%s still runs the season reset when the service names another season', async (_name, rebuild) => {
    await rebuild();
    const c = await firstUpdateCheck('2027');
    // 2027 against the kept 2026 is a real change of season: events `[11, 12]` and rating `{ 11: 2
    // }` go, while artist 3 and its rating stay.
    expect([c.favorites, c.favorite_event_ratings, c.active_year]).toEqual([[], {}, '2027']);
    expect([c.favorite_artists, c.favorite_artist_ratings]).toEqual([['3'], { 3: 1 }]);
  });

  it("a first start knows no season: it takes the service's over without a season reset", async () => {
    await loadData(['config']);
    // With nothing stored, `loadConfig` uses the defaults file but blanks its season. An empty
    // season means unknown, so the service's 2026 is adopted and not treated as a change.
    expect((data.config as Config).active_year).toBe('');
    const c = await firstUpdateCheck('2026');
    expect(c.active_year).toBe('2026');
    expect(logLines(fake)).not.toContain('resetSeasonData');
  });
});
