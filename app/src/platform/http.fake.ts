/** Test fake of the platform's http (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import { buildUrl } from './http';
import type { Http, HttpRequest, HttpResult } from './types';

/** Lets pending promise callbacks run: enough hops for a fake reply to reach its caller's `then`s. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

const FAKE_REPLY = Symbol('fake http reply');

/** A reply made by one of the `fakeReply` helpers: says exactly what comes back. */
export interface TaggedReply {
  readonly [FAKE_REPLY]: true;
  readonly make: (request: HttpRequest) => HttpResult;
}

/** What a route answers. See `FakeHttp.respond`. */
export type FakeHttpReply =
  TaggedReply | 'timeout' | 'network' | { status: number; text?: string; statusText?: string } | string | number | boolean | null | object;

export type FakeHttpMatcher = string | RegExp | ((url: string, request: HttpRequest) => boolean);

export type FakeHttpReplier = FakeHttpReply | ((request: HttpRequest, url: string) => FakeHttpReply | Promise<FakeHttpReply>);

export interface FakeHttpRoute {
  matcher: FakeHttpMatcher;
  reply: FakeHttpReplier;
  /** How many more requests this route answers; Infinity for a standing route. */
  remaining: number;
}

export interface FakeHttpRecord {
  /** The address as it would be sent, parameters included. */
  url: string;
  request: HttpRequest;
}

export interface FakeHttp extends Http {
  /** Routes, newest first: the newest route that matches answers, so a test can override a default. */
  routes: FakeHttpRoute[];
  /** Every request made, in order. */
  requests: FakeHttpRecord[];
  /**
   * Answers requests whose full address (parameters included) starts with `matcher` (a text),
   * matches it (a RegExp) or satisfies it (a predicate). The reply is:
   * - JSON data (any value that is not one of the forms below): sent as its JSON text, status 200;
   * - a text: sent as the body, status 200 (a 'json' request gets the parsed text or a parse failure);
   * - 'timeout' or 'network': that failure (use `fakeReply.text('timeout')` for that literal body);
   * - `{ status, text?, statusText? }` (no other keys): an answer of that status, a failure unless 2xx
   *   (use `fakeReply.json(...)` for JSON data of exactly that shape);
   * - a `fakeReply` helper's value;
   * - a function of the request and its full address returning any of these (or a promise of one).
   */
  respond(matcher: FakeHttpMatcher, reply: FakeHttpReplier): FakeHttpRoute;
  /** Like `respond`, but the route answers one request only. */
  respondOnce(matcher: FakeHttpMatcher, reply: FakeHttpReplier): FakeHttpRoute;
  /** Holds every reply from now on until `release`. */
  hold(): void;
  /** Releases the `count` oldest held replies (all when not given) and stops holding when all are out. */
  release(count?: number): Promise<void>;
  /** How many replies are being held. */
  held(): number;
  /** The full addresses requested, in order. */
  urls(): string[];
  /** The requests whose full address starts with the prefix (or matches the RegExp). */
  requestsTo(matcher: string | RegExp): FakeHttpRecord[];
}

function tagged(make: (request: HttpRequest) => HttpResult): TaggedReply {
  return { [FAKE_REPLY]: true, make };
}

function isTagged(r: unknown): r is TaggedReply {
  return typeof r === 'object' && r !== null && FAKE_REPLY in r;
}

/** A body answered with `status`, processed as the browser implementation processes a body. */
function answer(request: HttpRequest, status: number, text: string, statusText = ''): HttpResult {
  if (status < 200 || status > 299) return { ok: false, kind: 'status', status, statusText, text };
  if ((request.responseType ?? 'json') === 'text') return { ok: true, status, data: text, text };
  try {
    return { ok: true, status, data: JSON.parse(text) as unknown, text };
  } catch {
    return { ok: false, kind: 'parse', status, statusText: statusText || 'body is not JSON', text };
  }
}

