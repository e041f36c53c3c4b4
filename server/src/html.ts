/** Markup for the few pages the server itself shows (the playlist pages). */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A trusted fragment of markup, built by `html`. */
export interface SafeHtml {
  readonly safeHtml: string;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Tagged template: every interpolated value is escaped unless it is a fragment built by `html`. */
export function html(strings: TemplateStringsArray, ...values: (string | number | SafeHtml | SafeHtml[])[]): SafeHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    if (Array.isArray(v)) out += v.map((x) => x.safeHtml).join('');
    else if (typeof v === 'object') out += v.safeHtml;
    else out += escapeHtml(String(v));
    out += strings[i + 1];
  });
  return { safeHtml: out };
}

/** A whole small page. */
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
