/*
 * Checks what the venue and shop details show of a record's network page: its content, the login
 * prompt for a restricted one, the placeholder while it loads and the single read across a
 * reopening. No record id is written into the tests. Each test loads a data set, probes its
 * records' pages through the `request` fixture and takes the first one whose answer fits the case.
 * The browser then starts the app and reaches the record by the address hash, so the app has to be
 * running before a details screen is opened. Later steps rely on that same running app, which is
 * how a second opening can show that nothing is fetched again.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { countPageReads, startWithSeason } from './app-support';
import { homePage } from './pages/home';
import { shopDetailsPage } from './pages/shop-details';
import { venueDetailsPage } from './pages/venue-details';

/**
 * The part of a location record that the tests use. An `fb_id` that is missing, null or empty
 * means there is no page to read, and `withPage` passes over such a record.
 */
interface Venue {
  name: string;
  fb_id?: string | null;
}

interface Shop {
  name: string;
  fb_id?: string | null;
  /**
   * Taken from the record, not from the page read; it selects a shop whose showcase can be
   * expected to appear.
   */
  fb_album_id?: string | null;
}

/**
 * Returns the records keyed by id, the same id that `openVenue` and `openShop` put into the
 * address. `T` is the caller's claim about the records; nothing checks it at run time.
 */
