/**
 * Composition root: installs the browser platform, connects the subsystems' hooks in the order the
 * app relies on, and starts the app when the document is ready.
 */
import { installPlatform } from '@app/platform';
import { createBrowserBridge } from '@app/platform/bridge';
import { createBrowserHttp } from '@app/platform/http';
import { createBrowserPosition } from '@app/platform/position';
import { absentSocial } from '@app/platform/social';
import { createBrowserStorage } from '@app/platform/storage';
import { browserTimers } from '@app/platform/timers';
import { shellHooks } from '@app/shell/hooks';
import { log } from '@app/shell/log';
import { startApp } from '@app/shell/startup';
import { initHome, installHomeNavigation, switchHome } from '@app/home/home';
import { showAboutDialog } from '@app/shell/dialogs';
import { setLanguageTerms } from '@app/shell/terms';
import { installLanguageDialog } from '@app/shell/language-dialog';
import { hooks as storeHooks } from '@app/store/hooks';
import { checkForUpdates, checkLiveData, getLatestBandsAddedDate, setNewAlertsIcon, updatesReceived } from '@app/store/updates';
import { setScheduleDay } from '@app/clock/clock';
import { connectSchedule } from '@app/schedule/connect';
import { connectEventDetails } from '@app/schedule/connect-details';
import { connectFavorites } from '@app/favorites/connect';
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

// The start-up walk's final step, and what every screen change refreshes.
shellHooks.initHome = initHome;
shellHooks.switchHome = (mode) => switchHome(mode);
shellHooks.setNewAlertsIcon = setNewAlertsIcon;
shellHooks.checkForUpdates = checkForUpdates;
shellHooks.updateFestivalDay = () => void setScheduleDay(false);

// What the loader asks once a data set has arrived.
storeHooks.applyLanguageTerms = () => setLanguageTerms();
storeHooks.latestBandsAddedDate = getLatestBandsAddedDate;
storeHooks.setScheduleDay = (select) => void setScheduleDay(select);
storeHooks.updatesReceived = updatesReceived;
storeHooks.markNewsButton = setNewAlertsIcon;
storeHooks.checkLiveData = checkLiveData;
storeHooks.checkForUpdates = checkForUpdates;

// Each feature connects its own screens to the hooks above, in this order: the schedule first,
// since the event details add their rebuild to the schedule's refresh list.
connectSchedule();
connectEventDetails();
connectFavorites();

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
