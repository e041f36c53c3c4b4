/*
 * Answers Graph-style requests from in-memory indexes built once from the demo festival. A GET is
 * split into path segments and query, its token is turned into a caller, and the first segment is
 * looked up as user, page, album or photo; the node built for it is then cut down to the requested
 * fields, paged or turned into a picture redirect. Errors travel as ordinary return values marked
 * `graphError`, and `send` turns them into HTTP replies. DELETE and POST share two pieces of state
 * with GET: the set of revoked tokens and the list of recorded app events.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoFestival, DemoUser, SocialPage } from '../records';
import { hashText } from '../random';
import type { ServerMode } from '../settings';
import { pictureUrl } from './pictures';
import { checkDemoToken, sameSecret } from './tokens';

/**
 * The Graph-style API of the social-network emulator: identity and friends of the demo users,
 * the pages of artists, venues, shops and festivals with their covers, pictures and albums, photos
 * in several sizes, and app events recorded for the tests. Replies and errors have the network's
 * forms, so the app and the service run unchanged against the real network.
 */

export interface GraphSettings {
  /** Base address of the server as the app reaches it; read per request (it is known only after listen). */
  publicUrl: string;
  fbAppToken: string;
  emulatorSecret: string;
  /** App events are kept and shown (`_recorded_events`) only in demo and test mode. */
  mode: ServerMode;
}

export interface RecordedAppEvent {
  event: string;
  params: Record<string, string | number | boolean | null>;
  /** The user of the user token the event came with, or null (app token or none). */
  user_id: string | null;
  /** Unix seconds when it arrived. */
  time: number;
}

/**
 * An app caller has no user, so "me" and the friends edge are refused to it.
 */
type Caller = { kind: 'user'; user: DemoUser } | { kind: 'app' };

/**
 * The literal `graphError: true` is what `isGraphError` tests, so a function can return either its
 * result or an error without throwing. A caller must test for it before using the result.
 */
