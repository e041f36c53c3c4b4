/**
 * Connects the shell to the store: the dialogs and flyouts the store asks for, the terms once
 * the term file arrived, and the news mark of the headers (also once the start-up walk has read
 * the record). `main.ts` calls it right after the store connects, before any feature.
 */
import { setTapErrorReporter } from '@app/platform/screens';
import { log } from '@app/store/log';
import { connectDebug } from './debug';
import { showInfoDialog } from './dialogs';
import { showFlyout } from './flyout';
import { setNewAlertsIcon, setOfflineMark } from './header';
import { setLanguageTerms } from './terms';
import { on, provide } from '@app/store/catalogue';

export function connectShell(): void {
  provide('showMessage', (content, header) => showInfoDialog(content, header));
  provide('showNotice', (content, icon, sticky) => showFlyout(content, icon, sticky));
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'language') setLanguageTerms();
    else if (arrival.set === 'alerts') setNewAlertsIcon();
  });
  on('newsMarkChanged', setNewAlertsIcon);
  on('headerRefresh', setNewAlertsIcon);
  // The home was shown before the record was read: its mark follows the stored record at once.
  on('startupWalkEnded', setNewAlertsIcon);
  on('headerRefresh', setOfflineMark);
  on('startupWalkEnded', setOfflineMark);
  on('connectionChanged', setOfflineMark);
  connectDebug();
  setTapErrorReporter((err, selector) => log(`tap ${selector}: ERROR ${String(err)}`));
}
