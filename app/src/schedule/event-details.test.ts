/*
 * Tests the event details both through the helpers that work out single texts and through the
 * whole screen, drawn into the real markup. Store, signals and markup are set up anew before each
 * test; a test then fills `data` and draws an event by its id. The screen reuses the same elements
 * from one event to the next, so many tests draw two events in a row: the first fills the
 * elements, the second must clear or replace what it left. Functions of other features are put in
 * with `provide` before the drawing that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import shippedTerms from '../../public/data/language.json';
import detailsMarkup from './event-details.html?raw';
import { enhance } from '@app/platform/screens';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import type { EventRecord, LocationSet } from '@app/store/records';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { resetSignals } from '@app/platform/signals';
import {
  eventDateText,
  eventLanguageText,
  eventOverviewHeading,
  eventShopsRequest,
  eventVenueInfo,
  initEventDetails,
  installEventDetailsTaps,
} from './event-details';
import { provide } from '@app/store/catalogue';

/**
 * The expected texts are the words shipped in the language file, so rewording a term there can
 * fail tests here.
 */
const terms = shippedTerms as unknown as Record<string, Record<string, unknown>>;

/** Unix seconds of a festival-local time (the festival clock runs at UTC+2) in June 2025. */
function at(day: number, hours: number, minutes = 0): number {
  // Months count from 0, so 5 is June. A negative hour rolls back a day: `at(7, 1)` asks for hour
  // -1 of 7 June and gives 23:00 UTC on 6 June, which is 01:00 festival time on the 7th.
  return Date.UTC(2025, 5, day, hours - 2, minutes) / 1000;
}

function event(fields: Partial<EventRecord> = {}): EventRecord {
  // The given fields come last, so a case can replace a default, also with null: `endtime: null`
  // takes the end away.
  return { starttime: at(6, 20), endtime: at(6, 21), type_id: 'Concert', description: 'Abend', location_id: '1', ...fields };
}

/**
 * Venue 3 is a stage of venue 2, and venue 4 names a parent that does not exist. Only 1 and 2 have
 * `has_merch`, so a shop list for stage 3 can come only from its parent.
 */
const venues: LocationSet = {
  '1': { name: 'Kulturhaus', pid: null, has_merch: true },
  '2': { name: 'Werk', pid: null, has_merch: true },
  '3': { name: 'Halle B', pid: '2' },
  '4': { name: 'Orphan stage', pid: '99' },
};

function el(id: string): HTMLElement {
  // Throws instead of returning null, so an id missing from the markup fails the test by its name.
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
}

function text(id: string): string {
  // `textContent` includes hidden elements, so a matching text does not prove that it is visible;
  // tests that care also check `hidden`.
  return (el(id).textContent ?? '').trim();
}

/** Shows the event of that id through the process-wide value, as a list tap does. */
function showEvent(id: string): boolean {
  // A `currentEvent` parameter goes before the process-wide value, so one left here would make the
  // screen draw another event than the id asked for.
  state.urlParams = {};
  state.currentEvent = id;
  return initEventDetails();
}

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  setupStore();
  loadedStore(testDefaults({ language: 'en' }));
  // Set after `loadedStore`, so that the shipped terms are the ones in use. Language and terms are
  // separate values: a test that switches the language has to change both.
  data.all_lang = terms;
  data.lang = terms.en;
  // A copy, because a shop case below sets `has_merch` to false on venue 2; on the shared object
  // that change would carry over into later tests.
  data.locations = structuredClone(venues);
  data.bands = {};
  // One shop has to be loaded, or `eventShopsRequest` gives null even for a venue that has shops.
  data.merchants = { '5': { id: 5, name: 'Shop', location_id: '2' } };
  resetSignals();
  // The fresh markup has to be in place before `enhance` works on it, and it drops whatever the
  // test before drew.
  document.body.innerHTML = detailsMarkup;
  enhance(document.body);
  installEventDetailsTaps();
});

