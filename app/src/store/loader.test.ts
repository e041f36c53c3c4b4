/*
 * Runs `loadData`, and the background and save functions beside it, against a fake platform and
 * checks which addresses are asked for, what lands in `data`, in storage and in the log, and which
 * arrivals are announced. Most tests follow one path: register replies, fill storage or the
 * record, run a walk over a list of set names, then compare requests and results. The replies, the
 * storage, the clock and the connection all belong to `fake`, which is made anew before each test.
 * `data`, `updateState`, `shippedEmptyFiles` and the global early-reply holder are shared module
 * or global state, so what a test leaves in them can reach the next one. Replies and listeners
 * have to be in place before the walk starts, and a walk that waits for time must not be awaited
 * before the fake clock has been moved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { settings } from './settings';
import { updateState } from '@app/store/status';
import type { Config } from './config-types';
import { data } from './data';
import { INVALID_USER_REPLY, loadData, loadInBackground, saveAll, saveData, SENT_AHEAD_KEPT_MS, FOLLOW_WAIT_MS } from './loader';
import { shippedEmptyFiles } from './shipped';
import { dueDataSets } from './updates';
import type { AlertSet, UpdatesReply } from './records';
import { drain, loadedStore, logLines, setupStore, storeConfig, testDefaults, TSTAMP, WS } from './test-support';
import { on, provide, type DataSetArrival } from '@app/store/catalogue';

/**
 * The order matters: replies are applied in this sequence whatever order they come in, and the
 * tests compare request and arrival lists against it. The configuration comes first because the
 * later sets read their addresses and dates from it.
 */
const STARTUP = ['config', 'language', 'merch_cat', 'bands', 'locations', 'festivals', 'merchants', 'events'];

/** A spy that records every arrival of one data set the loader announces. */
function arrivals(set: DataSetArrival['set']) {
  // Records only what is announced after this call, so it has to run before the walk it observes.
  // The listener hears the arrivals of all sets and passes on those of the one asked for, with the
  // whole arrival object, so a test can also check fields such as `selectToday` or `reply`.
  const spy = vi.fn();
  on('dataSetArrived', (a) => {
    if (a.set === set) spy(a);
  });
  return spy;
}

/**
 * The `tstamp` here is more than filler: with `last_bands_added` empty in the stored record, the
 * second-start test expects this date, 2024-05-01, to end up there.
 */
const BANDS = { 3: { name: 'Band', festivals: ['1'], tstamp: '2024-05-01' } };
const EVENTS = { 10: { starttime: 1700000000, type_id: 'Concert', band_id: 3 } };
const LOCATIONS = { 1: { name: 'Hall', lat: '48.1', long: '11.5', radius: '0' } };
const FESTIVALS = { 1: { id: '1', name: 'VLM' } };
const MERCHANTS = { 5: { id: 5, name: 'Shop' } };
/**
 * Shop categories have no storage key of their own. They are kept inside the configuration record,
 * which is why `storeSets` leaves them out and tests pass them through `testDefaults`.
 */
const MERCH_CAT = { art: { de: 'Kunst', en: 'Art', rus: 'Искусство' } };

let fake: FakePlatform;

beforeEach(() => {
  fake = setupStore();
  // The offline test reads its message from this dialog, so the elements must exist before a walk
  // can open it.
  document.body.innerHTML = '<div id="dlg_info"><h1 class="dlg-title"></h1><div class="dlg-content"></div></div>';
});

function lines(): string[] {
  return logLines(fake);
}

/**
 * Artists and events are served empty on purpose. `storeSets` holds non-empty ones, so after a
 * walk an empty `data.events` shows that the app's file was used and a filled one shows that
 * storage was.
 */
function serveAppFiles(): void {
  fake.http.respond('data/merch_cat.json', MERCH_CAT);
  fake.http.respond('data/bands.json', {});
  fake.http.respond('data/events.json', {});
  fake.http.respond('data/locations.json', LOCATIONS);
  fake.http.respond('data/festivals.json', FESTIVALS);
  fake.http.respond(`${WS}merchants`, MERCHANTS);
}

/**
 * Writes straight into the fake's storage map, past the store's own save code, so these tests do
 * not depend on saving to work. It stores no configuration; a test that needs a second start adds
 * that with `storeConfig`.
 */
function storeSets(): void {
  const s = fake.storage.data;
  s.set('vlmg_bands', JSON.stringify(BANDS));
  s.set('vlmg_events', JSON.stringify(EVENTS));
  s.set('vlmg_locations', JSON.stringify(LOCATIONS));
  s.set('vlmg_festivals', JSON.stringify(FESTIVALS));
  s.set('vlmg_merchants', JSON.stringify(MERCHANTS));
}

