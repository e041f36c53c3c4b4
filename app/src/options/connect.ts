/**
 * Connects the panels: the switch handlers at device start, the panel fillers before a panel
 * opens, the settings buttons, the venue and favourites sharing questions, and the login state
 * the panels show.
 */
import { showAboutDialog, closeDialog } from '@app/shell/dialogs';
import { onTap } from '@app/platform/screens';
import { registerScreen } from '@app/shell/screens';
import { checkForScheduleUpdates } from '@app/store/updates';
import { resetAllData } from '@app/store/reset';
import { installActionLinks } from '@app/views/actions';
import { activateFriendLocations, deactivateFriendFavorites, initCheckboxEvents, initOptions, initPanel, initUserPanel, installSwitchHandler } from './panels';
import { applyTheme, installThemeChoice } from './theme';
import '../styles/options.css';
import { on } from '@app/store/catalogue';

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
  on('deviceStarting', initCheckboxEvents);
  on('panelOpening', initPanel);
  // However the sharing questions close, the switches show the stored settings again.
  registerScreen('activate_friend_locations', { beforeHide: initOptions });
  registerScreen('deactivate_friend_favorites', { beforeHide: initOptions });
  on('loginStateChanged', initOptions);
  on('userIconSet', initUserPanel);
  on('languageChanged', initUserPanel);
  // The cloud section says whether changes wait for the connection.
  on('connectionChanged', initUserPanel);
  on('waitingWritesDone', initUserPanel);
  installActionLinks();
  // The document's theme follows the record whenever it is written (the end of every load included).
  on('configSaved', applyTheme);
  installThemeChoice();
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
