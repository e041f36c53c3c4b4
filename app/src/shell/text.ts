import { linkPieces } from '@common/links';
import { html, SafeHtml, escapeHtml } from '@app/platform/html';
import { platform } from '@app/platform';
import { data } from '@app/store/data';
import { buildMerchantClickLink } from '@app/store/webservice';

/**
 * The text, escaped, with web addresses, bare "www." addresses and e-mail addresses turned into
 * links. Web links open outside the app; with a shop id they go through the shop's click counter
 * (e-mail links never do).
 */
export function parseLinks(inputText: string | null | undefined, merch_id?: string | number | null): SafeHtml {
  const parts = linkPieces(String(inputText ?? '')).map((p) => {
    if (p.href === undefined) return escapeHtml(p.text);
    if (p.kind === 'mail') return html`<a href="${p.href}">${p.text}</a>`.value;
    const target = merch_id !== undefined && merch_id !== null && merch_id !== '' ? buildMerchantClickLink(p.href, merch_id) : p.href;
    return html`<a href="${target}" target="_blank" rel="external noopener" class="external">${p.text}</a>`.value;
  });
  return new SafeHtml(parts.join(''));
}

/** Turns every line feed of (already safe) markup into a line-break element. */
export function lineBreaks(markup: SafeHtml | string): SafeHtml {
  const s = markup instanceof SafeHtml ? markup.value : escapeHtml(markup);
  return new SafeHtml(s.replace(/\r?\n/g, '<br>'));
}

const FOLD: Array<[string, string]> = [
  ['àáâãäå', 'a'],
  ['æ', 'ae'],
  ['ç', 'c'],
  ['èéêë', 'e'],
  ['ìíîï', 'i'],
  ['ñ', 'n'],
  ['òóôõö', 'o'],
  ['œ', 'oe'],
  ['ùúûü', 'u'],
  ['ýÿ', 'y'],
];
const FOLDED: Record<string, string> = Object.fromEntries(FOLD.flatMap(([from, to]) => Array.from(from, (c) => [c, to])));
const FOLDABLE = new RegExp(`[${FOLD.map(([from]) => from).join('')}]`, 'g');
const NON_ASCII = /[\u0080-\uffff]/;

/** The sort and search key of a name: lower case, no blanks, accents folded, other letters dropped. */
export function removeUmlauts(text: string | null | undefined): string {
  const s = String(text ?? '').toLowerCase();
  // The artists list keys every artist at each build: two passes, not one per accent.
  const folded = NON_ASCII.test(s) ? s.replace(FOLDABLE, (c) => FOLDED[c]) : s;
  return folded.replace(/[^a-z0-9_]/g, '');
}

/** True when the screen height is known and at least `tablet_min_height` pixels. */
export function isTablet(): boolean {
  const h = platform().bridge.device().screenHeight;
  const min = data.config?.tablet_min_height ?? 900;
  return Number.isFinite(h) && h > 0 && h >= min;
}
