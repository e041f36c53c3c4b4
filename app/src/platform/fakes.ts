/**
 * Test fakes of the platform: each implements its contract from `types.ts` and adds what tests need
 * to drive it and to look inside. `installFakePlatform()` puts a whole fake platform in place.
 */
import { isExternalUrlAllowed } from './bridge';
import { buildUrl } from './http';
import { installPlatform } from './index';
import type {
  Bridge,
  DeviceInfo,
  GeoError,
  GeoPosition,
  Http,
  HttpRequest,
  HttpResult,
  KeyValueStorage,
  Platform,
  Position,
  PositionOptions,
  SocialApiReply,
  SocialLoginReply,
  SocialPlugin,
  TimerHandle,
  Timers,
  WatchHandle,
} from './types';

/** Lets pending promise callbacks run: enough hops for a fake reply to reach its caller's `then`s. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// ---------------------------------------------------------------------------------------------
// Storage

export interface FakeStorage extends KeyValueStorage {
  /** What is stored. Tests may read and change it directly. */
  data: Map<string, string>;
  /** Simulates a full storage: writes return false and the previous copy stays. */
  failWrites: boolean;
  /** Simulates an unreadable storage: reads return null. */
  failReads: boolean;
  /** Keys of the writes that succeeded, in order (a key written twice shows twice). */
  writes: string[];
  /** Keys of the writes that failed because of `failWrites`, in order. */
  failedWrites: string[];
  /** Keys removed, in order. */
  removes: string[];
  /** The stored text parsed as JSON, or undefined when the key holds nothing. */
  json(key: string): unknown;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const s: FakeStorage = {
    data: new Map(Object.entries(initial)),
    failWrites: false,
    failReads: false,
    writes: [],
    failedWrites: [],
    removes: [],
    read(key) {
      if (s.failReads) return null;
      return s.data.has(key) ? (s.data.get(key) as string) : null;
    },
    write(key, value) {
      if (s.failWrites) {
        s.failedWrites.push(key);
        return false;
      }
      s.data.set(key, String(value));
      s.writes.push(key);
      return true;
    },
    remove(key) {
      s.data.delete(key);
      s.removes.push(key);
    },
    json(key) {
      const text = s.data.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
  };
  return s;
}

// ---------------------------------------------------------------------------------------------
// HTTP

const FAKE_REPLY = Symbol('fake http reply');

/** A reply made by one of the `fakeReply` helpers: says exactly what comes back. */
export interface TaggedReply {
  readonly [FAKE_REPLY]: true;
  readonly make: (request: HttpRequest) => HttpResult;
}

/** What a route answers. See `FakeHttp.respond`. */
export type FakeHttpReply =
  | TaggedReply
  | 'timeout'
  | 'network'
  | { status: number; text?: string; statusText?: string }
  | string
  | number
  | boolean
  | null
  | object;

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
  json: (data: unknown, status = 200): TaggedReply =>
    tagged((req) => answer(req, status, JSON.stringify(data) ?? '')),
  text: (body: string, status = 200): TaggedReply => tagged((req) => answer(req, status, body)),
  status: (status: number, body = '', statusText = ''): TaggedReply =>
    tagged((req) => answer(req, status, body, statusText)),
  timeout: (): TaggedReply =>
    tagged(() => ({ ok: false, kind: 'timeout', status: 0, statusText: 'timeout (fake)' })),
  network: (statusText = 'network error (fake)'): TaggedReply =>
    tagged(() => ({ ok: false, kind: 'network', status: 0, statusText })),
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

// ---------------------------------------------------------------------------------------------
// Timers

export interface FakeTimers extends Timers {
  /** The current time in ms of Unix time; settable (setting it runs no timers). */
  nowMs: number;
  setNow(ms: number): void;
  /** Moves time on by `ms`, running every timer that falls due, in due order, at its due time. */
  advance(ms: number): void;
  /** Runs timers until none is left (also those set by the timers run); throws on a runaway loop. */
  runAll(limit?: number): void;
  /** Runs the timers due next (all due at the same earliest time). False when none is pending. */
  runNext(): boolean;
  /** How many timers are pending. */
  pending(): number;
  /** The due times of the pending timers, earliest first. */
  pendingDue(): number[];
}

