/**
 * The login entry (the "Login with Facebook" buttons and the favourites sharing switch): what the
 * tap on one does on the page. The session itself is in store/login.ts.
 */
import { platform } from '@app/platform';
import { closePanel, hideLoader } from '@app/platform/screens';
import { emit } from '@app/store/catalogue';
import { activateFriendFavorites, fb_execOnLogin, fb_isInitialized, fb_isLoggedIn, fb_login } from '@app/store/login';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';

/**
 * The login entry: logs in,
 * then shares favourites. Runs inside the tap's handler, so the login window may open. The detail
 * screens need nothing from it: they redraw on the friends' data that sharing brings.
 */
export function showActivateFavoritesDialog(_refreshDetails = false): void {
  const { bridge } = platform();
  if (!bridge.isOnline()) {
    void bridge.alert(term('no_connection', 'no_connection'));
    hideLoader();
    emit('loginStateChanged');
    return;
  }
  if (!fb_isInitialized()) {
    log('showActivateFavoritesDialog: fb plugin not initialized!');
    hideLoader();
    emit('loginStateChanged');
    return;
  }
  // No busy indicator: the login window may never answer, and the app stays usable meanwhile.
  // The user panel gives way to the login; the settings panel stays, its switch follows the login.
  if (document.getElementById('panel_user')?.classList.contains('ui-shown')) closePanel();
  const after = (): void => {
    activateFriendFavorites();
    // The switches and the panels show what sharing is now.
    emit('loginStateChanged');
  };
  // Logged in already: check the session (no login window unless it has expired).
  if (fb_isLoggedIn()) fb_execOnLogin(after);
  else if (!fb_login(after)) hideLoader();
}