describe('the date line', () => {
  // The weekday follows the festival day and the date follows the calendar: 01:00 on 7 June still
  // belongs to Friday's programme but reads 7.6, while 04:05 the same morning is already Saturday.
  // `open_end` wins over a stored end time, and a start of 0 counts as no start, which gives an
  // empty line.
  it.each<[string, Partial<EventRecord>, string]>([
    ['start and end', {}, 'Friday, 6.6, 20:00 - 21:00'],
    ['after midnight: the festival day, the calendar date', { starttime: at(7, 1), endtime: null }, 'Friday, 7.6, 1:00'],
    ['open end, even with an end time', { open_end: true }, 'Friday, 6.6, 20:00 (open end)'],
    ['a festival day beginning at 04:00', { starttime: at(7, 4, 5), endtime: null }, 'Saturday, 7.6, 4:05'],
    ['no start time', { starttime: 0 as unknown as number }, ''],
  ])('%s', (_name, fields, expected) => {
    expect(eventDateText(event(fields))).toBe(expected);
  });
});

describe('the venue line and its buttons', () => {
  // The last value is where the venue buttons lead: a venue id, an outside address, or null for no
  // button. Location ids come as numbers and as strings, and both must find the venue: the number
  // 3 finds the stage 'Halle B', whose target is the parent's id '2'. An online event ignores its
  // `location_id`, so without an address it has no target even when a venue is set.
  it.each<[string, Partial<EventRecord>, string, ReturnType<typeof eventVenueInfo>['target']]>([
    ['a venue', {}, 'Kulturhaus', { venue: '1' }],
    ['with its English place text', { location_info: 'Großer Saal', location_info_en: 'Main hall' }, 'Kulturhaus\nMain hall', { venue: '1' }],
    ['an empty English place text falls back', { location_info: 'Großer Saal', location_info_en: '' }, 'Kulturhaus\nGroßer Saal', { venue: '1' }],
    [
      'a stage of a parent venue leads to the parent',
      { location_id: 3, location_info: 'Bühne 2', location_info_en: 'Stage 2' },
      'Werk (Halle B)\nBühne 2',
      { venue: '2' },
    ],
    ['a stage whose parent is unknown is its own venue', { location_id: '4' }, 'Orphan stage', { venue: '4' }],
    [
      'an online event with an address',
      { virtual: true, url: 'https://stream.example/live', location_id: null },
      'Online Event',
      { url: 'https://stream.example/live' },
    ],
    ['an online event without address', { virtual: true, url: null, location_id: '1' }, 'Online Event', null],
    ['a venue the venues do not know', { location_id: '77' }, 'Venue', null],
    ['an unknown venue with a place text', { location_id: '77', location_info: 'Hof' }, 'Hof', null],
  ])('%s', (_name, fields, expectedText, expectedTarget) => {
    const info = eventVenueInfo(event(fields));
    expect([info.text, info.target]).toEqual([expectedText, expectedTarget]);
  });

  it('uses the German place text in German', () => {
    data.config!.language = 'de';
    data.lang = terms.de;
    // The English place text is present too, so this shows that the language decides and not
    // merely which text is filled.
    expect(eventVenueInfo(event({ location_info: 'Großer Saal', location_info_en: 'Main hall' })).text).toBe('Kulturhaus\nGroßer Saal');
  });

  // The footer button serves both kinds of event, so text, address and icon all have to change
  // back when a venue event follows an online one.
  it('after an online event with an address, a venue event has venue buttons and "Location Info" again', () => {
    data.events = {
      '1': event({ virtual: true, url: 'https://stream.example/live', location_id: null }),
      '2': event({ location_id: 3 }),
    };
    showEvent('1');
    expect(text('event_location_text')).toBe('Online Event');
    expect(el('event_join').hidden).toBe(false);
    expect(el('event_join_button').getAttribute('href')).toBe('https://stream.example/live');
    expect(text('event_location_footer')).toBe('Join Now');
    expect(el('event_location_footer').getAttribute('href')).toBe('https://stream.example/live');
    expect(el('event_location_footer').getAttribute('data-icon')).toBe('action');

    showEvent('2');
    expect(text('event_location_footer')).toBe('Location Info');
    expect(el('event_join').hidden).toBe(true);
    for (const id of ['event_location', 'event_location_footer']) {
      expect(el(id).getAttribute('href')).toBe('#location_details?currentLocation=2');
      // A `target` left from an outside link would still apply to the link inside the app, so it
      // has to be removed and not just go unused.
      expect(el(id).hasAttribute('target')).toBe(false);
    }
    expect(el('event_location_footer').getAttribute('data-icon')).toBe('location');
    // The tap must store the parent venue the link names, not stage 3, which the event itself
    // holds.
    el('event_location').click();
    expect(state.currentLocation).toBe('2');
  });

  it.each<[string, Partial<EventRecord>, boolean]>([
    ['an online event without address hides both venue buttons', { virtual: true, url: null, location_id: null }, true],
    ['an unknown venue shows its text without buttons', { location_id: '77' }, false],
  ])('%s', (_name, fields, lineHidden) => {
    // Event 1 has a known venue and is drawn first, so the buttons hold an address that the second
    // drawing has to remove.
    data.events = { '1': event(), '2': event(fields) };
    showEvent('1');
    showEvent('2');
    expect(el('event_location_footer').hidden).toBe(true);
    expect(el('event_location').hidden).toBe(lineHidden);
    expect(el('event_location').hasAttribute('href')).toBe(false);
    expect(el('event_join').hidden).toBe(true);
  });
});