interface GraphError {
  graphError: true;
  status: number;
  body: { error: { message: string; type: string; code: number; error_subcode?: number; fbtrace_id: string } };
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * Both stores are bounded by dropping their oldest entries, so a long-running server does not grow
 * without limit.
 */
const MAX_REVOKED_TOKENS = 10000;
const MAX_RECORDED_EVENTS = 1000;
/**
 * A larger `limit` is cut to this value and not refused.
 */
const MAX_LIST_LIMIT = 5000;
const DEFAULT_LIST_LIMIT = 25;

/**
 * Every error made here gets HTTP status 400; clients tell the cases apart by code and subcode.
 * The subcode key is left out when there is none.
 */
function graphError(code: number, type: string, message: string, subcode?: number): GraphError {
  const error: GraphError['body']['error'] = { message, type, code, fbtrace_id: 'emulator' };
  if (subcode !== undefined) error.error_subcode = subcode;
  return { graphError: true, status: 400, body: { error } };
}

function isGraphError(x: unknown): x is GraphError {
  return typeof x === 'object' && x !== null && (x as { graphError?: unknown }).graphError === true;
}

/** What a request comes to: a JSON reply, a redirect to a picture, or a Graph error. */
type Outcome = { json: JsonObject } | { redirect: string } | GraphError;

/**
 * Used both for ids that do not exist and for nodes the caller may not see, so the two replies
 * read the same.
 */
const unsupported = (id: string): GraphError =>
  graphError(
    100,
    'GraphMethodException',
    `Unsupported get request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
    33,
  );

/**
 * The names that may be asked for on each node type. A name outside the set is an error, while a
 * listed name the node has no value for is just left out of the reply.
 */
const PAGE_FIELDS = new Set([
  'id', 'name', 'link', 'cover', 'picture', 'category', 'fan_count', 'username',
  'bio', 'description', 'about', 'mission', 'general_info', 'company_overview', 'products', 'band_interests',
  'genre', 'band_members', 'influences', 'record_label', 'website',
]);
const USER_FIELDS = new Set(['id', 'name', 'first_name', 'last_name', 'picture', 'link']);
const ALBUM_FIELDS = new Set(['id', 'name', 'count', 'cover_photo', 'link', 'from']);
const PHOTO_FIELDS = new Set(['id', 'images', 'width', 'height', 'name', 'link', 'album', 'from']);

const CATEGORY: Record<SocialPage['kind'], string> = {
  band: 'Musician/Band',
  location: 'Concert Venue',
  merchant: 'Shopping & Retail',
  festival: 'Festival',
};

/**
 * Side length in pixels of the square picture for each `type` value.
 */
const PICTURE_TYPES: Record<string, number> = { small: 50, square: 50, album: 50, normal: 100, large: 200 };
const MAX_PICTURE = 800;

/** Image versions of every photo, largest first; the photo's own size is the middle one. */
const LANDSCAPE = [
  [1280, 960],
  [720, 540],
  [320, 240],
] as const;

/**
 * Holds its page so that restriction, name and link can be found from an album, and through the
 * album from a photo.
 */
interface AlbumEntry {
  id: string;
  page: SocialPage;
  photos: string[];
}

interface PhotoEntry {
  id: string;
  album: AlbumEntry;
  portrait: boolean;
}

/**
 * Lookup tables by id, filled at registration. Later changes to the demo data that add or remove
 * records do not reach them.
 */
interface Index {
  users: Map<string, DemoUser>;
  pages: Map<string, SocialPage>;
  albums: Map<string, AlbumEntry>;
  photos: Map<string, PhotoEntry>;
  likes: Map<string, number>;
}

function buildIndex(demo: DemoFestival): Index {
  const users = new Map(demo.users.map((u) => [u.fb_id, u] as const));
  const pages = new Map(Object.values(demo.pages).map((p) => [p.id, p] as const));
  const albums = new Map<string, AlbumEntry>();
  const photos = new Map<string, PhotoEntry>();
  for (const page of pages.values()) {
    for (const [albumId, photoIds] of Object.entries(page.albums)) {
      const album: AlbumEntry = { id: albumId, page, photos: photoIds };
      albums.set(albumId, album);
      // About one photo in four is portrait. The form is chosen from the photo's id, so nothing
      // about it needs to be stored in the demo data.
      for (const id of photoIds) photos.set(id, { id, album, portrait: hashText(`photo/${id}`) % 4 === 0 });
    }
  }
  const likes = new Map<string, number>();
  // Only bands carry a like count, so pages of other kinds get no `fan_count` unless their own
  // text fields supply one.
  for (const band of Object.values(demo.data.bands)) if (band.fb_id) likes.set(band.fb_id, band.likes);
  return { users, pages, albums, photos, likes };
}

/** A page has a cover unless it has no own picture, or (for one page in six) by its id. */
export function pageHasCover(page: SocialPage): boolean {
  // The prefix gives the hash a different input from the album and photo choices, so the same id
  // does not tie them together.
  return !page.silhouette && hashText(`cover/${page.id}`) % 6 !== 0;
}

/** An album names a cover photo, except for one album in four, whose first photo stands in. */
export function albumCoverPhoto(albumId: string, photos: readonly string[]): string | null {
  // The empty case must return here, because the last element of an empty list would be undefined
  // and not null.
  if (photos.length === 0 || hashText(`album/${albumId}`) % 4 === 0) return null;
  // Names the last photo: for p1, p2, p3 the cover is p3, which differs from the first photo
  // whenever the album has more than one.
  return photos[photos.length - 1];
}

/**
 * Turns the `fields` parameter into a list of names without duplicates, or the first error found.
 * A missing or blank parameter gives the defaults. "name, picture.type(large),name" becomes id,
 * name, picture: `id` is put in front when it was not asked for.
 */
function requestedFields(params: URLSearchParams, allowed: Set<string>, defaults: string[], nodeType: string): string[] | GraphError {
  const text = params.get('fields');
  if (text === null || text.trim() === '') return defaults;
  const out: string[] = [];
  for (const raw of text.split(',')) {
    const item = raw.trim();
    if (item === '') continue;
    // "picture.type(large)" and "cover{source}" name the fields "picture" and "cover".
    const m = /^([a-z_]+)(?:[.{].*)?$/.exec(item);
    if (!m) return graphError(100, 'OAuthException', `(#100) Syntax error in fields: "${item.slice(0, 60)}"`);
    if (!allowed.has(m[1])) return graphError(100, 'OAuthException', `(#100) Tried accessing nonexisting field (${m[1]}) on node type (${nodeType})`);
    if (!out.includes(m[1])) out.push(m[1]);
  }
  if (!out.includes('id')) out.unshift('id');
  return out;
}

/**
 * Keeps the order of the requested fields. A page without a cover thus answers a request for
 * `cover` with no such key instead of null.
 */
function pick(all: JsonObject, fields: string[]): JsonObject {
  const out: JsonObject = {};
  for (const f of fields) if (all[f] !== undefined) out[f] = all[f];
  return out;
}

/**
 * Null means the parameter is absent, which leaves the default to the caller. With a maximum of
 * 5000, "9000" gives 5000, but "0", "-1" and anything longer than six digits are errors.
 */
function positiveInt(text: string | null, name: string, max: number): number | null | GraphError {
  if (text === null) return null;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) return graphError(100, 'OAuthException', `(#100) Param ${name} must be a positive whole number`);
  return Math.min(Number(text), max);
}

