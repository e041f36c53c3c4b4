/**
 * The top tab bar marks where the person is: on a list screen the list's own tab (the page itself
 * for screen readers), on a details screen the tab of the section it belongs to — never the list
 * visited last — and exactly one tab at a time.
 */
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';

/** The marked tabs of a screen's top bar: their targets and what `aria-current` says. */
async function marked(page: Page, screen: string): Promise<Array<[string | null, string | null]>> {
  const tabs = page.locator(`#${screen} nav.app-tabs a`);
  await expect(tabs).toHaveCount(4);
  return tabs.evaluateAll((as) =>
    as
      .filter((a) => a.classList.contains('ui-btn-active') || a.hasAttribute('aria-current'))
      .map((a) => [a.getAttribute('href'), a.getAttribute('aria-current')] as [string | null, string | null]),
  );
}

async function tap(page: Page, screen: string, target: string): Promise<void> {
  await page.click(`#${screen} nav.app-tabs a[href="#${target}"]`);
  await expect(page.locator(`#${target}`)).toBeVisible();
}

async function open(page: Page, address: string): Promise<string> {
  await followLink(page, `#${address}`);
  const id = address.split('?')[0];
  await expect(page.locator(`#${id}`)).toBeVisible();
  await expect(page.locator('.ui-busy')).toBeHidden();
  return id;
}

test('details screens mark their own section in the top tab bar, list screens themselves', async ({ page }) => {
  await startWithSeason(page);
  await open(page, 'bands');
  expect(await marked(page, 'bands')).toEqual([['#bands', 'page']]);

  // After a visit to the shops, an artist's details belong to the artists.
  await tap(page, 'bands', 'merchants');
  expect(await marked(page, 'merchants')).toEqual([['#merchants', 'page']]);
  await open(page, 'band_details?selected_band_id=2');
  expect(await marked(page, 'band_details')).toEqual([['#bands', 'true']]);
  await expectNoA11yViolations(page);

  // After the schedule, a venue's details belong to the venues.
  await tap(page, 'band_details', 'schedule');
  expect(await marked(page, 'schedule')).toEqual([['#schedule', 'page']]);
  await open(page, 'location_details?currentLocation=1');
  expect(await marked(page, 'location_details')).toEqual([['#locations', 'true']]);
  await expectNoA11yViolations(page);

  await tap(page, 'location_details', 'bands');
  expect(await marked(page, 'bands')).toEqual([['#bands', 'page']]);
  await open(page, 'merchant_details?selected_merchant_id=1');
  expect(await marked(page, 'merchant_details')).toEqual([['#merchants', 'true']]);
  await open(page, 'event_details?currentEvent=2');
  expect(await marked(page, 'event_details')).toEqual([['#schedule', 'true']]);
  await expectNoA11yViolations(page);

  // Back to a details screen whose bar was tapped before: its own section again.
  await page.goBack();
  await expect(page.locator('#merchant_details')).toBeVisible();
  expect(await marked(page, 'merchant_details')).toEqual([['#merchants', 'true']]);
  await page.goBack();
  await page.goBack();
  await expect(page.locator('#location_details')).toBeVisible();
  expect(await marked(page, 'location_details')).toEqual([['#locations', 'true']]);
});
