/**
 * The artists list that many screens share: the whole line-up with letter dividers, an event's
 * artists, the user's favourites, a friend's artists, the latest announcements and another
 * festival's line-up are all drawn by `renderBandsList`, with the small helpers about an
 * artist's festivals and countries beside it.
 *
 * What a list shows is chosen by `selectBandRows` (bands-rules.ts, pure); this module turns its
 * rows into one piece of markup, inserted once.
 */
import { explainEmptySearch } from '@app/views/search-empty';
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { enhance, onTap } from '@app/platform/screens';
import { flagUrl } from '@app/shell/flags';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';
import { isTablet } from '@app/shell/text';
import { vlm_festival_id } from '@app/store/constants';
import { bandsEmpty, data } from '@app/store/data';
import { type BandRecord, type RecordId } from '@app/store/records';
import { getArtistRating, ratingIconOf } from '@app/store/ratings';
import { sharesFavorites } from '@app/store/friends';
import { friendRatingIcon } from '@app/store/friends-data';
import { interestedFriends, selectBandRows, type BandsListOptions } from './bands-rules';
import { ask } from '@app/store/catalogue';
import { drawRows, markupText } from './windowed-list';

export type { BandsListOptions };

export { bandsEmpty };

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

function flagMarkup(country: string | undefined): SafeHtml | null {
  const code = getCountries(country)[0];
  if (!code) return null;
  const url = flagUrl(code);
  // The flags are the app's own bundled pictures.
  if (url) return html`<img class="ui-li-icon band-flag" src="${url}" alt="${code}" width="20" height="15">`;
  return html`<span class="band-country">${code}</span>`;
}

function artistRow(id: string, band: BandRecord, icon: string | null, favorite: boolean, secondLine: SafeHtml | string | null, friendCount: number): SafeHtml {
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

/** The key a letter divider of a windowed artists list is found by (`scrollToKey`). */
export function dividerKey(text: string): string {
  return `divider:${text}`;
}

/** The link rows of artists lists ("All artists", "Other festivals"), on whichever screen a list is drawn. */
export function installBandsListLinks(): void {
  onTap(document, 'a[data-bands-action]', (link, e) => {
    e.preventDefault();
    if (link.getAttribute('data-bands-action') === 'other_festivals') ask('showOtherFestivals');
    else ask('resetBands');
  });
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
  const selection = selectBandRows(
    options,
    {
      bands: data.bands,
      events: data.events,
      ownFestival: vlm_festival_id,
      noOwnLineup: !!data.config?.no_vlm_bands,
      sharing: sharesFavorites(),
      friendsByDefault: isTablet(),
      interestedFriends,
      festivalsOf: getFestivalsString,
    },
    { own: getArtistRating, ownIcon: ratingIconOf, friendIcon: (id, friend) => friendRatingIcon('bands', id, friend) },
  );
  if (!selection) return false;
  const rows = selection.rows;
  const rowMarkup = (i: number): string => {
    const row = rows[i];
    if (row.kind === 'divider') return dividerRow(row.text).value;
    if (row.kind === 'announced') return dividerRow(`${term('announcements')} ${row.date}`).value;
    const friends = row.second && 'friends' in row.second ? row.second.friends : [];
    const second = row.second && 'festivals' in row.second ? row.second.festivals : friends.length > 0 ? ask('fb_getPortraits', friends) : null;
    return artistRow(row.id, row.band, row.icon, row.favorite, second, friends.length).value;
  };
  const links = selection.links.map(
    (link) =>
      (link === 'other_festivals' ? linkRow('other_festivals', 'tent', 'show_other_festivals') : linkRow('all_artists', 'back', 'show_all_artists')).value,
  );
  const filter = options.show_search ? html` data-filter="true"` : null;
  container.innerHTML = html`<ul data-role="listview" class="bandslist"${filter}></ul>`.value;
  // The whole line-up of a large festival is drawn a window at a time; the search looks in the
  // artists' names (their `data-filtertext`), as it does in a list drawn whole.
  drawRows(container.firstElementChild as HTMLElement, {
    count: rows.length + links.length,
    markup: (i) => (i < rows.length ? rowMarkup(i) : links[i - rows.length]),
    isDivider: (i) => i < rows.length && rows[i].kind !== 'artist',
    text: (i) => {
      const row = rows[i];
      return row && row.kind === 'artist' ? String(row.band.name ?? '') : markupText(links[i - rows.length] ?? '');
    },
    key: (i) => {
      const row = rows[i];
      if (row?.kind === 'divider') return dividerKey(row.text);
      return row && row.kind === 'artist' ? row.id : null;
    },
  });
  enhance(container);
  const list = container.querySelector('ul.bandslist');
  if (list && options.show_search) explainEmptySearch(list, 'artists');
  return true;
}
