import { createHash } from 'node:crypto';
import { ApiError } from './errors';

/**
 * Who a token belongs to and who their friends are, asked of the social network's Graph API (the
 * emulator in demo mode). The service never takes a user id from the app: every `fb_token` is
 * resolved here. Answers are cached for a short while per token, never beyond the token's own
 * expiry (which `debug_token` tells), and concurrent look-ups of one token share one request, so
 * requests of one device are handled in the order they came in. A token the network refuses, in
 * any request, loses its cached answers at once.
 */

export interface SocialUser {
  id: string;
  name: string;
  pictureUrl: string | null;
}

export interface GraphClient {
  /**
   * The token's owner, or null when the network refuses the token (forged, expired, revoked). Any
   * other failure (outage, rate limit, permission error) throws a 502 `graph_unavailable`.
   */
  me(token: string): Promise<SocialUser | null>;
  /** The token owner's friends who use the app; a refused token throws a 401 `invalid_token`. */
  friends(token: string): Promise<SocialUser[]>;
  /** Drops every cached answer for the token of this hash (another instance saw it refused). */
  forgetHash?(hash: string): void;
}

export interface GraphClientOptions {
  /** Base address of the Graph API, read at each request (it may settle after listening). */
  baseUrl: () => string;
  /** The app access token, with which the client asks when a user token runs out (`debug_token`). */
  appToken: () => string;
  cacheSeconds: number;
  /** Unix seconds. */
  now: () => number;
  fetchFn?: typeof fetch;
  timeoutMs?: number;
  /** Told of every token the network refused (as its hash), so that other instances drop it too. */
  onRefused?: (hash: string) => void;
}

/** The SHA-256 of a token: how tokens are kept in memory keys and in the database. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface Entry<T> {
  expires: number;
  value: Promise<T>;
}

/** What `debug_token` says of a user token: refused, or valid until an instant (null: no expiry). */
type TokenState = { valid: false } | { valid: true; expiresAt: number | null };

const MAX_CACHE_ENTRIES = 10000;
const MAX_FRIEND_PAGES = 20;

function unavailable(detail: string): ApiError {
  return new ApiError(502, 'graph_unavailable', `the social network could not be asked: ${detail}`);
}

/**
 * Graph error codes that refuse the token itself (invalid or expired, session or token missing, a
 * call that needs a user token). Other 4xx errors (rate limits 4, 17, 32, 613, permissions 10, 200)
 * say nothing about the token: the network could not be asked then.
 */
const TOKEN_REFUSED_CODES: ReadonlySet<number> = new Set([190, 102, 104, 2500]);

function graphErrorCode(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  return typeof code === 'string' && /^\d{1,9}$/.test(code) ? Number(code) : null;
}

/** For a 4xx reply: does the network refuse the token (rather than the request)? */
function refusesToken(status: number, body: unknown): boolean {
  if (status === 401) return true;
  const code = graphErrorCode(body);
  return code !== null && TOKEN_REFUSED_CODES.has(code);
}

function graphFailure(status: number, body: unknown): ApiError {
  const code = graphErrorCode(body);
  return unavailable(`HTTP ${status}${code === null ? '' : ` (error ${code})`}`);
}

function pictureOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const data = (value as { data?: { url?: unknown } }).data;
  return data && typeof data.url === 'string' ? data.url : null;
}

function userOf(value: unknown): SocialUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { id?: unknown; name?: unknown; picture?: unknown };
  const id = typeof v.id === 'number' ? String(v.id) : v.id;
  if (typeof id !== 'string' || !/^\d{1,32}$/.test(id)) return null;
  return { id, name: typeof v.name === 'string' ? v.name : '', pictureUrl: pictureOf(v.picture) };
}

