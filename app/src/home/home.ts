import { platform } from '@app/platform';
import { changeScreen, isScreen, LOADER_DEFER_MS } from '@app/platform/screens';
import { startupWalkEnded } from '@app/shell/events';
import { registerScreen } from '@app/shell/screens';
import { checkForUpdates } from '@app/store/updates';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import { saveConfig } from '@app/store/config';

/** The screen of each home mode; any other mode shows the main home. */
const HOME_SCREENS: Record<string, string> = {
  favorites: 'home_favorites',
  friends: 'home_friends',
  location: 'home_location',
  festivals: 'home_festivals',
};

/**
 * The home set-up, the start-up walk's final step: records the device, hides the loading block,
 * marks the app as initialised, starts the update check in the background and makes the plain home
 * the screen the app starts on.
 */
export function initHome(): void {
  const config = data.config;
  if (config) {
    // The platform is detected once and kept; its version at every start.
    const device = platform().bridge.device();
    if (!config.device.platform) config.device.platform = device.platform;
    config.device.version = device.version;
  }
  showLoadingScreen(false);
  state.initialized = true;
  // Deferred so that the home paints first; the check runs in the background and leaves the home
  // usable however long the service takes.
  platform().timers.setTimeout(checkForUpdates, LOADER_DEFER_MS);
  if (data.config) {
    data.config.home_mode = 'home';
    saveConfig();
  }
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
  document.addEventListener(
    'click',
    (e) => {
      const btn = (e.target as Element | null)?.closest?.('[data-home-mode]');
      if (!btn) return;
      e.preventDefault();
      e.stopPropagation();
      if (btn.classList.contains('ui-btn-active')) return;
      switchHome(btn.getAttribute('data-home-mode') ?? 'home');
    },
    true,
  );
}

/** On every home page: true shows the loading block instead of the content, false the reverse. */
export function showLoadingScreen(show: boolean): void {
  document.querySelectorAll<HTMLElement>('[data-home="true"]').forEach((page) => {
    page.querySelectorAll<HTMLElement>('.home-loading').forEach((el) => (el.hidden = !show));
    page.querySelectorAll<HTMLElement>('.home-content').forEach((el) => (el.hidden = show));
  });
}

/** Connects the home screens: the start-up's final step and the main home's screen. */
export function connectHome(): void {
  registerScreen('home', {
    beforeShow: () => {
      if (!state.initialized) showLoadingScreen(true);
      else if (data.config && data.config.home_mode !== 'home') switchHome();
    },
  });
  startupWalkEnded.on(initHome);
}
