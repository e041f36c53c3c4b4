/*
 * Drives the app through artist pages, other festivals, the festival hints and the playlists. The
 * tests choose their subjects at run time: they read artists and festivals over HTTP, filter for
 * entries with the properties a case needs, and then open the matching screens. Where favourites
 * must exist beforehand, an init script writes them to `vlmg_config` in localStorage and a reload
 * makes the app read them, so that order has to be kept. Id '1' stands for this festival
 * throughout; the hints and lists under test concern the others.
 */
import type { APIRequestContext } from '@playwright/test';
import { dayAfter, DEMO_START, expect, festivalTime, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { countPageReads, followLink, startWithSeason } from './app-support';
import { artistDetailsPage } from './pages/artist-details';
import { artistsPage } from './pages/artists';
import { festivalDetailsPage } from './pages/festival-details';
import { festivalsPage } from './pages/festivals';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { settingsPage } from './pages/settings';
import { userPage } from './pages/user';

const SHOTS = 'test-results/screens';

/**
 * Only the fields the filters below read. `festivals` holds festival ids as strings and may be
 * missing, hence the optional calls on it.
 */
interface Band {
  name: string;
  festivals?: string[];
  fb_id?: string | null;
  spotify_id?: string;
}

interface Festival {
  id: string;
  name: string;
  location_lat?: string | null;
  fb_id?: string | null;
  fb_album_id?: string | null;
  banner_url?: string | null;
  spotify_playlist?: string | null;
  url?: string | null;
  /**
   * Both times are in seconds; the tests divide `getTime()` by 1000 before comparing.
   */
  ts_start?: number;
  ts_end?: number;
}

/**
 * Returns a set keyed by id. Only `bands` gets the `otherFestivals` parameter, as the tests look
 * up the artists' ties to other festivals in it. The type argument is a plain cast: nothing checks
 * the reply against it.
 */
async function dataSet<T>(request: APIRequestContext, name: string): Promise<Record<string, T>> {
  const res = await request.get(`/api/data/${name}.json${name === 'bands' ? '?otherFestivals=1' : ''}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, T>;
}

/**
 * Both events are awaited only after the click that causes them, but their promises are created
 * before it; a popup that opens or closes quickly would otherwise be missed. `nth` picks the user
 * counted from 0, so 1 is the second one. The busy sign must be gone before the caller goes on.
 */
async function loginWithFirstDemoUser(page: Page, button: string, nth = 0): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.click(button);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  await popup.click(`a.user >> nth=${nth}`);
  await closed;
  await expect(page.locator('.ui-busy')).toBeHidden();
}

/** The first artist of this festival whose page answers the public read, with its page fields. */
async function artistWithPage(request: APIRequestContext, want: (page: Record<string, unknown>) => boolean): Promise<[string, Band]> {
  // Asks for one page after another and stops at the first that `want` accepts, so the result
  // follows the order of the data set. Artists without a page id or not playing here cost no
  // request, and a failed read just moves on to the next artist.
  const bands = await dataSet<Band>(request, 'bands');
  for (const [id, band] of Object.entries(bands)) {
    if (!band.fb_id || !band.festivals?.includes('1')) continue;
    const res = await request.get(`/api/graph/${band.fb_id}?fields=bio,about,cover,genre,record_label,link`);
    if (res.ok() && want((await res.json()) as Record<string, unknown>)) return [id, band];
  }
  throw new Error('no such artist');
}

/**
 * The opposite search: the public read has to fail, and with error code 100. Artists whose read
 * succeeds or fails with another code are passed over, so the login prompt is not tested on a page
 * that fails for a different reason.
 */
async function restrictedArtist(request: APIRequestContext): Promise<[string, Band]> {
  const bands = await dataSet<Band>(request, 'bands');
  for (const [id, band] of Object.entries(bands)) {
    if (!band.fb_id || !band.festivals?.includes('1')) continue;
    const res = await request.get(`/api/graph/${band.fb_id}?fields=id`);
    if (!res.ok() && ((await res.json()) as { error?: { code?: number } }).error?.code === 100) return [id, band];
  }
  throw new Error('no restricted artist');
}

test.describe('page information', () => {
  test('an artist with a page shows the banner, the collapsed description and the facts; reopening reads nothing again', async ({ page, request }) => {
    // Each condition serves a check below: the cover gives the banner, the long text is needed for
    // the collapsed description, and the genre gives a row in the table of facts.
    const [id] = await artistWithPage(request, (p) => !!p.cover && typeof p.bio === 'string' && (p.bio as string).length > 200 && !!p.genre);
    const fbId = (await dataSet<Band>(request, 'bands'))[id].fb_id!;
    // Counting has to begin before the app starts, so that a read made early is included in the
    // total.
    const reads = countPageReads(page);
    await startWithSeason(page);
    await page.evaluate((bandId) => (window.location.hash = `#band_details?selected_band_id=${bandId}`), id);
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    const banner = page.locator(artistDetailsPage.fbContainer);
    await expect(banner).toBeVisible();
    await expect(banner.locator('img.page-cover')).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expect(page.locator(artistDetailsPage.description)).toHaveClass(/readmore-collapsed/);
    const toggle = page.locator(artistDetailsPage.readmoreToggle);
    await expect(toggle).toHaveText('»');
    await expect(page.locator(artistDetailsPage.infoTableTh, { hasText: 'Genre' })).toBeVisible();
    await expect(page.locator(artistDetailsPage.fbSourceLink)).toBeVisible();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/artist-details-page.png` });
    await toggle.click();
    await expect(page.locator(artistDetailsPage.description)).not.toHaveClass(/readmore-collapsed/);
    // One read has served the banner, the description and the facts together.
    expect(reads.get(fbId)).toBe(1);

    await page.goBack();
    // Going back first is necessary: setting the hash to the value it already has fires no
    // `hashchange`, so the screen would not open anew.
    await page.evaluate((bandId) => (window.location.hash = `#band_details?selected_band_id=${bandId}`), id);
    await expect(page.locator(artistDetailsPage.infoTableTh, { hasText: 'Genre' })).toBeVisible();
    await expect(banner.locator('img.page-cover')).toBeVisible();
    // The count is read once the facts and the banner are visible again, so the second opening has
    // already shown its content without another read.
    expect(reads.get(fbId)).toBe(1);
  });

  test('an age-restricted page shows the login prompt logged out and its content after the login', async ({ page, request }) => {
    const [id] = await restrictedArtist(request);
    await startWithSeason(page);
    await page.evaluate((bandId) => (window.location.hash = `#band_details?selected_band_id=${bandId}`), id);
    const prompt = page.locator(artistDetailsPage.fbLogin);
    await expect(prompt).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);
    // The login starts from the button in the prompt itself, and the checks that follow expect the
    // content on the same screen without opening it again.
    await loginWithFirstDemoUser(page, artistDetailsPage.fbLoginFbLogin);
    await expect(prompt).toBeHidden();
    await expect(page.locator(artistDetailsPage.fbSourceLink)).toBeVisible();
    await expect(page.locator(artistDetailsPage.description)).toBeVisible();
  });
});

