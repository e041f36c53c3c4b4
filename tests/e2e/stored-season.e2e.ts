/**
 * The season is kept in IndexedDB: a festival sixty-four times the demo's (about 34,000 events)
 * is stored, survives a restart without network and shows its programme; and a season an earlier
 * version of the app kept in localStorage is moved over at the first start, without a download.
 */
import { resolve } from 'node:path';
import { expect, storedSet, storedSetText, test, waitForStoredSet, type Page, type StoredSetKey } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, startOwnServer, startWithSeason, type OwnServer } from './goers-support';
import { homePage } from './pages/home';
import { schedulePage } from './pages/schedule';

/**
 * Used twice in the move test, to save each set's text and to compare it afterwards, so a key left
 * out here would go unchecked.
 */
const SET_KEYS: StoredSetKey[] = ['vlmg_bands', 'vlmg_events', 'vlmg_locations', 'vlmg_merchants', 'vlmg_festivals'];

/** Characters the app keeps in localStorage, keys included. */
function localStorageSize(page: Page): Promise<number> {
  // Counts string length, not bytes: a key `ab` holding `xyz` adds 5.
  return page.evaluate(() => Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0));
}

/**
 * Expects the home screen to be showing, since it goes through the home menu. It also runs
 * offline, where the rows have to come from what is stored.
 */
async function showFirstDay(page: Page): Promise<void> {
  await closeFlyout(page);
  await page.click(homePage.menuSchedule);
  await expect(page.locator(schedulePage.screen)).toBeVisible();
  await page.locator(schedulePage.surveyDays).first().click();
  await expect(page.locator(schedulePage.rows).first()).toBeVisible({ timeout: 30000 });
}

test.describe('a festival 64 times the demo', () => {
  // With no `E2E_PORT` set this is 8181 + 39 = 8220, which keeps the enlarged festival's server
  // apart from one on the base port.
  const port = Number(process.env.E2E_PORT ?? 8181) + 39;
  let server: OwnServer | null = null;
  test.use({ baseURL: `http://127.0.0.1:${port}`, serviceWorkers: 'allow' });
  test.setTimeout(240000);

  test.beforeAll(async () => {
    // Sets the limit for this hook; the 240 seconds above are for the test itself.
    test.setTimeout(180000);
    server = await startOwnServer(port, resolve(process.env.APP_DIR ?? 'dist/app'), { DEMO_SCALE: '64' });
  });

  test.afterAll(async () => {
    // `server` is still null if starting it failed, and the optional call keeps that first error
    // from being followed by a second one.
    await server?.stop();
  });

  test('is stored, survives a restart offline and shows its programme', async ({ page, request }) => {
    const served = Object.keys((await (await request.get('/api/data/events.json')).json()) as object).length;
    expect(served).toBeGreaterThan(30000);

    await page.goto('/');
    await expect(page.locator(homePage.content)).toBeVisible();
    // The helper waits for strictly more than the given number, so `served - 1` means at least
    // `served`: with 34,000 served it waits until the count exceeds 33,999.
    await waitForStoredSet(page, 'vlmg_events', served - 1, 120000);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}')?.data_sources?.events?.change_date ?? null), { timeout: 60000 })
      .not.toBeNull();
    expect(Object.keys(await storedSet(page, 'vlmg_bands')).length).toBeGreaterThan(20000);
    // The season is far beyond what localStorage takes (about 5 million characters); it holds the record only.
    expect((await storedSetText(page, 'vlmg_events'))!.length + (await storedSetText(page, 'vlmg_bands'))!.length).toBeGreaterThan(5_000_000);
    // The pattern is anchored to the five set names, so `vlmg_config` may stay.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /^vlmg_(events|bands|locations|merchants|festivals)$/.test(k)))).toEqual([]);
    expect(await localStorageSize(page)).toBeLessThan(200_000);
    // An offline reload needs a service worker to answer it. Going offline before one controls the
    // page could leave the reload with no document.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible({ timeout: 30000 });
    await showFirstDay(page);
    // Exactly the served count: the offline start must neither drop nor add events.
    expect(Object.keys(await storedSet(page, 'vlmg_events')).length).toBe(served);
    await expectNoA11yViolations(page);
    await page.context().setOffline(false);
  });
});

test('a season an earlier version kept in localStorage is moved to IndexedDB at the first start, without a download', async ({ page }) => {
  await startWithSeason(page);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}')?.data_sources?.events?.change_date ?? null), { timeout: 20000 })
    .not.toBeNull();
  const texts: Record<string, string> = {};
  // Saves the text itself, not the parsed set, so that the comparison after the move is exact.
  for (const key of SET_KEYS) texts[key] = (await storedSetText(page, key))!;
  expect(Object.keys(JSON.parse(texts.vlmg_events) as object).length).toBeGreaterThan(100);

  // What the earlier version left: the sets in localStorage beside the record, and no database.
  await page.addInitScript(
    ({ sets }) => {
      // Init scripts run again at each navigation. sessionStorage survives a reload in the same
      // tab, so this mark lets the old state be laid down once and not put back by a later load.
      if (sessionStorage.getItem('earlier_version')) return;
      sessionStorage.setItem('earlier_version', '1');
      for (const [key, text] of Object.entries(sets)) localStorage.setItem(key, text);
      // Deletion is asynchronous, but requests for one database name are handled in order, so an
      // open the app asks for later waits for it.
      indexedDB.deleteDatabase('vlmg');
    },
    { sets: texts },
  );
  const downloads: string[] = [];
  // Registered after the first season has arrived, so only downloads caused by the restart are
  // listed.
  page.on('request', (r) => {
    if (/data=(events|bands|locations|merchants|festivals)\b|data\/(events|bands|locations|festivals)\.json/.test(r.url())) downloads.push(r.url());
  });
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
  await showFirstDay(page);

  // Character for character: a set that was parsed and written back in another form would fail.
  // The second argument names the key in the failure message.
  for (const key of SET_KEYS) expect(await storedSetText(page, key), key).toBe(texts[key]);
  // Copying is not enough; the old entries must be gone from localStorage too.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /^vlmg_(events|bands|locations|merchants|festivals)$/.test(k)))).toEqual([]);
  expect(downloads).toEqual([]);
  await expectNoA11yViolations(page);
});
