/*
 * Drives the app in a browser through its start and its links: the address and screen a start ends
 * on, the data files it asks for, and what a tapped link does. The evidence comes from the
 * `vlmg_config` record in localStorage and from requests and console messages gathered by page
 * listeners. A listener reports nothing that happened before it was added, so each one is
 * registered ahead of the navigation it measures. The external-link test likewise swaps
 * `window.open` before the first navigation and reads the recorded addresses afterwards.
 */
import { expect, test, type Page, waitForStoredSet } from './support';
import { expectNoA11yViolations } from './a11y';
import { homePage } from './pages/home';
import { settingsPage } from './pages/settings';

/** Records what the app hands to the system browser instead of opening it. */
async function recordExternalOpens(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `goto`. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // `String(url)` turns a URL object into plain text, so tests can compare with strings. Null is
    // what a browser returns when no window was opened.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

async function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The app's document answered at the start page's own address: no redirect. */
const AT_START_PAGE = /^http:\/\/[^/]+\/(#.*)?$/;

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(AT_START_PAGE);
  await expect(page.locator(homePage.content)).toBeVisible();
}

test.describe('start-up', () => {
  test('the start page of a file start, index.html, still leads to the main document and its home', async ({ page }) => {
    await page.goto('/index.html');
    await expect(page).toHaveURL(/\/main\.html(#home)?$/);
    await expect(page.locator(homePage.content)).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test('the start page leads through the loading block to the home screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(AT_START_PAGE);
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect(page.locator(homePage.loading)).toBeHidden();
    // The `'null'` fallback lets a missing record parse to null, so the expectation on the version
    // fails instead of the parse throwing inside the page.
    const config = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? 'null'));
    expect(config?.version).toBe('6.5.1');
    expect(config?.home_mode).toBe('home');
  });

  test('a second start reads the stored sets and requests none of them', async ({ page }) => {
    await startApp(page);
    // The first start's update walk downloads the season and stores it; only then is there
    // something for a second start to read.
    await waitForStoredSet(page, 'vlmg_events');
    // Collected only after the season is stored; otherwise the first start's own downloads would
    // count against the second.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    // Covers both address forms a set can be requested by: a file path such as `data/events.json`
    // and a query such as `data=merchants`.
    const storedSetRequests = requested.filter((u) => /data\/(bands|events|locations|festivals)\.json|data=merchants|merch_cat\.json/.test(u));
    expect(storedSetRequests).toEqual([]);
    // The defaults file goes only as the page's preload (a first start waits for it); the app
    // does not ask for it again.
    expect(requested.filter((u) => u.includes('config.json')).length).toBeLessThanOrEqual(1);
  });

  test('each start preloads only what it reads: the defaults at a first start and after an app update, not at a start with a stored record', async ({
    page,
  }) => {
    const warnings: string[] = [];
    // This listener outlives reloads and `warnings` is never emptied, so the last expectation
    // covers all three starts.
    page.on('console', (m) => {
      if (/preload/i.test(m.text())) warnings.push(m.text());
    });
    const defaults: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('data/config.json')) defaults.push(r.url());
    });
    // The browser warns of a preload left unused a few seconds after the page's load event.
    const startAndWait = async () => {
      await startApp(page);
      // A fixed pause, because a warning that does not come gives no event to wait for.
      await page.waitForTimeout(4500);
    };

    await startAndWait();
    expect(defaults, 'a first start reads the defaults once, through its preload').toHaveLength(1);
    // While the date is missing the comparison with undefined is false, so polling goes on until
    // the update has written one.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}')?.data_sources?.events?.change_date > 1462119593, null, {
      timeout: 20000,
    });

    // Empties the array in place: the request listener holds this same array, so each start is
    // counted from zero.
    defaults.length = 0;
    await page.reload();
    await page.waitForTimeout(4500);
    expect(warnings, 'no preload is left unused').toEqual([]);
    expect(defaults, 'a start with a stored record of this version reads no defaults').toEqual([]);

    // A record of another version: the defaults are read again, and the preload serves them.
    await page.evaluate(() => {
      const c = JSON.parse(localStorage.getItem('vlmg_config')!);
      c.version = '6.4.0';
      localStorage.setItem('vlmg_config', JSON.stringify(c));
      // The page saves its record when it goes: keep this one.
      window.addEventListener('pagehide', () => localStorage.setItem('vlmg_config', JSON.stringify(c)));
    });
    defaults.length = 0;
    await page.reload();
    await page.waitForTimeout(4500);
    expect(defaults).toHaveLength(1);
    // The record went in as 6.4.0, so 6.5.1 here shows that the start brought it up to date and
    // did not merely read the defaults.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config')!).version)).toBe('6.5.1');
    expect(warnings).toEqual([]);
  });
});

test.describe('links', () => {
  test('external links go to the system browser and leave the screen as it is', async ({ page }) => {
    await recordExternalOpens(page);
    await startApp(page);
    // The links are added to the running page, so the app's link handling has to cover elements
    // that did not exist when it started.
    await page.evaluate(() => {
      const content = document.querySelector('#home .home-content');
      content?.insertAdjacentHTML(
        'beforeend',
        '<a id="t_https" href="https://vlm.example/info">web</a><a id="t_spotify" href="spotify:artist:0abcDEF">music</a>',
      );
    });
    await page.click(homePage.tHttps);
    await page.click(settingsPage.spotifyTerm);
    // The whole list is compared, so a link opened twice or in the wrong order fails as well.
    expect(await openedUrls(page)).toEqual(['https://vlm.example/info', 'spotify:artist:0abcDEF']);
    await expect(page.locator(homePage.screen)).toBeVisible();
    await expect(page).toHaveURL(/^http:\/\/[^/]+\/(#home)?$/);
  });

  test('a screen link changes the screen and the browser back button closes a dialog', async ({ page }) => {
    await startApp(page);
    await page.click(homePage.menuButton);
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
    await page.click(settingsPage.aboutButton);
    await expect(page.locator(settingsPage.infoDialog)).toBeVisible();
    await expect(page.locator(settingsPage.infoVersion)).toHaveText('6.5.1');
    // Depends on the open dialog having a history step of its own; without one, going back would
    // leave the screen beneath it.
    await page.goBack();
    await expect(page.locator(settingsPage.infoDialog)).toBeHidden();
    await expect(page.locator(homePage.screen)).toBeVisible();
  });
});
