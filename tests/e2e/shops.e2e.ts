/*
 * Checks the shop list, the shop details, and the ways to them from the favourites home and from
 * an event. Expected shops and venues are computed from the data sets under /api/data, read by
 * dataSet apart from the page, so the screen is compared with what the service sends. Each test
 * starts with startWithSeason, and those that work on the list go on through openShops, which
 * returns only once a row is visible. Rows are then read as plain texts by listRows or shownNames.
 * Neither of these retries, so the tests poll them after each change of the selection.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { shopDetailsPage } from './pages/shop-details';
import { shopsPage } from './pages/shops';

/** A shop as the service sends it (only what these tests read). */
interface Shop {
  id: string;
  name: string;
  /**
   * Category keys joined by commas, such as 'clothing,accesoires'. The list shows their names in
   * this order.
   */
  categories?: string;
  /**
   * Key into the locations data set. It can name a hall as well as a whole park, so a comparison
   * with a park's id has to look at the hall's pid too.
   */
  location_id?: string | null;
  url?: string | null;
  premium?: boolean;
}

/**
 * An entry of the locations data set. Parks and their halls lie side by side in it, and a hall
 * points to its park through pid.
 */
interface Venue {
  name: string;
  /**
   * Id of the park a hall belongs to, null or absent for a venue that is no hall. It may be a
   * number while the keys of the data set are strings, so it goes through String() before a lookup
   * or comparison.
   */
  pid?: string | number | null;
  vlm_location?: string;
  /**
   * Lines with German weekday abbreviations, separated by line breaks.
   */
  opentimes?: string | null;
}

interface Gig {
  merchant_id?: string | number | null;
  starttime: number;
}

/**
 * Fetches with Playwright's request context and not in the page, so the result does not depend on
 * what the app has loaded. T is only a cast: nothing checks the shape of the entries. Their keys
 * are the ids that other sets refer to.
 */
async function dataSet<T>(request: APIRequestContext, name: string): Promise<Record<string, T>> {
  const res = await request.get(`/api/data/${name}.json`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, T>;
}

/**
 * Needs the home screen, where the menu entry is. Waiting for the first row matters because
 * listRows and shownNames read at once and would return an empty array from a list not drawn yet.
 */
async function openShops(page: Page): Promise<void> {
  await page.click(homePage.menuShops);
  await expect(page.locator(shopsPage.screen)).toBeVisible();
  await expect(page.locator(shopsPage.rows).first()).toBeVisible();
}

/** The names of the shop rows shown, in order. */
async function shownNames(page: Page): Promise<string[]> {
  return page.locator(shopsPage.shownNames).allTextContents();
}

/** The rows of the list as texts: "|X" for a divider, else the shop's name. */
async function listRows(page: Page): Promise<string[]> {
  // The whole list is read in one call inside the page, so dividers and rows come from the same
  // moment. A row without a name element becomes an empty text instead of an error.
  return page
    .locator(shopsPage.listItems)
    .evaluateAll((lis) =>
      lis.map((li) => (li.classList.contains('ui-li-divider') ? `|${li.textContent}` : (li.querySelector('.merchant-name')?.textContent ?? ''))),
    );
}

/** The sort key of a name as the list uses it: lower case, accents folded, only letters and digits. */
function sortKey(name: string): string {
  // The accents must be split off by NFD before the last step, which would otherwise drop the
  // whole letter: "Café 7" becomes "café 7", then "cafe 7", then "cafe7", and without NFD it would
  // end as "caf7".
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]/g, '');
}

/** Shops at a venue or at one of its halls. */
function shopsAtPark(shops: Record<string, Shop>, venues: Record<string, Venue>, parkId: string): string[] {
  // A shop counts if it stands at the park itself or at a hall whose pid is the park. With park
  // '5', a shop at '5' counts, and so does one at hall '12' with pid 5. Only one level is
  // followed, and a shop without a known venue is left out.
  return Object.values(shops)
    .filter((s) => s.location_id === parkId || String(venues[String(s.location_id)]?.pid ?? '') === parkId)
    .map((s) => s.name);
}

