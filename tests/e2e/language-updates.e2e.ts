/*
 * Checks that a first start fetches the festival data and a second one does not fetch it again,
 * and that the app's texts follow the chosen language. The update test counts what the page has
 * stored, then records requests across a reload. The language tests either switch through the
 * settings dialog or start with a given device locale. Those that switch build screens and dialogs
 * first, because only elements that already exist can be left with an old text.
 */
import { expect, test, type Page } from './support';
import { followLink, startWithSeason } from './app-support';
import { expectNoA11yViolations } from './a11y';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { settingsPage } from './pages/settings';
import { artistsPage } from './pages/artists';
import { schedulePage } from './pages/schedule';
import { shopsPage } from './pages/shops';

/**
 * Returns as soon as the home content shows, without waiting for downloads; a test that needs the
 * data has to wait for it itself.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
}

test.describe('update check against the web service', () => {
  test('a first start downloads artists and events and says once that the programme is ready; a second start downloads nothing', async ({ page }) => {
    await home(page);
    const flyout = page.locator(noticesPage.flyoutContent);
    // Nothing was there before, so nothing "has been updated".
    await expect(flyout).toHaveText('The festival programme is ready.', { timeout: 15000 });
    // Runs in the page, where the storage helper lives. A set that is absent counts as 0, so it
    // fails the limits below instead of throwing.
    const counts = await page.evaluate(async () => ({
      bands: Object.keys(JSON.parse((await vlmgStoredSet('vlmg_bands')) ?? '{}')).length,
      events: Object.keys(JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}')).length,
    }));
    expect(counts.bands).toBeGreaterThan(100);
    expect(counts.events).toBeGreaterThan(100);

    // Attached after the first start, whose downloads must not count, and before the reload, so
    // that none of the second start's requests is missed.
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/data/')) downloads.push(r.url());
    });
    // The update check runs after the home is built; wait for its full round.
    const alertsAnswered = page.waitForResponse((r) => r.url().includes('data=get_alerts'), { timeout: 15000 });
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await alertsAnswered;
    // That nothing happens cannot be awaited, so a download that starts late gets half a second
    // after the alerts' answer to show itself.
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    await expect(flyout).not.toContainText('have been updated');
  });
});

test.describe('language', () => {
  test('switching to German relabels the screen and what was built before', async ({ page }) => {
    await home(page);
    await expect(page.locator(homePage.mainMenu)).toContainText('Schedule');
    // Build the about dialog in English, close it, then switch.
    await page.click(homePage.menuButton);
    await page.click(settingsPage.aboutButton);
    await expect(page.locator(settingsPage.aboutDisclaimer)).toContainText('not affiliated');
    // Back closes the dialog but leaves its elements in the document, which the check after the
    // switch relies on.
    await page.goBack();
    await page.click(homePage.menuButton);
    await page.click(settingsPage.languageButton);
    await expect(page.locator(settingsPage.languageDialog)).toBeVisible();
    await page.click(settingsPage.languageGerman);
    await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
    await expect(page.locator(homePage.mainMenu)).toContainText('Programm');
    // The dialog is not opened again: the text check also reads hidden elements, so it shows that
    // a dialog built in English was relabelled.
    await expect(page.locator(settingsPage.aboutDisclaimerSmall)).toContainText('keiner Verbindung');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').language);
    expect(stored).toBe('de');
  });

  test('after English, German, Russian and English again, every marked element shows its term of the language', async ({ page }) => {
    await startWithSeason(page);
    // Screens that build marked texts in code: the schedule's footer, the artists' and shops' menus, the about dialog.
    for (const screen of [schedulePage.screen, artistsPage.screen, shopsPage.screen, homePage.screen]) {
      // Each screen has to be visible before the next link is followed, so that its marked texts
      // really exist when they are compared.
      await followLink(page, screen);
      await expect(page.locator(screen)).toBeVisible();
    }
    await page.click(homePage.menuButton);
    await page.click(settingsPage.aboutButton);
    await expect(page.locator(settingsPage.aboutDisclaimer)).toBeVisible();
    await page.goBack();
    // Every marked element whose key the language has, with the text it shows unless it shows its term.
    const mismatches = (): Promise<{ marked: number; wrong: string[] }> =>
      page.evaluate(async () => {
        // The file maps language code to key to text, and the comparison uses the language stored
        // in the configuration.
        const file = (await (await fetch('data/language.json')).json()) as Record<string, Record<string, unknown>>;
        const code = (JSON.parse(localStorage.getItem('vlmg_config') ?? '{}') as { language: string }).language;
        const probe = document.createElement('div');
        const marked = Array.from(document.querySelectorAll<HTMLElement>('[data-term]'));
        const wrong = marked.flatMap((el) => {
          // A key the language lacks gives undefined and is skipped, so a missing translation is
          // not reported as a mismatch.
          const text = file[code][el.dataset.term ?? ''];
          if (typeof text !== 'string') return [];
          // Passing the term through an element gives both sides the browser's own way of writing
          // HTML. A term "A & B" reads back as "A &amp; B" on both; the raw string would differ
          // from a correct element.
          probe.innerHTML = text;
          return el.innerHTML === probe.innerHTML ? [] : [`${el.dataset.term}: ${el.innerHTML}`];
        });
        return { marked: marked.length, wrong };
      });
    const first = await mismatches();
    expect(first.wrong).toEqual([]);
    // An empty list of mismatches would also result from finding no marked elements, so their
    // number is checked too.
    expect(first.marked).toBeGreaterThan(200);
    // Ends with English, so the way back to the starting language is tested as well.
    for (const [code, label] of [
      ['de', 'Programm'],
      ['rus', 'Расписание'],
      ['en', 'Schedule'],
    ]) {
      await page.click(homePage.menuButton);
      await page.click(settingsPage.languageButton);
      await page.click(settingsPage.language(code));
      await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
      await expect(page.locator(homePage.mainMenu)).toContainText(label);
      // The menu may change before the other elements do, so the whole comparison is repeated
      // until no mismatch is left.
      await expect.poll(async () => (await mismatches()).wrong).toEqual([]);
    }
    await expectNoA11yViolations(page);
  });

  test.describe('on a device set to de-AT', () => {
    // The locale carries a region while the app's code is plain "de", so the start has to go by
    // the language part.
    test.use({ locale: 'de-AT' });
    test('the first start speaks German', async ({ page }) => {
      await home(page);
      await expect(page.locator(homePage.mainMenu)).toContainText('Programm');
    });
  });

  test.describe('on a device set to ru-RU', () => {
    // Russian can be chosen in the dialog, under the code "rus", but this test expects a ru-RU
    // device to start in English.
    test.use({ locale: 'ru-RU' });
    test('the first start speaks English', async ({ page }) => {
      await home(page);
      await expect(page.locator(homePage.mainMenu)).toContainText('Schedule');
    });
  });
});
