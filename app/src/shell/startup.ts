import { platform } from '@app/platform';
import { initScreens, setTexts, type HistoryPort, showLoader } from '@app/platform/screens';
import { flushOutOfSyncLists } from '@app/store/cloud';
import { loadData, saveAll } from '@app/store/loader';
import { session } from '@app/store/login';
import { dispatchBeforeHide, dispatchBeforeShow, dispatchShow, onScreenParams } from './dispatcher';
import { installFlyout } from './flyout';
import { checkForUpdates, UPDATE_CHECK_SETS } from '@app/store/updates';
import { installExternalLinkRule } from './links';
import { log } from '@app/store/log';
import { installScrollLock, keepPageScrollPosition } from './scroll';
import { emit } from '@app/store/catalogue';

/** The data sets of the start-up walk, in the order they must arrive. */
export const STARTUP_DATASETS = ['config', 'language', 'merch_cat', 'bands', 'locations', 'festivals', 'merchants', 'events'];

/** Screens that come back at the scroll position they were left at. */
const KEPT_SCROLL_SCREENS = ['#schedule', '#bands', '#locations', '#merchants'];

/**
 * Starts the app once the document is ready: the screen framework (which shows `home` and its
 * loading block), the bridge (which starts the device start-up), then the document-wide handlers.
 */
export function startApp(options: { history?: HistoryPort } = {}): void {
  // Until the term file arrives, the framework's own texts are the English ones.
  setTexts({ back: 'Back', filterPlaceholder: 'Search...', loading: 'Loading...', working: 'Updating data...' });
  initScreens({
    onParams: onScreenParams,
    onBeforeShow: dispatchBeforeShow,
    onShow: dispatchShow,
    onBeforeHide: dispatchBeforeHide,
    onPanelBeforeOpen: (id) => emit('panelOpening', id),
    onError: (where, error) => log('screens: ERROR in ' + where + ': ' + String(error)),
    history: options.history,
    // Every control marked as back link closes the current dialog (or goes one step back).
    backLinks: true,
  });
  initBridge();
  installExternalLinkRule();
  installScrollLock();
  installFlyout();
  for (const screen of KEPT_SCROLL_SCREENS) keepPageScrollPosition(screen);
}

/**
 * A plain browser start sets up the social plug-in and starts at once; a native bridge starts
 * on its ready event. Resume and pause arrive from the bridge either way (the browser form takes
 * them from page visibility).
 */
export function initBridge(): void {
  const { bridge, social } = platform();
  bridge.onResume(doResume);
  bridge.onPause(doPause);
  bridge.onUnload(unload);
  bridge.onConnectionChange(onConnectionChange);
  if (!bridge.native) {
    social.browserSetup();
    init_device();
  } else {
    bridge.onReady(onDeviceReady);
  }
}

/** The bridge's ready event. */
export function onDeviceReady(): void {
  init_device();
}

/**
 * The device-dependent start: settings handlers, status bar, then the start-up data walk, asked
 * for at once (the home already shows its loading block). The busy indicator shows while the walk
 * waits for the record and the terms; a start that reads the record from storage asks for the
 * terms in the same task and hides it again before it was ever painted. The update check that
 * follows the home has its requests sent with the walk's, so that its replies are there when it runs.
 */
export function init_device(): void {
  emit('deviceStarting');
  platform().bridge.showStatusBar();
  showLoader();
  void loadData(STARTUP_DATASETS, () => emit('startupWalkEnded'), false, false, { sendAhead: UPDATE_CHECK_SETS });
}

/** The app comes back to the foreground. */
export function doResume(): void {
  log('doResume()');
  if (!session.loginInProgress) checkForUpdates();
  // The position watch, today's festival day and the home's upcoming favourites follow.
  emit('appResumed');
}

/**
 * The connection came back: what waits for it goes out now, not at the next start or retry: the
 * favourites lists whose writes found no connection, then the update check (its cloud read
 * follows the writes).
 */
export function onConnectionChange(online: boolean): void {
  log(`connection ${online ? 'back' : 'lost'}`);
  if (online && !session.loginInProgress) {
    void flushOutOfSyncLists().then(() => emit('waitingWritesDone'));
    checkForUpdates();
  }
  emit('connectionChanged', online);
}

/** The app goes to the background: stop watching the position and keep everything. */
export function doPause(): void {
  log('doPause()');
  emit('appPaused');
  // While the login screen has the app in the background, the login's own result is still due.
  if (!session.loginInProgress) saveAll();
}

/** The document unloads: keep everything. */
export function unload(): void {
  log('unload()');
  saveAll();
}
