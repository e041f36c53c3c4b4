/**
 * Where features that annotate events meet the event lists and the event details without the
 * lists knowing them: a row of any event list asks the two mark hooks for a small mark (a clash,
 * a programme change), and the details announce that they were filled, so that each annotating
 * feature fills its own section of the details.
 */
import { html, type SafeHtml } from '@app/platform/html';
import { ask } from '@app/store/catalogue';

/** The marks of one row, in a fixed order (change first, then clash), or null for none. */
export function eventRowMarks(eventId: string): SafeHtml | null {
  const change = ask('changeRowMark', eventId);
  const clash = ask('clashRowMark', eventId);
  if (!change && !clash) return null;
  return html`<span class="event-marks">${change}${clash}</span>`;
}