describe('the overview', () => {
  // The type 'Other' gets the general heading, while a type without a term of its own is shown by
  // its id. Both use the same default icon.
  it.each<[string, string, string]>([
    ['Reading', 'Lecture', 'book'],
    ['Other', 'Overview', 'carat-d'],
    ['Unheard-of', 'Unheard-of', 'carat-d'],
  ])('type %s is headed %s with icon %s', (type, heading, icon) => {
    expect(eventOverviewHeading(event({ type_id: type }))).toEqual({ text: heading, icon });
  });

  // An unknown code is shown as it stands, and only a missing language gives null, on which the
  // screen hides the line.
  it.each<[string | null, string | null]>([
    ['GB', 'Language: English'],
    ['RU', 'Language: Russian'],
    ['XX', 'Language: XX'],
    [null, null],
  ])('the language line of %s', (code, expected) => {
    expect(eventLanguageText(event({ language: code }))).toBe(expected);
  });

  it('sets every element anew: no language line, tag or description remain from the event before', () => {
    data.events = {
      '1': event({ language: 'D', unofficial: '1', description_long: 'Lang', description_long_en: 'See https://vlm.example/x. Bye' }),
      '2': event({ description: '<i>Plain</i>', type_id: 'Party' }),
    };
    showEvent('1');
    expect([el('event_language').hidden, el('event_unofficial').hidden, el('event_description').hidden]).toEqual([false, false, false]);
    // The full stop after the address belongs to the sentence, so the link must end before it.
    expect(el('event_description').querySelector('a')?.getAttribute('href')).toBe('https://vlm.example/x');
    showEvent('2');
    expect([el('event_language').hidden, el('event_unofficial').hidden, el('event_description').hidden]).toEqual([true, true, true]);
    // `innerHTML` reads the text back with its entities, which shows that the tags in the
    // description appear as characters and do not become an element.
    expect(el('event_title').innerHTML).toBe('&lt;i&gt;Plain&lt;/i&gt;');
    expect(text('event_type_name')).toBe('Party');
  });

  it('shows an event whose language is a number, with the number and no flag', () => {
    // The cast puts a number where the record type promises a string. The drawing must still
    // finish and return true: the number takes the place of the language name, and only the flag
    // is hidden.
    data.events = { '1': event({ language: 44 as unknown as string }) };
    expect(showEvent('1')).toBe(true);
    expect([text('event_language_text'), el('event_language').hidden, el('event_language_flag').hidden]).toEqual(['Language: 44', false, true]);
  });

  it('leaves the screen unchanged for an id no event has', () => {
    data.events = { '1': event({ description: 'First' }) };
    showEvent('1');
    // The screen's `beforeShow` relies on this false to leave the page for an unknown record, and
    // the lookup has to come before the first element is changed.
    expect(showEvent('404')).toBe(false);
    expect(text('event_title')).toBe('First');
  });

  it('takes the event of the screen parameter before the process-wide one', () => {
    data.events = { '1': event({ description: 'Param' }), '2': event({ description: 'Tapped' }) };
    state.currentEvent = '2';
    state.urlParams = { currentEvent: '1' };
    expect(initEventDetails()).toBe(true);
    // The id from the parameter is also written back to `state.currentEvent`, so code that reads
    // the process-wide value afterwards gets the event on screen.
    expect([text('event_title'), state.currentEvent]).toEqual(['Param', '1']);
  });
});

