/**
 * Keys, Back and the connection as a person meets them: Escape closes the open dialog, panel or
 * menu and Back does not bring it again; offline the header shows a quiet mark and the user panel
 * counts the changes that wait instead of "Sync Failed"; once the connection is back they are
 * written at once.
 */
import type { Request } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { artistDetailsPage } from './pages/artist-details';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';
import { settingsPage } from './pages/settings';
import { userPage } from './pages/user';

/**
 * Compares the whole value of the `data` query parameter, so a longer operation name that merely
 * contains this one does not match. A URL without the parameter yields null and is passed over.
 */
function isOperation(name: string): (r: Request) => boolean {
  return (r) => new URL(r.url()).searchParams.get('data') === name;
}

/** Logs in as the first demo user from the home hint (which also shares favourites). */
async function login(page: Page): Promise<void> {
  // The wait starts before the click that opens the window; started after it, the event could
  // already be gone and the test would hang until its timeout.
  const popupOpened = page.waitForEvent('popup');
  await page.click(homePage.loginHintLogin);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  // Registered before the user is chosen for the same reason: that choice closes the popup,
  // possibly before the next line runs.
  const closed = popup.waitForEvent('close');
  await popup.click('a.user >> nth=0');
  await closed;
  await expect(page.locator(homePage.userButtonWithPicture)).toBeVisible();
  await expect(page.locator('.ui-busy')).toBeHidden();
  // The picture and the hidden busy sign do not prove that the cloud's artists have been stored.
  // Any missing step of the path reads as null, so this polls until the value is there, and a
  // caller may cut the connection right afterwards.
  await expect
    .poll(async () => page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').data_sources?.cloud?.set?.bands?.known ?? null), {
      timeout: 15000,
    })
    .not.toBeNull();
}

/**
 * Rates an artist with a rating it does not have yet (the demo user's cloud copy is shared with
 * other tests, so the artist may arrive rated), so that the rating is a change to write.
 */
async function rateArtistAnew(page: Page, bandId: string): Promise<void> {
  await followLink(page, `#band_details?selected_band_id=${bandId}`);
  await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
  // Reads the rating from the stored configuration; an artist without one gives null.
  const current = await page.evaluate(
    (id) =>
      (JSON.parse(localStorage.getItem('vlmg_config') ?? '{}') as { favorite_artist_ratings?: Record<string, number> }).favorite_artist_ratings?.[id] ?? null,
    bandId,
  );
  await page.click(artistDetailsPage.ratingButton);
  // Picks a value that differs from the present one: a stored 2 leads to 1, while null, 1 or
  // anything else leads to 2. Choosing the same value again would leave nothing to write, and the
  // counts of waiting changes would be off.
  await page.click(artistDetailsPage.rating(current === 2 ? '1' : '2'));
  await expect(page.locator(artistDetailsPage.ratingMenu)).toBeHidden();
}

/**
 * Needs the home screen in front, since it starts from that header's menu button. The closing
 * Escape and the check after it make sure no panel covers the header when the caller clicks there
 * next.
 */
async function switchLanguage(page: Page, code: string): Promise<void> {
  await page.click(homePage.menuButton);
  await page.click(settingsPage.languageButton);
  await page.click(`[data-language="${code}"]`);
  await page.keyboard.press('Escape');
  await expect(page.locator(settingsPage.menuPanel)).toBeHidden();
}

