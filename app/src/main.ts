/**
 * Composition root: installs the browser platform, connects the store, the shell and the
 * features in the order the app relies on, and starts the app when the document is ready.
 *
 * Listeners of an event run in the order they were connected, so this order is the order in
 * which the views rebuild after new data or a rating change: the store's own update rules
 * first, then the shell (terms, dialogs), the clock (today's festival day), the schedule, the
 * event details, the favourite views, and the home last (its set-up ends the start-up).
 */
import { installPlatform } from '@app/platform';
import { createBrowserBridge } from '@app/platform/bridge';
import { createBrowserHttp } from '@app/platform/http';
import { createBrowserPosition } from '@app/platform/position';
import { absentSocial } from '@app/platform/social';
import { createBrowserStorage } from '@app/platform/storage';
import { browserTimers } from '@app/platform/timers';
import { log } from '@app/store/log';
import { connectStore } from '@app/store/connect';
import { connectShell } from '@app/shell/connect';
import { startApp } from '@app/shell/startup';
import { showAboutDialog } from '@app/shell/dialogs';
import { installLanguageDialog } from '@app/shell/language-dialog';
import { connectClock } from '@app/clock/connect';
import { connectSchedule } from '@app/schedule/connect';
import { connectEventDetails } from '@app/schedule/connect-details';
import { connectFavorites } from '@app/favorites/connect';
import { connectVenues } from '@app/venues/connect';
import { connectHome, installHomeNavigation } from '@app/home/home';
import './styles/screens.css';
import './styles/app.css';

installPlatform({
  storage: createBrowserStorage(log),
  http: createBrowserHttp(),
  timers: browserTimers,
  bridge: createBrowserBridge(),
  position: createBrowserPosition(),
  social: absentSocial,
});

connectStore();
connectShell();
connectClock();
connectSchedule();
connectEventDetails();
connectFavorites();
connectVenues();
connectHome();

function start(): void {
  installLanguageDialog();
  startApp();
  installHomeNavigation();
  document.getElementById('btn_about')?.addEventListener('click', (e) => {
    e.preventDefault();
    showAboutDialog();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
