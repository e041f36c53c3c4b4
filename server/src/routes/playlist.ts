/*
 * Answers the GET route through which a user's playlist is made, refreshed or extended by one
 * artist, as an HTML page or as a bare number. A request is checked in a fixed order: operation
 * name, artist and rating, then the caller's token, so a wrong request is refused before any
 * playlist is touched. After that the ajax form reads the kept playlist and returns, while the
 * page form first ensures the playlist, then adds tracks, then counts them. Wording comes from one
 * table by language, and both the login page and the result page go out through the same helper.
 */
import { ENDPOINTS, PLAYLIST_OPERATIONS, TOKEN_PARAM, type PlaylistOperationName } from '../../../common/api';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { authenticate, type Caller } from '../auth';
import { publicize, type ServiceContext } from '../context';
import { countPlaylistTracks, getPlaylist } from '../db/social';
import { ApiError } from '../errors';
import { html, page, trustedMarkup } from '../html';
import { addArtistTracks, bandFacts, ensurePlaylist, servedBands } from '../ops/playlist';
import { must, param, requireParam, type Query } from '../validate';

/**
 * Taken from the shared parameter list, so a language added there also needs its entry in TEXTS.
 */
type Lang = (typeof PLAYLIST_OPERATIONS.create_playlist.params.lang.values)[number];

/**
 * Only own keys count: an inherited name such as "toString" is no operation and gets the 400
 * below.
 */
function isPlaylistOperation(name: string): name is PlaylistOperationName {
  return Object.hasOwn(PLAYLIST_OPERATIONS, name);
}

/**
 * The type demands an entry per language but not the same keys in each, so a new text has to be
 * added to every language by hand.
 */
const TEXTS: Record<Lang, Record<string, string>> = {
  en: {
    created: 'Your VLM playlist is ready',
    updated: 'Your VLM playlist',
    content: '{tracks} tracks of {artists} favourite artists are in it.',
    added: '{tracks} tracks of {artist} are in your playlist.',
    open: 'Open my playlist',
    back: 'You can go back to the app now.',
    login: 'Please log in again',
    login_text: 'Your login has run out or is not valid. Open VLM-Guide, log in and try again.',
    error: 'That did not work',
  },
  de: {
    created: 'Deine VLM-Playlist ist fertig',
    updated: 'Deine VLM-Playlist',
    content: 'Sie enthält {tracks} Titel von {artists} Lieblingskünstlern.',
    added: '{tracks} Titel von {artist} sind in deiner Playlist.',
    open: 'Meine Playlist öffnen',
    back: 'Du kannst jetzt zur App zurückkehren.',
    login: 'Bitte melde dich neu an',
    login_text: 'Deine Anmeldung ist abgelaufen oder ungültig. Öffne VLM-Guide, melde dich an und versuche es noch einmal.',
    error: 'Das hat nicht geklappt',
  },
  rus: {
    created: 'Ваш VLM-плейлист готов',
    updated: 'Ваш VLM-плейлист',
    content: 'В нём {tracks} треков {artists} любимых исполнителей.',
    added: '{tracks} треков исполнителя {artist} в вашем плейлисте.',
    open: 'Открыть мой плейлист',
    back: 'Теперь можно вернуться в приложение.',
    login: 'Пожалуйста, войдите снова',
    login_text: 'Срок входа истёк или он недействителен. Откройте VLM-Guide, войдите и попробуйте ещё раз.',
    error: 'Не получилось',
  },
};

/**
 * Widened to plain strings so that `includes` can test an unchecked query value; the cast to Lang
 * comes only after that test.
 */
const LANGS: readonly string[] = PLAYLIST_OPERATIONS.create_playlist.params.lang.values;

/** The page's language; anything else (also a repeated `lang`) is English. */
function langOf(query: Query): Lang {
  const v = query.lang;
  return typeof v === 'string' && v !== 'en' && LANGS.includes(v) ? (v as Lang) : 'en';
}

/**
 * Replaces each {name} by its value: "{tracks} tracks of {artist}" with 12 and "Abc" gives "12
 * tracks of Abc". A 0 is kept, and a name without a value becomes empty text. Because the
 * replacement is a function, a "$&" in an artist's name is inserted as written.
 */