/** A Graph client over HTTP with the per-token cache. */
export function createGraphClient(opts: GraphClientOptions): GraphClient {
  const fetchFn = opts.fetchFn ?? ((input, init) => fetch(input, init));
  const timeoutMs = opts.timeoutMs ?? 15000;
  const meCache = new Map<string, Entry<SocialUser | null>>();
  const friendsCache = new Map<string, Entry<SocialUser[]>>();

  async function getJson(url: string): Promise<{ status: number; body: unknown }> {
    let res: Response;
    try {
      res = await fetchFn(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
    } catch (e) {
      throw unavailable(e instanceof Error ? e.message : String(e));
    }
    if (res.status >= 500) throw unavailable(`HTTP ${res.status}`);
    let body: unknown;
    try {
      body = await res.json();
    } catch {
      // A 401 refuses the token whatever its body says.
      if (res.status === 401) return { status: res.status, body: null };
      throw unavailable(`HTTP ${res.status} with a reply that is not JSON`);
    }
    return { status: res.status, body };
  }

  /**
   * The cached answer for the token, or a new look-up. `load` may shorten how long its answer is
   * kept (`keepUntil`, Unix seconds) and says through `refused` that the network refused the token.
   */
  function cached<T>(
    cache: Map<string, Entry<T>>,
    token: string,
    load: (keepUntil: (instant: number) => void) => Promise<T>,
    refused: (value: T) => boolean = () => false,
  ): Promise<T> {
    const key = tokenHash(token);
    const now = opts.now();
    const hit = cache.get(key);
    if (hit && hit.expires > now) return hit.value;
    if (cache.size >= MAX_CACHE_ENTRIES) {
      for (const [k, e] of cache) if (e.expires <= now) cache.delete(k);
      if (cache.size >= MAX_CACHE_ENTRIES) cache.clear();
    }
    const entry = { expires: now + Math.max(opts.cacheSeconds, 0) } as Entry<T>;
    entry.value = load((instant) => {
      entry.expires = Math.min(entry.expires, instant);
    });
    const value = entry.value;
    cache.set(key, entry);
    value.then(
      (v) => {
        if (refused(v)) forget(token);
      },
      (e: unknown) => {
        // A look-up that failed is not remembered: the next request asks again; a refusal
        // drops every answer cached for the token.
        if (cache.get(key) === entry) cache.delete(key);
        if (e instanceof ApiError && e.code === 'invalid_token') forget(token);
      },
    );
    return value;
  }

  /** Drops every cached answer for the token (the network refused it) and tells the others. */
  function forget(token: string): void {
    const key = tokenHash(token);
    forgetHash(key);
    opts.onRefused?.(key);
  }

  function forgetHash(key: string): void {
    meCache.delete(key);
    friendsCache.delete(key);
  }

  /** Whether the network still accepts the user token, and until when. */
  async function tokenState(token: string): Promise<TokenState> {
    const url = `${opts.baseUrl()}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(opts.appToken())}`;
    const { status, body } = await getJson(url);
    if (status >= 400) throw graphFailure(status, body);
    const data = (body as { data?: { is_valid?: unknown; expires_at?: unknown } } | null)?.data;
    if (typeof data !== 'object' || data === null || typeof data.is_valid !== 'boolean') throw unavailable('the reply to "debug_token" holds no validity');
    if (!data.is_valid) return { valid: false };
    // 0 (or no value) means the token does not run out.
    const at = data.expires_at;
    return { valid: true, expiresAt: typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : null };
  }

  return {
    forgetHash,
    me(token) {
      return cached(
        meCache,
        token,
        async (keepUntil) => {
          const url = `${opts.baseUrl()}/me?fields=id,name,picture&access_token=${encodeURIComponent(token)}`;
          // Both questions go out together; what `debug_token` says counts only once "me" has
          // accepted the token (its failure is otherwise left unheard).
          const pendingState = tokenState(token);
          pendingState.catch(() => undefined);
          const { status, body } = await getJson(url);
          if (status >= 400) {
            if (refusesToken(status, body)) return null;
            throw graphFailure(status, body);
          }
          const user = userOf(body);
          if (!user) throw unavailable('the reply to "me" holds no user id');
          const state = await pendingState;
          if (!state.valid) return null;
          if (state.expiresAt !== null) keepUntil(state.expiresAt);
          return user;
        },
        (user) => user === null,
      );
    },
    friends(token) {
      return cached(friendsCache, token, async (keepUntil) => {
        // The friends are kept no longer than the token's owner (which ends with the token).
        const owner = meCache.get(tokenHash(token));
        if (owner) keepUntil(owner.expires);
        const base = opts.baseUrl();
        const origin = new URL(base).origin;
        let url: string | null = `${base}/me/friends?fields=id,name,picture&limit=5000&access_token=${encodeURIComponent(token)}`;
        const out: SocialUser[] = [];
        const seen = new Set<string>();
        for (let page = 0; url !== null && page < MAX_FRIEND_PAGES; page++) {
          const { status, body }: { status: number; body: unknown } = await getJson(url);
          if (status >= 400) {
            if (refusesToken(status, body)) throw new ApiError(401, 'invalid_token', 'the social network refused the token');
            throw graphFailure(status, body);
          }
          const b = body as { data?: unknown; paging?: { next?: unknown } };
          if (!Array.isArray(b.data)) throw unavailable('the friends reply holds no list');
          for (const item of b.data) {
            const u = userOf(item);
            if (u && !seen.has(u.id)) {
              seen.add(u.id);
              out.push(u);
            }
          }
          const next = b.paging?.next;
          // Only follow pages of the same Graph address: the token must not travel elsewhere.
          url = typeof next === 'string' && next.startsWith(`${origin}/`) ? next : null;
        }
        return out;
      });
    },
  };
}
