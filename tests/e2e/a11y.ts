/**
 * Accessibility check of the screen a browser test shows: runs axe-core's WCAG 2 A and AA rules,
 * and WCAG 2.2's `target-size` (every control at least 24 px or spaced that far from the next), in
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

type AxeRun = (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }>;

/**
 * Fails when the shown page breaks a WCAG 2 A/AA rule or the 2.2 target-size rule, in the light
 * and in the dark colour scheme (the emulated system setting is put back afterwards); `include`
 * narrows the check to a part of the page.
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
    const axe = (window as unknown as { axe: { run: AxeRun } }).axe;
    const context = selector ? { include: [selector] } : document;
    const list = (r: { violations: AxeViolation[] }) => r.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
    const wcag2 = await axe.run(context, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] });
    // Target sizes are judged with the sticky bars (header, tabs, footer) in their place in the
    // page: a row that scrolls under the footer is tapped once it is scrolled into view, while
    // the bars' own buttons are judged all the same. The page does not move meanwhile.
    const pinned = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => getComputedStyle(el).position === 'sticky');
    const before = pinned.map((el) => el.style.getPropertyValue('position'));
    pinned.forEach((el) => el.style.setProperty('position', 'static', 'important'));
    try {
      // The map's venue markers stand where the venues are, so in the town centre they overlap at
      // any zoom; each venue is also reached through the venues list (WCAG's "equivalent"
      // exception), so they are left out of this one rule.
      const targetContext = selector ? { include: [selector], exclude: ['.map-marker'] } : { exclude: ['.map-marker'] };
      const targets = await axe.run(targetContext, { runOnly: { type: 'rule', values: ['target-size'] }, resultTypes: ['violations'] });
      return [...list(wcag2), ...list(targets)];
    } finally {
      pinned.forEach((el, i) => (before[i] ? el.style.setProperty('position', before[i]) : el.style.removeProperty('position')));
    }
  }, include ?? null);
  expect(violations, `WCAG 2 A/AA and 2.2 target-size violations (${scheme} colour scheme)`).toEqual([]);
}
