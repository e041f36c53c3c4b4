/**
 * Markup for the stand-ins' own pages (login dialog, profile pages). Every value interpolated into
 * an `html` template is escaped unless it is markup built with `html` itself, so names and texts
 * from the demo data can never become markup.
 */

export interface Markup {
  readonly markup: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export type MarkupValue = Markup | string | number | null | undefined | false | readonly MarkupValue[];

function isMarkup(v: MarkupValue): v is Markup {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'markup' in v;
}

function render(v: MarkupValue): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(render).join('');
  if (isMarkup(v)) return v.markup;
  return escapeHtml(String(v));
}

/** Tagged template that escapes every interpolated value; arrays are joined. */
export function html(strings: TemplateStringsArray, ...values: MarkupValue[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return { markup: out };
}

/** A whole page with the stand-ins' plain style. */
export function page(title: string, body: Markup): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
main{max-width:28rem;margin:1.5rem auto;background:#fff;border-radius:8px;padding:1rem 1.25rem;box-shadow:0 1px 3px #0002}
h1{font-size:1.25rem;margin:0 0 .75rem}
ul{list-style:none;padding:0;margin:0}
li a.user{display:flex;align-items:center;gap:.75rem;padding:.5rem;border-radius:6px;color:inherit;text-decoration:none}
li a.user:hover,li a.user:focus{background:#e7f3ff}
img.portrait{width:48px;height:48px;border-radius:50%}
.actions{margin-top:1rem;display:flex;justify-content:flex-end}
.button{display:inline-block;padding:.5rem 1rem;border-radius:6px;background:#e4e6eb;color:#050505;text-decoration:none}
.note{color:#65676b;font-size:.9rem}
img.cover{width:100%;border-radius:6px}
dt{font-weight:600;margin-top:.5rem}
dd{margin:0;white-space:pre-line}
</style>
</head>
<body><main>${body}</main></body>
</html>
`.markup;
}
