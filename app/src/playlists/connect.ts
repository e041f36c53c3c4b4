/**
 * Connects the playlists: the tracks of a newly favoured artist, the playlist fields of a cloud
 * read, the user panel's playlist block, the artists list's playlist menu, and what the main home
 * asks of this feature and the other festivals (the festival hint, the playlist's creation); the
 * home chooses which one hint it shows.
 */
import { getActivePage } from '@app/shell/dispatcher';
import { dataSetArrived, homeContentChanged, ratingChanged, ratingSettled } from '@app/store/events';
import { artistsHooks } from '@app/artists/artists';
import { panelHooks } from '@app/options/panels';
import { loginStateChanged } from '@app/social/hooks';
import { festivalsHooks, getFestivalHint, showFestivalHint } from '@app/festivals/festivals';
import { homeHooks } from '@app/home/main-home';
import { addPlaylistMenu, getSpotifyStatus, installPlaylistHandlers, spy_addBandToPlaylist, spy_createPlaylist, takeCloudPlaylist } from './playlists';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function refreshPlaylistMenu(): void {
  if (getActivePage() !== 'bands') return;
  const popup = byId('playlist_menu');
  const button = byId('bands_btn_playlist');
  if (popup && button) addPlaylistMenu(popup, button);
}

export function connectPlaylists(): void {
  panelHooks.playlistStatus.provide(getSpotifyStatus);
  artistsHooks.addPlaylistMenu.provide(addPlaylistMenu);
  // A closed festival hint: the home chooses its block anew.
  festivalsHooks.rebuildHomeContent.provide(() => homeContentChanged.emit());
  homeHooks.getFestivalHint.provide(() => {
    const id = getFestivalHint();
    return id ? { id } : false;
  });
  homeHooks.showFestivalHint.provide((festival) => {
    const slot = byId('home_festival_hint');
    if (showFestivalHint(festival.id, byId('festival_hint')) && slot) slot.hidden = false;
  });
  homeHooks.spy_createPlaylist.provide(spy_createPlaylist);

  ratingChanged.on((c) => {
    if (c.kind === 'bands' && c.addToPlaylist && c.rating !== null) spy_addBandToPlaylist(c.id, c.rating);
  });
  // The festivals count their favourite artists once an artist's rating has settled; the home's
  // festival hint follows those counts.
  ratingSettled.on((c) => {
    if (c.kind === 'bands') homeContentChanged.emit();
  });
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'cloud' && takeCloudPlaylist(arrival.reply)) {
      homeContentChanged.emit();
      refreshPlaylistMenu();
    }
  });
  loginStateChanged.on(refreshPlaylistMenu);
  installPlaylistHandlers(document);
}
