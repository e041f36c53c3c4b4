/**
 * Connects the panels: the switch handlers at device start, the panel fillers before a panel
 * opens, the settings buttons, the venue and favourites sharing questions, and the login state
 * the panels show.
 */
import { showAboutDialog, closeDialog } from '@app/shell/dialogs';
import { connectionChanged, deviceStarting, panelOpening, waitingWritesDone } from '@app/shell/events';
import { registerScreen } from '@app/shell/screens';
import { languageChanged } from '@app/shell/terms';
import { checkForScheduleUpdates } from '@app/store/updates';
import { resetAllData } from '@app/store/reset';
import { loginStateChanged, userIconSet } from '@app/social/hooks';
import { installActionLinks } from './actions';
import { activateFriendLocations, deactivateFriendFavorites, initCheckboxEvents, initOptions, initPanel, initUserPanel } from './panels';
import '../styles/options.css';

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
  deviceStarting.on(initCheckboxEvents);
  panelOpening.on(initPanel);
  // However the sharing questions close, the switches show the stored settings again.
  registerScreen('activate_friend_locations', { beforeHide: initOptions });
  registerScreen('deactivate_friend_favorites', { beforeHide: initOptions });
  loginStateChanged.on(initOptions);
  userIconSet.on(initUserPanel);
  languageChanged.on(initUserPanel);
  // The cloud section says whether changes wait for the connection.
  connectionChanged.on(initUserPanel);
  waitingWritesDone.on(initUserPanel);
  installActionLinks();
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    document.addEventListener('click', onClick, true);
  }
}