describe('the start-up walk', () => {
  it('asks for every file and data set at once, and applies the replies in the walk order', async () => {
    serveAppFiles();
    // The venues answer last of all; everything after them in the walk was asked for meanwhile.
    let answerVenues: (() => void) | null = null;
    // Replaces the reply `serveAppFiles` just registered, since the newest route answers first.
    // The resolver is captured only when the request is made, so `answerVenues` stays null until
    // the walk has asked for the venues.
    fake.http.respond('data/locations.json', () => new Promise((resolve) => (answerVenues = () => resolve(LOCATIONS))));
    const arrived: string[] = [];
    on('dataSetArrived', (a) => void arrived.push(a.set));
    const walk = loadData(STARTUP);
    // The walk cannot be awaited yet, because it is held up by the venues. Draining lets
    // everything that can go on without them happen first.
    await drain();
    expect(fake.http.urls()).toEqual([
      'data/config.json',
      'data/language.json',
      'data/merch_cat.json',
      'data/bands.json',
      'data/locations.json',
      'data/festivals.json',
      `${WS}merchants&tstamp=${TSTAMP}`,
      'data/events.json',
    ]);
    // Nothing after the venues is applied before them.
    expect(arrived).toEqual(['language', 'merch_cat', 'bands']);
    // From here the held replies are applied in turn: venues, festivals, shops, events. The
    // configuration is missing from the expected arrivals because it is loaded without being
    // announced.
    answerVenues!();
    await walk;
    expect(arrived).toEqual(['language', 'merch_cat', 'bands', 'locations', 'festivals', 'merchants', 'events']);
    expect(data.festivals).toEqual(FESTIVALS);
  });

  it('takes a data file the app ships empty as an empty set without asking for it', async () => {
    serveAppFiles();
    // The values alone would prove nothing here, as `serveAppFiles` serves the same empty objects.
    // The proof is that neither address is asked for while the events arrival is still announced.
    shippedEmptyFiles.add('data/bands.json');
    shippedEmptyFiles.add('data/events.json');
    try {
      const arrived: string[] = [];
      on('dataSetArrived', (a) => void arrived.push(a.set));
      await loadData(STARTUP);
      expect(fake.http.urls()).not.toContain('data/bands.json');
      expect(fake.http.urls()).not.toContain('data/events.json');
      expect([data.bands, data.events]).toEqual([{}, {}]);
      expect(arrived).toContain('events');
    } finally {
      // The set is shared by the whole module, so it is emptied even when an assertion fails. Left
      // filled, later tests would no longer see these two files requested.
      shippedEmptyFiles.clear();
    }
  });

  it('first start: defaults and app files, shops from the web service, then the final step', async () => {
    serveAppFiles();
    const done = vi.fn();
    await loadData(STARTUP, done);

    expect(fake.http.urls()).toEqual([
      'data/config.json',
      'data/language.json',
      'data/merch_cat.json',
      'data/bands.json',
      'data/locations.json',
      'data/festivals.json',
      `${WS}merchants&tstamp=${TSTAMP}`,
      'data/events.json',
    ]);
    const config = data.config as Config;
    expect(config.language).toBeNull();
    expect(config.merch_cat).toEqual(MERCH_CAT);
    expect([data.bands, data.events, data.merchants, data.locations]).toEqual([{}, {}, MERCHANTS, LOCATIONS]);
    expect(data.all_lang).not.toBeNull();
    // Addresses come from the settings, never from the shipped file.
    expect(config.data_sources.merchants.click_path).toBe(settings.click_path);
    expect(config.spotify.link).toBe(settings.spotify_link);
    // The record has been written by the time the walk ends, so the next start finds a
    // configuration of this version and takes the second-start path.
    expect(fake.storage.json('vlmg_config')).toMatchObject({ version: '6.5.1' });
    expect(updateState.update_in_progress).toBe(false);
    expect(done).toHaveBeenCalledOnce();
  });

  it('second start: everything but the language from storage, the run fields cleared', async () => {
    // Each value set here and in the next lines is one the start has to change or keep.
    // `no_vlm_bands`, the venue ids, the manual flag and the friends' venues describe the previous
    // run and must be cleared, while the shop categories and the changed link must survive.
    const stored = testDefaults({ merch_cat: MERCH_CAT, no_vlm_bands: true, last_bands_added: null });
    stored.geo.current_locationd_id = 4;
    stored.geo.previous_locationd_id = 3;
    stored.geo.manual_location = true;
    stored.fb.friend_locations = [{ loc_id: 4, fb_friends: [] }];
    stored.spotify.link = 'https://kept.example.org/artist/';
    storeConfig(fake, stored);
    storeSets();
    const eventsArrived = arrivals('events');
    const shopsArrived = arrivals('merchants');

    const done = vi.fn();
    await loadData(STARTUP, done);

    // The language file is requested even on a second start. The shop categories cause no request
    // because they came with the stored record.
    expect(fake.http.urls()).toEqual(['data/language.json']);
    expect([data.bands, data.events, data.locations, data.festivals, data.merchants]).toEqual([BANDS, EVENTS, LOCATIONS, FESTIVALS, MERCHANTS]);
    // The sets come from the data sets' storage, each read once.
    expect(fake.storage.setReads).toEqual(['vlmg_bands', 'vlmg_locations', 'vlmg_festivals', 'vlmg_merchants', 'vlmg_events']);
    const config = data.config as Config;
    expect([config.geo.current_locationd_id, config.geo.previous_locationd_id, config.geo.manual_location]).toEqual([null, null, false]);
    expect([config.fb.friend_locations, config.no_vlm_bands]).toEqual([null, false]);
    expect(config.spotify.link).toBe('https://kept.example.org/artist/');
    // Stored as null, the date is worked out again from the artists: the one band of `BANDS`
    // carries 2024-05-01.
    expect(config.last_bands_added).toBe('2024-05-01');
    // At start-up the events arrival also asks for today's day to be selected in the schedule.
    expect(eventsArrived).toHaveBeenCalledWith({ set: 'events', selectToday: true });
    expect(shopsArrived).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledOnce();
  });

  it('version change: the defaults with the carry-over, and every later set from its path', async () => {
    const old = testDefaults({ version: '6.4.0', favorites: [10], favorite_artist_ratings: { 3: 2 } });
    old.fb.login = true;
    old.fb.token = 'tok';
    // A date far ahead of the shipped one. Were it carried over into the new record, the shipped
    // events would pass for newer than any server copy and would not be downloaded, so the test
    // expects the defaults' 1462119593 instead.
    old.data_sources.events.change_date = 1999999999;
    storeConfig(fake, old);
    storeSets();
    serveAppFiles();

    await loadData(STARTUP);

    expect(lines()).toEqual(
      expect.arrayContaining([
        'loadData > config.version: 6.4.0, app-version: 6.5.1',
        'loadData > app version changed. resetting config',
        'loadData > resetting config due to version change to 6.5.1',
      ]),
    );
    const config = data.config as Config;
    expect([config.version, config.favorites, config.favorite_artist_ratings, config.fb.token]).toEqual(['6.5.1', [10], { 3: 2 }, 'tok']);
    expect(config.data_sources.events.change_date).toBe(1462119593);
    // Reset mode for the rest of the walk: the stored sets are not used.
    expect(fake.http.urls()).toContain('data/events.json');
    expect(fake.http.urls()).toContain('data/bands.json');
    // Storage holds event 10 and the app's file is empty, so the empty result shows that the
    // stored copy was passed over after the version change.
    expect(data.events).toEqual({});
  });

  it('the artists request to the web service carries data, tstamp and otherFestivals, in this order', async () => {
    // The `###webservice###` mark in a data path is replaced by the web service address. The route
    // below is just that address, and it answers requests that carry further parameters after it.
    loadedStore().data_sources.bands.data_path = '###webservice###bands';
    fake.http.respond(WS, {});
    await loadData(['bands']);
    expect(fake.http.urls()).toEqual([`${WS}bands&tstamp=${TSTAMP}&otherFestivals=1`]);
  });
});

