import { expect, test, type Page, waitForStoredSet } from './support';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';

/** An event of the demo festival as the app stores it (only what these tests read). */
interface StoredEvent {
  band_id: string | null;
  featured_band_id: string | string[] | null;
  starttime: number;
  location_id: string | null;
  virtual: boolean | null;
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
  // The first start downloads the season through the update check.
  await waitForStoredSet(page, 'vlmg_events');
}

async function storedEvents(page: Page): Promise<Record<string, StoredEvent>> {
  return page.evaluate(async () => JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, StoredEvent>);
}

/** The stored events that the schedule can list (online, or at a known venue). */
async function listedEvents(page: Page): Promise<Record<string, StoredEvent>> {
  return page.evaluate(async () => {
    const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, StoredEvent>;
    const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, unknown>;
    for (const id of Object.keys(events)) {
      const e = events[id];
      if (!e.virtual && !(e.location_id && venues[e.location_id])) delete events[id];
    }
    return events;
  });
}

/** The events an artist plays, as main or featured artist. */
function gigsOf(events: Record<string, StoredEvent>, bandId: string): string[] {
  return Object.keys(events).filter((id) => {
    const e = events[id];
    const featured = Array.isArray(e.featured_band_id) ? e.featured_band_id : e.featured_band_id ? [e.featured_band_id] : [];
    return e.band_id === bandId || featured.map(String).includes(bandId);
  });
}

/** Artists with two or three gigs, none of which is among `avoid` (and none at an unknown venue). */
function artistsWithFewGigs(all: Record<string, StoredEvent>, listed: Record<string, StoredEvent>, avoid: string[]): string[] {
  const bands = new Set(
    Object.values(all)
      .map((e) => e.band_id)
      .filter((b): b is string => !!b),
  );
  return [...bands].filter((b) => {
    const gigs = gigsOf(all, b);
    return gigs.length >= 2 && gigs.length <= 3 && gigs.every((g) => listed[g] && !avoid.includes(g));
  });
}

/**
 * Stores artist ratings as an earlier run (or the cloud) left them, then restarts the app: the
 * record is changed after the old page saved it on leaving and before the new one reads it.
 */
async function restartWithArtistRatings(page: Page, ratings: Record<string, number>): Promise<void> {
  await page.addInitScript((rated: Record<string, number>) => {
    if (sessionStorage.getItem('artists_rated')) return;
    const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
    if (!config) return;
    config.favorite_artists = Object.keys(rated).map(Number);
    config.favorite_artist_ratings = rated;
    localStorage.setItem('vlmg_config', JSON.stringify(config));
    sessionStorage.setItem('artists_rated', '1');
  }, ratings);
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
}

/** Chooses a rating in the rating menu of the event details shown. */
async function rateShownEvent(page: Page, value: number, label: string): Promise<void> {
  await page.click(eventDetailsPage.ratingButton);
  await expect(page.locator(eventDetailsPage.ratingMenu)).toBeVisible();
  await page.click(eventDetailsPage.rating(value));
  await expect(page.locator(eventDetailsPage.ratingMenu)).toBeHidden();
  await expect(page.locator(eventDetailsPage.ratingButton)).toContainText(label);
}

/** The ids of the schedule's rows shown, once the list is built. */
async function scheduleRows(page: Page): Promise<string[]> {
  await expect(page.locator(schedulePage.contentEventLinks).first()).toBeVisible();
  return page.locator(schedulePage.contentVisibleEventLinks).evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')!));
}

async function openHomeFavorites(page: Page): Promise<void> {
  // The home screens' own navigation comes with them; the address leads to the favourites home meanwhile.
  await page.evaluate(() => (location.hash = '#home_favorites'));
  await expect(page.locator(favoritesPage.screen)).toBeVisible();
}

