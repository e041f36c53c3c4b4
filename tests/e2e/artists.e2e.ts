/*
 * Drives the artist list, the artist details and the rating of artists in a browser and compares
 * what they show with the data sets the server sends. The tests fetch these sets themselves, work
 * out which names, counts and gigs must appear, and pick their example artists by property or
 * position instead of by a fixed id. Every test begins with startWithSeason, because the screens
 * need the downloaded season. The helpers then open the list from the home screen, switch its view
 * and read its rows.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { artistDetailsPage } from './pages/artist-details';
import { artistsPage } from './pages/artists';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';

/** An artist as the service sends it (only what these tests read). */
interface Band {
  name: string;
  country?: string;
  festivals?: string[];
  tstamp?: string;
  likes?: number;
  fb_id?: string | null;
  spotify_id?: string;
}

/**
 * An event as far as these tests read it. Ids may be numbers or strings, and the featured artists
 * one id or a list, so ids go through String before they are compared.
 */
interface Gig {
  band_id?: string | number | null;
  featured_band_id?: string | string[] | null;
  starttime: number;
  location_id?: string | null;
  virtual?: boolean | null;
}

/**
 * Resolves to the entries keyed by id. A refused request fails here and not later as a puzzling
 * missing artist; T is only asserted, the shape is not checked.
 */
