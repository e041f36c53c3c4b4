/**
 * Programme changes on the page. After an update walk brought new events, what changed (start,
 * end, venue, new and removed events) joins the changes the user has not seen yet, kept in the
 * configuration record. Rows of the event lists carry a mark, the event details say what changed
 * ("moved from 21:00 to 22:30", "new venue: ..."), and one flyout names the favourites that
 * changed or were cancelled. Opening an event's details counts as having seen its change; a
 * cancelled favourite stays on the favourites tab, marked cancelled, until the user dismisses it.
 */
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { activePageId, onTap } from '@app/platform/screens';
import { getFestivalDay } from '@app/store/clock';
import { formatDay, formatTime } from '@app/store/formats';
import { saveConfig } from '@app/store/config';
import type { ProgrammeChange } from '@app/store/config-types';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { getArtistRating, getEventRating } from '@app/store/ratings';
import { eventStart, type EventRecord, type EventSet, type RecordId } from '@app/store/records';
import { getEventDescription, term } from '@app/store/terms';
import { parentOf, venueOf } from '@app/views/event-items';
import { detectChanges, mergeChanges, timeChanged, venueChanged } from './rules';
import '../styles/annotations.css';
import { ask, on, provide } from '@app/store/catalogue';

/** The venue's name as the lists show it: the parent venue for a hall. */
function venueName(id: RecordId | null | undefined): string | null {
  const venue = venueOf(id);
  if (!venue) return null;
  const parent = parentOf(venue);
  return parent ? `${parent.name} (${venue.name})` : venue.name;
}

function currentEvent(id: string): EventRecord | null {
  const v: unknown = data.events?.[id];
  return typeof v === 'object' && v !== null ? (v as EventRecord) : null;
}

/** The unseen changes by event id (an empty record when the configuration has none yet). */
export function unseenChanges(): Record<string, ProgrammeChange> {
  const config = data.config;
  if (!config) return {};
  if (!config.programme_changes || typeof config.programme_changes !== 'object') config.programme_changes = {};
  return config.programme_changes;
}

/** The change of the details shown: it stays on the screen while the same event is shown again. */
let shownChange: { id: string; change: ProgrammeChange } | null = null;

/** A removed event that was a favourite: rated itself, or through the artist that played it. */
function wasFavorite(id: string, event: EventRecord): boolean {
  if (getEventRating(id) >= 1) return true;
  return getArtistRating(event.band_id) >= 1;
}

/**
 * Takes the changes from `previous` to the events now loaded into the unseen ones and, when a
 * favourite changed or was cancelled, shows one flyout that names them. The update walk's end
 * saves the record (with its new events) and rebuilds the favourite views, the cancelled block
 * among them.
 */
export function noteProgrammeChanges(previous: EventSet | null | undefined): void {
  const config = data.config;
  if (!config) return;
  const found = detectChanges(
    previous,
    data.events,
    (id, event) => ({ title: getEventDescription(event), venueName: venueName(event.location_id), favorite: wasFavorite(id, event) }),
    (id) => getEventRating(id) >= 1,
  );
  const ids = Object.keys(found);
  if (ids.length === 0) return;
  config.programme_changes = mergeChanges(unseenChanges(), found, currentEvent);
  log(`programme changes: ${ids.length} events changed`);
  const favorites = ids.filter((id) => found[id].favorite && !found[id].added);
  if (favorites.length === 0) return;
  const names = favorites.map((id) => {
    const change = found[id];
    const event = currentEvent(id);
    const title = change.removed ? (change.title ?? id) : event ? getEventDescription(event) : id;
    return `${title} (${change.removed ? term('change_cancelled', 'cancelled') : term('change_moved', 'changed')})`;
  });
  ask('showNotice', `${term('favorites_changed_info', 'Programme changes to your favourites:')} ${names.join(', ')}`, 'info');
}

/** The row mark of an unseen change: "Moved", "New venue" or "New". */
export function changeMarkup(eventId: string): SafeHtml | null {
  const change = unseenChanges()[eventId];
  if (!change || change.removed) return null;
  if (change.added) return html`<span class="event-mark event-mark-change">${term('change_new', 'New')}</span>`;
  const words: string[] = [];
  if (timeChanged(change)) words.push(term('change_moved_mark', 'Moved'));
  if (venueChanged(change)) words.push(term('change_venue_mark', 'New venue'));
  return words.length ? html`<span class="event-mark event-mark-change">${words.join(' · ')}</span>` : null;
}

function timeText(seconds: number, withDay: boolean): string {
  return withDay ? `${formatDay(getFestivalDay(seconds), true)} ${formatTime(seconds)}` : formatTime(seconds);
}

