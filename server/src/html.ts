/**
 * Markup for every page the server shows: its own (the playlist pages) and the stand-ins' (login
 * dialog, profile and music pages), all built with `html` and one page shell, `page`.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A trusted fragment of markup, built by `html`. */
export interface SafeHtml {
  readonly safeHtml: string;
}

/** Escapes a text for element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** What a template may hold: texts and numbers are escaped; null, undefined and false show nothing. */
export type MarkupValue = SafeHtml | string | number | null | undefined | false | readonly MarkupValue[];

function isSafeHtml(v: MarkupValue): v is SafeHtml {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'safeHtml' in v;
}

function render(v: MarkupValue): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(render).join('');
  if (isSafeHtml(v)) return v.safeHtml;
  return escapeHtml(String(v));
}

/**
 * Tagged template: every interpolated value is escaped unless it is a fragment built by `html`
 * itself; arrays (also nested) are joined. So names and texts from data never become markup.
 */
export function html(strings: TemplateStringsArray, ...values: MarkupValue[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return { safeHtml: out };
}

/** Trusted markup of our own making (a stylesheet, a fixed attribute), passed through `html` as is. */
export function trustedMarkup(text: string): SafeHtml {
  return { safeHtml: text };
}

export interface PageOptions {
  /** Language code of the page's text ("rus" is written as "ru"); English when absent. */
  lang?: string;
  title: string;
  /** The page's own stylesheet. */
  style: SafeHtml;
  body: SafeHtml;
  /** A class of the body element (the music player's embedded look). */
  bodyClass?: string;
}

/**
 * The one shell of every page the server shows: the service's playlist pages and the stand-ins'
 * login, profile and music pages. Each brings its own stylesheet and body.
 */
export function page(opts: PageOptions): string {
  const lang = opts.lang === undefined ? 'en' : opts.lang === 'rus' ? 'ru' : opts.lang;
  return html`<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${opts.title}</title>
<style>
${opts.style}
</style>
</head>
<body${opts.bodyClass ? html` class="${opts.bodyClass}"` : ''}>
${opts.body}
</body>
</html>
`.safeHtml;
}
