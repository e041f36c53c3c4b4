/*
 * Drives the artists screen on a fake platform and reads the outcome from the page, the shared
 * view state and the config. Each suite reseeds its artists before a test; the view is then set,
 * the screen function called and the result checked. `refreshBands` builds the list synchronously,
 * while `initBands` builds it through the busy indicator, so the fake timers must run before its
 * list is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { bandsState } from './state';
import { data } from '@app/store/data';
import type { BandSet } from '@app/store/records';
import { getTopBands, initBands, initBandsShowcase, refreshBands } from './artists';
import { band, setupArtists } from './test-support';
import { provide } from '@app/store/catalogue';

let fake: FakePlatform;

const content = (): HTMLElement => document.getElementById('bands_content')!;
const names = (): string[] => Array.from(content().querySelectorAll('li.band-item .band-name'), (n) => n.textContent ?? '');
const menu = (): string[] => Array.from(document.querySelectorAll('#favMenu_bandlist [data-bands-view]'), (a) => a.getAttribute('data-bands-view') ?? '');

/**
 * Writes all three fields, so nothing of an earlier view carries over. It leaves the stored
 * fingerprint alone, which is how `initBands` notices the change.
 */
function view(type: string | null, date: string | null = null, rating = 0): void {
  bandsState.selected_band_type_id = type;
  bandsState.selected_bands_date = date;
  bandsState.selected_band_rating = rating;
}

const lineup: BandSet = {
  '1': band('Here'),
  '2': band('Both', ['1', '2']),
  '3': band('Elsewhere', ['2'], { tstamp: '2026-05-05' }),
};

describe('refreshBands', () => {
  beforeEach(() => {
    // Cloned because the screen's code can write to the records, as `getTopBands` does with
    // `band_id` and `top_band`.
    fake = setupArtists(structuredClone(lineup));
  });

  it('lists this festival’s line-up with dividers, a search field and the link to the other festivals', () => {
    view(null);
    refreshBands();
    // Sorted by name, not by id: "Both" has id 2 and "Here" id 1.
    expect(names()).toEqual(['Both', 'Here']);
    expect(content().querySelector('form.ui-filter')).not.toBeNull();
    expect(content().querySelector('[data-bands-action="other_festivals"]')).not.toBeNull();
    expect(menu()).toContain('others');
  });

  it.each<[string, () => void]>([
    [
      'a friends’ view whose friends favour only other festivals’ artists',
      () => {
        // Both settings are needed to reach the list: without sharing the view stops at the
        // button, and without friends' artists at another text.
        data.config!.fb.show_favorites = true;
        data.config!.fb.friend_bands = { '3': ['f1'] };
        view('friend_bands');
      },
    ],
    ['a date view of other festivals’ announcements', () => view(null, '2026-05-05')],
  ])('%s shows "No data for this selection" and keeps the run on this festival', (_name, arrange) => {
    arrange();
    refreshBands();
    expect(content().textContent).toBe('No data for this selection');
    // A fallback would set this flag and switch the view type, which would then also affect later
    // views.
    expect(data.config!.no_vlm_bands).toBe(false);
    expect(bandsState.selected_band_type_id).not.toBe('other_festivals');
  });

  it('tells that nothing is rated in the favourites view', () => {
    view('favorites', null, 1);
    refreshBands();
    expect(content().textContent).toBe('You have not rated any artists, yet.');
  });

  it('asks to share favourites in the friends’ view while they are not shared', () => {
    view('friend_bands');
    refreshBands();
    expect(content().querySelector('.bands-activate-friends span.lang')?.textContent).toBe("Show my friends' favorites");
  });
});

describe('a festival whose line-up is not published', () => {
  beforeEach(() => {
    // Neither artist belongs to festival 1, so the first attempt at the list finds nothing and the
    // fallback renders a second time.
    fake = setupArtists({ '3': band('Elsewhere', ['2']), '4': band('Abroad', ['2', '5']) });
  });

  it('falls back to the other festivals for the run: no festival switch in the menu, the button without a mark', () => {
    view(null);
    refreshBands();
    expect(names()).toEqual(['Abroad', 'Elsewhere']);
    expect(data.config!.no_vlm_bands).toBe(true);
    expect(bandsState.selected_band_type_id).toBe('other_festivals');
    // The menu is filled before the list is tried, so it has to be filled again once the fallback
    // has set the flag.
    expect(menu()).not.toContain('others');
    expect(menu()).not.toContain('back');
    expect(document.getElementById('bands_btn_view')!.classList.contains('ui-btn-active')).toBe(false);
    // No "Show All Artists" row either: there is no line-up to go back to.
    expect(content().querySelector('[data-bands-action]')).toBeNull();
  });
});

