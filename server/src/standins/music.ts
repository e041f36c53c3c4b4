import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { getChangeDates, getDataSet } from '../db/datasets';
import { getPlaylistById, listPlaylistTracks } from '../db/social';
import { createRandom } from '../random';
import { MAIN_FESTIVAL_ID, type BandRecord, type DemoFestival } from '../records';
import { html, page, type SafeHtml } from '../html';

/**
 * The music service's web side in the stand-ins: playlist pages, artist pages and the embeddable
 * player, so every music link of the app leads somewhere on the same machine.
 *
 * Playlists are of two kinds. Users' playlists live in the service's own tables (the playlist
 * endpoint creates them and adds artists' tracks); the festivals' and the announcements' playlists
 * of the demo are made up from the demo data, the same every time. The music service knows no
 * real recordings, so an artist's tracks are invented from its id: the same id always gives the same
 * titles and lengths, and a playlist holding N tracks of an artist holds that artist's top N.
 *
 * Links between the pages are relative, so they also work behind a path prefix.
 */

/** Ids of the music service: base62, as its artist and playlist ids are. */
const ID_PATTERN = /^[0-9A-Za-z]{1,40}$/;
const ARTIST_URI = /^spotify:artist:([0-9A-Za-z]{1,40})$/;
// Playlists are addressed with or without the owning account ("spotify:user:<owner>:playlist:<id>").
const PLAYLIST_URI = /^spotify:(?:user:[0-9A-Za-z._-]{1,64}:)?playlist:([0-9A-Za-z]{1,40})$/;
/** The address part a demo notice's playlist link ends in. */
const PLAYLIST_LINK = /\/standins\/music\/playlist\/([0-9A-Za-z]{1,40})$/;

/** Top tracks an artist page lists; the playlist endpoint adds at most this many per artist. */
const TOP_TRACKS = 5;
/** Festival and announcement playlists take one track of each of their best-liked artists. */
const MAX_DEMO_PLAYLIST_ARTISTS = 50;
/** Rows the embedded player lists before it points to the full page. */
const MAX_EMBED_ROWS = 50;

/** Is `text` an id of the music service's form (base62, 1 to 40 characters)? */
export function isMusicId(text: string): boolean {
  return ID_PATTERN.test(text);
}

export interface MusicRef {
  kind: 'artist' | 'playlist';
  id: string;
}

/** Reads a music-service URI ("spotify:artist:<id>", "spotify:[user:<owner>:]playlist:<id>"); null when it is none. */
export function parseMusicUri(uri: string): MusicRef | null {
  const artist = ARTIST_URI.exec(uri);
  if (artist) return { kind: 'artist', id: artist[1] };
  const playlist = PLAYLIST_URI.exec(uri);
  if (playlist) return { kind: 'playlist', id: playlist[1] };
  return null;
}

export interface GeneratedTrack {
  title: string;
  /** Length in seconds. */
  seconds: number;
}

const ADJECTIVES = [
  'Cold',
  'Silver',
  'Hollow',
  'Velvet',
  'Distant',
  'Burning',
  'Silent',
  'Northern',
  'Broken',
  'Glass',
  'Midnight',
  'Pale',
  'Iron',
  'Last',
  'Crimson',
  'Faded',
  'Electric',
  'Winter',
  'Black',
  'Quiet',
];
const NOUNS = [
  'Harbour',
  'Lanterns',
  'Rain',
  'Mirrors',
  'Ashes',
  'Tide',
  'Signals',
  'Ruins',
  'Roses',
  'Static',
  'Echoes',
  'Candles',
  'Shadows',
  'Rivers',
  'Wires',
  'Bells',
  'Stars',
  'Machines',
  'Waves',
  'Gardens',
];
const VERSIONS = ['Live', 'Night Version', 'Acoustic', 'Extended Mix', 'Demo'];

/**
 * The artist's top `count` tracks, invented from its key (its music-service id): the same key
 * always gives the same list, and a shorter list is the start of a longer one.
 */
