/**
 * The rules of the artists screens, apart from the document: sort keys and initials, the views of
 * the artists screen (their list options, footer button, menu entries and fingerprint), what an
 * empty view shows, the ranking of the top artists and which friends count as interested.
 */
import { vlm_festival_id } from '@app/store/constants';
import { data } from '@app/store/data';
import type { BandRecord, BandSet } from '@app/store/records';
import type { BandsListOptions } from '@app/views/bands-rules';

// ---------------------------------------------------------------------------------------------
// The views of the artists screen

/** What selects a view: the type, the announcement date and the least rating of the favourites view. */
export interface BandsView {
  type: string | null;
  date: string | null;
  rating: number;
}

/** Signature of a view: any change of type, date or rating changes it. -1 matches none. */
export function bandsFilterChecksum(view: BandsView): string {
  return JSON.stringify([view.type ?? '', view.date ?? '', Number(view.rating) || 0]);
}

/** The footer's view button for a view: its icon (null: none) and whether it is marked active. */
export function bandsViewButton(view: BandsView, noVlmBands: boolean): { icon: string | null; active: boolean } {
  switch (view.type) {
    case 'favorites':
      return { icon: view.rating === 2 ? 'heart' : 'star', active: true };
    case 'friend_bands':
      return { icon: 'friends', active: true };
    case 'other_festivals':
      return noVlmBands ? { icon: null, active: false } : { icon: 'tent', active: true };
    default:
      return view.date ? { icon: 'clock', active: true } : { icon: 'bullets', active: false };
  }
}

/** True for the unfiltered view, which shows the top artists' slider. */
export function isUnfilteredView(view: BandsView): boolean {
  return !view.type && !view.date;
}

/**
 * The options of `renderBandsList` for a view (without the container). `showFriends` is the
 * device's choice (tablets show portraits).
 */
export function bandsViewOptions(view: BandsView, noVlmBands: boolean, showFriends: boolean): Omit<BandsListOptions, 'container'> {
  const o: Omit<BandsListOptions, 'container'> = { show_friends: showFriends, show_search: true };
  if (view.date) {
    o.date_added = view.date;
    o.show_date_added = true;
  }
  if (view.type === 'favorites') {
    o.showSeparators = true;
    o.favorites = true;
    o.rating = view.rating;
  } else if (view.type === 'friend_bands') {
    o.friends_favorites = true;
  } else {
    o.showSeparators = true;
  }
  if (view.type === 'other_festivals') o.other_festivals = true;
  else if (!view.type && !view.date) o.show_other_festivals_link = true;
  if (noVlmBands) Object.assign(o, otherFestivalsOnly());
  return o;
}

/** What turns a view's options into "other festivals only". */
export function otherFestivalsOnly(): Pick<BandsListOptions, 'other_festivals' | 'festival_id' | 'show_other_festivals_link'> {
  return { other_festivals: true, festival_id: null, show_other_festivals_link: false };
}

/** True when no artist of the loaded set plays this festival (its line-up is not published yet). */
export function ownLineupEmpty(bands: BandSet | null | undefined = data.bands): boolean {
  const own = String(vlm_festival_id);
  for (const band of Object.values(bands ?? {})) {
    if (band && typeof band === 'object' && Array.isArray(band.festivals) && band.festivals.includes(own)) return false;
  }
  return true;
}

/**
 * What the artists screen does when a view drew nothing: the favourites view tells that nothing
 * is rated; while this festival's own line-up is empty, every other view falls back to the other
 * festivals' artists (for the rest of the run); otherwise the view is simply empty. A view that
 * draws nothing for its own reasons (friends who favour only other festivals' artists, a date of
 * other festivals' announcements) must not switch the run to other festivals only.
 */
export function emptyViewOutcome(
  view: BandsView,
  noVlmBands: boolean,
  bands: BandSet | null | undefined = data.bands,
): 'no_band_favorites' | 'fall_back' | 'no_data_for_selection' {
  if (view.type === 'favorites') return 'no_band_favorites';
  if (!noVlmBands && ownLineupEmpty(bands)) return 'fall_back';
  return 'no_data_for_selection';
}

/** An entry of the view menu: its term, icon and action. */
export interface BandsMenuEntry {
  term: string;
  icon: string;
  action: 'all' | 'favorites' | 'must-see' | 'friends' | 'latest' | 'others' | 'back';
}

/** The entries of the view menu, in order. The festival switch is offered only while this festival has a line-up. */
export function bandsMenuEntries(view: BandsView, noVlmBands: boolean): BandsMenuEntry[] {
  const entries: BandsMenuEntry[] = [
    { term: 'show_all', icon: 'bullets', action: 'all' },
    { term: 'my_favorites', icon: 'star', action: 'favorites' },
    { term: 'show_must-see', icon: 'heart', action: 'must-see' },
    { term: 'friends_favorites', icon: 'friends', action: 'friends' },
    { term: 'show_latest_announcements', icon: 'clock', action: 'latest' },
  ];
  if (!noVlmBands) {
    if (view.type === 'other_festivals') entries.push({ term: 'back_to_vlm', icon: 'back', action: 'back' });
    else entries.push({ term: 'show_other_festivals', icon: 'tent', action: 'others' });
  }
  return entries;
}

// ---------------------------------------------------------------------------------------------
// Top artists

/** The artists marked as top artists; the first of them make up the slider. */
export const TOP_BAND_MARKS = 20;
export const TOP_BANDS_KEPT = 10;

/** The artist's likes on its page (0 when unknown). */
export function likesOf(band: BandRecord): number {
  const n = Number(band.likes);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The ids of this festival's artists by likes (as numbers), most first; among equal likes the
 * higher id first, ids compared as numbers ("10" after "9").
 */
export function rankTopBands(bands: BandSet | null | undefined): string[] {
  const own = String(vlm_festival_id);
  const ranked: Array<{ id: string; likes: number; n: number }> = [];
  for (const [id, band] of Object.entries(bands ?? {})) {
    if (!band || typeof band !== 'object' || !Array.isArray(band.festivals) || !band.festivals.includes(own)) continue;
    const n = Number(id);
    ranked.push({ id, likes: likesOf(band), n: Number.isFinite(n) ? n : -1 });
  }
  ranked.sort((a, b) => b.likes - a.likes || b.n - a.n || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return ranked.map((r) => r.id);
}
