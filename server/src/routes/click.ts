import { CLICK_TARGET_PARAM, CLICK_TRAILING, ENDPOINTS, MAX_CLICK_TARGET } from '../../../common/api';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { insertClick } from '../db/social';
import { ApiError, badRequest, type Invalid } from '../errors';
import { clickTargets } from '../ops/click-targets';
import { parseId, type Result } from '../validate';

export interface ClickRequest {
  target: string;
  kind: 'merchant' | 'festival';
  itemId: number;
  platform: string;
  debug: boolean;
}

const fail = (code: Invalid['code'], message: string): Result<ClickRequest> => ({ ok: false, error: { code, message } });

export { MAX_CLICK_TARGET };

const TRAILING = new RegExp(`^(${CLICK_TRAILING.join('|')})=([^&]*)$`);
const TARGET_START = `${CLICK_TARGET_PARAM}=`;

/**
 * Reads a click-counter query. The app writes the target right after `url=` with only blanks and
 * non-ASCII characters escaped, so the target's own "&" stays as it is; the counter's parameters
 * are therefore taken from the end (each once), and the rest is the target. A query in the usual
 * fully escaped form, in any order, is read too.
 */
export function parseClickQuery(rawQuery: string): Result<ClickRequest> {
  let rest = rawQuery;
  const params = new Map<string, string>();
  for (;;) {
    const at = rest.lastIndexOf('&');
    if (at < 0) break;
    const m = TRAILING.exec(rest.slice(at + 1));
    if (!m || params.has(m[1])) break;
    params.set(m[1], m[2]);
    rest = rest.slice(0, at);
  }
  let target: string | null;
  try {
    if (rest.startsWith(TARGET_START)) {
      const raw = rest.slice(TARGET_START.length);
      target = /^https?%3A/i.test(raw) ? decodeURIComponent(raw) : decodeURI(raw);
    } else {
      const all = new URLSearchParams(rawQuery);
      target = all.get(CLICK_TARGET_PARAM);
      params.clear();
      for (const key of CLICK_TRAILING) {
        const v = all.get(key);
        if (v !== null) params.set(key, encodeURIComponent(v));
      }
    }
  } catch {
    return fail('invalid_parameter', 'the target address is not properly escaped');
  }
  if (target === null || target === '') return fail('missing_parameter', 'parameter "url" is missing');
  if (target.length > MAX_CLICK_TARGET) return fail('invalid_parameter', `the target is longer than ${MAX_CLICK_TARGET} characters`);
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return fail('unsupported_target', 'the target is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fail('unsupported_target', 'only http and https targets are followed');

  const merch = params.get('merch_id');
  const festival = params.get('festival_id');
  if ((merch === undefined) === (festival === undefined)) return fail('missing_parameter', 'exactly one of "merch_id" and "festival_id" is needed');
  const id = parseId(merch ?? festival ?? '', merch !== undefined ? 'merch_id' : 'festival_id');
  if (!id.ok) return id;
  let platform: string;
  try {
    platform = decodeURIComponent(params.get('platform') ?? '');
  } catch {
    return fail('invalid_parameter', '"platform" is not properly escaped');
  }
  if (!/^[A-Za-z0-9 ._-]{0,40}$/.test(platform)) return fail('invalid_parameter', '"platform" must be a short name');
  return {
    ok: true,
    value: { target: url.href, kind: merch !== undefined ? 'merchant' : 'festival', itemId: id.value, platform, debug: params.get('debug') === '1' },
  };
}

/**
 * `/api/click?url=<target>&merch_id=..|festival_id=..&platform=..[&debug=1]`: counts and forwards,
 * but only to an address of the named shop or festival (see ops/click-targets.ts). An unknown shop
 * or festival (404) or a foreign target (400) is refused and not counted.
 */
export function registerClick(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ENDPOINTS.click.path, async (req, reply) => {
    const q = req.url.indexOf('?');
    const parsed = parseClickQuery(q < 0 ? '' : req.url.slice(q + 1));
    if (!parsed.ok) throw badRequest(parsed.error);
    const c = parsed.value;
    const what = c.kind === 'merchant' ? 'shop' : 'festival';
    const targets = await clickTargets(ctx, c.kind, c.itemId);
    if (targets === null) throw new ApiError(404, 'not_found', `there is no ${what} ${c.itemId}`);
    if (!targets.has(c.target)) throw new ApiError(400, 'unsupported_target', `the target is not an address of ${what} ${c.itemId}`);
    await insertClick(ctx.db, { kind: c.kind, itemId: c.itemId, target: c.target, platform: c.platform || 'unknown', debug: c.debug, time: ctx.clock() });
    return reply.header('cache-control', 'no-store').redirect(c.target, 302);
  });
}
