/**
 * Every screen at the narrowest phones (320×568) and the common one (360×640), in English, German
 * and Russian, as a person sees it: nothing sticks out sideways, no tab label is cut, every
 * control offers a 44×44 px target (a switch its whole row), the home's mode buttons carry visible
 * labels, and axe's WCAG 2 A/AA and 2.2 target-size rules hold on each screen.
 */
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';
import { settingsPage } from './pages/settings';
import { venueDetailsPage } from './pages/venue-details';

/**
 * Combined with the three languages below, these two sizes register six separate tests, so another
 * entry adds three more full walks through the screens.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];
/**
 * The codes are matched literally against the `data-language` attribute in the language dialog,
 * except 'en', which is taken as the language the app starts in.
 */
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
/**
 * Each entry serves both as the hash that opens the layer and as the element id that is awaited.
 * It must also close on Escape, because the walk below relies on that.
 */
const LAYERS = ['panel_menu', 'panel_user', 'panel_alerts', 'dlg_opt_language'];

/** The screen's own layout faults: what sticks out of the window, cut tab labels, small targets. */
async function layoutFaults(page: Page): Promise<{ overflow: number; cutTabs: string[]; smallTargets: string[] }> {
  // This callback runs in the browser, so it can use nothing from the surrounding module, and its
  // result must be serialisable. That is why elements are turned into strings before they are
  // returned.
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    // Filters out elements without a box, such as those on screens that are in the document but
    // not displayed. The queries below cover the whole document, so without this check they would
    // measure zero-sized controls.
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[hidden]');
    };
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent || el.getAttribute('aria-label') || '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
    const cutTabs = Array.from(document.querySelectorAll('.ui-tabbar a'))
      .filter(shown)
      .filter((a) => {
        const r = a.getBoundingClientRect();
        const label = a.querySelector('span') ?? a;
        // Boxes can have fractional edges, while scrollWidth and clientWidth are rounded, hence
        // the tolerances of half a pixel and one pixel. At a width of 320, a right edge at 320.4
        // passes and one at 320.6 is reported.
        return (
          r.left < -0.5 ||
          r.right > vw + 0.5 ||
          label.scrollWidth > (label as HTMLElement).clientWidth + 1 ||
          (a as HTMLElement).scrollWidth > (a as HTMLElement).clientWidth + 1
        );
      })
      .map(name);
    // The home's mode labels: whole words inside their buttons.
    for (const b of Array.from(document.querySelectorAll('.home-nav-btn')).filter(shown)) {
      const label = b.querySelector('.home-nav-label');
      const outer = b.getBoundingClientRect();
      const inner = label?.getBoundingClientRect();
      // A button without a label counts as a fault, as does a label more than 20 px high. Findings
      // join cutTabs, so a name in that list may be a home button as well as a tab.
      if (!label || !inner || inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5 || inner.height > 20) cutTabs.push(name(b));
    }
    const smallTargets: string[] = [];
    for (const el of Array.from(document.querySelectorAll('a[href], button, input:not([type="hidden"]), select, [role="button"], [role="tab"]'))) {
      if (!shown(el)) continue;
      // A link inside a sentence is the sentence's; WCAG leaves its size to the line.
      const parent = el.parentElement;
      // The link counts as part of a sentence when its parent holds other text too. In "Read the
      // rules" with only "rules" linked it is skipped; an inline link that is its parent's whole
      // text is still measured.
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && parent && (parent.textContent ?? '').trim() !== (el.textContent ?? '').trim())
        continue;
      // A switch or box is tapped anywhere in its row.
      const box = (el.closest('label') ?? el).getBoundingClientRect();
      // One short side is enough to fail: a 120×40 button is reported with its name and "120×40".
      // The limit of 43.5 lets a box of 43.6 px pass as 44.
      if (box.width < 43.5 || box.height < 43.5) smallTargets.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    // The root's scrollWidth is never below its clientWidth, so the overflow is 0 when everything
    // fits and otherwise the number of pixels that stick out.
    return { overflow: document.documentElement.scrollWidth - vw, cutTabs, smallTargets };
  });
}

