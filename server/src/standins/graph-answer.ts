import type { DemoFestival, DemoUser, SocialPage } from '../records';
import { hashText } from '../random';
import { pictureUrl } from './pictures';
import { checkDemoToken, sameSecret } from './tokens';

/**
 * What the social-network emulator's Graph API answers, without HTTP: identity and friends of the
 * demo users, the pages of artists, venues, shops and festivals with their covers, pictures and
 * albums, photos in several sizes, token checks and the app events it takes. Every function here
 * is pure (the revoked tokens and the clock are handed in), so the answers are table-tested
 * directly; `graph.ts` is the thin Fastify plugin around them. Replies and errors have the
 * network's forms, so the app and the service run unchanged against the real network.
 */

/** Who a request comes from: a demo user (user token) or the app itself (app access token). */
export type Caller = { kind: 'user'; user: DemoUser } | { kind: 'app' };

export interface GraphError {
  graphError: true;
  status: number;
  body: { error: { message: string; type: string; code: number; error_subcode?: number; fbtrace_id: string } };
}

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What a request comes to: a JSON reply, a redirect to a picture, or a Graph error. */
export type Outcome = { json: JsonObject } | { redirect: string } | GraphError;

/** The keys tokens are checked with (a part of the service's settings). */
export interface GraphKeys {
  fbAppToken: string;
  emulatorSecret: string;
}

/** An app event as it is recorded, before the time and the user are added. */
export interface AppEventInput {
  event: string;
  params: Record<string, string | number | boolean | null>;
}

const MAX_LIST_LIMIT = 5000;
const DEFAULT_LIST_LIMIT = 25;
const MAX_EVENT_PARAMS = 25;
const MAX_EVENT_TEXT = 1000;

export function graphError(code: number, type: string, message: string, subcode?: number): GraphError {
  const error: GraphError['body']['error'] = { message, type, code, fbtrace_id: 'emulator' };
  if (subcode !== undefined) error.error_subcode = subcode;
  return { graphError: true, status: 400, body: { error } };
}

export function isGraphError(x: unknown): x is GraphError {
  return typeof x === 'object' && x !== null && (x as { graphError?: unknown }).graphError === true;
}

const unsupported = (id: string): GraphError =>
  graphError(
    100,
    'GraphMethodException',
    `Unsupported get request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`,
    33,
  );

