/**
 * Connects the panels: the switch handlers at device start, the panel fillers before a panel
 * opens, the settings buttons, the venue and favourites sharing questions, and the login state
 * the panels show.
 */
import { showAboutDialog, closeDialog } from '@app/shell/dialogs';
import { registerScreen } from '@app/shell/screens';
import { checkForScheduleUpdates } from '@app/store/updates';
import { resetAllData } from '@app/store/reset';
import { installActionLinks } from '@app/views/actions';
import { activateFriendLocations, deactivateFriendFavorites, initCheckboxEvents, initOptions, initPanel, initUserPanel } from './panels';
import '../styles/options.css';
import { on } from '@app/store/catalogue';

function onClick(e: MouseEvent): void {
  if (e.button !== 0) return;
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const buttons: Array<[string, () => void]> = [
    ['#btn_about', showAboutDialog],
    ['#btn_check_updates', () => checkForScheduleUpdates(true)],
    ['#btn_reset_config', () => void resetAllData()],
    [
      '[data-share-locations-ok]',
      () => {
        // The login window (when one is needed) opens inside this tap, before the dialog closes.
        activateFriendLocations();
        closeDialog();
      },
    ],
    ['[data-share-favorites-off-ok]', deactivateFriendFavorites],
  ];
  for (const [selector, run] of buttons) {
    if (t.closest(selector)) {
      e.preventDefault();
      run();
      return;
    }
  }
}

let installed = false;

export function connectOptions(): void {
  on('deviceStarting', initCheckboxEvents);
  on('panelOpening', initPanel);
  // However the sharing questions close, the switches show the stored settings again.
  registerScreen('activate_friend_locations', { beforeHide: initOptions });
  registerScreen('deactivate_friend_favorites', { beforeHide: initOptions });
  on('loginStateChanged', initOptions);
  on('userIconSet', initUserPanel);
  on('languageChanged', initUserPanel);
  installActionLinks();
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    document.addEventListener('click', onClick, true);
  }
}
