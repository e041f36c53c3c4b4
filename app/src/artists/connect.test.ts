/*
 * Checks that the handlers registered by `connectArtists` turn a rating or a catalogue event into
 * a changed artists list, changed details or a pending rebuild. The setup loads three artists,
 * connects the handlers and draws the list. Connecting must come before any `emit`, since the
 * handlers are what the tests observe. Results are read from the document, `state` and
 * `bandsState`, after `fake.timers.runAll()` where drawing is awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { state } from '@app/shell/state';
import { bandsState } from './state';
import { data } from '@app/store/data';
import { addFavoriteArtist } from '@app/store/ratings';
import { initBandDetails } from './band-details';
import { initBands } from './artists';
import { connectArtists } from './connect';
import { band, setupArtists } from './test-support';
import { emit, provide } from '@app/store/catalogue';

let fake: FakePlatform;

const row = (name: string): Element | undefined =>
  Array.from(document.querySelectorAll('#bands_content li.band-item')).find((li) => li.querySelector('.band-name')?.textContent === name);

beforeEach(() => {
  fake = setupArtists({ '1': band('Anna'), '2': band('Bert', ['1'], { likes: 5 }), '3': band('Cleo', ['1'], { likes: 9 }) });
  connectArtists();
  // Answers the page hook with a no-op, so opening the details reads no artist page.
  provide('fb_getBandInfo', () => undefined);
  initBands();
  fake.timers.runAll();
});

describe('connectArtists', () => {
  it('rebuilds the list and the details of the artist shown after its rating', () => {
    // The details come first because the rating handlers take the artist from `state.currentBand`.
    initBandDetails('2');
    addFavoriteArtist('2', 2);
    fake.timers.runAll();
    expect(row('Bert')?.getAttribute('data-icon')).toBe('heart');
    expect(document.getElementById('favMenuButton_band')?.textContent).toContain('Must see');
    expect(state.currentBand).toBe('2');
  });

  it('marks the top artists when the artists arrive from the service, and rebuilds the list at its next showing', () => {
    emit('dataSetArrived', { set: 'bands' });
    // Likes are 9, 5 and 0 for ids 3, 2 and 1, hence this order.
    expect(data.config!.top_bands.map((b) => b.band_id)).toEqual(['3', '2', '1']);
    expect(bandsState.refresh_bands).toBe(true);
  });

  it('rebuilds the list at its next showing when the friends’ data arrive', () => {
    emit('friendsDataArrived');
    expect(bandsState.refresh_bands).toBe(true);
  });

  it('relabels the list after a language switch', () => {
    // Replaces the whole object, so the one held in `data.all_lang.en` keeps its old label.
    data.lang = { ...data.lang, show_other_festivals: 'Andere Festivals zeigen' };
    emit('languageChanged');
    initBands();
    fake.timers.runAll();
    expect(document.querySelector('#bands_content [data-bands-action="other_festivals"]')?.textContent?.trim()).toBe('Andere Festivals zeigen');
  });
});