describe('requests sent ahead of the update check', () => {
  const CHECK = ['updates', 'alerts', 'cloud'];
  const UPDATES: UpdatesReply = { active_year: '2024', data_sources: {} };
  const ALERTS: AlertSet = { 7: { action_type: 'alert' } };
  // Counts the updates and notifications requests. The third set of `CHECK`, the cloud read, sends
  // nothing without a token and sharing, so it needs no place in the pattern.
  const checkRequests = () => fake.http.urls().filter((u) => /data=(updates|get_alerts)/.test(u));

  async function startSendingAhead(): Promise<void> {
    serveAppFiles();
    fake.http.respond(`${WS}updates`, UPDATES);
    fake.http.respond(`${WS}get_alerts`, ALERTS);
    // `sendAhead` names sets whose requests leave together with this walk, while their replies are
    // held back for a later walk that lists the same sets.
    await loadData(STARTUP, undefined, false, false, { sendAhead: CHECK });
  }

  it('go with the start-up walk; the check applies their replies at its own moment and asks again for none', async () => {
    const received = arrivals('updates');
    await startSendingAhead();
    expect(checkRequests()).toEqual([`${WS}updates&tstamp=${TSTAMP}&version=6.5.1`, `${WS}get_alerts&tstamp=${TSTAMP}&fb_token=0&limit=20`]);
    // The start-up walk itself applies nothing of them.
    expect([data.updates, received.mock.calls.length]).toEqual([null, 0]);
    // A short pause, well inside the time a held reply stays usable, so the check takes both
    // replies. The count therefore stays at two here and rises to four with the second check,
    // which finds nothing held any more.
    fake.timers.advance(100);
    await loadData(CHECK);
    expect(checkRequests()).toHaveLength(2);
    expect(data.updates).toEqual(UPDATES);
    expect(data.config?.alerts).toEqual(ALERTS);
    expect(received).toHaveBeenCalledOnce();
    // Taken once: the next check asks afresh.
    await loadData(CHECK);
    expect(checkRequests()).toHaveLength(4);
  });

  describe('the updates reply and notifications the main document asked for while the code loaded', () => {
    type Holder = { __vlmgEarly?: Record<string, unknown> };
    // Builds the global holder the start looks into: for each set the address asked, the moment in
    // milliseconds and a promise of the parsed reply. The notifications entry uses the logged-out
    // form of the address, with token 0 and the panel limit of the defaults, since it has to fit
    // the request the start would make itself.
    const early = (url: string, at: number, reply: unknown, alerts?: unknown) => {
      const holder: Record<string, unknown> = { updates: { url, at, reply: Promise.resolve(reply) } };
      if (alerts !== undefined)
        holder.alerts = {
          url: `${WS}get_alerts&tstamp=${TSTAMP - 2}&fb_token=0&limit=${testDefaults().alerts_panel_limit}`,
          at,
          reply: Promise.resolve(alerts),
        };
      (globalThis as Holder).__vlmgEarly = holder;
    };
    const EARLY = { active_year: '2025', data_sources: {} };
    const address = (stamp: number) => `${WS}updates&tstamp=${stamp}&version=${testDefaults().version}`;

    it('are taken by the start instead of asking again, once', async () => {
      const EARLY_ALERTS: AlertSet = { 9: { action_type: 'alert' } };
      // The stamp in the address counts seconds and the clock milliseconds, so both say two
      // seconds ago. The differing stamp does not keep the reply from being taken, whereas another
      // version in the address does, as the table further down shows.
      early(address(TSTAMP - 2), fake.timers.now() - 2000, EARLY, EARLY_ALERTS);
      await startSendingAhead();
      await loadData(CHECK);
      expect(checkRequests()).toEqual([]);
      expect([data.updates, data.config?.alerts]).toEqual([EARLY, EARLY_ALERTS]);
      // Taking a reply removes it from the holder. Otherwise the second check below would be given
      // the same old reply again instead of sending its two requests.
      expect((globalThis as Holder).__vlmgEarly).toEqual({});
      await loadData(CHECK);
      expect(checkRequests()).toHaveLength(2);
    });

    it('that are never answered fail after the minute every request has, and the check asks again', async () => {
      (globalThis as Holder).__vlmgEarly = { updates: { url: address(TSTAMP), at: fake.timers.now(), reply: new Promise(() => undefined) } };
      // Not awaited, because the start can end only once the fake clock has moved.
      const started = startSendingAhead();
      await drain();
      // The start does not wait for the reply longer than its own files take.
      fake.timers.advance(FOLLOW_WAIT_MS);
      await started;
      const checked = loadData(CHECK);
      await drain();
      expect(data.updates).toBeNull();
      // Together with the first advance this makes exactly 60000 ms since the early request was
      // sent. The minute is counted from that moment and not from the check, so the check's wait
      // ends here with the request failed.
      fake.timers.advance(60000 - FOLLOW_WAIT_MS);
      await checked;
      // A request that had its whole minute is not asked again by the same check.
      expect(checkRequests().filter((u) => u.includes('data=updates'))).toEqual([]);
      // The failed reply was used up by the previous check, so this one sends its own request and
      // gets an answer.
      await loadData(CHECK);
      expect(data.updates).toEqual(UPDATES);
    });

    // The three ways an early reply is turned down: it is 40 seconds old, its address names
    // another app version, or its promise yields null. In each case one updates request is
    // expected in total, because the start sends it and the check then uses that reply.
    it.each([
      ['a stale one', address(TSTAMP - 40), -40000, EARLY],
      ['one for another address', `${WS}updates&tstamp=${TSTAMP}&version=1.0`, 0, EARLY],
      ['one that failed', address(TSTAMP), 0, null],
    ])('is not taken when it is %s: the start asks itself', async (_case, url, age, reply) => {
      early(url, fake.timers.now() + age, reply);
      await startSendingAhead();
      await loadData(CHECK);
      expect(checkRequests().filter((u) => u.includes('data=updates'))).toHaveLength(1);
      expect(data.updates).toEqual(UPDATES);
    });
  });

  describe('the downloads the early updates reply makes due', () => {
    // Both dates lie above the shipped 1462119593 of the events, which makes the sets due.
    // `###data_url###` in the paths stands for `settings.data_url`.
    const DATED: UpdatesReply = {
      data_sources: {
        bands: { change_date: 1800000001, data_path: '###data_url###bands.json' },
        events: { change_date: 1800000002, data_path: '###data_url###events.json' },
      },
    };
    const NEW_EVENTS = { 11: { starttime: 1, type_id: 'Party' } };
    const downloads = () => fake.http.urls().filter((u) => u.startsWith(settings.data_url));

    async function start(reply: UpdatesReply): Promise<void> {
      serveAppFiles();
      fake.http.respond(`${WS}updates`, reply);
      fake.http.respond(`${WS}get_alerts`, ALERTS);
      fake.http.respond(`${settings.data_url}bands.json`, BANDS);
      fake.http.respond(`${settings.data_url}events.json`, NEW_EVENTS);
      await loadData(STARTUP, undefined, false, false, { sendAhead: CHECK });
      // The walk may end while the downloads set off by the updates reply are still under way.
      // Draining lets them go out before a test counts them.
      await drain();
    }

    it('go as soon as it arrives; the update walk takes them and asks again for none', async () => {
      await start(DATED);
      // The change date serves as `tstamp`, so the address is the same whether the start or the
      // update walk asks. That is what lets the update walk below recognise the copy it already
      // has, and the list stays at two.
      const expected = [`${settings.data_url}bands.json?tstamp=1800000001&otherFestivals=1`, `${settings.data_url}events.json?tstamp=1800000002`];
      expect(downloads()).toEqual(expected);
      await loadData(CHECK);
      await loadData(['bands', 'events'], undefined, true);
      expect(downloads()).toEqual(expected);
      // Memory, storage and the recorded date move together: the new events are in both places and
      // the record now carries 1800000002.
      expect([data.events, fake.storage.json('vlmg_events'), data.config?.data_sources.events.change_date]).toEqual([NEW_EVENTS, NEW_EVENTS, 1800000002]);
    });

    it('none goes when the reply no longer supports this app version', async () => {
      // The app is at 6.5.1 and the reply supports this platform only from 99. Downloading sets
      // meant for a newer app is held back, although both dates are due.
      await start({ ...DATED, platform: { [fake.bridge.device().platform]: { version_support_from: '99' } } });
      expect(downloads()).toEqual([]);
    });

    describe('a first start whose update check downloads the shipped sets again', () => {
      // These copies differ from the shipped ones, for instance two venues against one, so the
      // contents of `data` tell which source a set came from.
      const SERVED_LOCATIONS = { 1: { name: 'Hall' }, 2: { name: 'Tent' } };
      const SERVED_FESTIVALS = { 1: { id: '1', name: 'VLM', date_start: '2026-07-30' } };
      const SERVED_MERCH_CAT = { food: { de: 'Essen', en: 'Food', rus: 'Еда' } };
      const SERVED_MERCHANTS = { 6: { id: 6, name: 'Stand' } };
      const ALL_DATED: UpdatesReply = {
        data_sources: {
          ...DATED.data_sources,
          locations: { change_date: 1800000003, data_path: '###data_url###locations.json' },
          festivals: { change_date: 1800000004, data_path: '###data_url###festivals.json' },
          merch_cat: { change_date: 1800000005, data_path: '###data_url###merch_cat.json' },
          merchants: { change_date: 1800000006, data_path: '###data_url###merchants.json' },
        },
      };
      // Counts a set however it was obtained: as a `data/` file, shipped or downloaded, or through
      // a web service request with `data=` and its name. A length of one therefore means that no
      // second source was asked.
      const fetched = (name: string) => fake.http.urls().filter((u) => u.includes(`data/${name}.json`) || u.includes(`data=${name}&`));

      function serveDownloads(): void {
        fake.http.respond(`${settings.data_url}locations.json`, SERVED_LOCATIONS);
        fake.http.respond(`${settings.data_url}festivals.json`, SERVED_FESTIVALS);
        fake.http.respond(`${settings.data_url}merch_cat.json`, SERVED_MERCH_CAT);
        fake.http.respond(`${settings.data_url}merchants.json`, SERVED_MERCHANTS);
      }

      it("takes the service's copies instead of the files: each set crosses the line once, and the check finds them current", async () => {
        serveDownloads();
        await start(ALL_DATED);
        for (const name of ['locations', 'festivals', 'merch_cat', 'merchants']) expect(fetched(name)).toHaveLength(1);
        expect(
          fake.http.urls().some((u) => u.startsWith('data/locations.json') || u.startsWith('data/festivals.json') || u.startsWith('data/merch_cat.json')),
        ).toBe(false);
        expect([data.locations, data.festivals, data.merchants, data.config?.merch_cat]).toEqual([
          SERVED_LOCATIONS,
          SERVED_FESTIVALS,
          SERVED_MERCHANTS,
          SERVED_MERCH_CAT,
        ]);
        // The categories live in the configuration record, so their new date is expected right
        // after the start. The dates of the other three sets are checked after the update walk,
        // which saves them.
        expect(data.config?.data_sources.merch_cat.change_date).toBe(1800000005);
        // The update check downloads only the sets still due, then stores every set with its date.
        await loadData(CHECK);
        // Artists and events are the two sets the start took from the shipped files although newer
        // copies exist. The other four must not be fetched again, which the repeated count below
        // confirms.
        await loadData(['bands', 'events'], undefined, true);
        for (const name of ['locations', 'festivals', 'merch_cat', 'merchants']) expect(fetched(name)).toHaveLength(1);
        const ds = data.config!.data_sources;
        expect([ds.locations.change_date, ds.festivals.change_date, ds.merchants.change_date]).toEqual([1800000003, 1800000004, 1800000006]);
        expect(fake.storage.json('vlmg_locations')).toEqual(SERVED_LOCATIONS);
      });

      it("takes the shipped file when the service's copy fails", async () => {
        // Registered before `start`, which adds no venues route of its own, so the error stays in
        // force. The walk then falls back to the shipped file and asks for it once.
        fake.http.respond(`${settings.data_url}locations.json`, { status: 500 });
        await start(ALL_DATED);
        expect(data.locations).toEqual(LOCATIONS);
        expect(fake.http.urls().filter((u) => u.startsWith('data/locations.json'))).toHaveLength(1);
      });

      it('fetches its own copies when the updates reply does not come, and still reaches its end', async () => {
        serveAppFiles();
        // A promise that is never resolved. The start holds back the sets the reply could make
        // due, since only the reply can tell whether the service's copies are worth taking.
        fake.http.respond(`${WS}updates`, () => new Promise<object>(() => undefined));
        fake.http.respond(`${WS}get_alerts`, ALERTS);
        const ended = vi.fn();
        void loadData(STARTUP, ended, false, false, { sendAhead: CHECK });
        await drain();
        expect(ended).not.toHaveBeenCalled();
        // `FOLLOW_WAIT_MS` is the limit of that waiting. Just before it the final step has not
        // run; once it has passed, the walk takes the app's own copies and the web service's shops
        // and comes to its end.
        fake.timers.advance(FOLLOW_WAIT_MS);
        await drain();
        expect(ended).toHaveBeenCalledOnce();
        expect([data.locations, data.festivals, data.merchants]).toEqual([LOCATIONS, FESTIVALS, MERCHANTS]);
      });
    });
  });

  // Each row gives what happens between start and check and which requests the check must repeat.
  // A login changes only the notifications address, from token 0 to the real token, so the held
  // updates reply is still used. Letting one millisecond more than the keeping time pass makes
  // both replies too old.
  it.each<[string, { failFirst?: boolean; between?: () => void }, string[]]>([
    ['a reply sent ahead that failed', { failFirst: true }, ['updates']],
    [
      'a login since (the notifications are asked with the token)',
      { between: () => Object.assign(data.config!.fb, { login: true, token: 'tok' }) },
      ['get_alerts'],
    ],
    ['replies sent too long ago', { between: () => fake.timers.advance(SENT_AHEAD_KEPT_MS + 1) }, ['updates', 'get_alerts']],
  ])('%s: the check asks afresh', async (_name, { failFirst, between }, asked) => {
    if (failFirst) {
      serveAppFiles();
      fake.http.respond(`${WS}updates`, UPDATES);
      fake.http.respond(`${WS}get_alerts`, ALERTS);
      // Must be registered after the good reply: the newest route answers first, and with
      // `remaining` at 1 it fails a single request and then gives way. The check's own request
      // reaches the good reply.
      fake.http.respond(`${WS}updates`, 'network').remaining = 1;
      await loadData(STARTUP, undefined, false, false, { sendAhead: CHECK });
    } else {
      await startSendingAhead();
    }
    between?.();
    // Requests made by the start are cut off by this count, so the comparison sees just those of
    // the check.
    const before = checkRequests().length;
    await loadData(CHECK);
    expect(
      checkRequests()
        .slice(before)
        .map((u) => /data=(\w+)/.exec(u)![1]),
    ).toEqual(asked);
    expect([data.updates, data.config?.alerts]).toEqual([UPDATES, ALERTS]);
  });
});

