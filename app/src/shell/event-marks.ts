/**
 * Where features that annotate events meet the event lists and the event details without the
 * lists knowing them: a row of any event list asks the two mark hooks for a small mark (a clash,
 * a programme change), and the details announce that they were filled, so that each annotating
 * feature fills its own section of the details.
 */
import { createEvent, createHook } from '@app/platform/signals';
import { html, type SafeHtml } from '@app/platform/html';

/** The clash mark of an event's row, or null for none. */
export const clashRowMark = createHook<(eventId: string) => SafeHtml | null>('clashRowMark', () => null);

/** The programme-change mark of an event's row, or null for none. */
export const changeRowMark = createHook<(eventId: string) => SafeHtml | null>('changeRowMark', () => null);

/** The marks of one row, in a fixed order (change first, then clash), or null for none. */
export function eventRowMarks(eventId: string): SafeHtml | null {
  const change = changeRowMark(eventId);
  const clash = clashRowMark(eventId);
  if (!change && !clash) return null;
  return html`<span class="event-marks">${change}${clash}</span>`;
}

/** The event details were filled for this event (each annotating feature fills its section). */
export const eventDetailsFilled = createEvent<[eventId: string]>('eventDetailsFilled');
