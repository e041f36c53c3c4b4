import { platform } from '@app/platform';
import { showLoadingScreen } from '@app/shell/dispatcher';
import { shellHooks } from '@app/shell/hooks';
import { showLoader } from '@app/shell/loader';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import { saveConfig } from '@app/store/config';

/**
 * The home set-up, the start-up walk's final step: hides the loading block, marks the app as
 * initialised, starts the update check and makes the plain home the screen the app starts on.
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
  showLoader(() => shellHooks.checkForUpdates());
  if (data.config) {
    data.config.home_mode = 'home';
    saveConfig();
  }
}