describe('a request sent ahead that timed out', () => {
  // This differs from the network failure above, after which the check asks afresh. A time-out has
  // already cost its full wait, and repeating the request inside the same check would make the
  // user wait for it twice.
  it("is the step's failure: the check logs it, asks no second time, ends, and the next check runs", async () => {
    const { isActivityShown } = await import('@app/platform/screens');
    serveAppFiles();
    fake.http.respond(`${WS}get_alerts`, { 7: { action_type: 'alert' } });
    // Routes answer newest first: the first request times out, the ones after it are answered.
    fake.http.respond(`${WS}updates`, { active_year: '2024', data_sources: {} });
    fake.http.respond(`${WS}updates`, 'timeout').remaining = 1;
    await loadData(STARTUP, undefined, false, false, { sendAhead: ['updates', 'alerts', 'cloud'] });
    const asked = () => fake.http.urls().filter((u) => u.includes('data=updates')).length;
    expect(asked()).toBe(1);

    const check = loadInBackground(['updates', 'alerts', 'cloud']);
    // Read before awaiting: the activity sign is on as soon as the background walk has been
    // started.
    expect(isActivityShown()).toBe(true);
    await check;
    expect(asked()).toBe(1);
    expect(lines()).toContain('ERROR getting updates > no connection');
    // The progress flag has to be cleared after a failure as well. Left set, it would turn the
    // next check away, which the last lines rule out.
    expect([updateState.update_in_progress, isActivityShown(), data.updates]).toEqual([false, false, null]);

    // The next check is not turned away, and asks afresh.
    await loadInBackground(['updates', 'alerts', 'cloud']);
    expect(asked()).toBe(2);
    expect(data.updates).toEqual({ active_year: '2024', data_sources: {} });
  });
});

