/**
 * Connects the playlists: the tracks of a newly favoured artist, the playlist fields of a cloud
 * read, the user panel's playlist block, the artists list's playlist menu, and the main home's two
 * hints of this feature and the festivals (`showHomeHints`: the festival hint when a festival is
 * to be suggested, else the playlist hint when it is due; neither while the login hint shows).
 */
import { getActivePage } from '@app/shell/dispatcher';
import { startupWalkEnded } from '@app/shell/events';
import { languageChanged } from '@app/shell/terms';
import { dataSetArrived, homeContentChanged, ratingChanged, ratingSettled } from '@app/store/events';
import { artistsHooks } from '@app/artists/artists';
import { panelHooks } from '@app/options/panels';
import { loginStateChanged } from '@app/social/hooks';
import { festivalsHooks, getFestivalHint, showFestivalHint } from '@app/festivals/festivals';
import { addPlaylistMenu, fillSpotifyHint, getSpotifyStatus, installPlaylistHandlers, playlistHooks, spotifyHintDue, spy_addBandToPlaylist, takeCloudPlaylist } from './playlists';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The main home's festival and playlist hints, as the current state wants them. */
export function showHomeHints(): void {
  const login = byId('fb_login_hint');
  const festival = byId('festival_hint');
  const playlist = byId('spotify_playlist_hint');
  const loginShown = !!login && !login.hidden;
  let festivalShown = !!festival && !festival.hidden;
  if (festival && !festivalShown && !loginShown) {
    const id = getFestivalHint();
    if (id) festivalShown = showFestivalHint(id, festival);
  }
  if (playlist) {
    const due = !loginShown && !festivalShown && spotifyHintDue();
    if (due) fillSpotifyHint(playlist);
    playlist.hidden = !due;
  }
}

function refreshPlaylistMenu(): void {
  if (getActivePage() !== 'bands') return;
  const popup = byId('playlist_menu');
  const button = byId('bands_btn_playlist');
  if (popup && button) addPlaylistMenu(popup, button);
}

let installed = false;

export function connectPlaylists(): void {
  panelHooks.playlistStatus.provide(getSpotifyStatus);
  artistsHooks.addPlaylistMenu.provide(addPlaylistMenu);
  festivalsHooks.rebuildHomeContent.provide(showHomeHints);
  playlistHooks.rebuildHomeContent.provide(showHomeHints);

  ratingChanged.on((c) => {
    if (c.kind === 'bands' && c.addToPlaylist && c.rating !== null) spy_addBandToPlaylist(c.id, c.rating);
  });
  ratingSettled.on((c) => {
    if (c.kind === 'bands') showHomeHints();
  });
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'cloud' && takeCloudPlaylist(arrival.reply)) {
      showHomeHints();
      refreshPlaylistMenu();
    }
  });
  startupWalkEnded.on(showHomeHints);
  homeContentChanged.on(showHomeHints);
  loginStateChanged.on(() => {
    showHomeHints();
    refreshPlaylistMenu();
  });
  languageChanged.on(showHomeHints);
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    installPlaylistHandlers(document);
  }
}