test.describe('other festivals', () => {
  test('the home festivals list with counts, and a festival with dates, map, line-up, player, gallery and its website through the click counter', async ({
    page,
    request,
  }) => {
    const bands = await dataSet<Band>(request, 'bands');
    const festivals = await dataSet<Festival>(request, 'festivals');
    // The festival needs a position for the map, an album for the gallery, a playlist for the
    // player and a website for the link. The first search also wants one without a banner address;
    // the second drops that wish if no festival meets it.
    const target =
      Object.values(festivals).find((f) => f.id !== '1' && f.location_lat && f.fb_album_id && f.spotify_playlist && f.url && !f.banner_url) ??
      Object.values(festivals).find((f) => f.id !== '1' && f.location_lat && f.fb_album_id && f.spotify_playlist && f.url)!;
    // Artists who play both there and here. At least two are needed, because the first two become
    // the favourites that the count of 2 refers to.
    const playing = Object.entries(bands).filter(([, b]) => b.festivals?.includes(target.id) && b.festivals?.includes('1'));
    expect(playing.length).toBeGreaterThan(1);
    await startWithSeason(page);
    // Two favourite artists of the festival, stored before the app starts again.
    await page.addInitScript(
      (ids: string[]) => {
        // The script would run at every load. The flag in sessionStorage survives a reload in the
        // same tab, so the favourites are written once and later changes by the app are not
        // overwritten.
        if (sessionStorage.getItem('rated')) return;
        const config = JSON.parse(localStorage.getItem('vlmg_config') ?? '{}');
        config.favorite_artists = ids;
        config.favorite_artist_ratings = Object.fromEntries(ids.map((i) => [i, 2]));
        localStorage.setItem('vlmg_config', JSON.stringify(config));
        sessionStorage.setItem('rated', '1');
      },
      playing.slice(0, 2).map(([id]) => id),
    );
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await page.click(homePage.festivalsMode);
    await expect(page.locator(homePage.festivals)).toBeVisible();
    const rows = page.locator(homePage.festivalRows);
    // 640 px give four rows of 130, so three festivals.
    await expect(rows).toHaveCount(3);
    // The two stored favourites bring the target to the top of the list, marked as a favourite and
    // with their number in the count.
    const first = rows.first();
    await expect(first).toHaveClass(/fav/);
    await expect(first.locator('.festival-name')).toHaveText(target.name);
    await expect(first.locator('.ui-li-count')).toContainText('2');
    await expect(page.locator(homePage.festivalsShowAll)).toBeVisible();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/home-festivals.png` });

    await page.click(homePage.festivalsShowAll);
    await expect(page.locator(festivalsPage.screen)).toBeVisible();
    // This festival is in the data set but not in the list, hence one row less: 8 festivals would
    // give 7 rows.
    await expect(page.locator(festivalsPage.rows)).toHaveCount(Object.keys(festivals).length - 1);
    await expectNoA11yViolations(page);

    // `hasText` matches part of a row's text and `click` insists on a single element, so the name
    // must fit one row only.
    await page.locator(festivalsPage.rows, { hasText: target.name }).locator('a').click();
    await expect(page.locator(festivalDetailsPage.screen)).toBeVisible();
    await expect(page.locator(festivalDetailsPage.name)).toHaveText(target.name);
    // The festival's days as one range, "25 – 27 Sept 2026" or "30 Jul – 2 Aug 2026".
    await expect(page.locator(festivalDetailsPage.fbDates)).toHaveText(/^\d{1,2}( [A-Z][a-z]{2,3}( \d{4})?)?\s?–\s?\d{1,2} [A-Z][a-z]{2,3} \d{4}$/);
    await expect(page.locator(festivalDetailsPage.map)).toBeVisible();
    await expect(page.locator(festivalDetailsPage.map)).toHaveAttribute('src', /staticmap\?.*center=.*zoom=14/);
    await expect(page.locator(festivalDetailsPage.bandRows).first()).toBeVisible();
    // The pattern is anchored at the end: the player's address must finish with this festival's
    // playlist id.
    await expect(page.locator(festivalDetailsPage.spotifyPlayerIframe)).toHaveAttribute('src', new RegExp(`${target.spotify_playlist}$`));
    await expect(page.locator(festivalDetailsPage.showcase)).toBeVisible();
    await expect(page.locator(festivalDetailsPage.fbSource)).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    const website = page.locator(festivalDetailsPage.fbWebsiteLink);
    const href = (await website.getAttribute('href')) ?? '';
    expect(href).toContain('/api/click?url=');
    expect(href).toContain(`festival_id=${target.id}`);
    // Without following the redirect, the test sees the 302 of the click counter itself and never
    // requests the festival's website.
    const res = await request.get(href, { maxRedirects: 0 });
    expect(res.status()).toBe(302);
    // Both addresses pass through `URL`, so differences in spelling alone, such as a missing slash
    // after the host, do not count.
    expect(new URL(res.headers().location).href).toBe(new URL(target.url!).href);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/festival-details.png`, fullPage: true });

    // "Show Artists" of the home view opens the artists of the other festivals.
    await page.evaluate(() => (window.location.hash = '#home_festivals'));
    await page.click(homePage.festivalsShowLineup);
    await expect(page.locator(artistsPage.screen)).toBeVisible();
    await expect(page.locator(artistsPage.rows).first()).toBeVisible();
  });

  test('following a festival\'s website, from its row and from the footer button, is reported as a "festival_click" view', async ({ page, request }) => {
    const festivals = await dataSet<Festival>(request, 'festivals');
    const target = Object.values(festivals).find((f) => f.id !== '1' && f.url)!;
    // Counts the recorded views that carry this festival's name. The test compares with the number
    // taken beforehand, since events recorded earlier may still be in the list.
    const clicks = async (): Promise<number> => {
      const reply = await request.get('/standins/graph/_recorded_events?event=fb_mobile_content_view');
      const events = ((await reply.json()) as { data: Array<{ params: Record<string, string> }> }).data;
      return events.filter((e) => e.params.fb_content_type === 'festival_click' && e.params.fb_content_id === target.name).length;
    };
    const before = await clicks();
    await startWithSeason(page);
    await followLink(page, `#festival_details?selected_festival_id=${target.id}`);
    await expect(page.locator(festivalDetailsPage.name)).toHaveText(target.name);
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);
    // Waits for the new window that the click opens and closes it again, so the second click
    // starts from the same single page.
    const follow = async (selector: string): Promise<void> => {
      const popup = page.waitForEvent('popup');
      await page.click(selector);
      await (await popup).close();
    };
    await follow(festivalDetailsPage.fbWebsiteLink);
    // The report can arrive after the popup has closed, so the count is polled. Requiring exactly
    // one more also catches a click that is reported twice.
    await expect.poll(clicks).toBe(before + 1);
    await follow(festivalDetailsPage.websiteButton);
    await expect.poll(clicks).toBe(before + 2);
    // The click leaves the app on the festival's details.
    await expect(page.locator(festivalDetailsPage.screen)).toBeVisible();
  });

  test('rating artists of another festival brings its hint on the home; closed, it returns three days later with more favourites', async ({
    page,
    request,
  }) => {
    const bands = await dataSet<Band>(request, 'bands');
    const festivals = await dataSet<Festival>(request, 'festivals');
    // A festival still to come three days on (one that is over is never suggested).
    const stillOn = festivalTime(DEMO_START, 0).getTime() / 1000 + 3 * 86400;
    // More than one artist must play both festivals: the test rates `ids[0]` first and `ids[1]`
    // later to raise the number of favourites from 1 to 2.
    const target = Object.values(festivals).find(
      (f) =>
        f.id !== '1' && (f.ts_end ?? 0) > stillOn && Object.values(bands).filter((b) => b.festivals?.includes(f.id) && b.festivals.includes('1')).length > 1,
    )!;
    const ids = Object.entries(bands)
      .filter(([, b]) => b.festivals?.includes(target.id) && b.festivals?.includes('1'))
      .map(([id]) => id);
    await startWithSeason(page);
    await page.click(homePage.loginHintClose);
    await expect(page.locator(festivalDetailsPage.hint)).toBeHidden();
    // Rates through the artist's own screen and returns to the home, where the hint is shown.
    // Leaving only after the busy sign has gone lets the work started by the rating finish first.
    const rate = async (bandId: string, rating: number): Promise<void> => {
      await page.evaluate((i) => (window.location.hash = `#band_details?selected_band_id=${i}`), bandId);
      await page.click(artistDetailsPage.ratingButton);
      await page.click(artistDetailsPage.rating(rating));
      await expect(page.locator('.ui-busy')).toBeHidden();
      await page.evaluate(() => (window.location.hash = '#home'));
    };
    const hint = page.locator(festivalDetailsPage.hint);
    await rate(ids[0], 2);
    await expect(hint).toBeVisible();
    await expect(hint.locator('strong')).toHaveText(target.name);
    // The space in the pattern matters: it accepts "1 " but not "10 " or "12 ".
    await expect(hint.locator('.hint-text')).toHaveText(/^1 /);
    await hint.locator('[data-festival-hint-close]').click();
    await expect(hint).toBeHidden();
    // A second favourite two days later: the interval has not passed.
    await page.clock.fastForward('48:00:00');
    await rate(ids[1], 2);
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect(hint).toBeHidden();
    // Three days after the close, the festival has more favourites than then: the hint returns.
    await page.clock.fastForward('24:00:00');
    // Together the two jumps make 48 + 24 = 72 hours. Changing the rating from 2 to 1 keeps the
    // artist a favourite, so the number stays at 2, more than the 1 at the time of closing, and
    // the trip through `rate` brings the home up again.
    await rate(ids[1], 1);
    await expect(hint).toBeVisible();
    await expect(hint.locator('.hint-text')).toHaveText(/^2 /);
    await expectNoA11yViolations(page);
    await hint.locator('[data-festival-hint-show]').click();
    await expect(page.locator(festivalDetailsPage.screen)).toBeVisible();
    await expect(page.locator(festivalDetailsPage.name)).toHaveText(target.name);
    const config = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}'));
    // The app remembers the number of favourites for which the hint was last shown, here 2, under
    // the festival's id.
    expect(config.festival_favorite_hints_shown[target.id]).toBe(2);
    await expect(page.locator(festivalDetailsPage.hint)).toBeHidden();
    expect(config.festival_last_hint_date).toBeGreaterThan(0);
  });
});

