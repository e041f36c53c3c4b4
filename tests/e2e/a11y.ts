/**
 * Accessibility check of the screen a browser test shows: runs axe-core's WCAG 2 A and AA rules in
 * the page and fails the test with the list of violations. Call it once the screen is built.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  help: string;
  nodes: Array<{ target: unknown[] }>;
}

/**
 * Fails when the shown page breaks a WCAG 2 A/AA rule, in the light and in the dark colour scheme
 * (the emulated system setting is put back afterwards); `include` narrows the check to a part of
 * the page.
 */
export async function expectNoA11yViolations(page: Page, include?: string): Promise<void> {
  // Evaluated through the browser's protocol, not as a script element, which the app's content
  // security policy rightly refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const shown = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
  const other = shown === 'dark' ? 'light' : 'dark';
  try {
    await expectNoViolationsNow(page, include, shown);
    await page.emulateMedia({ colorScheme: other });
    await expectNoViolationsNow(page, include, other);
  } finally {
    await page.emulateMedia({ colorScheme: shown });
  }
}

async function expectNoViolationsNow(page: Page, include: string | undefined, scheme: string): Promise<void> {
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const context = selector ? { include: [selector] } : document;
    const result = await axe.run(context, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, include ?? null);
  expect(violations, `WCAG 2 A/AA violations (${scheme} colour scheme)`).toEqual([]);
}