/** Replies that say exactly what comes back. */
export const fakeReply = {
  json: (data: unknown, status = 200): TaggedReply => tagged((req) => answer(req, status, JSON.stringify(data) ?? '')),
  text: (body: string, status = 200): TaggedReply => tagged((req) => answer(req, status, body)),
  status: (status: number, body = '', statusText = ''): TaggedReply => tagged((req) => answer(req, status, body, statusText)),
  timeout: (): TaggedReply => tagged(() => ({ ok: false, kind: 'timeout', status: 0, statusText: 'timeout (fake)' })),
  network: (statusText = 'network error (fake)'): TaggedReply => tagged(() => ({ ok: false, kind: 'network', status: 0, statusText })),
  /** A complete result, passed through as it is. */
  result: (result: HttpResult): TaggedReply => tagged(() => result),
};

function isStatusShape(r: unknown): r is { status: number; text?: string; statusText?: string } {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false;
  const o = r as Record<string, unknown>;
  if (typeof o.status !== 'number') return false;
  return Object.keys(o).every((k) => k === 'status' || k === 'text' || k === 'statusText');
}

function toResult(reply: FakeHttpReply, request: HttpRequest): HttpResult {
  if (isTagged(reply)) return reply.make(request);
  if (reply === 'timeout') return fakeReply.timeout().make(request);
  if (reply === 'network') return fakeReply.network().make(request);
  if (typeof reply === 'string') return answer(request, 200, reply);
  if (isStatusShape(reply)) return answer(request, reply.status, reply.text ?? '', reply.statusText ?? '');
  // JSON data goes through its text, so the caller gets a copy as it would from the wire.
  return answer(request, 200, reply === undefined ? '' : (JSON.stringify(reply) ?? ''));
}

function matches(m: FakeHttpMatcher, url: string, request: HttpRequest): boolean {
  if (typeof m === 'string') return url.startsWith(m);
  if (m instanceof RegExp) {
    m.lastIndex = 0;
    return m.test(url);
  }
  return m(url, request);
}

/**
 * Fake HTTP. Replies resolve asynchronously (a microtask at the least). A request that no route
 * matches fails with kind 'network', status 0 and a statusText naming the address.
 */
export function createFakeHttp(): FakeHttp {
  let holding = false;
  const heldReplies: Array<() => void> = [];

  const http: FakeHttp = {
    routes: [],
    requests: [],

    async get(request) {
      const url = buildUrl(request.url, request.params);
      http.requests.push({ url, request });
      if (holding) await new Promise<void>((release) => heldReplies.push(release));
      else await Promise.resolve();
      const route = http.routes.find((r) => r.remaining > 0 && matches(r.matcher, url, request));
      if (!route) return { ok: false, kind: 'network', status: 0, statusText: `fake http: no route for ${url}` };
      route.remaining--;
      try {
        const reply = typeof route.reply === 'function' ? await route.reply(request, url) : route.reply;
        return toResult(reply, request);
      } catch (e) {
        // A replier that throws is a fault of the test; the contract still never rejects.
        return { ok: false, kind: 'network', status: 0, statusText: `fake http: replier threw: ${String(e)}` };
      }
    },

    respond(matcher, reply) {
      const route: FakeHttpRoute = { matcher, reply, remaining: Infinity };
      http.routes.unshift(route);
      return route;
    },
    respondOnce(matcher, reply) {
      const route: FakeHttpRoute = { matcher, reply, remaining: 1 };
      http.routes.unshift(route);
      return route;
    },

    hold() {
      holding = true;
    },
    async release(count) {
      const n = count === undefined ? heldReplies.length : Math.min(count, heldReplies.length);
      for (const r of heldReplies.splice(0, n)) r();
      if (heldReplies.length === 0) holding = false;
      await settle();
    },
    held() {
      return heldReplies.length;
    },

    urls() {
      return http.requests.map((r) => r.url);
    },
    requestsTo(matcher) {
      return http.requests.filter((r) => (typeof matcher === 'string' ? r.url.startsWith(matcher) : matcher.test(r.url)));
    },
  };
  return http;
}
