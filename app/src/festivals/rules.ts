/**
 * The festivals' rules that need no document: which favourite artists play a festival, the order
 * and cut of the festivals list, which festival the home hint names and when, the hint's text,
 * the date line of the details and when the home list offers "Show All".
 */
import { escapeHtml } from '@app/platform/html';
import { festivalDateNumber } from '@app/store/clock';
import { formatDate, formatDateRange } from '@app/store/formats';
import type { RecordId } from '@app/store/records';

/**
 * Whether a festival is over at the instant `now` (seconds): its last day (`ts_end`, else
 * `ts_start`) is a festival-local date before today's. A festival on its last day still runs;
 * one without dates is never taken for over.
 */
export function festivalHasEnded(festival: { ts_start?: unknown; ts_end?: unknown }, now: number): boolean {
  const last = Number(festival.ts_end) || Number(festival.ts_start);
  if (!Number.isFinite(last) || last <= 0) return false;
  return festivalDateNumber(last) < festivalDateNumber(now);
}

/**
 * The ids of the favourite artists (in the order of the user's list) that exist, are rated above
 * 0 and play the festival.
 */
export function favoriteArtistsOf(
  festivalId: RecordId,
  favoriteIds: readonly RecordId[],
  bands: Record<string, { festivals?: unknown } | undefined> | null | undefined,
  ratingOf: (bandId: string) => number,
): string[] {
  const fid = String(festivalId);
  const out: string[] = [];
  for (const raw of favoriteIds) {
    const id = String(raw);
    const band = bands?.[id];
    if (!band || typeof band !== 'object') continue;
    if (!(ratingOf(id) > 0)) continue;
    const festivals = Array.isArray(band.festivals) ? band.festivals.map(String) : [];
    if (festivals.includes(fid)) out.push(id);
  }
  return out;
}

export interface FestivalRow {
  id: string;
  /** The name's sort key. */
  key: string;
  /** Favourite artists playing there. */
  count: number;
  /** The festival is over. */
  past?: boolean;
}

/**
 * The rows in list order: the coming festivals before the past ones; within each, by sort key,
 * and with the favourites shown by count, highest first, alphabetical within equal counts; with
 * `maxItems`, the first `maxItems` − 1 rows.
 */
export function orderFestivalRows<T extends FestivalRow>(rows: readonly T[], showFavorites: boolean, maxItems?: number | null): T[] {
  const out = rows.slice().sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (showFavorites) out.sort((a, b) => b.count - a.count);
  out.sort((a, b) => Number(a.past === true) - Number(b.past === true));
  if (maxItems !== undefined && maxItems !== null && maxItems > 0) return out.slice(0, Math.max(0, maxItems - 1));
  return out;
}

export interface HintState {
  /** Instant (seconds) the last hint was closed, or null. */
  lastHintDate: number | null | undefined;
  /** Least seconds between two hints. */
  interval: number;
  /** Festival id to its favourite count when its hint was last closed. */
  shown: Record<string, number> | null | undefined;
}

export type HintChoice = { id: string; count: number } | { id: false; reason: 'interval' | 'none' };

/**
 * The festival for the home hint: none while less than the interval has passed since the last
 * close; else, in ascending id order (this festival and festivals that are over excepted), the
 * festival with most favourite artists (the lower id among equals) whose hint was never closed or
 * which has more favourites now than at its last close.
 */
export function chooseFestivalHint(
  counts: ReadonlyArray<{ id: string; count: number; ended?: boolean }>,
  hint: HintState,
  now: number,
  ownId: RecordId,
): HintChoice {
  const last = hint.lastHintDate;
  if (last !== null && last !== undefined && now < Number(last) + Number(hint.interval)) return { id: false, reason: 'interval' };
  const ordered = counts.slice().sort((a, b) => Number(a.id) - Number(b.id));
  let best: { id: string; count: number } | null = null;
  for (const f of ordered) {
    if (String(f.id) === String(ownId) || f.ended === true) continue;
    const before = hint.shown?.[f.id];
    const fresh = before === undefined || before === null || Number(before) < f.count;
    if (f.count > (best?.count ?? 0) && fresh) best = f;
  }
  // A festival that is over is never suggested.
  return best ? { id: best.id, count: best.count } : { id: false, reason: 'none' };
}

/** The hint's text: the term's markup with the count and the escaped festival name put in. */
export function festivalHintText(template: string, count: number, name: string): string {
  return template.split('###fav_count###').join(String(count)).split('###festival_name###').join(escapeHtml(name));
}

/**
 * A festival's dates (Unix seconds, null or 0 for unknown): the range from start to end, written
 * once when both fall on one day; one date when only one is known; empty with neither.
 */
export function festivalDateLine(start: number | null | undefined, end: number | null | undefined): string {
  if (start && end) return formatDateRange(start, end);
  if (start) return formatDate(start);
  return end ? formatDate(end) : '';
}

/** "Show All" of the home list: only when rows were cut (fewer drawn than there were to list). */
export function homeShowAll(drawn: number, available: number): boolean {
  return drawn < available;
}
