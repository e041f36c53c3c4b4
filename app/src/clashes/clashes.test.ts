/*
 * Runs the clash warnings against a small store: two venues about 1 km apart and four events
 * around one concert. The first group checks which favourites clash, which one is marked to give
 * up, and how the walking speed changes the result. The second group checks the walking minutes
 * between venues on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import type { EventSet, LocationSet } from '@app/store/records';
import { clashesOf, clashMarkup, forgetClashes, walkMinutesBetween } from './clashes';

const T = 1_785_000_000;

const venues: LocationSet = {
  '1': { name: 'Hall A', lat: '50.0', long: '11.0' },
  '2': { name: 'Club B', lat: '50.009', long: '11.0' },
};

/**
 * Builds new records on each call, because one test deletes from the set and adds to it.
 */
function events(): EventSet {
  return {
    // Artist 7's concert, rated through the artist.
    '10': { starttime: T, endtime: T + 3600, type_id: 'Concert', band_id: '7', location_id: '1', description: 'Artist Seven' },
    // Rated itself, overlapping 10.
    '11': { starttime: T + 1800, endtime: T + 3600, type_id: 'Party', location_id: '2', description: 'Party' },
    // Overlaps both, rated "no thanks".
    '12': { starttime: T + 1800, endtime: T + 5400, type_id: 'Show', location_id: '1', description: 'Show' },
    // Starts 10 minutes after 10 ends, 13 minutes' walk away: rated itself.
    '13': { starttime: T + 4200, endtime: T + 7200, type_id: 'Reading', location_id: '2', description: 'Reading' },
  } as unknown as EventSet;
}

describe("clashes of the user's favourites", () => {
  beforeEach(() => {
    setupStore();
    loadedStore(
      testDefaults({
        favorite_artists: [7],
        favorite_artist_ratings: { '7': 2 },
        favorites: [11, 12, 13],
        favorite_event_ratings: { '11': 1, '12': -1, '13': 1 },
      }),
    );
    data.locations = venues;
    data.events = events();
    // The cache lives in the module and outlasts a single test.
    forgetClashes();
  });

  it('count inherited ratings and leave out events rated below 1', () => {
    // Event 10 ends at T + 3600. Event 11 starts before that, and 13 starts 600 s after it, less
    // than the walk of about 800 s.
    expect(clashesOf('10').map((c) => c.with)).toEqual(['11', '13']);
    // Event 13 is no clash for 11: both are at venue 2, so the 600 s between them need no walk.
    expect(clashesOf('11').map((c) => c.with)).toEqual(['10']);
    expect(clashesOf('12')).toEqual([]);
    expect(clashesOf('13').map((c) => [c.with, c.kind])).toEqual([['10', 'walk']]);
  });

  it('mark the interesting one as the one to give up beside the inherited must-see', () => {
    // Event 11 is rated 1, while 10 inherits 2 from its artist.
    expect(clashMarkup('11')?.value).toContain('event-mark-giveup');
    expect(clashMarkup('10')?.value).not.toContain('event-mark-giveup');
    expect(clashMarkup('12')).toBeNull();
  });

  it('follow a slower walking pace from the configuration', () => {
    data.events = events();
    delete (data.events as Record<string, unknown>)['13'];
    // Starts 30 minutes after event 10 ends: enough for 13 minutes on foot, too little for the 40
    // minutes at 1.5 km/h.
    data.events['14'] = { starttime: T + 5400, endtime: T + 7200, type_id: 'Reading', location_id: '2', description: 'Late' } as never;
    data.config!.favorites.push(14);
    forgetClashes();
    expect(clashesOf('14')).toEqual([]);
    data.config!.walking_speed = 1.5;
    // The cache compares the configuration by identity, so a speed changed in place would still
    // return the old, empty result.
    forgetClashes();
    expect(clashesOf('14').map((c) => c.with)).toEqual(['10']);
  });
});

describe('the walk between two venues', () => {
  beforeEach(() => {
    setupStore();
    loadedStore(testDefaults({}));
    // No cache to forget here: the walk is computed from the locations and the speed on each call.
    data.locations = {
      ...venues,
      // A hall of Hall A without a position of its own, and a venue without any.
      '3': { name: 'Small stage', pid: '1' },
      '4': { name: 'Nowhere' },
    } as LocationSet;
  });

  it.each([
    // 1 km at 4.5 km/h.
    ['between two venues, at the walking speed', '1', '2', 13],
    ['a hall walks from its venue', '3', '2', 13],
    ['a hall and its venue: no walk', '3', '1', 0],
    ['the same venue: no walk', '2', '2', 0],
    ['a venue without a position: unknown', '4', '1', null],
    ['an unknown venue: unknown', '99', '1', null],
  ])('%s', (_name, from, to, minutes) => {
    // The difference between 0 and null matters: 0 means no walk is needed, null that the walk is
    // unknown.
    expect(walkMinutesBetween(from, to)).toBe(minutes);
  });
});
