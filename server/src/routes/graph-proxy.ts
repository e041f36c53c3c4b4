import { ENDPOINTS } from '../../../common/api';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ApiError } from '../errors';
import type { Query } from '../validate';

/**
 * `/api/graph/<id>[/picture|/photos]`: public page requests of the app, forwarded to the Graph API
 * with the app access token, which only the server holds. Only reads of pages, albums, photos and
 * pictures by numeric id pass; a token the app sends itself (a user's) is passed on unchanged.
 */

const PATH = /^(?:v\d{1,2}\.\d{1,2}\/)?\d{1,32}(?:\/(?:picture|photos))?$/;
const FORWARDED = ['fields', 'type', 'redirect', 'limit', 'after', 'before', 'width', 'height', 'locale'];
const PASSED_HEADERS = ['content-type', 'cache-control', 'last-modified', 'etag', 'location'];

function regexText(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text of a network reply without the app token: every `access_token` parameter of a link goes
 * (paging links carry the token they were asked with), and so does the token anywhere else, as
 * written or URL-encoded (an app token is `appid|secret`, in links `appid%7Csecret`).
 */
export function scrubToken(text: string, token: string): string {
  let out = text.replace(/([?&])access_token=[^&#"'\s\\<>]*(&?)/g, (_m, sep: string, amp: string) => (amp ? sep : ''));
  if (token === '') return out;
  out = out.split(token).join('');
  const forms = new Set([encodeURIComponent(token), new URLSearchParams({ t: token }).toString().slice(2)]);
  forms.delete(token);
  for (const form of forms) {
    // Percent escapes may come in either case.
    const pattern = regexText(form).replace(/%([0-9A-F])([0-9A-F])/g, (_m, a: string, b: string) => `%[${a}${a.toLowerCase()}][${b}${b.toLowerCase()}]`);
    out = out.replace(new RegExp(pattern, 'g'), '');
  }
  return out;
}

/** The Graph address for a proxied request, or null when the path is not a public read. */
export function proxiedUrl(graphUrl: string, path: string, query: Query, appToken: string): string | null {
  if (!PATH.test(path)) return null;
  const params = new URLSearchParams();
  for (const name of FORWARDED) {
    const v = query[name];
    if (typeof v === 'string') params.set(name, v);
  }
  const given = query.access_token;
  params.set('access_token', typeof given === 'string' && given !== '' && given !== '0' ? given : appToken);
  return `${graphUrl}/${path}?${params.toString()}`;
}

export function registerGraphProxy(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ENDPOINTS.graphProxy.path, async (req, reply) => {
    const path = (req.params as { '*': string })['*'].replace(/\/+$/, '');
    const url = proxiedUrl(ctx.settings.graphUrl, path, req.query as Query, ctx.settings.fbAppToken);
    if (!url) throw new ApiError(404, 'not_found', 'only public page, album, photo and picture reads pass the Graph proxy');
    let res: Response;
    try {
      res = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(15000) });
    } catch (e) {
      throw new ApiError(502, 'graph_unavailable', `the social network could not be asked: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Paging links of the network carry the token they were asked with; the app token must not leave.
    const scrub = (text: string): string => scrubToken(text, ctx.settings.fbAppToken);
    reply.code(res.status);
    for (const h of PASSED_HEADERS) {
      const v = res.headers.get(h);
      if (v !== null) reply.header(h, h === 'location' ? scrub(v) : v);
    }
    const type = res.headers.get('content-type') ?? '';
    if (/json|text/i.test(type)) return reply.send(scrub(await res.text()));
    return reply.send(Buffer.from(await res.arrayBuffer()));
  });
}
