/**
 * Connects the store's own listeners: the update check reacts to an `updates` reply before any
 * feature does, and answers the loader's live-data check. `main.ts` calls it first.
 */
import { dataSetArrived, liveDataCheck } from './events';
import { checkLiveData, updatesReceived } from './updates';

export function connectStore(): void {
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'updates') updatesReceived(arrival.reply);
  });
  liveDataCheck.provide(checkLiveData);
}
