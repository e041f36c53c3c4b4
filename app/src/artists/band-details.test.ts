/*
 * Exercises the artist details screen against an in-memory line-up and the real document, checking
 * what each stage leaves in the page. A test calls `setup` first, because that creates the fake
 * platform, fixes the clock and connects the providers the screen asks for its festivals, friends
 * and page data. `initBandDetails` then fills the sections, and the player tests go on to
 * `postInitBandDetails`, which works on the artist the first stage stored in `state.currentBand`.
 * Tests that open a second artist do so without a new `setup`, so leftovers of the first one would
 * show up.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import type { BandSet, EventSet } from '@app/store/records';
import { logLines } from '@app/store/test-support';
import { fb_getList } from '@app/friends/lists';
import { renderFestivalsList } from '@app/festivals/festivals-list';
import { connectPages } from '@app/pages/connect';
import { initBandDetails, postInitBandDetails } from './band-details';
import { band, setupArtists } from './test-support';
import { provide } from '@app/store/catalogue';

/**
 * Replaced by each `setup`; tests reach through it for the log lines and the online switch.
 */
let fake: FakePlatform;

const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * In seconds, like the event times; the fake clock takes milliseconds, hence the factor 1000 in
 * `setup`.
 */
const NOW = 1_780_000_000;

/**
 * Every gig lasts one hour unless `extra`, spread last, overrides it. With -30 it starts 30 hours
 * before `NOW` and ends 29 hours before it, so it counts as over.
 */
function gig(bandId: string, hoursFromNow: number, extra = {}) {
  return { starttime: NOW + hoursFromNow * 3600, endtime: NOW + hoursFromNow * 3600 + 3600, type_id: 'Concert', band_id: bandId, description: 'Gig', ...extra };
}

/**
 * By default the schedule holds one gig of artist 99, so a test that does not care about gigs
 * still runs with a released schedule.
 */
function setup(bands: BandSet, events: EventSet = { '900': gig('99', 1) }): void {
  fake = setupArtists(bands);
  fake.timers.setNow(NOW * 1000);
  data.events = events;
  // Ends at `uri=` because the screen appends the artist uri and the encoded id directly to it.
  data.config!.spotify.player = 'https://music.example/embed?uri=';
  data.config!.spotify.link = 'https://music.example/artist/';
  // The pieces the app connects to the details: the festivals list, the friends list and the
  // page information (the artists here have a stored page or none, so nothing is read).
  connectPages();
  // The returned boolean decides whether the festivals section is shown: nothing drawn means it
  // stays hidden.
  provide('renderBandFestivals', (container, bandId) => renderFestivalsList({ container, band_id: bandId }).drawn > 0);
  provide('fb_getBandFriendsList', (friends, bandId, total) => fb_getList(friends, false, 'bands', bandId, total));
}

