/*
 * Runs the music pages against a real test server over HTTP and compares what they show with the
 * demo data the expectations are computed from. Most tests share one server started before them,
 * and the playlist test changes its database, so it picks a user who starts without a playlist.
 * Tests that need other data start a server of their own: one with altered names to check
 * escaping, one that receives an import while running. Playlist ids come from the demo's links or
 * from the service's answers, and the artist ids found in a page are mapped back to bands to judge
 * its contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putDataSets } from '../db/datasets';
import type { DemoFestival } from '../records';
import { get, op, startTestServer, testDemo, tokenFor, type TestServer } from '../test-support';
import { escapeHtml } from '../html';
import { trackTitles } from './music';

// The music service's pages: playlists (the demo's and users'), artists and the embedded player.

const demo = testDemo();
const bands = demo.data.bands;
/**
 * Looks up a band by its spotify_id and keeps the band's own id with it. A band without a
 * spotify_id yields an empty array, which flatMap drops.
 */
const bandBySpotify = new Map(Object.entries(bands).flatMap(([id, b]) => (b.spotify_id ? [[b.spotify_id, { id, ...b }] as const] : [])));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

/**
 * The path is appended as it stands, so callers must percent-encode whatever needs it.
 */
const music = (path: string) => get(`${server.url}/standins/music/${path}`);

/** The artists a page links to, by the ids in its artist links. */
function linkedArtists(text: string): string[] {
  // Page order and repeats are kept, so the first element is the first artist linked. The optional
  // ../ accepts links from pages at different depths.
  return [...text.matchAll(/href="(?:\.\.\/)?artist\/([0-9A-Za-z]+)"/g)].map((m) => m[1]);
}

/**
 * Takes what follows the last slash. Without a slash lastIndexOf gives -1, so the slice starts at
 * 0 and returns the whole string.
 */
const playlistId = (url: string): string => url.slice(url.lastIndexOf('/') + 1);

describe('demo playlists', () => {
  // Festival 1 is left out because the first row of the table already covers its playlist.
  const festival = Object.values(demo.data.festivals).find((f) => f.id !== '1' && f.spotify_playlist)!;
  const notice = demo.notices.find((n) => n.action_type === 'bands' && typeof n.action_value === 'string')!;

  it.each([
    ["the festival's own playlist", playlistId(demo.vlm_playlist_url), 'VLM Festival', (b: (typeof bands)[string]) => b.festivals.includes('1')],
    ["another festival's playlist", festival.spotify_playlist!, festival.name, (b: (typeof bands)[string]) => b.festivals.includes(festival.id)],
    [
      "an announcement's playlist",
      playlistId(String(notice.action_value)),
      'Newly confirmed',
      (b: (typeof bands)[string]) => b.tstamp === notice.action_date && b.festivals.includes('1'),
    ],
  ])('%s lists tracks of its artists only, best-liked first, the same each time', async (_name, id, title, belongs) => {
    const page = await music(`playlist/${id}`);
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.text).toContain(escapeHtml(title));
    const linked = linkedArtists(page.text);
    expect(linked.length).toBeGreaterThan(0);
    // An id that belongs to no demo band gives undefined here, and the predicate then throws, so a
    // stray link fails the test too.
    for (const sid of linked) expect(belongs(bandBySpotify.get(sid)!)).toBe(true);
    // filter returns a new array, so sorting leaves the demo data alone. Bands with equal likes
    // keep their data order, and the page has to settle such a tie the same way.
    const best = Object.values(bands)
      .filter((b) => b.spotify_id && belongs(b))
      .sort((x, y) => y.likes - x.likes)[0];
    expect(linked[0]).toBe(best.spotify_id);
    expect((await music(`playlist/${id}`)).text).toBe(page.text);
  });
});

