import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl, createBrowserHttp } from './http';
import type { QueryParams } from './types';

describe('buildUrl', () => {
  // Columns are the test title, the address, the parameters and the expected address. Parameters
  // are a list of pairs, not an object, so a repeated name such as `b` survives and the order can
  // be checked.
  const cases: Array<[string, string, QueryParams | undefined, string]> = [
    ['no parameters: unchanged', '/api/?data=x', undefined, '/api/?data=x'],
    ['empty parameters: unchanged', '/api/', [], '/api/'],
    ['no query: "?"', '/api/', [['data', 'updates']], '/api/?data=updates'],
    ['own query: "&"', '/api/?data=get', [['id', 5]], '/api/?data=get&id=5'],
    ['ends in "?": no separator', '/api/?', [['data', 'x']], '/api/?data=x'],
    ['ends in "&": no separator', '/api/?data=x&', [['id', 1]], '/api/?data=x&id=1'],
    [
      'order kept',
      'u',
      [
        ['b', 1],
        ['a', 2],
        ['b', 3],
      ],
      'u?b=1&a=2&b=3',
    ],
    [
      'numbers and booleans as text',
      'u',
      [
        ['n', 0],
        ['t', true],
        ['f', false],
      ],
      'u?n=0&t=true&f=false',
    ],
    ['names and values encoded', 'u', [['a b', 'x&y=z?#/ü']], 'u?a%20b=x%26y%3Dz%3F%23%2F%C3%BC'],
    ['fragment stays last', 'u?q=1#top', [['a', 'b']], 'u?q=1&a=b#top'],
  ];
  it.each(cases)('%s', (_name, url, params, expected) => {
    expect(buildUrl(url, params)).toBe(expected);
  });
});

type FetchArgs = [input: RequestInfo | URL, init?: RequestInit];

