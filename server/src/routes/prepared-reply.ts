import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, OutgoingHttpHeaders, RequestListener, ServerResponse } from 'node:http';
import type { ServedDataSet, ServiceContext } from '../context';
import { isDataSetName, seasonStamp } from '../db/datasets';
import { updates } from '../ops/feed';
import type { DataSetName } from '../records';
import { codedTag, dataSetHead } from './dataset-reply';

/**
 * The short path for the replies the app asks for most: the data sets (`/api/data/<set>.json`,
 * `/api/?data=<set>`) and the update check (`/api/?data=updates`). They are prepared buffers
 * already (each set's bytes and compressed forms with their tags, the update check's text per
 * season stamp), so the framework's work per request (routing, request and reply objects, hooks,
 * a logger per request) would be most of what such a reply costs. A request takes the short path
 * only when the reply it gets is the one the routes give; anything else — a parameter given
 * twice, an encoded key, a coding still to be made, a missing set, a database that does not
 * answer, a closing server — goes through the routes, which decide and answer it as always.
 */

/** The parameters the short path reads; it passes any request that repeats a parameter or encodes a key. */
type ShortQuery = Map<string, string>;

/** The query as the routes would read it, or null when it is not plain enough to be sure of that. */
function plainQuery(text: string): ShortQuery | null {
  const out: ShortQuery = new Map();
  if (text === '') return out;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key.includes('%') || key.includes('+') || out.has(key)) return null;
    let value = eq < 0 ? '' : part.slice(eq + 1);
    if (value.includes('%') || value.includes('+')) {
      try {
        value = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return null;
      }
    }
    out.set(key, value);
  }
  return out;
}

type Target = { kind: 'updates' } | { kind: 'set'; name: DataSetName; otherFestivals: string | undefined; tstamp: string | undefined };

// The app asks for a handful of distinct addresses; each is read once.
const targets = new Map<string, Target | null>();
const MAX_KEPT_TARGETS = 256;

/** What a GET asks for, when it is one of the short path's replies. */
function targetOf(url: string): Target | null {
  let out = targets.get(url);
  if (out === undefined) {
    out = readTarget(url);
    if (targets.size >= MAX_KEPT_TARGETS) targets.clear();
    targets.set(url, out);
  }
  return out;
}

