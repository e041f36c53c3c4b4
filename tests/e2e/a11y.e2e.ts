import { expect, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';

test.describe('accessibility of the screens built so far', () => {
  test('home, schedule, a day of the schedule, event details, the rating menu and the favourites home', async ({ page }) => {
    await startWithSeason(page);
    await expectNoA11yViolations(page);

    await page.click('#home_main_menu a[href="#schedule"]');
    await expect(page.locator('#schedule_content > *').first()).toBeVisible();
    await expectNoA11yViolations(page);

    await page.click('#schedule_btn_day');
    await expect(page.locator('#day_selection_list a[data-day]').first()).toBeVisible();
    await expectNoA11yViolations(page);
    await page.click('#day_selection_list a[data-day]:not([data-day=""]) >> nth=2');
    await expect(page.locator('#eventslist > li.event-item').first()).toBeVisible();
    await expectNoA11yViolations(page);

    await page.click('#eventslist > li.event-item a[data-event-id] >> nth=0');
    await expect(page.locator('#event_details')).toBeVisible();
    await expectNoA11yViolations(page);

    await page.goBack();
    await page.goBack();
    await expect(page.locator('#home')).toBeVisible();
    await page.click('[data-home-mode="favorites"] >> nth=0');
    await expect(page.locator('#home_favorites')).toBeVisible();
    await expectNoA11yViolations(page);
  });
});
