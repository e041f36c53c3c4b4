import { webLinks } from '../../../common/links';
import type { ServedDataSet, ServiceContext } from '../context';

/**
 * The addresses the click counter may forward to for one shop or festival: the addresses of its
 * record and the web links in its texts, found by the very code with which the app makes them
 * clickable (common/links.ts), http(s) addresses only. Nothing else: the counter must not forward
 * the browser, with whatever it carries, to a foreign site.
 */

export type ClickKind = 'merchant' | 'festival';

const ADDRESS_FIELDS: Record<ClickKind, readonly string[]> = {
  merchant: ['url', 'promo_url', 'banner_url', 'promo_img'],
  festival: ['url', 'banner_url'],
};
const TEXT_FIELDS: Record<ClickKind, readonly string[]> = {
  merchant: ['description', 'promo_text'],
  festival: ['description'],
};

function normalized(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

function targetsOf(kind: ClickKind, record: Record<string, unknown>): Set<string> {
  const out = new Set<string>();
  const add = (a: string) => {
    const n = normalized(a.trim());
    if (n !== null) out.add(n);
  };
  for (const f of ADDRESS_FIELDS[kind]) if (typeof record[f] === 'string') add(record[f] as string);
  for (const f of TEXT_FIELDS[kind]) if (typeof record[f] === 'string') webLinks(record[f] as string).forEach(add);
  return out;
}

// Per served copy of the set (a new copy comes with every change date), per record id.
const memo = new WeakMap<ServedDataSet, Map<string, Set<string>>>();

/** The addresses the counter may forward to for the shop or festival, or null when there is no such record. */
export async function clickTargets(ctx: ServiceContext, kind: ClickKind, id: number): Promise<Set<string> | null> {
  const served = await ctx.dataSets.get(kind === 'merchant' ? 'merchants' : 'festivals');
  if (!served) return null;
  const key = String(id);
  let byId = memo.get(served);
  if (!byId) memo.set(served, (byId = new Map()));
  const hit = byId.get(key);
  if (hit) return hit;
  const record = served.parsed()[key];
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const targets = targetsOf(kind, record as Record<string, unknown>);
  byId.set(key, targets);
  return targets;
}
