/*
 * Runs the programme-change notes against a loaded store, from an update's old and new events to
 * the row marks, detail notes and flyout text they lead to. A shared step builds two versions of a
 * small programme, puts the newer one into the store and hands the older one to the detection. The
 * tests then read the unseen changes from the configuration record and the notices from the flyout
 * queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { state } from '@app/shell/state';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import type { EventRecord, EventSet, LocationSet } from '@app/store/records';
import { changeMarkup, changeNotes, noteProgrammeChanges, unseenChanges } from './changes';

// 2026-07-31 19:00 UTC = 21:00 festival time (Friday).
const T = Date.UTC(2026, 6, 31, 19, 0) / 1000;

const venues: LocationSet = { '1': { name: 'Hall A' }, '2': { name: 'Club B' }, '3': { name: 'Stage 1', pid: '2' } };

/**
 * Builds new records on each call, so the old and the edited programme of one update share no
 * objects.
 */
function programme(): EventSet {
  return {
    '10': { starttime: T, endtime: T + 3600, location_id: '1', description: 'Moves', type_id: 'Concert' },
    '11': { starttime: T, endtime: T + 3600, location_id: '1', description: 'Changes venue', type_id: 'Concert' },
    '12': { starttime: T, endtime: T + 3600, location_id: '1', description: 'Is cancelled', type_id: 'Concert' },
    '13': { starttime: T, endtime: T + 3600, location_id: '1', description: 'Not a favourite, cancelled', type_id: 'Concert' },
  } as unknown as EventSet;
}

describe('programme changes on the page', () => {
  // The store's notices go to the flyout bar's queue (no bar in this document).
  const notices = () => state.flyout_msg.map((m) => m.content);
  // Only 10 and 12 are favourites, one to be moved and one to be cancelled; 11 and 13 get the same
  // kinds of change without being favourites. The venues must be loaded too, since venue names are
  // looked up while changes are noted.
  beforeEach(() => {
    setupStore();
    loadedStore(testDefaults({ favorites: [10, 12], favorite_event_ratings: { '10': 2, '12': 1 } }));
    data.locations = venues;
  });

  // Two of the four old events survive, which is just enough: 2 * 2 is not below 4. With one more
  // removal the update would count as a new season and bring no changes at all.
  function update(): void {
    const before = programme();
    const after = programme() as Record<string, EventRecord>;
    after['10'] = { ...after['10'], starttime: T + 5400, endtime: T + 9000 };
    after['11'] = { ...after['11'], location_id: '3' };
    delete after['12'];
    delete after['13'];
    after['14'] = { starttime: T, location_id: '2', description: 'New', type_id: 'Party' } as EventRecord;
    // The new events go in first, because the detection compares its argument with what the store
    // holds now.
    data.events = after as EventSet;
    noteProgrammeChanges(before);
  }

  it('remembers every change, marks rows and says what changed on the details', () => {
    update();
    expect(Object.keys(unseenChanges()).sort()).toEqual(['10', '11', '12', '14']);
    expect(changeMarkup('10')?.value).toContain('Moved');
    expect(changeMarkup('11')?.value).toContain('New venue');
    expect(changeMarkup('14')?.value).toContain('New');
    // A removed event has no row to mark; it shows in the block of cancelled favourites instead.
    expect(changeMarkup('12')).toBeNull();
    const ev = (id: string) => data.events![id] as EventRecord;
    expect(changeNotes(unseenChanges()['10'], ev('10'))).toEqual(['Moved from 21:00 to 22:30']);
    // Venue 3 has venue 2 as its parent, so the parent's name leads and its own follows in
    // brackets.
    expect(changeNotes(unseenChanges()['11'], ev('11'))).toEqual(['New venue: Club B (Stage 1) (was Hall A)']);
    expect(changeNotes(unseenChanges()['14'], ev('14'))).toEqual(['New in the programme']);
  });

  it('names the changed and the cancelled favourites in one flyout', () => {
    update();
    expect(notices()).toEqual(['Programme changes to your favourites: Moves (changed), Is cancelled (cancelled)']);
    expect(unseenChanges()['12']).toMatchObject({ removed: true, favorite: true, title: 'Is cancelled', venue_name: 'Hall A' });
    // A removed event that was no favourite has nowhere to show, so it is not kept.
    expect(unseenChanges()['13']).toBeUndefined();
  });

  it('a move to another festival day names the days', () => {
    data.lang = { ...data.lang, weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] } as never;
    update();
    // One day before T in both times, while event 10 now starts at T + 5400. The festival days
    // differ, so both times get their weekday.
    const change = { old_start: T - 86400, old_end: T - 82800 };
    expect(changeNotes(change, data.events!['10'] as EventRecord)).toEqual(['Moved from Thu 21:00 to Fri 22:30']);
  });

  it('an update without changes shows nothing and keeps what is unseen', () => {
    update();
    // A copy, because unseenChanges returns the live record and comparing that with itself would
    // prove nothing.
    const unseen = { ...unseenChanges() };
    const before = notices().length;
    noteProgrammeChanges(data.events);
    expect(unseenChanges()).toEqual(unseen);
    expect(notices()).toHaveLength(before);
  });
});