/** Registers the Graph emulator under /standins/graph/ (with or without a version segment). */
export function registerGraph(app: FastifyInstance, demo: DemoFestival, settings: GraphSettings): { events: RecordedAppEvent[] } {
  const index = buildIndex(demo);
  const events: RecordedAppEvent[] = [];
  // A function and not a constant, because the address may still change after registration.
  // Trailing slashes are cut so that the paths appended below do not start with a double slash.
  const pub = (): string => settings.publicUrl.replace(/\/+$/, '');

  const userPicture = (id: string, size: number): JsonObject => ({
    data: { height: size, width: size, is_silhouette: false, url: pictureUrl(pub(), 'user', id, size, size) },
  });
  const pagePicture = (page: SocialPage, size: number): JsonObject => ({
    data: {
      height: size,
      width: size,
      is_silhouette: page.silhouette,
      url: pictureUrl(pub(), page.silhouette ? 'silhouette' : 'page', page.id, size, size),
    },
  });

  function userNode(user: DemoUser): JsonObject {
    // Splits at blanks: a name of three words gives the first as first name and the other two as
    // last name. A name of one word has an empty last name.
    const [first, ...rest] = user.name.split(' ');
    return {
      id: user.fb_id,
      name: user.name,
      first_name: first,
      last_name: rest.join(' '),
      picture: userPicture(user.fb_id, 50),
      link: `${pub()}/standins/social/${user.fb_id}`,
    };
  }

  function pageNode(page: SocialPage): JsonObject {
    const node: JsonObject = {
      id: page.id,
      name: page.name,
      link: `${pub()}/standins/social/${page.id}`,
      category: CATEGORY[page.kind],
      picture: pagePicture(page, 50),
    };
    const likes = index.likes.get(page.id);
    if (likes !== undefined) node.fan_count = likes;
    if (pageHasCover(page)) {
      // The cover's id is the page's id with a zero appended, for example 123 gives 1230. It is
      // not in the index, so it is not a node that can be requested by itself.
      const coverId = `${page.id}0`;
      node.cover = {
        cover_id: coverId,
        id: coverId,
        offset_x: 0,
        offset_y: page.cover_offset_y,
        source: pictureUrl(pub(), 'cover', page.id, 800, 400),
      };
    }
    // Runs last, so a text in the page's own fields replaces a value of the same name set above.
    // Keys outside PAGE_FIELDS may land in the node, but a request cannot ask for them.
    for (const [k, v] of Object.entries(page.fields)) if (typeof v === 'string') node[k] = v;
    return node;
  }

  function albumNode(album: AlbumEntry): JsonObject {
    const node: JsonObject = {
      id: album.id,
      name: `${album.page.name}: photos`,
      count: album.photos.length,
      link: `${pub()}/standins/social/${album.page.id}`,
      from: { id: album.page.id, name: album.page.name },
    };
    const cover = albumCoverPhoto(album.id, album.photos);
    // Left out instead of null, so clients have to handle an album that names no cover.
    if (cover !== null) node.cover_photo = { id: cover };
    return node;
  }

  function photoNode(photo: PhotoEntry): JsonObject {
    // A portrait photo swaps each pair: 720 by 540 becomes 540 wide and 720 high. The entry at
    // index 1 also supplies the photo's own width and height, so the order of LANDSCAPE matters.
    const sizes = LANDSCAPE.map(([w, h]) => (photo.portrait ? [h, w] : [w, h]));
    return {
      id: photo.id,
      width: sizes[1][0],
      height: sizes[1][1],
      images: sizes.map(([w, h]) => ({ width: w, height: h, source: pictureUrl(pub(), 'photo', photo.id, w, h) })),
      name: photo.album.page.name,
      link: `${pub()}/standins/social/${photo.album.page.id}`,
      album: { id: photo.album.id, name: `${photo.album.page.name}: photos` },
      from: { id: photo.album.page.id, name: photo.album.page.name },
    };
  }

  // Tokens whose user took the app's permissions back (DELETE me/permissions), newest last.
  const revoked = new Set<string>();

  /** Who the access token belongs to; an error for a missing, forged, expired, revoked or unknown one. */
  function authenticate(token: string | null): Caller | GraphError {
    if (token === null || token === '') return graphError(104, 'OAuthException', 'An access token is required to request this resource.');
    // Compared first, since the app token is a configured value and not one that `checkDemoToken`
    // has to understand.
    if (sameSecret(token, settings.fbAppToken)) return { kind: 'app' };
    // Must be looked up separately: revoking changes nothing in the token itself, so the check
    // below knows nothing of it.
    if (revoked.has(token)) return graphError(190, 'OAuthException', 'Error validating access token: The user has not authorized application.', 458);
    const check = checkDemoToken(token, settings.emulatorSecret);
    // Expiry has its own subcode, 463, so a client can tell a session that ran out from a
    // withdrawn permission (458). `expires` is in Unix seconds, hence the factor of 1000 for Date.
    if (!check.ok && check.reason === 'expired') {
      return graphError(
        190,
        'OAuthException',
        `Error validating access token: Session has expired on ${new Date(check.expires * 1000).toUTCString()}. The current time is ${new Date().toUTCString()}.`,
        463,
      );
    }
    if (!check.ok) return graphError(190, 'OAuthException', 'Invalid OAuth access token - Cannot parse access token');
    const user = index.users.get(check.fbId);
    if (!user) return graphError(190, 'OAuthException', 'Error validating access token: The user has not authorized application.', 458);
    return { kind: 'user', user };
  }

  /** `debug_token`: whether a user token is valid, whose it is and when it runs out. */
  function debugToken(input: string | null): Outcome {
    if (input === null || input === '') return graphError(100, 'OAuthException', '(#100) The parameter input_token is required');
    // A refused token is still a successful reply, with `is_valid` false and the error inside
    // `data`. Only a missing `input_token` gives a Graph error.
    const refused = (message: string, extra: JsonObject = {}): Outcome => ({
      json: { data: { error: { code: 190, message }, is_valid: false, scopes: [], ...extra } },
    });
    if (revoked.has(input)) return refused('The user has not authorized application.');
    const check = checkDemoToken(input, settings.emulatorSecret);
    if (!check.ok && check.reason === 'expired') return refused('Session has expired.', { expires_at: check.expires, user_id: check.fbId });
    // A token that passes the check but names a user outside the demo is reported as invalid too.
    if (!check.ok || !index.users.has(check.fbId)) return refused('Invalid OAuth access token.');
    return {
      json: {
        data: { app_id: 'vlmg', type: 'USER', application: 'VLM-Guide', expires_at: check.expires, is_valid: true, scopes: ['public_profile', 'user_friends'], user_id: check.fbId },
      },
    };
  }

  // Restricted pages (and their albums and photos) answer only requests with a user token.
  const hidden = (page: SocialPage, caller: Caller): boolean => page.restricted && caller.kind !== 'user';

  /** A list reply with the network's cursor paging. */
  function list(items: JsonObject[], params: URLSearchParams, path: string, extra: JsonObject = {}): Outcome {
    // The `after` cursor is the base64url form of a plain offset. With 60 items and no limit, the
    // first reply holds items 0 to 24 and its cursor means 25; the second means 50; the third
    // holds the last 10, its cursor means 60 and there is no `next`.
    const limit = positiveInt(params.get('limit'), 'limit', MAX_LIST_LIMIT);
    if (isGraphError(limit)) return limit;
    const size = limit ?? DEFAULT_LIST_LIMIT;
    let start = 0;
    const after = params.get('after');
    if (after !== null) {
      const decoded = Buffer.from(after, 'base64url').toString();
      const n = /^\d{1,6}$/.test(decoded) ? Number(decoded) : -1;
      // An offset equal to the length is accepted: it is the cursor of the last page, and
      // following it gives an empty list with empty `paging`. Text that does not decode to one to
      // six digits becomes -1 and is refused.
      if (n < 0 || n > items.length) return graphError(100, 'OAuthException', '(#100) The after cursor is not valid');
      start = n;
    }
    const data = items.slice(start, start + size);
    const cursor = (n: number): string => Buffer.from(String(n)).toString('base64url');
    const paging: JsonObject = {};
    if (data.length > 0) {
      paging.cursors = { before: cursor(start), after: cursor(start + data.length) };
      if (start + data.length < items.length) {
        // Copies the request's parameters, so the next page keeps the same `fields`. The limit is
        // written out as actually applied, after the default or the maximum.
        const next = new URLSearchParams(params);
        next.set('after', cursor(start + data.length));
        next.set('limit', String(size));
        paging.next = `${pub()}/standins/graph/${path}?${next.toString()}`;
      }
    }
    return { json: { data, paging, ...extra } };
  }

  // Redirects to the image by default, as an image tag needs; only `redirect=0` or
  // `redirect=false` returns the description as JSON.
  function picture(data: JsonObject, params: URLSearchParams): Outcome {
    const redirect = params.get('redirect');
    if (redirect === '0' || redirect === 'false') return { json: data };
    return { redirect: String((data.data as JsonObject).url) };
  }

  function pictureSize(params: URLSearchParams): number | GraphError {
    const type = params.get('type');
    // The own-property test keeps inherited names such as "toString" from passing as a type.
    if (type !== null && !Object.prototype.hasOwnProperty.call(PICTURE_TYPES, type)) {
      return graphError(100, 'OAuthException', `(#100) type must be one of the following values: ${Object.keys(PICTURE_TYPES).join(', ')}`);
    }
    const w = positiveInt(params.get('width'), 'width', MAX_PICTURE);
    if (isGraphError(w)) return w;
    const h = positiveInt(params.get('height'), 'height', MAX_PICTURE);
    if (isGraphError(h)) return h;
    // Width or height takes precedence over `type`, and the picture is a square of the larger one,
    // at least 16: width 120 with height 200 gives 200, width 10 alone gives 16.
    if (w !== null || h !== null) return Math.max(w ?? 0, h ?? 0, 16);
    return PICTURE_TYPES[type ?? 'small'];
  }

  function friendsOf(user: DemoUser): DemoUser[] {
    // Only friends who use the app are listed, and a friendship counts when both sides name it.
    return user.friends
      .map((id) => index.users.get(id))
      .filter((f): f is DemoUser => f !== undefined && f.friends.includes(user.fb_id));
  }

  const noEdge = (edge: string, nodeType: string): GraphError =>
    graphError(100, 'OAuthException', `(#100) Tried accessing nonexisting field (${edge}) on node type (${nodeType})`);

  // Reply for a single node: the complete node is built first and then reduced, so the builders
  // need not know which fields were asked for.
  function fieldsReply(node: JsonObject, params: URLSearchParams, allowed: Set<string>, defaults: string[], nodeType: string): Outcome {
    const fields = requestedFields(params, allowed, defaults, nodeType);
    return isGraphError(fields) ? fields : { json: pick(node, fields) };
  }

  // Checks the fields before the paging parameters, so a request with both wrong gets the error
  // about the fields. `extra` is placed beside `data` and `paging` in the reply.
  function listReply(nodes: JsonObject[], params: URLSearchParams, path: string, allowed: Set<string>, defaults: string[], nodeType: string, extra?: JsonObject): Outcome {
    const fields = requestedFields(params, allowed, defaults, nodeType);
    return isGraphError(fields) ? fields : list(nodes.map((n) => pick(n, fields)), params, path, extra);
  }

  function userRequest(user: DemoUser, edge: string | undefined, params: URLSearchParams, caller: Caller, path: string): Outcome {
    if (edge === undefined) return fieldsReply(userNode(user), params, USER_FIELDS, ['id', 'name'], 'User');
    if (edge === 'picture') {
      const size = pictureSize(params);
      return isGraphError(size) ? size : picture(userPicture(user.fb_id, size), params);
    }
    if (edge === 'friends') {
      // The network lists a user's friends only to the user himself.
      if (caller.kind !== 'user' || caller.user.fb_id !== user.fb_id) return unsupported(`${user.fb_id}/friends`);
      const friends = friendsOf(user);
      // The total is taken before paging, so a request with `limit=1` still learns how many
      // friends there are.
      return listReply(friends.map(userNode), params, path, USER_FIELDS, ['id', 'name'], 'User', { summary: { total_count: friends.length } });
    }
    return noEdge(edge, 'User');
  }

  function pageRequest(page: SocialPage, edge: string | undefined, params: URLSearchParams, path: string): Outcome {
    if (edge === undefined) return fieldsReply(pageNode(page), params, PAGE_FIELDS, ['id', 'name'], 'Page');
    if (edge === 'picture') {
      const size = pictureSize(params);
      return isGraphError(size) ? size : picture(pagePicture(page, size), params);
    }
    if (edge === 'albums') {
      // The empty list makes `flatMap` skip an id that has no index entry, so the builders never
      // receive undefined.
      const albums = Object.keys(page.albums).flatMap((id) => index.albums.get(id) ?? []);
      return listReply(albums.map(albumNode), params, path, ALBUM_FIELDS, ['id', 'name'], 'Album');
    }
    return noEdge(edge, 'Page');
  }

  function albumRequest(album: AlbumEntry, edge: string | undefined, params: URLSearchParams, path: string): Outcome {
    if (edge === undefined) return fieldsReply(albumNode(album), params, ALBUM_FIELDS, ['id', 'name'], 'Album');
    if (edge === 'photos') {
      const photos = album.photos.flatMap((id) => index.photos.get(id) ?? []);
      return listReply(photos.map(photoNode), params, path, PHOTO_FIELDS, ['id'], 'Photo');
    }
    return noEdge(edge, 'Album');
  }

  /** Answers a GET for the node `segments[0]` (or "me") and its edge `segments[1]`. */
  function get(segments: string[], params: URLSearchParams, caller: Caller): Outcome {
    // At most a node and one edge are supported; a third segment is an error before any lookup.
    const [head, edge, ...extra] = segments;
    if (extra.length > 0) return graphError(2500, 'OAuthException', `Unknown path components: /${extra.join('/')}`);
    // Built from the segments as requested, so `next` links keep "me" but not the version segment,
    // which `segmentsOf` has removed.
    const path = segments.join('/');
    if (head === 'me' && caller.kind !== 'user') {
      return graphError(2500, 'OAuthException', 'An active access token must be used to query information about the current user.');
    }
    const id = head === 'me' && caller.kind === 'user' ? caller.user.fb_id : head;

    // The maps are searched in a fixed order, so an id present in two of them is answered as the
    // earlier kind.
    const user = index.users.get(id);
    if (user) return userRequest(user, edge, params, caller, path);
    const page = index.pages.get(id);
    if (page) return hidden(page, caller) ? unsupported(id) : pageRequest(page, edge, params, path);
    const album = index.albums.get(id);
    if (album) return hidden(album.page, caller) ? unsupported(id) : albumRequest(album, edge, params, path);
    const photo = index.photos.get(id);
    if (photo) {
      if (hidden(photo.album.page, caller)) return unsupported(id);
      return edge === undefined ? fieldsReply(photoNode(photo), params, PHOTO_FIELDS, ['id'], 'Photo') : noEdge(edge, 'Photo');
    }
    // A numeric id that is unknown gets the same error as a restricted node, which does not reveal
    // that the node exists. Other text is treated as an unknown alias.
    if (/^\d+$/.test(id)) return unsupported(id);
    return graphError(803, 'OAuthException', `(#803) Some of the aliases you requested do not exist: ${id}`);
  }

  // Empty segments and a leading version are dropped: "v2.12/me//friends" gives me, friends. Null
  // means a segment has characters outside the permitted set or is longer than 64. A version alone
  // gives an empty list, which the routes must refuse themselves.
  const segmentsOf = (rest: string): string[] | null => {
    const segs = rest.split('/').filter((s) => s !== '');
    if (segs.length > 0 && /^v\d{1,2}\.\d{1,2}$/.test(segs[0])) segs.shift();
    return segs.every((s) => /^[A-Za-z0-9_.-]{1,64}$/.test(s)) ? segs : null;
  };

  // Parses the raw address, so a repeated parameter yields its first value as text and never an
  // array.
  const queryOf = (url: string): URLSearchParams => {
    const q = url.indexOf('?');
    return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  };

  // The header comes first, then the body, then the query. A header of another scheme, such as
  // Basic, is passed over. An empty body token is returned as it is, so `authenticate` refuses it
  // instead of treating it as absent.
  const tokenOf = (req: FastifyRequest, params: URLSearchParams, body: JsonObject | null): string | null => {
    const auth = req.headers.authorization;
    if (typeof auth === 'string') {
      const m = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(auth);
      if (m) return m[1];
    }
    if (body && typeof body.access_token === 'string') return body.access_token;
    return params.get('access_token');
  };

  const send = (reply: FastifyReply, o: Outcome): FastifyReply => {
    if (isGraphError(o)) return reply.code(o.status).send(o.body);
    if ('redirect' in o) return reply.redirect(o.redirect, 302);
    return reply.send(o.json);
  };

  app.get('/standins/graph/*', async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const segments = segmentsOf(req.params['*']);
    const params = queryOf(req.url);
    if (segments === null || segments.length === 0) return send(reply, graphError(2500, 'OAuthException', 'Unknown path components'));
    // Handled ahead of the token check, so reading the events takes no token. In production mode
    // the name falls through and is treated as an alias like any other.
    if (segments.length === 1 && segments[0] === '_recorded_events' && settings.mode !== 'production') {
      const only = params.get('event');
      return reply.send({ data: only === null ? events : events.filter((e) => e.event === only) });
    }
    const caller = authenticate(tokenOf(req, params, null));
    // Has to come before `get`, which would look the name up as a node. The caller's own token
    // must be accepted first; the token to inspect is a separate parameter.
    if (!isGraphError(caller) && segments.length === 1 && segments[0] === 'debug_token') return send(reply, debugToken(params.get('input_token')));
    return send(reply, isGraphError(caller) ? caller : get(segments, params, caller));
  });

  // The user takes the app's permissions back: the token is refused from now on.
  app.delete('/standins/graph/*', async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const segments = segmentsOf(req.params['*']);
    const params = queryOf(req.url);
    const token = tokenOf(req, params, null);
    const caller = authenticate(token);
    if (isGraphError(caller)) return send(reply, caller);
    // Only the user himself can revoke, by "me" or by his own id. The revocation covers the token
    // sent with the request, not other tokens of that user.
    if (caller.kind !== 'user' || segments === null || segments.length !== 2 || segments[1] !== 'permissions' || (segments[0] !== 'me' && segments[0] !== caller.user.fb_id)) {
      return send(reply, graphError(100, 'OAuthException', 'Unsupported delete request.'));
    }
    // The cast holds because `authenticate` has already refused a null token.
    revoked.add(token as string);
    // A Set iterates in insertion order, so its first value is the oldest revocation. One is added
    // per request, so removing one is enough to keep the limit.
    if (revoked.size > MAX_REVOKED_TOKENS) revoked.delete(revoked.values().next().value as string);
    return reply.send({ success: true });
  });

  app.post('/standins/graph/*', async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const segments = segmentsOf(req.params['*']);
    if (segments === null || segments.length !== 1 || segments[0] !== 'app_events') {
      return send(reply, graphError(100, 'OAuthException', 'Unsupported post request.'));
    }
    const params = queryOf(req.url);
    let body: unknown = req.body;
    if (typeof body === 'string') {
      // navigator.sendBeacon sends text/plain; its text is the same JSON.
      try {
        body = JSON.parse(body);
      } catch {
        return send(reply, graphError(100, 'OAuthException', '(#100) The body is not JSON'));
      }
    }
    // Arrays and null are also of type "object", so both need their own test before the body is
    // read by key.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return send(reply, graphError(100, 'OAuthException', '(#100) The body must be a JSON object {event, params, access_token?}'));
    }
    const b = body as JsonObject;
    const token = tokenOf(req, params, b);
    let userId: string | null = null;
    // App events are logged whether or not someone is logged in, so the token is optional; a
    // token that is given must be valid.
    if (token !== null) {
      // The app token is valid here too, but it names nobody, so the event is stored with a null
      // user.
      const caller = authenticate(token);
      if (isGraphError(caller)) return send(reply, caller);
      userId = caller.kind === 'user' ? caller.user.fb_id : null;
    }
    const name = b.event;
    // One first character plus 1 to 39 more gives the 2 to 40 of the message; a blank or "-"
    // cannot come first.
    if (typeof name !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9_ -]{1,39}$/.test(name)) {
      return send(reply, graphError(100, 'OAuthException', '(#100) "event" must be 2 to 40 letters, digits, "_", "-" or blanks'));
    }
    // Missing and null `params` both count as no parameters.
    const raw = b.params ?? {};
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return send(reply, graphError(100, 'OAuthException', '(#100) "params" must be an object'));
    const entries = Object.entries(raw);
    if (entries.length > 25) return send(reply, graphError(100, 'OAuthException', '(#100) at most 25 event parameters'));
    const clean: Record<string, string | number | boolean | null> = {};
    for (const [k, v] of entries) {
      if (!/^[A-Za-z0-9_][A-Za-z0-9_ -]{0,39}$/.test(k)) return send(reply, graphError(100, 'OAuthException', `(#100) bad event parameter name "${k.slice(0, 50)}"`));
      // Text is judged by length alone; for the rest only numbers and truth values pass, so nested
      // objects and arrays are refused. One bad parameter rejects the whole event, since nothing
      // is stored until the loop ends.
      if (v !== null && (typeof v === 'string' ? v.length > 1000 : typeof v !== 'number' && typeof v !== 'boolean')) {
        return send(reply, graphError(100, 'OAuthException', `(#100) event parameter "${k}" must be a text of at most 1000 characters, a number, a truth value or null`));
      }
      clean[k] = v as string | number | boolean | null;
    }
    // Outside demo and test mode nothing of what users view is kept.
    if (settings.mode !== 'production') events.push({ event: name, params: clean, user_id: userId, time: Math.floor(Date.now() / 1000) });
    // Shortens the array in place, because the same array was handed to the caller of
    // `registerGraph`; a new one would leave that caller with a stale list.
    if (events.length > MAX_RECORDED_EVENTS) events.splice(0, events.length - MAX_RECORDED_EVENTS);
    return reply.send({ success: true });
  });

  return { events };
}