const PAGE_FIELDS = new Set([
  'id',
  'name',
  'link',
  'cover',
  'picture',
  'category',
  'fan_count',
  'username',
  'bio',
  'description',
  'about',
  'mission',
  'general_info',
  'company_overview',
  'products',
  'band_interests',
  'genre',
  'band_members',
  'influences',
  'record_label',
  'website',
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

const PICTURE_TYPES: Record<string, number> = { small: 50, square: 50, album: 50, normal: 100, large: 200 };
const MAX_PICTURE = 800;

/** Image versions of every photo, largest first; the photo's own size is the middle one. */
const LANDSCAPE = [
  [1280, 960],
  [720, 540],
  [320, 240],
] as const;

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

/** The demo's social side looked up by id, and the address the answers' links start with. */
export interface GraphIndex {
  users: ReadonlyMap<string, DemoUser>;
  pages: ReadonlyMap<string, SocialPage>;
  albums: ReadonlyMap<string, AlbumEntry>;
  photos: ReadonlyMap<string, PhotoEntry>;
  likes: ReadonlyMap<string, number>;
  /** Base address of the server as the app reaches it (no trailing slash). */
  publicUrl: string;
}

/** The part of the demo festival the Graph API reads. */
export type GraphDemo = Pick<DemoFestival, 'users' | 'pages'> & { data: Pick<DemoFestival['data'], 'bands'> };

/** Indexes the demo's users, pages, albums and photos for answering. */
export function graphIndex(demo: GraphDemo, publicUrl: string): GraphIndex {
  const users = new Map(demo.users.map((u) => [u.fb_id, u] as const));
  const pages = new Map(Object.values(demo.pages).map((p) => [p.id, p] as const));
  const albums = new Map<string, AlbumEntry>();
  const photos = new Map<string, PhotoEntry>();
  for (const page of pages.values()) {
    for (const [albumId, photoIds] of Object.entries(page.albums)) {
      const album: AlbumEntry = { id: albumId, page, photos: photoIds };
      albums.set(albumId, album);
      for (const id of photoIds) photos.set(id, { id, album, portrait: hashText(`photo/${id}`) % 4 === 0 });
    }
  }
  const likes = new Map<string, number>();
  for (const band of Object.values(demo.data.bands)) if (band.fb_id) likes.set(band.fb_id, band.likes);
  return { users, pages, albums, photos, likes, publicUrl: publicUrl.replace(/\/+$/, '') };
}

/** A page has a cover unless it has no own picture, or (for one page in six) by its id. */
export function pageHasCover(page: SocialPage): boolean {
  return !page.silhouette && hashText(`cover/${page.id}`) % 6 !== 0;
}

/** An album names a cover photo, except for one album in four, whose first photo stands in. */
export function albumCoverPhoto(albumId: string, photos: readonly string[]): string | null {
  if (photos.length === 0 || hashText(`album/${albumId}`) % 4 === 0) return null;
  return photos[photos.length - 1];
}

/**
 * The segments of a Graph path ("v19.0/me/friends" → ["me", "friends"]): the version segment is
 * dropped; null when a segment has characters no node id or edge has.
 */
export function graphPath(path: string): string[] | null {
  const segs = path.split('/').filter((s) => s !== '');
  if (segs.length > 0 && /^v\d{1,2}\.\d{1,2}$/.test(segs[0])) segs.shift();
  return segs.every((s) => /^[A-Za-z0-9_.-]{1,64}$/.test(s)) ? segs : null;
}

/**
 * Who the access token belongs to at `nowSeconds`; an error for a missing, forged, expired,
 * revoked or unknown one.
 */
export function authenticate(index: GraphIndex, token: string | null, keys: GraphKeys, revoked: ReadonlySet<string>, nowSeconds: number): Caller | GraphError {
  if (token === null || token === '') return graphError(104, 'OAuthException', 'An access token is required to request this resource.');
  if (sameSecret(token, keys.fbAppToken)) return { kind: 'app' };
  if (revoked.has(token)) return graphError(190, 'OAuthException', 'Error validating access token: The user has not authorized application.', 458);
  const check = checkDemoToken(token, keys.emulatorSecret, nowSeconds);
  if (!check.ok && check.reason === 'expired') {
    return graphError(
      190,
      'OAuthException',
      `Error validating access token: Session has expired on ${new Date(check.expires * 1000).toUTCString()}. The current time is ${new Date(nowSeconds * 1000).toUTCString()}.`,
      463,
    );
  }
  if (!check.ok) return graphError(190, 'OAuthException', 'Invalid OAuth access token - Cannot parse access token');
  const user = index.users.get(check.fbId);
  if (!user) return graphError(190, 'OAuthException', 'Error validating access token: The user has not authorized application.', 458);
  return { kind: 'user', user };
}

/** `debug_token`: whether a user token is valid at `nowSeconds`, whose it is and when it runs out. */
export function debugToken(index: GraphIndex, input: string | null, keys: GraphKeys, revoked: ReadonlySet<string>, nowSeconds: number): Outcome {
  if (input === null || input === '') return graphError(100, 'OAuthException', '(#100) The parameter input_token is required');
  const refused = (message: string, extra: JsonObject = {}): Outcome => ({
    json: { data: { error: { code: 190, message }, is_valid: false, scopes: [], ...extra } },
  });
  if (revoked.has(input)) return refused('The user has not authorized application.');
  const check = checkDemoToken(input, keys.emulatorSecret, nowSeconds);
  if (!check.ok && check.reason === 'expired') return refused('Session has expired.', { expires_at: check.expires, user_id: check.fbId });
  if (!check.ok || !index.users.has(check.fbId)) return refused('Invalid OAuth access token.');
  return {
    json: {
      data: {
        app_id: 'vlmg',
        type: 'USER',
        application: 'VLM-Guide',
        expires_at: check.expires,
        is_valid: true,
        scopes: ['public_profile', 'user_friends'],
        user_id: check.fbId,
      },
    },
  };
}

/** Whether a DELETE of `path` by `caller` is the user taking the app's permissions back. */
export function isRevokeRequest(caller: Caller, path: string): boolean {
  const segments = graphPath(path);
  return (
    caller.kind === 'user' &&
    segments !== null &&
    segments.length === 2 &&
    segments[1] === 'permissions' &&
    (segments[0] === 'me' || segments[0] === caller.user.fb_id)
  );
}

/** The body of an app event POST as an object; navigator.sendBeacon sends it as text/plain JSON. */
export function appEventBody(body: unknown): JsonObject | GraphError {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return graphError(100, 'OAuthException', '(#100) The body is not JSON');
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return graphError(100, 'OAuthException', '(#100) The body must be a JSON object {event, params, access_token?}');
  }
  return body as JsonObject;
}

/** The event name and its parameters from an app event's body, checked. */
export function appEventOf(body: JsonObject): AppEventInput | GraphError {
  const name = body.event;
  if (typeof name !== 'string' || !/^[A-Za-z0-9_][A-Za-z0-9_ -]{1,39}$/.test(name)) {
    return graphError(100, 'OAuthException', '(#100) "event" must be 2 to 40 letters, digits, "_", "-" or blanks');
  }
  const raw = body.params ?? {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return graphError(100, 'OAuthException', '(#100) "params" must be an object');
  const entries = Object.entries(raw);
  if (entries.length > MAX_EVENT_PARAMS) return graphError(100, 'OAuthException', `(#100) at most ${MAX_EVENT_PARAMS} event parameters`);
  const clean: Record<string, string | number | boolean | null> = {};
  for (const [k, v] of entries) {
    if (!/^[A-Za-z0-9_][A-Za-z0-9_ -]{0,39}$/.test(k)) return graphError(100, 'OAuthException', `(#100) bad event parameter name "${k.slice(0, 50)}"`);
    if (v !== null && (typeof v === 'string' ? v.length > MAX_EVENT_TEXT : typeof v !== 'number' && typeof v !== 'boolean')) {
      return graphError(
        100,
        'OAuthException',
        `(#100) event parameter "${k}" must be a text of at most ${MAX_EVENT_TEXT} characters, a number, a truth value or null`,
      );
    }
    clean[k] = v as string | number | boolean | null;
  }
  return { event: name, params: clean };
}

/**
 * The answer to a GET of `path` (a node id or "me", optionally an edge, after an optional version
 * segment) with the query `params`, for a caller whose token was already checked.
 */
export function answer(index: GraphIndex, caller: Caller, path: string, params: URLSearchParams): Outcome {
  const segments = graphPath(path);
  if (segments === null || segments.length === 0) return graphError(2500, 'OAuthException', 'Unknown path components');
  const [head, edge, ...extra] = segments;
  if (extra.length > 0) return graphError(2500, 'OAuthException', `Unknown path components: /${extra.join('/')}`);
  const canonical = segments.join('/');
  if (head === 'me' && caller.kind !== 'user') {
    return graphError(2500, 'OAuthException', 'An active access token must be used to query information about the current user.');
  }
  const id = head === 'me' && caller.kind === 'user' ? caller.user.fb_id : head;
  const at: Request = { index, params, path: canonical };

  const user = index.users.get(id);
  if (user) return userRequest(at, user, edge, caller);
  const page = index.pages.get(id);
  if (page) return hidden(page, caller) ? unsupported(id) : pageRequest(at, page, edge);
  const album = index.albums.get(id);
  if (album) return hidden(album.page, caller) ? unsupported(id) : albumRequest(at, album, edge);
  const photo = index.photos.get(id);
  if (photo) {
    if (hidden(photo.album.page, caller)) return unsupported(id);
    return edge === undefined ? fieldsReply(at, photoNode(index, photo), PHOTO_FIELDS, ['id'], 'Photo') : noEdge(edge, 'Photo');
  }
  if (/^\d+$/.test(id)) return unsupported(id);
  return graphError(803, 'OAuthException', `(#803) Some of the aliases you requested do not exist: ${id}`);
}

/** What every part of one answer reads: the index, the query and the path without its version. */
interface Request {
  index: GraphIndex;
  params: URLSearchParams;
  path: string;
}

// Restricted pages (and their albums and photos) answer only requests with a user token.
const hidden = (page: SocialPage, caller: Caller): boolean => page.restricted && caller.kind !== 'user';

const noEdge = (edge: string, nodeType: string): GraphError =>
  graphError(100, 'OAuthException', `(#100) Tried accessing nonexisting field (${edge}) on node type (${nodeType})`);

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

function pick(all: JsonObject, fields: string[]): JsonObject {
  const out: JsonObject = {};
  for (const f of fields) if (all[f] !== undefined) out[f] = all[f];
  return out;
}

function positiveInt(text: string | null, name: string, max: number): number | null | GraphError {
  if (text === null) return null;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) return graphError(100, 'OAuthException', `(#100) Param ${name} must be a positive whole number`);
  return Math.min(Number(text), max);
}

const userPicture = (index: GraphIndex, id: string, size: number): JsonObject => ({
  data: { height: size, width: size, is_silhouette: false, url: pictureUrl(index.publicUrl, 'user', id, size, size) },
});

const pagePicture = (index: GraphIndex, page: SocialPage, size: number): JsonObject => ({
  data: {
    height: size,
    width: size,
    is_silhouette: page.silhouette,
    url: pictureUrl(index.publicUrl, page.silhouette ? 'silhouette' : 'page', page.id, size, size),
  },
});

function userNode(index: GraphIndex, user: DemoUser): JsonObject {
  const [first, ...rest] = user.name.split(' ');
  return {
    id: user.fb_id,
    name: user.name,
    first_name: first,
    last_name: rest.join(' '),
    picture: userPicture(index, user.fb_id, 50),
    link: `${index.publicUrl}/standins/social/${user.fb_id}`,
  };
}

function pageNode(index: GraphIndex, page: SocialPage): JsonObject {
  const node: JsonObject = {
    id: page.id,
    name: page.name,
    link: `${index.publicUrl}/standins/social/${page.id}`,
    category: CATEGORY[page.kind],
    picture: pagePicture(index, page, 50),
  };
  const likes = index.likes.get(page.id);
  if (likes !== undefined) node.fan_count = likes;
  if (pageHasCover(page)) {
    const coverId = `${page.id}0`;
    node.cover = {
      cover_id: coverId,
      id: coverId,
      offset_x: 0,
      offset_y: page.cover_offset_y,
      source: pictureUrl(index.publicUrl, 'cover', page.id, 800, 400),
    };
  }
  for (const [k, v] of Object.entries(page.fields)) if (typeof v === 'string') node[k] = v;
  return node;
}

function albumNode(index: GraphIndex, album: AlbumEntry): JsonObject {
  const node: JsonObject = {
    id: album.id,
    name: `${album.page.name}: photos`,
    count: album.photos.length,
    link: `${index.publicUrl}/standins/social/${album.page.id}`,
    from: { id: album.page.id, name: album.page.name },
  };
  const cover = albumCoverPhoto(album.id, album.photos);
  if (cover !== null) node.cover_photo = { id: cover };
  return node;
}

function photoNode(index: GraphIndex, photo: PhotoEntry): JsonObject {
  const sizes = LANDSCAPE.map(([w, h]) => (photo.portrait ? [h, w] : [w, h]));
  return {
    id: photo.id,
    width: sizes[1][0],
    height: sizes[1][1],
    images: sizes.map(([w, h]) => ({ width: w, height: h, source: pictureUrl(index.publicUrl, 'photo', photo.id, w, h) })),
    name: photo.album.page.name,
    link: `${index.publicUrl}/standins/social/${photo.album.page.id}`,
    album: { id: photo.album.id, name: `${photo.album.page.name}: photos` },
    from: { id: photo.album.page.id, name: photo.album.page.name },
  };
}

/** A list reply with the network's cursor paging. */
function list(at: Request, items: JsonObject[], extra: JsonObject = {}): Outcome {
  const { params } = at;
  const limit = positiveInt(params.get('limit'), 'limit', MAX_LIST_LIMIT);
  if (isGraphError(limit)) return limit;
  const size = limit ?? DEFAULT_LIST_LIMIT;
  let start = 0;
  const after = params.get('after');
  if (after !== null) {
    const decoded = Buffer.from(after, 'base64url').toString();
    const n = /^\d{1,6}$/.test(decoded) ? Number(decoded) : -1;
    if (n < 0 || n > items.length) return graphError(100, 'OAuthException', '(#100) The after cursor is not valid');
    start = n;
  }
  const data = items.slice(start, start + size);
  const cursor = (n: number): string => Buffer.from(String(n)).toString('base64url');
  const paging: JsonObject = {};
  if (data.length > 0) {
    paging.cursors = { before: cursor(start), after: cursor(start + data.length) };
    if (start + data.length < items.length) {
      const next = new URLSearchParams(params);
      next.set('after', cursor(start + data.length));
      next.set('limit', String(size));
      paging.next = `${at.index.publicUrl}/standins/graph/${at.path}?${next.toString()}`;
    }
  }
  return { json: { data, paging, ...extra } };
}

function picture(data: JsonObject, params: URLSearchParams): Outcome {
  const redirect = params.get('redirect');
  if (redirect === '0' || redirect === 'false') return { json: data };
  return { redirect: String((data.data as JsonObject).url) };
}

function pictureSize(params: URLSearchParams): number | GraphError {
  const type = params.get('type');
  if (type !== null && !Object.prototype.hasOwnProperty.call(PICTURE_TYPES, type)) {
    return graphError(100, 'OAuthException', `(#100) type must be one of the following values: ${Object.keys(PICTURE_TYPES).join(', ')}`);
  }
  const w = positiveInt(params.get('width'), 'width', MAX_PICTURE);
  if (isGraphError(w)) return w;
  const h = positiveInt(params.get('height'), 'height', MAX_PICTURE);
  if (isGraphError(h)) return h;
  if (w !== null || h !== null) return Math.max(w ?? 0, h ?? 0, 16);
  return PICTURE_TYPES[type ?? 'small'];
}

function friendsOf(index: GraphIndex, user: DemoUser): DemoUser[] {
  // Only friends who use the app are listed, and a friendship counts when both sides name it.
  return user.friends.map((id) => index.users.get(id)).filter((f): f is DemoUser => f !== undefined && f.friends.includes(user.fb_id));
}

function fieldsReply(at: Request, node: JsonObject, allowed: Set<string>, defaults: string[], nodeType: string): Outcome {
  const fields = requestedFields(at.params, allowed, defaults, nodeType);
  return isGraphError(fields) ? fields : { json: pick(node, fields) };
}

function listReply(at: Request, nodes: JsonObject[], allowed: Set<string>, defaults: string[], nodeType: string, extra?: JsonObject): Outcome {
  const fields = requestedFields(at.params, allowed, defaults, nodeType);
  return isGraphError(fields)
    ? fields
    : list(
        at,
        nodes.map((n) => pick(n, fields)),
        extra,
      );
}

function userRequest(at: Request, user: DemoUser, edge: string | undefined, caller: Caller): Outcome {
  const { index, params } = at;
  if (edge === undefined) return fieldsReply(at, userNode(index, user), USER_FIELDS, ['id', 'name'], 'User');
  if (edge === 'picture') {
    const size = pictureSize(params);
    return isGraphError(size) ? size : picture(userPicture(index, user.fb_id, size), params);
  }
  if (edge === 'friends') {
    // The network lists a user's friends only to the user himself.
    if (caller.kind !== 'user' || caller.user.fb_id !== user.fb_id) return unsupported(`${user.fb_id}/friends`);
    const friends = friendsOf(index, user);
    return listReply(
      at,
      friends.map((f) => userNode(index, f)),
      USER_FIELDS,
      ['id', 'name'],
      'User',
      { summary: { total_count: friends.length } },
    );
  }
  return noEdge(edge, 'User');
}

function pageRequest(at: Request, page: SocialPage, edge: string | undefined): Outcome {
  const { index, params } = at;
  if (edge === undefined) return fieldsReply(at, pageNode(index, page), PAGE_FIELDS, ['id', 'name'], 'Page');
  if (edge === 'picture') {
    const size = pictureSize(params);
    return isGraphError(size) ? size : picture(pagePicture(index, page, size), params);
  }
  if (edge === 'albums') {
    const albums = Object.keys(page.albums).flatMap((id) => index.albums.get(id) ?? []);
    return listReply(
      at,
      albums.map((a) => albumNode(index, a)),
      ALBUM_FIELDS,
      ['id', 'name'],
      'Album',
    );
  }
  return noEdge(edge, 'Page');
}

function albumRequest(at: Request, album: AlbumEntry, edge: string | undefined): Outcome {
  const { index } = at;
  if (edge === undefined) return fieldsReply(at, albumNode(index, album), ALBUM_FIELDS, ['id', 'name'], 'Album');
  if (edge === 'photos') {
    const photos = album.photos.flatMap((id) => index.photos.get(id) ?? []);
    return listReply(
      at,
      photos.map((p) => photoNode(index, p)),
      PHOTO_FIELDS,
      ['id'],
      'Photo',
    );
  }
  return noEdge(edge, 'Album');
}
