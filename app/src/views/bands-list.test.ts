/*
 * Tests the artists list as drawn markup, together with the helpers about an artist's festivals
 * and countries. Before each test the shared `data` store and the document body are set up afresh;
 * a test then fills `data.bands`, and ratings, friends or events where it needs them, calls
 * `render` and reads the result back from `box`. The store has to be filled first, because
 * `renderBandsList` reads it while drawing. Festival '1' plays the part of this festival, so
 * artists made with the defaults pass the default filter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { data } from '@app/store/data';
import type { BandRecord, BandSet } from '@app/store/records';
import { loadedStore, logLines, setupStore, testDefaults } from '@app/store/test-support';
import { provide } from '@app/store/catalogue';
import { attendsFestival, getCountries, getFestivalsString, renderBandsList, type BandsListOptions, installBandsListLinks } from './bands-list';

let fake: FakePlatform;
let box: HTMLElement;

function band(name: string, festivals: string[] = ['1'], extra: Partial<BandRecord> = {}): BandRecord {
  return { name, country: 'D', festivals, tstamp: '2025-03-01', likes: 0, ...extra };
}

/** The texts of the rows drawn, dividers and link rows included. */
function rowTexts(): string[] {
  // Artist rows give their `.band-name`, so country codes, second lines and friend counts stay out
  // of the comparison; link rows give their anchor. A divider has neither and falls through to its
  // own untrimmed text, which is why " #" is expected with its leading space.
  return Array.from(box.querySelectorAll('ul > li')).map(
    (li) => (li.querySelector('.band-name') ?? li.querySelector('a'))?.textContent?.trim() ?? li.textContent ?? '',
  );
}

function render(options: Omit<BandsListOptions, 'container'> = {}): boolean {
  return renderBandsList({ container: box, ...options });
}

/**
 * Replaces the ratings of an earlier call instead of adding to them. The list of rated ids takes
 * numbers while the ratings are keyed by text; an artist rated -1 is in both.
 */
function rate(ratings: Record<string, number>): void {
  data.config!.favorite_artists = Object.keys(ratings).map(Number);
  data.config!.favorite_artist_ratings = { ...ratings };
}

beforeEach(() => {
  fake = setupStore();
  loadedStore(testDefaults());
  data.lang = { announcements: 'Announcements', show_all_artists: 'Show All Artists', show_other_festivals: 'Show Other Festivals' };
  data.festivals = {
    '1': { id: '1', name: 'VLM Festival', name_short: 'VLM' },
    '2': { id: '2', name: 'Northern Lights Open Air' },
    '3': { id: '3', name: 'Dark Harbour', name_short: 'DH' },
  };
  document.body.innerHTML = '<div id="box"><p>before</p></div>';
  box = document.getElementById('box')!;
});

describe('the helpers about an artist', () => {
  beforeEach(() => {
    // Festival '9' has no record in `data.festivals`, and artist '3' holds its festival as a
    // number; the cases below depend on both.
    data.bands = {
      '1': band('Here', ['1']),
      '2': band('Everywhere', ['3', '9', '2', '1']),
      '3': band('Numbers', [1 as unknown as string]),
    };
  });

  it.each([
    ['1', 1, true],
    ['1', '1', true],
    ['1', 2, false],
    ['3', 1, false], // festival ids are texts: a number in the list does not count
    ['99', 1, false],
    ['1', null, false],
  ])('attendsFestival(%s, %s) is %s', (id, festival, expected) => {
    expect(attendsFestival(id, festival)).toBe(expected);
  });

  // For artist '2' the ids 3, 9, 2, 1 give DH, nothing, the full name of '2' (it has no short one)
  // and VLM.
  it('names the festivals in list order, short names first, unknown festivals skipped', () => {
    expect(getFestivalsString('2')).toBe('DH, Northern Lights Open Air, VLM');
    expect(getFestivalsString('99')).toBeNull();
  });

  it.each([
    ['D_A', ['D', 'A']],
    ['GB', ['GB']],
    ['', []],
    [undefined, []],
  ])('splits the country field %s', (field, expected) => {
    expect(getCountries(field)).toEqual(expected);
  });
});