async function dataSet<T>(request: APIRequestContext, name: string): Promise<Record<string, T>> {
  const res = await request.get(`/api/data/${name}.json`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, T>;
}

/** The public read of a page: its fields, or the error code the network answers with. */
async function readPage(request: APIRequestContext, fbId: string): Promise<{ page: Record<string, unknown> | null; code: number | null }> {
  const res = await request.get(`/api/graph/${fbId}?fields=about,description,cover,link`);
  const body = (await res.json()) as Record<string, unknown> & { error?: { code?: number } };
  // An error can come as a failing status or inside the body of a successful answer, so both are
  // tested. A failure without a code gives null for both fields, which a test for `code === 100`
  // does not match.
  if (res.ok() && !body.error) return { page: body, code: null };
  return { page: null, code: body.error?.code ?? null };
}

/** The first record of a set whose page read answers as `want` asks. */
async function withPage<T extends { fb_id?: string | null }>(
  request: APIRequestContext,
  set: Record<string, T>,
  want: (read: { page: Record<string, unknown> | null; code: number | null }, record: T) => boolean,
): Promise<[string, T]> {
  // The pages are read one after another and the search stops at the first match. Integer-like ids
  // come in ascending order whatever their order in the file: keys "12" and "3" are tried as "3",
  // then "12".
  for (const [id, record] of Object.entries(set)) {
    if (!record.fb_id) continue;
    if (want(await readPage(request, record.fb_id), record)) return [id, record];
  }
  // Demo data without a fitting record ends the test here, with the cause named, and not later on
  // a missing element.
  throw new Error('no such record in the demo data');
}

async function loginWithFirstDemoUser(page: Page, button: string): Promise<void> {
  // The wait is set up before the click, because a popup that opened first would be missed. The
  // wait for its closing, below, precedes the choice of the user for the same reason.
  const popupOpened = page.waitForEvent('popup');
  await page.click(button);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  await popup.click('a.user >> nth=0');
  await closed;
  await expect(page.locator('.ui-busy')).toBeHidden();
}

async function openVenue(page: Page, id: string): Promise<void> {
  // Changing the hash moves within the running app without loading the document again, so what the
  // app holds in memory survives. It also adds the history entry that `page.goBack()` later
  // leaves; setting the hash already in place would trigger no navigation.
  await page.evaluate((venueId) => (window.location.hash = `#location_details?currentLocation=${venueId}`), id);
  await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
}

async function openShop(page: Page, id: string): Promise<void> {
  await page.evaluate((shopId) => (window.location.hash = `#merchant_details?selected_merchant_id=${shopId}`), id);
  await expect(page.locator(shopDetailsPage.screen)).toBeVisible();
}

test.describe('page information on the venue and shop details', () => {
  test('a venue page shows its banner, description and source line; reopening the venue reads nothing again', async ({ page, request }) => {
    const venues = await dataSet<Venue>(request, 'locations');
    // Each condition backs an expectation below: `cover` the banner, `about` the description,
    // `link` the source line.
    const [id, venue] = await withPage(request, venues, (r) => !!r.page && typeof r.page.about === 'string' && !!r.page.link && !!r.page.cover);
    // Counting starts before the app does, so an early read would be counted too.
    const reads = countPageReads(page);
    await startWithSeason(page);
    await openVenue(page, id);
    await expect(page.locator(venueDetailsPage.name)).toHaveText(venue.name);
    await expect(page.locator(venueDetailsPage.pageCover)).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageDescription)).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageDescription)).not.toBeEmpty();
    await expect(page.locator(venueDetailsPage.fbSourceLink)).toBeVisible();
    await expect(page.locator(venueDetailsPage.fbLink)).toBeVisible();
    await expect(page.locator(venueDetailsPage.fbLogin)).toBeHidden();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);
    expect(reads.get(venue.fb_id!)).toBe(1);

    await page.goBack();
    // The screen has to be gone first; otherwise the checks after the second opening could pass on
    // the first one's content.
    await expect(page.locator(venueDetailsPage.screen)).toBeHidden();
    await openVenue(page, id);
    await expect(page.locator(venueDetailsPage.fbSourceLink)).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageDescription)).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageCover)).toBeVisible();
    // The counter runs on from the first opening, so a second read would make it 2.
    expect(reads.get(venue.fb_id!)).toBe(1);
  });

  test('a venue page that is slow to come never locks the details: they are usable at once and the page fills in when it arrives', async ({
    page,
    request,
  }) => {
    const venues = await dataSet<Venue>(request, 'locations');
    const [id, venue] = await withPage(request, venues, (r) => !!r.page && typeof r.page.about === 'string' && !!r.page.link);
    await startWithSeason(page);
    // The social network holds the page back until the test lets it go.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the next
    // statement runs.
    const held = new Promise<void>((go) => (release = go));
    await page.route(
      (url) => url.pathname === `/api/graph/${venue.fb_id}` && url.searchParams.has('fields'),
      async (route) => {
        await held;
        // Continuing can fail if the page has gone by then; the rejection is swallowed so that it
        // does not surface as an unrelated error.
        await route.continue().catch(() => undefined);
      },
    );
    // The question mark closes the id, so that 12 does not match a request for 123.
    const asked = page.waitForRequest((r) => r.url().includes(`/api/graph/${venue.fb_id}?`));
    await openVenue(page, id);
    // From here the read is known to be under way and held, so the checks below look at the
    // waiting state and not at a moment before the request.
    await asked;
    await expect(page.locator(venueDetailsPage.name)).toHaveText(venue.name);
    await expect(page.getByRole('status', { name: 'Updating data...' })).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expect(page.locator(venueDetailsPage.fbSource)).toBeHidden();
    await expectNoA11yViolations(page);

    // Usable meanwhile: a section folds and opens again under the user's taps.
    const events = page.locator(venueDetailsPage.eventsSection);
    // A click waits until the heading can receive it, so an overlay covering the screen would run
    // into the 3 seconds and fail the test.
    await events.locator('h3').click({ timeout: 3000 });
    await expect(events).toHaveAttribute('data-collapsed', 'true');
    await events.locator('h3').click({ timeout: 3000 });
    await expect(events).toHaveAttribute('data-collapsed', 'false');

    release();
    await expect(page.locator(venueDetailsPage.pageDescription)).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageDescription)).not.toBeEmpty();
    await expect(page.locator(venueDetailsPage.fbSourceLink)).toBeVisible();
    await expect(page.getByRole('status', { name: 'Updating data...' })).toBeHidden();
    await expect(page.locator('.ui-busy')).toBeHidden();
  });

  test('a venue page description taller than the collapsed height is cut behind "»"; the toggle opens and cuts it, another venue starts without it', async ({
    page,
    request,
  }) => {
    const venues = await dataSet<Venue>(request, 'locations');
    const [id] = await withPage(request, venues, (r) => !!r.page && typeof r.page.about === 'string' && (r.page.about as string).length > 60);
    // `withPage` hands back the set's own objects, so comparing references is enough to exclude
    // the first venue.
    const [otherId] = await withPage(request, venues, (r, v) => !!r.page && typeof r.page.about === 'string' && v !== venues[id]);
    await startWithSeason(page);
    // A collapsed height of a line, so that the demo's short descriptions are cut.
    await page.addInitScript(() => {
      // An init script runs again on each load of the page. The mark in `sessionStorage` outlives
      // a reload in the same tab, so the stored configuration is changed once.
      if (sessionStorage.getItem('collapse_set')) return;
      const config = JSON.parse(localStorage.getItem('vlmg_config') ?? '{}');
      // Spreading the stored values first keeps the other collapse settings and replaces the
      // height alone.
      config.text_collapse = { ...(config.text_collapse ?? {}), collapsedHeight: 4 };
      localStorage.setItem('vlmg_config', JSON.stringify(config));
      sessionStorage.setItem('collapse_set', '1');
    });
    // The script does not touch the document already loaded; the reload lets it run ahead of the
    // app's own scripts.
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await openVenue(page, id);
    const text = page.locator(venueDetailsPage.pageDescription);
    const toggle = page.locator(venueDetailsPage.readmoreToggle);
    await expect(text).toBeVisible();
    await expect(text).toHaveClass(/readmore-collapsed/);
    await expect(toggle).toHaveText('»');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expectNoA11yViolations(page);
    await toggle.click();
    await expect(text).not.toHaveClass(/readmore-collapsed/);
    await expect(toggle).toHaveText('«');
    await toggle.click();
    await expect(text).toHaveClass(/readmore-collapsed/);
    // Opening and cutting again must reuse the toggle, not add another.
    await expect(toggle).toHaveCount(1);

    await page.goBack();
    await expect(page.locator(venueDetailsPage.screen)).toBeHidden();
    await openVenue(page, otherId);
    await expect(page.locator(venueDetailsPage.pageDescription)).toBeVisible();
    // One toggle for the description shown, never one left over from the venue before.
    await expect(toggle).toHaveCount(1);
    await expect(toggle).toHaveText('»');
  });

  test('an age-restricted venue page shows the login prompt logged out and its content after the login', async ({ page, request }) => {
    const venues = await dataSet<Venue>(request, 'locations');
    // The probe is logged out, as the `request` fixture does not share the page's cookies; code
    // 100 is how a restricted page answers it.
    const [id] = await withPage(request, venues, (r) => r.code === 100);
    await startWithSeason(page);
    await openVenue(page, id);
    const prompt = page.locator(venueDetailsPage.fbLogin);
    await expect(prompt).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageDescription)).toBeHidden();
    await expect(page.locator(venueDetailsPage.fbSource)).toBeHidden();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);

    await loginWithFirstDemoUser(page, venueDetailsPage.fbLoginFbLogin);
    // Nothing navigates after the login, so the open screen has to replace the prompt with the
    // page's content by itself.
    await expect(prompt).toBeHidden();
    await expect(page.locator(venueDetailsPage.fbSourceLink)).toBeVisible();
    await expect(page.locator(venueDetailsPage.pageDescription)).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test("a shop's album shows as a showcase; reopening the shop reads its page nothing again", async ({ page, request }) => {
    const shops = await dataSet<Shop>(request, 'merchants');
    const [id, shop] = await withPage(request, shops, (r, s) => !!r.page && !!s.fb_album_id);
    const reads = countPageReads(page);
    await startWithSeason(page);
    await openShop(page, id);
    await expect(page.locator(shopDetailsPage.name)).toHaveText(shop.name);
    // A locator is looked up anew at each use, so this one also serves after the shop is reopened.
    const showcase = page.locator(shopDetailsPage.showcase);
    await expect(showcase).toBeVisible();
    await expect(showcase.locator('.page-showcase img').first()).toBeVisible();
    await expect(page.locator(shopDetailsPage.fbSourceLink)).toBeVisible();
    await expect(page.locator(shopDetailsPage.fbLogin)).toBeHidden();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);
    expect(reads.get(shop.fb_id!)).toBe(1);

    await page.goBack();
    await expect(page.locator(shopDetailsPage.screen)).toBeHidden();
    await openShop(page, id);
    await expect(showcase.locator('.page-showcase img').first()).toBeVisible();
    await expect(page.locator(shopDetailsPage.fbSourceLink)).toBeVisible();
    expect(reads.get(shop.fb_id!)).toBe(1);
  });

  test("an age-restricted shop page shows the shop's login prompt logged out and its page after the login", async ({ page, request }) => {
    const shops = await dataSet<Shop>(request, 'merchants');
    // The same selection as for the restricted venue, on the shops' own set.
    const [id] = await withPage(request, shops, (r) => r.code === 100);
    await startWithSeason(page);
    await openShop(page, id);
    const prompt = page.locator(shopDetailsPage.fbLogin);
    await expect(prompt).toBeVisible();
    await expect(page.locator(shopDetailsPage.fbSource)).toBeHidden();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);

    await loginWithFirstDemoUser(page, shopDetailsPage.fbLoginFbLogin);
    await expect(prompt).toBeHidden();
    await expect(page.locator(shopDetailsPage.fbSourceLink)).toBeVisible();
    await expectNoA11yViolations(page);
  });
});
