/**
 * The artists list that many screens share: the whole line-up with letter dividers, an event's
 * artists, the user's favourites, a friend's artists, the latest announcements and another
 * festival's line-up are all drawn by `renderBandsList`, with the small helpers about an
 * artist's festivals and countries beside it.
 *
 * The list is built as one piece of markup and inserted once; the rows are sorted on the built
 * list (a divider's key is its initial, so it lands right before the names it heads).
 */
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { enhance, onTap } from '@app/platform/screens';
import { createHook } from '@app/platform/signals';
import { flagUrl } from '@app/shell/flags';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';
import { isTablet } from '@app/shell/text';
import { vlm_festival_id } from '@app/store/constants';
import { bandsEmpty, data } from '@app/store/data';
import { type BandRecord, type EventRecord, type RecordId } from '@app/store/records';
import { getArtistRating, ratingIconOf } from '@app/store/ratings';
import { fb_getPortraits, sharesFavorites } from '@app/store/friends';
import { friendRatingIcon } from '@app/store/friends-data';
import { bandSortKey, dividerText, interestedFriends, type BandsListOptions } from './rules';

export type { BandsListOptions };

export { bandsEmpty };

/**
 * Where the list's two link rows lead: the artists screen owns these views and connects its
 * `selectBandsOthers` and `resetBands` (without it the rows do nothing).
 */
export const bandsListHooks = {
  /** "Show Other Festivals": the other-festivals view of the artists screen. */
  showOtherFestivals: createHook<() => void>('showOtherFestivals', () => undefined),
  /** "Show All Artists": back to the unfiltered artists list. */
  resetBands: createHook<() => void>('resetBands', () => undefined),
};

// ---------------------------------------------------------------------------------------------
// Helpers about an artist

function bandRecord(bandId: RecordId | null | undefined): BandRecord | null {
  if (bandId === null || bandId === undefined || bandId === '') return null;
  const band: unknown = data.bands?.[String(bandId)];
  return typeof band === 'object' && band !== null ? (band as BandRecord) : null;
}

/**
 * True when the artist is known, a festival is given and the artist's festivals hold its id as
 * text (the lists are texts: a number 1 in the list does not count).
 */
export function attendsFestival(bandId: RecordId | null | undefined, festivalId: RecordId | null | undefined): boolean {
  const band = bandRecord(bandId);
  return !!band && bandAttends(band, festivalId);
}

/** `attendsFestival` for the record in hand. */
function bandAttends(band: BandRecord, festivalId: RecordId | null | undefined): boolean {
  if (festivalId === null || festivalId === undefined || festivalId === '') return false;
  return Array.isArray(band.festivals) && band.festivals.includes(String(festivalId));
}

/**
 * The artist's festivals in the order of its list, each by its short name or else its name,
 * joined by ", "; festivals without a record are skipped. Null for an unknown artist.
 */
export function getFestivalsString(bandId: RecordId | null | undefined): string | null {
  const band = bandRecord(bandId);
  if (!band) return null;
  const names: string[] = [];
  for (const id of Array.isArray(band.festivals) ? band.festivals : []) {
    const festival = data.festivals?.[String(id)];
    if (!festival) continue;
    const name = festival.name_short || festival.name;
    if (name) names.push(name);
  }
  return names.join(', ');
}

/** The country codes of an artist's country field ("D_A" is a band from two countries). */
export function getCountries(country: string | null | undefined): string[] {
  if (!country) return [];
  return String(country).split('_');
}

// ---------------------------------------------------------------------------------------------
// Rendering

interface Row {
  /** Sort key, in lower case (so that comparing it disregards case). */
  key: string;
  markup: SafeHtml;
  /** Friends who favour the artist (for the friends' ordering); 0 for dividers. */
  friends: number;
}

function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined && v !== '').map(String);
  return value === null || value === undefined || value === '' ? [] : [String(value)];
}

