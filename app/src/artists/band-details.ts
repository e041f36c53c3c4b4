/**
 * The artist details screen (`band_details`): the cover and name, the flags and countries, the
 * info table (page description, country, the high-resonance notice of top artists, page facts),
 * the music-service player, the next gigs, the other festivals the artist plays, the friends who
 * are interested, the page's source line, and the footer's "All Gigs" and rating button.
 *
 * Two stages: `initBandDetails` before the screen shows (everything that needs no layout) and
 * `postInitBandDetails` once it is shown (the description's read-more and the player). The
 * screen is one persistent piece of the document: every first stage clears what an earlier
 * artist left, so that nothing of it shows for the next one.
 */
import { fillFriendsSection } from '@app/shell/friends-section';
import { platform } from '@app/platform';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { changeScreen, enhance, hideLoader, setCollapsed, onTap } from '@app/platform/screens';
import { isEventOver } from '@app/store/clock';
import { flagUrl } from '@app/shell/flags';
import { state } from '@app/shell/state';
import { lineBreaks, parseLinks } from '@app/shell/text';
import { data, scheduleEmpty } from '@app/store/data';
import { log } from '@app/store/log';
import { addReadMore, flipReadMore } from '@app/shell/read-more';
import { placePlayerFrame } from '@app/shell/player-frame';
import { pageDescriptionText, pageFacts } from '@app/views/page-rules';
import { playsInEvent, type BandRecord, type EventRecord, type PageData } from '@app/store/records';
import { term, termCount } from '@app/store/terms';
import { renderEventsList } from '@app/views/events-list';
import { scheduleAddress } from '@app/shell/addresses';
import { addFavMenu, setFavButton } from '@app/views/rating-menus';
import { attendsFestival, getCountries } from '@app/views/bands-list';
import { likesOf } from './rules';
import { interestedFriends } from '@app/views/bands-rules';
import { vlm_festival_id } from '@app/store/constants';
import { ask } from '@app/store/catalogue';

/** Gigs the details list before "Show All". */
const NEXT_GIGS = 3;

const PAGE_ID = 'band_details';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

function bandOf(id: string | null | undefined): BandRecord | null {
  const band: unknown = id ? data.bands?.[id] : undefined;
  return typeof band === 'object' && band !== null ? (band as BandRecord) : null;
}

// ---------------------------------------------------------------------------------------------
// What the screen shows, worked out apart from the document

/** The country row: one flag per code (the whole field as alternative text), then the codes joined by " / ". */
export function countryMarkup(country: string | null | undefined): SafeHtml {
  const codes = getCountries(country);
  const flags = codes.map((code) => {
    const url = flagUrl(code);
    // The flags are the app's own bundled pictures.
    return url ? html`<img class="details-flag" src="${url}" alt="${String(country)}" width="20" height="15"> ` : null;
  });
  return html`${flags}<span class="band-countries">${codes.join(' / ')}</span>`;
}

/** True when the artist gets the high-resonance notice: a top artist in a set of at least `top_band_alert_limit` artists. */
export function showsTopBandNotice(band: BandRecord): boolean {
  const limit = Number(data.config?.top_band_alert_limit ?? 100);
  return band.top_band === true && Object.keys(data.bands ?? {}).length >= limit;
}

