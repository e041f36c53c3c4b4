/**
 * The rules of page information that need no document: which fields a page request asks for,
 * which text becomes the description, which facts an artist's page shows, how far a cover is
 * shifted up inside its banner, and whether a failed read means an age-restricted page.
 */
import type { PageData } from '@app/store/records';

export const DEFAULT_DESC_FIELDS = ['bio', 'description', 'about', 'mission', 'general_info', 'company_overview', 'products', 'band_interests'];

/** The artist facts a page may hold, in the order the details list them. */
export const PAGE_FACTS = ['genre', 'band_members', 'influences', 'record_label', 'website'] as const;

/** The `fields` of a page request: the description fields, then cover, picture and link (and extras). */
export function pageFieldsString(descFields: readonly string[] | null | undefined, extra: readonly string[] = []): string {
  const desc = Array.isArray(descFields) && descFields.length > 0 ? descFields : DEFAULT_DESC_FIELDS;
  return [...desc, 'cover', 'picture', 'link', ...extra].join(',');
}

/**
 * The page's description text: the longest among the description fields, in their order, that
 * mentions neither "facebook" nor "impressum" (any case); a later field wins only when strictly
 * longer. Null when none qualifies.
 */
export function pageDescriptionText(page: PageData | null | undefined, descFields: readonly string[] | null | undefined): string | null {
  if (!page) return null;
  const fields = Array.isArray(descFields) && descFields.length > 0 ? descFields : DEFAULT_DESC_FIELDS;
  let kept: string | null = null;
  for (const field of fields) {
    const v = page[field];
    if (typeof v !== 'string' || v.trim() === '' || /facebook|impressum/i.test(v)) continue;
    if (kept === null || v.length > kept.length) kept = v;
  }
  return kept;
}

/** The facts of an artist's page that have a value, with their headings, in the details' order. */
export function pageFacts(
  page: PageData | null | undefined,
  headings: Record<string, unknown> | null | undefined,
): Array<{ key: string; heading: string; value: string }> {
  if (!page) return [];
  const out: Array<{ key: string; heading: string; value: string }> = [];
  for (const key of PAGE_FACTS) {
    const v = page[key];
    if (typeof v !== 'string' || v.trim() === '') continue;
    const h = headings?.[key];
    out.push({ key, heading: typeof h === 'string' && h !== '' ? h : key, value: v });
  }
  return out;
}

/**
 * How many pixels a cover of height `h` and width `w` moves up inside a banner `b` high. Without
 * `offsetY`: a fifth of the image when four fifths of it are taller than the banner, else centred.
 * With it: scaled by the image's height against two thirds of its width. Never more than h − b;
 * an image not taller than the banner is not shifted.
 */
export function coverMargin(h: number, w: number, b: number, offsetY?: number | null): number {
  if (!(h > b)) return 0;
  let margin: number;
  if (offsetY === null || offsetY === undefined || !Number.isFinite(Number(offsetY))) {
    margin = 0.8 * h > b ? 0.2 * h : (h - b) / 2;
  } else {
    margin = w > 0 ? (h * Number(offsetY)) / (w / 1.5) : 0;
  }
  return Math.max(0, Math.min(margin, h - b));
}

/** The Graph error code of a failed reply's body (JSON text or object), or null. */
export function graphErrorCode(body: unknown): number | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const error = (value as { error?: { code?: unknown } }).error;
  const code = Number(error?.code);
  return error && Number.isFinite(code) ? code : null;
}

/** A failed page read asks for the login prompt: error code 100 while no user token is stored. */
export function needsLoginPrompt(code: number | null, token: string | null | undefined): boolean {
  return code === 100 && !token;
}
