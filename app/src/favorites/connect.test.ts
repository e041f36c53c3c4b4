import { beforeEach, describe, expect, it } from 'vitest';
import { hooks as storeHooks } from '@app/store/hooks';
import { loadData } from '@app/store/loader';
import { loadedStore, setupStore } from '@app/store/test-support';
import { clearScheduleRefreshes } from '@app/schedule/schedule';
import { connectSchedule } from '@app/schedule/connect';
import { connectEventDetails } from '@app/schedule/connect-details';
import { connectFavorites } from './connect';
import { ratingHooks, resetRatingHooks } from './rating-hooks';

/** How often the favourite views were built (each build ends with the main home's upcoming events). */
let builds: number;

beforeEach(() => {
  setupStore();
  resetRatingHooks();
  clearScheduleRefreshes();
  loadedStore();
  document.body.innerHTML = '';
  connectSchedule();
  connectEventDetails();
  connectFavorites();
  builds = 0;
  storeHooks.rebuildUpcomingEvents = () => void builds++;
});

describe('the favourite views are rebuilt once per change', () => {
  it.each<[string, () => Promise<void> | void]>([
    ['the end of an update walk', () => loadData([], undefined, true)],
    ['a rating change', () => ratingHooks.rebuildFavorites()],
    ['the configuration reset', () => storeHooks.rebuildFavoriteViews()],
  ])('%s', async (_name, change) => {
    await change();
    expect(builds).toBe(1);
  });
});
