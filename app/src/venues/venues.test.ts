/*
 * Checks the venue list and the venue details by running their real builders against the module's
 * own markup and reading the resulting DOM. Before each test, a fresh schedule, config, English
 * terms, venue set and document body are put in place. A test then adjusts the shared `data` or
 * `venuesState`, calls `initLocations` or `initLocationDetails`, and inspects the elements by id.
 * Portraits and shops come from other features, so tests that need them register the drawing
 * functions through `provide` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import shippedTerms from '../../public/data/language.json';
import venuesMarkup from './venues.html?raw';
import { enhance } from '@app/platform/screens';
import { setupSchedule } from '@app/schedule/test-support';
import { state } from '@app/shell/state';
import { venuesState } from './state';
import { fillAddressSettings } from '@app/store/config';
import { data } from '@app/store/data';
import type { EventSet, LocationSet } from '@app/store/records';
import { fb_getLocationFriends } from '@app/store/friends-data';
import { fb_getPortraits } from '@app/friends/lists';
import { initLocationDetails, initLocations, postInitLocationDetails, VIEW_FRIEND_LOCATIONS } from './venues';
import { provide } from '@app/store/catalogue';

/**
 * Each entry stands for one case: '1' has every field, '2' is the parent of hall '3' through
 * `pid`, '4' is a place in town because `vlm_location` is '0', '5' has a name that gets no letter
 * heading, and '6' has neither address nor coordinates.
 */
const places: LocationSet = {
  '1': {
    name: 'Großer Markt',
    address: 'Große Straße 1',
    town: '86351 Korvel',
    lat: '48.3',
    long: '10.9',
    description: 'The main stage.',
    transportation: { tram: { station: 'Markt', lines: '1, 2' }, bus: { station: null, lines: '21' }, nbus: { station: null, lines: null } },
  },
  '2': { name: 'Messepark', address: 'Messeweg 1', town: 'Korvel', lat: '48.31', long: '10.9', description: null },
  '3': { name: 'Halle 1', pid: '2', lat: '48.31', long: '10.9' },
  '4': { name: 'Optik am Dom', vlm_location: '0', address: 'Domplatz 2', town: 'Korvel', lat: '48.29', long: '10.9' },
  '5': { name: 'Алиса', address: 'x', town: 'y' },
  '6': { name: 'Atelier', description: 'Studio' },
};

/**
 * Runs of whitespace collapse to one space, so expectations don't depend on the markup's
 * indentation. An absent element reads as '', the same as an empty one.
 */
