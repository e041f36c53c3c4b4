/**
 * Keys and Back as a person meets them: Escape closes the open dialog, panel or menu and Back does
 * not bring it again.
 */
import { expect, test } from './support';
import { followLink, startWithSeason } from './app-support';

test.describe('Escape and Back', () => {
  test('Escape closes the settings panel, the language dialog, a rating menu and the day dialog; Back then brings none of them again', async ({ page }) => {
    await startWithSeason(page);

    // A panel, from the header.
    await page.click('#home .btn-menu');
    await expect(page.locator('#panel_menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#panel_menu')).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();

    // A dialog over the panel's page.
    await page.click('#home .btn-menu');
    await page.click('#btn_language');
    await expect(page.locator('#dlg_opt_language')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#dlg_opt_language')).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();

    // A menu (pop-up) of a details page.
    await followLink(page, '#band_details?selected_band_id=2');
    await expect(page.locator('#band_details')).toBeVisible();
    await page.click('#favMenuButton_band');
    await expect(page.locator('#favMenu_band')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#favMenu_band')).toBeHidden();
    await expect(page.locator('#band_details')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#favMenu_band')).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#dlg_opt_language')).toBeHidden();
    await expect(page.locator('#panel_menu')).toBeHidden();

    // A selection dialog of the schedule.
    await page.click('#home_main_menu a[href="#schedule"]');
    await page.click('#schedule_btn_day');
    await expect(page.locator('#dlg_day_selection')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#dlg_day_selection')).toBeHidden();
    await expect(page.locator('#schedule')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#dlg_day_selection')).toBeHidden();
  });

  test('Back after closing a panel with its close button or its backdrop does not open it again', async ({ page }) => {
    await startWithSeason(page);
    await followLink(page, '#schedule');
    await expect(page.locator('#schedule')).toBeVisible();
    await page.click('#schedule .btn-user');
    await expect(page.locator('#panel_user')).toBeVisible();
    await page.click('#panel_user .panel-close');
    await expect(page.locator('#panel_user')).toBeHidden();
    await page.click('#schedule .btn-alerts');
    await expect(page.locator('#panel_alerts')).toBeVisible();
    await page.mouse.click(10, 320); // the backdrop beside the panel
    await expect(page.locator('#panel_alerts')).toBeHidden();
    await page.goBack();
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#panel_user')).toBeHidden();
    await expect(page.locator('#panel_alerts')).toBeHidden();
    await page.goForward();
    await expect(page.locator('#schedule')).toBeVisible();
  });
});
