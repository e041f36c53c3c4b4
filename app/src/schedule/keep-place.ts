/**
 * Keeping the user's place in the schedule: tapping an event remembers the row and the search
 * text; when the list is rebuilt while the user is away (a rating from the event's details makes
 * its marks stale), the rebuilt list gets the search text back and shows the same row, instead of
 * starting at the top. The place holds only for a list of the same filters.
 */
import { filterList, getFilterText } from '@app/platform/screens';
import { windowedListOf } from '@app/views/windowed-list';

interface Place {
  eventId: string;
  text: string;
  checksum: string;
}

let place: Place | null = null;

/** Remembers the tapped row and the list's search text for the list of these filters. */
export function rememberPlace(list: Element | null, eventId: string, checksum: string): void {
  place = { eventId, text: list ? getFilterText(list) : '', checksum };
}

/** Forgets the place (the list shown is the one the user left, or the filters changed). */
export function forgetPlace(): void {
  place = null;
}

/**
 * After a rebuild of the list of these filters: puts the search text back and scrolls the
 * remembered row into view. False (nothing done, the place forgotten) when there is no place
 * for this list.
 */
export function restorePlace(list: Element | null, checksum: string): boolean {
  const p = place;
  place = null;
  if (!p || !list || p.checksum !== checksum) return false;
  if (p.text !== '') filterList(list, p.text);
  const windowed = windowedListOf(list);
  if (windowed) return windowed.scrollToKey(p.eventId);
  const row = Array.from(list.querySelectorAll('a[data-event-id]')).find((a) => a.getAttribute('data-event-id') === p.eventId);
  const item = row?.closest('li');
  if (!item || item.hidden) return false;
  item.scrollIntoView?.({ block: 'center' });
  return true;
}
