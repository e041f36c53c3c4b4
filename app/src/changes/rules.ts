/**
 * Programme changes, apart from the page: what an update walk changed of the events (a new start
 * or end, a new venue, new events, removed events), merged into what the user has not seen yet.
 * A change that is undone before the user saw it (moved back, added and removed again) is
 * forgotten; a second move keeps the time from before the first one. Removals are kept for
 * favourites only (they show as cancelled until dismissed; any other removed event has no place
 * to show), and a download that replaces most of the programme (a new season) is a new
 * programme rather than a list of changes.
 */
import type { ProgrammeChange } from '@app/store/config-types';
import { eventEnd, eventStart, idText, type EventRecord, type EventSet } from '@app/store/records';

export type { ProgrammeChange };

/** What the change detection reads of a removed event, so that it can still be named. */
export interface RemovedEventFacts {
  title: string;
  venueName: string | null;
  favorite: boolean;
}

function eventsOf(set: EventSet | null | undefined): Map<string, EventRecord> {
  const out = new Map<string, EventRecord>();
  if (!set || typeof set !== 'object') return out;
  for (const [id, value] of Object.entries(set)) {
    if (typeof value === 'object' && value !== null) out.set(id, value as EventRecord);
  }
  return out;
}

/**
 * The changes from `before` to `after`, by event id. `facts` names a removed event (title,
 * venue, whether it was a favourite) while its record is still at hand; `isFavorite` tells
 * whether a changed or new event is a favourite now.
 */
export function detectChanges(
  before: EventSet | null | undefined,
  after: EventSet | null | undefined,
  facts: (id: string, event: EventRecord) => RemovedEventFacts,
  isFavorite: (id: string) => boolean,
): Record<string, ProgrammeChange> {
  const old = eventsOf(before);
  const now = eventsOf(after);
  const out: Record<string, ProgrammeChange> = {};
  // Without a programme before (the first download) nothing counts as new; when most of the
  // programme was replaced (a new season) it is a new programme, not a list of changes.
  if (old.size === 0) return out;
  let kept = 0;
  for (const id of old.keys()) if (now.has(id)) kept++;
  if (kept * 2 < old.size) return out;
  for (const [id, event] of now) {
    const was = old.get(id);
    if (!was) {
      out[id] = { added: true, favorite: isFavorite(id) };
      continue;
    }
    const change: ProgrammeChange = {};
    if (eventStart(was) !== eventStart(event) || eventEnd(was) !== eventEnd(event)) {
      change.old_start = eventStart(was);
      change.old_end = eventEnd(was);
    }
    if (idText(was.location_id) !== idText(event.location_id)) change.old_venue = idText(was.location_id);
    if (Object.keys(change).length > 0) out[id] = { ...change, favorite: isFavorite(id) };
  }
  for (const [id, was] of old) {
    if (now.has(id)) continue;
    const f = facts(id, was);
    // Only a favourite has a place where its removal shows (cancelled, until dismissed).
    if (!f.favorite) continue;
    out[id] = { removed: true, title: f.title, start: eventStart(was), venue_name: f.venueName, favorite: f.favorite };
  }
  return out;
}

/**
 * Merges newly found changes into the unseen ones. The first old time and venue stay; a change
 * that leaves the event as it was before the first one is dropped, as is an event that was added
 * and removed again before the user saw it. `current` gives an event's record as it is now.
 */
export function mergeChanges(
  unseen: Readonly<Record<string, ProgrammeChange>>,
  found: Readonly<Record<string, ProgrammeChange>>,
  current: (id: string) => EventRecord | null,
): Record<string, ProgrammeChange> {
  const out: Record<string, ProgrammeChange> = { ...unseen };
  for (const [id, change] of Object.entries(found)) {
    const earlier = out[id];
    if (!earlier) {
      out[id] = change;
      continue;
    }
    if (change.removed) {
      if (earlier.added) delete out[id];
      else out[id] = { ...change, favorite: change.favorite || earlier.favorite };
      continue;
    }
    if (earlier.removed) {
      // Back in the programme: as a change against what was there before its removal only when new.
      out[id] = { added: true, favorite: change.favorite };
      continue;
    }
    const merged: ProgrammeChange = { ...earlier, favorite: change.favorite || earlier.favorite };
    if (!earlier.added) {
      if ('old_start' in change && !('old_start' in earlier)) {
        merged.old_start = change.old_start;
        merged.old_end = change.old_end;
      }
      if ('old_venue' in change && !('old_venue' in earlier)) merged.old_venue = change.old_venue;
    }
    out[id] = merged;
  }
  // Drop changes that have come back to where they started.
  for (const [id, change] of Object.entries(out)) {
    if (change.added || change.removed) continue;
    const event = current(id);
    if (!event) {
      // Gone since without a removal of its own to show: nothing left to see.
      delete out[id];
      continue;
    }
    const timeBack = !('old_start' in change) || (change.old_start === eventStart(event) && change.old_end === eventEnd(event));
    const venueBack = !('old_venue' in change) || change.old_venue === idText(event.location_id);
    if (timeBack && venueBack) delete out[id];
    else {
      if (timeBack) {
        delete change.old_start;
        delete change.old_end;
      }
      if (venueBack) delete change.old_venue;
    }
  }
  return out;
}

/** The event's start moved (or its end changed). */
export function timeChanged(change: ProgrammeChange): boolean {
  return 'old_start' in change;
}

/** The event's venue changed. */
export function venueChanged(change: ProgrammeChange): boolean {
  return 'old_venue' in change;
}