describe('the artists section', () => {
  beforeEach(() => {
    // Band 9 belongs only to festival 2, so it shows whether the artists are looked up in the
    // event's own festival; band 8 belongs to both.
    data.bands = {
      '7': { name: 'Here Band', festivals: ['1'] },
      '8': { name: 'Guest Star', festivals: ['1', '2'] },
      '9': { name: 'Far Away', festivals: ['2'] },
    };
  });

  // The names come out in alphabetical order, not main artist first: band 7 is the main one, yet
  // 'Guest Star' precedes 'Here Band'. `featured_band_id` may be a list or a single id.
  it.each<[string, Partial<EventRecord>, string[]]>([
    ['main and featured artists', { band_id: 7, featured_band_id: ['8'] }, ['Guest Star', 'Here Band']],
    [
      "an online event of another festival lists that festival's artists",
      { virtual: true, festival_id: '2', band_id: '9', featured_band_id: '8' },
      ['Far Away', 'Guest Star'],
    ],
    ['no artists hide the section', { band_id: null }, []],
  ])('%s', (_name, fields, names) => {
    // Event 1 fills the section first, so the case without artists proves that the second drawing
    // empties and hides it.
    data.events = { '1': event({ band_id: 7 }), '2': event(fields) };
    showEvent('1');
    showEvent('2');
    expect(el('event_bands_section').hidden).toBe(names.length === 0);
    expect(Array.from(el('event_bands').querySelectorAll('.band-name'), (n) => n.textContent)).toEqual(names);
  });

  it('marks the rating button with the rating the event inherits from its artist', () => {
    data.events = { '1': event({ band_id: 7 }) };
    // The event has no rating of its own; the 2 can come only from artist 7. The list of
    // favourites holds the id as a number, the ratings use it as a string key.
    data.config!.favorite_artists = [7];
    data.config!.favorite_artist_ratings = { '7': 2 };
    showEvent('1');
    expect(text('favMenuButton_event')).toBe('Must see');
    expect(el('favMenu_event').querySelectorAll('li').length).toBe(4);
  });
});

