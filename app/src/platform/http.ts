import type { Http, HttpFailure, HttpRequest, HttpResult, QueryParams } from './types';

/** The time-out of a request that names none: every request of the app gives up after a minute. */
export const DEFAULT_TIMEOUT_MS = 60000;

/**
 * The address as it is sent: the parameters, each name and value through encodeURIComponent, in
 * the order given, after the address's own query. "?" starts the query when the address has none,
 * "&" continues one, and an address that already ends in "?" or "&" gets no separator of ours.
 * A fragment ("#...") stays at the end, where it belongs.
 */
export function buildUrl(url: string, params?: QueryParams): string {
  if (!params || params.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
  let separator = '?';
  if (base.endsWith('?') || base.endsWith('&')) separator = '';
  else if (base.includes('?')) separator = '&';
  return base + separator + query + hash;
}

function failure(kind: HttpFailure['kind'], status: number, statusText: string, text?: string): HttpFailure {
  return text === undefined ? { ok: false, kind, status, statusText } : { ok: false, kind, status, statusText, text };
}

function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

const TIMED_OUT = Symbol('timed out');

/** Background requests in flight at once, at most: the browser keeps six connections to a host. */
export const BACKGROUND_AT_ONCE = 4;

/**
 * The order of requests: a background request waits while any other request is in flight (and
 * until the handling of the last one's reply has asked for what it needs next), or while
 * `BACKGROUND_AT_ONCE` background ones are; then they go in the order they were asked for.
 */
function createGate() {
  let foreground = 0;
  let background = 0;
  const waiting: Array<() => void> = [];
  const pump = (): void => {
    while (foreground === 0 && background < BACKGROUND_AT_ONCE && waiting.length > 0) {
      background++;
      waiting.shift()!();
    }
  };
  return {
    async run<T>(isBackground: boolean, send: () => Promise<T>): Promise<T> {
      if (isBackground) {
        await new Promise<void>((go) => {
          waiting.push(go);
          pump();
        });
      } else {
        foreground++;
      }
      try {
        return await send();
      } finally {
        if (isBackground) {
          background--;
          pump();
        } else if (--foreground === 0 && waiting.length > 0) {
          // After the reply's own handling, which may ask for more (the downloads an updates
          // reply makes due): those go first.
          setTimeout(pump, 0);
        }
      }
    },
  };
}

/**
 * GET requests over `fetch`. The time-out covers the whole exchange, body included; it aborts the
 * request and also wins a race against it, so a fetch that ignores its abort signal cannot hang the
 * caller. Background requests give way to the others (`HttpRequest.background`). Never rejects.
 */
export function createBrowserHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): Http {
  const gate = createGate();
  return {
    get(request: HttpRequest): Promise<HttpResult> {
      return gate.run(request.background === true, () => send(fetchFn, request));
    },
  };
}

async function send(fetchFn: typeof fetch, request: HttpRequest): Promise<HttpResult> {
  const url = buildUrl(request.url, request.params);
  const responseType = request.responseType ?? 'json';
  const timeoutMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expired = false;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      // Settle the race first: abort() rejects the fetch synchronously, and that rejection
      // must not pass for a network failure.
      expired = true;
      resolve(TIMED_OUT);
      controller.abort();
    }, timeoutMs);
  });
  const timeoutFailure = (status: number) => failure('timeout', status, `timeout after ${timeoutMs} ms`);

  try {
    let response: Response | typeof TIMED_OUT;
    try {
      response = await Promise.race([fetchFn(url, { method: 'GET', cache: 'no-store', signal: controller.signal }), timedOut]);
    } catch (e) {
      if (expired) return timeoutFailure(0);
      return failure('network', 0, reasonOf(e));
    }
    if (response === TIMED_OUT) return timeoutFailure(0);

    const status = response.status;
    const statusText = response.statusText ?? '';
    let text: string | typeof TIMED_OUT;
    try {
      text = await Promise.race([response.text(), timedOut]);
    } catch (e) {
      if (expired) return timeoutFailure(status);
      return failure('network', status, reasonOf(e));
    }
    if (text === TIMED_OUT) return timeoutFailure(status);

    if (status < 200 || status > 299) return failure('status', status, statusText, text);
    if (responseType === 'text') return { ok: true, status, data: text, text };
    try {
      return { ok: true, status, data: JSON.parse(text) as unknown, text };
    } catch {
      return failure('parse', status, statusText || 'body is not JSON', text);
    }
  } finally {
    clearTimeout(timer);
  }
}