/** The artist's gigs that are not over, as main or featured artist, keyed by event id. */
export function upcomingGigs(bandId: string): Record<string, EventRecord> {
  const out: Record<string, EventRecord> = {};
  for (const [id, event] of Object.entries(data.events ?? {})) {
    if (!event || typeof event !== 'object') continue;
    if (playsInEvent(event, bandId) && !isEventOver(event)) out[id] = event;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The sections

function fillFriends(bandId: string, band: BandRecord): void {
  const heading = byId('band_friends_heading');
  const content = byId('band_friends');
  if (!heading || !content) return;
  fillFriendsSection({
    heading,
    content,
    kind: 'bands',
    itemId: bandId,
    activateClass: 'band-activate-friends',
    friends: () => interestedFriends(bandId),
    emptyNote: () => html`<p class="details-note">${trusted(term('no_friends_going'))} ${termCount('total_users_count', likesOf(band))}</p>`,
    list: (sorted) => ask('fb_getBandFriendsList', sorted, bandId, likesOf(band)) ?? html``,
  });
}

/** Fills "Next Gigs": up to three gigs that are not over, "Show All" only when there are more. */
export function initBandEvents(bandId: string): void {
  const list = byId('band_events');
  const more = byId('band_events_more');
  const showAll = byId('band_events_show_all');
  if (!list) return;
  if (scheduleEmpty()) {
    list.innerHTML = html`<p class="details-note">${trusted(term('no_events'))}</p>`.value;
    show(more, false);
  } else {
    const drawn = renderEventsList(list, upcomingGigs(bandId), NEXT_GIGS, showAll);
    if (!drawn) {
      list.innerHTML = html`<p class="details-note">${trusted(term('all_events_over'))}</p>`.value;
      show(more, false);
    } else {
      show(more, true);
    }
  }
  hideLoader();
}

/** The description and fact rows of the page data, in the order the table shows them. */
function pageRows(page: PageData | null): { description: SafeHtml | null; facts: SafeHtml[] } {
  if (!page) return { description: null, facts: [] };
  const text = pageDescriptionText(page, data.config?.fb?.desc_fields);
  const description = text
    ? html`<tr class="band-description-row"><td colspan="2"><div id="band_description" class="details-description">${lineBreaks(parseLinks(text))}</div></td></tr>`
    : null;
  const headings = data.lang?.fb_band_details as Record<string, unknown> | undefined;
  const facts = pageFacts(page, headings).map(
    ({ heading, value }) => html`<tr class="band-fact-row"><th scope="row">${heading}</th><td>${lineBreaks(parseLinks(value))}</td></tr>`,
  );
  return { description, facts };
}

/** The info table: the page description, the country, the high-resonance notice, the page facts. */
function fillInfoTable(band: BandRecord, page: PageData | null = null): void {
  const table = byId('band_info_table');
  if (!table) return;
  const { description, facts } = pageRows(page);
  const top = showsTopBandNotice(band)
    ? html`<tr class="band-top-row"><th scope="row">${trusted(term('top_band_header'))}</th><td>${trusted(term('top_band_msg'))}</td></tr>`
    : null;
  table.innerHTML =
    html`<tbody>${description}<tr class="band-country-row"><th scope="row">${trusted(term('country'))}</th><td>${countryMarkup(band.country)}</td></tr>${top}${facts}</tbody>`.value;
}

/** The page data's texts on the screen: the description and facts, the page link and the source line. */
function fillBandPageText(page: PageData): void {
  const band = bandOf(state.currentBand);
  if (band) fillInfoTable(band, page);
  const link = typeof page.link === 'string' ? page.link : null;
  if (link) {
    const profile = (data.config?.fb?.profile_link ?? '') + String(page.id ?? '');
    const fbLink = byId<HTMLAnchorElement>('band_fb_link');
    if (fbLink) {
      fbLink.href = safeUrl(page.id ? profile : link);
      show(fbLink, true);
    }
    const source = byId('band_fb_source');
    if (source) {
      source.innerHTML =
        html`<span class="lang" data-term="fb_src">${trusted(term('fb_src'))}</span> <a href="${safeUrl(page.id ? profile : link)}" target="_blank" rel="external noopener">${link}</a>`.value;
      show(source, true);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The player

/** The element that holds the current player frame, and the artist it plays. */
let playerBand: string | null = null;

/** Stops and removes the player (its frame goes, and with it anything it plays). */
function removePlayer(): void {
  const box = byId('band_spotify_player');
  box?.replaceChildren();
  show(byId('band_spotify_player_section'), false);
  playerBand = null;
}

/**
 * Places the music service's player for the artist: a new frame each time (the id carries the
 * time), sandboxed so that it can never navigate the app: no top navigation; its links that open
 * a window open outside the app. A player of the app's own origin also gets no access to the
 * app's origin (it runs as an opaque origin).
 */
function placePlayer(bandId: string, spotifyId: string): void {
  const spotify = data.config?.spotify;
  const box = byId('band_spotify_player');
  if (!spotify?.player || !box) return;
  removePlayer();
  // The id comes with the artist record: encoded, it stays the uri's value whatever it holds.
  const src = safeUrl(spotify.player + (spotify.uri_artist ?? 'spotify:artist:') + encodeURIComponent(spotifyId));
  placePlayerFrame(box, src, String(bandOf(bandId)?.name ?? ''));
  playerBand = bandId;
  show(byId('band_spotify_player_section'), true);
}

// ---------------------------------------------------------------------------------------------
// The stages

/** The screen's own taps: its schedule buttons, the friends' button and the description's read-more. */
export function installBandDetailsTaps(): void {
  onTap(PAGE_ID, '#band_schedule_btn, #band_events_show_all', (_button, e) => {
    e.preventDefault();
    if (state.currentBand) changeScreen(scheduleAddress.band(state.currentBand));
  });
  onTap(PAGE_ID, '.band-activate-friends', (_button, e) => {
    e.preventDefault();
    activate(true);
  });
  onTap(PAGE_ID, '.readmore-toggle', (_toggle, e) => {
    e.preventDefault();
    const box = byId('band_description');
    if (box) flipReadMore(box, 'arrows');
  });
}

let activate: (refreshDetails: boolean) => void = () => undefined;

/** The login that switches favourites sharing on (the social features provide it). */
export function setActivateFavorites(fn: (refreshDetails: boolean) => void): void {
  activate = fn;
}

function missing(line: string): boolean {
  log(line);
  return false;
}

/**
 * First stage of the artist details, for the given artist, else the screen parameter
 * `selected_band_id`, else `currentBand`. Without an id, or with one that names no artist: logged,
 * nothing changes, and false.
 */
export function initBandDetails(bandId?: string | null): boolean {
  const param = state.urlParams.selected_band_id;
  const id = bandId ? String(bandId) : param ? String(param) : state.currentBand;
  if (!id) return missing('initBandDetails: band_id missing');
  const band = bandOf(id);
  if (!band) return missing(`initBandDetails: ERROR no artist with id ${id}`);
  const sameArtist = id === state.currentBand && playerBand === id;
  state.currentBand = id;
  const page = byId(PAGE_ID);

  // What an earlier artist left. The player stays only for the same artist (a rating or new
  // friends' data rebuild the screen while it plays).
  const banner = byId('band_fb_img_container');
  if (banner) {
    banner.replaceChildren();
    banner.classList.remove('fb_cover', 'fb_pic');
    show(banner, false);
  }
  for (const el of ['band_fb_link', 'band_spotify_link', 'band_fb_source', 'band_fb_login', 'band_events_section', 'band_festivals_section'])
    show(byId(el), false);
  if (!sameArtist) removePlayer();

  const info = byId('band_info_section');
  if (info) setCollapsed(info, false);
  const name = byId('band_name');
  if (name) name.textContent = band.name;
  // With a stored page, the page's fill below builds the table (with the page's rows) once.
  if (!band.fb_data) fillInfoTable(band);

  addFavMenu(byId('favMenu_band'), 'band', id);
  setFavButton(byId('favMenuButton_band'), 'band', id);

  fillFriends(id, band);

  initBandEvents(id);
  show(byId('band_events_section'), true);

  const festivalsHeading = byId('band_festivals_heading');
  if (festivalsHeading)
    festivalsHeading.innerHTML = trusted(term(attendsFestival(id, vlm_festival_id) ? 'other_festival_appearances' : 'festival_appearances')).value;
  const festivals = byId('band_festivals');
  if (festivals) {
    festivals.replaceChildren();
    show(byId('band_festivals_section'), ask('renderBandFestivals', festivals, id));
  }

  if (band.fb_data) {
    ask('addFbDataToBandDetails', band.fb_data);
    fillBandPageText(band.fb_data);
  } else if (band.fb_id) {
    ask('fb_getBandInfo', id, () => {
      const current = bandOf(id);
      if (state.currentBand === id && current?.fb_data) {
        ask('addFbDataToBandDetails', current.fb_data);
        fillBandPageText(current.fb_data);
        collapseDescription();
      }
    });
  }
  if (page) enhance(page);
  return true;
}

/** The read-more collapser over the description: only a description taller than the collapsed height is cut. */
function collapseDescription(): void {
  const box = byId('band_description');
  if (!box) {
    log('postInitBandDetails: description missing');
    return;
  }
  addReadMore(box, 'arrows');
}

/** Second stage, once the screen is shown: the read-more collapser and the player. */
export function postInitBandDetails(): void {
  const id = state.currentBand;
  const band = bandOf(id);
  if (!id || !band) return;
  collapseDescription();
  try {
    const link = byId<HTMLAnchorElement>('band_spotify_link');
    if (band.spotify_id && platform().bridge.isOnline()) {
      if (link && data.config?.spotify?.link) {
        link.href = safeUrl(data.config.spotify.link + encodeURIComponent(String(band.spotify_id)));
        show(link, true);
      }
      if (playerBand !== id) placePlayer(id, String(band.spotify_id));
      else show(byId('band_spotify_player_section'), true);
    } else {
      removePlayer();
    }
  } catch (err) {
    log('postInitBandDetails: ERROR placing the player: ' + String(err));
    removePlayer();
  }
}
