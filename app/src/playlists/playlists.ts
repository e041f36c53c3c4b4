/**
 * The user's playlist at the music service, made and grown by the web service's playlist
 * endpoint (the app never talks to the music service itself): creating it in the system browser,
 * adding the tracks of a newly favoured artist, the user panel's playlist block, the artists
 * list's playlist menu and the playlist of an announcement.
 */
import { platform } from '@app/platform';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { closePopup, enhance, onTap, type TapRoot } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { term, termCount } from '@app/store/terms';
import { buildAddArtistUrl, buildCreatePlaylistUrl } from '@app/store/webservice';
import type { CloudUserData } from '@app/store/records';
import type { Rating } from '@app/store/config-types';
import { fb_isLoggedIn } from '@app/store/login';
import { addedTracks } from './rules';
import { getDatePlaylist as alertsDatePlaylist } from '@app/store/alerts';
import { ask } from '@app/store/catalogue';

function spotify() {
  return data.config?.spotify ?? null;
}

function lang(): string {
  return String(data.config?.language ?? 'en');
}

/** Opens the playlist creation of the web service in the system browser. */
export function spy_createPlaylist(): void {
  const token = data.config?.fb?.token;
  if (!token) {
    log('spy_createPlaylist: ERROR not logged in');
    return;
  }
  platform().bridge.openExternal(buildCreatePlaylistUrl(token, lang()));
}

/** Asks the user, then opens the addition of the artist in the system browser. */
async function confirmAddInBrowser(bandId: string, rating: Rating | null, token: string): Promise<void> {
  const yes = await platform().bridge.confirm(term('spotify_confirm_add_songs'), term('settings_spotify'), [term('yes', 'Yes'), term('no', 'No')]);
  if (yes) platform().bridge.openExternal(buildAddArtistUrl(bandId, rating, token, 0, lang()));
}

/**
 * Adds the tracks of a newly favoured artist to the user's playlist: nothing without login or
 * playlist; in the background while the web service holds the authorisation (a flyout tells how
 * many tracks were added; a time-out tries again later; any other answer means the authorisation
 * is gone), else after the user's confirmation in the system browser.
 */
export function spy_addBandToPlaylist(bandId: string, rating: Rating | null): void {
  const config = data.config;
  const token = config?.fb?.token;
  const s = config?.spotify;
  if (!config || !token || !s?.playlist_id) return;
  if (!s.refreshToken) {
    void confirmAddInBrowser(bandId, rating, token);
    return;
  }
  const url = buildAddArtistUrl(bandId, rating, token, 1, lang());
  void platform()
    .http.get({ url, responseType: 'text' })
    .then((r) => {
      if (!r.ok && r.kind === 'timeout') {
        log('spy_addBandToPlaylist: time-out, trying again later');
        platform().timers.setTimeout(() => spy_addBandToPlaylist(bandId, rating), Number(config.timeout_delay ?? 10000));
        return;
      }
      if (!r.ok && r.kind !== 'status') {
        log(`spy_addBandToPlaylist: ERROR ${r.kind} ${r.status}`);
        return;
      }
      const n = r.ok ? addedTracks(String(r.data)) : null;
      if (n !== null) {
        ask('showNotice', termCount('songs_added_count', n), 'spotify');
        return;
      }
      log(`spy_addBandToPlaylist: no tracks added (${r.ok ? String(r.data).slice(0, 40) : r.status}): the authorisation is gone`);
      s.refreshToken = null;
      saveConfig();
      void confirmAddInBrowser(bandId, rating, token);
    });
}

/** The playlist fields of a cloud read (they come only from there). */
export function takeCloudPlaylist(reply: CloudUserData): boolean {
  const s = spotify();
  const p = reply?.spotify;
  if (!s || !p || typeof p !== 'object') return false;
  const before = `${s.playlist_id}|${s.playlist_url}|${s.refreshToken}`;
  s.playlist_id = p.playlist_id ?? null;
  s.playlist_url = p.playlist_url ?? null;
  s.refreshToken = p.refreshToken ?? null;
  const changed = before !== `${s.playlist_id}|${s.playlist_url}|${s.refreshToken}`;
  if (changed) saveConfig();
  return changed;
}

function favoriteCount(): number {
  return Array.isArray(data.config?.favorite_artists) ? data.config.favorite_artists.length : 0;
}

/** The playlist address of the announcement of a date, or false. */
export function getDatePlaylist(date: string | null | undefined): string | false {
  return alertsDatePlaylist(data.config?.alerts, date);
}

/** The user panel's playlist block, or null (logged out, or neither a playlist nor a favourite artist). */
export function getSpotifyStatus(): SafeHtml | null {
  const s = spotify();
  if (!s || !fb_isLoggedIn()) return null;
  if (!s.playlist_id && favoriteCount() === 0) return null;
  const body = s.playlist_id
    ? html`<a href="${safeUrl(s.playlist_url ?? '')}" class="btn" id="btn_spotify_show" data-icon="spotify" target="_blank" rel="external noopener"><span>${trusted(term('spotify_playlist_cta_show'))}</span></a>`
    : html`<p>${trusted(term('spotify_playlist_txt'))}</p><a href="#" class="btn" id="btn_spotify_create" data-spotify-create data-icon="spotify"><span>${trusted(term('spotify_playlist_cta_create'))}</span></a>`;
  return html`<div data-role="collapsible" data-collapsed="true" class="user-section" id="user_spotify_section">
        <h3><span data-icon="spotify"></span><span class="user-heading">${trusted(term('spotify_playlist_header'))}</span></h3>
        <div class="user-section-body">${body}</div>
      </div>`;
}

/** Fills the artists list's playlist menu; false (and the button hidden) when it has no entry. */
export function addPlaylistMenu(popup: Element, button: Element): boolean {
  const s = spotify();
  const entries: SafeHtml[] = [];
  const entry = (href: string, icon: string, key: string): SafeHtml =>
    html`<li data-icon="${icon}"><a href="${safeUrl(href)}" target="_blank" rel="external noopener" data-playlist-entry>${trusted(term(key))}</a></li>`;
  if (s?.vlm_playlist_url) entries.push(entry(s.vlm_playlist_url, 'spotify', 'spotify_vlmplaylist_cta'));
  const latest = getDatePlaylist(data.config?.last_bands_added || null);
  if (latest) entries.push(entry(latest, 'clock', 'spotify_currentplaylist_cta'));
  const date = ask('selectedBandsDate');
  const selected = date ? getDatePlaylist(date) : false;
  if (selected) entries.push(entry(selected, 'clock', 'spotify_dateplaylist_cta'));
  if (fb_isLoggedIn() && s) {
    if (s.playlist_id) entries.push(entry(s.playlist_url ?? '', 'user', 'spotify_playlist_cta_show'));
    else entries.push(html`<li data-icon="user"><a href="#" data-spotify-create data-playlist-entry>${trusted(term('spotify_playlist_cta_create'))}</a></li>`);
  }
  if (entries.length === 0) {
    (button as HTMLElement).hidden = true;
    return false;
  }
  (button as HTMLElement).hidden = false;
  popup.innerHTML = html`<ul data-role="listview" class="playlist-menu">${entries}</ul>`.value;
  enhance(popup);
  return true;
}

/** Taps on "Create Playlist" anywhere and on the menu's entries (which close the menu). */
export function installPlaylistHandlers(root: TapRoot = document): void {
  onTap(root, '[data-spotify-create]', (_button, e) => {
    e.preventDefault();
    spy_createPlaylist();
  });
  onTap(root, '[data-playlist-entry]', () => closePopup());
}