function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ''));
}

const PAGE_STYLE = trustedMarkup(`body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{font-size:1.4rem}
a.button{display:inline-block;padding:.6rem 1rem;background:#1db954;color:#fff;border-radius:1.5rem;text-decoration:none}`);

function sendPage(reply: FastifyReply, status: number, lang: Lang, title: string, body: ReturnType<typeof html>): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      page({
        lang,
        title,
        style: PAGE_STYLE,
        body: html`<h1>${title}</h1>
${body}`,
      }),
    );
}

/**
 * The playlist endpoint `/api/spotify/?data=create_playlist|add_artist&...`. With `ajax`=0 it
 * answers pages for the system browser; with `ajax`=1 (add_artist only) the number of the
 * artist's tracks in the playlist, or 0 when the service holds no authorisation for it.
 */
export function registerPlaylist(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ENDPOINTS.playlist.path, async (req, reply) => {
    const query = req.query as Query;
    const op = must(requireParam(query, ENDPOINTS.playlist.op));
    if (!isPlaylistOperation(op)) {
      throw new ApiError(400, 'unknown_operation', `the playlist endpoint has no operation "${op.slice(0, 60)}"`);
    }
    const spec = PLAYLIST_OPERATIONS[op];
    const ajax = param(spec, 'ajax', query);
    const lang = langOf(query);
    const t = TEXTS[lang];
    // The artists data are read once per request: every look-up below uses this map.
    const bands = await servedBands(ctx);
    let bandId = 0;
    let artistName = '';
    if (op === 'add_artist') {
      const add = PLAYLIST_OPERATIONS.add_artist;
      bandId = param(add, 'added_band_id', query);
      const rating = param(add, 'added_band_rating', query);
      // A null rating passes; 0 and negative ones are refused.
      if (rating !== null && rating <= 0) throw new ApiError(400, 'invalid_parameter', 'only an artist rated above 0 is added');
      const facts = bandFacts(bands, bandId);
      if (!facts || !facts.spotifyId) throw new ApiError(404, 'not_found', `artist ${bandId} has no music-service id`);
      artistName = facts.name;
    }

    const token = param(spec, TOKEN_PARAM, query);
    // No token and a token that authenticates nobody end alike: a thrown 401 for ajax, a login
    // page with status 401 for a browser.
    const caller: Caller | null = token === null ? null : await authenticate(ctx, token);
    if (!caller) {
      if (ajax) throw new ApiError(401, 'invalid_token', 'the token names no user (forged, expired or revoked)');
      return sendPage(reply, 401, lang, t.login, html`<p>${t.login_text}</p>`);
    }

    if (op === 'add_artist' && ajax) {
      // This path never calls ensurePlaylist, so it adds tracks only to a playlist that exists and
      // has an authorisation handle; otherwise it answers 0.
      const playlist = await getPlaylist(ctx.db, caller.user.id);
      const tracks = playlist && playlist.auth_handle !== null ? await addArtistTracks(ctx, caller.user.id, bandId) : 0;
      return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(String(tracks));
    }

    // The user is at the page in person: (re)grant the authorisation and bring the playlist up to date.
    const result = await ensurePlaylist(ctx, caller, bands);
    const url = publicize(result.playlist.playlist_url, ctx.settings.publicUrl);
    const lines = [];
    if (op === 'add_artist') {
      const n = await addArtistTracks(ctx, caller.user.id, bandId);
      lines.push(html`<p>${fill(t.added, { tracks: n, artist: artistName })}</p>`);
    }
    // Counted after the artist's tracks were added, so the totals on the page include them.
    const counts = await countPlaylistTracks(ctx.db, caller.user.id);
    lines.push(html`<p>${fill(t.content, { tracks: counts.tracks, artists: counts.artists })}</p>`);
    const title = result.created ? t.created : t.updated;
    return sendPage(reply, 200, lang, title, html`${lines}<p><a class="button" href="${url}">${t.open}</a></p><p>${t.back}</p>`);
  });
}
