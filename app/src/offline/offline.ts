/**
 * Installable and offline: registers the app's service worker (./sw.ts) in a built app once the
 * start has its data and,
 * when a new version has installed and waits, offers it in a flyout ("A new version is ready",
 * Reload). The new version takes over only when the user taps it.
 */
import { platform, type TimerHandle } from '@app/platform';
import { html } from '@app/platform/html';
import { registerServiceWorker, type WaitingVersion } from '@app/platform/service-worker';
import { showFlyout } from '@app/shell/flyout';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';
import { on } from '@app/store/catalogue';

/** The offer of a waiting version: a sticky flyout whose tap reloads into the new version. */
export function offerNewVersion(version: WaitingVersion): void {
  showFlyout(
    html`<span>${term('new_version_ready', 'A new version is ready.')}</span> <button type="button" class="ui-btn ui-mini flyout-action" data-take-new-version="true">${term('reload', 'Reload')}</button>`,
    'refresh',
    true,
    () => version.takeOver(),
  );
}

/** The longest the worker waits for the start's data before it registers all the same (a start without connection runs no update check). */
export const REGISTER_AT_LATEST_MS = 20000;

/**
 * Registration waits for the start: the worker's first install downloads a copy of the whole app,
 * which on a slow line would compete with the first start's data. It registers when the update
 * check that follows the start-up walk has ended, its downloads included, and at the latest
 * `REGISTER_AT_LATEST_MS` after the start-up walk.
 */
export function registerAfterStart(register: () => void): void {
  let armed = false;
  let registered = false;
  let timer: TimerHandle | null = null;
  const go = (): void => {
    if (registered) return;
    registered = true;
    platform().timers.clearTimeout(timer);
    register();
  };
  on('startupWalkEnded', () => {
    if (armed || registered) return;
    armed = true;
    timer = platform().timers.setTimeout(go, REGISTER_AT_LATEST_MS);
  });
  on('backgroundWalksEnded', () => {
    if (armed) go();
  });
}

/** Connects the offline support (in a built app only: the development server has no worker). */
export function connectOffline(): void {
  if (!import.meta.env.PROD) return;
  registerAfterStart(() => registerServiceWorker('./sw.js', offerNewVersion, (message) => log(`offline: ERROR registering the service worker: ${message}`)));
}
