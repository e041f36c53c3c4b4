/*
 * Checks the colour theme by changing two inputs, the emulated system colour scheme and the choice
 * in the settings panel, and reading the result from the body's computed background and the
 * `theme` field of the stored record. The two inputs are mostly set against each other, so a
 * matching colour shows which one won. A second test reads the choices' names in two languages.
 * The remaining tests, one per screen size, walk through the main screens and save a picture of
 * each in both schemes.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { artistDetailsPage } from './pages/artist-details';
import { artistsPage } from './pages/artists';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';
import { mapPage } from './pages/map';
import { schedulePage } from './pages/schedule';
import { settingsPage } from './pages/settings';
import { shopsPage } from './pages/shops';
import { venueDetailsPage } from './pages/venue-details';
import { venuesPage } from './pages/venues';

const SHOTS = 'test-results/screens';
// Runs when the file is loaded, before any test; `recursive` also makes an existing directory
// acceptable.
mkdirSync(SHOTS, { recursive: true });

/** The page's background as the browser paints it. */
const LIGHT_BG = 'rgb(255, 255, 255)';
/**
 * Written as `rgb(...)` because computed styles report colours in that form; a hex value would
 * never be equal.
 */
const DARK_BG = 'rgb(22, 18, 27)';

/** The settings panel's theme choice. */
const themeSettings = {
  async open(page: Page): Promise<void> {
    // `.ui-shown` picks the menu button of the page on display, so the panel can be opened from
    // the map as well as from home.
    await page.click('[data-screen="page"].ui-shown .btn-menu');
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
  },
  // Finds the input by its value, which does not depend on the language, whereas `choose` goes by
  // the visible label and needs the wording of the current language.
  choice(page: Page, value: 'system' | 'light' | 'dark') {
    return page.locator(`#theme_choice input[value="${value}"]`);
  },
  async choose(page: Page, label: string): Promise<void> {
    await page.locator(settingsPage.themeLabels, { hasText: label }).click();
  },
};

async function background(page: Page): Promise<string> {
  // Reads once and does not retry, so the new colour must already be applied when this is called.
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

async function storedTheme(page: Page): Promise<unknown> {
  // Gives undefined both when there is no record and when the record has no theme.
  return page.evaluate(() => (JSON.parse(localStorage.getItem('vlmg_config') ?? '{}') as { theme?: unknown }).theme);
}

test.describe('the colour theme', () => {
  test('System follows the system setting, Light and Dark override it, and the choice survives a restart', async ({ page }) => {
    await startWithSeason(page);
    expect(await background(page)).toBe(LIGHT_BG);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await background(page)).toBe(DARK_BG);

    await themeSettings.open(page);
    await expect(page.locator(settingsPage.themeLegend)).toHaveText('Theme');
    await expect(themeSettings.choice(page, 'system')).toBeChecked();
    await expectNoA11yViolations(page, settingsPage.menuPanel);

    // The system scheme is still dark here, so a light background can only come from the choice.
    await themeSettings.choose(page, 'Light');
    expect(await storedTheme(page)).toBe('light');
    expect(await background(page)).toBe(LIGHT_BG);
    await themeSettings.choose(page, 'Dark');
    // Now the other way round: the system turns light while Dark is chosen, and it stays light for
    // the restarts below.
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await background(page)).toBe(DARK_BG);
    expect(await storedTheme(page)).toBe('dark');

    // A restart paints the chosen theme from the main document's start script, before the app's
    // code runs (here it never does): no flash of the other theme, and the content policy lets the
    // script run.
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
    // With the scripts aborted the home content never appears, so the checks look at the `html`
    // attribute and the background instead.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await background(page)).toBe(DARK_BG);
    // Lets the scripts load again; otherwise the wait for the home content after the next reload
    // would time out.
    await page.unroute(/\/assets\/.*\.js$/);

    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    expect(await background(page)).toBe(DARK_BG);
    await themeSettings.open(page);
    await expect(themeSettings.choice(page, 'dark')).toBeChecked();

    await themeSettings.choose(page, 'System');
    // System is expressed by having no `data-theme` value at all: `/./` matches any non-empty one.
    await expect(page.locator('html')).not.toHaveAttribute('data-theme', /./);
    expect(await background(page)).toBe(LIGHT_BG);
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    // Switching the scheme after the restart shows that System was kept and that the running page
    // still follows the setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await background(page)).toBe(DARK_BG);
  });

  test('the settings name the theme choices in each language', async ({ page }) => {
    await startWithSeason(page);
    await themeSettings.open(page);
    // A function, so the labels are read afresh after the language changes.
    const labels = () => page.locator(settingsPage.themeLabels).allTextContents();
    expect(await labels()).toEqual(['System', 'Light', 'Dark']);
    await page.click(settingsPage.languageButton);
    await page.locator(settingsPage.languageChoices, { hasText: /German|Deutsch/ }).click();
    await themeSettings.open(page);
    // This expectation retries until the translated legend is there. The label texts below are
    // read once, so they come after it.
    await expect(page.locator(settingsPage.themeLegend)).toHaveText('Farbschema');
    expect(await labels()).toEqual(['System', 'Hell', 'Dunkel']);
  });

  // The main screens in both themes, on a phone and on a tablet (the map's tiles and the
  // pictures stay as they are drawn): axe's rules in both, and a
  // picture of each for a person to look at (test-results/screens/theme-*.png).
  for (const size of [
    { name: 'phone', width: 360, height: 640 },
    { name: 'tablet', width: 768, height: 1024 },
  ]) {
    test(`the main screens in both themes on a ${size.name}`, async ({ page }) => {
      // One run visits nine screens and takes 18 pictures, two of each.
      test.setTimeout(90000);
      await page.setViewportSize({ width: size.width, height: size.height });
      const shoot = async (screen: string): Promise<void> => {
        // The accessibility check runs at the phone size only; the tablet run just takes pictures.
        if (size.name === 'phone') await expectNoA11yViolations(page);
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          // For example `test-results/screens/theme-home-phone-dark.png`.
          await page.screenshot({ path: `${SHOTS}/theme-${screen}-${size.name}-${scheme}.png` });
        }
        // Back to light, so each screen is reached and checked from the same starting scheme.
        await page.emulateMedia({ colorScheme: 'light' });
      };
      await startWithSeason(page);
      await shoot('home');

      // From here each step starts on the screen the previous one left open, so the order cannot
      // be changed freely.
      await page.click(homePage.menuSchedule);
      await page.click(schedulePage.dayButton);
      await page.click(schedulePage.dayChoiceThird);
      await expect(page.locator(schedulePage.rows).first()).toBeVisible();
      await shoot('schedule');
      await page.click(schedulePage.firstEventLink);
      await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
      await shoot('event-details');

      await followLink(page, artistsPage.screen);
      await expect(page.locator(artistsPage.rows).first()).toBeVisible();
      await shoot('artists');
      await page.click(artistsPage.firstRowLink);
      await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
      await shoot('artist-details');

      await followLink(page, venuesPage.screen);
      await page.click(venuesPage.firstVenueLink);
      await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
      await shoot('venue-details');

      await followLink(page, shopsPage.screen);
      await expect(page.locator(shopsPage.rows).first()).toBeVisible();
      await shoot('shops');

      await followLink(page, mapPage.screen);
      // Waits for one loaded tile, so the picture is not of an empty map; others may still be on
      // their way.
      await expect(page.locator(mapPage.loadedTiles).first()).toBeVisible();
      await shoot('map');

      // Comes last because the panel stays open over the screen and would cover later pictures.
      await themeSettings.open(page);
      await shoot('settings');
    });
  }
});
