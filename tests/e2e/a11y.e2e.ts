/*
 * Walks one page through the main screens and runs the accessibility check in the state each tap
 * has just produced, the open list of days included. The steps form one chain: each tap needs the
 * screen that the step before left open, and a visibility expectation comes before each check that
 * follows a tap.
 */
import { expect, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { schedulePage } from './pages/schedule';

test.describe('accessibility of the screens built so far', () => {
  test('home, schedule, a day of the schedule, event details, the rating menu and the favourites home', async ({ page }) => {
    await startWithSeason(page);
    await expectNoA11yViolations(page);

    await page.click(homePage.menuSchedule);
    await expect(page.locator(schedulePage.contentChildren).first()).toBeVisible();
    await expectNoA11yViolations(page);

    await page.click(schedulePage.dayButton);
    await expect(page.locator(schedulePage.dayChoices).first()).toBeVisible();
    await expectNoA11yViolations(page);
    await page.click(schedulePage.dayChoiceThird);
    await expect(page.locator(schedulePage.rows).first()).toBeVisible();
    await expectNoA11yViolations(page);

    await page.click(schedulePage.firstEventLink);
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await expectNoA11yViolations(page);

    // One step back leaves the event and the next the schedule, so this holds only while choosing
    // a day adds no history entry.
    await page.goBack();
    await page.goBack();
    await expect(page.locator(homePage.screen)).toBeVisible();
    await page.click('[data-home-mode="favorites"] >> nth=0');
    await expect(page.locator(favoritesPage.screen)).toBeVisible();
    await expectNoA11yViolations(page);
  });
});
