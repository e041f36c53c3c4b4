import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Coding, ServedDataSet } from '../context';

/** The codings a data set is kept in besides its plain bytes, in the order they are preferred. */
const CODINGS: readonly Coding[] = ['br', 'gzip'];

/**
 * A request that carries the set's current change date as `tstamp` names one version of the set:
 * its bytes never change, so a browser or a CDN may keep that reply for good.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Any other address: caches keep the reply but ask again (a 304 while the change date stands). */
const REVALIDATE = 'public, no-cache';

/**
 * The codings the client takes, by the rules of Accept-Encoding: a coding with q=0 is refused,
 * `*` stands for every coding not named.
 */
export function acceptedCodings(header: string | undefined): Set<Coding> {
  const out = new Set<Coding>();
  if (!header) return out;
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*(.*?)\s*$/.exec(p);
      // A weight that is no number is read as a refusal.
      if (m) q = /^[0-9.]+$/.test(m[1]) ? Number(m[1]) : 0;
    }
    named.set(token.trim(), Number.isFinite(q) ? q : 0);
  }
  for (const c of CODINGS) {
    const q = named.get(c) ?? named.get('*');
    if (q !== undefined && q > 0) out.add(c);
  }
  return out;
}

// Browsers send a handful of distinct Accept-Encoding texts; each is read once.
const codingsByHeader = new Map<string, readonly Coding[]>();
const MAX_KEPT_HEADERS = 64;

/** The accepted codings of the header, in the order they are preferred. */
function codingsOf(header: string | undefined): readonly Coding[] {
  if (!header) return [];
  let out = codingsByHeader.get(header);
  if (out === undefined) {
    const accepted = acceptedCodings(header);
    out = CODINGS.filter((c) => accepted.has(c));
    if (codingsByHeader.size >= MAX_KEPT_HEADERS) codingsByHeader.clear();
    codingsByHeader.set(header, out);
  }
  return out;
}

/** The entity tag of one coding of the set: the plain tag with the coding added inside the quotes. */
export function codedTag(etag: string, coding: Coding | null): string {
  return coding === null ? etag : `${etag.slice(0, -1)}-${coding}"`;
}

/**
 * Does If-None-Match name the set as it stands? Compared weakly, as the header is: a tag of any
 * of its codings counts, since each coding holds the same data.
 */
export function matchesCurrent(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.slice(1, -1);
  for (const raw of header.split(',')) {
    const tag = raw.trim();
    if (tag === '*') return true;
    const opaque = tag.startsWith('W/') ? tag.slice(2) : tag;
    if (!opaque.startsWith('"') || !opaque.endsWith('"')) continue;
    const inner = opaque.slice(1, -1);
    if (inner === bare || CODINGS.some((c) => inner === `${bare}-${c}`)) return true;
  }
  return false;
}

/** What a reply of a data set is, decided from the request's headers alone. */
export interface DataSetHead {
  cacheControl: string;
  /** The request names the current tag: a 304 without a body. */
  notModified: boolean;
  /** The coding the reply is sent in when it need not wait (a made form, or none). */
  coding: Coding | null;
  /**
   * Right after a change, when the client takes a coding none of which is made yet: the quickest
   * one to make, which a whole reply waits for.
   */
  toMake: Coding | null;
}

/**
 * How a data set is answered: a request that carries the set's current change date as `tstamp`
 * may be kept for good; the best coding that is made already, else the quickest one to make
 * (gzip takes milliseconds, brotli at its best quality longer); a 304 when If-None-Match names it.
 */
export function dataSetHead(served: ServedDataSet, tstamp: unknown, acceptEncoding: string | undefined, ifNoneMatch: string | undefined): DataSetHead {
  const accepted = codingsOf(acceptEncoding);
  const coding: Coding | null = accepted.find((c) => served.codedNow(c) !== null) ?? null;
  const toMake: Coding | null = coding === null && accepted.length > 0 ? (accepted.includes('gzip') ? 'gzip' : accepted[0]) : null;
  return {
    cacheControl: typeof tstamp === 'string' && tstamp === String(served.changeDate) ? IMMUTABLE : REVALIDATE,
    notModified: matchesCurrent(ifNoneMatch, served.etag),
    coding,
    toMake,
  };
}

/**
 * Sends a data set (or another document kept the same way): its kept bytes, compressed when the
 * client takes a coding, with a strong entity tag; a request that names the current tag gets 304
 * without a body.
 */
export async function sendDataSet(
  req: FastifyRequest,
  reply: FastifyReply,
  served: ServedDataSet,
  contentType = 'application/json; charset=utf-8',
): Promise<FastifyReply> {
  const head = dataSetHead(served, (req.query as Record<string, unknown>).tstamp, req.headers['accept-encoding'], req.headers['if-none-match']);
  reply.header('cache-control', head.cacheControl);
  reply.header('vary', 'Accept-Encoding');
  reply.header('last-modified', served.lastModified);
  let coding = head.coding;
  if (head.notModified) {
    // A 304 carries no body, so it does not wait for one to be compressed: its tag names the
    // form a whole reply would bring.
    reply.header('etag', codedTag(served.etag, coding ?? head.toMake));
    return reply.code(304).send();
  }
  let body = coding === null ? served.body : (served.codedNow(coding) ?? served.body);
  if (head.toMake !== null) {
    try {
      body = await served.coded(head.toMake);
      coding = head.toMake;
    } catch (err) {
      // The plain bytes are always right; a failed compression only costs size.
      req.log.warn({ err }, 'compressing a data set failed; sending it uncompressed');
    }
  }
  reply.header('etag', codedTag(served.etag, coding));
  if (coding !== null) reply.header('content-encoding', coding);
  return reply.type(contentType).send(body);
}