/** A fixed default start (2023-11-14T22:13:20Z), so tests never depend on the real clock. */
export const FAKE_START_MS = 1_700_000_000_000;

export function createFakeTimers(startMs: number = FAKE_START_MS): FakeTimers {
  interface Entry {
    handle: number;
    due: number;
    fn: () => void;
  }
  let entries: Entry[] = [];
  let nextHandle = 1;

  const earliest = (): Entry | undefined =>
    entries.reduce<Entry | undefined>((best, e) => (!best || e.due < best.due || (e.due === best.due && e.handle < best.handle) ? e : best), undefined);

  const runEntry = (e: Entry) => {
    entries = entries.filter((x) => x !== e);
    if (e.due > t.nowMs) t.nowMs = e.due;
    e.fn();
  };

  const t: FakeTimers = {
    nowMs: startMs,
    now() {
      return t.nowMs;
    },
    setNow(ms) {
      t.nowMs = ms;
    },
    setTimeout(fn, ms): TimerHandle {
      const handle = nextHandle++;
      const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
      entries.push({ handle, due: t.nowMs + delay, fn });
      return handle;
    },
    clearTimeout(handle) {
      if (handle === null || handle === undefined) return;
      entries = entries.filter((e) => e.handle !== handle);
    },
    advance(ms) {
      const target = t.nowMs + ms;
      for (;;) {
        const e = earliest();
        if (!e || e.due > target) break;
        runEntry(e);
      }
      t.nowMs = target;
    },
    runAll(limit = 10000) {
      for (let i = 0; ; i++) {
        const e = earliest();
        if (!e) return;
        if (i >= limit) throw new Error(`fake timers: more than ${limit} timers run; a timer keeps setting itself?`);
        runEntry(e);
      }
    },
    runNext() {
      const first = earliest();
      if (!first) return false;
      const due = first.due;
      for (;;) {
        const e = earliest();
        if (!e || e.due !== due) break;
        runEntry(e);
      }
      return true;
    },
    pending() {
      return entries.length;
    },
    pendingDue() {
      return entries.map((e) => e.due).sort((a, b) => a - b);
    },
  };
  return t;
}

// ---------------------------------------------------------------------------------------------
// Bridge

export interface FakeBridgeOptions {
  native?: boolean;
  online?: boolean;
  /** Handlers given to onReady run at once, as in a browser. Default false: call `fireReady()`. */
  readyAtOnce?: boolean;
  deviceInfo?: Partial<DeviceInfo>;
  confirmAnswer?: boolean | ((c: FakeConfirm) => boolean);
}

export interface FakeAlert {
  message: string;
  title?: string;
  button?: string;
}

export interface FakeConfirm {
  message: string;
  title?: string;
  buttons?: [string, string];
  /** What the fake answered. */
  answer: boolean;
}

export interface FakeBridge extends Bridge {
  native: boolean;
  online: boolean;
  /** Whether ready has fired; later onReady handlers then run at once. */
  ready: boolean;
  /** The answer `confirm` gives: fixed, or a function of the question. Default true. */
  confirmAnswer: boolean | ((c: FakeConfirm) => boolean);
  deviceInfo: DeviceInfo;
  alerts: FakeAlert[];
  confirms: FakeConfirm[];
  /** Addresses `openExternal` opened (only those the browser bridge would open). */
  opened: string[];
  /** Addresses `openExternal` refused (javascript: and the like). */
  refused: string[];
  consoleLines: string[];
  statusBarShown: number;
  fireReady(): void;
  fireResume(): void;
  firePause(): void;
  fireUnload(): void;
}

export const FAKE_DEVICE: DeviceInfo = {
  platform: 'browser',
  version: '120',
  languageTag: 'en-US',
  screenWidth: 390,
  screenHeight: 844,
};

