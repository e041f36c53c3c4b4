/*
 * Checks, on a fake platform and a freshly filled store, how rating an artist turns into a request
 * to the web service's playlist endpoint. A test rates an artist through the store, whose events
 * reach the handlers that `connectPlaylists` registered, lets `drain` settle the pending work, and
 * then looks at requests, confirmations, opened addresses and the flyout. The set-up runs again
 * before each test because the tests change the shared `data.config`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { state } from '@app/shell/state';
import { settings } from '@app/store/settings';
import { data } from '@app/store/data';
import { addFavoriteArtist, forgetRatingIndexes } from '@app/store/ratings';
import { drain, loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { connectPlaylists } from './connect';
import { addPlaylistMenu } from './playlists';

let fake: FakePlatform;
const ADD = `${settings.webservice_url_spotify}add_artist`;

beforeEach(() => {
  fake = setupStore();
  loadedStore(testDefaults());
  data.lang = {
    ...data.lang,
    spotify_songs_added: ' new tracks have been added to your Spotify-Playlist',
    songs_added_count: { one: '###count### new track has been added', other: '###count### new tracks have been added' },
  };
  document.body.innerHTML = '<div id="flyout"><span class="flyout-icon"></span><div class="flyout-content"></div></div>';
  data.bands = {
    '61': { name: 'Main One', festivals: ['1'], spotify_id: 's61' },
    '62': { name: 'Other Only', festivals: ['5'], spotify_id: 's62' },
    '63': { name: 'Main Two', festivals: ['1', '5'], spotify_id: 's63' },
  } as never;
  // Logged in, with a playlist and a `refreshToken`, an addition goes out as a background request;
  // without the token it would go straight to the confirmation.
  const config = data.config!;
  config.fb.token = 'tok';
  config.fb.login = true;
  config.spotify.playlist_id = 'pl1';
  config.spotify.refreshToken = 'handle';
  config.favorite_artists = ['63'];
  config.favorite_artist_ratings = { '63': 1 };
  // The favourites above were written straight into the config, past the rating functions, so the
  // rating indexes are dropped before a test rates anything.
  forgetRatingIndexes();
  connectPlaylists();
});

describe('tracks of a new favourite', () => {
  // Artist 63 starts out rated 1, 61 is unrated and belongs to festival 1, and 62 belongs to
  // festival 5 alone. An empty list means that no request went out.
  it.each([
    ['raising a favourite from 1 to 2 adds nothing', '63', 2, []],
    ['rating a new artist 1 adds its tracks', '61', 1, ['61']],
    ['an artist of other festivals only is never added', '62', 2, []],
  ])('%s', async (_name, id, rating, added) => {
    fake.http.respond(ADD, '3');
    addFavoriteArtist(id, rating);
    await drain();
    expect(fake.http.requestsTo(ADD).map((r) => new URL(r.url).searchParams.get('added_band_id'))).toEqual(added);
  });

  it('an artist that was "no thanks" and is now rated 1 is added, and a flyout says how many tracks', async () => {
    data.config!.favorite_artists = ['61'];
    // A "no thanks" artist sits in `favorite_artists` too, so the step from -1 to 1 has to count
    // as newly favoured.
    data.config!.favorite_artist_ratings = { '61': -1 };
    forgetRatingIndexes();
    fake.http.respond(ADD, '4');
    addFavoriteArtist('61', 1);
    await drain();
    expect(fake.http.requestsTo(ADD)).toHaveLength(1);
    // The flyout bar may still show an earlier notice: this one is then queued.
    const notices = [document.querySelector('#flyout .flyout-content')!.textContent, ...state.flyout_msg.map((m) => m.content)];
    expect(notices.some((n) => n?.startsWith('4') && n.includes('new tracks have been added'))).toBe(true);
  });

  it('a reply of 0 drops the authorisation and asks to add in the browser', async () => {
    // `addedTracks` accepts only numbers above zero, so '0' reads as null: the token is cleared
    // and the same artist is offered through the browser.
    fake.http.respond(ADD, '0');
    fake.bridge.confirmAnswer = true;
    addFavoriteArtist('61', 2);
    await drain();
    expect(data.config!.spotify.refreshToken).toBeNull();
    expect(fake.bridge.confirms).toHaveLength(1);
    expect(fake.bridge.opened.at(-1)).toContain('add_artist');
    expect(new URL(fake.bridge.opened.at(-1)!).searchParams.get('ajax')).toBe('0');
  });

  it('a time-out tries again after the delay', async () => {
    // The newest route answers first.
    fake.http.respond(ADD, '2');
    fake.http.respondOnce(ADD, 'timeout');
    addFavoriteArtist('61', 2);
    await drain();
    expect(fake.http.requestsTo(ADD)).toHaveLength(1);
    // `spy_addBandToPlaylist` waits 10000 ms when the config sets no `timeout_delay`. The second
    // request then gets the '2', as the time-out was good for one answer.
    fake.timers.advance(10000);
    await drain();
    expect(fake.http.requestsTo(ADD)).toHaveLength(2);
  });
});

describe('playlist menu', () => {
  it('hides its button without entries and shows it again once there are', () => {
    document.body.innerHTML = '<div id="menu"></div><a id="btn"></a>';
    const popup = document.getElementById('menu')!;
    const button = document.getElementById('btn')!;
    // Playlist 'pl1' is still set and would give a logged-in user an entry, so the login has to go
    // for the menu to be empty.
    data.config!.fb.token = null;
    data.config!.fb.login = false;
    expect(addPlaylistMenu(popup, button)).toBe(false);
    expect(button.hidden).toBe(true);
    data.config!.spotify.vlm_playlist_url = 'https://music.example/playlist/vlm';
    expect(addPlaylistMenu(popup, button)).toBe(true);
    expect(button.hidden).toBe(false);
    expect(popup.querySelector('a')?.getAttribute('href')).toBe('https://music.example/playlist/vlm');
  });
});
