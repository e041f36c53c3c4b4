/**
 * Connects the panels: the switch handlers at device start, the panel fillers before a panel
 * opens, the settings buttons, the venue and favourites sharing questions, and the login state
 * the panels show.
 */
import { showAboutDialog, closeDialog } from '@app/shell/dialogs';
import { connectionChanged, deviceStarting, panelOpening, waitingWritesDone } from '@app/shell/events';
import { onTap } from '@app/platform/screens';
import { registerScreen } from '@app/shell/screens';
import { languageChanged } from '@app/shell/terms';
import { checkForScheduleUpdates } from '@app/store/updates';
import { resetAllData } from '@app/store/reset';
import { loginStateChanged, userIconSet } from '@app/social/hooks';
import { installActionLinks } from './actions';
import { activateFriendLocations, deactivateFriendFavorites, initCheckboxEvents, initOptions, initPanel, initUserPanel, installSwitchHandler } from './panels';
import '../styles/options.css';

/** The settings panel's buttons and the sharing questions' answers, each with the screen it sits on. */
const BUTTONS: Array<[screen: string, selector: string, run: () => void]> = [
  ['panel_menu', '#btn_about', showAboutDialog],
  ['panel_menu', '#btn_check_updates', () => checkForScheduleUpdates(true)],
  ['panel_menu', '#btn_reset_config', () => void resetAllData()],
  [
    'activate_friend_locations',
    '[data-share-locations-ok]',
    () => {
      // The login window (when one is needed) opens inside this tap, before the dialog closes.
      activateFriendLocations();
      closeDialog();
    },
  ],
  ['deactivate_friend_favorites', '[data-share-favorites-off-ok]', deactivateFriendFavorites],
];

export function connectOptions(): void {
  installSwitchHandler();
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
  for (const [screen, selector, run] of BUTTONS) {
    onTap(
      screen,
      selector,
      (_matched, e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        run();
      },
      { capture: true },
    );
  }
}