export function createFakeBridge(opts: FakeBridgeOptions = {}): FakeBridge {
  const ready: Array<() => void> = [];
  const resume: Array<() => void> = [];
  const pause: Array<() => void> = [];
  const unload: Array<() => void> = [];
  const run = (hs: Array<() => void>) => hs.slice().forEach((h) => h());

  const b: FakeBridge = {
    native: opts.native ?? false,
    online: opts.online ?? true,
    ready: false,
    confirmAnswer: opts.confirmAnswer ?? true,
    deviceInfo: { ...FAKE_DEVICE, ...opts.deviceInfo },
    alerts: [],
    confirms: [],
    opened: [],
    refused: [],
    consoleLines: [],
    statusBarShown: 0,

    onReady(handler) {
      if (b.ready || opts.readyAtOnce) handler();
      else ready.push(handler);
    },
    onResume(handler) {
      resume.push(handler);
    },
    onPause(handler) {
      pause.push(handler);
    },
    onUnload(handler) {
      unload.push(handler);
    },
    fireReady() {
      b.ready = true;
      run(ready.splice(0));
    },
    fireResume() {
      run(resume);
    },
    firePause() {
      run(pause);
    },
    fireUnload() {
      run(unload);
    },

    isOnline() {
      return b.online;
    },
    alert(message, title, button) {
      b.alerts.push({ message, title, button });
      return Promise.resolve();
    },
    confirm(message, title, buttons) {
      const c: FakeConfirm = { message, title, buttons, answer: false };
      c.answer = typeof b.confirmAnswer === 'function' ? b.confirmAnswer(c) : b.confirmAnswer;
      b.confirms.push(c);
      return Promise.resolve(c.answer);
    },
    openExternal(url) {
      if (isExternalUrlAllowed(url)) b.opened.push(url.trim());
      else b.refused.push(url);
    },
    showStatusBar() {
      b.statusBarShown++;
    },
    device() {
      return { ...b.deviceInfo };
    },
    console(line) {
      b.consoleLines.push(line);
    },
  };
  return b;
}

// ---------------------------------------------------------------------------------------------
// Position

export interface FakePositionRequest {
  onPosition: (p: GeoPosition) => void;
  onError: (e: GeoError) => void;
  options?: PositionOptions;
}

export interface FakePosition extends Position {
  /** One-shot requests not answered yet. */
  requests: FakePositionRequest[];
  /** Active watches by handle. */
  watches: Map<WatchHandle, FakePositionRequest>;
  /** How many one-shot requests were made in all. */
  requestCount: number;
  /** Delivers a position to every open one-shot request (which then closes) and every watch. */
  emit(pos: { lat: number; long: number; accuracy?: number | null }): void;
  /** Delivers an error the same way. Default: code 2 "position unavailable". */
  fail(err?: Partial<GeoError>): void;
  activeWatches(): number;
}

export function createFakePosition(): FakePosition {
  let nextHandle = 1;
  const p: FakePosition = {
    requests: [],
    watches: new Map(),
    requestCount: 0,
    getCurrent(onPosition, onError, options) {
      p.requestCount++;
      p.requests.push({ onPosition, onError, options });
    },
    watch(onPosition, onError, options) {
      const handle = nextHandle++;
      p.watches.set(handle, { onPosition, onError, options });
      return handle;
    },
    clearWatch(handle) {
      if (handle !== null && handle !== undefined) p.watches.delete(handle);
    },
    emit(pos) {
      const value: GeoPosition = { lat: pos.lat, long: pos.long, accuracy: pos.accuracy ?? null };
      const once = p.requests.splice(0);
      for (const r of once) r.onPosition({ ...value });
      for (const w of Array.from(p.watches.values())) w.onPosition({ ...value });
    },
    fail(err = {}) {
      const value: GeoError = { code: err.code ?? 2, message: err.message ?? 'position unavailable' };
      const once = p.requests.splice(0);
      for (const r of once) r.onError({ ...value });
      for (const w of Array.from(p.watches.values())) w.onError({ ...value });
    },
    activeWatches() {
      return p.watches.size;
    },
  };
  return p;
}

// ---------------------------------------------------------------------------------------------
// Social plug-in

export interface FakeSocialCall {
  op: 'browserSetup' | 'login' | 'getLoginStatus' | 'logout' | 'api';
  args: unknown[];
}

