import { beforeEach, describe, expect, it } from 'vitest';
import { loadData } from '@app/store/loader';
import { loadedStore, setupStore } from '@app/store/test-support';
import { connectSchedule } from '@app/schedule/connect';
import { connectEventDetails } from '@app/schedule/connect-details';
import { connectFavorites } from './connect';
import { emit, on } from '@app/store/catalogue';

/** How often the favourite views were built (each build ends with the main home's upcoming events). */
let builds: number;

beforeEach(() => {
  setupStore();
  loadedStore();
  document.body.innerHTML = '';
  connectSchedule();
  connectEventDetails();
  connectFavorites();
  builds = 0;
  on('homeContentChanged', () => void builds++);
});

describe('the favourite views are rebuilt once per change', () => {
  it.each<[string, () => Promise<void> | void]>([
    ['the end of an update walk', () => loadData([], undefined, true)],
    ['a rating change', () => emit('ratingChanged', { kind: 'events', id: '1', rating: 2, refreshDetails: true, addToPlaylist: false })],
    ['the configuration reset', () => emit('favoriteViewsRefresh')],
    // The rows carry the language's texts (weekdays, titles): they relabel with the other screens.
    ['a language switch', () => emit('languageChanged')],
  ])('%s', async (_name, change) => {
    await change();
    expect(builds).toBe(1);
  });
});
