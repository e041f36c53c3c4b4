/**
 * Markup built from strings, safely: every value interpolated into an `html` template is escaped
 * unless it is already `SafeHtml` (our own term texts marked with `trusted`, or fragments built
 * with `html`). Lists and screens are built as one string and inserted once.
 */

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for use in element content and in quoted attribute values. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | ReadonlyArray<HtmlValue>;

function render(value: HtmlValue): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(value);
}

/** Tagged template: `html\`<li>${name}</li>\`` escapes `name`. Arrays are joined. */
export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Marks markup we wrote ourselves (term texts of the shipped term file) as safe. */
export function trusted(markup: string | null | undefined): SafeHtml {
  return new SafeHtml(markup ?? '');
}

/** Joins fragments into one. */
export function joinHtml(parts: Iterable<SafeHtml>, separator = ''): SafeHtml {
  return new SafeHtml(Array.from(parts, (p) => p.value).join(separator));
}

const SAFE_URL = /^(https?:|mailto:|spotify:|fb:|#|data:image\/(png|jpeg|gif|webp);)/i;

/**
 * Checks an address before it goes into `href` or `src`: http(s), mailto, spotify, fb, a screen id
 * ("#schedule") or a relative file of the app. Anything else (javascript:, data: other than
 * images, unknown schemes) becomes "#".
 */
export function safeUrl(url: unknown): string {
  // Clean the address as the browser will: it drops tabs and line breaks anywhere and control
  // characters and blanks at both ends, so "java\nscript:" would otherwise pass as relative.
  const u = String(url ?? '')
    .replace(/[\t\n\r]/g, '')
    // eslint-disable-next-line no-control-regex -- control characters around an address are what this strips
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (u === '') return '#';
  if (SAFE_URL.test(u)) return u;
  // A relative address inside the app: no scheme before the first "/", "?" or "#".
  if (!/^[a-z][a-z0-9+.-]*:/i.test(u)) return u;
  return '#';
}