/** A fetch that never answers but rejects with an AbortError when its signal aborts. */
function hangingFetch(calls: FetchArgs[] = []): typeof fetch {
  // Without a signal in `init` the promise would stay pending for good, so a test using this
  // depends on the client passing one.
  return (input, init) =>
    new Promise<Response>((_resolve, reject) => {
      calls.push([input, init]);
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
}

/**
 * Pass `calls` to look at the arguments afterwards. A new `Response` is built for each call
 * because a body can be read only once.
 */
function replyFetch(body: string, status = 200, statusText = 'OK', calls: FetchArgs[] = []): typeof fetch {
  return async (input, init) => {
    calls.push([input, init]);
    return new Response(body, { status, statusText });
  };
}

describe('browser http', () => {
  // Runs after a failed test too, so faked time can't leak into later tests that wait for real
  // milliseconds.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends a GET to the built address, uncached, with an abort signal', async () => {
    const calls: FetchArgs[] = [];
    const http = createBrowserHttp(replyFetch('{}', 200, 'OK', calls));
    await http.get({ url: '/api/?data=updates', params: [['fb_token', 'a b']] });
    const [input, init] = calls[0];
    expect([input, init?.method, init?.cache, init?.signal instanceof AbortSignal]).toEqual(['/api/?data=updates&fb_token=a%20b', 'GET', 'no-store', true]);
  });

  it('parses a JSON body by default', async () => {
    const http = createBrowserHttp(replyFetch('{"a":[1,2]}'));
    expect(await http.get({ url: 'u' })).toEqual({ ok: true, status: 200, data: { a: [1, 2] }, text: '{"a":[1,2]}' });
  });

  it("returns the text as data for responseType 'text'", async () => {
    const http = createBrowserHttp(replyFetch('not json'));
    expect(await http.get({ url: 'u', responseType: 'text' })).toEqual({ ok: true, status: 200, data: 'not json', text: 'not json' });
  });

  it("fails with kind 'parse' on a 2xx body that is no JSON, keeping the body", async () => {
    const http = createBrowserHttp(replyFetch('<html>oops</html>'));
    const r = await http.get({ url: 'u' });
    expect(r).toMatchObject({ ok: false, kind: 'parse', status: 200, text: '<html>oops</html>' });
  });

  it("fails with kind 'status' on a non-2xx answer, with status, statusText and body", async () => {
    // The body is not JSON and the request asks for JSON by default, yet the kind must be
    // 'status': the status decides before any parsing.
    const http = createBrowserHttp(replyFetch('Error: Invalid user id', 404, 'Not Found'));
    expect(await http.get({ url: 'u' })).toEqual({
      ok: false,
      kind: 'status',
      status: 404,
      statusText: 'Not Found',
      text: 'Error: Invalid user id',
    });
  });

  it("fails with kind 'network' when fetch rejects (no connection)", async () => {
    const http = createBrowserHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await http.get({ url: 'u' })).toEqual({ ok: false, kind: 'network', status: 0, statusText: 'Failed to fetch' });
  });

  it("fails with kind 'network' when fetch throws at once", async () => {
    // Throws before any promise exists, unlike the rejection above; `get` must turn this into a
    // result as well.
    const http = createBrowserHttp(() => {
      throw new TypeError('bad address');
    });
    expect(await http.get({ url: 'u' })).toMatchObject({ ok: false, kind: 'network' });
  });

  it("fails with kind 'timeout' after the time-out, aborting the request", async () => {
    const calls: FetchArgs[] = [];
    const http = createBrowserHttp(hangingFetch(calls));
    const r = await http.get({ url: 'u', timeoutMs: 20 });
    // `!r.ok &&` narrows the result type so that `kind` can be read. The last entry shows that the
    // signal handed to `fetch` really was aborted.
    expect([r.ok, !r.ok && r.kind, calls[0][1]?.signal?.aborted]).toEqual([false, 'timeout', true]);
  });

  it('times out after 60000 ms by default, not before', async () => {
    vi.useFakeTimers();
    const http = createBrowserHttp(hangingFetch());
    let result: unknown = null;
    // Not awaited here: faked time moves only through the calls below, so awaiting would block the
    // test.
    void http.get({ url: 'u' }).then((r) => (result = r));
    // 59999 ms leaves the request pending; the 1 ms that follows reaches 60000. The async variant
    // also lets promise callbacks run, so `result` is set before it is checked.
    await vi.advanceTimersByTimeAsync(59999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, kind: 'timeout' });
  });

  it('times out even when fetch ignores the abort signal', async () => {
    // This promise never settles, so the result has to come from the timer itself rather than from
    // a rejection by `fetch`.
    const http = createBrowserHttp(() => new Promise<Response>(() => {}));
    expect(await http.get({ url: 'u', timeoutMs: 10 })).toMatchObject({ ok: false, kind: 'timeout', status: 0 });
  });

  it('times out when the headers arrive but the body does not, keeping the status', async () => {
    // The stream neither delivers data nor closes, so reading the body hangs after the status is
    // known. Hence status 200 here, against 0 when no answer came at all.
    const stalled = new Response(new ReadableStream({ start() {} }), { status: 200 });
    const http = createBrowserHttp(async () => stalled);
    expect(await http.get({ url: 'u', timeoutMs: 10 })).toMatchObject({ ok: false, kind: 'timeout', status: 200 });
  });

  it('clears its time-out timer once answered', async () => {
    vi.useFakeTimers();
    const http = createBrowserHttp(replyFetch('1'));
    await http.get({ url: 'u' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('background requests', () => {
  /** A fetch whose replies the test releases by address. */
  function heldFetch() {
    const sent: string[] = [];
    // Keyed by address: a second request to the same address would replace the first one's
    // resolver, so each test uses distinct addresses. Calling `answer` for an address not yet sent
    // throws.
    const release = new Map<string, () => void>();
    const fetchFn: typeof fetch = (input) =>
      new Promise<Response>((resolve) => {
        const url = String(input);
        sent.push(url);
        release.set(url, () => resolve(new Response('{}')));
      });
    return { sent, fetchFn, answer: (url: string) => release.get(url)!() };
  }
  // A zero timer fires after the pending promise callbacks, so whatever the client was going to
  // send by then is in `sent`. Needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('wait while another request is in flight, then go in order, at most four at a time', async () => {
    const { sent, fetchFn, answer } = heldFetch();
    const http = createBrowserHttp(fetchFn);
    const data = http.get({ url: 'data' });
    // Five pictures, one more than the limit, so that the last has to wait for a free place.
    const pictures = ['p1', 'p2', 'p3', 'p4', 'p5'].map((url) => http.get({ url, background: true }));
    await flush();
    expect(sent).toEqual(['data']);
    // A request asked for while pictures wait still goes at once.
    const more = http.get({ url: 'more' });
    await flush();
    expect(sent).toEqual(['data', 'more']);
    answer('data');
    await data;
    await flush();
    // 'data' is finished but 'more' is still in flight, so the pictures keep waiting.
    expect(sent).toEqual(['data', 'more']);
    answer('more');
    await more;
    await flush();
    expect(sent).toEqual(['data', 'more', 'p1', 'p2', 'p3', 'p4']);
    // Finishing any of the four frees a place, not just the oldest: p1, p3 and p4 remain in flight
    // and p5 starts.
    answer('p2');
    await flush();
    expect(sent.at(-1)).toBe('p5');
    for (const url of ['p1', 'p3', 'p4', 'p5']) answer(url);
    expect((await Promise.all(pictures)).every((r) => r.ok)).toBe(true);
  });

  it('let a request asked for in answer to the last reply go first', async () => {
    const { sent, fetchFn, answer } = heldFetch();
    const http = createBrowserHttp(fetchFn);
    // The second request is made in a callback on the first one's result. Between the two nothing
    // is in flight, and the waiting picture must not slip into that gap.
    const followUp = http.get({ url: 'updates' }).then(() => http.get({ url: 'download' }));
    const picture = http.get({ url: 'picture', background: true });
    await flush();
    answer('updates');
    await flush();
    expect(sent).toEqual(['updates', 'download']);
    answer('download');
    await followUp;
    await flush();
    expect(sent).toEqual(['updates', 'download', 'picture']);
    answer('picture');
    expect(await picture).toMatchObject({ ok: true });
  });

  it('go at once when nothing else is in flight; a failed request frees its place', async () => {
    const http = createBrowserHttp(async (input) => {
      if (String(input) === 'down') throw new TypeError('Failed to fetch');
      return new Response('{}');
    });
    // If the failed request still counted as in flight, the picture below would wait forever and
    // the test would hang.
    expect(await http.get({ url: 'down' })).toMatchObject({ ok: false, kind: 'network' });
    expect(await http.get({ url: 'picture', background: true })).toMatchObject({ ok: true });
  });

  it('start their time-out when they are sent, not while they wait', async () => {
    const { sent, fetchFn, answer } = heldFetch();
    const http = createBrowserHttp(fetchFn);
    const data = http.get({ url: 'data' });
    const picture = http.get({ url: 'picture', background: true, timeoutMs: 20 });
    // Waits 40 ms, twice the picture's time-out of 20 ms. Were the clock started by the `get`
    // call, the picture would already have failed by the time 'data' is answered.
    await new Promise((r) => setTimeout(r, 40));
    answer('data');
    await data;
    await flush();
    expect(sent).toEqual(['data', 'picture']);
    answer('picture');
    expect(await picture).toMatchObject({ ok: true });
  });
});