describe('an update walk', () => {
  const NEW_BANDS = { 3: { name: 'Band' }, 4: { name: 'New' } };

  // Gives memory and storage the same old sets and a reply that makes both due, and serves the new
  // artists. The events reply is left to each test, because its success, time-out or refusal by
  // storage is what they differ in.
  function prepare(): Config {
    const config = loadedStore();
    storeSets();
    data.bands = BANDS;
    data.events = EVENTS;
    const updates: UpdatesReply = {
      data_sources: {
        bands: { change_date: 1800000001, data_path: '###data_url###bands.json' },
        events: { change_date: 1800000002, data_path: '###data_url###events.json' },
      },
    };
    data.updates = updates;
    fake.http.respond(`${settings.data_url}bands.json`, NEW_BANDS);
    return config;
  }

  it('saves the downloaded sets and takes over their change dates; each is asked for by its change date', async () => {
    const config = prepare();
    const newEvents = { 11: { starttime: 1, type_id: 'Party' } };
    fake.http.respond(`${settings.data_url}events.json`, newEvents);
    const refresh = vi.fn();
    on('scheduleViewsRefresh', refresh);

    await loadData(['bands', 'events'], undefined, true);

    // The same server copy has the same address, so browsers and caches may keep it.
    expect(fake.http.urls()).toEqual([
      `${settings.data_url}bands.json?tstamp=1800000001&otherFestivals=1`,
      `${settings.data_url}events.json?tstamp=1800000002`,
    ]);
    expect([fake.storage.json('vlmg_bands'), fake.storage.json('vlmg_events')]).toEqual([NEW_BANDS, newEvents]);
    expect([config.data_sources.bands.change_date, config.data_sources.events.change_date]).toEqual([1800000001, 1800000002]);
    expect(lines()).toContain('data saved');
    // Two sets arrived but the schedule views are rebuilt once, at the end of the walk.
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('whose events download fails saves nothing, so the stored events stay', async () => {
    const config = prepare();
    // The artists download succeeds and comes first, yet it is not saved either: one failed set
    // keeps the whole walk from writing. The events in memory remain the very same object and
    // their date stays at the old value, so the set is still due. The final step runs all the
    // same.
    fake.http.respond(`${settings.data_url}events.json`, 'timeout');
    const done = vi.fn();

    await loadData(['bands', 'events'], done, true);

    expect(updateState.update_errors).toBe(true);
    expect(fake.storage.json('vlmg_events')).toEqual(EVENTS);
    expect(fake.storage.json('vlmg_bands')).toEqual(BANDS);
    expect(data.events).toBe(EVENTS);
    expect(config.data_sources.events.change_date).toBe(1462119593);
    expect(lines().some((l) => l.startsWith(`Error updating events from '${settings.data_url}events.json?tstamp=`))).toBe(true);
    expect(done).toHaveBeenCalledOnce();
  });

  it('takes over the change date only of the sets storage took; a refused set waits for a later save', async () => {
    const config = prepare();
    fake.http.respond(`${settings.data_url}events.json`, { 11: { starttime: 1, type_id: 'Party' } });
    // Refuses writes to this one key. Artists and the configuration are still stored, which
    // separates a refused set from a storage that takes nothing at all.
    fake.storage.refusedKeys.add('vlmg_events');

    await loadData(['bands', 'events'], undefined, true);

    expect([config.data_sources.bands.change_date, config.data_sources.events.change_date]).toEqual([1800000001, 1462119593]);
    // The stored record has to match what storage really holds. Had it noted 1800000002 beside the
    // old events, the next start would take them for current and the new ones would not be
    // fetched.
    const storedDates = (fake.storage.json('vlmg_config') as Config).data_sources;
    expect([storedDates.bands.change_date, storedDates.events.change_date]).toEqual([1800000001, 1462119593]);
    expect(fake.storage.json('vlmg_events')).toEqual(EVENTS);
    // Held in memory, the downloaded copy is not fetched again in this run.
    expect(dueDataSets(data.updates as UpdatesReply).names).toEqual([]);

    // Storage takes the set on the next save (the app going to the background).
    fake.storage.refusedKeys.clear();
    // The second save finds the downloaded events still in memory. Once storage accepts them, the
    // pending date 1800000002 goes into the record in memory and into the stored one.
    await saveAll();
    expect(config.data_sources.events.change_date).toBe(1800000002);
    expect((fake.storage.json('vlmg_config') as Config).data_sources.events.change_date).toBe(1800000002);
  });

  it('without a connection stops with the message, and calls no final step', async () => {
    prepare();
    // Being offline stops the walk before any request, unlike a failed download: the message is
    // shown and the final step is left out. The progress flag is still cleared, so a walk can run
    // once the connection is back.
    fake.bridge.online = false;
    const done = vi.fn();
    await loadData(['bands', 'events'], done, true);
    expect(fake.http.requests).toEqual([]);
    expect(document.querySelector('#dlg_info .dlg-content')?.textContent).toBe('Connection to internet unavailable.');
    expect(updateState.update_in_progress).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('background walks', () => {
  it('announce their end once, when the downloads the check started have ended too', async () => {
    loadedStore();
    fake.http.respond(`${WS}updates`, { data_sources: {} });
    fake.http.respond(`${settings.data_url}events.json`, EVENTS);
    let downloads: Promise<void> | null = null;
    // Called at the end of the first walk, this starts a second background walk from inside it.
    // Its promise is kept so that the test can wait for both.
    provide('liveDataCheck', () => {
      data.updates = { data_sources: { events: { change_date: 1800000002, data_path: '###data_url###events.json' } } };
      downloads = loadInBackground(['events'], undefined, true);
    });
    const ended = vi.fn();
    // Passes on the events as they are at the moment of the announcement. The single call with
    // `EVENTS` proves both that it comes once and that it comes after the downloaded set has been
    // applied.
    on('backgroundWalksEnded', () => ended(data.events));
    await loadInBackground(['updates']);
    await downloads;
    expect(ended.mock.calls).toEqual([[EVENTS]]);
  });
});

describe('notifications mark the news button only when the newest id changes', () => {
  const reply12: AlertSet = { 1: { action_type: 'alert' }, 2: { action_type: 'bands' } };
  const reply1210: AlertSet = { ...reply12, 10: { action_type: 'merch' } };

  // In the last row the newest id goes from 2 to 10. Compared as text, "10" sorts before "2" and
  // the new notice would be missed. The first row has no earlier list to compare with, so a new
  // installation starts with an unmarked button.
  it.each<[string, AlertSet | null, AlertSet, boolean]>([
    ['the first reply of an installation', null, reply12, false],
    ['the same newest id', reply12, { 2: { action_type: 'bands' } }, false],
    ['a new newest id (compared as numbers, 10 after 2)', reply12, reply1210, true],
  ])('%s', async (_case, old, reply, marks) => {
    const config = loadedStore();
    config.alerts = old;
    const mark = arrivals('alerts');
    fake.http.respond(`${WS}get_alerts`, reply);

    await loadData(['alerts']);

    expect(config.alerts).toEqual(reply);
    expect(config.data_sources.alerts.change_date).toBe(TSTAMP);
    // The arrival of this set is announced just when the button is to be marked. The list and its
    // date are taken over in all three rows.
    expect([config.new_alerts, mark.mock.calls.length > 0]).toEqual([marks, marks]);
  });

  it('asks with the token only when logged in, and with the panel limit', async () => {
    const config = loadedStore();
    // A token without a login must not be sent, so the first request carries 0 and the second,
    // after `login` is set, carries the token.
    config.fb.token = 'tok';
    fake.http.respond(WS, {});
    await loadData(['alerts']);
    config.fb.login = true;
    await loadData(['alerts']);
    expect(fake.http.urls()).toEqual([`${WS}get_alerts&tstamp=${TSTAMP}&fb_token=0&limit=20`, `${WS}get_alerts&tstamp=${TSTAMP}&fb_token=tok&limit=20`]);
  });
});

describe("a notifications reply that is not of the service's form", () => {
  const previous: AlertSet = { 4: { action_type: 'alert', message: 'Gate 3 opens at 10' } };

  it.each<[string, string | number | null | object]>([
    ['an empty list', []],
    ['a list of records', [{ action_type: 'alert' }]],
    ['a number', 5],
    ['a text', 'maintenance'],
    ['null', null],
    ['an object of numbers', { 9: 1 }],
    ['an object with a list in it', { 9: { action_type: 'alert' }, 10: [] }],
  ])('%s is logged and the previous notices stay (panel and page)', async (_case, reply) => {
    // Both sets write to the same `config.alerts`, so each bad reply is tried through both. The
    // record is set up again for each round, which keeps the first from influencing the second.
    for (const [set, line] of [
      ['alerts', 'loadData: ERROR getting alerts: '],
      ['all_alerts', 'loadData: ERROR getting all alerts: '],
    ] as const) {
      const config = loadedStore();
      // A copy, so that a walk changing the list in place could not also change the value it is
      // compared with. The date of 1 below serves the same end, as any update of it would show.
      config.alerts = structuredClone(previous);
      config.data_sources.alerts.change_date = 1;
      const arrived = vi.fn();
      on('dataSetArrived', arrived);
      // The fake takes a string as the raw reply body, so a text has to be quoted to arrive as
      // valid JSON. Unquoted it would fail in parsing and test another case.
      fake.http.respond(`${WS}get_alerts`, typeof reply === 'string' ? JSON.stringify(reply) : reply);
      await loadData([set]);
      expect([config.alerts, config.data_sources.alerts.change_date, config.new_alerts, arrived.mock.calls.length], set).toEqual([previous, 1, false, 0]);
      expect(
        lines().some((l) => l.startsWith(line)),
        set,
      ).toBe(true);
    }
  });

  // The counterpart of the empty list above: `{}` is a valid answer and clears the notices, while
  // `[]` is refused and leaves them in place.
  it('an empty object is the form: there are no notices now', async () => {
    const config = loadedStore();
    config.alerts = structuredClone(previous);
    fake.http.respond(`${WS}get_alerts`, {});
    await loadData(['all_alerts']);
    expect(config.alerts).toEqual({});
  });
});

describe('the updates reply', () => {
  it('is held for the run, dated, handed on, and checked at the end of a normal walk', async () => {
    const config = loadedStore();
    const received = arrivals('updates');
    const liveCheck = vi.fn();
    provide('liveDataCheck', liveCheck);
    const reply: UpdatesReply = { active_year: '2024', data_sources: {} };
    fake.http.respond(`${WS}updates`, reply);

    await loadData(['updates']);

    expect(fake.http.urls()).toEqual([`${WS}updates&tstamp=${TSTAMP}&version=6.5.1`]);
    expect(data.updates).toEqual(reply);
    expect(config.data_sources.updates.change_date).toBe(TSTAMP);
    expect(received).toHaveBeenCalledWith({ set: 'updates', reply });
    // The check runs at the end of the walk and finds the reply already in `data.updates`. Update
    // walks leave it out, or each of them could start the next.
    expect(liveCheck).toHaveBeenCalledOnce();
  });

  it('a failed request keeps the earlier reply', async () => {
    loadedStore();
    const earlier: UpdatesReply = { active_year: '2023' };
    data.updates = earlier;
    fake.http.respond(`${WS}updates`, 'network');
    await loadData(['updates']);
    // Compared by identity: the earlier reply is left untouched and not replaced by null or a
    // copy.
    expect(data.updates).toBe(earlier);
    expect(lines()).toContain('ERROR getting updates > no connection');
  });
});

describe('the full notifications list', () => {
  it('replaces the notifications, rebuilds the page, and never marks the news button', async () => {
    const config = loadedStore();
    // The newest id rises from 1 to 7, which would mark the button if the reply had come as
    // `alerts`. Here the user is being shown the full list, so there is nothing to draw attention
    // to.
    config.alerts = { 1: { action_type: 'alert' } };
    const page = arrivals('all_alerts');
    const mark = arrivals('alerts');
    const all: AlertSet = { 1: { action_type: 'alert' }, 7: { action_type: 'merch' } };
    fake.http.respond(`${WS}get_alerts`, all);
    await loadData(['all_alerts']);
    expect(fake.http.urls()).toEqual([`${WS}get_alerts&tstamp=${TSTAMP}&fb_token=0&limit=200`]);
    expect(config.alerts).toEqual(all);
    expect([page.mock.calls.length, mark.mock.calls.length, config.new_alerts]).toEqual([1, 0, false]);
  });
});

describe('the cloud read', () => {
  // The cloud read needs a token and sharing switched on, so this sets up login, token and sharing
  // together. Tests that expect a request start from here.
  function sharing(): Config {
    const config = loadedStore();
    config.fb.login = true;
    config.fb.token = 'tok';
    config.fb.show_favorites = true;
    return config;
  }

  // The service may send this text as an ordinary reply or with status 401. Both must lead to the
  // same end: the token is reported as refused, nothing is merged and the set counts as out of
  // sync.
  it.each([
    ['as a plain answer', INVALID_USER_REPLY],
    ['as a refusal', { status: 401, text: INVALID_USER_REPLY }],
  ])('"Error: Invalid user id" %s drops the social user and stays out of sync', async (_case, reply) => {
    const config = sharing();
    const drop = vi.fn();
    on('tokenRefused', drop);
    const merge = arrivals('cloud');
    fake.http.respond(`${WS}get_user_data`, reply);

    await loadData(['cloud']);

    expect(drop).toHaveBeenCalledOnce();
    expect(merge).not.toHaveBeenCalled();
    expect(config.data_sources.cloud.in_sync).toBe(false);
    expect(lines()).toContain('loadData / cloud: ERROR getting user data: Error: Invalid user id');
  });

  it('hands an object to the merge and notes the time', async () => {
    const config = sharing();
    const merge = arrivals('cloud');
    fake.http.respond(`${WS}get_user_data`, { bands: [5, 8] });
    await loadData(['cloud']);
    expect(merge).toHaveBeenCalledWith({ set: 'cloud', reply: { bands: [5, 8] } });
    expect(config.data_sources.cloud.change_date).toBe(TSTAMP);
    // The four `ts_` parameters are present but empty, as this record holds no earlier times for
    // them.
    expect(fake.http.urls()[0]).toBe(`${WS}get_user_data&tstamp=${TSTAMP}&fb_token=tok&ts_settings=&ts_events=&ts_bands=&ts_merchants=&version=6.5.1`);
  });

  it('another text is logged and drops nobody', async () => {
    sharing();
    const drop = vi.fn();
    on('tokenRefused', drop);
    // A reply that is text but not the one about the user id says nothing about the token.
    // Dropping the user on it would log people out whenever the service has trouble.
    fake.http.respond(`${WS}get_user_data`, 'Server busy');
    await loadData(['cloud']);
    expect(drop).not.toHaveBeenCalled();
    expect(lines().some((l) => l.startsWith('cloud: ERROR getting user data: '))).toBe(true);
  });

  it('is skipped without a token or without sharing', async () => {
    // Sharing is on but there is no token, so the walk ends without a request and leaves a line in
    // the log.
    loadedStore().fb.show_favorites = true;
    await loadData(['cloud']);
    expect(fake.http.requests).toEqual([]);
    expect(lines()).toContain('cloud: no sync: fb token missing or sync disabled');
  });
});

describe('a set the stored record dates but storage does not hold is due again', () => {
  const SERVED: UpdatesReply = { data_sources: { events: { change_date: 1800000002, data_path: '###data_url###events.json' } } };

  // The three ways storage can fail to hold a set: no entry, a text cut off in the middle, and
  // valid JSON that is not a set. They must all end alike, so the entry is removed first and the
  // row then puts its own in place.
  it.each<[string, (() => void) | null]>([
    ['missing', null],
    ['unreadable', () => fake.storage.data.set('vlmg_events', '{"11": {"starttime"')],
    ['no data set', () => fake.storage.data.set('vlmg_events', '"maintenance"')],
  ])('%s in storage: its change date is dropped at start and the next check downloads it', async (_case, store) => {
    const stored = testDefaults({ merch_cat: MERCH_CAT });
    // The same date as in `SERVED`. If it were kept, the check would find the events current and
    // the app would stay with the empty file it fell back to. Dropped to null, the set becomes
    // due.
    stored.data_sources.events.change_date = 1800000002;
    stored.data_sources.bands.change_date = 1800000001;
    storeConfig(fake, stored);
    storeSets();
    fake.storage.data.delete('vlmg_events');
    store?.();
    fake.http.respond('data/events.json', {});

    await loadData(STARTUP);

    const config = data.config as Config;
    // Only the date of the set that could not be read is dropped. The artists were stored properly
    // and keep theirs, so they are not downloaded without need.
    expect([config.data_sources.events.change_date, config.data_sources.bands.change_date]).toEqual([null, 1800000001]);
    expect(dueDataSets(SERVED).names).toEqual(['events']);
  });

  // Storage is empty here too, but the dates belong to the very files just loaded and are correct
  // for them. Dropping them would make a new installation treat its shipped sets as undated.
  it('a first start keeps the shipped dates of the shipped files', async () => {
    serveAppFiles();
    await loadData(STARTUP);
    const config = data.config as Config;
    expect([config.data_sources.events.change_date, config.data_sources.locations.change_date]).toEqual([1462119593, 1485788433]);
  });
});

describe('bad input is logged, the previous data stay, and the walk reaches its end', () => {
  it('unparsable stored texts count as nothing stored', async () => {
    fake.storage.data.set('vlmg_config', '{"version": "6.5.1", oops');
    fake.storage.data.set('vlmg_events', '[[[');
    fake.http.respond('data/events.json', EVENTS);
    const done = vi.fn();
    await loadData(['config', 'events'], done);
    expect(lines().some((l) => l.startsWith('Error loading config from storage:'))).toBe(true);
    expect(lines().some((l) => l.startsWith('Error loading events from storage:'))).toBe(true);
    expect((data.config as Config).version).toBe('6.5.1');
    expect(data.events).toEqual(EVENTS);
    expect(done).toHaveBeenCalledOnce();
  });

  // The first two failures are logged with the address that was asked; the third parsed well but
  // has the wrong shape and gets a line of its own. In all three the shops in memory stay the same
  // object.
  it.each<[string, string, string | object]>([
    ['a reply that is not JSON', 'Error updating merchants from ', '<html>busy</html>'],
    ['a time-out', 'Error updating merchants from ', 'timeout'],
    ['JSON that is no data set', 'loadData: Error updating merchants: ', '"maintenance"'],
  ])('%s', async (_case, logged, reply) => {
    loadedStore();
    data.merchants = MERCHANTS;
    fake.http.respond(`${WS}merchants`, reply);
    const done = vi.fn();
    await loadData(['merchants', 'festivals'], done, false, true);
    expect(data.merchants).toBe(MERCHANTS);
    expect(lines().some((l) => l.startsWith(logged))).toBe(true);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a stored record of this version that lacks a section is rebuilt, keeping what it holds', async () => {
    const damaged = testDefaults({ favorites: [10] }) as Partial<Config>;
    // The version still matches, so the version check alone would let this record through and code
    // reading `geo` would fail. The rebuild takes the missing section from the defaults, here a
    // check-in distance of 150, and carries over the favourites.
    delete damaged.geo;
    fake.storage.data.set('vlmg_config', JSON.stringify(damaged));
    await loadData(['config']);
    const config = data.config as Config;
    expect([config.favorites, config.geo.checkin_dist]).toEqual([[10], 150]);
    expect(lines()).toContain('loadData > stored config incomplete. resetting config');
  });

  it('a full storage keeps the previous copies and reports no success', async () => {
    loadedStore();
    fake.storage.data.set('vlmg_events', JSON.stringify(EVENTS));
    data.events = { 99: { starttime: 1, type_id: 'Other' } };
    fake.storage.failWrites = true;
    // The result tells the caller that nothing was stored. Event 99 stays in memory while storage
    // keeps event 10, and the success line is not logged.
    expect(await saveData()).toBe(false);
    expect(fake.storage.json('vlmg_events')).toEqual(EVENTS);
    expect(lines()).not.toContain('data saved');
    expect(lines().some((l) => l.startsWith('saveData: ERROR'))).toBe(true);
  });

  it('a listener that throws does not keep the walk from its end', async () => {
    loadedStore();
    on('dataSetArrived', (a) => {
      // The error is caught for each set and logged with its name, so the festivals that follow
      // are still applied and the final step is still reached.
      if (a.set === 'locations') throw new Error('venues list broke');
    });
    fake.http.respond('data/locations.json', LOCATIONS);
    fake.http.respond('data/festivals.json', FESTIVALS);
    const done = vi.fn();
    await loadData(['locations', 'festivals'], done, false, true);
    expect(data.festivals).toEqual(FESTIVALS);
    expect(lines()).toContain('loadData > ERROR in locations: venues list broke');
    expect(done).toHaveBeenCalledOnce();
  });

  it('a defaults file that cannot be read on a version change keeps the old record', async () => {
    fake = setupStore();
    fake.http.respond('data/config.json', { status: 404 });
    const old = testDefaults({ version: '6.4.0', favorites: [10] });
    storeConfig(fake, old);
    const done = vi.fn();
    await loadData(['config', 'events'], done);
    await drain();
    // With no defaults to build a new record from, the old one of 6.4.0 stays in use. The user's
    // favourites matter more than the version reset, and the walk goes on to its final step.
    expect((data.config as Config).favorites).toEqual([10]);
    expect(lines().some((l) => l.startsWith("loadData > ERROR loading the configuration defaults from 'data/config.json'"))).toBe(true);
    expect(done).toHaveBeenCalledOnce();
  });
});
