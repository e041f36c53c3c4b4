/*
 * Checks address filtering and template escaping by comparing exact output strings; one case also
 * passes the result through a DOM element.
 */
import { describe, expect, it } from 'vitest';
import { html, safeUrl, trusted } from './html';

describe('safeUrl', () => {
  // Control characters appear escaped in the test names through `%j`. Tabs and line breaks are
  // dropped before the scheme is checked, so 'java\nscript:' is judged as 'javascript:'.
  it.each([
    ['https://vlm.example/a?b=1', 'https://vlm.example/a?b=1'],
    ['mailto:info@vlm.example', 'mailto:info@vlm.example'],
    ['spotify:artist:0abc', 'spotify:artist:0abc'],
    ['#event_details?currentEvent=3', '#event_details?currentEvent=3'],
    ['data/flags/gb.svg', 'data/flags/gb.svg'],
    ['  https://padded.example/  ', 'https://padded.example/'],
    ['javascript:alert(1)', '#'],
    ['JaVaScRiPt:alert(1)', '#'],
    ['java\nscript:alert(1)', '#'],
    ['jav\tascript:alert(1)', '#'],
    ['\u0001javascript:alert(1)', '#'],
    ['vbscript:msgbox(1)', '#'],
    ['data:text/html,<script>alert(1)</script>', '#'],
    ['', '#'],
  ])('%j → %j', (input, out) => {
    expect(safeUrl(input)).toBe(out);
  });

  it('gives an address the browser reads as it was checked', () => {
    const a = document.createElement('a');
    a.setAttribute('href', safeUrl('java\nscript:alert(1)'));
    expect(a.getAttribute('href')).toBe('#');
  });
});

describe('html', () => {
  it('escapes interpolated values but keeps trusted markup and nested fragments', () => {
    const name = '<b onclick="x()">A & B</b>';
    // Covers a quoted attribute, element content, trusted markup and an array holding a nested
    // fragment. The nested '<' must come out as `&lt;`, escaped once, not as `&amp;lt;`.
    const out = html`<li title="${name}">${name}${trusted('<em>ok</em>')}${[html`<i>${'<'}</i>`]}</li>`;
    expect(out.value).toBe(
      '<li title="&lt;b onclick=&quot;x()&quot;&gt;A &amp; B&lt;/b&gt;">&lt;b onclick=&quot;x()&quot;&gt;A &amp; B&lt;/b&gt;<em>ok</em><i>&lt;</i></li>',
    );
  });
});