export function trackTitles(artistKey: string, count: number): GeneratedTrack[] {
  const rnd = createRandom(0, `music-tracks:${artistKey}`);
  const seen = new Set<string>();
  const out: GeneratedTrack[] = [];
  while (out.length < count) {
    const a = rnd.pick(ADJECTIVES);
    const n = rnd.pick(NOUNS);
    const form = rnd.int(0, 4);
    let title =
      form === 0
        ? `${a} ${n}`
        : form === 1
          ? `${n} of ${rnd.pick(NOUNS.filter((x) => x !== n))}`
          : form === 2
            ? `The ${a} ${n}`
            : form === 3
              ? n
              : `${a} ${n} (${rnd.pick(VERSIONS)})`;
    // A long list runs out of fresh combinations; numbering keeps titles apart without looping forever.
    if (seen.has(title)) title = `${title} ${['II', 'III', 'IV', 'V'][out.length % 4]}`;
    while (seen.has(title)) title = `${title}.`;
    seen.add(title);
    out.push({ title, seconds: rnd.int(150, 420) });
  }
  return out;
}

/** What the music service knows of an artist. */
interface Artist {
  bandId: string;
  name: string;
  country: string;
  spotifyId: string | null;
}

interface TrackRow {
  title: string;
  seconds: number;
  artist: Artist;
}

/** A playlist as the pages show it: its tracks grouped by artist, in playlist order. */
interface PlaylistView {
  id: string;
  title: string;
  byline: string;
  description: string | null;
  entries: Array<{ artist: Artist; tracks: GeneratedTrack[] }>;
  /** User playlists list each artist with its track count; the made-up ones read as one list of tracks. */
  byArtist: boolean;
}

function artistOf(bandId: string, rec: unknown): Artist | null {
  if (typeof rec !== 'object' || rec === null) return null;
  const r = rec as Record<string, unknown>;
  if (typeof r.name !== 'string') return null;
  return {
    bandId,
    name: r.name,
    country: typeof r.country === 'string' ? r.country : '',
    spotifyId: typeof r.spotify_id === 'string' && isMusicId(r.spotify_id) ? r.spotify_id : null,
  };
}

/**
 * The artists the music service knows: the demo's, and those of the stored artists data set, which
 * the app links to and the playlist endpoint adds from (an imported season names other artists).
 */
interface Catalogue {
  /** Brings the catalogue up to the stored artists; call before the look-ups of a request. */
  refresh: () => Promise<void>;
  byBandId: (id: string) => Artist | null;
  bySpotifyId: (id: string) => Artist | null;
}

function createCatalogue(demo: DemoFestival, db: Db | null): Catalogue {
  let builtFor: number | null | undefined;
  let byBand = new Map<string, Artist>();
  let bySpotify = new Map<string, Artist>();

  async function refresh(): Promise<void> {
    const date = db ? ((await getChangeDates(db)).bands ?? null) : null;
    if (date === builtFor) return;
    const band = new Map<string, Artist>();
    const add = (set: Record<string, unknown>): void => {
      for (const [id, rec] of Object.entries(set)) {
        const a = artistOf(id, rec);
        if (a) band.set(id, a);
      }
    };
    add(demo.data.bands);
    const spotify = new Map<string, Artist>();
    for (const a of band.values()) if (a.spotifyId) spotify.set(a.spotifyId, a);
    if (db && date !== null) {
      const stored = await getDataSet(db, 'bands');
      let parsed: unknown = null;
      try {
        parsed = stored ? JSON.parse(stored.body) : null;
      } catch {
        // The import validates what it stores; an unreadable set leaves the demo's artists alone.
        parsed = null;
      }
      if (typeof parsed === 'object' && parsed !== null) {
        add(parsed as Record<string, unknown>);
        for (const id of Object.keys(parsed)) {
          const a = band.get(id);
          if (a?.spotifyId) spotify.set(a.spotifyId, a);
        }
      }
    }
    byBand = band;
    bySpotify = spotify;
    builtFor = date;
  }

  return {
    refresh,
    byBandId: (id) => byBand.get(id) ?? null,
    bySpotifyId: (id) => bySpotify.get(id) ?? null,
  };
}

const byLikes = (bands: Record<string, BandRecord>) => (x: string, y: string) => bands[y].likes - bands[x].likes || Number(x) - Number(y);

