/**
 * Markup for every page the server shows: its own (the playlist pages, shell `page` below) and the
 * stand-ins' (shell in standins/html.ts).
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

/** A whole small page of the service. */
export function page(lang: string, title: string, body: SafeHtml): string {
  const doc = html`<!doctype html>
<html lang="${lang === 'rus' ? 'ru' : lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}
h1{font-size:1.4rem}
a.button{display:inline-block;padding:.6rem 1rem;background:#1db954;color:#fff;border-radius:1.5rem;text-decoration:none}
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`;
  return doc.safeHtml;
}