describe('initBandDetails', () => {
  it('shows three flags and the codes for DE_UK_US', () => {
    setup({ '1': band('Trio', ['1'], { country: 'DE_UK_US' }) });
    initBandDetails('1');
    const row = el('band_info_table').querySelector('.band-country-row td')!;
    expect(row.querySelectorAll('img.details-flag')).toHaveLength(3);
    // The alternative text is the whole country field, not the single code of that flag.
    expect(row.querySelector('img')?.getAttribute('alt')).toBe('DE_UK_US');
    // Trimmed because each flag image is followed by a space in the markup.
    expect(row.textContent?.trim()).toBe('DE / UK / US');
    expect(el('band_name').textContent).toBe('Trio');
  });

  // The two counts sit on either side of the limit: 99 artists are too few, and 100 just reach it
  // because the comparison is "at least".
  it.each([
    [99, false],
    [100, true],
  ])('a top artist among %i artists: the high-resonance row %s', (count, shown) => {
    const bands: BandSet = {};
    for (let i = 1; i <= count; i++) bands[String(i)] = band(`B${i}`);
    bands['1'].top_band = true;
    setup(bands);
    initBandDetails('1');
    expect(el('band_info_table').querySelector('.band-top-row') !== null).toBe(shown);
  });

  // The heading depends on whether the artist's list holds the app's own festival; a null heading
  // stands for a hidden section.
  it.each<[string, string[], string | null]>([
    ['plays elsewhere only', ['2'], 'Festival appearances'],
    ['plays here and elsewhere', ['1', '2'], 'More Festival Appearances'],
    ['plays only here: no section', ['1'], null],
  ])('festivals: %s', (_name, festivals, heading) => {
    setup({ '1': band('Someone', festivals) });
    initBandDetails('1');
    expect(el('band_festivals_section').hidden).toBe(heading === null);
    if (heading) {
      expect(el('band_festivals_heading').textContent).toBe(heading);
      expect(el('band_festivals').textContent).toContain('Northern Lights Open Air');
    }
  });

  it('lists three of four upcoming gigs, main or featured, with "Show All"; past gigs are left out', () => {
    setup(
      { '1': band('Busy') },
      {
        '10': gig('1', 1),
        '11': gig('5', 2, { featured_band_id: ['1'] }),
        '12': gig('5', 3, { featured_band_id: '1' }),
        '13': gig('1', 4),
        '14': gig('1', -30),
      },
    );
    initBandDetails('1');
    // Four gigs qualify (10 to 13), the featured artist being given once as a list and once as a
    // single id. The cut at three drops 13, and that remainder is what brings up "Show All".
    expect(Array.from(el('band_events').querySelectorAll('a[data-event-id]'), (a) => a.getAttribute('data-event-id'))).toEqual(['10', '11', '12']);
    expect(el('band_events_more').hidden).toBe(false);
    expect(el('band_events_show_all').hidden).toBe(false);
  });

  // Both cases draw no gig but take different branches: the first has events and none left after
  // filtering, the second counts as an empty schedule.
  it.each<[string, EventSet, string]>([
    ['all gigs over', { '14': gig('1', -30) }, 'No events scheduled.'],
    ['no schedule yet', { '0': 0 as never }, 'The schedule will be released shortly before the festival.'],
  ])('%s: the text and no "Show All"', (_name, events, text) => {
    setup({ '1': band('Idle') }, events);
    initBandDetails('1');
    expect(el('band_events').textContent).toBe(text);
    expect(el('band_events_more').hidden).toBe(true);
  });

  it.each<[string, string | undefined, string]>([
    ['no id', undefined, 'initBandDetails: band_id missing'],
    ['an id that names no artist', '404', 'initBandDetails: ERROR no artist with id 404'],
  ])('logs %s and does not fill the screen', (_name, id, line) => {
    setup({ '1': band('Someone') });
    expect(initBandDetails(id)).toBe(false);
    expect(logLines(fake).some((l) => l.includes(line))).toBe(true);
    // The current artist is stored only after the record has been found, so a failed call leaves
    // it untouched.
    expect(state.currentBand).toBeNull();
  });

  it('friends: the inactive state, then only friends who rated the artist 1 or more, with the likes', () => {
    setup({ '1': band('Liked', ['1'], { likes: 42 }) });
    initBandDetails('1');
    expect(el('band_friends_heading').textContent).toBe("Who's interested'?");
    expect(el('band_friends').querySelector('.band-activate-friends')).not.toBeNull();

    const fb = data.config!.fb;
    fb.show_favorites = true;
    fb.friend_bands = { '1': ['a', 'b', 'c'] };
    // Of the three friends only `a`, with 2, reaches a rating of 1; 0 and -1 drop out, so the
    // count reads one friend.
    fb.friend_ratings = { events: {}, bands: { '1': { a: 2, b: 0, c: -1 } }, merchants: {} };
    fb.friend_data = { a: { name: 'Ann' }, b: { name: 'Bob' }, c: { name: 'Cid' } };
    initBandDetails('1');
    expect(el('band_friends_heading').textContent).toBe("Who's interested'?");
    expect(el('band_friends').querySelector('.friends-count')?.textContent).toBe('1 friend is interested');
    // Each friend's row by the friend's name (the list also shows a portrait), then the total.
    expect(Array.from(el('band_friends').querySelectorAll('li'), (li) => (li.querySelector('.friend-name') ?? li).textContent?.trim())).toEqual([
      'Ann',
      '42 users interested in total',
    ]);

    // The only friend left has rating 0, so the list is empty and the note with the total of likes
    // takes its place.
    fb.friend_bands = { '1': ['b'] };
    initBandDetails('1');
    expect(el('band_friends_heading').textContent).toBe("Who's interested'?");
    expect(el('band_friends').querySelector('.friends-count')).toBeNull();
    expect(el('band_friends').textContent).toBe('None of your friends has added this to his favorites. 42 users interested in total');
  });

  it('shows the page data: cover, description, facts, link and source line; the next artist shows none of it', () => {
    setup({
      '1': band('Paged', ['1'], {
        fb_data: { id: '77', link: 'https://social.example/77', about: 'About <them>', genre: 'Folk', cover: { source: 'https://img.example/c.jpg' } },
      }),
      '2': band('Plain'),
    });
    initBandDetails('1');
    // The angle brackets must survive as text; parsed as an element, `<them>` would vanish from
    // `textContent`.
    expect(el('band_info_table').querySelector('.band-description-row')?.textContent).toBe('About <them>');
    expect(el('band_info_table').querySelector('.band-fact-row')?.textContent).toBe('genreFolk');
    expect(el('band_fb_source').hidden).toBe(false);
    expect(el('band_fb_img_container').querySelector('img')?.getAttribute('src')).toBe('https://img.example/c.jpg');
    // Artist 2 has no page data, so the table is rebuilt without page rows and the first stage's
    // clearing has to remove the rest.
    initBandDetails('2');
    expect(el('band_fb_source').hidden).toBe(true);
    expect(el('band_fb_link').hidden).toBe(true);
    expect(el('band_fb_img_container').childElementCount).toBe(0);
    expect(el('band_info_table').querySelector('.band-description-row')).toBeNull();
  });
});

