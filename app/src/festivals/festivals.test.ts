/*
 * Checks the festivals list, the home view that holds it and the festival hint against a fake
 * platform and a small in-memory data set. The setup before each case rebuilds the document, the
 * favourites and the four festivals, so a case may change records freely. Cases call
 * `initHomeFestivals` before they look at counts or hints, because the records start without
 * favourite counts and the list only reads what is stored on them. Time comes from the fake clock
 * and network answers from the fake platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { settings } from '@app/store/settings';
import { data } from '@app/store/data';
import { forgetRatingIndexes } from '@app/store/ratings';
import { drain, loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import markup from './festivals.html?raw';
import { renderFestivalsList } from './festivals-list';
import { closeFestivalHint, getFestivalHint, initHomeFestivals, showFestivalHint } from './festivals';

let fake: FakePlatform;
const NOW = 1_790_000_000;

/**
 * Times are in seconds, while the fake clock is set in milliseconds. `extra` is spread last, so it
 * can replace any default field.
 */
function festival(id: string, name: string, extra = {}) {
  // Running through the ten days the cases move the clock on.
  return { id, name, location_town: 'Town', ts_start: NOW, ts_end: NOW + 10 * 86400, ...extra };
}

beforeEach(() => {
  fake = setupStore();
  fake.timers.setNow(NOW * 1000);
  loadedStore(testDefaults());
  data.lang = {
    ...data.lang,
    festival_hint_header: 'Festival Tip',
    festival_hint_text: '###fav_count### of your favorite artists will perform at <strong>###festival_name###</strong> festival',
    show: 'Show',
  };
  document.body.innerHTML = markup.replace(/<!-- include: [^>]*-->/g, '') + '<section id="festival_hint" hidden></section>';
  // Alpha plays at 1 and 3, Beta at 3 and 4, and both are favourites: festival 3 counts two, 4
  // counts one and 2 none. Festival 1 is the app's own, which the list skips, so three of the four
  // records can be drawn.
  data.bands = { '51': { name: 'Alpha', festivals: ['1', '3'] }, '52': { name: 'Beta', festivals: ['3', '4'] } } as never;
  data.config!.favorite_artists = ['51', '52'];
  data.config!.favorite_artist_ratings = { '51': 2, '52': 1 };
  // The ratings above were written straight into the config, so indexes built from earlier ratings
  // must be dropped.
  forgetRatingIndexes();
  data.festivals = {
    '1': festival('1', 'VLM'),
    '2': festival('2', 'Zeta Fest', { fb_id: '3002' }),
    '3': festival('3', 'Mid Fest'),
    '4': festival('4', 'Able Fest'),
  } as never;
});

describe('festivals list and home view', () => {
  it('orders by favourite count and shows thumbnails only online', () => {
    initHomeFestivals();
    const box = document.createElement('div');
    expect(renderFestivalsList({ container: box, show_favorite_artists: true })).toEqual({ drawn: 3, available: 3 });
    const rows = [...box.querySelectorAll('li.festival-item')];
    expect(rows.map((r) => r.getAttribute('data-festival-id'))).toEqual(['3', '4', '2']);
    expect(rows[0].classList.contains('fav')).toBe(true);
    expect(rows[0].querySelector('.ui-li-count')?.textContent).toContain('2');
    expect(box.querySelector('img.festival-thumb')?.getAttribute('src')).toBe(`${settings.graph_proxy_url}3002/picture?type=large`);
    fake.bridge.online = false;
    // The second drawing replaces the rows in the same box, so an image left over from the online
    // drawing would fail the check.
    renderFestivalsList({ container: box });
    expect(box.querySelector('img')).toBeNull();
  });

  it.each([
    [130 * 4, 3, false], // four rows fit: one fewer is kept, so every festival shows
    [130 * 3, 2, true],
  ])('a window %i high lists %i festivals, "Show All" shown: %s', (height, rows, showAll) => {
    // The height must be set before the view is drawn, since the row limit follows from it. At 390
    // three rows fit and two are kept of three available, so "Show All" appears. `configurable`
    // lets the next case define the property again.
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    initHomeFestivals();
    expect(document.querySelectorAll('#home_festivals_list li.festival-item')).toHaveLength(rows);
    expect(document.getElementById('home_festivals_show_all')!.hidden).toBe(!showAll);
  });
});

describe('festival hint', () => {
  it('names the festival with most favourites, escapes its name, and after the close waits for more favourites', async () => {
    (data.festivals['3'] as { name: string }).name = 'Mid <Fest>';
    initHomeFestivals();
    expect(getFestivalHint()).toBe('3');
    expect(showFestivalHint('3')).toBe(true);
    const box = document.getElementById('festival_hint')!;
    expect(box.hidden).toBe(false);
    expect(box.querySelector('strong')!.textContent).toBe('Mid <Fest>');
    // Had the name gone in as markup, `<Fest>` would have become an element and vanished from the
    // text.
    expect(box.querySelector('.hint-text')!.innerHTML).toContain('Mid &lt;Fest&gt;');
    closeFestivalHint('3');
    expect(box.hidden).toBe(true);
    expect(data.config!.festival_favorite_hints_shown).toEqual({ '3': 2 });
    expect(data.config!.festival_last_hint_date).toBe(NOW);
    // Three days on, festival 3 is still running but has the same two favourites already recorded
    // at the close, so it is passed over.
    fake.timers.setNow((NOW + 3 * 86400) * 1000);
    // Festival 4 has one favourite and was never hinted.
    expect(getFestivalHint()).toBe('4');
  });

  it('passes over a festival that is over, however many favourites play there', () => {
    initHomeFestivals();
    expect(getFestivalHint()).toBe('3');
    // The dates change after the counting, so festival 3 keeps its two favourites and only its
    // end, two days ago, rules it out.
    Object.assign(data.festivals['3'], { ts_start: NOW - 20 * 86400, ts_end: NOW - 18 * 86400 });
    expect(getFestivalHint()).toBe('4');
  });

  it('reads a page for the image only when it was never read: a page without cover shows no image and is not asked again', async () => {
    data.config!.favorite_artists = ['53'];
    data.config!.favorite_artist_ratings = { '53': 2 };
    forgetRatingIndexes();
    data.bands = { '53': { name: 'Gamma', festivals: ['2'] } } as never;
    fake.http.respond(`${settings.graph_proxy_url}3002`, { id: '3002', about: 'No cover here' });
    initHomeFestivals();
    showFestivalHint('2');
    await drain();
    expect(fake.http.requestsTo(settings.graph_proxy_url)).toHaveLength(1);
    expect(data.festivals['2'].fb_data).toMatchObject({ about: 'No cover here' });
    // The first answer was stored as `fb_data` even though it has no cover, and that record is
    // what keeps the request count at one.
    showFestivalHint('2');
    await drain();
    expect(fake.http.requestsTo(settings.graph_proxy_url)).toHaveLength(1);
    expect(document.querySelector('#festival_hint img')).toBeNull();
  });
});