test.describe('favourites', () => {
  test('the favourites mode of the schedule with least rating 2 shows only must-see events, those rated through their artist included', async ({ page }) => {
    await startApp(page);
    // Rate two events from their details: the first "Must see", the second "Interesting".
    await page.click(homePage.menuSchedule);
    await page.click(schedulePage.contentFirstDay);
    const [mustSee, interesting] = (await scheduleRows(page)).slice(0, 2);
    await page.click(schedulePage.contentEventLink(mustSee));
    await rateShownEvent(page, 2, 'Must see');
    await page.click(eventDetailsPage.back);
    await page.click(schedulePage.contentEventLink(interesting));
    await rateShownEvent(page, 1, 'Interesting');

    // Two artists rated earlier: one must-see, one interesting.
    const events = await storedEvents(page);
    const [artist2, artist1] = artistsWithFewGigs(events, await listedEvents(page), [mustSee, interesting]);
    await restartWithArtistRatings(page, { [artist2]: 2, [artist1]: 1 });

    await page.click(homePage.menuSchedule);
    await page.click(schedulePage.dayButton);
    await page.click(schedulePage.dayChoiceFirst); // "All Days"
    await page.click(schedulePage.viewButton);
    await page.click(schedulePage.viewMustSee);
    const sortedIds = (ids: string[]): string[] => [...new Set(ids)].sort((a, b) => Number(a) - Number(b));
    const mustSeeIds = sortedIds([mustSee, ...gigsOf(events, artist2)]);
    await expect.poll(async () => sortedIds(await scheduleRows(page))).toEqual(mustSeeIds);
    const marks = await page.locator(schedulePage.contentEventRows).evaluateAll((lis) => lis.map((li) => li.getAttribute('data-rating')));
    expect(new Set(marks)).toEqual(new Set(['2']));
    await expect(page.locator(schedulePage.viewButtonHeart)).toBeVisible();

    // Least rating 1 adds the interesting ones.
    await page.click(schedulePage.viewButton);
    await page.click(schedulePage.viewFavorites);
    await expect.poll(async () => sortedIds(await scheduleRows(page))).toEqual(sortedIds([...mustSeeIds, interesting, ...gigsOf(events, artist1)]));
  });

  test('the favourites home lists what was rated from event details and every gig of a rated artist', async ({ page }) => {
    await startApp(page);
    const events = await storedEvents(page);
    await page.click(homePage.menuSchedule);
    await page.click(schedulePage.contentSecondDay);
    const [rated] = await scheduleRows(page);
    const [artist] = artistsWithFewGigs(events, await listedEvents(page), [rated]);
    const gigs = gigsOf(events, artist);

    await openHomeFavorites(page);
    await expect(page.locator(favoritesPage.tabSchedule)).toBeVisible();
    await expect(page.locator(favoritesPage.tabScheduleFavStateEmpty)).toContainText('Choose Favorites...');

    // An event rated "Must see" from its details.
    await page.click(favoritesPage.emptyScheduleLink);
    await page.click(schedulePage.contentEventLink(rated));
    await rateShownEvent(page, 2, 'Must see');
    await openHomeFavorites(page);
    const tabRows = page.locator(favoritesPage.eventRowLinks);
    await expect(tabRows).toHaveCount(1);
    await expect(page.locator(`#favorites_events_list a[data-event-id="${rated}"] .ui-li-rowicon[data-icon-name="heart"]`)).toBeVisible();

    // An artist rated "Must see": every gig of it joins, in order of time.
    await restartWithArtistRatings(page, { [artist]: 2 });
    await openHomeFavorites(page);
    const byStart = [rated, ...gigs].sort((a, b) => events[a].starttime - events[b].starttime || Number(a) - Number(b));
    await expect.poll(() => tabRows.evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')))).toEqual(byStart);
    await expect(page.locator(favoritesPage.eventHearts)).toHaveCount(byStart.length);
    await expect(page.locator(favoritesPage.eventsShowAll)).toBeVisible();
    await page
      .locator(noticesPage.openFlyoutClose)
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await page.screenshot({ path: '/tmp/fav-favorites-tab.png' });

    // "No rating" on a gig that inherits the artist's rating stores 0 and takes it off the tab.
    const gig = gigs[0];
    await page.click(favoritesPage.eventLink(gig));
    await expect(page.locator(eventDetailsPage.ratingButton)).toContainText('Must see');
    await expect(page.locator(eventDetailsPage.ratingMustSee)).toHaveClass(/ui-btn-active/);
    await rateShownEvent(page, 0, 'Rate it');
    await page.click(eventDetailsPage.back);
    await expect(page.locator(favoritesPage.screen)).toBeVisible();
    await expect(page.locator(favoritesPage.eventLink(gig))).toHaveCount(0);
    const stored = await page.evaluate((id) => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').favorite_event_ratings?.[id], gig);
    expect(stored).toBe(0);

    await page.click(favoritesPage.tabbarBands);
    await expect(page.locator(favoritesPage.tabBands)).toBeVisible();
    await expect(page.locator(favoritesPage.bandHearts).first()).toBeVisible();
  });
});