test.describe('shops', () => {
  test('the market A to Z with dividers and the missing-shop row last; a category narrows it and the selector names it', async ({ page, request }) => {
    await startWithSeason(page);
    await openShops(page);
    const shops = await dataSet<Shop>(request, 'merchants');

    const rows = await listRows(page);
    // Still holds the invitation row at its end. The last check of this test relies on that, while
    // shopNames drops it.
    const names = rows.filter((r) => !r.startsWith('|'));
    // Every shop once, then the "+" divider and the invitation as the last row.
    expect(rows.slice(-2)).toEqual(['|+', 'Your shop is missing?']);
    const shopNames = names.slice(0, -1);
    // Sorting both sides compares content alone, so a shop shown twice or left out fails here. The
    // order on screen is checked separately below.
    expect([...shopNames].sort()).toEqual(
      Object.values(shops)
        .map((s) => s.name)
        .sort(),
    );
    expect(shopNames.map(sortKey)).toEqual([...shopNames.map(sortKey)].sort());
    let current = '';
    // Walks the list with the letter of the latest divider in mind. After "|B" a shop named
    // "Bücher" has the key "bucher" and so the letter "B", which matches. The last two rows are
    // cut off because the invitation does not follow the letters.
    for (const r of rows.slice(0, -2)) {
      if (r.startsWith('|')) current = r.slice(1);
      else expect(sortKey(r).charAt(0).toUpperCase(), r).toBe(current);
    }
    const missing = page.locator(shopsPage.missingRowLinks);
    await expect(missing).toHaveAttribute('href', /\/participate\.html$/);
    await expect(missing.locator('.merchant-categories')).toHaveText('Participate now!');
    // The participation page the app ships.
    const participate = await request.get('/participate.html');
    expect(participate.ok()).toBe(true);
    expect(await participate.text()).toContain('lang="de"');
    // Category lines: the names of the shop's categories, in the categories' order.
    const both = Object.values(shops).find((s) => s.categories === 'clothing,accesoires')!;
    await expect(page.locator(shopsPage.rows, { hasText: both.name }).locator('.merchant-categories')).toHaveText('Clothing & Shoes, Accessories');
    await expect(page.locator(shopsPage.productSelectLabel)).toHaveText('Products');
    await expect(page.locator(shopsPage.showcaseSlides).first()).toBeAttached();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/shops-list.png' });

    await page.selectOption(shopsPage.productSelect, 'jewelry');
    await expect(page.locator(shopsPage.productSelectLabel)).toHaveText('Jewelry');
    await expect(page.locator(shopsPage.productSelectBox)).toHaveClass(/ui-btn-active/);
    // A substring test on the joined keys, so a shop that has jewelry among several categories
    // counts as well.
    const jewelry = Object.values(shops)
      .filter((s) => (s.categories ?? '').includes('jewelry'))
      .map((s) => s.name);
    // Polled because the list is redrawn after the selection. The invitation is taken out, since
    // it is no shop of the category.
    await expect.poll(async () => (await shownNames(page)).filter((n) => n !== 'Your shop is missing?').sort()).toEqual(jewelry.sort());
    await expectNoA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/shops-category.png' });

    // The screen's own tab returns to all shops.
    await page.click(shopsPage.shopsTab);
    await expect(page.locator(shopsPage.productSelectLabel)).toHaveText('Products');
    // Compares in order and with the invitation, so the full list has to come back exactly as it
    // was first read.
    await expect.poll(async () => (await listRows(page)).filter((r) => !r.startsWith('|'))).toEqual(names);
  });

  test('the venue menu lists the venues with shops and "Korvel city" last, and narrows to a park with its halls; "Show must-see" hides both menus', async ({
    page,
    request,
  }) => {
    await startWithSeason(page);
    await openShops(page);
    const shops = await dataSet<Shop>(request, 'merchants');
    const venues = await dataSet<Venue>(request, 'locations');
    // Looked up by name so that the test does not depend on a particular id.
    const parkId = Object.keys(venues).find((id) => venues[id].name === 'Messepark Korvel')!;

    const options = await page.locator(shopsPage.venueOptions).evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    expect(options[0]).toEqual(['all', 'All Locations']);
    expect(options[options.length - 1]).toEqual(['city', 'Korvel city']);
    // The first and last entries are fixed texts and not venues. The ids are compared as numbers,
    // because as texts "10" would come before "9".
    const ids = options.slice(1, -1).map(([v]) => Number(v));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(options.map(([v]) => v)).toContain(parkId);
    // Halls are not listed: their shops count for their park.
    for (const [v] of options.slice(1, -1)) expect(venues[String(v)].pid ?? null, String(v)).toBeNull();

    await page.selectOption(shopsPage.venueSelect, parkId);
    await expect(page.locator(shopsPage.venueSelectLabel)).toHaveText('Messepark Korvel');
    const atPark = shopsAtPark(shops, venues, parkId);
    // Guards the comparison below: with no or only a few shops expected, it would say little about
    // the filter.
    expect(atPark.length).toBeGreaterThan(5);
    await expect.poll(async () => (await shownNames(page)).filter((n) => n !== 'Your shop is missing?').sort()).toEqual(atPark.sort());

    await page.click(shopsPage.viewButton);
    await expect(page.locator(shopsPage.viewMenu)).toBeVisible();
    await expectNoA11yViolations(page, shopsPage.viewMenu);
    await page.click(shopsPage.viewMustSee);
    await expect(page.locator(shopsPage.viewMenu)).toBeHidden();
    await expect(page.locator(shopsPage.productSelectBox)).toBeHidden();
    await expect(page.locator(shopsPage.venueSelectBox)).toBeHidden();
    await expect(page.locator(shopsPage.viewButton)).toHaveAttribute('data-icon', 'heart');
    // The whole text of the content has to be this message, so the invitation row is gone too.
    // Nothing has been rated in this test, which is why the selection is empty.
    await expect(page.locator(shopsPage.content)).toHaveText('No data for this selection');
    await expectNoA11yViolations(page);
  });

  test('a shop at a hall shows the park and the hall and the hall\'s opening times; "Visit Store" goes through the click counter to the shop', async ({
    page,
    request,
    context,
  }) => {
    await startWithSeason(page);
    await openShops(page);
    const shops = await dataSet<Shop>(request, 'merchants');
    const venues = await dataSet<Venue>(request, 'locations');
    // Both conditions are needed: the hall for the place and the opening times, the address for
    // "Visit Store".
    const [id, shop] = Object.entries(shops).find(([, s]) => venues[String(s.location_id)]?.name === 'Halle 1' && s.url)!;
    const hall = venues[String(shop.location_id)];
    const park = venues[String(hall.pid)];

    await page.locator(shopsPage.rowLinks, { hasText: shop.name }).click();
    await expect(page.locator(shopDetailsPage.screen)).toBeVisible();
    await expect(page.locator(shopDetailsPage.name)).toHaveText(shop.name);
    const place = page.locator(shopDetailsPage.locationButton);
    // The names meet without a space because a line break element adds no text. The next check
    // makes sure that the break is there.
    await expect(place).toHaveText(`${park.name}(${hall.name})`);
    await expect(place.locator('br')).toHaveCount(1);
    // The venue writes its hours in German; the English screen names the weekdays in English.
    const english: Record<string, string> = { Mo: 'Mon', Di: 'Tue', Mi: 'Wed', Do: 'Thu', Fr: 'Fri', Sa: 'Sat', So: 'Sun' };
    // Word boundaries keep the replacement to whole abbreviations. "Mo-Fr 10-18\nSa 10-14" becomes
    // "Mon-Fri 10-18Sat 10-14": the line break is removed because the expected text has none.
    const hours = hall.opentimes!.replace(/\b(Mo|Di|Mi|Do|Fr|Sa|So)\b/g, (day) => english[day]).replace(/\n/g, '');
    await expect(page.locator(shopDetailsPage.openTimes)).toHaveText(hours);
    await expect(page.locator(shopDetailsPage.websiteLink)).toHaveText(shop.url!);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/shop-details.png' });
    await page.screenshot({ path: 'test-results/screens/shop-details-full.png', fullPage: true });

    // The shop's own site is not reached from here: the test answers for it.
    await context.route(`${shop.url}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>shop</title><h1>The shop</h1>' }));
    // The pattern above needs a slash after the address, so the bare address gets its own answer.
    // Both are set on the context, since the page that will ask for them does not exist yet.
    await context.route(shop.url!, (route) => route.fulfill({ contentType: 'text/html', body: '<title>shop</title><h1>The shop</h1>' }));
    const clicks: string[] = [];
    // Listens on the context so that a request made by the newly opened page is counted too, and
    // before the click so that none is missed.
    context.on('request', (r) => {
      if (r.url().includes('/api/click?')) clicks.push(r.url());
    });
    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // the event and hang.
    const [store] = await Promise.all([context.waitForEvent('page'), page.click(shopDetailsPage.webstoreButton)]);
    await store.waitForLoadState();
    // Polled because the new page passes through the click counter first. Dots are escaped to
    // match literally, and the final slash is optional because browsers add one to an address
    // without a path.
    await expect.poll(() => store.url()).toMatch(new RegExp(`^${shop.url!.replace(/[.]/g, '\\.')}/?$`));
    await expect(store.locator('h1')).toHaveText('The shop');
    expect(clicks.length).toBe(1);
    expect(clicks[0]).toContain(`&merch_id=${id}`);
    expect(clicks[0]).toContain(`url=${encodeURIComponent(shop.url!)}`);

    // "Find us here" leads to the park.
    await place.click();
    expect(await page.evaluate(() => location.hash)).toContain('location_details');
  });

  test("rating a shop marks its row and puts it in the favourites home's Shops tab", async ({ page }) => {
    await startWithSeason(page);
    await openShops(page);
    const row = page.locator(shopsPage.rows).first();
    // Read before leaving the list, since the name is what identifies the shop on the later
    // screens.
    const name = (await row.locator('.merchant-name').textContent())!;
    await row.locator('a').click();
    await expect(page.locator(shopDetailsPage.name)).toHaveText(name);
    await page.click(shopDetailsPage.ratingButton);
    await expect(page.locator(shopDetailsPage.ratingMenu)).toBeVisible();
    await page.locator(shopDetailsPage.ratingMustSee).click();
    await expect(page.locator(shopDetailsPage.ratingMenu)).toBeHidden();
    await expect(page.locator(shopDetailsPage.ratingButton)).toHaveAttribute('data-icon', 'heart');

    await page.goBack();
    await expect(page.locator(shopsPage.screen)).toBeVisible();
    // Found by name and no longer by position, so the check holds for the rated shop wherever its
    // row stands.
    const rated = page.locator(shopsPage.rows, { hasText: name });
    await expect(rated).toHaveClass(/favorite/);
    await expect(rated).toHaveAttribute('data-icon', 'heart');
    // "Show must-see" lists it alone.
    await page.click(shopsPage.viewButton);
    await page.click(shopsPage.viewMustSee);
    await expect.poll(() => shownNames(page)).toEqual([name]);

    await followLink(page, favoritesPage.screen);
    await expect(page.locator(favoritesPage.screen)).toBeVisible();
    await page.click(favoritesPage.tabbarMerchants);
    await expect(page.locator(favoritesPage.tabMerchants)).toBeVisible();
    await expect(page.locator(favoritesPage.merchantNames)).toHaveText([name]);
    await expectNoA11yViolations(page);
    await page.click(favoritesPage.merchantsShowAll);
    await expect(page.locator(shopsPage.screen)).toBeVisible();
    // The star, not the heart seen after "Show must-see", marks this selection, although both list
    // the same single shop here.
    await expect(page.locator(shopsPage.viewButton)).toHaveAttribute('data-icon', 'star');
    await expect.poll(() => shownNames(page)).toEqual([name]);
  });

  test('an event of a shop shows its shop section, which leads to the shop', async ({ page, request }) => {
    await startWithSeason(page);
    const shops = await dataSet<Shop>(request, 'merchants');
    // Read from the app's own stored set inside the page, so the chosen event is one the app can
    // open.
    const events = await page.evaluate(async () => JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, Gig>);
    // Skips events with a null or absent shop. If none is left, the destructuring throws and the
    // test fails here.
    const [eventId, event] = Object.entries(events).find(([, e]) => e.merchant_id !== null && e.merchant_id !== undefined)!;
    const shop = shops[String(event.merchant_id)];

    await followLink(page, `#event_details?currentEvent=${eventId}`);
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await expect(page.locator(eventDetailsPage.merchantSection)).toBeVisible();
    // An event with its own shop shows that shop in place of the section of shops nearby.
    await expect(page.locator(eventDetailsPage.merchantsNearbySection)).toBeHidden();
    await expect(page.locator(eventDetailsPage.merchantNames)).toHaveText([shop.name]);
    await expectNoA11yViolations(page);
    await page.click(eventDetailsPage.merchantShow);
    await expect(page.locator(shopDetailsPage.screen)).toBeVisible();
    await expect(page.locator(shopDetailsPage.name)).toHaveText(shop.name);
    // The shop's events, the one we came from among them.
    await expect(page.locator(shopDetailsPage.eventsSection)).toBeVisible();
    await expect(page.locator(`#merchant_events a[href*="${eventId}"]`)).toHaveCount(1);
  });
});