describe("a user's playlist", () => {
  // The user must have no playlist yet, because the test creates one and then examines its first
  // contents.
  const owner = demo.userData.find((d) => d.show_favorites && !d.playlist)!.fb_id;
  const ownerName = demo.users.find((u) => u.fb_id === owner)!.name;

  async function ownPlaylist(): Promise<{ url: string }> {
    const spotify = ((await op(server, 'get_user_data', { fb_token: tokenFor(server, owner) })).json as { spotify?: { playlist_url: string } }).spotify!;
    return { url: spotify.playlist_url };
  }

  // Reads the stored rows directly, so the page is compared with the database and not with another
  // answer of the service.
  const tracksIn = (): Promise<{ band_id: number; tracks: number }[]> =>
    server.db.all<{ band_id: number; tracks: number }>('SELECT band_id, tracks FROM playlist_tracks WHERE fb_id = ? ORDER BY added, band_id', [owner]);

  it('shows the owner and each artist with its track count, and follows additions', async () => {
    const created = await get(`${server.url}/api/spotify/`, { data: 'create_playlist', ajax: 0, fb_token: tokenFor(server, owner), lang: 'en' });
    expect(created.status).toBe(200);
    const link = new URL((await ownPlaylist()).url);
    expect(link.pathname).toMatch(/^\/standins\/music\/playlist\/[0-9A-Za-z]{22}$/);
    // The link names the public address; the test reaches the same server at its listening address.
    const url = `${server.url}${link.pathname}`;

    const before = await tracksIn();
    // Without this check an empty playlist would skip the loop below and prove nothing.
    expect(before.length).toBeGreaterThan(0);
    const page = await get(url);
    expect(page.status).toBe(200);
    expect(page.text).toContain(escapeHtml(ownerName));
    for (const row of before) {
      const b = bands[String(row.band_id)];
      expect(page.text).toContain(`<a href="../artist/${b.spotify_id}">${escapeHtml(b.name)}</a></span><span class="count">${row.tracks} tracks</span>`);
    }

    // The extra artist must not be in the playlist yet, so that its appearance afterwards can only
    // come from the addition.
    const extra = Object.keys(bands).find((id) => bands[id].spotify_id && bands[id].festivals.includes('1') && !before.some((r) => String(r.band_id) === id))!;
    const added = await get(`${server.url}/api/spotify/`, {
      data: 'add_artist',
      added_band_id: extra,
      added_band_rating: 2,
      ajax: 1,
      fb_token: tokenFor(server, owner),
      lang: 'en',
    });
    // The answer's text is the number of tracks added; the page must show the same number beside
    // the artist.
    expect(Number(added.text)).toBeGreaterThan(0);
    const after = await get(url);
    expect(after.text).toContain(`${escapeHtml(bands[extra].name)}</a></span><span class="count">${added.text} tracks</span>`);
    // The player shows the same playlist.
    const embed = await music(`embed?uri=spotify:user:vlmguide:playlist:${playlistId(url)}`);
    expect(embed.status).toBe(200);
    expect(embed.text).toContain(escapeHtml(bands[extra].name));
  });
});

describe('artist pages and the player', () => {
  // An underscore separates several countries: a value such as BE_NL must appear on the page as BE
  // / NL.
  const multi = Object.values(bands).find((b) => b.spotify_id && b.country.includes('_'))!;
  const playlist = playlistId(demo.vlm_playlist_url);

  it('an artist page names the artist and its countries and lists its top tracks', async () => {
    const page = await music(`artist/${multi.spotify_id}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<h1>${escapeHtml(multi.name)}</h1>`);
    expect(page.text).toContain(multi.country.split('_').join(' / '));
    for (const t of trackTitles(multi.spotify_id!, 5)) expect(page.text).toContain(escapeHtml(t.title));
  });

  it("an artist's tracks in a playlist are the start of its top tracks", () => {
    const top = trackTitles('abc123', 5);
    expect(new Set(top.map((t) => t.title)).size).toBe(5);
    // Asking for 2 titles must give the first 2 of the 5, so a playlist's shorter selection agrees
    // with the artist page.
    expect(trackTitles('abc123', 2)).toEqual(top.slice(0, 2));
    expect(trackTitles('abc124', 5)).not.toEqual(top);
  });

  it.each([
    ['an artist', `spotify:artist:${multi.spotify_id}`, multi.name],
    ['a festival playlist with its owner', `spotify:user:vlmguide:playlist:${playlist}`, 'VLM Festival'],
    ['a festival playlist without owner', `spotify:playlist:${playlist}`, 'VLM Festival'],
  ])('the player shows %s without script, may be framed and opens links in a new window', async (_name, uri, title) => {
    const res = await fetch(`${server.url}/standins/music/embed?uri=${uri}`);
    const text = await res.text();
    expect(res.status).toBe(200);
    // An X-Frame-Options header could stop the app from embedding the player, so it must be
    // absent.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(text).toContain(`<h1>${escapeHtml(title)}</h1>`);
    expect(text).not.toContain('<script');
    const links = [...text.matchAll(/<a [^>]*>/g)].map((m) => m[0]);
    expect(links.length).toBeGreaterThan(0);
    for (const a of links) expect(a).toContain('target="_blank" rel="noopener"');
  });
});

