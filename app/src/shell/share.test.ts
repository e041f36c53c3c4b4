/*
 * Checks what a share hands to the bridge and what the user is told afterwards. Each test starts
 * from a few records written straight into `data`. The first group calls `shareItemOf` and
 * `appLink` directly with a given time; the second goes through `shareShown`, with the record
 * chosen in `state` and the outcome chosen on the fake bridge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import type { ShareOutcome } from '@app/platform';
import { setupStore, testDefaults } from '@app/store/test-support';
import { data } from '@app/store/data';
import { settings } from '@app/store/settings';
import { appLink, shareItemOf, shareShown, type ShareKind } from './share';
import { state } from './state';

// Friday 21:00 festival local time (UTC+2).
const FRI_21 = Date.UTC(2025, 5, 6, 19) / 1000;

let fake: FakePlatform;

beforeEach(() => {
  fake = setupStore(() => testDefaults());
  data.lang = { weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], link_copied: 'Link copied' };
  data.locations = { '4': { name: 'Kino im Speicher', address: 'Hafenstraße 4', town: 'Korvel' }, '5': { name: 'Markt' } };
  // The double space and the line break are there for `oneLine`, which turns them into single
  // spaces. Artist 8 plays in neither event, so its line stays empty.
  data.bands = { '7': { name: 'The  Night\nOwls' }, '8': { name: 'Quiet Ones' } };
  data.events = {
    '12': { starttime: FRI_21, location_id: '4', description: 'Late show', type_id: 'Movie' },
    '13': { starttime: FRI_21 + 3600, location_id: '5', band_id: '7', description: null, type_id: 'Concert' },
  };
  data.merchants = { '3': { id: 3, name: 'Hutladen', location_id: '5' } };
});

describe('what sharing a record says', () => {
  it.each<[ShareKind, string, { title: string; text: string; address: string }]>([
    ['event', '12', { title: 'Late show', text: 'Fri 21:00, Kino im Speicher', address: 'event_details?currentEvent=12' }],
    // Names on one line; an artist's line is its next gig.
    ['band', '7', { title: 'The Night Owls', text: 'Fri 22:00, Markt', address: 'band_details?selected_band_id=7' }],
    ['band', '8', { title: 'Quiet Ones', text: '', address: 'band_details?selected_band_id=8' }],
    ['location', '4', { title: 'Kino im Speicher', text: 'Hafenstraße 4, Korvel', address: 'location_details?currentLocation=4' }],
    ['merchant', '3', { title: 'Hutladen', text: 'Markt', address: 'merchant_details?selected_merchant_id=3' }],
  ])('%s %s', (kind, id, expected) => {
    // A minute before the first start, so `nextGig` still finds the 22:00 gig ahead.
    expect(shareItemOf(kind, id, FRI_21 - 60)).toEqual({ title: expected.title, text: expected.text, url: `${settings.app_url}#${expected.address}` });
  });

  it('an artist whose gigs have all started has no line', () => {
    // Event 13 starts at FRI_21 + 3600, an hour before this time, so `nextGig` passes over it. The
    // artist is still known, so the item exists with an empty line instead of being null.
    expect(shareItemOf('band', '7', FRI_21 + 7200)?.text).toBe('');
  });

  it.each<[ShareKind, string | null]>([
    ['event', '99'],
    ['band', '99'],
    ['location', '99'],
    ['merchant', '99'],
    ['event', null],
  ])('nothing for an unknown %s (%s)', (kind, id) => {
    expect(shareItemOf(kind, id, FRI_21)).toBeNull();
  });

  it("the link is the app's public address with the screen after '#', an address of its own replaced", () => {
    const before = settings.app_url;
    try {
      // This address has a fragment already; `appLink` cuts from the first # before adding its
      // own.
      settings.app_url = 'https://guide.example/app/main.html#home';
      expect(appLink('event_details?currentEvent=12')).toBe('https://guide.example/app/main.html#event_details?currentEvent=12');
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave the changed address
      // behind.
      settings.app_url = before;
    }
  });
});

describe('sharing the record shown', () => {
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['cancelled', null],
    ['copied', 'Link copied'],
  ])('%s: notice %s', async (outcome, notice) => {
    state.currentEvent = '12';
    fake.bridge.shareOutcome = outcome;
    state.flyout_msg = [];
    expect(await shareShown('event')).toBe(outcome);
    // `shareShown` reads the clock, not FRI_21, but an event's item does not depend on the time,
    // so the two can be compared.
    expect(fake.bridge.shared).toEqual([shareItemOf('event', '12', FRI_21)]);
    expect(state.flyout_msg.map((m) => m.content)).toEqual(notice === null ? [] : [notice]);
  });

  it('a failure says so and shows the link', async () => {
    state.currentLocation = '4';
    fake.bridge.shareOutcome = 'failed';
    state.flyout_msg = [];
    await shareShown('location');
    expect(state.flyout_msg[0].content).toContain(`${settings.app_url}#location_details?currentLocation=4`);
  });
});
