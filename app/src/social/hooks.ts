/**
 * What the social login tells the screens that show the login state, and what it asks of the
 * friends' features (sharing favourites and venues), which come with their own screens. Until a
 * friends' feature provides a hook, its fallback does the part the login itself must see done.
 */
import { platform } from '@app/platform';
import { createEvent, createHook } from '@app/platform/signals';
import { hideLoader } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { buildClearUserDataUrl } from '@app/store/webservice';

/** A login ended (either way), a logout or a refused token changed the login state. */
export const loginStateChanged = createEvent('loginStateChanged');

/** The toolbar picture was set or cleared: the user panel shows the same state. */
export const userIconSet = createEvent('userIconSet');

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

export const socialHooks = {
  /**
   * The login entry's work once the user is logged in: share favourites (and fetch the friends').
   * Until the friends' feature provides it, sharing is switched on and saved. The provider hides
   * the busy indicator the login entry showed once its work is done.
   */
  activateFriendFavorites: createHook<() => void>('activateFriendFavorites', () => {
    const config = data.config;
    if (config) {
      config.fb.show_favorites = true;
      saveConfig();
    }
    hideLoader();
  }),
  /**
   * Stops sharing favourites; erases the cloud copy while the token is known (logout relies on
   * that before it forgets the token). The provider must start the erasing request before it
   * returns.
   */
  deactivateFriendFavorites: createHook<() => void>('deactivateFriendFavorites', () => {
    const config = data.config;
    if (!config) return;
    config.fb.show_favorites = false;
    clearCloudData();
    saveConfig();
  }),
  /** Venue sharing was switched on: fetch where the friends are. */
  refreshFriendLocations: createHook<() => void>('refreshFriendLocations', () => undefined),
  /** The favourites filters changed while favourites are shared: fetch the friends' favourites anew. */
  refreshFriendFavorites: createHook<() => void>('refreshFriendFavorites', () => undefined),
};
