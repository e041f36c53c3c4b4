/*
 * Checks the detection and merging of programme changes on plain records, without store or page.
 * One pair of programmes yields a set of found changes, and the later tests merge further updates
 * into that set to see which changes stay, which cancel out and which are dropped.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord, EventSet } from '@app/store/records';
import { detectChanges, mergeChanges } from './rules';

const T = 1_785_000_000;

function set(entries: Record<string, Partial<EventRecord>>): EventSet {
  return entries as unknown as EventSet;
}

/**
 * Seven events, of which five stay in the newer programme: 5 * 2 is not below 7, so the
 * differences count as changes. The three that only stay are there to keep that share up.
 */
const before = set({
  '1': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Stays' },
  '2': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Moves' },
  '3': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Changes venue' },
  '4': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Removed' },
  '5': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Removed, no favourite' },
  '6': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Stays too' },
  '7': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Stays as well' },
});

const after = set({
  '1': { starttime: T, endtime: T + 3600, location_id: '5', description: 'Stays' },
  '2': { starttime: T + 5400, endtime: T + 9000, location_id: '5', description: 'Moves' },
  '3': { starttime: T, endtime: T + 3600, location_id: 6 as never, description: 'Changes venue' },
  '9': { starttime: T, location_id: '5', description: 'New' },
  '6': before['6'],
  '7': before['7'],
});

/**
 * Goes by the description, so event 5 is the one removal that gets left out.
 */
const facts = (_id: string, e: EventRecord) => ({ title: String(e.description), venueName: 'Hall', favorite: e.description !== 'Removed, no favourite' });

describe('programme changes', () => {
  // Found once and shared by the tests below. mergeChanges copies the outer record before deleting
  // entries, so those deletions don't reach this one.
  const found = detectChanges(before, after, facts, (id) => id === '2');

  it('finds moved, new-venue, new and removed favourites and leaves the unchanged ones and other removals out', () => {
    expect(found).toEqual({
      '2': { old_start: T, old_end: T + 3600, favorite: true },
      '3': { old_venue: '5', favorite: false },
      '9': { added: true, favorite: false },
      '4': { removed: true, title: 'Removed', start: T, venue_name: 'Hall', favorite: true },
    });
  });

  // The old start is recorded even though only the end moved from T + 60 to T + 120, because start
  // and end are kept as a pair.
  it('an id as number or text is the same venue; a changed end alone counts as a time change', () => {
    const b = set({ '1': { starttime: T, endtime: T + 60, location_id: '5' } });
    const a = set({ '1': { starttime: T, endtime: T + 120, location_id: 5 as never } });
    expect(detectChanges(b, a, facts, () => false)).toEqual({ '1': { old_start: T, old_end: T + 60, favorite: false } });
  });

  it('the first programme (nothing before) and a new season (most events replaced) bring no changes', () => {
    expect(detectChanges({} as EventSet, after, facts, () => true)).toEqual({});
    expect(detectChanges(null, after, facts, () => true)).toEqual({});
    // Two of seven old events remain, and 2 * 2 is below 7, so this is taken as a new programme.
    const season = set({ '1': before['1'], '2': before['2'], '21': { starttime: T }, '22': { starttime: T }, '23': { starttime: T } });
    expect(detectChanges(before, season, facts, () => true)).toEqual({});
  });

  // Looks events up in the programme given, with null for a missing one, as mergeChanges expects.
  const current = (events: EventSet) => (id: string) => (events[id] as EventRecord | undefined) ?? null;

  it('a second move keeps the time from before the first', () => {
    const later = set({ ...after, '2': { starttime: T + 7200, endtime: T + 9000, location_id: '5' } });
    // This update alone gives T + 5400 as the old start of event 2; the merge must keep T from the
    // first move.
    const second = detectChanges(after, later, facts, () => true);
    const merged = mergeChanges(found, second, current(later));
    expect(merged['2']).toMatchObject({ old_start: T, old_end: T + 3600 });
  });

  it('a move back to the old time is forgotten, and so is an event added and removed again', () => {
    // Event 2 is back at T and event 9 is gone again, so both drop out. Event 3 still has its new
    // venue and event 4 is still cancelled.
    const undone = set({ '1': after['1'], '2': before['2'], '3': after['3'], '6': before['6'], '7': before['7'] });
    const second = detectChanges(after, undone, facts, () => true);
    const merged = mergeChanges(found, second, current(undone));
    expect(Object.keys(merged).sort()).toEqual(['3', '4']);
  });

  it('a change of an event that is gone since, without a removal to show, is dropped', () => {
    // Nothing new is found, so only the final clean-up acts: event 8 has no current record and
    // goes, while added and removed entries skip that check.
    const merged = mergeChanges({ ...found, '8': { old_venue: '5', favorite: false } }, {}, current(after));
    expect(Object.keys(merged).sort()).toEqual(['2', '3', '4', '9']);
  });
});
