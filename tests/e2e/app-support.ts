/**
 * Helpers the screens' browser tests share: starting the app with the season downloaded, opening a
 * screen through a link as the app's own lists and notices do, and counting page reads.
 */
import { expect, type Page, waitForStoredSet } from './support';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';

/**
 * Starts the app and waits until the first start has downloaded the season, then closes the
 * download's notice: it slides in over the footer and then lifts it, so a tap meanwhile could land
 * on it or in the shift.
 */
export async function startWithSeason(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
  await waitForStoredSet(page, 'vlmg_events');
  await expect(page.locator('.ui-busy')).toBeHidden();
  const close = page.locator(noticesPage.openFlyoutClose);
  if (await close.isVisible()) await close.click();
  await expect(page.locator(noticesPage.flyout)).not.toHaveClass(/open/);
}

/** Opens a screen through a link of the page, as any list or notice of the app does. */
export async function followLink(page: Page, target: string): Promise<void> {
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.href = href;
    a.textContent = 'link';
    document.querySelector('[data-screen="page"].ui-shown main')?.appendChild(a);
    a.click();
    a.remove();
  }, target);
}

/** Counts the page reads the app sends (through the proxy or in the user's name) per page id. */
export function countPageReads(page: Page): Map<string, number> {
  const reads = new Map<string, number>();
  page.on('request', (req) => {
    const m = /\/(?:api|standins)\/graph\/(\d+)\?/.exec(req.url());
    if (m && req.url().includes('fields=')) reads.set(m[1], (reads.get(m[1]) ?? 0) + 1);
  });
  return reads;
}