/**
 * Measures whatever is displayed at the moment of the call, without waiting, so callers must first
 * wait until the screen is visible and settled.
 */
async function expectFits(page: Page, where: string): Promise<void> {
  const faults = await layoutFaults(page);
  // Comparing the whole object shows all three kinds of fault in one failure message, with `where`
  // naming the screen. The accessibility scan runs only if the layout passes.
  expect(faults, where).toEqual({ overflow: 0, cutTabs: [], smallTargets: [] });
  await expectNoA11yViolations(page);
}

/**
 * Must be called where the home's menu button can be clicked, and leaves both the dialog and the
 * menu closed. 'en' returns at once, so this cannot switch back to English.
 */
async function switchLanguage(page: Page, code: string): Promise<void> {
  if (code === 'en') return;
  await page.click(homePage.menuButton);
  await page.click(settingsPage.languageButton);
  await page.click(`[data-language="${code}"]`);
  // Wait for the dialog to go before pressing Escape, so that the key reaches the menu panel that
  // is still open beneath it.
  await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator(settingsPage.menuPanel)).toBeHidden();
}

for (const size of SIZES) {
  for (const lang of LANGUAGES) {
    test.describe(`${size.width}×${size.height}, ${lang}`, () => {
      test.use({ viewport: size });
      // One test visits 15 pages and 4 layers, each with a layout measurement and an accessibility
      // scan, so it gets 90 seconds.
      test.setTimeout(90000);

      test('every screen fits the width, names its tabs whole and offers 44 px targets', async ({ page }) => {
        await startWithSeason(page);
        await switchLanguage(page, lang);
        for (const target of PAGES) {
          await followLink(page, `#${target}`);
          // The full target goes into the hash, but the element id is only the part before the
          // query: 'event_details?currentEvent=2' gives 'event_details'.
          const id = target.split('?')[0];
          await expect(page.locator(`#${id}`)).toBeVisible();
          await expect(page.locator('.ui-busy')).toBeHidden();
          await expectFits(page, `${id} at ${size.width} px in ${lang}`);
        }
        // The page loop ends on a merchant's details; returning to the home gives every layer the
        // same screen to open over.
        await followLink(page, homePage.screen);
        for (const layer of LAYERS) {
          await followLink(page, `#${layer}`);
          await expect(page.locator(`#${layer}`)).toBeVisible();
          await expectFits(page, `${layer} at ${size.width} px in ${lang}`);
          await page.keyboard.press('Escape');
          // The next layer opens only after this one is gone; otherwise both could be measured
          // together and a fault blamed on the wrong one.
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
    await followLink(page, schedulePage.screen);
    const tab = page.locator(schedulePage.tabs).first();
    await expect(tab).toHaveText('Расписание');
    const box = (await tab.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    const label = tab.locator('span');
    // Stricter than the general check: no pixel of tolerance is allowed for the clipped text or
    // the left edge.
    expect(await label.evaluate((s) => s.scrollWidth <= s.clientWidth && s.getBoundingClientRect().left >= 0)).toBe(true);
  });
});

test.describe('the home and the settings', () => {
  test('the five home modes are named on screen in each language; reset and update check, and the venue transport, have their own icons', async ({ page }) => {
    await startWithSeason(page);
    // A locator is resolved anew at each use, so this one also serves after the language changes
    // below.
    const labels = page.locator(homePage.modeButtons);
    await expect(labels).toHaveText(['Home', 'Favorites', 'Friends', 'Location', 'Festivals']);
    for (const b of await labels.all()) {
      const box = (await b.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    await switchLanguage(page, 'de');
    await expect(labels).toHaveText(['Start', 'Favoriten', 'Freunde', 'Ort', 'Festivals']);
    await switchLanguage(page, 'rus');
    await expect(labels).toHaveText(['Главная', 'Избранное', 'Друзья', 'Место', 'Фестивали']);

    const icon = (sel: string) => page.locator(`${sel} svg.ui-icon`).getAttribute('data-icon-name');
    const reset = await icon(settingsPage.resetButton);
    const check = await icon(settingsPage.checkUpdatesButton);
    expect(reset).not.toBe(check);
    const svg = (sel: string) => page.locator(`${sel} svg.ui-icon`).innerHTML();
    // Different icon names could still draw the same picture, so the SVG content is compared as
    // well.
    expect(await svg(settingsPage.resetButton)).not.toBe(await svg(settingsPage.checkUpdatesButton));

    await followLink(page, '#location_details?currentLocation=1');
    await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
    for (const sel of [venueDetailsPage.easygoIcon, venueDetailsPage.easygoButton, venueDetailsPage.easygoFooter]) {
      expect(await icon(sel), sel).toBe('transport');
    }
  });

  test.describe('the first start', () => {
    // With this option off, the question is left for the test itself to see and answer.
    test.use({ declineLocationQuestion: false });

    test('asks for the location once the home has settled, with finger-sized buttons', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator(homePage.content)).toBeVisible();
      const question = page.locator('.platform-dialog[role="dialog"]');
      const notice = page.locator(noticesPage.flyoutContent);
      await expect(notice).toHaveText('The festival programme is ready.', { timeout: 15000 });
      // Not over the first start's notice: only once it has gone.
      await expect(question).toBeHidden();
      // The order matters: the question must be absent while the notice is up, and appears only
      // after the notice is closed by hand.
      await page.click(noticesPage.openFlyoutClose);
      await expect(question).toBeVisible({ timeout: 5000 });
      await expect(question).toContainText('Location Access');
      // `all()` does not wait for elements, so the text check above has to come first to make sure
      // the dialog is filled.
      for (const b of await question.locator('button').all()) {
        const box = (await b.boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      await expectNoA11yViolations(page);
      await question.locator('button[data-answer="no"]').click();
      await expect(question).toBeHidden();
      // The notice came once.
      await expect(page.locator(noticesPage.flyout)).not.toHaveClass(/open/);
    });
  });
});

test.describe("the friends' favourites button at 320 px", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const lang of ['en', 'rus'] as const) {
    test(`keeps its margins inside the screen on the shops and the artists in ${lang}`, async ({ page }) => {
      await startWithSeason(page);
      await switchLanguage(page, lang);
      for (const list of [
        {
          screen: 'merchants',
          menu: '#merchants_btn_view',
          entry: '#favMenu_merchlist a[data-merchants-view="friends"]',
          button: '.merchants-activate-friends',
        },
        { screen: 'bands', menu: '#bands_btn_view', entry: '#favMenu_bandlist a[data-bands-view="friends"]', button: '.bands-activate-friends' },
      ]) {
        await followLink(page, `#${list.screen}`);
        await expect(page.locator('.ui-busy')).toBeHidden();
        await page.click(list.menu);
        await page.click(list.entry);
        const button = page.locator(`#${list.screen} ${list.button}`);
        await expect(button).toBeVisible();
        const box = (await button.boundingBox())!;
        expect(box.x, list.screen).toBeGreaterThanOrEqual(8);
        // With the 8 px left margin this leaves x from 8 to 312, so the button can be at most 304
        // px wide.
        expect(box.x + box.width, list.screen).toBeLessThanOrEqual(320 - 8);
        expect(box.height, list.screen).toBeGreaterThanOrEqual(44);
        expect(await button.evaluate((b) => b.scrollWidth <= b.clientWidth + 1), list.screen).toBe(true);
        // Repeats the full check because the friends view is reached through the menu and is not
        // among the pages walked above.
        await expectFits(page, `${list.screen}'s friends view in ${lang}`);
      }
    });
  }
});
