import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

// Read as the file stands (a literal `new URL(...)` would be taken for a bundled asset).
const file = './theme.css';
const themeCss = readFileSync(new URL(file, import.meta.url), 'utf8');

// The dark colours are written twice (for the user's choice and for the system's setting); the
// two copies must not drift apart, and no light colour may be left without a dark one.

/** The custom properties declared in the block that follows `selector`, as "name: value" lines. */
function declarations(selector: string): Map<string, string> {
  const at = themeCss.indexOf(`${selector} {`);
  expect(at, `block ${selector}`).toBeGreaterThanOrEqual(0);
  const body = themeCss.slice(at + selector.length + 2, themeCss.indexOf('}', at));
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

describe('the colour tokens', () => {
  const light = declarations(':root');
  const dark = declarations(":root[data-theme='dark']");
  const system = declarations(":root:not([data-theme='light'])");

  it('has a light set', () => {
    expect(light.size).toBeGreaterThan(20);
  });

  it('gives every light token a dark value', () => {
    expect([...dark.keys()].sort()).toEqual([...light.keys()].sort());
  });

  it('uses the same dark set for the system setting as for the choice of Dark', () => {
    expect(Object.fromEntries(system)).toEqual(Object.fromEntries(dark));
  });

  it('switches the native controls with the colours', () => {
    expect(themeCss).toMatch(/:root \{\s*color-scheme: light;/);
    expect(themeCss).toMatch(/:root\[data-theme='dark'\] \{\s*color-scheme: dark;/);
    expect(themeCss).toMatch(/:root:not\(\[data-theme='light'\]\) \{\s*color-scheme: dark;/);
  });
});
