/*
 * Runs the update check on the fake platform with the shell's real dialog and flyout bar, and
 * looks at its outcome: requests sent, texts shown, records stored and change dates moved. Cases
 * start from a reply that offers nothing new and alter the one fact they are about. They then
 * either place it in `data.updates` and call `checkLiveData` directly, or serve it over the fake
 * network and let a whole walk bring it in. Walks finish asynchronously, so their results are read
 * after `drain`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { updateState } from '@app/store/status';
import { isActivityShown, isBusyShown, showBusy } from '@app/platform/screens';
import { data, getLatestBandsAddedDate } from './data';
import { connectStore } from './connect';
import { drain, loadedStore, logLines, setupStore, WS } from './test-support';
import { checkForScheduleUpdates, checkForUpdates, checkLiveData, dueDataSets, updatesReceived } from './updates';
import type { Config } from './config-types';
import type { UpdatesReply } from './records';

let fake: FakePlatform;
/**
 * The same object as `data.config`, so a case sees what the store writes to it and can change what
 * the store reads.
 */
let config: Config;

/**
 * A reply by which nothing is due: both dated sets repeat the configuration's own change dates,
 * and version 6.5.1 is not newer than the app. Overrides replace whole top-level entries, so a
 * case passing `data_sources` must list each set it needs. It reads `config`, hence may only be
 * called once `beforeEach` has run.
 */
function reply(overrides: Partial<UpdatesReply> = {}): UpdatesReply {
  return {
    active_year: config.active_year,
    data_sources: {
      events: { change_date: config.data_sources.events.change_date, data_path: '###data_url###events.json' },
      bands: { change_date: config.data_sources.bands.change_date, data_path: '###data_url###bands.json' },
      language: { data_path: 'data/language.json' },
    },
    platform: { browser: { version_support_from: '6.0.0', current_version: '6.5.1', update_url: 'https://store.example/vlmg' } },
    ...overrides,
  };
}

/**
 * Text of the info dialog; the empty text also stands for a missing dialog, so an empty result
 * alone doesn't prove that the element exists.
 */
function dialogText(): string {
  return document.querySelector('#dlg_info .dlg-content')?.textContent ?? '';
}

// The markup comes first because dialog and flyout write into these elements. `setupStore` has to
// precede `loadedStore`, since it resets the data holders that `loadedStore` then fills.
beforeEach(() => {
  document.body.innerHTML = `<div data-screen="page" id="home"></div>
    <div data-screen="dialog" id="dlg_info"><h1 class="dlg-title"></h1><div class="dlg-content"></div></div>
    <div id="flyout"><span class="flyout-icon"></span><div class="flyout-content"></div><a class="flyout-close"></a></div>
    <a class="btn-alerts"></a>`;
  fake = setupStore();
  config = loadedStore();
  config.device.platform = 'browser';
  // Extends the term table that `loadedStore` made current. The keys `events` and `bands` equal
  // the set names, because `dueDataSets` looks up each set's label by its name.
  Object.assign(data.lang ?? {}, {
    events: 'Events',
    bands: 'Artists',
    updated_data_info: ' have been updated',
    no_updates: 'There are no updates available.',
    update_header: 'Update Info',
    version_outdated: 'This version of VLM-Guide is no longer supported.',
    new_version_info: '<p>There is a new version of VLM-Guide available.</p>',
    refresh: 'Refresh',
  });
  connectStore();
});

describe('due data sets', () => {
  // Pins the boundary of the comparison: with delta 0 the server's date equals the held one and
  // nothing is due, with delta 1 only `events` is. `bands` keeps its equal date in both rows and
  // so must stay out of the list.
  it.each([
    ['an equal change date downloads nothing', 0, []],
    ['a change date greater by one downloads the set', 1, ['events']],
  ])('%s', (_name, delta, due) => {
    const r = reply();
    r.data_sources!.events.change_date = Number(config.data_sources.events.change_date) + delta;
    expect(dueDataSets(r).names).toEqual(due);
  });

  // The date 9e9 lies far above the held ones, so a set left out here is left out for its name and
  // not for its age. The log line can be read because `testDefaults` switches `debug` on.
  it('never finds a set without change dates due, and logs unknown ones', () => {
    const r = reply({ data_sources: { language: { change_date: 9e9 }, checkIn: { change_date: 9e9 }, mystery: { change_date: 9e9 } } });
    expect(dueDataSets(r).names).toEqual([]);
    expect(logLines(fake)).toContain('unknown data source mystery');
  });
});