describe('unknown and bad addresses', () => {
  // Well-formed, with 22 letters and digits, so it gets past the check of the id's form and ends
  // as 404 instead of 400.
  const unknown = 'Zz9Zz9Zz9Zz9Zz9Zz9Zz9Z';

  it.each([
    ['an unknown playlist', `playlist/${unknown}`],
    ['an unknown artist', `artist/${unknown}`],
    ['an artist id used as a playlist', `playlist/${Object.values(bands).find((b) => b.spotify_id)!.spotify_id}`],
    ['an unknown artist in the player', `embed?uri=spotify:artist:${unknown}`],
    ['an unknown playlist in the player', `embed?uri=spotify:playlist:${unknown}`],
  ])('%s is a 404 page', async (_name, path) => {
    const r = await music(path);
    expect(r.status).toBe(404);
    expect(r.type).toContain('text/html');
  });

  // These addresses are malformed, which is answered with 400 before any question of whether the
  // id exists.
  it.each([
    ['a dash', 'playlist/abc-def'],
    ['41 characters', `playlist/${'a'.repeat(41)}`],
    ['markup', 'artist/%3Cb%3Ex'],
    ['a quote', "artist/x'%20OR%20'1'='1"],
    ['no uri', 'embed'],
    ['an empty uri', 'embed?uri='],
    ['an album uri', 'embed?uri=spotify:album:abc'],
    ['an artist uri without id', 'embed?uri=spotify:artist:'],
    ['a web address', `embed?uri=${encodeURIComponent('http://evil.example/x')}`],
    ['an id with markup', `embed?uri=${encodeURIComponent('spotify:artist:<b>')}`],
    ['two uris', `embed?uri=spotify:artist:abc&uri=spotify:artist:def`],
  ])('%s is a 400 page', async (_name, path) => {
    const r = await music(path);
    expect(r.status).toBe(400);
    expect(r.type).toContain('text/html');
    // Two of the rows carry a bold tag, percent-encoded; the error page must not repeat it as
    // markup.
    expect(r.text).not.toContain('<b>');
  });
});

describe('escaping', () => {
  const evil = `<img src=x onerror=alert(1)> & "Co" 'x'`;
  let tampered: TestServer;
  let demoCopy: DemoFestival;
  let user: string;
  let band: string;
  let festivalPlaylist: string;

  beforeAll(async () => {
    // The names are changed in a deep copy, since the other tests compare pages with the shared
    // demo.
    demoCopy = structuredClone(demo);
    const data = demoCopy.userData.find((d) => d.playlist !== null)!;
    user = data.fb_id;
    // The band needs a positive rating, a spotify_id and festival 1, so that it is expected on
    // this user's playlist as well as on its own page.
    band = Object.keys(data.band_ratings).find((id) => data.band_ratings[id] > 0 && bands[id].spotify_id && bands[id].festivals.includes('1'))!;
    demoCopy.data.bands[band].name = `${evil} band`;
    demoCopy.users.find((u) => u.fb_id === user)!.name = `${evil} user`;
    const fest = Object.values(demoCopy.data.festivals).find((f) => f.id !== '1' && f.spotify_playlist)!;
    fest.name = `${evil} festival`;
    fest.description = `${evil} description`;
    festivalPlaylist = fest.spotify_playlist!;
    tampered = await startTestServer({ overrides: { demo: demoCopy } });
  });
  afterAll(async () => {
    await tampered.dispose();
  });

  it('shows names and texts from the data and the users as text on every page', async () => {
    const sid = bands[band].spotify_id!;
    const pages = [
      [`playlist/${demoCopy.userData.find((d) => d.fb_id === user)!.playlist!.id}`, ['band', 'user']],
      [`playlist/${festivalPlaylist}`, ['festival', 'description']],
      [`artist/${sid}`, ['band']],
      [`embed?uri=spotify:artist:${sid}`, ['band']],
    ] as const;
    for (const [path, kinds] of pages) {
      const r = await get(`${tampered.url}/standins/music/${path}`);
      expect(r.status, path).toBe(200);
      // Both checks are needed: the absence of raw markup alone would also hold for a page that
      // left the name out.
      for (const kind of kinds) expect(r.text, path).toContain(escapeHtml(`${evil} ${kind}`));
      expect(r.text, path).not.toContain('<img src=x');
    }
  });
});

describe('after an import', () => {
  it('knows the artists of the stored data set, which the app links to', async () => {
    // A separate server keeps the imported band out of the database the other tests use.
    const own = await startTestServer();
    try {
      const imported = {
        ...bands,
        '9001': { name: 'Imported Act', country: 'NL', festivals: ['1'], tstamp: '2026-01-01 10:00:00', likes: 1, fb_id: null, spotify_id: 'Imported9001' },
      };
      // The import is stored after the server has started, so the page passes only if it reads the
      // stored data set and not just the demo given at the start.
      await putDataSets(own.db, { bands: imported }, Math.floor(Date.now() / 1000));
      const page = await get(`${own.url}/standins/music/artist/Imported9001`);
      expect(page.status).toBe(200);
      expect(page.text).toContain('<h1>Imported Act</h1>');
    } finally {
      await own.dispose();
    }
  });
});
