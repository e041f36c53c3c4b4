import { platform } from '@app/platform';
import { changeScreen, hideLoader, isScreen, showLoader, onTap } from '@app/platform/screens';
import { registerScreen } from '@app/shell/screens';
import { checkForUpdates, clearNewAlerts } from '@app/store/updates';
import { state } from '@app/shell/state';
import { data, scheduleEmpty } from '@app/store/data';
import { saveConfig } from '@app/store/config';
import { provideHomeAction } from '@app/views/actions';
import { initAlertsPage, initAlertsPanel, installAlertsHandlers, redrawAlertsPage } from './alerts';
import { closeDonateHint, closeSpotifyHint, initFavoriteUpcomingEvents } from './main-home';
import { resetDonateHint } from './rules';
import '../styles/home.css';
import { ask, emit, on } from '@app/store/catalogue';

/** The screen of each home mode; any other mode shows the main home. */
const HOME_SCREENS: Record<string, string> = {
  favorites: 'home_favorites',
  friends: 'home_friends',
  location: 'home_location',
  festivals: 'home_festivals',
};

/**
 * The home set-up, the start-up walk's final step: records the device, shows the user's login
 * state in the headers, hides the loading block, lets the donation hint return unless the user
 * donated this season, builds the main home, marks the app as initialised, starts the update check
 * in the background and makes the plain home the screen the app starts on. (The favourites tabs
 * were built just before, by their own start-up listener.)
 */
export function initHome(): void {
  showLoader();
  const config = data.config;
  if (config) {
    // The platform is detected once and kept; its version at every start.
    const device = platform().bridge.device();
    if (!config.device.platform) config.device.platform = device.platform;
    config.device.version = device.version;
  }
  emit('headerRefresh');
  showLoadingScreen(false);
  if (config) resetDonateHint(config);
  initFavoriteUpcomingEvents();
  state.initialized = true;
  // Deferred so that the home paints first; the check runs in the background and leaves the home
  // usable however long the service takes.
  platform().timers.afterPaint(checkForUpdates);
  if (data.config) {
    data.config.home_mode = 'home';
    saveConfig();
  }
  hideLoader();
}

/**
 * Shows the home screen of a mode (stored as `home_mode`), or of the stored mode when none is
 * given, without adding to the screen history.
 */
export function switchHome(mode?: string): void {
  const config = data.config;
  if (mode !== undefined && config) {
    config.home_mode = mode;
    saveConfig();
  }
  const current = mode ?? config?.home_mode ?? 'home';
  const screen = HOME_SCREENS[current] ?? 'home';
  changeScreen(isScreen(screen) ? screen : 'home', { replace: true });
}

/**
 * The home navigation of every home screen: each button switches to its mode; buttons of home
 * screens the document does not hold are hidden.
 */
export function installHomeNavigation(): void {
  document.querySelectorAll<HTMLElement>('[data-home-mode]').forEach((btn) => {
    const mode = btn.getAttribute('data-home-mode') ?? 'home';
    const screen = HOME_SCREENS[mode] ?? 'home';
    if (!isScreen(screen)) btn.hidden = true;
  });
  onTap(
    document,
    '[data-home-mode]',
    (btn, e) => {
      e.preventDefault();
      e.stopPropagation();
      if (btn.classList.contains('ui-btn-active')) return;
      switchHome(btn.getAttribute('data-home-mode') ?? 'home');
    },
    { capture: true },
  );
}

/** On every home page: true shows the loading block instead of the content, false the reverse. */
export function showLoadingScreen(show: boolean): void {
  document.querySelectorAll<HTMLElement>('[data-home="true"]').forEach((page) => {
    page.querySelectorAll<HTMLElement>('.home-loading').forEach((el) => (el.hidden = !show));
    page.querySelectorAll<HTMLElement>('.home-content').forEach((el) => (el.hidden = show));
  });
}

/** The main home follows only once built: before that its content is behind the loading block. */
function rebuildMainHome(): void {
  if (state.initialized) initFavoriteUpcomingEvents();
}

/**
 * Connects the home screens and the notifications: the start-up's final step, the main home, what
 * rebuilds it and its hints' actions, the alerts panel and page.
 */
export function connectHome(): void {
  registerScreen('home', {
    beforeShow: () => {
      if (!state.initialized) showLoadingScreen(true);
      else if (data.config && data.config.home_mode !== 'home') switchHome();
    },
  });
  registerScreen('alerts', { onShow: () => initAlertsPage(false) });
  // The page is filled once; its dates and the texts chosen by language follow a switch.
  on('languageChanged', redrawAlertsPage);
  on('startupWalkEnded', initHome);
  // Ratings, new data and the donation request switching on or off reach the home through here.
  on('homeContentChanged', rebuildMainHome);
  // Running favourites may have ended, or today's festival day changed, while the app was away.
  on('appResumed', rebuildMainHome);
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'alerts') initAlertsPanel();
    else if (arrival.set === 'all_alerts') initAlertsPage(true);
    // New artists while the schedule is empty: the latest announcements follow.
    else if (arrival.set === 'bands' && scheduleEmpty()) rebuildMainHome();
  });
  on('panelOpening', (id) => {
    if (id !== 'panel_alerts') return;
    initAlertsPanel();
    // Looked at: the news mark goes.
    if (data.config?.new_alerts) clearNewAlerts();
  });
  // The main home's hint buttons; its "Show All" links are actions the table knows by itself.
  // The donate button is an outside link as well: the external-link rule opens it.
  provideHomeAction('close_spotify_hint', closeSpotifyHint);
  provideHomeAction('create_playlist', () => ask('spy_createPlaylist'));
  provideHomeAction('close_donate_hint', () => closeDonateHint(false));
  provideHomeAction('donate', () => closeDonateHint(true));
  installAlertsHandlers();
}