/** The festivals' and the announcements' playlists of the demo, by playlist id. */
function demoPlaylists(demo: DemoFestival): Map<string, PlaylistView> {
  const bands = demo.data.bands;
  const out = new Map<string, PlaylistView>();
  const withMusic = Object.keys(bands).filter((id) => bands[id].spotify_id !== undefined && isMusicId(bands[id].spotify_id ?? ''));

  const entries = (ids: string[]): PlaylistView['entries'] =>
    ids
      .sort(byLikes(bands))
      .slice(0, MAX_DEMO_PLAYLIST_ARTISTS)
      .flatMap((id) => {
        const artist = artistOf(id, bands[id]);
        return artist && artist.spotifyId ? [{ artist, tracks: trackTitles(artist.spotifyId, 1) }] : [];
      });

  for (const f of Object.values(demo.data.festivals)) {
    if (!f.spotify_playlist || !isMusicId(f.spotify_playlist)) continue;
    out.set(f.spotify_playlist, {
      id: f.spotify_playlist,
      title: f.name,
      byline: `Festival playlist · ${f.location_town}`,
      description: f.description,
      entries: entries(withMusic.filter((id) => bands[id].festivals.includes(f.id))),
      byArtist: false,
    });
  }

  // The festival's own playlist is normally this festival's record's playlist; a separate one gets the same artists.
  const own = PLAYLIST_LINK.exec(demo.vlm_playlist_url);
  if (own && !out.has(own[1])) {
    out.set(own[1], {
      id: own[1],
      title: 'VLM Festival',
      byline: 'Festival playlist',
      description: null,
      entries: entries(withMusic.filter((id) => bands[id].festivals.includes(MAIN_FESTIVAL_ID))),
      byArtist: false,
    });
  }

  for (const n of demo.notices) {
    if (n.action_type !== 'bands' || typeof n.action_value !== 'string') continue;
    const m = PLAYLIST_LINK.exec(n.action_value);
    if (!m || out.has(m[1])) continue;
    // An announcement's playlist holds the artists of this festival announced with it.
    const announced = withMusic.filter((id) => bands[id].tstamp === n.action_date && bands[id].festivals.includes(MAIN_FESTIVAL_ID));
    out.set(m[1], {
      id: m[1],
      title: `Newly confirmed · ${n.action_date.slice(0, 10)}`,
      byline: 'VLM Festival announcement',
      description: n.message_en || n.message,
      entries: entries(announced),
      byArtist: false,
    });
  }
  return out;
}

/** A user's playlist from the service's tables, or null when no user has one of this id. */
async function userPlaylist(db: Db, id: string, artists: Catalogue): Promise<PlaylistView | null> {
  const row = await getPlaylistById(db, id);
  if (!row) return null;
  const tracks = await listPlaylistTracks(db, row.fb_id);
  const owner = row.name.trim() === '' ? 'a VLM-Guide user' : row.name;
  return {
    id,
    title: 'My VLM Playlist',
    byline: `by ${owner}`,
    description: null,
    entries: tracks.map((t) => {
      // An artist that left the data set since keeps its place under its number.
      const artist = artists.byBandId(String(t.band_id)) ?? { bandId: String(t.band_id), name: `Artist ${t.band_id}`, country: '', spotifyId: null };
      return { artist, tracks: trackTitles(artist.spotifyId ?? `band-${t.band_id}`, t.tracks) };
    }),
    byArtist: true,
  };
}

