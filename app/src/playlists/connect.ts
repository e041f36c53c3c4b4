/**
 * Connects the playlists: the tracks of a newly favoured artist, the playlist fields of a cloud
 * read, the user panel's playlist block, the artists list's playlist menu, and what the main home
 * asks of this feature and the other festivals (the festival hint, the playlist's creation); the
 * home chooses which one hint it shows.
 */
import { getActivePage } from '@app/shell/dispatcher';
import { addPlaylistMenu, getSpotifyStatus, installPlaylistHandlers, spy_addBandToPlaylist, spy_createPlaylist, takeCloudPlaylist } from './playlists';
import { emit, on, provide } from '@app/store/catalogue';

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
  provide('playlistStatus', getSpotifyStatus);
  provide('addPlaylistMenu', addPlaylistMenu);
  // A closed festival hint: the home chooses its block anew.
  provide('rebuildHomeContent', () => emit('homeContentChanged'));
  provide('spy_createPlaylist', spy_createPlaylist);

  on('ratingChanged', (c) => {
    if (c.kind === 'bands' && c.addToPlaylist && c.rating !== null) spy_addBandToPlaylist(c.id, c.rating);
  });
  // The festivals count their favourite artists once an artist's rating has settled; the home's
  // festival hint follows those counts.
  on('ratingSettled', (c) => {
    if (c.kind === 'bands') emit('homeContentChanged');
  });
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'cloud' && takeCloudPlaylist(arrival.reply)) {
      emit('homeContentChanged');
      refreshPlaylistMenu();
    }
  });
  on('loginStateChanged', refreshPlaylistMenu);
  installPlaylistHandlers(document);
}