function readTarget(url: string): Target | null {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = plainQuery(q < 0 ? '' : url.slice(q + 1));
  if (query === null) return null;
  let name: string | undefined;
  if (path === '/api/') {
    name = query.get('data');
    if (name === 'updates') return { kind: 'updates' };
  } else if (path.startsWith('/api/data/') && path.endsWith('.json')) {
    name = path.slice('/api/data/'.length, -'.json'.length);
  }
  if (name === undefined || !isDataSetName(name)) return null;
  return { kind: 'set', name, otherFestivals: query.get('otherFestivals'), tstamp: query.get('tstamp') };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The reply from what is made already, or null when the routes must answer (a coding to make
 * first). The headers are the ones `sendDataSet` sets.
 */
function dataSetReply(req: IncomingMessage, served: ServedDataSet, tstamp: string | undefined): PreparedReply | null {
  const head = dataSetHead(served, tstamp, req.headers['accept-encoding'], req.headers['if-none-match']);
  const headers: OutgoingHttpHeaders = { 'cache-control': head.cacheControl, vary: 'Accept-Encoding', 'last-modified': served.lastModified };
  if (head.notModified) {
    headers.etag = codedTag(served.etag, head.coding ?? head.toMake);
    return { status: 304, headers, body: null };
  }
  if (head.toMake !== null) return null;
  const body = head.coding === null ? served.body : served.codedNow(head.coding);
  if (body === null) return null;
  // The whole reply's headers are the same for every request of this form of this version.
  let byForm = wholeHeads.get(served);
  if (!byForm) wholeHeads.set(served, (byForm = new Map()));
  const form = `${head.coding ?? ''} ${head.cacheControl}`;
  let whole = byForm.get(form);
  if (!whole) {
    headers.etag = codedTag(served.etag, head.coding);
    if (head.coding !== null) headers['content-encoding'] = head.coding;
    headers['content-type'] = JSON_TYPE;
    headers['content-length'] = body.length;
    whole = { status: 200, headers, body };
    byForm.set(form, whole);
  }
  return whole;
}

type PreparedReply = { status: number; headers: OutgoingHttpHeaders; body: Buffer | null };
const wholeHeads = new WeakMap<ServedDataSet, Map<string, PreparedReply>>();

async function updatesReply(ctx: ServiceContext): Promise<PreparedReply | null> {
  const out = await updates(ctx);
  if (!('jsonBody' in out) || !Buffer.isBuffer(out.jsonBody)) return null;
  return { status: 200, headers: { 'cache-control': 'no-store', 'content-type': JSON_TYPE, 'content-length': out.jsonBody.length }, body: out.jsonBody };
}

/** A served set with the season stamp's look it was found current under (the same look: still current). */
interface Current {
  look: Promise<string>;
  publicUrl: string;
  served: ServedDataSet;
}

/**
 * The reply, at once when the set was found current under the season stamp's look that stands
 * (the requests that arrive together share one look at the database), else once it is read.
 */
function prepared(
  ctx: ServiceContext,
  current: Map<string, Current>,
  req: IncomingMessage,
  target: Target,
): PreparedReply | null | Promise<PreparedReply | null> {
  if (target.kind === 'updates') return updatesReply(ctx);
  const main = target.name === 'bands' && target.otherFestivals !== '1';
  const key = main ? 'bands:main' : target.name;
  const look = seasonStamp(ctx.db);
  const kept = current.get(key);
  if (kept && kept.look === look && kept.publicUrl === ctx.settings.publicUrl) return dataSetReply(req, kept.served, target.tstamp);
  const publicUrl = ctx.settings.publicUrl;
  return (main ? ctx.dataSets.mainFestivalBands() : ctx.dataSets.get(target.name)).then((served) => {
    if (!served) return null;
    // Read after the look was taken: current under it.
    current.set(key, { look, publicUrl, served });
    return dataSetReply(req, served, target.tstamp);
  });
}

export interface ShortPathOptions {
  /** Whether the server is closing: its requests then go through the routes, which answer them as a closing server does. */
  closing: () => boolean;
  /** The request log's form of an address (tokens hidden). */
  redactUrl: (url: string) => string;
}

/**
 * Puts the short path in front of the app's routes on its server. At log level info it writes
 * one "request completed" line per reply (the routes write an "incoming request" line as well).
 */
export function installPreparedReplies(app: FastifyInstance, ctx: ServiceContext, { closing, redactUrl }: ShortPathOptions): void {
  const server = app.server;
  const listeners = server.listeners('request') as RequestListener[];
  // Only in front of the one handler the framework installs; any other arrangement keeps the routes alone.
  if (listeners.length !== 1) return;
  const routes = listeners[0];
  const current = new Map<string, Current>();
  const logged = ['trace', 'debug', 'info'].includes(ctx.settings.logLevel);
  const shortPath = (req: IncomingMessage, res: ServerResponse): void => {
    const target = req.method === 'GET' && !closing() && req.url !== undefined && req.url.startsWith('/api/') ? targetOf(req.url) : null;
    if (target === null) {
      routes(req, res);
      return;
    }
    const started = logged ? performance.now() : 0;
    const send = (out: PreparedReply | null): void => {
      if (out === null || res.headersSent) {
        routes(req, res);
        return;
      }
      // As the routes do: a reply made while the server closes ends its connection.
      res.writeHead(out.status, closing() ? { ...out.headers, connection: 'close' } : out.headers);
      res.end(out.body ?? undefined);
      if (started !== 0) {
        app.log.info(
          { req: { method: req.method, url: redactUrl(req.url ?? '') }, res: { statusCode: out.status }, responseTime: performance.now() - started },
          'request completed',
        );
      }
    };
    let out: ReturnType<typeof prepared>;
    try {
      out = prepared(ctx, current, req, target);
    } catch {
      routes(req, res);
      return;
    }
    // The routes answer a failure (a database that is away, say) with its error reply.
    if (out instanceof Promise) out.then(send, () => routes(req, res));
    else send(out);
  };
  server.removeListener('request', routes);
  server.on('request', shortPath);
}