describe('renderBandsList', () => {
  // The divider " #" and Бананы share the key '0'. The divider is pushed just before the first
  // artist of its initial, here _under, and the stable sort keeps it ahead of Бананы, which is
  // pushed later. After them '2raum' sorts before '_under', and the divider key 'a' before 'abba'
  // and 'aedelweiss'.
  it('sorts by key with letter dividers: " #" before A, a divider before its names, nameless keys under " #"', () => {
    data.bands = {
      '1': band('Zed'),
      '2': band('Ædelweiss'),
      '3': band('_under'),
      '4': band('abba'),
      '5': band('Бананы'),
      '6': band('2raum'),
    };
    expect(render({ showSeparators: true })).toBe(true);
    expect(rowTexts()).toEqual([' #', 'Бананы', '2raum', '_under', 'A', 'abba', 'Ædelweiss', 'Z', 'Zed']);
  });

  // An explicit festival wins over `all_festivals`. In the other-festivals view Here falls out
  // because its only festival is this one, while Both stays for its second. That case hides the
  // back link, which would otherwise add a row.
  it.each<[string, Omit<BandsListOptions, 'container'>, string[]]>([
    ['this festival by default', {}, ['Both', 'Here']],
    ['other festivals: leaves out who plays only here', { other_festivals: true, hide_backlink: true }, ['Both', 'Elsewhere']],
    ['all festivals', { all_festivals: true }, ['Both', 'Elsewhere', 'Here']],
    ['an explicit festival', { all_festivals: true, festival_id: '2' }, ['Both', 'Elsewhere']],
    ['an explicit null festival counts as not given', { festival_id: null }, ['Both', 'Here']],
  ])('festival filter: %s', (_name, options, expected) => {
    data.bands = { '1': band('Here', ['1']), '2': band('Elsewhere', ['2']), '3': band('Both', ['1', '2']) };
    render(options);
    expect(rowTexts()).toEqual(expected);
  });

  it('names the festivals on the second line in the other-festivals view', () => {
    data.bands = { '1': band('Both', ['1', '2']) };
    render({ other_festivals: true, hide_backlink: true });
    expect(box.querySelector('.band-second')?.textContent).toBe('VLM, Northern Lights Open Air');
  });

  it.each<[string, Omit<BandsListOptions, 'container'>, string[]]>([
    ['all, with marks', {}, ['Heart', 'Nope', 'Plain', 'Star']],
    ['favourites keep star and heart', { favorites: true, hide_backlink: true }, ['Heart', 'Star']],
    ['least rating 2 keeps the heart only', { rating: 2 }, ['Heart']],
  ])('ratings: %s', (_name, options, expected) => {
    data.bands = { '1': band('Star'), '2': band('Heart'), '3': band('Nope'), '4': band('Plain') };
    rate({ '1': 1, '2': 2, '3': -1 });
    render(options);
    expect(rowTexts()).toEqual(expected);
    // Maps each drawn name to its icon and whether it has the class `favorite`; that class goes
    // with any rating other than 0, so the refused artist has it too.
    const marks = Object.fromEntries(
      Array.from(box.querySelectorAll('li.band-item')).map((li) => [
        li.querySelector('.band-name')!.textContent,
        [li.getAttribute('data-icon'), li.classList.contains('favorite')],
      ]),
    );
    if (marks.Heart) expect(marks.Heart).toEqual(['heart', true]);
    if (marks.Nope) expect(marks.Nope).toEqual(['forbidden', true]);
    if (marks.Plain) expect(marks.Plain).toEqual([null, false]);
  });

  it('keeps maxItems rows counting dividers, then appends "Show All Artists"', () => {
    data.bands = { '1': band('Anna'), '2': band('Arne'), '3': band('Bert'), '4': band('Bodo'), '5': band('Carl') };
    rate({ '1': 1, '2': 1, '3': 1, '4': 1, '5': 1 });
    // Sorted, there are eight rows: A, Anna, Arne, B, Bert, Bodo, C, Carl. The cut keeps five, and
    // the link row is added after it, so six are drawn.
    render({ favorites: true, showSeparators: true, maxItems: 5 });
    expect(rowTexts()).toEqual(['A', 'Anna', 'Arne', 'B', 'Bert', 'Show All Artists']);
  });

  // Rows are sorted by name and then stably by friend count: Alto 2, Bass 1, Cello 2 becomes Alto,
  // Cello, Bass. Drum has no friends and is dropped. The dividers asked for are ignored in this
  // view.
  it('orders the friends view by friends, alphabetically among equals, with the count on each row', () => {
    data.bands = { '1': band('Cello'), '2': band('Bass'), '3': band('Alto'), '4': band('Drum') };
    data.config!.fb.show_favorites = true;
    data.config!.fb.friend_bands = { '1': ['f1', 'f2'], '2': ['f1'], '3': ['f2', 'f3'] };
    render({ friends_favorites: true, all_festivals: true, hide_backlink: true, showSeparators: true });
    expect(rowTexts()).toEqual(['Alto', 'Cello', 'Bass']);
    expect(Array.from(box.querySelectorAll('.ui-li-count'), (c) => c.textContent)).toEqual(['2', '2', '1']);
  });

  it("counts only the friends who rated an artist 1 or more, in the friends' view and a friend's list", () => {
    data.bands = { '1': band('Liked'), '2': band('Refused') };
    data.config!.fb.show_favorites = true;
    data.config!.fb.friend_bands = { '1': ['f1', 'f2'], '2': ['f1', 'f2'] };
    // Liked keeps f1 alone, as f2 rated it 0; Refused has -1 and 0 and so no interested friend,
    // although both are listed for it.
    data.config!.fb.friend_ratings = { events: {}, bands: { '1': { f1: 2, f2: 0 }, '2': { f1: -1, f2: 0 } }, merchants: {} };
    render({ friends_favorites: true, hide_backlink: true });
    expect(rowTexts()).toEqual(['Liked']);
    expect(box.querySelector('.ui-li-count')?.textContent).toBe('1');
    // f2 is listed for both artists but rated each 0, so nothing is kept and the earlier list
    // stays in `box` until the next call.
    expect(render({ show_friend_bands: 'f2', hide_backlink: true })).toBe(false);
    render({ show_friend_bands: 'f1', hide_backlink: true });
    expect(rowTexts()).toEqual(['Liked']);
  });

  it("shows a friend's artists with the friend's marks", () => {
    data.bands = { '1': band('Liked'), '2': band('Other') };
    data.config!.fb.friend_bands = { '1': ['f7'], '2': ['f8'] };
    // The user's own refusal of the same artist would show as an icon if own ratings were read for
    // a friend's list.
    rate({ '1': -1 });
    render({ show_friend_bands: 'f7', hide_backlink: true });
    expect(rowTexts()).toEqual(['Liked']);
    // Without friends' ratings the row carries no mark, and never the user's own.
    expect(box.querySelector('li.band-item')?.getAttribute('data-icon')).toBeNull();
  });

  it("lists an event's main and featured artists, across festivals when asked", () => {
    data.bands = { '4': band('Main', ['2']), '5': band('Guest', ['1']), '6': band('Not playing') };
    // The numeric main id is turned into text, and '99' is skipped for want of a record. Main
    // plays only festival '2', so it appears once the festival filter is lifted, and after Guest
    // because names decide the order.
    data.events = { '10': { starttime: 1, type_id: 'Concert', band_id: 4, featured_band_id: ['5', '99'] } };
    render({ show_event_bands: '10', hide_backlink: true });
    expect(rowTexts()).toEqual(['Guest']);
    render({ show_event_bands: '10', hide_backlink: true, all_festivals: true });
    expect(rowTexts()).toEqual(['Guest', 'Main']);
  });

  it('heads an announcement list with its date divider and draws no letter dividers', () => {
    data.bands = { '1': band('New', ['1'], { tstamp: '2025-04-02' }), '2': band('Old', ['1'], { tstamp: '2025-01-01' }) };
    // Dates are compared as exact texts, and a date filter switches letter dividers off even when
    // they are asked for.
    render({ date_added: '2025-04-02', show_date_added: true, showSeparators: true, hide_backlink: true });
    expect(rowTexts()).toEqual(['Announcements 2025-04-02', 'New']);
  });

  it.each<[string, () => void, Omit<BandsListOptions, 'container'>]>([
    ['an unknown event', () => undefined, { show_event_bands: '404' }],
    ['an event without artists', () => (data.events = { '1': { starttime: 1, type_id: 'Party', band_id: null } }), { show_event_bands: '1' }],
    ['no favourites', () => undefined, { favorites: true }],
    ['no artists loaded', () => (data.bands = { '0': 0 as unknown as BandRecord }), {}],
  ])('draws nothing and leaves the container as it was for %s', (_name, arrange, options) => {
    data.bands = { '1': band('Anyone') };
    // Runs after the default artist is set, so that a case can replace the loaded artists; in the
    // others Anyone is there, and the filter or the event alone empties the list.
    arrange();
    expect(render(options)).toBe(false);
    expect(box.innerHTML).toBe('<p>before</p>');
  });

  it('logs a missing container', () => {
    data.bands = { '1': band('Anyone') } as BandSet;
    expect(renderBandsList({ container: null })).toBe(false);
    expect(logLines(fake).some((l) => l.includes('ERROR in renderBandsList: Continer not defined'))).toBe(true);
  });

  it('escapes names and links each row to the artist', () => {
    data.bands = { '7': band('<b>Bold</b> & Co', ['1'], { country: 'A_CH' }) };
    render();
    const link = box.querySelector('li.band-item > a')!;
    expect(link.getAttribute('href')).toBe('#band_details?selected_band_id=7');
    expect(link.querySelector('.band-name')?.innerHTML).toBe('&lt;b&gt;Bold&lt;/b&gt; &amp; Co');
    expect(link.querySelector('img.band-flag')?.getAttribute('alt')).toBe('A');
  });

  // The country is turned into text before it is split, as a number has no `split`. No flag
  // picture is found for '49', so the code itself is shown, outside `.band-name`.
  it('lists an artist whose country is a number, with the number as its country', () => {
    data.bands = { '1': band('Numbered', ['1'], { country: 49 as unknown as string }), '2': band('Flagged') };
    expect(render()).toBe(true);
    expect(rowTexts()).toEqual(['Flagged', 'Numbered']);
    expect(box.querySelector('.band-country')?.textContent).toBe('49');
  });

  it('sends the link rows to the artists views', () => {
    data.bands = { '1': band('Both', ['1', '2']) };
    const others = vi.fn();
    const all = vi.fn();
    provide('showOtherFestivals', others);
    provide('resetBands', all);
    // The tap handler sits on the document and finds links by selector, so it can be installed
    // before the rows exist.
    installBandsListLinks();
    render({ other_festivals: true, show_other_festivals_link: true });
    expect(rowTexts().slice(-2)).toEqual(['Show Other Festivals', 'Show All Artists']);
    (box.querySelector('[data-bands-action="other_festivals"]') as HTMLElement).click();
    (box.querySelector('[data-bands-action="all_artists"]') as HTMLElement).click();
    expect([others.mock.calls.length, all.mock.calls.length]).toEqual([1, 1]);
  });

  it('puts a search field above the list when asked', () => {
    data.bands = { '1': band('Anyone') };
    render({ show_search: true });
    // The form must stand directly before the list; `renderBandsList` itself writes only the list
    // with `data-filter`, and the field is added afterwards.
    expect(box.querySelector('form.ui-filter + ul.bandslist')).not.toBeNull();
  });
});