/** The ids to walk, ascending; null when the event asked for is unknown. */
function candidateIds(eventId: RecordId | null | undefined): string[] | null {
  let ids: string[];
  if (eventId !== null && eventId !== undefined && eventId !== '') {
    const event: unknown = data.events?.[String(eventId)];
    if (typeof event !== 'object' || event === null) return null;
    const e = event as EventRecord;
    ids = Array.from(new Set([...idList(e.band_id), ...idList(e.featured_band_id)]));
  } else {
    ids = Object.keys(data.bands ?? {});
  }
  return ids.sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function flagMarkup(country: string | undefined): SafeHtml | null {
  const code = getCountries(country)[0];
  if (!code) return null;
  const url = flagUrl(code);
  // The flags are the app's own bundled pictures.
  if (url) return html`<img class="ui-li-icon band-flag" src="${url}" alt="${code}" width="20" height="15">`;
  return html`<span class="band-country">${code}</span>`;
}

function artistRow(
  id: string,
  band: BandRecord,
  icon: string | null,
  favorite: boolean,
  secondLine: SafeHtml | string | null,
  friendCount: number,
): SafeHtml {
  const classes = ['band-item'];
  if (favorite) classes.push('favorite');
  if (friendCount > 0) classes.push('friendlocation');
  return html`<li class="${classes.join(' ')}"${icon ? html` data-icon="${icon}"` : null} data-filtertext="${band.name}"><a href="#band_details?selected_band_id=${id}" data-band-id="${id}">${flagMarkup(band.country)}<span class="band-name">${band.name}</span>${secondLine ? html`<p class="band-second">${secondLine}</p>` : null}${friendCount > 0 ? html`<span class="ui-li-count">${friendCount}</span>` : null}</a></li>`;
}

function dividerRow(text: string): SafeHtml {
  return html`<li data-role="list-divider">${text}</li>`;
}

function linkRow(action: 'other_festivals' | 'all_artists', icon: string, termKey: string): SafeHtml {
  return html`<li class="bands-link" data-icon="${icon}"><a href="#" data-bands-action="${action}">${trusted(term(termKey))}</a></li>`;
}

/** The link rows of artists lists ("All artists", "Other festivals"), on whichever screen a list is drawn. */
export function installBandsListLinks(): void {
  onTap(document, 'a[data-bands-action]', (link, e) => {
    e.preventDefault();
    if (link.getAttribute('data-bands-action') === 'other_festivals') bandsListHooks.showOtherFestivals();
    else bandsListHooks.resetBands();
  });
}

function compareKeys(a: Row, b: Row): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

/**
 * Draws a list of artists into `options.container` as a list view. True when at least one artist
 * row was drawn; false otherwise, and then the container is left as it was (callers show their
 * own empty texts).
 */
export function renderBandsList(options: BandsListOptions): boolean {
  const container = options.container;
  if (!container) {
    log('ERROR in renderBandsList: Continer not defined');
    return false;
  }
  if (bandsEmpty()) return false;
  const otherFestivals = options.other_festivals === true;
  const festivalId =
    options.festival_id !== null && options.festival_id !== undefined
      ? options.festival_id
      : otherFestivals || options.all_festivals
        ? null
        : vlm_festival_id;
  const dateAdded = options.date_added ?? null;
  const friend = options.show_friend_bands ?? null;
  const friendsFavorites = options.friends_favorites === true;
  const showFriends = options.show_friends ?? isTablet();
  const sharing = sharesFavorites();
  const separators = options.showSeparators === true && !friendsFavorites && dateAdded === null;

  const ids = candidateIds(options.show_event_bands);
  if (!ids) return false;

  const rows: Row[] = [];
  const dividers = new Set<string>();
  let artists = 0;
  for (const id of ids) {
    const band = bandRecord(id);
    if (!band) continue; // an artist of a former year
    if (festivalId !== null) {
      if (!bandAttends(band, festivalId)) continue;
    } else if (otherFestivals && bandAttends(band, vlm_festival_id) && (band.festivals?.length ?? 0) <= 1) {
      continue;
    }
    if (dateAdded !== null && band.tstamp !== dateAdded) continue;

    // The interested friends are looked up once per row, and only when the row needs them.
    let interested: string[] | null = null;
    const friendsOfRow = (): string[] => (interested ??= interestedFriends(id));
    let icon: string | null = null;
    let favorite = false;
    if (friend !== null) {
      if (!friendsOfRow().includes(String(friend))) continue;
      icon = friendRatingIcon('bands', id, String(friend)) || null;
    } else {
      const rating = getArtistRating(id);
      if (rating !== 0) {
        icon = ratingIconOf(rating) || null;
        favorite = true;
      }
      if (options.favorites && rating < 1) continue;
      if (options.rating !== null && options.rating !== undefined && rating < options.rating) continue;
    }

    let secondLine: SafeHtml | string | null = null;
    let friendCount = 0;
    if (otherFestivals) {
      secondLine = getFestivalsString(id);
    } else if (sharing && (showFriends || friendsFavorites)) {
      const friends = friendsOfRow();
      if (friends.length > 0) {
        secondLine = fb_getPortraits(friends);
        friendCount = friends.length;
      } else if (friendsFavorites) {
        continue;
      }
    }

    const { key, initial } = bandSortKey(band.name);
    if (separators && !dividers.has(initial)) {
      dividers.add(initial);
      rows.push({ key: initial.toLowerCase(), markup: dividerRow(dividerText(initial)), friends: 0 });
    }
    rows.push({ key, markup: artistRow(id, band, icon, favorite, secondLine, friendCount), friends: friendCount });
    artists++;
  }
  if (artists === 0) return false;

  if (dateAdded !== null && options.show_date_added) {
    rows.unshift({ key: '0', markup: dividerRow(`${term('announcements')} ${dateAdded}`), friends: 0 });
  }
  // Array.prototype.sort is stable: rows with equal keys keep their order.
  rows.sort(compareKeys);
  if (friendsFavorites) rows.sort((a, b) => b.friends - a.friends);
  const kept = options.maxItems !== null && options.maxItems !== undefined ? rows.slice(0, Math.max(0, options.maxItems)) : rows;

  const links: SafeHtml[] = [];
  if (options.show_other_festivals_link) links.push(linkRow('other_festivals', 'tent', 'show_other_festivals'));
  const backlinkView =
    options.favorites || options.show_date_added || friendsFavorites || (otherFestivals && !data.config?.no_vlm_bands);
  if (!options.hide_backlink && backlinkView) links.push(linkRow('all_artists', 'back', 'show_all_artists'));

  const filter = options.show_search ? html` data-filter="true"` : null;
  container.innerHTML = html`<ul data-role="listview" class="bandslist"${filter}>${kept.map((r) => r.markup)}${links}</ul>`.value;
  enhance(container);
  return true;
}