test.describe('festivals that are over', () => {
  /** Whether a festival's last day lies before the browser's default moment (the day before the demo festival). */
  const over = (f: Festival): boolean => (f.ts_end ?? f.ts_start ?? 0) < festivalTime(DEMO_START, 0).getTime() / 1000 - 86400;

  test('the tip never names a festival that is over; the lists show the coming festivals first and mark the past ones', async ({ page, request }) => {
    const bands = await dataSet<Band>(request, 'bands');
    const festivals = await dataSet<Festival>(request, 'festivals');
    const others = Object.values(festivals).filter((f) => f.id !== '1');
    // The set the later checks compare with. `over` uses the end, then the start, then 0, so a
    // festival without any date counts as past.
    const pastIds = new Set(others.filter(over).map((f) => f.id));
    expect(pastIds.size).toBeGreaterThan(0);
    // With no past festival, or no coming one, the checks of order would pass or fail without
    // saying anything, so both groups must exist.
    expect(pastIds.size).toBeLessThan(others.length);
    const playsComing = (b: Band) => (b.festivals ?? []).some((id) => id !== '1' && !pastIds.has(id));
    // Needs no exception for id '1' as the line above does, because `pastIds` was built from the
    // other festivals only.
    const playsPast = (b: Band) => (b.festivals ?? []).some((id) => pastIds.has(id));
    // Three favourites who play only a past festival (besides this one), and one who plays one
    // coming festival only: the past festival has the most favourites, the coming one is named.
    const past = [...pastIds].find((id) => Object.values(bands).filter((b) => b.festivals?.includes(id) && !playsComing(b)).length >= 3)!;
    const pastFans = Object.entries(bands)
      .filter(([, b]) => b.festivals?.includes(past) && !playsComing(b))
      .slice(0, 3)
      .map(([id]) => id);
    // Exactly one other festival, and none of the past ones, means that this single festival is
    // still to come; the next line looks it up as the one the hint must name.
    const [comingFan, fan] = Object.entries(bands).find(([, b]) => !playsPast(b) && (b.festivals ?? []).filter((id) => id !== '1').length === 1)!;
    const coming = festivals[fan.festivals!.find((id) => id !== '1')!];
    // Three favourites stand for the past festival against one for the coming festival. A hint
    // that went by the number alone would name the wrong one.
    const favourites = [...pastFans, comingFan];
    await startWithSeason(page);
    await page.addInitScript((ids: string[]) => {
      if (sessionStorage.getItem('rated')) return;
      const config = JSON.parse(localStorage.getItem('vlmg_config') ?? '{}');
      config.favorite_artists = ids;
      config.favorite_artist_ratings = Object.fromEntries(ids.map((i) => [i, 2]));
      localStorage.setItem('vlmg_config', JSON.stringify(config));
      sessionStorage.setItem('rated', '1');
    }, favourites);
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    const loginHint = page.locator(homePage.loginHintClose);
    // `isVisible` answers at once without waiting, so the login hint is closed only if it is
    // already there.
    if (await loginHint.isVisible()) await loginHint.click();
    const hint = page.locator(festivalDetailsPage.hint);
    await expect(hint).toBeVisible();
    await expect(hint.locator('strong')).toHaveText(coming.name);
    await expect(hint.locator('.hint-text')).toHaveText(/^1 /);

    // The festivals list: every coming festival before every past one, and only the past ones marked.
    await followLink(page, festivalsPage.screen);
    const rows = page.locator(festivalsPage.rows);
    // `evaluateAll` does not wait for rows, so the full count has to be reached before the ids are
    // read.
    await expect(rows).toHaveCount(others.length);
    const ids = await rows.evaluateAll((lis) => lis.map((li) => li.getAttribute('data-festival-id') ?? ''));
    const firstPast = ids.findIndex((id) => pastIds.has(id));
    expect(ids.slice(firstPast).every((id) => pastIds.has(id))).toBe(true);
    // With 10 other festivals, 4 of them past, the first past row must have index 6, and the line
    // above has checked that past rows follow from there to the end. If no past row were found,
    // the index would be -1 and fail here.
    expect(firstPast).toBe(others.length - pastIds.size);
    await expect(page.locator(festivalsPage.pastRows)).toHaveCount(pastIds.size);
    await expect(page.locator(festivalsPage.currentRowsPastMarks)).toHaveCount(0);
    const pastRow = page.locator(`#festivals_content li[data-festival-id="${past}"]`);
    await expect(pastRow.locator('.festival-past-mark')).toHaveText('Over');
    // The favourites still count there, but after the coming festivals.
    await expect(pastRow.locator('.ui-li-count')).toContainText('3');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/festivals-past.png`, fullPage: true });

    // An artist's other festivals: the coming ones first, the past ones marked.
    const [bandId, band] = Object.entries(bands).find(([, b]) => playsPast(b) && playsComing(b))!;
    await followLink(page, `#band_details?selected_band_id=${bandId}`);
    const own = page.locator(artistDetailsPage.festivalRows);
    await expect(own).toHaveCount(band.festivals!.filter((id) => id !== '1').length);
    const ownIds = await own.evaluateAll((lis) => lis.map((li) => li.getAttribute('data-festival-id') ?? ''));
    const ownPast = ownIds.findIndex((id) => pastIds.has(id));
    // Above 0 means that at least one coming festival stands before the first past one.
    expect(ownPast).toBeGreaterThan(0);
    expect(ownIds.slice(ownPast).every((id) => pastIds.has(id))).toBe(true);
    await expect(page.locator(artistDetailsPage.pastFestivalMarks).first()).toHaveText('Over');
    await expectNoA11yViolations(page);

    // In German the mark says so too.
    await page.click(artistDetailsPage.menuButton);
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
    await page.click(settingsPage.languageButton);
    await page.click(settingsPage.languageGerman);
    await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
    // `pastRow` is looked up anew at each use, so the same locator finds the row in the list shown
    // after the change of language.
    await followLink(page, festivalsPage.screen);
    await expect(pastRow.locator('.festival-past-mark')).toHaveText('Vorbei');
  });
});

