/**
 * The social login over the platform's plug-in: the interactive login, the login check before
 * login-bound work, the guarded run other features use, the user's identity, logout and the reset
 * of the user's social data. The login fields live in the `fb` section of the configuration and
 * are saved after every change, so a reload keeps the login.
 */
import { platform } from '@app/platform';
import type { SocialLoginReply } from '@app/platform/types';
import { closePanel, hideLoader, showLoader } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import type { FbSettings } from '@app/store/config-types';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { resetUserFields } from '@app/store/friends';
import { term } from '@app/store/terms';
import { buildCheckOutUrl } from '@app/store/webservice';
import { state } from '@app/shell/state';
import {
  identityOf,
  isConnected,
  isLoggedIn,
  isTokenError,
  newAttempt,
  replyToken,
  statusCountsAsLoggedIn,
  takeRelogin,
  type LoginAttempt,
} from './login-rules';
import { fb_setUserIcon, showLoginHint } from './login-toolbar';
import { activateFriendFavorites, deactivateFriendFavorites, sendUserRequest } from '@app/store/login';
import { emit } from '@app/store/catalogue';

type Callback = (() => void) | undefined | null;

function fb(): FbSettings | null {
  return data.config?.fb ?? null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The permissions asked for by default: the profile and the friends list. */
function defaultPerms(): string[] {
  const perms = fb()?.perms;
  return [perms?.profile ?? 'public_profile', perms?.friends ?? 'user_friends'];
}

/** The social-network plug-in is present. */
export function fb_isInitialized(): boolean {
  return platform().social.state === 'present';
}

/** Logged in: `login` and a token. */
export function fb_isLoggedIn(): boolean {
  return isLoggedIn(fb());
}

/** The login failed or was cancelled: logged out, the busy indicator hidden, the callback not run. */
function loginFailed(): void {
  const f = fb();
  if (f) {
    f.login = false;
    f.token = null;
  }
  hideLoader();
  saveConfig();
  fb_setUserIcon();
  emit('loginStateChanged');
}

/** Logged in with a token: read the identity first when it is not known, then the callback. */
function continueLoggedIn(callback: Callback, attempt: LoginAttempt, readIdentity: boolean): void {
  saveConfig();
  if (readIdentity || !fb()?.user_id) {
    fb_getUserInfo(callback, attempt);
    return;
  }
  fb_setUserIcon();
  emit('loginStateChanged');
  callback?.();
}

function login(callback: Callback, perms: string[] | undefined, attempt: LoginAttempt): boolean {
  if (!fb_isInitialized()) {
    log('fb_login: FB not initialized!');
    return false;
  }
  const permissions = perms ?? defaultPerms();
  state.fb_login_in_progress = true;
  // The login window is another window: the user may ignore it, close it or come back without
  // an answer, so the app never waits for it behind the busy indicator (whoever showed it).
  hideLoader();
  let pending: Promise<SocialLoginReply>;
  try {
    // Called at once, inside the tap that asked for it: the browser's plug-in opens its popup here.
    pending = platform().social.login(permissions);
  } catch (e) {
    log('ERROR on fb_login: ' + errorText(e));
    state.fb_login_in_progress = false;
    hideLoader();
    return true;
  }
  void pending.then(
    (reply) => {
      state.fb_login_in_progress = false;
      const f = fb();
      if (!f) return;
      if (!isConnected(reply)) {
        log('fb_login: not logged in (' + String(reply?.status) + ')');
        loginFailed();
        return;
      }
      f.login = true;
      showLoginHint(false);
      const token = replyToken(reply);
      const changed = token !== null && token !== f.token;
      if (token !== null) f.token = token;
      if (!f.token) {
        if (takeRelogin(attempt)) {
          log('fb_login: connected without a token, logging in again');
          login(callback, undefined, attempt);
        } else {
          log('fb_login: ERROR connected without a token again; giving up');
          loginFailed();
        }
        return;
      }
      // A new token may belong to another account than the identity stored.
      continueLoggedIn(callback, attempt, changed);
    },
    (e: unknown) => {
      state.fb_login_in_progress = false;
      log('fb_login: ERROR ' + errorText(e));
      loginFailed();
    },
  );
  return true;
}

/** The interactive login, then the callback. False when the plug-in is absent (nothing changes then). */
export function fb_login(callback?: Callback, perms?: string[]): boolean {
  return login(callback, perms, newAttempt());
}

/** Checks the login status; logs in when needed, then the callback. */
export function fb_execOnLogin(callback?: Callback, perms?: string[]): void {
  const attempt = newAttempt();
  state.fb_login_in_progress = true;
  let pending: Promise<SocialLoginReply>;
  try {
    pending = platform().social.getLoginStatus();
  } catch (e) {
    state.fb_login_in_progress = false;
    log('ERROR on fb_execOnLogin: ' + errorText(e));
    hideLoader();
    return;
  }
  void pending.then(
    (reply) => {
      state.fb_login_in_progress = false;
      const f = fb();
      if (!f) return;
      if (statusCountsAsLoggedIn(reply, data.config?.debug === true)) {
        f.login = true;
        if (!f.token) {
          login(callback, perms, attempt);
          return;
        }
        continueLoggedIn(callback, attempt, false);
        return;
      }
      f.login = false;
      f.token = null;
      saveConfig();
      if (callback) login(callback, perms, attempt);
      else emit('loginStateChanged');
    },
    (e: unknown) => {
      state.fb_login_in_progress = false;
      log('fb_execOnLogin: ERROR ' + errorText(e));
      const f = fb();
      if (f) {
        f.login = false;
        f.token = null;
        saveConfig();
      }
      if (callback) login(callback, undefined, attempt);
      else emit('loginStateChanged');
    },
  );
}

/** Runs login-bound work: false (and nothing runs) when the plug-in is absent. */
export function fb_safe_exec(callback: Callback, perms?: string[]): boolean {
  if (!fb_isInitialized()) {
    log('fb_login: fb plugin not initialized! exit');
    return false;
  }
  fb_execOnLogin(callback, perms);
  return true;
}

/** Reads the user's id, name and picture, then the callback (which does not run on an error). */
export function fb_getUserInfo(callback?: Callback, attempt: LoginAttempt = newAttempt()): void {
  const profile = fb()?.perms?.profile ?? 'public_profile';
  void platform()
    .social.api('me/?fields=name,id,picture', [profile])
    .then((reply) => {
      const f = fb();
      if (!f) return;
      const identity = identityOf(reply);
      if (!identity) {
        log('fb_getUserInfo: ERROR ' + JSON.stringify(reply.error ?? reply));
        if (isTokenError(reply) && takeRelogin(attempt)) {
          // The token has expired since it was stored: one more login for this attempt.
          f.token = null;
          login(callback, undefined, attempt);
          return;
        }
        if (isTokenError(reply)) f.token = null;
        hideLoader();
        saveConfig();
        fb_setUserIcon();
        emit('loginStateChanged');
        return;
      }
      f.user_id = identity.id;
      f.user_name = identity.name;
      if (identity.picture !== null) f.user_image = identity.picture;
      saveConfig();
      fb_setUserIcon();
      emit('loginStateChanged');
      callback?.();
    });
}

/** Forgets the token, the user's identity and all friends' data; the record is saved. */
export function fb_reset_userdata(): void {
  const f = fb();
  if (!f) return;
  resetUserFields(f);
  saveConfig();
}

/**
 * Logs out: sharing stops (the cloud copy is erased and, when the venue was shared, the service
 * hears of the check-out, both with the token still held), then the login and the user's data go.
 */
export function fb_logout(): void {
  const f = fb();
  if (!f) return;
  const token = f.token;
  if (token && f.show_location) sendUserRequest(buildCheckOutUrl(token), 'fb_logout / checkout');
  deactivateFriendFavorites();
  f.login = false;
  f.show_location = false;
  fb_reset_userdata();
  showLoader();
  fb_setUserIcon();
  emit('loginStateChanged');
  void platform()
    .social.logout()
    .then(
      () => {
        log(term('fb_logged_out', 'fb_logged_out'));
        hideLoader();
      },
      (e: unknown) => {
        log('fb_logout: ERROR ' + errorText(e));
        hideLoader();
      },
    );
}

/**
 * The web service refused the stored token: it is dropped with the user's data, and so is the
 * plug-in's session, so that the refused token is never sent again. `login` stays, so the next
 * login check logs in anew.
 */
export function tokenWasRefused(): void {
  fb_reset_userdata();
  void platform().social.logout();
  fb_setUserIcon();
  emit('loginStateChanged');
}

/**
 * The login entry (the "Login with Facebook" buttons and the favourites sharing switch): logs in,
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