async function dataSet<T>(request: APIRequestContext, name: string): Promise<Record<string, T>> {
  // The app asks for the artists of the other festivals too.
  const res = await request.get(`/api/data/${name}.json${name === 'bands' ? '?otherFestivals=1' : ''}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, T>;
}

/**
 * Needs the home screen with its menu in view. Waiting for the first row matters because the
 * helpers that read the rows afterwards take them as they stand.
 */
async function openArtists(page: Page): Promise<void> {
  await page.click(homePage.menuArtists);
  await expect(page.locator(artistsPage.screen)).toBeVisible();
  await expect(page.locator(artistsPage.rows).first()).toBeVisible();
}

/** The names of the artist rows shown. */
async function shownNames(page: Page): Promise<string[]> {
  // Takes the rows of this very moment without waiting, so a caller that has just switched the
  // view polls this instead of reading it once.
  return page.locator(artistsPage.shownNames).allTextContents();
}

/**
 * Picks an entry of the view menu and returns once the menu is closed, so that it cannot cover the
 * next tap. The optional accessibility check has to run between opening and choosing, while the
 * menu is on screen.
 */
async function chooseView(page: Page, view: string, checkMenu = false): Promise<void> {
  await page.click(artistsPage.viewButton);
  await expect(page.locator(artistsPage.viewMenu)).toBeVisible();
  if (checkMenu) await expectNoA11yViolations(page, artistsPage.viewMenu);
  await page.click(artistsPage.view(view));
  await expect(page.locator(artistsPage.viewMenu)).toBeHidden();
}

/**
 * Keeps the [id, artist] pairs whose festivals include '1', also when the artist plays elsewhere:
 * ['1', '2'] is in, ['2'] or no list at all is out. Whole-number keys come in ascending order, so
 * a position such as own[3] names the same artist as long as the data stays the same.
 */
function ownLineup(bands: Record<string, Band>): Array<[string, Band]> {
  return Object.entries(bands).filter(([, b]) => b.festivals?.includes('1'));
}

test.describe('artists', () => {
  test('the line-up A to Z with dividers and flags; typing narrows it; the screens pass the accessibility check', async ({ page, request }) => {
    await startWithSeason(page);
    await openArtists(page);
    const bands = await dataSet<Band>(request, 'bands');
    const own = ownLineup(bands);

    // Reads dividers and names in a single pass to keep their order. A divider gets a leading "|"
    // to tell it from a name, and an item with neither becomes an empty string that the next
    // filter drops.
    const rows = await page
      .locator(artistsPage.listItems)
      .evaluateAll((lis) =>
        lis.map((li) => (li.classList.contains('ui-li-divider') ? `|${li.textContent}` : (li.querySelector('.band-name')?.textContent ?? ''))),
      );
    const names = rows.filter((r) => !r.startsWith('|') && r !== '');
    expect(names.length).toBe(own.length);
    // Every name comes after the divider of its initial, and the dividers run A to Z.
    const dividers = rows.filter((r) => r.startsWith('|')).map((r) => r.slice(1));
    expect(dividers.length).toBeGreaterThan(10);
    // Only the other dividers are compared with their sorted order; where " #" stands is left
    // open.
    expect(dividers.filter((d) => d !== ' #')).toEqual([...dividers.filter((d) => d !== ' #')].sort());
    let current = '';
    for (const r of rows) {
      // A divider sets the initial that the names after it must have: after "|N", both "Nightfall"
      // and "nightfall" pass. Names that do not begin with A to Z are passed over. The second
      // argument of expect puts the name into the failure message.
      if (r.startsWith('|')) current = r.slice(1);
      else if (/^[A-Za-z]/.test(r)) expect(r.charAt(0).toUpperCase(), r).toBe(current);
    }
    // Flags: the first country code of each artist as the alternative text.
    const withFlag = own.find(([, b]) => b.country && /^(D|DE|GB|A|CH|US|F|FR|NL|PL)\b/.test(b.country))!;
    const flag = page.locator(artistsPage.rows, { hasText: withFlag[1].name }).first().locator('img.band-flag');
    await expect(flag).toHaveAttribute('alt', withFlag[1].country!.split('_')[0]);
    await expect(page.locator(artistsPage.showcaseSlides).first()).toBeAttached();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/artists-list.png' });

    // Typing narrows the list to the names holding the text.
    const target = own[0][1].name;
    const needle = target.slice(0, Math.min(5, target.length));
    await page.fill(artistsPage.search, needle);
    // Read once without polling, so the list has to be narrowed by the time fill returns.
    const narrowed = await shownNames(page);
    expect(narrowed).toContain(target);
    expect(narrowed.length).toBeLessThan(names.length);
    for (const n of narrowed) expect(n.toLowerCase()).toContain(needle.toLowerCase());
  });

  test('"Show must-see" lists only must-see artists and marks the footer button; other festivals and back; the latest announced', async ({ page, request }) => {
    await startWithSeason(page);
    const bands = await dataSet<Band>(request, 'bands');
    const own = ownLineup(bands);
    // Each is an [id, artist] pair, so [0] is the id and [1] the data. The line-up needs at least
    // 81 artists for the last one to exist.
    const [heart1, heart2, star] = [own[3], own[40], own[80]];
    // Rate three artists as an earlier run left them: two must-see, one interesting. The record
    // is changed after the old page saved it on leaving and before the new one reads it.
    await page.addInitScript(
      (rated: Record<string, number>) => {
        // An init script runs on every page load, so this flag keeps a later load from writing the
        // ratings again. When no record is stored yet, the script returns without setting the flag
        // and the next load tries again.
        if (sessionStorage.getItem('artists_rated')) return;
        const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
        if (!config) return;
        // The list holds the ids as numbers, whereas the ratings stay keyed by id with 2 for
        // must-see and 1 for interesting.
        config.favorite_artists = Object.keys(rated).map(Number);
        config.favorite_artist_ratings = rated;
        localStorage.setItem('vlmg_config', JSON.stringify(config));
        sessionStorage.setItem('artists_rated', '1');
      },
      { [heart1[0]]: 2, [heart2[0]]: 2, [star[0]]: 1 },
    );
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await openArtists(page);

    await chooseView(page, 'must-see', true);
    await expect(page.locator(artistsPage.viewButton)).toHaveClass(/ui-btn-active/);
    await expect(page.locator(artistsPage.viewButton)).toHaveAttribute('data-icon', 'heart');
    // Comparing the whole list also proves that the artist rated 1 is left out and that the rows
    // are sorted by name.
    await expect.poll(() => shownNames(page)).toEqual([heart1[1].name, heart2[1].name].sort((a, b) => a.localeCompare(b)));
    await expect(page.locator(artistsPage.heartRows)).toHaveCount(2);
    await expect(page.locator(artistsPage.showcase)).toBeHidden();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: 'test-results/screens/artists-must-see.png' });

    // The other festivals' artists: those who play elsewhere too, with their festivals named.
    await chooseView(page, 'others');
    await expect(page.locator(artistsPage.viewButton)).toHaveAttribute('data-icon', 'tent');
    // Drops only artists whose sole festival is '1': ['1'] goes, while ['1', '2'], ['2'] and an
    // artist without a list stay.
    const others = Object.values(bands).filter((b) => !(b.festivals?.includes('1') && (b.festivals?.length ?? 0) <= 1));
    await expect.poll(async () => (await shownNames(page)).length).toBe(others.length);
    await expect(page.locator(artistsPage.rowSecondLines).first()).not.toBeEmpty();
    await expect(page.locator(artistsPage.viewMenuBack)).toBeAttached();
    await chooseView(page, 'back');
    await expect(page.locator(artistsPage.viewButton)).toHaveAttribute('data-icon', 'bullets');
    await expect(page.locator(artistsPage.viewButton)).not.toHaveClass(/ui-btn-active/);
    await expect.poll(async () => (await shownNames(page)).length).toBe(own.length);

    // The latest announced: its date divider heads the list, then this date's artists only.
    const latest = own.map(([, b]) => String(b.tstamp ?? '')).reduce((a, b) => (b > a ? b : a), '');
    await chooseView(page, 'latest');
    await expect(page.locator(artistsPage.viewButton)).toHaveAttribute('data-icon', 'clock');
    await expect(page.locator(artistsPage.listItems).first()).toHaveText(new RegExp(`${latest}$`));
    const announced = own.filter(([, b]) => b.tstamp === latest).map(([, b]) => b.name);
    // Both sides are sorted, so this checks which artists are listed but not their order.
    await expect.poll(async () => (await shownNames(page)).sort()).toEqual(announced.sort());
  });

  test('the top-artist slider opens an artist; artist A with player, then B without shows no player', async ({ page, request }) => {
    await startWithSeason(page);
    const bands = await dataSet<Band>(request, 'bands');
    await openArtists(page);
    const slide = page.locator(artistsPage.showcaseActiveLink);
    await expect(slide).toBeVisible({ timeout: 10000 });
    const href = await slide.getAttribute('href');
    // Taking the id from the slide's own link lets the test work with whichever artist the slider
    // happens to show.
    const id = /selected_band_id=(\d+)/.exec(href ?? '')![1];
    await slide.click();
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await expect(page.locator(artistDetailsPage.name)).toHaveText(bands[id].name);

    const withPlayer = ownLineup(bands).find(([, b]) => b.spotify_id)!;
    const without = ownLineup(bands).find(([, b]) => !b.spotify_id)!;
    await followLink(page, `#band_details?selected_band_id=${withPlayer[0]}`);
    await expect(page.locator(artistDetailsPage.name)).toHaveText(withPlayer[1].name);
    const frame = page.locator(artistDetailsPage.spotifyPlayerIframe);
    await expect(frame).toHaveCount(1);
    // The colons of the artist's address may be escaped as %3A or stand as they are; the closing $
    // makes sure that nothing follows the id.
    await expect(frame).toHaveAttribute('src', new RegExp(`spotify%3Aartist%3A${withPlayer[1].spotify_id}$|spotify:artist:${withPlayer[1].spotify_id}$`));
    await expect(frame).toHaveAttribute('sandbox', /allow-popups/);
    // The framed player may open new windows but must not replace the app's own page. The
    // substring test also covers the longer permissions that begin with this name.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    await expect(page.locator(artistDetailsPage.spotifyLink)).toBeVisible();
    // The player is the music stand-in's page for the artist, shown inside the frame.
    await expect(page.frameLocator(artistDetailsPage.spotifyPlayerIframe).locator('body')).toContainText(withPlayer[1].name);
    await expectNoA11yViolations(page, artistDetailsPage.screen);
    await page.screenshot({ path: 'test-results/screens/artist-details.png' });
    await page.locator(artistDetailsPage.spotifyPlayerSection).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/artist-details-player.png' });

    // The details screen is already open, so the new name is what shows that the artist has
    // changed. The frame must then be gone from the page, not merely hidden, or the previous
    // artist's player would live on.
    await followLink(page, `#band_details?selected_band_id=${without[0]}`);
    await expect(page.locator(artistDetailsPage.name)).toHaveText(without[1].name);
    await expect(page.locator(artistDetailsPage.iframe)).toHaveCount(0);
    await expect(page.locator(artistDetailsPage.spotifyPlayerSection)).toBeHidden();
    await expect(page.locator(artistDetailsPage.spotifyLink)).toBeHidden();

    // An id that names no artist says so and leaves the artist shown before on screen.
    await followLink(page, '#band_details?selected_band_id=987654');
    await expect(page.locator(noticesPage.openFlyoutContent)).toHaveText('Not found: this entry does not exist (any more).');
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await expect(page.locator(artistDetailsPage.name)).toHaveText(without[1].name);
  });

  test('from an event open its artist, rate it "Must see": every gig carries the heart in the schedule and is in the favourites tab', async ({
    page,
    request,
  }) => {
    await startWithSeason(page);
    const events = await dataSet<Gig>(request, 'events');
    const bands = await dataSet<Band>(request, 'bands');
    const venues = await dataSet<unknown>(request, 'locations');
    // Ids of the gigs an artist plays, whether as the main act or among the featured ones. A
    // single featured id is wrapped in a list so that one includes call serves both forms.
    const gigsOf = (bandId: string): string[] =>
      Object.entries(events)
        .filter(
          ([, e]) =>
            String(e.band_id ?? '') === bandId ||
            (Array.isArray(e.featured_band_id) ? e.featured_band_id.map(String) : [String(e.featured_band_id ?? '')]).includes(bandId),
        )
        .map(([id]) => id);
    // An artist of this festival with two or three gigs, all at known venues.
    const bandId = Object.keys(bands).find((b) => {
      const gigs = gigsOf(b);
      return (
        bands[b].festivals?.includes('1') &&
        gigs.length >= 2 &&
        gigs.length <= 3 &&
        gigs.every((g) => !events[g].virtual && venues[String(events[g].location_id)])
      );
    })!;
    const gigs = gigsOf(bandId);
    // Prefers a gig where the artist is the main act and falls back to the first one where it is
    // featured.
    const eventId = gigs.find((g) => String(events[g].band_id) === bandId) ?? gigs[0];

    await followLink(page, `#event_details?currentEvent=${eventId}`);
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await page.click(eventDetailsPage.band(bandId));
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await expect(page.locator(artistDetailsPage.name)).toHaveText(bands[bandId].name);
    await expect(page.locator(artistDetailsPage.eventRows)).toHaveCount(Math.min(3, gigs.length));

    await page.click(artistDetailsPage.ratingButton);
    await page.click(artistDetailsPage.ratingMustSee);
    await expect(page.locator(artistDetailsPage.ratingButton)).toContainText('Must see');
    await page.click(artistDetailsPage.back);
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();

    // Back on the event, its artist carries the heart; "All Gigs" of the artist: the schedule
    // filtered to it, every gig with the heart.
    await expect(page.locator(`#event_bands li.band-item[data-icon="heart"] a[data-band-id="${bandId}"]`)).toBeAttached();
    await page.click(eventDetailsPage.band(bandId));
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await page.click(artistDetailsPage.scheduleButton);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    // Maps each event shown in the schedule to its icon, which sits on the list item around the
    // link. An event shown twice would count once.
    const marks = async (): Promise<Record<string, string | null>> =>
      page.evaluate(() =>
        Object.fromEntries(
          Array.from(document.querySelectorAll('#schedule li.event-item > a[data-event-id]'), (a) => [
            a.getAttribute('data-event-id'),
            a.parentElement?.getAttribute('data-icon') ?? null,
          ]),
        ),
      );
    // The filter may take effect after the screen appears, hence the poll. Equal id sets show that
    // no gig is missing and no other event is left. This has to come before the heart check, since
    // every is also true for an empty list.
    await expect.poll(async () => Object.keys(await marks()).sort()).toEqual([...gigs].sort());
    expect(Object.values(await marks()).every((m) => m === 'heart')).toBe(true);

    // Changing the hash moves to the favourites inside the running app, without a page load.
    await page.evaluate(() => (location.hash = '#home_favorites'));
    await expect(page.locator(favoritesPage.screen)).toBeVisible();
    await page.click(favoritesPage.scheduleTab);
    for (const g of gigs) await expect(page.locator(`#home_favorites a[data-event-id="${g}"]`)).toBeAttached();
    await page.click(favoritesPage.bandsTab);
    await expect(page.locator(`#home_favorites a[data-band-id="${bandId}"]`)).toBeAttached();
  });
});