describe('the player', () => {
  it('places a sandboxed frame for an artist on the music service, and none for the next artist without', () => {
    setup({ '1': band('Played', ['1'], { spotify_id: 'abc123' }), '2': band('Silent') });
    initBandDetails('1');
    postInitBandDetails();
    const frame = el('band_spotify_player').querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://music.example/embed?uri=spotify:artist:abc123');
    // The frame id carries the clock in milliseconds, predictable here because `setup` fixes the
    // time.
    expect(frame.id).toBe(`spotify_player_frame_${NOW * 1000}`);
    expect(frame.getAttribute('allow')).toBe('encrypted-media');
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-top-navigation');
    expect(el('band_spotify_player_section').hidden).toBe(false);
    expect(el('band_spotify_link').getAttribute('href')).toBe('https://music.example/artist/abc123');

    // The first stage already removes the frame, since the artist differs from the one playing.
    initBandDetails('2');
    postInitBandDetails();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(el('band_spotify_player_section').hidden).toBe(true);
    expect(el('band_spotify_link').hidden).toBe(true);
  });

  // Unencoded, `a&b=c` would end the uri at `a` and add a parameter `b`, while `#`, `?` and `/`
  // would cut or split the address.
  it.each(['a&b=c', 'x#y', 'p/q r', 'm?n%', '42'])("carries the music id %j whole in the player's uri and in the artist link", (id) => {
    setup({ '1': band('Played', ['1'], { spotify_id: id }) });
    initBandDetails('1');
    postInitBandDetails();
    const src = new URL(el('band_spotify_player').querySelector('iframe')!.getAttribute('src')!);
    expect(src.searchParams.get('uri')).toBe(`spotify:artist:${id}`);
    expect([...src.searchParams.keys()]).toEqual(['uri']);
    expect(src.hash).toBe('');
    const link = new URL(el('band_spotify_link').getAttribute('href')!);
    // `pathname` keeps the percent-encoding, so `m?n%` appears as `m%3Fn%25`; the next check
    // decodes it back.
    expect(link.pathname).toBe(`/artist/${encodeURIComponent(id)}`);
    expect(decodeURIComponent(link.pathname.slice('/artist/'.length))).toBe(id);
    expect(link.search + link.hash).toBe('');
  });

  it('keeps one frame when the same artist is rebuilt, and places none while offline', () => {
    setup({ '1': band('Played', ['1'], { spotify_id: 'abc123' }) });
    // From the second pass on the artist is already playing, so the first stage spares the frame
    // and the second only shows its section again.
    for (let i = 0; i < 3; i++) {
      initBandDetails('1');
      postInitBandDetails();
    }
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    fake.bridge.online = false;
    initBandDetails('1');
    // For the same artist the first stage keeps the frame even offline; it is this stage that
    // removes it.
    postInitBandDetails();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