describe('live-data check', () => {
  // Follows an update walk to its end: both sets are due, their downloads replace the data, and
  // the new date reaches the configuration. The notice joins the labels with a comma and appends a
  // term that brings its own leading space: "Events, Artists" + " have been updated".
  // `first_start` is false after the reset, which selects this wording instead of the one for a
  // first programme.
  it('downloads the newer sets and names them in a flyout', async () => {
    const r = reply();
    r.data_sources!.events.change_date = 2_000_000_000;
    r.data_sources!.bands.change_date = 2_000_000_000;
    data.updates = r;
    fake.http.respond(/api\/data\/events\.json/, { '9': { starttime: 1, type_id: 'Concert', band_id: null, location_id: null } });
    fake.http.respond(/api\/data\/bands\.json/, { '3': { name: 'Band', festivals: ['1'], tstamp: '2026-01-01 10:00:00' } });
    checkLiveData();
    await drain();
    expect(Object.keys(data.events ?? {})).toEqual(['9']);
    expect(config.data_sources.events.change_date).toBe(2_000_000_000);
    expect(document.querySelector('.flyout-content')?.textContent).toBe('Events, Artists have been updated');
  });

  // Support starts at 6.6.0, above the app's version, so `checkPlatform` returns false and
  // `checkLiveData` leaves before comparing any dates. The newer `events` date is there to show
  // that even a due set is not requested.
  it('shows the outdated notice and downloads nothing for an unsupported version', async () => {
    const r = reply({ platform: { browser: { version_support_from: '6.6.0', current_version: '6.6.0', update_url: 'https://store.example/vlmg' } } });
    r.data_sources!.events.change_date = 2_000_000_000;
    data.updates = r;
    checkLiveData();
    await drain();
    expect(dialogText()).toContain('no longer supported');
    expect(document.querySelector('#dlg_info .dlg-content a')?.getAttribute('href')).toBe('https://store.example/vlmg');
    expect(fake.http.requests.some((q) => q.url.includes('events.json'))).toBe(false);
  });

  // The app is still supported (6.0.0) but 6.6.0 is out, so the notice appears and `checkPlatform`
  // returns true, letting the due set load. This entry has no `update_url`, so the notice comes
  // without a button.
  it('tells of a new version and goes on with the data', async () => {
    const r = reply({ platform: { browser: { version_support_from: '6.0.0', current_version: '6.6.0' } } });
    r.data_sources!.events.change_date = 2_000_000_000;
    data.updates = r;
    fake.http.respond(/events\.json/, {});
    checkLiveData();
    await drain();
    expect(dialogText()).toContain('new version');
    expect(fake.http.requests.some((q) => q.url.includes('events.json'))).toBe(true);
  });

  // The flag set by the check by hand must survive until `checkLiveData` runs at the end of that
  // walk, and be cleared there, or the automatic check would report as well. The reply is built
  // per request from the current configuration, so nothing is due either time.
  it('reports "no updates" once after a check by hand, and the automatic check after it stays quiet', async () => {
    fake.http.respond(WS + 'updates', () => reply());
    checkForScheduleUpdates(true);
    await drain();
    expect(dialogText()).toBe('There are no updates available.');
    // Emptied by hand, since the first message would otherwise still be in the element and hide
    // whether the second check wrote one.
    document.querySelector('#dlg_info .dlg-content')!.textContent = '';
    fake.http.respond(WS + 'get_alerts', {});
    checkForUpdates();
    await drain();
    expect(dialogText()).toBe('');
    expect(updateState.verboseUpdateResult).toBe(false);
  });

  // Data and change date have to stay together: if the date moved although the download failed, a
  // later check would find equal dates and take the old events for current.
  it('keeps the stored data when a download of the update fails', async () => {
    data.events = { '1': { starttime: 5, type_id: 'Concert', band_id: null, location_id: null } };
    fake.storage.data.set('vlmg_events', JSON.stringify(data.events));
    const r = reply();
    r.data_sources!.events.change_date = 2_000_000_000;
    data.updates = r;
    fake.http.respond(/events\.json/, 'timeout');
    const before = config.data_sources.events.change_date;
    checkLiveData();
    await drain();
    expect(JSON.parse(fake.storage.data.get('vlmg_events') ?? '{}')).toEqual({ '1': { starttime: 5, type_id: 'Concert', band_id: null, location_id: null } });
    expect(config.data_sources.events.change_date).toBe(before);
  });
});