describe('the friends section', () => {
  beforeEach(() => {
    data.events = { '1': event() };
  });

  it('asks to share favourites while sharing is off, and the button starts it with details refresh', () => {
    const start = vi.fn();
    provide('showActivateFavoritesDialog', start);
    showEvent('1');
    expect(text('event_friends_heading')).toBe("Who's interested?");
    const button = el('event_friends').querySelector<HTMLElement>('a')!;
    expect(button.textContent?.trim()).toBe('Show');
    button.click();
    // The true asks for the details to be refreshed once sharing is on, so that the friends can
    // appear on the open screen.
    expect(start).toHaveBeenCalledWith(true);
  });

  it('says that no friend is interested, without a count as heading, with sharing on and no friend interested', () => {
    data.config!.fb.show_favorites = true;
    showEvent('1');
    expect(text('event_friends_heading')).toBe("Who's interested?");
    expect(el('event_friends').querySelector('.friends-count')).toBeNull();
    expect(text('event_friends')).toBe('None of your friends has added this to their favorites.');
  });

  it("lists interested friends sorted by their rating icon's name", async () => {
    data.config!.fb.show_favorites = true;
    data.config!.fb.friend_data = { a: { name: 'Ann' }, b: { name: 'Bob' }, c: { name: 'Cy' } };
    provide('fb_getEventFriends', () => ['a', 'b', 'c']);
    // The friends' own ratings of the event: 1 shows a star, 2 a heart.
    data.config!.fb.friend_ratings = { events: { '1': { a: 1, b: 2, c: 1 } }, bands: {}, merchants: {} };
    showEvent('1');
    expect(text('event_friends_heading')).toBe("Who's interested?");
    expect(el('event_friends').querySelector('.friends-count')?.textContent).toBe('3 friends are interested');
    // Bob's heart sorts before the stars of Ann and Cy by icon name, although he comes second in
    // the list provided. Ann and Cy tie and stay in the order given.
    expect(Array.from(el('event_friends').querySelectorAll('li'), (li) => li.textContent?.trim())).toEqual(['Bob', 'Ann', 'Cy']);
  });
});

describe('the shop sections', () => {
  // The function in the third place changes the store inside the test, after the common setup,
  // which would otherwise overwrite it. A hosting shop goes before the shops at the venue, and a
  // `merchants` set whose only entry is the number 0 counts as having no shops.
  it.each<[string, Partial<EventRecord>, () => void, ReturnType<typeof eventShopsRequest>]>([
    ['a hosting shop', { merchant_id: 5, location_id: '1' }, () => undefined, { merchant_id: '5' }],
    ['shops at the venue', {}, () => undefined, { location_id: '1', maxItems: 3 }],
    ['a stage: the shops of the parent venue', { location_id: '3' }, () => undefined, { location_id: '2', maxItems: 3 }],
    ['a venue without shops', { location_id: '3' }, () => (data.locations!['2'].has_merch = false), null],
    ['no shops loaded', {}, () => (data.merchants = { '0': 0 } as unknown as typeof data.merchants), null],
    ['an unknown venue', { location_id: '77' }, () => undefined, null],
  ])('%s', (_name, fields, arrange, expected) => {
    arrange();
    expect(eventShopsRequest(event(fields))).toEqual(expected);
  });

  it('shows only the shop section for a hosted event, even right after nearby shops', () => {
    // The return value tells the screen whether there was something to draw; with true the section
    // is shown.
    const draw = vi.fn(() => true);
    provide('renderEventMerchants', draw);
    data.events = { '1': event(), '2': event({ merchant_id: '5' }) };
    showEvent('1');
    expect([el('event_merchants_nearby_section').hidden, el('event_merchant_section').hidden]).toEqual([false, true]);
    expect(el('event_merchants_nearby_all').getAttribute('href')).toBe('#merchants?loc_id=1');
    showEvent('2');
    expect([el('event_merchants_nearby_section').hidden, el('event_merchant_section').hidden]).toEqual([true, false]);
    expect(el('event_merchant_show').getAttribute('href')).toBe('#merchant_details?selected_merchant_id=5');
    // One call for each event shown: the section that stays hidden is not drawn as well.
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it('hides both while no shops feature draws them', () => {
    data.events = { '1': event({ merchant_id: '5' }) };
    showEvent('1');
    // A `merchant_id` alone is not enough: without a function that draws the shop, an empty
    // section would be left standing under its heading.
    expect([el('event_merchants_nearby_section').hidden, el('event_merchant_section').hidden]).toEqual([true, true]);
  });
});
