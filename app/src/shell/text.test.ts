/*
 * Checks how free text becomes markup and how names become keys: which addresses turn into links,
 * what is escaped, where line breaks go and which letters survive. Links are read back from parsed
 * markup, so the expectations hold decoded addresses and not escaped source. The configuration is
 * shared state that the click counter test fills in, and it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LINK_CASES } from '@common/link-cases';
import { parseLinks, removeUmlauts, lineBreaks } from './text';
import { data } from '@app/store/data';
import type { Config } from '@app/store/config-types';

/** The links of the markup, as [href, text] pairs. */
function links(markup: string): Array<[string, string]> {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return Array.from(div.querySelectorAll('a'), (a) => [a.getAttribute('href') ?? '', a.textContent ?? '']);
}

afterEach(() => {
  data.config = null;
});

describe('parseLinks', () => {
  it.each([
    ['web address in a sentence', 'see https://vlm.example/a?x=1&y=2 now', [['https://vlm.example/a?x=1&y=2', 'https://vlm.example/a?x=1&y=2']]],
    ['trailing sentence signs stay outside', 'go to http://vlm.example/path. Then', [['http://vlm.example/path', 'http://vlm.example/path']]],
    [
      'trailing ? ! : , ; stay outside',
      'at ftp://files.example/x! and http://a.example/b;',
      [
        ['ftp://files.example/x', 'ftp://files.example/x'],
        ['http://a.example/b', 'http://a.example/b'],
      ],
    ],
    ['scheme in any case', 'HTTPS://Loud.Example/', [['HTTPS://Loud.Example/', 'HTTPS://Loud.Example/']]],
    ['bare address before full stop and blank', 'visit www.vlm.example. Thanks', [['http://www.vlm.example', 'www.vlm.example']]],
    ['bare address at the end of a line keeps its full stop', 'visit www.vlm.example.\nnext', [['http://www.vlm.example.', 'www.vlm.example.']]],
    ['bare address at the very end', 'visit www.vlm.example.', [['http://www.vlm.example.', 'www.vlm.example.']]],
    ['address of step one is not linked twice', 'http://www.vlm.example/x', [['http://www.vlm.example/x', 'http://www.vlm.example/x']]],
    ['e-mail address', 'write to info@vlm-fest.de please', [['mailto:info@vlm-fest.de', 'info@vlm-fest.de']]],
    ['no address', 'plain text only', []],
  ] as Array<[string, string, Array<[string, string]>]>)('%s', (_name, input, expected) => {
    expect(links(parseLinks(input).value)).toEqual(expected);
  });

  it('escapes the text before it makes links', () => {
    // The address ends at the quote, so the rest can neither close the attribute nor open a tag;
    // it comes out as escaped text.
    const out = parseLinks('<img src=x onerror=alert(1)> http://a.example/"><script>');
    const div = document.createElement('div');
    div.innerHTML = out.value;
    expect(div.querySelector('img, script')).toBeNull();
    expect(links(out.value)).toEqual([['http://a.example/', 'http://a.example/']]);
  });

  it('marks web links as external, e-mail links not', () => {
    const div = document.createElement('div');
    div.innerHTML = parseLinks('http://a.example/ x@y.de').value;
    // Relies on document order: the web address stands first in the input, the e-mail address
    // second.
    const [web, mail] = Array.from(div.querySelectorAll('a'));
    expect(web.getAttribute('target')).toBe('_blank');
    expect(mail.hasAttribute('target')).toBe(false);
  });

  it("routes a shop's web links through the click counter, not its e-mail links", () => {
    // The counter's address is built from these values: `click_path` in front, then the shop id,
    // the platform and the debug flag. The target is encoded as a whole, so the "?b=1" in it
    // becomes "%3Fb%3D1" and cannot mix with the counter's own parameters.
    data.config = {
      debug: true,
      device: { platform: 'android', version: '14' },
      data_sources: { merchants: { click_path: 'http://svc.example/api/click?url=' } },
    } as unknown as Config;
    const out = links(parseLinks('http://shop.example/a?b=1 www.shop.example mail@shop.com', 12).value);
    expect(out).toEqual([
      [
        'http://svc.example/api/click?url=' + encodeURIComponent('http://shop.example/a?b=1') + '&merch_id=12&platform=android&debug=1',
        'http://shop.example/a?b=1',
      ],
      ['http://svc.example/api/click?url=' + encodeURIComponent('http://www.shop.example') + '&merch_id=12&platform=android&debug=1', 'www.shop.example'],
      ['mailto:mail@shop.com', 'mail@shop.com'],
    ]);
  });
});

describe('the web links of a text', () => {
  // The click counter forwards to exactly these links of a shop's texts (server/src/click-links.test.ts).
  it.each(LINK_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // Parsed without a shop id, so each target is the plain address and not a counter link. E-mail
    // links are taken out because the expected lists hold web links alone.
    const web = links(parseLinks(c.text).value).filter(([href]) => !href.startsWith('mailto:'));
    expect(web.map(([href]) => href)).toEqual(c.links);
  });
});

describe('lineBreaks', () => {
  it('turns line feeds into line breaks and escapes plain text', () => {
    // A plain string is escaped before the breaks go in, so the "<" is neutralised and the added
    // tag is not. Markup already wrapped by `parseLinks` is not escaped a second time.
    expect(lineBreaks('a<b\nc').value).toBe('a&lt;b<br>c');
    expect(lineBreaks(parseLinks('x\ny')).value).toBe('x<br>y');
  });
});

describe('removeUmlauts', () => {
  // "Ælm Über" is lowered to "ælm über", folded to "aelm uber" and then loses its blank. Letters
  // without a folding are dropped: "ß" vanishes from "Straße", and a Cyrillic name leaves an empty
  // key, so different names can share one.
  it.each([
    ['Ælm Über', 'aelmuber'],
    ['Straße', 'strae'],
    ['Кино', ''],
    ['Café Noël 2', 'cafenoel2'],
    ['snake_case Name!', 'snake_casename'],
    ['Œuvre Ñandú Ýves', 'oeuvrenanduyves'],
  ])('%s → %s', (input, key) => {
    expect(removeUmlauts(input)).toBe(key);
  });
});