describe('the updates reply', () => {
  // The reply's year differs from a year already held, which is the condition for a reset. Event
  // favourites and their ratings go, while favourite artists outlast the season.
  it('empties the favourite events of a past season before anything is compared', () => {
    config.favorites = ['1', '2'];
    config.favorite_artists = ['7'];
    config.favorite_event_ratings = { '1': 2 };
    // Computed beforehand, because `updatesReceived` overwrites `config.active_year`.
    const next = String(Number(config.active_year) + 1);
    updatesReceived(reply({ active_year: next }));
    expect(config.favorites).toEqual([]);
    expect(config.favorite_event_ratings).toEqual({});
    expect(config.favorite_artists).toEqual(['7']);
    expect(config.active_year).toBe(next);
  });

  it('takes over the festival playlist', () => {
    updatesReceived(reply({ spy_vlm_playlist_url: 'https://open.example/playlist/1' }));
    expect(config.spotify.vlm_playlist_url).toBe('https://open.example/playlist/1');
  });
});

describe('automatic check', () => {
  // The second offline call cancels the first one's timer before setting its own, so one retry is
  // pending, not two. Advancing the clock by exactly `timeout_delay` fires it. Comparing the
  // complete request list also shows that no data set is downloaded when the dates are equal, and
  // that the cloud step sends no request in this setup.
  it('retries every timeout_delay while offline, and once online loads updates, alerts and cloud', async () => {
    fake.bridge.online = false;
    checkForUpdates();
    checkForUpdates();
    expect(fake.timers.pending()).toBe(1);
    fake.http.respond(WS + 'updates', () => reply());
    fake.http.respond(WS + 'get_alerts', {});
    fake.bridge.online = true;
    fake.timers.advance(config.timeout_delay);
    await drain();
    // Strips the base address and everything from the first "&" on, leaving the bare operation
    // name.
    expect(fake.http.requests.map((q) => q.url.replace(WS, '').split('&')[0])).toEqual(['updates', 'get_alerts']);
  });

  // Two walks run here, the check itself and the update walk it leads to. The activity sign must
  // be gone after both, while the busy indicator, raised before the check, belongs to someone else
  // and must not be taken down by them.
  it('works in the background through its downloads, leaving the busy indicator of a wait the user asked for', async () => {
    const r = reply();
    r.data_sources!.events.change_date = 2_000_000_000;
    fake.http.respond(WS + 'updates', () => r);
    fake.http.respond(WS + 'get_alerts', {});
    fake.http.respond(/api\/data\/events\.json/, {});
    showBusy();
    checkForUpdates();
    // Read before `drain`: the sign has to be up as soon as the call returns.
    expect(isActivityShown()).toBe(true);
    await drain();
    expect(fake.http.urls().some((u) => u.includes('events.json'))).toBe(true);
    expect(config.data_sources.events.change_date).toBe(2_000_000_000);
    expect([isActivityShown(), isBusyShown()]).toEqual([false, true]);
  });
});

describe('latest announcement', () => {
  // Artist 2 has the latest date, May, but plays only at festival '2' and is skipped. Of the other
  // two, artist 3 (April) beats artist 1 (March), and its additional festival doesn't exclude it.
  it('is the greatest date among this festival’s artists, false without artists', () => {
    data.bands = null;
    expect(getLatestBandsAddedDate()).toBe(false);
    data.bands = {
      '1': { name: 'A', country: 'D', festivals: ['1'], tstamp: '2026-03-01 10:00:00', likes: 0, fb_id: null },
      '2': { name: 'B', country: 'D', festivals: ['2'], tstamp: '2026-05-01 10:00:00', likes: 0, fb_id: null },
      '3': { name: 'C', country: 'D', festivals: ['1', '2'], tstamp: '2026-04-01 10:00:00', likes: 0, fb_id: null },
    } as never;
    expect(getLatestBandsAddedDate()).toBe('2026-04-01 10:00:00');
  });
});
