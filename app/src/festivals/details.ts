/**
 * The festival details (`festival_details`): name, banner or page cover, the info table (dates,
 * town, website through the click counter, own or page description), the page's gallery, the
 * line-up, the festival playlist's player, and, once shown, the map.
 *
 * The screen is one persistent piece of the document: every build clears what an earlier
 * festival left.
 */
import { placePlayerFrame } from '@app/shell/player-frame';
import { platform } from '@app/platform';
import { html, safeUrl, trusted } from '@app/platform/html';
import { enhance, hideLoader, setCollapsed, onTap } from '@app/platform/screens';
import { state } from '@app/shell/state';
import { festivalsState } from './state';
import { lineBreaks, parseLinks } from '@app/shell/text';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { settings } from '@app/store/settings';
import { term } from '@app/store/terms';
import { buildFestivalClickLink } from '@app/store/webservice';
import { renderBandsList } from '@app/views/bands-list';
import {
  addFbDataToFestivalDetails,
  clearPageParts,
  collapsePageText,
  descriptionRow,
  FESTIVAL_PARTS,
  fb_getFestivalInfo,
  positionFbCover,
  showPageLogin,
} from '@app/views/pages';
import { festivalOf } from './festivals-list';
import { festivalDateLine } from './rules';
import { ask } from '@app/store/catalogue';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

/** The click-counter address of a festival's website. */
export function getFestivalLink(url: string, festivalId: string): string {
  return buildFestivalClickLink(url, festivalId);
}

function removePlayer(): void {
  byId('festival_spotify_player')?.replaceChildren();
  show(byId('festival_spotify_player_section'), false);
}

/** The festival playlist's player: a new frame, sandboxed so that it cannot navigate the app. */
function placePlayer(playlist: string, name: string): void {
  const spotify = data.config?.spotify;
  const box = byId('festival_spotify_player');
  if (!spotify?.player || !box) return;
  const src = safeUrl(spotify.player + (spotify.uri_playlist ?? '') + playlist);
  placePlayerFrame(box, src, name);
  show(byId('festival_spotify_player_section'), true);
}

/**
 * First stage: the festival of the argument, else of the screen parameter `selected_festival_id`.
 * False (and the busy indicator hidden) without a known festival.
 */
export function initFestivalDetails(festivalId?: string | null): boolean {
  const id = festivalId ? String(festivalId) : (state.urlParams.selected_festival_id ?? festivalsState.selected_festival_id ?? null);
  const f = festivalOf(id);
  if (!id || !f) {
    log(`initFestivalDetails: ERROR no festival ${id ?? ''}`);
    hideLoader();
    return false;
  }
  festivalsState.selected_festival_id = id;

  clearPageParts(FESTIVAL_PARTS);
  for (const el of ['festival_spotify_link', 'festival_map_section']) show(byId(el), false);
  removePlayer();
  const info = byId('festival_info_section');
  if (info) setCollapsed(info, false);
  const name = byId('festival_name');
  if (name) name.textContent = f.name;

  const link = f.url ? getFestivalLink(f.url, id) : null;
  const description = f.description ? descriptionRow('festival_description', lineBreaks(parseLinks(f.description))) : null;
  const table = byId('festival_fb_details');
  if (table) {
    table.innerHTML =
      html`<tbody>${description}<tr><th scope="row">${trusted(term('date'))}</th><td class="festival-dates">${festivalDateLine(Number(f.ts_start), Number(f.ts_end))}</td></tr><tr><th scope="row">${trusted(
        term('location'),
      )}</th><td>${f.location_town ?? ''}</td></tr>${
        link
          ? html`<tr><th scope="row">${trusted(term('website'))}</th><td><a href="${safeUrl(link)}" target="_blank" rel="external noopener" class="external" data-festival-website>${f.url}</a></td></tr>`
          : null
      }</tbody>`.value;
    table.hidden = false;
  }
  const website = byId<HTMLAnchorElement>('festival_website_btn');
  if (website) {
    website.hidden = !link;
    if (link) website.href = safeUrl(link);
  }

  if (f.banner_url) positionFbCover({ cover: { source: f.banner_url } }, byId(FESTIVAL_PARTS.banner), f.name);

  if (f.fb_data) {
    addFbDataToFestivalDetails(id);
  } else if (f.fb_id) {
    fb_getFestivalInfo(
      id,
      () => {
        if (festivalsState.selected_festival_id === id) addFbDataToFestivalDetails(id);
      },
      null,
      () => {
        if (festivalsState.selected_festival_id === id) showPageLogin(FESTIVAL_PARTS);
      },
    );
  }

  const lineup = byId('festival_bands');
  if (lineup) {
    lineup.replaceChildren();
    show(byId('festival_bands_section'), renderBandsList({ container: lineup, festival_id: id, hide_backlink: true }));
  }

  const spotifyLink = byId<HTMLAnchorElement>('festival_spotify_link');
  if (f.spotify_playlist && platform().bridge.isOnline()) {
    if (spotifyLink && data.config?.spotify?.link_playlist) {
      spotifyLink.href = safeUrl(data.config.spotify.link_playlist + f.spotify_playlist);
      spotifyLink.hidden = false;
    }
    placePlayer(String(f.spotify_playlist), String(f.name ?? ''));
  }
  const page = byId('festival_details');
  if (page) enhance(page);
  ask('logContentView', 'festival_details', f.name);
  hideLoader();
  return true;
}

/** The static map of a position (centred, zoom 14) at a width. */
export function festivalMapUrl(lat: string, long: string, width: number): string {
  const base = data.config?.geo?.gm_static_img_link || settings.gm_static_img_link;
  const w = Math.max(100, Math.min(640, Math.round(width)));
  let url = `${base}center=${encodeURIComponent(`${lat},${long}`)}&zoom=14&size=${w}x200&markers=${encodeURIComponent(`${lat},${long}`)}`;
  if (settings.google_api_key) url += `&key=${encodeURIComponent(settings.google_api_key)}`;
  return url;
}

/** Second stage, once shown: the map (hidden without a position) and the description's read-more. */
export function postInitFestivalDetails(): void {
  const f = festivalOf(festivalsState.selected_festival_id);
  // Descriptions placed before the screen was laid out are collapsed now.
  collapsePageText(byId('festival_description'));
  collapsePageText(byId(`${FESTIVAL_PARTS.table}_description`));
  const section = byId('festival_map_section');
  if (!f || !section) return;
  if (!f.location_lat || !f.location_long) {
    section.hidden = true;
    return;
  }
  section.hidden = false;
  const img = byId<HTMLImageElement>('festival_map_img');
  const link = byId<HTMLAnchorElement>('festival_map_link');
  const width = section.clientWidth || window.innerWidth || 320;
  if (img) {
    img.src = safeUrl(festivalMapUrl(String(f.location_lat), String(f.location_long), width));
    img.alt = `${term('location')}: ${f.location_town ?? ''}`;
  }
  if (link) link.href = safeUrl(`${data.config?.geo?.gm_link || settings.gm_link}${f.location_lat}+${f.location_long}`);
}

/**
 * A tap on the website (row or footer button) is reported as a content view. On the window, in
 * the capture phase: the app's external-link rule on the document opens the link and ends the
 * click there, so a listener on the document's bubble phase never hears of it.
 */
export function installFestivalDetailsHandlers(win: Window = window): void {
  onTap(
    win,
    '#festival_details [data-festival-website], #festival_website_btn',
    () => {
      const f = festivalOf(festivalsState.selected_festival_id);
      if (f) ask('logContentView', 'festival_click', f.name);
    },
    { capture: true },
  );
}
