/**
 * The links of a text as the app makes them clickable: web addresses, bare "www." addresses and
 * e-mail addresses. The app renders them; the web service's click counter forwards only to the
 * web links it finds here, so both sides find exactly the same ones. Plain code, no DOM and no
 * imports: the app's build and the service both compile it under their own settings.
 */

/** A run of the text: plain, or a link with its target. */
export interface LinkPiece {
  text: string;
  /** The link target; absent for plain text. */
  href?: string;
  kind?: 'web' | 'mail';
}

interface Found {
  start: number;
  end: number;
  piece: LinkPiece;
}

// A web address: scheme, then the allowed characters, ending on one that may close an address
// (so a trailing ? ! : , . ; stays outside the link).
const WEB = /\b(?:https?|ftp):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
const MAIL = /[\w.+-]*\w@[a-zA-Z_][\w-]*(?:\.[a-zA-Z_][\w-]*)*\.[a-zA-Z]{2,6}\b/g;

function splitBy(pieces: LinkPiece[], find: (text: string) => Found[]): LinkPiece[] {
  const out: LinkPiece[] = [];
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

function bareMatches(text: string): Found[] {
  const found: Found[] = [];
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
  return (text: string): Found[] =>
    Array.from(text.matchAll(re), (m) => ({
      start: m.index ?? 0,
      end: (m.index ?? 0) + m[0].length,
      piece: { text: m[0], href: kind === 'mail' ? 'mailto:' + m[0] : m[0], kind } as LinkPiece,
    }));
}

/**
 * The text cut into plain runs and links, in order: web addresses first, then bare "www."
 * addresses in what is left (a run ends with its line or the text around it), then e-mail
 * addresses.
 */
export function linkPieces(text: string): LinkPiece[] {
  let pieces: LinkPiece[] = [{ text }];
  pieces = splitBy(pieces, regexMatches(WEB, 'web'));
  pieces = splitBy(pieces, bareMatches);
  pieces = splitBy(pieces, regexMatches(MAIL, 'mail'));
  return pieces;
}

/** The targets of the text's web links (not its e-mail links), in order. */
export function webLinks(text: string): string[] {
  return linkPieces(text).flatMap((p) => (p.kind === 'web' && p.href !== undefined ? [p.href] : []));
}
