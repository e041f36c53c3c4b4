import { html, SafeHtml, escapeHtml } from '@app/platform/html';
import { platform } from '@app/platform';
import { data } from '@app/store/data';
import { buildMerchantClickLink } from '@app/store/webservice';

interface Piece {
  text: string;
  /** The link target; absent for plain text. */
  href?: string;
  kind?: 'web' | 'mail';
}

// A web address: scheme, then the allowed characters, ending on one that may close an address
// (so a trailing ? ! : , . ; stays outside the link).
const WEB = /\b(?:https?|ftp):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
const MAIL = /[\w.+-]*\w@[a-zA-Z_][\w-]*(?:\.[a-zA-Z_][\w-]*)*\.[a-zA-Z]{2,6}\b/g;

function splitBy(pieces: Piece[], find: (text: string) => Array<{ start: number; end: number; piece: Piece }>): Piece[] {
  const out: Piece[] = [];
  for (const p of pieces) {
    if (p.href !== undefined) {
      out.push(p);
      continue;
    }
    let at = 0;
    for (const m of find(p.text)) {
      if (m.start > at) out.push({ text: p.text.slice(at, m.start) });
      out.push(m.piece);
      at = m.end;
    }
    if (at < p.text.length) out.push({ text: p.text.slice(at) });
  }
  return out;
}

function bareMatches(text: string): Array<{ start: number; end: number; piece: Piece }> {
  const found: Array<{ start: number; end: number; piece: Piece }> = [];
  for (const line of lineSpans(text)) {
    const re = /(^|[^/])(www\.\S+)/g;
    let m: RegExpExecArray | null;
    const s = text.slice(line.start, line.end);
    while ((m = re.exec(s))) {
      let run = m[2];
      const runEnd = m.index + m[0].length;
      if (runEnd < s.length || /\s/.test(s.charAt(runEnd))) {
        // Not at the end of the line: the address ends at the run's last word boundary.
        const cut = run.match(/^[\s\S]*\w/);
        run = cut ? cut[0] : run;
      }
      const start = line.start + m.index + m[1].length;
      found.push({ start, end: start + run.length, piece: { text: run, href: 'http://' + run, kind: 'web' } });
      re.lastIndex = m.index + m[1].length + run.length;
    }
  }
  return found;
}

function lineSpans(text: string): Array<{ start: number; end: number }> {
  const spans: Array<{ start: number; end: number }> = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || text[i] === '\n') {
      spans.push({ start, end: i });
      start = i + 1;
    }
  }
  return spans;
}

function regexMatches(re: RegExp, kind: 'web' | 'mail') {
  return (text: string) =>
    Array.from(text.matchAll(re), (m) => ({
      start: m.index ?? 0,
      end: (m.index ?? 0) + m[0].length,
      piece: { text: m[0], href: kind === 'mail' ? 'mailto:' + m[0] : m[0], kind } as Piece,
    }));
}

/**
 * The text, escaped, with web addresses, bare "www." addresses and e-mail addresses turned into
 * links. Web links open outside the app; with a shop id they go through the shop's click counter
 * (e-mail links never do).
 */
export function parseLinks(inputText: string | null | undefined, merch_id?: string | number | null): SafeHtml {
  let pieces: Piece[] = [{ text: String(inputText ?? '') }];
  pieces = splitBy(pieces, regexMatches(WEB, 'web'));
  pieces = splitBy(pieces, bareMatches);
  pieces = splitBy(pieces, regexMatches(MAIL, 'mail'));
  const parts = pieces.map((p) => {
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

const FOLD: Array<[RegExp, string]> = [
  [/[àáâãäå]/g, 'a'],
  [/æ/g, 'ae'],
  [/ç/g, 'c'],
  [/[èéêë]/g, 'e'],
  [/[ìíîï]/g, 'i'],
  [/ñ/g, 'n'],
  [/[òóôõö]/g, 'o'],
  [/œ/g, 'oe'],
  [/[ùúûü]/g, 'u'],
  [/[ýÿ]/g, 'y'],
];

/** The sort and search key of a name: lower case, no blanks, accents folded, other letters dropped. */
export function removeUmlauts(text: string | null | undefined): string {
  let s = String(text ?? '').toLowerCase().replace(/\s/g, '');
  for (const [re, to] of FOLD) s = s.replace(re, to);
  return s.replace(/[^a-z0-9_]/g, '');
}

/** True when the screen height is known and at least `tablet_min_height` pixels. */
export function isTablet(): boolean {
  const h = platform().bridge.device().screenHeight;
  const min = data.config?.tablet_min_height ?? 900;
  return Number.isFinite(h) && h > 0 && h >= min;
}
