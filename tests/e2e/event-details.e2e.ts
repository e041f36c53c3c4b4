/*
 * Checks the event details screen against the season the app has stored in the browser. The tests
 * take their events from that data at run time, so they start the app first, then pick an event,
 * then open it by its address. Ratings are followed through three places: the text of the rating
 * button, the `vlmg_config` record in localStorage and the marks in the schedule. An event's own
 * rating is told apart from one it inherits from its artist by looking at the artist's other gigs
 * as well.
 */
import { expect, test, type Page } from './support';
import { followLink, startWithSeason } from './app-support';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';
import { schedulePage } from './pages/schedule';

/** What the tests need to know of a stored event, read from the season the app downloaded. */
interface Gig {
  /**
   * Ids are strings here because they are the keys of the stored records; the config lists
   * favourites as numbers, so comparisons there convert them.
   */
  id: string;
  bandId: string;
  bandName: string;
  title: string;
  /**
   * `parent` and `stage` are venue names, not ids; the details show them together as "parent
   * (stage)".
   */
  parent: string;
  stage: string;
}

/**
 * A concert at a stage of a larger venue whose main artist plays this festival and has more gigs:
 * enough to see the parent venue, the artists section and inherited marks on several rows.
 */
async function findGig(page: Page): Promise<Gig & { otherGigs: string[] }> {
  return page.evaluate(async () => {
    type E = {
      band_id?: string | number | null;
      location_id?: string | number | null;
      virtual?: boolean;
      type_id: string;
      description?: string | null;
      description_en?: string | null;
      starttime: number;
    };
    const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, E>;
    const bands = JSON.parse((await vlmgStoredSet('vlmg_bands')) ?? '{}') as Record<string, { name: string; festivals?: string[] }>;
    const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, { name: string; pid?: string | null }>;
    // Event ids by main artist, built in a full pass first, because the second loop must know an
    // artist's later gigs when it judges the first one. With events 5 and 9 by artist 3,
    // `gigsOf['3']` is `['5', '9']`; choosing event 5 leaves `['9']` as `otherGigs`.
    const gigsOf: Record<string, string[]> = {};
    for (const [id, e] of Object.entries(events)) {
      // Online events are left out, so the gig count and `otherGigs` cover only events that are
      // not virtual.
      if (e.band_id === null || e.band_id === undefined || e.virtual) continue;
      (gigsOf[String(e.band_id)] ??= []).push(id);
    }
    for (const [id, e] of Object.entries(events)) {
      const bandId = String(e.band_id ?? '');
      const venue = venues[String(e.location_id ?? '')];
      // `pid` is the id of the venue that contains this one. A venue without it, or whose parent
      // is not stored, gives undefined and the event is passed over below.
      const parent = venue?.pid ? venues[String(venue.pid)] : undefined;
      const band = bands[bandId];
      // At least two gigs are required: with one, `otherGigs` would be empty and the loops that
      // check the other rows would prove nothing.
      if (e.virtual || !parent || !band || !band.festivals?.includes('1') || (gigsOf[bandId]?.length ?? 0) < 2) continue;
      // The English description comes first, then the general one, then the artist's name. `||`
      // also skips empty texts, which `??` would keep.
      const title = e.description_en || e.description || band.name;
      return { id, bandId, bandName: band.name, title, parent: parent.name, stage: venue.name, otherGigs: gigsOf[bandId].filter((g) => g !== id) };
    }
    // Failing here names the missing demo data, instead of a later timeout on a screen that could
    // not open.
    throw new Error('the demo festival has no concert at a stage by an artist with several gigs');
  });
}

/**
 * Reads the record as it is at the moment of the call, without waiting. Ratings are keyed by event
 * id, and a stored 0 is different from a missing key.
 */
async function storedConfig(page: Page): Promise<{ favorites: number[]; favorite_event_ratings: Record<string, number> }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}'));
}

/** The rating mark of each event row of the schedule shown, by event id. */
async function scheduleMarks(page: Page): Promise<Record<string, string | null>> {
  // An icon of "false" and a missing icon both become null, meaning a row without a mark. An event
  // with no row has no key at all, so `toBeNull` fails on it: the checks for null also prove that
  // the row is listed.
  return page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('#schedule li.event-item > a[data-event-id]'), (a) => [
        a.getAttribute('data-event-id'),
        a.parentElement?.getAttribute('data-icon') === 'false' ? null : (a.parentElement?.getAttribute('data-icon') ?? null),
      ]),
    ),
  );
}

