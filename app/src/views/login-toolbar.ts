/**
 * The login state on the page: the user's picture on the toolbar's user button of every page, and
 * the home's login hint.
 */
import { platform } from '@app/platform';
import { safeUrl } from '@app/platform/html';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { isLoggedIn } from '@app/store/login-rules';
import { emit, on } from '@app/store/catalogue';

/** The state class of a user button that shows the user's picture. */
export const USER_IMAGE_CLASS = 'fb-user-image';

const HINT_ID = 'fb_login_hint';

/** The picture to show: the stored one while `login` is set, else none. */
function shownPicture(): string | null {
  const fb = data.config?.fb;
  if (!fb?.login || !fb.user_image) return null;
  const url = safeUrl(fb.user_image);
  return /^https?:/i.test(url) ? url : null;
}

/** Sets or clears the user's picture on every toolbar's user button, then the user panel follows. */
export function fb_setUserIcon(): void {
  const picture = shownPicture();
  document.querySelectorAll<HTMLElement>('.btn-user').forEach((btn) => {
    let img = btn.querySelector<HTMLImageElement>('img.user-image');
    if (picture === null) {
      img?.remove();
      btn.classList.remove(USER_IMAGE_CLASS);
      return;
    }
    if (!img) {
      img = btn.ownerDocument.createElement('img');
      img.className = 'user-image';
      // The button's own label names it; the picture adds nothing to read out.
      img.alt = '';
      btn.appendChild(img);
    }
    if (img.getAttribute('src') !== picture) img.src = picture;
    btn.classList.add(USER_IMAGE_CLASS);
  });
  emit('userIconSet');
}

/** The login session (store/login.ts) draws nothing itself: the picture and the hint follow its events. */
export function connectLoginDrawing(): void {
  on('loginIdentityChanged', fb_setUserIcon);
  on('loginConnected', () => showLoginHint(false));
}

/** The home's login hint shows while the user is logged out and has not closed it. */
export function loginHintWanted(): boolean {
  const fb = data.config?.fb;
  return !!fb && fb.show_login_hint !== false && !isLoggedIn(fb);
}

/** Shows or hides the login hint; without an argument, as the login state wants it. */
export function showLoginHint(show: boolean = loginHintWanted()): void {
  const hint = document.getElementById(HINT_ID);
  if (hint) hint.hidden = !(show && loginHintWanted());
}

/** Closes the login hint for good: stored, and the main home rebuilt 100 ms later. */
export function closeFbHint(): void {
  const config = data.config;
  if (config) {
    config.fb.show_login_hint = false;
    saveConfig();
  }
  showLoginHint(false);
  platform().timers.setTimeout(() => emit('homeContentChanged'), 100);
}