export interface FakeSocial extends SocialPlugin {
  /** Every call but logEvent, in order. */
  calls: FakeSocialCall[];
  /** Logged app events. */
  events: Array<{ name: string; params: Record<string, string> }>;
  /** Present plug-in: whether the user is logged in (login sets it, logout clears it). */
  loggedIn: boolean;
  /** Present plug-in: the reply of a login, and of the status while logged in. */
  loginReply: SocialLoginReply;
  /** Present plug-in: the reply of the status while logged out. */
  loggedOutReply: SocialLoginReply;
  /** Present plug-in: answers `api` requests whose path starts with `prefix` (newest route first). */
  respondApi(prefix: string | RegExp, reply: SocialApiReply | ((path: string, permissions: string[]) => SocialApiReply)): void;
}

export function createFakeSocial(state: 'absent' | 'present' = 'absent'): FakeSocial {
  const apiRoutes: Array<{ m: string | RegExp; reply: SocialApiReply | ((path: string, p: string[]) => SocialApiReply) }> = [];
  const absentReply: SocialLoginReply = { status: 'unknown' };

  const s: FakeSocial = {
    state,
    calls: [],
    events: [],
    loggedIn: false,
    loginReply: { status: 'connected', authResponse: { accessToken: 'fake-user-token', userID: '1000' } },
    loggedOutReply: { status: 'unknown' },

    browserSetup() {
      s.calls.push({ op: 'browserSetup', args: [] });
    },
    async login(permissions) {
      s.calls.push({ op: 'login', args: [permissions] });
      if (state === 'absent') return { ...absentReply };
      s.loggedIn = s.loginReply.status === 'connected' || s.loginReply.status === 'OK';
      return structuredClone(s.loginReply);
    },
    async getLoginStatus() {
      s.calls.push({ op: 'getLoginStatus', args: [] });
      if (state === 'absent') return { ...absentReply };
      return structuredClone(s.loggedIn ? s.loginReply : s.loggedOutReply);
    },
    async logout() {
      s.calls.push({ op: 'logout', args: [] });
      s.loggedIn = false;
    },
    async api(path, permissions) {
      s.calls.push({ op: 'api', args: [path, permissions] });
      if (state === 'absent') return { error: { code: -1, message: 'social plug-in absent' } };
      const route = apiRoutes.find((r) => (typeof r.m === 'string' ? path.startsWith(r.m) : r.m.test(path)));
      if (!route) return { error: { code: 803, message: `fake social: no reply for ${path}` } };
      const reply = typeof route.reply === 'function' ? route.reply(path, permissions) : route.reply;
      return structuredClone(reply);
    },
    logEvent(name, params) {
      if (state === 'present') s.events.push({ name, params: { ...params } });
    },
    respondApi(prefix, reply) {
      apiRoutes.unshift({ m: prefix, reply });
    },
  };
  return s;
}

// ---------------------------------------------------------------------------------------------
// The whole platform

export interface FakePlatformParts {
  storage: FakeStorage;
  http: FakeHttp;
  timers: FakeTimers;
  bridge: FakeBridge;
  position: FakePosition;
  social: FakeSocial;
}

export interface FakePlatform extends FakePlatformParts {
  /** The same fakes as a `Platform`, for `installPlatform` or code that takes one. */
  platform: Platform;
}

/** A fresh fake of every piece; pass ready-made fakes (say, a storage with content) to use those. */
export function createFakePlatform(overrides: Partial<FakePlatformParts> = {}): FakePlatform {
  const parts: FakePlatformParts = {
    storage: overrides.storage ?? createFakeStorage(),
    http: overrides.http ?? createFakeHttp(),
    timers: overrides.timers ?? createFakeTimers(),
    bridge: overrides.bridge ?? createFakeBridge(),
    position: overrides.position ?? createFakePosition(),
    social: overrides.social ?? createFakeSocial(),
  };
  const platform: Platform = { ...parts };
  return { ...parts, platform };
}

/** `createFakePlatform` and `installPlatform` in one. */
export function installFakePlatform(overrides: Partial<FakePlatformParts> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake.platform);
  return fake;
}