/** What the details say of a change: "Moved from 21:00 to 22:30", "New venue: ...", "New in the programme". */
export function changeNotes(change: ProgrammeChange, event: EventRecord): string[] {
  if (change.added) return [term('change_new_info', 'New in the programme')];
  const notes: string[] = [];
  const start = eventStart(event);
  if (timeChanged(change) && typeof change.old_start === 'number' && start !== null) {
    const otherDay = getFestivalDay(change.old_start) !== getFestivalDay(start);
    if (change.old_start !== start) {
      notes.push(
        term('change_moved_info', 'Moved from %old% to %new%')
          .replace('%old%', timeText(change.old_start, otherDay))
          .replace('%new%', timeText(start, otherDay)),
      );
    } else notes.push(term('change_end_info', 'New end time'));
  }
  if (venueChanged(change)) {
    const name = venueName(event.location_id) ?? term('venue', 'Venue');
    const old = change.old_venue ? venueName(change.old_venue) : null;
    let note = `${term('change_venue_info', 'New venue:')} ${name}`;
    if (old) note += ` (${term('change_was', 'was')} ${old})`;
    notes.push(note);
  }
  return notes;
}

function fillDetails(eventId: string): void {
  const box = document.getElementById('event_changes');
  if (!box) return;
  const unseen = unseenChanges();
  let change: ProgrammeChange | undefined = unseen[eventId];
  if (change) {
    // Seen now: the mark goes with the next build of a list; the note stays while this event is shown.
    shownChange = { id: eventId, change };
    delete unseen[eventId];
    saveConfig();
  } else if (shownChange?.id === eventId && activePageId() === 'event_details') {
    // Filled again while shown (after a rating): the note stays.
    change = shownChange.change;
  } else shownChange = null;
  const event = currentEvent(eventId);
  const notes = change && event ? changeNotes(change, event) : [];
  box.innerHTML = notes.length ? html`<ul class="change-list">${notes.map((n) => html`<li>${n}</li>`)}</ul>`.value : '';
  box.hidden = notes.length === 0;
}

/** The cancelled favourites the user has not dismissed yet, in start order. */
export function cancelledFavorites(): Array<{ id: string; change: ProgrammeChange }> {
  return Object.entries(unseenChanges())
    .filter(([, c]) => c.removed && c.favorite)
    .map(([id, change]) => ({ id, change }))
    .sort((a, b) => (a.change.start ?? 0) - (b.change.start ?? 0));
}

/** The favourites tab's block of cancelled favourites, each with a button that dismisses it. */
export function renderCancelled(): void {
  const box = document.getElementById('favorites_cancelled');
  if (!box) return;
  const list = cancelledFavorites();
  box.hidden = list.length === 0;
  if (list.length === 0) {
    box.innerHTML = '';
    return;
  }
  const rows = list.map(({ id, change }) => {
    const when = typeof change.start === 'number' ? timeText(change.start, true) : '';
    const where = [when, change.venue_name ?? ''].filter(Boolean).join(', ');
    return html`<li class="cancelled-item" data-cancelled-id="${id}"><span class="event-mark event-mark-cancelled">${term('change_cancelled_mark', 'Cancelled')}</span> <span class="cancelled-title">${change.title ?? id}</span>${where ? html` <span class="cancelled-when">${where}</span>` : null}
      <button type="button" class="ui-btn ui-btn-inline ui-mini cancelled-dismiss" data-dismiss-change="${id}">${term('dismiss', 'Dismiss')}</button></li>`;
  });
  box.innerHTML =
    html`<h3 class="favorites-cancelled-title">${trusted(term('cancelled_favorites', 'Cancelled favourites'))}</h3><ul class="cancelled-list">${rows}</ul>`.value;
}

/** Forgets a cancelled favourite (the user dismissed it). */
export function dismissChange(id: string): void {
  const unseen = unseenChanges();
  if (!(id in unseen)) return;
  delete unseen[id];
  saveConfig();
  renderCancelled();
}

/** Connects the programme changes: detection after update walks, the row mark, the details' note, the cancelled block. */
export function connectChanges(): void {
  provide('changeRowMark', changeMarkup);
  // Derived state: the changes are noted before the lists rebuild with the new events.
  on(
    'dataSetArrived',
    (arrival) => {
      if (arrival.set === 'events' && arrival.update) noteProgrammeChanges(arrival.previous);
    },
    'derive',
  );
  on('eventDetailsFilled', fillDetails);
  on('startupWalkEnded', renderCancelled);
  on('favoriteViewsRefresh', renderCancelled);
  // The notices of changed events sit in the event lists of several screens.
  onTap(document, '[data-dismiss-change]', (button, e) => {
    e.preventDefault();
    dismissChange(button.getAttribute('data-dismiss-change') ?? '');
  });
}
