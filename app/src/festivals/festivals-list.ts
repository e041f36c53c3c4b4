/**
 * The festivals list (`renderFestivalsList`): the other festivals of the season, each with its
 * page picture, town and dates, and, when asked, the user's favourite artists who play there
 * (count bubble, a line of names, order by count). The coming festivals come first; past ones
 * follow, marked as over. This festival itself is never listed.
 */
import { platform } from '@app/platform';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { enhance } from '@app/platform/screens';
import { getClockTimestamp } from '@app/store/clock';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import type { FestivalRecord, RecordId } from '@app/store/records';
import { getArtistRating } from '@app/store/ratings';
import { vlm_festival_id } from '@app/store/constants';
import { bandSortKey } from '@app/views/bands-rules';
import { fb_getPagePicUrl } from '@app/views/pages';
import { term, termCount } from '@app/store/terms';
import { festivalDateLine, festivalHasEnded, orderFestivalRows, type FestivalRow } from './rules';

export interface FestivalsListOptions {
  container: Element | null;
  /** Only festivals this artist plays (when the artist exists). */
  band_id?: RecordId | null;
  /** The favourite artists line, the count bubble and the order by count. */
  show_favorite_artists?: boolean;
  /** Row limit: the list keeps one row fewer than this number. */
  maxItems?: number | null;
}

/** The festival records with their run-time count of favourite artists. */
export type FestivalEntry = FestivalRecord & { favorite_artists?: string[] };

/** The festivals data set, or null when it is empty or the empty-set marker. */
export function festivalsSet(): Record<string, FestivalEntry> | null {
  const set = data.festivals as Record<string, unknown> | null | undefined;
  if (!set || typeof set !== 'object' || Object.keys(set).length === 0 || set['0'] === 0) return null;
  return set as Record<string, FestivalEntry>;
}

export function festivalOf(id: RecordId | null | undefined): FestivalEntry | null {
  if (id === null || id === undefined || id === '') return null;
  const f = festivalsSet()?.[String(id)];
  return f && typeof f === 'object' ? f : null;
}

function ratingChar(rating: number): SafeHtml | null {
  if (rating === 0) return null;
  const look = data.config?.fav_ratings?.[String(rating)] as { char?: unknown } | undefined;
  // The characters are entities of the app's own configuration.
  return typeof look?.char === 'string' ? trusted(look.char) : null;
}

function favoritesLine(ids: readonly string[]): SafeHtml | null {
  const parts: SafeHtml[] = [];
  for (const id of ids) {
    const band = data.bands?.[id];
    if (!band || typeof band !== 'object') continue;
    parts.push(html`${ratingChar(getArtistRating(id))} ${band.name} `);
  }
  return parts.length > 0 ? html`<p class="festival-favorites"><strong>${parts}</strong></p>` : null;
}

type Row = FestivalRow & { markup: SafeHtml };

/** What a drawing of the list drew: its rows, and how many rows there were before the cut. */
export interface FestivalsDrawn {
  drawn: number;
  available: number;
}

/**
 * Draws the festivals into `options.container` as a list view. Without a festival to list
 * nothing is drawn (`drawn` 0) and the container stays as it was.
 */
export function renderFestivalsList(options: FestivalsListOptions): FestivalsDrawn {
  const none = { drawn: 0, available: 0 };
  const container = options.container;
  if (!container) {
    log('renderFestivalsList: ERROR container not defined');
    return none;
  }
  const set = festivalsSet();
  if (!set) return none;
  const band = options.band_id !== null && options.band_id !== undefined ? data.bands?.[String(options.band_id)] : undefined;
  const playing = band && typeof band === 'object' && Array.isArray(band.festivals) ? band.festivals.map(String) : null;
  const showFav = options.show_favorite_artists === true;
  const online = platform().bridge.isOnline();
  const now = getClockTimestamp();
  const rows: Row[] = [];
  const ids = Object.keys(set).sort((a, b) => Number(a) - Number(b));
  for (const id of ids) {
    if (id === String(vlm_festival_id)) continue;
    const f = set[id];
    if (!f || typeof f !== 'object') continue;
    if (playing && !playing.includes(id)) continue;
    const favorites = showFav && Array.isArray(f.favorite_artists) ? f.favorite_artists : [];
    const count = favorites.length;
    const thumb =
      online && f.fb_id
        ? html`<img class="ui-li-thumb festival-thumb" src="${safeUrl(fb_getPagePicUrl(String(f.fb_id)))}" alt="" width="80" height="80" loading="lazy">`
        : null;
    const dates = festivalDateLine(Number(f.ts_start), Number(f.ts_end));
    const fav = count > 0;
    const past = festivalHasEnded(f, now);
    // The mark is text of its own, so it is seen and read out, not only a paler row.
    const pastMark = past ? html`<span class="festival-past-mark">${term('festival_past', 'Over')}</span> ` : null;
    const markup = html`<li class="festival-item${fav ? ' fav' : ''}${past ? ' festival-past' : ''}" data-festival-id="${id}"><a href="#festival_details?selected_festival_id=${id}">${thumb}<h3 class="festival-name">${f.name}</h3><p class="festival-where">${pastMark}${f.location_town ?? ''}, ${dates}</p>${fav ? favoritesLine(favorites) : null}${fav ? html`<span class="ui-li-count" aria-label="${termCount('favorite_artists_count', count)}">★ ${count}</span>` : null}</a></li>`;
    rows.push({ id, key: bandSortKey(f.name).key, count, past, markup });
  }
  if (rows.length === 0) return none;
  const kept = orderFestivalRows(rows, showFav, options.maxItems);
  container.innerHTML = html`<ul data-role="listview" class="festivalslist">${kept.map((r) => r.markup)}</ul>`.value;
  enhance(container);
  return { drawn: kept.length, available: rows.length };
}
