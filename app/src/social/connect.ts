/**
 * Connects the social login: the toolbar picture before every screen and after start-up, the
 * login hint, the buttons of the login entry, the logout dialog, a token the service refused, and
 * the content views the screens report.
 */
import { closeDialog } from '@app/shell/dialogs';
import { fb_logContentView } from './content-view';
import { fb_logout, showActivateFavoritesDialog, tokenWasRefused } from '@app/views/login';
import { closeFbHint, fb_setUserIcon, showLoginHint } from '@app/views/login-toolbar';
import '../styles/social.css';
import { emit, on, provide } from '@app/store/catalogue';

function onClick(e: MouseEvent): void {
  if (e.button !== 0) return;
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const act = (selector: string, run: () => void): boolean => {
    if (!t.closest(selector)) return false;
    e.preventDefault();
    e.stopPropagation();
    run();
    return true;
  };
  // The login entry runs inside this tap's handler: the login window may only open here.
  if (act('[data-fb-login]', () => showActivateFavoritesDialog(false))) return;
  if (act('[data-fb-hint-close]', closeFbHint)) return;
  if (
    act('[data-fb-logout-ok]', () => {
      closeDialog();
      fb_logout();
    })
  )
    return;
  act('[data-fb-login-ok]', () => {
    closeDialog();
    showActivateFavoritesDialog(false);
  });
}

let installed = false;

export function connectSocial(): void {
  provide('logContentView', (type, id) => {
    fb_logContentView(id ?? null, type);
  });
  provide('showActivateFavoritesDialog', (refreshDetails) => showActivateFavoritesDialog(refreshDetails));
  on('headerRefresh', fb_setUserIcon);
  on('startupWalkEnded', () => {
    fb_setUserIcon();
    showLoginHint();
  });
  on('tokenRefused', tokenWasRefused);
  on('homeContentChanged', () => showLoginHint());
  // A login or logout changes which block the main home shows (the login hint among them).
  on('loginStateChanged', () => emit('homeContentChanged'));
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    document.addEventListener('click', onClick, true);
  }
}
