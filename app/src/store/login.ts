/**
 * The login session over the platform's social plug-in, and the requests sent in the user's name
 * whose answer only matters for the log: the interactive login, the login check before login-bound
 * work, the guarded run other features use, the user's identity, logout, a token the service
 * refused, and the reset of the user's social data. The login fields live in the `fb` section of
 * the configuration and are saved after every change, so a reload keeps the login.
 *
 * The session draws nothing: it emits `loginConnected` when the network connects the user,
 * `loginIdentityChanged` whenever who is shown as logged in may have changed (the toolbar picture
 * follows) and then `loginStateChanged`.
 */
import { platform } from '@app/platform';
import { hideLoader, showLoader } from '@app/platform/screens';
import { onSignalsReset } from '@app/platform/signals';
import type { SocialLoginReply } from '@app/platform/types';
import { ask, emit, provided } from './catalogue';
import { saveConfig } from './config';
import type { FbSettings } from './config-types';
import { data } from './data';
import { resetUserFields } from './friends';
import { log } from './log';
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
import { term } from './terms';
import { buildCheckOutUrl, buildClearUserDataUrl } from './webservice';

/** What the session is doing now: a login (or login check) is waiting for the social network. */
export const session = { loginInProgress: false };
onSignalsReset(() => {
  session.loginInProgress = false;
});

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
  emit('loginIdentityChanged');
  emit('loginStateChanged');
}

/** Logged in with a token: read the identity first when it is not known, then the callback. */
function continueLoggedIn(callback: Callback, attempt: LoginAttempt, readIdentity: boolean): void {
  saveConfig();
  if (readIdentity || !fb()?.user_id) {
    fb_getUserInfo(callback, attempt);
    return;
  }
  emit('loginIdentityChanged');
  emit('loginStateChanged');
  callback?.();
}

function login(callback: Callback, perms: string[] | undefined, attempt: LoginAttempt): boolean {
  if (!fb_isInitialized()) {
    log('fb_login: FB not initialized!');
    return false;
  }
  const permissions = perms ?? defaultPerms();
  session.loginInProgress = true;
  // The login window is another window: the user may ignore it, close it or come back without
  // an answer, so the app never waits for it behind the busy indicator (whoever showed it).
  hideLoader();
  let pending: Promise<SocialLoginReply>;
  try {
    // Called at once, inside the tap that asked for it: the browser's plug-in opens its popup here.
    pending = platform().social.login(permissions);
  } catch (e) {
    log('ERROR on fb_login: ' + errorText(e));
    session.loginInProgress = false;
    hideLoader();
    return true;
  }
  void pending.then(
    (reply) => {
      session.loginInProgress = false;
      const f = fb();
      if (!f) return;
      if (!isConnected(reply)) {
        log('fb_login: not logged in (' + String(reply?.status) + ')');
        loginFailed();
        return;
      }
      f.login = true;
      emit('loginConnected');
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
      session.loginInProgress = false;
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
  session.loginInProgress = true;
  let pending: Promise<SocialLoginReply>;
  try {
    pending = platform().social.getLoginStatus();
  } catch (e) {
    session.loginInProgress = false;
    log('ERROR on fb_execOnLogin: ' + errorText(e));
    hideLoader();
    return;
  }
  void pending.then(
    (reply) => {
      session.loginInProgress = false;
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
      session.loginInProgress = false;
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
        emit('loginIdentityChanged');
        emit('loginStateChanged');
        return;
      }
      f.user_id = identity.id;
      f.user_name = identity.name;
      if (identity.picture !== null) f.user_image = identity.picture;
      saveConfig();
      emit('loginIdentityChanged');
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
  emit('loginIdentityChanged');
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
  emit('loginIdentityChanged');
  emit('loginStateChanged');
}
