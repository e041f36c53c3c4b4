/**
 * Installable and offline, in Chromium against the real server: the manifest meets the install
 * criteria, the service worker keeps the app shell and the shipped data files after the first
 * visit (and nothing of the web service), and a second visit without network starts the app and
 * shows the schedule with the festival it stored.
 */
import { expect, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, startWithSeason } from './goers-support';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app is installable and starts offline with the stored festival', async ({ page, context }) => {
  await startWithSeason(page);

  // The worker is active and has kept this build's files.
  const cached = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = (await caches.keys()).filter((n) => n.startsWith('vlmg-app-'));
    const urls = names.length ? (await (await caches.open(names[0])).keys()).map((r) => new URL(r.url).pathname) : [];
    return { names, urls };
  });
  expect(cached.names).toHaveLength(1);
  expect(cached.urls).toEqual(expect.arrayContaining(['/main.html', '/index.html', '/data/config.json', '/data/language.json', '/manifest.webmanifest']));
  expect(cached.urls.some((u) => u.endsWith('.js'))).toBe(true);
  expect(cached.urls.filter((u) => u.startsWith('/api/'))).toEqual([]);

  // Chromium's own verdict on the manifest and the install criteria.
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: Array<{ message: string }> };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  // A test browser's profile is off the record; that is the browser's setting, not the app's.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  await page.evaluate(() => navigator.serviceWorker.controller !== null || navigator.serviceWorker.ready);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#home .home-content')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await closeFlyout(page);
  await page.click('#home_main_menu a[href="#schedule"]');
  await expect(page.locator('#schedule')).toBeVisible();
  await expect(page.locator('#dayslist a[data-day]').first()).toBeVisible();
  await page.locator('#dayslist a[data-day]').first().click();
  await expect(page.locator('#eventslist > li.event-item').first()).toBeVisible();
  await expectNoA11yViolations(page);
  await context.setOffline(false);
});
