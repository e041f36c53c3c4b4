/**
 * Connects the store's own listeners: the update check reacts to an `updates` reply before any
 * feature does, and answers the loader's live-data check. `main.ts` calls it first.
 */
import { checkLiveData, updatesReceived } from './updates';
import { on, provide } from '@app/store/catalogue';

export function connectStore(): void {
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'updates') updatesReceived(arrival.reply);
  });
  provide('liveDataCheck', checkLiveData);
}
