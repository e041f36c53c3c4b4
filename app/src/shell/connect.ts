/**
 * Connects the shell to the store: the dialogs and flyouts the store asks for, the terms once
 * the term file arrived, and the news mark of the headers (also once the start-up walk has read
 * the record). `main.ts` calls it right after the store connects, before any feature.
 */
import { setTapErrorReporter } from '@app/platform/screens';
import { dataSetArrived, newsMarkChanged, showMessage, showNotice } from '@app/store/events';
import { log } from '@app/store/log';
import { connectDebug } from './debug';
import { showInfoDialog } from './dialogs';
import { connectionChanged, headerRefresh, startupWalkEnded } from './events';
import { showFlyout } from './flyout';
import { setNewAlertsIcon, setOfflineMark } from './header';
import { setLanguageTerms } from './terms';

export function connectShell(): void {
  showMessage.provide((content, header) => showInfoDialog(content, header));
  showNotice.provide((content, icon) => showFlyout(content, icon));
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'language') setLanguageTerms();
    else if (arrival.set === 'alerts') setNewAlertsIcon();
  });
  newsMarkChanged.on(setNewAlertsIcon);
  headerRefresh.on(setNewAlertsIcon);
  // The home was shown before the record was read: its mark follows the stored record at once.
  startupWalkEnded.on(setNewAlertsIcon);
  headerRefresh.on(setOfflineMark);
  startupWalkEnded.on(setOfflineMark);
  connectionChanged.on(setOfflineMark);
  connectDebug();
  setTapErrorReporter((err, selector) => log(`tap ${selector}: ERROR ${String(err)}`));
}