function text(selector: string): string {
  return (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The details take their venue from `urlParams`, so the id is set there before the build. The
 * result is false for an unknown id. The map is not drawn here, since that needs
 * `postInitLocationDetails`.
 */
function open(id: string): boolean {
  state.urlParams = { currentLocation: id };
  return initLocationDetails();
}

beforeEach(() => {
  // The only event takes place in hall '3', so it can reach the details of venue '2' only through
  // the hall's `pid`.
  const events: EventSet = { '10': { starttime: 2_000_000_000, location_id: '3', type_id: 'Concert', description: 'Late show' } };
  setupSchedule(events);
  fillAddressSettings(data.config!);
  data.lang = { ...(shippedTerms as Record<string, Record<string, unknown>>).en };
  // Cloned because tests write into the set, such as `has_merch` on venue '1'; without the copy
  // that change would leak into later tests.
  data.locations = structuredClone(places);
  document.body.innerHTML = venuesMarkup;
  enhance(document.body);
});

describe('the venues list', () => {
  it('lists festival venues without halls and places in town, a name without sort key first', () => {
    initLocations(true);
    // Headings are bracketed and left untrimmed, which keeps the leading space of ' #' visible in
    // the expected list; venue rows are trimmed.
    const items = Array.from(document.querySelectorAll('#locations_list > li')).map((li) =>
      li.getAttribute('data-role') === 'list-divider' ? `[${li.textContent}]` : (li.textContent ?? '').trim(),
    );
    expect(items).toEqual(['[ #]', 'Алиса', '[A]', 'Atelier', '[G]', 'Großer Markt', '[M]', 'Messepark']);
    expect(document.querySelector('#locations_list a[data-location-id="1"]')?.getAttribute('href')).toBe('#location_details?currentLocation=1');
  });

  it('while the venue is shared: the portraits of the friends there (a hall counts for its venue), also without friends’ favourites', () => {
    provide('fb_getLocationFriends', fb_getLocationFriends);
    provide('fb_getPortraits', fb_getPortraits);
    const fb = data.config!.fb;
    fb.show_location = true;
    fb.friend_data = null;
    // The friend is checked in at hall '3', whose `pid` is '2', so the single row expected is
    // 'Messepark' and not 'Halle 1'.
    fb.friend_locations = [
      { loc_id: '3', fb_friends: [{ fb_id: 'm', name: 'Mira', picture: { data: { url: 'https://pics.example/m.jpg' } }, checkin_time: 1 }] },
    ];
    venuesState.selected_location_type_id = VIEW_FRIEND_LOCATIONS;
    initLocations(true);
    const rows = Array.from(document.querySelectorAll('#locations_list > li:not([data-role="list-divider"])'));
    expect(rows.map((li) => [li.querySelector('.location-name')?.textContent, li.classList.contains('friendlocation')])).toEqual([['Messepark', true]]);
    expect(rows[0].querySelector('img.friend-portrait')?.getAttribute('alt')).toBe('Mira');
    // The friends' view lasts one build: the next lists every venue again.
    initLocations(false);
    // The full list still marks the venue where a friend is, so one row keeps the class while the
    // number of rows grows.
    expect(document.querySelectorAll('#locations_list li.friendlocation')).toHaveLength(1);
    expect(document.querySelectorAll('#locations_list > li:not([data-role="list-divider"])').length).toBeGreaterThan(1);
  });

  it('says there are no data yet for an empty venues set', () => {
    // A set holding just the entry '0': 0 counts as empty; the cast is needed because 0 is no
    // venue record.
    data.locations = { '0': 0 } as unknown as LocationSet;
    initLocations(true);
    expect(text('#locations_content')).toBe(`No data available yet for VLM ${data.config!.active_year}`);
  });
});

describe('the venue details', () => {
  it('shows name, address, description, a table per kind with lines, and the links', () => {
    expect(open('1')).toBe(true);
    expect(text('#location_name')).toBe('Großer Markt');
    expect(document.getElementById('location_address')?.innerHTML).toBe('Große Straße 1<br>86351 Korvel');
    expect(text('#location_description')).toBe('The main stage.');
    // Venue '1' covers three cases: tram has stop and lines, bus has a null station and so shows
    // lines only, and nbus has neither and gets no table.
    expect(
      Array.from(document.querySelectorAll('#location_transport .transport-kind')).map((k) =>
        Array.from(k.querySelectorAll('h4, th, td'), (e) => e.textContent).join(' '),
      ),
    ).toEqual(['Get there by tram Stop: Markt Lines: 1, 2', 'Get there by bus Lines: 21']);
    // `new URL` throws on an empty string, so a missing link fails the test here. Reading the
    // parameter through `searchParams` compares the decoded text, town before street.
    const planner = document.getElementById('location_easygo_btn')?.getAttribute('href') ?? '';
    expect(new URL(planner).searchParams.get('addEndName')).toBe('86351 Korvel Große Straße 1');
    expect(document.getElementById('location_easygo_footer')?.getAttribute('href')).toBe(planner);
    expect(document.getElementById('location_map_link')?.getAttribute('href')).toBe('https://maps.google.com/maps?q=48.3+10.9');
  });

  it('lists the events of the halls, and leaves no description of the venue shown before', () => {
    // Venue '1' is opened first to fill the description; venue '2' has null there, so the old text
    // must be cleared and not merely left unwritten.
    open('1');
    open('2');
    expect(text('#location_description')).toBe('');
    expect(text('#location_events')).toContain('Late show');
    expect(text('#location_events')).toContain('Halle 1');
    open('6');
    expect(text('#location_description')).toBe('Studio');
  });

  it('hides events and footer for a place that is not a festival venue', () => {
    open('4');
    expect((document.getElementById('location_events_section') as HTMLElement).hidden).toBe(true);
    expect((document.getElementById('location_footer') as HTMLElement).hidden).toBe(true);
    // The same elements serve every venue, so a footer hidden for '4' has to be shown again for
    // '1'.
    open('1');
    expect((document.getElementById('location_footer') as HTMLElement).hidden).toBe(false);
  });

  it('leaves the screen as it was for an unknown venue', () => {
    open('1');
    expect(open('99')).toBe(false);
    expect(text('#location_name')).toBe('Großer Markt');
  });

  it('shows the shops section only when the shops feature draws something', () => {
    data.locations!['1'].has_merch = true;
    open('1');
    // `has_merch` alone is not enough: with no provider registered nothing is drawn, so the
    // section stays hidden. This step must therefore come before `provide`.
    expect((document.getElementById('location_merchants_section') as HTMLElement).hidden).toBe(true);
    provide('renderLocationMerchants', (container, request) => {
      container.textContent = `shops of ${request.location_id}, at most ${request.maxItems}`;
      // Returning true reports that something was drawn, which is what reveals the section.
      return true;
    });
    open('1');
    expect((document.getElementById('location_merchants_section') as HTMLElement).hidden).toBe(false);
    expect(text('#location_merchants')).toBe('shops of 1, at most 3');
    expect(document.getElementById('location_merchants_all')?.getAttribute('href')).toBe('#merchants?loc_id=1');
  });

  it('asks the map service for the content width while the map area is not laid out', () => {
    open('1');
    const content = document.querySelector<HTMLElement>('#location_details [data-part="content"]')!;
    // The test DOM does no layout, so the width is defined on the element itself; 328 then has to
    // reappear as the width in the image's `size`.
    Object.defineProperty(content, 'clientWidth', { configurable: true, value: 328 });
    postInitLocationDetails();
    const src = document.querySelector<HTMLImageElement>('#location_map')!.getAttribute('src') ?? '';
    expect(src).toContain('center=48.3,10.9');
    expect(src).toMatch(/&size=328x100$/);
  });
});
