/**
 * Every screen at the narrowest phones (320×568) and the common one (360×640), in English, German
 * and Russian, as a person sees it: nothing sticks out sideways and no header tab label is cut.
 */
import { expect, test, type Page } from './support';
import { followLink, startWithSeason } from './app-support';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];
const LANGUAGES = ['en', 'de', 'rus'] as const;

/** Pages reached by a link, and the panels and dialog reached from the header. */
const PAGES = [
  'home',
  'home_favorites',
  'home_friends',
  'home_location',
  'home_festivals',
  'schedule',
  'bands',
  'locations',
  'merchants',
  'festivals',
  'alerts',
  'event_details?currentEvent=2',
  'band_details?selected_band_id=2',
  'location_details?currentLocation=1',
  'merchant_details?selected_merchant_id=1',
];
const LAYERS = ['panel_menu', 'panel_user', 'panel_alerts', 'dlg_opt_language'];

/** The screen's own layout faults: what sticks out of the window, cut tab labels. */
async function layoutFaults(page: Page): Promise<{ overflow: number; cutTabs: string[] }> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[hidden]');
    };
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const cutTabs = Array.from(document.querySelectorAll('[data-part="header"] .ui-tabbar a'))
      .filter(shown)
      .filter((a) => {
        const r = a.getBoundingClientRect();
        const label = a.querySelector('span') ?? a;
        return r.left < -0.5 || r.right > vw + 0.5 || label.scrollWidth > (label as HTMLElement).clientWidth + 1 || (a as HTMLElement).scrollWidth > (a as HTMLElement).clientWidth + 1;
      })
      .map(name);
    return { overflow: document.documentElement.scrollWidth - vw, cutTabs };
  });
}

async function expectFits(page: Page, where: string): Promise<void> {
  const faults = await layoutFaults(page);
  expect(faults, where).toEqual({ overflow: 0, cutTabs: [] });
}

async function switchLanguage(page: Page, code: string): Promise<void> {
  if (code === 'en') return;
  await page.click('#home .btn-menu');
  await page.click('#btn_language');
  await page.click(`[data-language="${code}"]`);
  await expect(page.locator('#dlg_opt_language')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('#panel_menu')).toBeHidden();
}

for (const size of SIZES) {
  for (const lang of LANGUAGES) {
    test.describe(`${size.width}×${size.height}, ${lang}`, () => {
      test.use({ viewport: size });
      test.setTimeout(90000);

      test('every screen fits the width and names its tabs whole', async ({ page }) => {
        await startWithSeason(page);
        await switchLanguage(page, lang);
        for (const target of PAGES) {
          await followLink(page, `#${target}`);
          const id = target.split('?')[0];
          await expect(page.locator(`#${id}`)).toBeVisible();
          await expect(page.locator('.ui-busy')).toBeHidden();
          await expectFits(page, `${id} at ${size.width} px in ${lang}`);
        }
        await followLink(page, '#home');
        for (const layer of LAYERS) {
          await followLink(page, `#${layer}`);
          await expect(page.locator(`#${layer}`)).toBeVisible();
          await expectFits(page, `${layer} at ${size.width} px in ${lang}`);
          await page.keyboard.press('Escape');
          await expect(page.locator(`#${layer}`)).toBeHidden();
        }
      });
    });
  }
}

test.describe('the top tab bar in Russian at 360 px', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('shows "Расписание" whole, inside the screen', async ({ page }) => {
    await startWithSeason(page);
    await switchLanguage(page, 'rus');
    await followLink(page, '#schedule');
    const tab = page.locator('#schedule_tabs a').first();
    await expect(tab).toHaveText('Расписание');
    const box = (await tab.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    const label = tab.locator('span');
    expect(await label.evaluate((s) => s.scrollWidth <= s.clientWidth && s.getBoundingClientRect().left >= 0)).toBe(true);
  });
});