test.describe('playlists', () => {
  // After the festival: the favourites' gigs are over, so no upcoming favourite takes the home's
  // place before the playlist hint.
  test.use({ now: festivalTime(dayAfter(DEMO_START, 7), 12) });
  test('logged in with three favourite artists: the hint creates the playlist, the user panel then opens it, and a new favourite adds tracks', async ({
    page,
    request,
  }) => {
    const bands = await dataSet<Band>(request, 'bands');
    // Artists of this festival only: no festival hint comes before the playlist hint.
    const mains = Object.entries(bands)
      .filter(([, b]) => b.festivals?.length === 1 && b.festivals[0] === '1' && b.spotify_id)
      .map(([id]) => id);
    await startWithSeason(page);
    // The second demo user has no playlist yet.
    await loginWithFirstDemoUser(page, homePage.loginHintLogin, 1);
    // Each rating is finished before the next artist is opened; the hint checked afterwards
    // depends on all three being favourites.
    for (const id of mains.slice(0, 3)) {
      await page.evaluate((bandId) => (window.location.hash = `#band_details?selected_band_id=${bandId}`), id);
      await page.click(artistDetailsPage.ratingButton);
      await page.click(artistDetailsPage.ratingInteresting);
      await expect(page.locator('.ui-busy')).toBeHidden();
    }
    await page.evaluate(() => (window.location.hash = '#home'));
    const hint = page.locator(homePage.playlistHint);
    // A festival tip for the user's other favourites comes first; closed, the playlist hint follows.
    const tip = page.locator(festivalDetailsPage.hint);
    if (await tip.isVisible()) await tip.locator('[data-festival-hint-close]').click();
    await expect(hint).toBeVisible();
    await expectNoA11yViolations(page);
    const popupOpened = page.waitForEvent('popup');
    await hint.locator(homePage.playlistCreate).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    // Only the address of the opened window is checked here; that the playlist was really made
    // shows after the reload, when its id reaches the stored config.
    expect(popup.url()).toContain('/api/spotify/?data=create_playlist');
    await popup.close();
    // The new playlist arrives with the next cloud read (here: the start's update check).
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    // The function runs in the page until it returns true, for up to 15 seconds. The `null` fills
    // the place of its argument, as the options come third.
    await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').spotify?.playlist_id, null, { timeout: 15000 });
    await expect(hint).toBeHidden();
    await page.click(homePage.userButton);
    await expect(page.locator(userPage.spotifySection)).toBeVisible();
    await page.locator(userPage.spotifyHeading).click();
    await expect(page.locator(userPage.spotifyShowButton)).toBeVisible();
    await expect(page.locator(userPage.spotifyShowButton)).toContainText('Open My Playlist');
    await expectNoA11yViolations(page);
    await page.keyboard.press('Escape');

    // The first artist not rated above. Rating one of the earlier three again would not add a new
    // favourite.
    const next = mains[3];
    await page.evaluate((bandId) => (window.location.hash = `#band_details?selected_band_id=${bandId}`), next);
    await page.click(artistDetailsPage.ratingButton);
    await page.click(artistDetailsPage.ratingMustSee);
    await expect(page.locator(noticesPage.flyoutOpen)).toContainText('new tracks have been added to your Spotify-Playlist');
  });
});
