import { html, type SafeHtml } from '../html';

/**
 * The shell of the stand-ins' own pages (login dialog, profile pages): a whole page with their plain
 * style. Their markup is built with `html` of ../html, which escapes every interpolated value.
 */
export function page(title: string, body: SafeHtml): string {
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
`.safeHtml;
}