test.describe('event details', () => {
  test('a link opens the event with its day, stage of the parent venue, artists and the rating button', async ({ page }) => {
    await startWithSeason(page);
    const gig = await findGig(page);
    await followLink(page, `#event_details?currentEvent=${gig.id}`);

    const details = page.locator(eventDetailsPage.screen);
    await expect(details).toBeVisible();
    await expect(details.locator(eventDetailsPage.title)).toHaveText(gig.title);
    await expect(details.locator(eventDetailsPage.dateText)).toHaveText(/^(Thursday|Friday|Saturday|Sunday|Monday|Tuesday), \d{1,2}\.\d{1,2}, \d{1,2}:\d\d/);
    await expect(details.locator(eventDetailsPage.locationText)).toContainText(`${gig.parent} (${gig.stage})`);
    await expect(details.locator(eventDetailsPage.locationFooter)).toHaveText('Location Info');
    await expect(details.locator(eventDetailsPage.bandNames)).toContainText([gig.bandName]);
    await expect(details.locator(eventDetailsPage.friendsHeading)).toHaveText("Who's interested?");
    await expect(details.locator(eventDetailsPage.ratingButton)).toHaveText('Rate it');
    await page.screenshot({ path: '/tmp/details-event.png' });

    // The back button returns to the screen the link was on.
    await details.locator('header [data-rel="back"]').click();
    await expect(page.locator(homePage.screen)).toBeVisible();
  });

  test('"Must see" from the rating menu stores the rating and marks the event in the schedule', async ({ page }) => {
    await startWithSeason(page);
    const gig = await findGig(page);
    await followLink(page, `#event_details?currentEvent=${gig.id}`);
    await page.locator(eventDetailsPage.ratingButton).click();
    await expect(page.locator(eventDetailsPage.ratingMenu)).toBeVisible();
    await page.locator(eventDetailsPage.ratingMustSee).click();
    await expect(page.locator(eventDetailsPage.ratingMenu)).toBeHidden();
    await expect(page.locator(eventDetailsPage.ratingButton)).toHaveText('Must see');
    // Polled, so the record may be written a little after the button text has changed.
    await expect.poll(async () => (await storedConfig(page)).favorite_event_ratings[gig.id]).toBe(2);
    await page.screenshot({ path: '/tmp/details-rated.png' });

    // Filtered by the artist, the schedule shows the rated gig and its other gigs side by side,
    // which the check for unmarked rows needs.
    await followLink(page, `#schedule?selected_band_id=${gig.bandId}`);
    await expect(page.locator(schedulePage.eventRows).first()).toBeVisible();
    const marks = await scheduleMarks(page);
    expect(marks[gig.id]).toBe('heart');
    for (const other of gig.otherGigs) expect(marks[other]).toBeNull();
  });

  test('"No rating" on an event that inherits its artist\'s rating stores 0 and clears only its mark', async ({ page }) => {
    await startWithSeason(page);
    const gig = await findGig(page);
    // The artist is rated "Must see" as the artist's own screen would store it; the app reads
    // the record at its next start.
    await page.addInitScript((bandId) => {
      // An init script runs at each page load before the page's own scripts, so this change lands
      // after anything the old page saved on leaving and before the app reads the record. The
      // other settings are kept.
      const config = JSON.parse(localStorage.getItem('vlmg_config') ?? '{}');
      config.favorite_artists = [Number(bandId)];
      config.favorite_artist_ratings = { [bandId]: 2 };
      localStorage.setItem('vlmg_config', JSON.stringify(config));
    }, gig.bandId);
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();

    await followLink(page, `#schedule?selected_band_id=${gig.bandId}`);
    await expect(page.locator(schedulePage.eventRows).first()).toBeVisible();
    const before = await scheduleMarks(page);
    // Every gig must carry the inherited heart first; otherwise the missing mark at the end could
    // have been missing all along.
    for (const id of [gig.id, ...gig.otherGigs]) expect(before[id], `gig ${id}`).toBe('heart');

    await page.locator(`#schedule a[data-event-id="${gig.id}"]`).click();
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await expect(page.locator(eventDetailsPage.ratingButton)).toHaveText('Must see');
    await page.locator(eventDetailsPage.ratingButton).click();
    await expect(page.locator(eventDetailsPage.ratingMustSee)).toHaveClass(/ui-btn-active/);
    await page.locator(eventDetailsPage.ratingNone).click();
    await expect(page.locator(eventDetailsPage.ratingButton)).toHaveText('Rate it');
    // The event has to stay in `favorites` with an explicit 0. That 0 overrides the artist's 2,
    // whereas a missing entry would leave the inherited rating in force.
    await expect
      .poll(async () => {
        const c = await storedConfig(page);
        return [c.favorite_event_ratings[gig.id], c.favorites.includes(Number(gig.id))];
      })
      .toEqual([0, true]);

    await page.locator(eventDetailsPage.headerBack2).click();
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    // `scheduleMarks` reads the rows without waiting, so the row has to be back on the screen
    // first.
    await expect(page.locator(`#schedule a[data-event-id="${gig.id}"]`)).toBeVisible();
    const after = await scheduleMarks(page);
    expect(after[gig.id]).toBeNull();
    for (const id of gig.otherGigs) expect(after[id], `gig ${id}`).toBe('heart');
  });

  test('an online event reads "Online Event" and is joined at its address', async ({ page }) => {
    await startWithSeason(page);
    const online = await page.evaluate(async () => {
      const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, { virtual?: boolean; url?: string | null }>;
      // Both conditions matter: an online event without an address would have nothing for the join
      // button to open.
      const found = Object.entries(events).find(([, e]) => e.virtual && e.url);
      if (!found) throw new Error('the demo festival has no online event with an address');
      return { id: found[0], url: String(found[1].url) };
    });
    await followLink(page, `#event_details?currentEvent=${online.id}`);
    await expect(page.locator(eventDetailsPage.locationText)).toHaveText('Online Event');
    await expect(page.locator(eventDetailsPage.joinButton)).toBeVisible();
    await expect(page.locator(eventDetailsPage.joinButton)).toHaveAttribute('href', online.url);
    await expect(page.locator(eventDetailsPage.locationFooter)).toHaveText('Join Now');
    await page.screenshot({ path: '/tmp/details-online.png' });
  });
});
