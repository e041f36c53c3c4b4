/**
 * The login state that several screens read and the requests sent in the user's name whose
 * answer only matters for the log.
 */
import { platform } from '@app/platform';
import { hideLoader } from '@app/platform/screens';
import { ask, provided } from './catalogue';
import { saveConfig } from './config';
import { data } from './data';
import { log } from './log';
import { buildClearUserDataUrl } from './webservice';

/** Sends a web-service request whose answer only matters for the log. */
export function sendUserRequest(url: string, what: string): void {
  void platform()
    .http.get({ url, responseType: 'text' })
    .then((reply) => {
      if (!reply.ok) log(`${what}: ERROR ${reply.kind} ${reply.status} ${reply.statusText}`.trim());
      else log(`${what}: done`);
    });
}

/**
 * Erases the user's cloud copy with the token held now; the address is built at once, so a
 * caller may forget the token right after.
 */
export function clearCloudData(): void {
  const token = data.config?.fb.token;
  if (!token) return;
  sendUserRequest(buildClearUserDataUrl(token), 'cloud_clearUserData');
}

/**
 * Shares favourites (and fetches the friends'): the friends' features do it when they are
 * there; without them sharing is just switched on and saved, and the busy indicator the login
 * entry showed is hidden.
 */
export function activateFriendFavorites(): void {
  if (provided('activateFriendFavorites')) {
    ask('activateFriendFavorites');
    return;
  }
  const config = data.config;
  if (config) {
    config.fb.show_favorites = true;
    saveConfig();
  }
  hideLoader();
}

/**
 * Stops sharing favourites and erases the cloud copy while the token is known (logout relies on
 * that before it forgets the token): through the friends' features when they are there.
 */
export function deactivateFriendFavorites(): void {
  if (provided('deactivateFriendFavorites')) {
    ask('deactivateFriendFavorites');
    return;
  }
  const config = data.config;
  if (!config) return;
  config.fb.show_favorites = false;
  clearCloudData();
  saveConfig();
}