function duration(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function totalDuration(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  return minutes >= 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function rowsOf(view: PlaylistView): TrackRow[] {
  return view.entries.flatMap((e) => e.tracks.map((t) => ({ ...t, artist: e.artist })));
}

const STYLE: SafeHtml = {
  safeHtml: `
body{font-family:system-ui,sans-serif;margin:0;background:#121212;color:#f2f2f2}
main{max-width:32rem;margin:0 auto;padding:1rem}
a{color:inherit}
.hero{display:flex;gap:1rem;align-items:flex-end;margin-bottom:1rem}
.hero img{width:128px;height:128px;border-radius:4px;flex:none;background:#333}
.kind{margin:0;font-size:.75rem;text-transform:uppercase;letter-spacing:.08em;color:#b3b3b3}
h1{font-size:1.5rem;margin:.25rem 0}
.note{color:#b3b3b3;font-size:.9rem;margin:.25rem 0}
ol,ul{list-style:none;padding:0;margin:0}
.tracks li{display:grid;grid-template-columns:1fr auto;gap:0 .75rem;padding:.45rem 0;border-bottom:1px solid #282828}
.tracks .title{font-weight:600}
.tracks .by{grid-column:1;color:#b3b3b3;font-size:.85rem}
.tracks .time{grid-row:1/span 2;grid-column:2;align-self:center;color:#b3b3b3;font-variant-numeric:tabular-nums}
.artists>li{padding:.6rem 0;border-bottom:1px solid #282828}
.artists .name{font-weight:600}
.artists .count{color:#1ed760;font-size:.85rem;margin-left:.4rem}
.artists .titles{color:#b3b3b3;font-size:.85rem;margin:.2rem 0 0}
.play{display:inline-block;width:2.5rem;height:2.5rem;border-radius:50%;background:#1ed760;color:#000;text-align:center;line-height:2.5rem;font-size:1rem}
body.embed{background:#1f3b2d}
body.embed main{max-width:none;padding:.6rem .75rem}
body.embed .hero{gap:.75rem;margin-bottom:.5rem;align-items:center}
body.embed .hero img{width:64px;height:64px}
body.embed h1{font-size:1.05rem;margin:0}
body.embed .tracks li{border-color:#ffffff22;padding:.3rem 0}
.open{font-size:.85rem;color:#fff}
`,
};

function musicPage(title: string, body: SafeHtml, embed: boolean): string {
  return page({ title, style: STYLE, body: html`<main>${body}</main>`, bodyClass: embed ? 'embed' : undefined });
}

/** A link to the artist's page, or its name alone when the music service has no page for it. */
function artistLink(a: Artist, base: string, newWindow: boolean): SafeHtml {
  if (!a.spotifyId) return html`${a.name}`;
  return newWindow
    ? html`<a href="${base}artist/${a.spotifyId}" target="_blank" rel="noopener">${a.name}</a>`
    : html`<a href="${base}artist/${a.spotifyId}">${a.name}</a>`;
}

function trackList(rows: TrackRow[], base: string, newWindow: boolean, withArtist: boolean): SafeHtml {
  return html`<ol class="tracks">${rows.map(
    (r) =>
      html`<li><span class="title">${r.title}</span>${withArtist ? html`<span class="by">${artistLink(r.artist, base, newWindow)}</span>` : ''}<span class="time">${duration(r.seconds)}</span></li>`,
  )}</ol>`;
}

function hero(kind: string, title: string, note: string, cover: string, extra: SafeHtml | string = ''): SafeHtml {
  return html`<header class="hero"><img src="${cover}" alt=""><div><p class="kind">${kind}</p><h1>${title}</h1><p class="note">${note}</p>${extra}</div></header>`;
}

function playlistBody(view: PlaylistView): SafeHtml {
  // The page is /standins/music/playlist/<id>: one level down from the service's root.
  const base = '../';
  const rows = rowsOf(view);
  const seconds = rows.reduce((s, r) => s + r.seconds, 0);
  const note = `${view.byline} · ${plural(rows.length, 'track', 'tracks')}${rows.length > 0 ? ` · ${totalDuration(seconds)}` : ''}`;
  const list =
    rows.length === 0
      ? html`<p class="note">This playlist has no tracks yet.</p>`
      : view.byArtist
        ? html`<ul class="artists">${view.entries.map(
            (e) =>
              html`<li><span class="name">${artistLink(e.artist, base, false)}</span><span class="count">${plural(e.tracks.length, 'track', 'tracks')}</span><p class="titles">${e.tracks.map((t) => t.title).join(' · ')}</p></li>`,
          )}</ul>`
        : trackList(rows, base, false, true);
  return html`${hero('Playlist', view.title, note, `../../img/cover/music/${view.id}.256x256.png`)}
${view.description ? html`<p class="note">${view.description}</p>` : ''}
${list}`;
}

function artistBody(a: Artist & { spotifyId: string }): SafeHtml {
  const countries = a.country === '' ? 'Artist' : `Artist · ${a.country.split('_').join(' / ')}`;
  return html`${hero('Artist', a.name, countries, `../../img/cover/music/${a.spotifyId}.256x256.png`)}
<h2 class="kind">Popular</h2>
${trackList(
  trackTitles(a.spotifyId, TOP_TRACKS).map((t) => ({ ...t, artist: a })),
  '../',
  false,
  false,
)}`;
}

function embedBody(kind: 'Artist' | 'Playlist', id: string, title: string, note: string, rows: TrackRow[], withArtist: boolean, openHref: string): SafeHtml {
  const shown = rows.slice(0, MAX_EMBED_ROWS);
  // Inside the app's frame every link opens a new window, which the app hands to the system browser.
  return html`${hero(
    kind,
    title,
    note,
    `../img/cover/music/${id}.128x128.png`,
    html`<p><span class="play" aria-hidden="true">▶</span> <a class="open" href="${openHref}" target="_blank" rel="noopener">Open in the music service</a></p>`,
  )}
${rows.length === 0 ? html`<p class="note">No tracks yet.</p>` : trackList(shown, '', true, withArtist)}
${rows.length > shown.length ? html`<p class="note">and ${plural(rows.length - shown.length, 'more track', 'more tracks')}</p>` : ''}`;
}

/** Registers the playlist pages, the artist pages and the embeddable player under /standins/music/. */
export function registerMusic(app: FastifyInstance, demo: DemoFestival, db: Db | null): void {
  const artists = createCatalogue(demo, db);
  const festivalPlaylists = demoPlaylists(demo);

  const findPlaylist = async (id: string): Promise<PlaylistView | null> => festivalPlaylists.get(id) ?? (db ? userPlaylist(db, id, artists) : null);
  const findArtist = (id: string): (Artist & { spotifyId: string }) | null => {
    const a = artists.bySpotifyId(id);
    return a && a.spotifyId ? { ...a, spotifyId: a.spotifyId } : null;
  };

  // Users' playlists change as artists are added, so no page is kept by browsers.
  const send = (reply: FastifyReply, status: number, title: string, body: SafeHtml, embed = false): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(musicPage(title, body, embed));

  const badId = (reply: FastifyReply, what: string): FastifyReply =>
    send(reply, 400, 'Not a valid address', html`<h1>Not a valid address</h1><p class="note">A ${what} id has 1 to 40 letters and digits.</p>`);
  const notFound = (reply: FastifyReply, what: string, embed = false): FastifyReply =>
    send(reply, 404, 'Not found', html`<h1>Not found</h1><p class="note">The music service has no ${what} with this id.</p>`, embed);

  // Every page looks artists up: the catalogue follows the stored artists first.
  app.get('/standins/music/playlist/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    await artists.refresh();
    const id = req.params.id;
    if (!isMusicId(id)) return badId(reply, 'playlist');
    const view = await findPlaylist(id);
    if (!view) return notFound(reply, 'playlist');
    return send(reply, 200, view.title, playlistBody(view));
  });

  app.get('/standins/music/artist/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    await artists.refresh();
    const id = req.params.id;
    if (!isMusicId(id)) return badId(reply, 'artist');
    const artist = findArtist(id);
    if (!artist) return notFound(reply, 'artist');
    return send(reply, 200, artist.name, artistBody(artist));
  });

  app.get('/standins/music/embed', async (req: FastifyRequest, reply: FastifyReply) => {
    await artists.refresh();
    const uri = (req.query as Record<string, unknown>).uri;
    const ref = typeof uri === 'string' ? parseMusicUri(uri) : null;
    if (!ref) {
      return send(
        reply,
        400,
        'Player unavailable',
        html`<p class="note">This player address names no artist or playlist (uri=spotify:artist:&lt;id&gt; or spotify:playlist:&lt;id&gt;).</p>`,
        true,
      );
    }
    if (ref.kind === 'artist') {
      const a = findArtist(ref.id);
      if (!a) return notFound(reply, 'artist', true);
      const rows = trackTitles(a.spotifyId, TOP_TRACKS).map((t) => ({ ...t, artist: a }));
      return send(reply, 200, a.name, embedBody('Artist', a.spotifyId, a.name, 'Popular tracks', rows, false, `artist/${a.spotifyId}`), true);
    }
    const view = await findPlaylist(ref.id);
    if (!view) return notFound(reply, 'playlist', true);
    const rows = rowsOf(view);
    return send(
      reply,
      200,
      view.title,
      embedBody('Playlist', view.id, view.title, `${view.byline} · ${plural(rows.length, 'track', 'tracks')}`, rows, true, `playlist/${view.id}`),
      true,
    );
  });
}