describe('initBands', () => {
  beforeEach(() => {
    fake = setupArtists(structuredClone(lineup));
  });

  it('rebuilds only when the view changed, when forced, or when asked to', () => {
    view(null);
    initBands();
    fake.timers.runAll();
    // A rebuild replaces the child nodes, so finding the same node again proves that the list was
    // left alone.
    const list = content().firstElementChild;
    initBands();
    fake.timers.runAll();
    expect(content().firstElementChild).toBe(list);
    view('favorites', null, 2);
    initBands();
    fake.timers.runAll();
    expect(content().textContent).toBe('You have not rated any artists, yet.');
    view(null);
    initBands();
    fake.timers.runAll();
    const rebuilt = content().firstElementChild;
    // The view is unchanged here, so only the argument causes the rebuild; undefined, null, false
    // and an empty string would not.
    initBands('H');
    fake.timers.runAll();
    expect(content().firstElementChild).not.toBe(rebuilt);
  });

  it('marks the footer button for the must-see view', () => {
    view('favorites', null, 2);
    // The button is set before the busy indicator starts, so no timers need to run.
    initBands();
    const button = document.getElementById('bands_btn_view')!;
    expect([button.getAttribute('data-icon'), button.classList.contains('ui-btn-active')]).toEqual(['heart', true]);
  });
});

describe('top artists', () => {
  let asked: string[];

  beforeEach(() => {
    const bands: BandSet = { '99': band('Elsewhere', ['2'], { likes: 1000 }) };
    // Likes fall from 100 for id 1 to 76 for id 25, so rank order equals id order. Id 3 gets no
    // page.
    for (let i = 0; i < 25; i++) bands[String(i + 1)] = band(`B${i + 1}`, ['1'], { likes: 100 - i, fb_id: i === 2 ? null : String(5000 + i) });
    bands['5'].fb_data = { cover: { source: 'https://img.example/5.jpg' } };
    fake = setupArtists(bands);
    asked = [];
    // Only records the id and never calls back, so no slider rebuild is scheduled.
    provide('fb_getBandInfo', (id) => void asked.push(id));
  });

  it('marks twenty of this festival, keeps ten in order and asks for the pages of those without page data', () => {
    const top = getTopBands();
    expect(top && top.map((b) => b.band_id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(data.config!.top_bands).toHaveLength(10);
    const marked = Object.entries(data.bands!)
      .filter(([, b]) => b.top_band)
      .map(([id]) => id);
    expect(marked.sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // Its 1000 likes would put it first if other festivals were ranked.
    expect(data.bands!['99'].band_id).toBeUndefined();
    // Of the ten kept, 3 has no page and 5 already has its data, leaving eight requests.
    expect(asked).toEqual(['1', '2', '4', '6', '7', '8', '9', '10']);
  });

  it('shows a slide per top artist with a cover, leading to the artist; nothing while offline', () => {
    getTopBands();
    // Set after the ranking: the slider looks up the current record by id, so a late cover still
    // counts.
    data.bands!['7'].fb_data = { cover: { source: 'https://img.example/7.jpg' } };
    const box = document.getElementById('bands_showcase')!;
    expect(initBandsShowcase(box)).toBe(true);
    expect(Array.from(box.querySelectorAll('.showcase-slide a'), (a) => a.getAttribute('href'))).toEqual([
      '#band_details?selected_band_id=5',
      '#band_details?selected_band_id=7',
    ]);
    expect(box.querySelector('.showcase-caption')?.textContent).toBe('B5');
    fake.bridge.online = false;
    expect(initBandsShowcase(box)).toBe(false);
    expect(box.hidden).toBe(true);
    // Going offline must also stop the slider, leaving no timer behind.
    expect(fake.timers.pending()).toBe(0);
  });

  it('is false without artists', () => {
    // The object has a key but no artist record, and must still count as empty.
    data.bands = { '0': 0 as never };
    expect(getTopBands()).toBe(false);
  });
});