test.describe('Escape and Back', () => {
  test('Escape closes the settings panel, the language dialog, a rating menu and the day dialog; Back then brings none of them again', async ({ page }) => {
    await startWithSeason(page);

    // A panel, from the header.
    await page.click(homePage.menuButton);
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(settingsPage.menuPanel)).toBeHidden();
    // Escape may close only the panel; the page beneath has to stay.
    await expect(page.locator(homePage.screen)).toBeVisible();

    // A dialog over the panel's page.
    await page.click(homePage.menuButton);
    await page.click(settingsPage.languageButton);
    await expect(page.locator(settingsPage.languageDialog)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
    await expect(page.locator(homePage.screen)).toBeVisible();

    // A menu (pop-up) of a details page.
    await followLink(page, '#band_details?selected_band_id=2');
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await page.click(artistDetailsPage.ratingButton);
    await expect(page.locator(artistDetailsPage.ratingMenu)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(artistDetailsPage.ratingMenu)).toBeHidden();
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    // The only Back so far, taken after three overlays were closed. From the artist's page it must
    // land on home in one step; an entry left behind by the menu, the dialog or the panel would
    // show up here instead.
    await page.goBack();
    await expect(page.locator(artistDetailsPage.ratingMenu)).toBeHidden();
    await expect(page.locator(homePage.screen)).toBeVisible();
    await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
    await expect(page.locator(settingsPage.menuPanel)).toBeHidden();

    // A selection dialog of the schedule.
    await page.click(homePage.menuSchedule);
    await page.click(schedulePage.dayButton);
    await expect(page.locator(schedulePage.dayDialog)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator(schedulePage.dayDialog)).toBeHidden();
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    // The same check for the day dialog: the schedule was opened from home, so a single Back has
    // to leave it.
    await page.goBack();
    await expect(page.locator(homePage.screen)).toBeVisible();
    await expect(page.locator(schedulePage.dayDialog)).toBeHidden();
  });

  test('Back after closing a panel with its close button or its backdrop does not open it again', async ({ page }) => {
    await startWithSeason(page);
    // The screen's selector has the form of a link's hash, so it serves both as the link to follow
    // and as the locator.
    await followLink(page, schedulePage.screen);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await page.click(schedulePage.userButton);
    await expect(page.locator(userPage.panel)).toBeVisible();
    await page.click(userPage.panelClose);
    await expect(page.locator(userPage.panel)).toBeHidden();
    await page.click(schedulePage.alertsButton);
    await expect(page.locator(noticesPage.alertsPanel)).toBeVisible();
    // The point is fixed, so it has to stay outside the panel at the viewport size the tests use.
    await page.mouse.click(10, 320); // the backdrop beside the panel
    await expect(page.locator(noticesPage.alertsPanel)).toBeHidden();
    await page.goBack();
    await expect(page.locator(homePage.screen)).toBeVisible();
    await expect(page.locator(userPage.panel)).toBeHidden();
    await expect(page.locator(noticesPage.alertsPanel)).toBeHidden();
    // Forward reaching the schedule shows that the one Back stepped over exactly that page, with
    // no entry of a panel in between.
    await page.goForward();
    await expect(page.locator(schedulePage.screen)).toBeVisible();
  });
});

test.describe('offline', () => {
  test('a quiet mark in the header; the user panel counts waiting changes in each language; back online they are written at once', async ({
    page,
    context,
  }) => {
    await startWithSeason(page);
    // Logging in has to come before the connection is cut, because the popup and the first
    // exchange with the cloud need the server.
    await login(page);
    const mark = page.locator(homePage.offlineMark);
    await expect(mark).toBeHidden();

    await context.setOffline(true);
    await expect(mark).toBeVisible();
    await expect(mark).toHaveText('Offline');
    await rateArtistAnew(page, '2');
    // The artist's page has its own header, so its mark is checked apart from the one on home.
    await expect(page.locator(artistDetailsPage.offlineMark)).toBeVisible();

    await followLink(page, homePage.screen);
    await page.click(homePage.userButton);
    const cloud = page.locator(userPage.cloudSection);
    await expect(cloud).toHaveAttribute('data-cloud-state', 'waiting');
    // One change takes the singular; the second rating below brings the plural.
    await expect(cloud.locator('h3')).toHaveText('1 change waiting');
    await expect(cloud).not.toContainText('Sync Failed');
    await expectNoA11yViolations(page);
    // Closes the user panel so that the following steps work on the page itself.
    await page.keyboard.press('Escape');

    // A different artist, so that a second change joins the first and the count goes from 1 to 2.
    await rateArtistAnew(page, '3');
    await followLink(page, homePage.screen);
    await page.click(homePage.userButton);
    await expect(cloud.locator('h3')).toHaveText('2 changes waiting');
    await page.keyboard.press('Escape');
    await switchLanguage(page, 'de');
    await page.click(homePage.userButton);
    await expect(cloud.locator('h3')).toHaveText('2 Änderungen warten');
    await page.keyboard.press('Escape');
    await switchLanguage(page, 'rus');
    // The mark has been showing since before the switch, so its text must change in place, still
    // offline.
    await expect(mark).toHaveText('Нет сети');
    await page.click(homePage.userButton);
    // Russian has a separate form for 2 to 4, "изменения", unlike "изменение" for 1 and
    // "изменений" for 5, so the count of 2 also tests the choice of form.
    await expect(cloud.locator('h3')).toHaveText('2 изменения ожидают');

    // The connection comes back: the waiting list goes out now, not at the next start.
    const written = page.waitForRequest(isOperation('set_user_bands'), { timeout: 5000 });
    // The wait above is already running, as the write may leave the moment the connection returns.
    // Its five-second limit is what holds the app to writing at once.
    await context.setOffline(false);
    const request = await written;
    // The ids come as one comma-separated list, compared without regard to order or extra entries,
    // since the shared demo user may have other artists: "7,3,2" passes, "2" alone fails.
    expect(new URL(request.url()).searchParams.get('band_ids')?.split(',')).toEqual(expect.arrayContaining(['2', '3']));
    await expect(mark).toBeHidden();
    // The panel was left open after the Russian check, so this sees its state change without
    // reopening it.
    await expect(cloud).toHaveAttribute('data-cloud-state', 'in_sync');
  });
});
