/**
 * "Share" on the details of an event, an artist, a venue and a shop: a title, one line about the
 * record and the link that opens the app on those details (the app's public address with the
 * screen after "#"). The bridge hands it to the system's share sheet where there is one, else
 * copies the link, which a notice confirms.
 */
import { platform, type ShareItem, type ShareOutcome } from '@app/platform';
import { onTap } from '@app/platform/screens';
import { getClockTimestamp, getKorvelTime } from '@app/store/clock';
import { formatDay, formatTime } from '@app/store/formats';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { eventStart, idText, playsInEvent, type EventRecord, type LocationRecord } from '@app/store/records';
import { settings } from '@app/store/settings';
import { getEventDescription, term } from '@app/store/terms';
import { detailsAddress } from './addresses';
import { showFlyout } from './flyout';
import { state } from './state';

/** The kinds of record a details screen shares, as its button names them (`data-share`). */
export type ShareKind = 'event' | 'band' | 'location' | 'merchant';

function record<T>(set: Record<string, unknown> | null | undefined, id: string | null): T | null {
  const r = id === null ? undefined : set?.[id];
  return r && typeof r === 'object' ? (r as T) : null;
}

/** The address that opens the app on a screen: the app's public address, the screen after "#". */
export function appLink(address: string): string {
  return `${settings.app_url.replace(/#.*$/, '')}#${address}`;
}

/** "Fri 21:00, Venue" (the start's weekday, time and venue, as far as known). */
function whenAndWhere(event: EventRecord): string {
  const start = eventStart(event);
  const parts: string[] = [];
  if (start !== null) parts.push(`${formatDay(getKorvelTime(start).weekday, true)} ${formatTime(start)}`);
  const venue = record<LocationRecord>(data.locations, idText(event.location_id));
  if (venue?.name) parts.push(String(venue.name));
  return parts.join(', ');
}

/** The artist's next gig (the earliest that has not started), else null. */
function nextGig(bandId: string, now: number): EventRecord | null {
  let next: EventRecord | null = null;
  let nextStart = Infinity;
  for (const event of Object.values(data.events ?? {})) {
    if (!event || typeof event !== 'object') continue;
    const start = eventStart(event);
    if (start === null || start < now || start >= nextStart || !playsInEvent(event, bandId)) continue;
    next = event;
    nextStart = start;
  }
  return next;
}

/** Collapses the text into one line. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * What sharing a record says: its name as title, one line about it (an event's day, time and
 * venue; an artist's next gig; a venue's address; a shop's venue) and the link to its details.
 * Null for a record the data do not hold.
 */
export function shareItemOf(kind: ShareKind, id: string | null, now: number): ShareItem | null {
  if (id === null) return null;
  let title: string;
  let text: string;
  switch (kind) {
    case 'event': {
      const event = record<EventRecord>(data.events, id);
      if (!event) return null;
      title = getEventDescription(event);
      text = whenAndWhere(event);
      break;
    }
    case 'band': {
      const band = record<{ name?: string }>(data.bands, id);
      if (!band) return null;
      title = String(band.name ?? '');
      const gig = nextGig(id, now);
      text = gig ? whenAndWhere(gig) : '';
      break;
    }
    case 'location': {
      const venue = record<LocationRecord>(data.locations, id);
      if (!venue) return null;
      title = String(venue.name ?? '');
      text = [venue.address, venue.town].filter((p) => p !== undefined && p !== null && String(p).trim() !== '').join(', ');
      break;
    }
    case 'merchant': {
      const shop = record<{ name?: string; location_id?: unknown }>(data.merchants, id);
      if (!shop) return null;
      title = String(shop.name ?? '');
      const venue = record<LocationRecord>(data.locations, idText(shop.location_id as string | null));
      text = venue?.name ? String(venue.name) : '';
      break;
    }
  }
  return { title: oneLine(title), text: oneLine(text), url: appLink(detailsAddress[kind](id)) };
}

/** The id of the record the details screen of this kind shows. */
function shownId(kind: ShareKind): string | null {
  switch (kind) {
    case 'event':
      return idText(state.currentEvent);
    case 'band':
      return idText(state.currentBand);
    case 'location':
      return idText(state.currentLocation);
    case 'merchant':
      return idText(state.selected_merchant_id);
  }
}

function isShareKind(value: string | null): value is ShareKind {
  return value === 'event' || value === 'band' || value === 'location' || value === 'merchant';
}

/** Shares the record the details screen of this kind shows; the outcome, once the share has ended. */
export async function shareShown(kind: ShareKind): Promise<ShareOutcome | null> {
  const item = shareItemOf(kind, shownId(kind), getClockTimestamp());
  if (!item) {
    log(`share: no ${kind} shown, nothing shared`);
    return null;
  }
  const outcome = await platform().bridge.share(item);
  if (outcome === 'copied') showFlyout(term('link_copied', 'Link copied'), 'check');
  else if (outcome === 'failed') showFlyout(term('share_failed', 'The link could not be shared or copied: %url%').split('%url%').join(item.url), 'alert');
  return outcome;
}

/** Wires every "Share" button (`data-share="event|band|location|merchant"`) of the details screens. */
export function installShareButtons(): void {
  onTap(document, 'button[data-share]', (button, e) => {
    if (e.button !== 0) return;
    const kind = button.getAttribute('data-share');
    if (isShareKind(kind)) void shareShown(kind);
  });
}
