/**
 * Switching the sharing of favourites on and off, and fetching the friends' favourites and
 * venues from the web service. Each fetch needs the token: without one it logs in first and runs
 * again as the login's callback.
 */
import { platform } from '@app/platform';
import { hideLoader, showLoader } from '@app/platform/screens';
import { cloud_clearUserData, cloud_fullSync, cloud_setUserAction, resetCloudState } from '@app/store/cloud';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { applyFriendFavorites, checksumToSend } from '@app/store/friends-data';
import { loadData } from '@app/store/loader';
import { log } from '@app/store/log';
import type { FriendLocationsReply } from '@app/store/records';
import { buildFriendFavoritesUrl, buildFriendLocationsUrl } from '@app/store/webservice';
import { fb_login, fb_safe_exec } from '@app/store/login';
import { emit } from '@app/store/catalogue';

function friendsPerm(): string[] {
  return [data.config?.fb.perms.friends ?? 'user_friends'];
}

/** Fetches the friends' favourites; resolves when the reply is handled. */
export async function fb_getFriendsFavorites(): Promise<void> {
  const config = data.config;
  if (!config) return;
  const token = config.fb.token;
  if (!token) {
    hideLoader();
    fb_login(() => void fb_getFriendsFavorites());
    return;
  }
  const url = buildFriendFavoritesUrl(token, checksumToSend(config), config.debug === true);
  const result = await platform().http.get({ url, responseType: 'json' });
  if (!result.ok) {
    log(`fb_getFriendsFavorites: ERROR ${result.kind} ${result.status} ${result.statusText}`.trim());
    hideLoader();
    return;
  }
  if (!applyFriendFavorites(config, result.data)) {
    log('fb_getFriendsFavorites: ERROR the reply holds no friends');
    hideLoader();
    return;
  }
  log('fb_getFriendsFavorites: friends data received');
  saveConfig();
  emit('friendsDataArrived');
  emit('favoriteViewsRefresh');
  hideLoader();
}

/** Fetches where the friends were last seen; `show_location` becomes true once they arrive. */
export async function fb_getFriendsLocations(): Promise<void> {
  const config = data.config;
  if (!config) return;
  const token = config.fb.token;
  if (!token) {
    hideLoader();
    fb_login(() => void fb_getFriendsLocations());
    return;
  }
  const result = await platform().http.get({ url: buildFriendLocationsUrl(token, config.debug === true), responseType: 'json' });
  if (!result.ok || typeof result.data !== 'object' || result.data === null) {
    log('fb_getFriendsLocations: ERROR ' + (result.ok ? 'the reply is no list' : `${result.kind} ${result.status}`));
    hideLoader();
    return;
  }
  config.fb.friend_locations = result.data as FriendLocationsReply;
  config.fb.show_location = true;
  saveConfig();
  emit('friendLocationsArrived');
  emit('friendsDataArrived');
  hideLoader();
}

/** Shares favourites: the friends' favourites are fetched, the cloud synced in full, the friends told. */
export function activateFriendFavorites(): void {
  const config = data.config;
  if (!config) {
    hideLoader();
    return;
  }
  showLoader();
  config.fb.show_favorites = true;
  saveConfig();
  if (!fb_safe_exec(() => void fb_getFriendsFavorites(), friendsPerm())) hideLoader();
  void cloud_fullSync();
  void cloud_setUserAction('share_favorites');
  // Friends' notifications show only while favourites are shared.
  void loadData(['alerts']);
}

/** Stops sharing favourites: the cloud copy is erased (the request starts here), the views rebuild. */
export function fb_deactivateFriendFavorites(): void {
  const config = data.config;
  if (!config) return;
  config.fb.show_favorites = false;
  resetCloudState();
  cloud_clearUserData();
  saveConfig();
  // Every view that shows friends redraws, now without them.
  emit('friendsDataArrived');
  emit('favoriteViewsRefresh');
}

/** After each update check: the friends' venues and favourites, as far as they are shared. */
export function fb_updateFriendsData(): void {
  const config = data.config;
  if (!config || !config.fb.login) return;
  if (!config.fb.token) {
    fb_login(fb_updateFriendsData);
    return;
  }
  if (config.fb.show_location) fb_safe_exec(() => void fb_getFriendsLocations(), friendsPerm());
  if (config.fb.show_favorites) fb_safe_exec(() => void fb_getFriendsFavorites(), friendsPerm());
}
