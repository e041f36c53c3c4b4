import { expect, test, type Page } from './support';

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#home .home-content')).toBeVisible();
}

test.describe('update check against the web service', () => {
  test('a first start downloads artists and events and says once that the programme is ready; a second start downloads nothing', async ({ page }) => {
    await home(page);
    const flyout = page.locator('#flyout .flyout-content');
    // Nothing was there before, so nothing "has been updated".
    await expect(flyout).toHaveText('The festival programme is ready.', { timeout: 15000 });
    const counts = await page.evaluate(() => ({
      bands: Object.keys(JSON.parse(localStorage.getItem('vlmg_bands') ?? '{}')).length,
      events: Object.keys(JSON.parse(localStorage.getItem('vlmg_events') ?? '{}')).length,
    }));
    expect(counts.bands).toBeGreaterThan(100);
    expect(counts.events).toBeGreaterThan(100);

    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/data/')) downloads.push(r.url());
    });
    // The update check runs after the home is built; wait for its full round.
    const alertsAnswered = page.waitForResponse((r) => r.url().includes('data=get_alerts'), { timeout: 15000 });
    await page.reload();
    await expect(page.locator('#home .home-content')).toBeVisible();
    await alertsAnswered;
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    await expect(flyout).not.toContainText('have been updated');
  });
});

test.describe('language', () => {
  test('switching to German relabels the screen and what was built before', async ({ page }) => {
    await home(page);
    await expect(page.locator('#home_main_menu')).toContainText('Schedule');
    // Build the about dialog in English, close it, then switch.
    await page.click('#home .btn-menu');
    await page.click('#btn_about');
    await expect(page.locator('#dlg_info .about-disclaimer')).toContainText('not affiliated');
    await page.goBack();
    await page.click('#home .btn-menu');
    await page.click('#btn_language');
    await expect(page.locator('#dlg_opt_language')).toBeVisible();
    await page.click('#dlg_opt_language [data-language="de"]');
    await expect(page.locator('#dlg_opt_language')).toBeHidden();
    await expect(page.locator('#home_main_menu')).toContainText('Programm');
    await expect(page.locator('#dlg_info .about-disclaimer small')).toContainText('keiner Verbindung');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').language);
    expect(stored).toBe('de');
  });

  test.describe('on a device set to de-AT', () => {
    test.use({ locale: 'de-AT' });
    test('the first start speaks German', async ({ page }) => {
      await home(page);
      await expect(page.locator('#home_main_menu')).toContainText('Programm');
    });
  });

  test.describe('on a device set to ru-RU', () => {
    test.use({ locale: 'ru-RU' });
    test('the first start speaks English', async ({ page }) => {
      await home(page);
      await expect(page.locator('#home_main_menu')).toContainText('Schedule');
    });
  });
});
