/**
 * Links to records the data do not hold: an old link, a notice about a record removed since, a
 * typed address. Every details screen answers with a "not found" notice and leaves the user where
 * they were, never showing the record seen before or an empty skeleton.
 */
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { artistDetailsPage } from './pages/artist-details';
import { eventDetailsPage } from './pages/event-details';
import { festivalDetailsPage } from './pages/festival-details';
import { friendsPage } from './pages/friends';
import { shopDetailsPage } from './pages/shop-details';
import { venueDetailsPage } from './pages/venue-details';

const UNKNOWN = '999999';
const NOT_FOUND = 'Not found: this entry does not exist (any more).';

interface DetailsScreen {
  screen: string;
  param: string;
  title: string;
  /** The stored data set that holds known records of the screen. */
  set?: string;
}

const SCREENS: DetailsScreen[] = [
  { screen: 'event_details', param: 'currentEvent', title: eventDetailsPage.title, set: 'vlmg_events' },
  { screen: 'band_details', param: 'selected_band_id', title: artistDetailsPage.name, set: 'vlmg_bands' },
  { screen: 'location_details', param: 'currentLocation', title: venueDetailsPage.name, set: 'vlmg_locations' },
  { screen: 'merchant_details', param: 'selected_merchant_id', title: shopDetailsPage.name, set: 'vlmg_merchants' },
  { screen: 'festival_details', param: 'selected_festival_id', title: festivalDetailsPage.name, set: 'vlmg_festivals' },
  // Logged out there are no friends' records at all.
  { screen: 'friend_details', param: 'friend_id', title: friendsPage.name },
];

/** A known record of a stored data set (another festival than this one): its id. */
async function knownId(page: Page, key: string): Promise<string> {
  return page.evaluate(async (k) => {
    const set = JSON.parse((await vlmgStoredSet(k)) ?? '{}') as Record<string, { location_id?: unknown }>;
    return Object.keys(set).find((id) => id !== '0' && id !== '1' && set[id] && typeof set[id] === 'object' && (k !== 'vlmg_events' || !!set[id].location_id))!;
  }, key);
}

async function expectNotFoundNotice(page: Page): Promise<void> {
  const flyout = page.locator(noticesPage.openFlyoutContent);
  await expect(flyout).toHaveText(NOT_FOUND);
  await expect(page.locator('.ui-busy')).toBeHidden();
}

test.describe('links to unknown records', () => {
  for (const s of SCREENS) {
    test(`${s.screen} of an unknown id says "not found" and stays on the home`, async ({ page }) => {
      await startWithSeason(page);
      await followLink(page, `#${s.screen}?${s.param}=${UNKNOWN}`);
      await expectNotFoundNotice(page);
      await expect(page.locator(homePage.screen)).toBeVisible();
      await expect(page.locator(`#${s.screen}`)).toBeHidden();
      await expectNoA11yViolations(page);
      // A typed address does the same.
      await page.locator(noticesPage.flyoutClose).click();
      await page.evaluate((hash) => (window.location.hash = hash), `#${s.screen}?${s.param}=${UNKNOWN}`);
      await expectNotFoundNotice(page);
      await expect(page.locator(homePage.screen)).toBeVisible();
      await expect(page.locator(`#${s.screen}`)).toBeHidden();
    });
  }

  for (const s of SCREENS.filter((x) => x.set)) {
    test(`${s.screen} of an unknown id, opened from the details of a known one, keeps that one on screen and the history as it was`, async ({ page }) => {
      await startWithSeason(page);
      const id = await knownId(page, s.set!);
      await followLink(page, `#${s.screen}?${s.param}=${id}`);
      const title = page.locator(s.title);
      await expect(page.locator(`#${s.screen}`)).toBeVisible();
      await expect(page.locator('.ui-busy')).toBeHidden();
      const shown = ((await title.textContent()) ?? '').trim();
      expect(shown).not.toBe('');
      await followLink(page, `#${s.screen}?${s.param}=${UNKNOWN}`);
      await expectNotFoundNotice(page);
      await expect(page.locator(`#${s.screen}`)).toBeVisible();
      await expect(title).toHaveText(shown);
      await expectNoA11yViolations(page);
      // The refused change left no entry behind: one step back is the home.
      await page.goBack();
      await expect(page.locator(homePage.screen)).toBeVisible();
    });
  }
});
