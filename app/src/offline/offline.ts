/**
 * Installable and offline: registers the app's service worker (./sw.ts) in a built app and,
 * when a new version has installed and waits, offers it in a flyout ("A new version is ready",
 * Reload). The new version takes over only when the user taps it.
 */
import { html } from '@app/platform/html';
import { registerServiceWorker, type WaitingVersion } from '@app/platform/service-worker';
import { showFlyout } from '@app/shell/flyout';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';

/** The offer of a waiting version: a sticky flyout whose tap reloads into the new version. */
export function offerNewVersion(version: WaitingVersion): void {
  showFlyout(
    html`<span>${term('new_version_ready', 'A new version is ready.')}</span> <button type="button" class="ui-btn ui-mini flyout-action" data-take-new-version="true">${term('reload', 'Reload')}</button>`,
    'refresh',
    true,
    () => version.takeOver(),
  );
}

/** Connects the offline support (in a built app only: the development server has no worker). */
export function connectOffline(): void {
  if (!import.meta.env.PROD) return;
  registerServiceWorker('./sw.js', offerNewVersion, (message) => log(`offline: ERROR registering the service worker: ${message}`));
}
