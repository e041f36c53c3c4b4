import { describe, expect, it } from 'vitest';
import shippedTerms from '../../public/data/language.json';
import mainDocument from '../../main.html?raw';

// Every source file and screen partial of the app, as text.
const sources = import.meta.glob(['../**/*.ts', '../**/*.html', '!../**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

const en = (shippedTerms as Record<string, Record<string, unknown>>).en;

/** Term keys the code asks for by name, and those the markup marks for relabelling. */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  const files: Array<[string, string]> = [...Object.entries(sources), ['main.html', mainDocument]];
  for (const [file, text] of files) {
    for (const m of text.matchAll(/\bterm\(\s*'([a-z_A-Z-]+)'/g)) used.set(m[1], file);
    for (const m of text.matchAll(/class="[^"]*\blang\b[^"]*"[^>]*>([a-z_A-Z-]+)</g)) used.set(m[1], file);
  }
  return used;
}

describe('term keys in use', () => {
  it('finds the keys the code uses', () => {
    expect(usedKeys().size).toBeGreaterThan(5);
  });

  it('has every key the code and the screens use in the term file', () => {
    const missing = [...usedKeys()].filter(([key]) => !(key in en)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
