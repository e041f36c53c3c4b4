/**
 * Installable and offline, in Chromium against the real server: the manifest meets the install
 * criteria, the service worker keeps the app shell and the shipped data files after the first
 * visit (and nothing of the web service), a second visit without network starts the app and
 * shows the schedule with the festival it stored, and a new build waits until the user agrees.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, flyoutWith, startOwnServer, startWithSeason, type OwnServer } from './goers-support';
import { homePage } from './pages/home';
import { mapPage } from './pages/map';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';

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

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await closeFlyout(page);
  await page.click(homePage.menuSchedule);
  await expect(page.locator(schedulePage.screen)).toBeVisible();
  await expect(page.locator(schedulePage.surveyDays).first()).toBeVisible();
  await page.locator(schedulePage.surveyDays).first().click();
  await expect(page.locator(schedulePage.rows).first()).toBeVisible();
  await expectNoA11yViolations(page);
  await context.setOffline(false);
});

test('the festival map shows the tiles it showed once without network', async ({ page, context }) => {
  await startWithSeason(page);
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
  await closeFlyout(page);
  await page.click(homePage.menuMap);
  await expect(page.locator(mapPage.loadedTileImages).first()).toBeVisible();
  await expect(page.locator(mapPage.pendingTileImages)).toHaveCount(0);
  const seen = await page.locator(mapPage.loadedTileImages).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src).sort());

  // The worker kept them in a cache of their own, beside the build's.
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const tiles = names.includes('vlmg-map-tiles') ? (await (await caches.open('vlmg-map-tiles')).keys()).map((r) => r.url) : [];
    return { names, tiles };
  });
  expect(kept.names.filter((n) => n.startsWith('vlmg-app-'))).toHaveLength(1);
  expect(kept.tiles).toEqual(expect.arrayContaining(seen));

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
  await closeFlyout(page);
  await page.click(homePage.menuMap);
  await expect(page.locator(mapPage.loadedTileImages).first()).toBeVisible();
  const offline = await page.locator(mapPage.loadedTileImages).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src).sort());
  expect(offline).toEqual(seen);
  await expect(page.locator('.map-marker').first()).toBeVisible();
  await context.setOffline(false);
});

test.describe('a new version', () => {
  const port = Number(process.env.E2E_PORT ?? 8181) + 38;
  const appDir = mkdtempSync(join(tmpdir(), 'vlmg-e2e-app-'));
  let server: OwnServer | null = null;
  test.use({ baseURL: `http://127.0.0.1:${port}` });
  test.setTimeout(90000);

  test.beforeAll(async () => {
    // A deployment of its own, so the test can put a new build in place.
    cpSync(resolve(process.env.APP_DIR ?? 'dist/app'), appDir, { recursive: true });
    server = await startOwnServer(port, appDir);
  });

  test.afterAll(async () => {
    await server?.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  test('takes over only after the user agrees to reload', async ({ page }) => {
    await startWithSeason(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15000 });
    const cacheNames = () => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('vlmg-app-')).sort());
    const [first] = await cacheNames();

    // A new build is deployed: its worker differs (its version names another cache).
    const sw = join(appDir, 'sw.js');
    const text = readFileSync(sw, 'utf8');
    const version = /"version":"([^"]+)"/.exec(text)![1];
    writeFileSync(sw, text.replace(`"version":"${version}"`, `"version":"${version}0"`));
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(appDir, copy), { force: true });

    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await flyoutWith(page, 'A new version is ready.');
    // Installed beside the running version, which still serves the page: both caches are there.
    await expect.poll(cacheNames).toEqual([first, `vlmg-app-${version}0`].sort());
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
    await expectNoA11yViolations(page);

    await page.click(noticesPage.openFlyoutTakeNewVersion);
    await page.waitForEvent('load');
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect.poll(cacheNames).toEqual([`vlmg-app-${version}0`]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });
});
