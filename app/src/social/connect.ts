/**
 * Connects the social login: the toolbar picture before every screen and after start-up, the
 * login hint, the buttons of the login entry, the logout dialog, a token the service refused, and
 * the content views the screens report.
 */
import { onTap } from '@app/platform/screens';
import { closeDialog } from '@app/shell/dialogs';
import { fb_logContentView } from './content-view';
import { fb_logout, tokenWasRefused } from '@app/store/login';
import { showActivateFavoritesDialog } from '@app/views/login';
import { closeFbHint, connectLoginDrawing, fb_setUserIcon, showLoginHint } from '@app/views/login-toolbar';
import '../styles/social.css';
import { emit, on, provide } from '@app/store/catalogue';

/**
 * The login entries (on several screens and in the panels), the login hint's close button and the
 * logout and login questions' answers. The login entry runs inside this tap's handler: the login
 * window may only open here. Wired to the document in the capture phase, and the tap goes no
 * further, so no other handler takes it as its own.
 */
const TAPS: Array<[selector: string, run: () => void]> = [
  ['[data-fb-login]', () => showActivateFavoritesDialog(false)],
  ['[data-fb-hint-close]', closeFbHint],
  [
    '[data-fb-logout-ok]',
    () => {
      closeDialog();
      fb_logout();
    },
  ],
  [
    '[data-fb-login-ok]',
    () => {
      closeDialog();
      showActivateFavoritesDialog(false);
    },
  ],
];

export function connectSocial(): void {
  provide('logContentView', (type, id) => {
    fb_logContentView(id ?? null, type);
  });
  provide('showActivateFavoritesDialog', (refreshDetails) => showActivateFavoritesDialog(refreshDetails));
  on('headerRefresh', fb_setUserIcon);
  connectLoginDrawing();
  on('startupWalkEnded', () => {
    fb_setUserIcon();
    showLoginHint();
  });
  on('tokenRefused', tokenWasRefused);
  on('homeContentChanged', () => showLoginHint());
  // A login or logout changes which block the main home shows (the login hint among them).
  on('loginStateChanged', () => emit('homeContentChanged'));
  for (const [selector, run] of TAPS) {
    onTap(
      document,
      selector,
      (_matched, e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        e.stopPropagation();
        run();
      },
      { capture: true },
    );
  }
}
