/*
 * Drives the app in a browser as a logged-in demo user and checks how friends' favourites,
 * friends' venues and the user's own artist ratings travel between the screens, the app's storage
 * and the cloud. The tests start with `startWithSeason` and then `login`, because what follows
 * relies on the session and on the artists list already read from the cloud. Assertions combine
 * what a screen shows, the config the app keeps in localStorage, and requests recognised by their
 * `data` parameter. Waits for popups, requests and responses are set up before the action that
 * causes them, so a quick one is not missed.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Request } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { declineLocationAccess } from './location-question';
import { followLink, startWithSeason } from './app-support';
import { artistDetailsPage } from './pages/artist-details';
import { friendsPage } from './pages/friends';
import { homePage } from './pages/home';
import { settingsPage } from './pages/settings';
import { userPage } from './pages/user';
import { venueDetailsPage } from './pages/venue-details';
import { venuesPage } from './pages/venues';

/** Screenshots for looking at, kept out of git (test-results/ is ignored). */
const SHOTS = 'test-results/screens';
// Runs when the module loads, before the tests take screenshots. `recursive` creates a missing
// parent folder and accepts a folder that is already there, so repeated runs or parallel workers
// do not fail here.
mkdirSync(SHOTS, { recursive: true });

/**
 * The part of the `vlmg_config` entry in localStorage that these tests read. It is a cast over
 * parsed JSON, not a check, so a field the app renames shows up as undefined at run time and not
 * as a type error.
 */
interface StoredConfig {
  /**
   * `friend_locations` is typed unknown on purpose of use: null until venues were fetched, then an
   * array, which the test proves with `Array.isArray` before it reads the length.
   */
  fb: { token: string | null; show_favorites: boolean; show_location: boolean; friend_locations: unknown };
  favorite_artists: number[];
  favorite_artist_ratings: Record<string, number>;
  /**
   * `in_sync` exists twice: per list and for the cloud as a whole. `known` is the list's state as
   * this device last learned it; `login` waits for it to be set, and a direct write to the service
   * has to send it along.
   */
  data_sources: { cloud: { in_sync: boolean; set: Record<'events' | 'bands' | 'merchants', { in_sync: boolean; known?: number | null }> } };
}

/**
 * Reads the entry afresh on every call, so polls can watch it change. Without an entry the result
 * is null despite the return type, and reaching into it throws; call it only after the app has
 * started.
 */
async function storedConfig(page: Page): Promise<StoredConfig> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? 'null') as StoredConfig);
}

/** Logs in as the first demo user from the home hint (which also shares favourites). */
async function login(page: Page): Promise<void> {
  // Listening starts before the click: a popup that opened before the listener existed would leave
  // the wait hanging until the timeout.
  const popupOpened = page.waitForEvent('popup');
  await page.click(homePage.loginHintLogin);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  // The same holds for closing: choosing a user can close the popup at once, so the wait must
  // exist before that click.
  const closed = popup.waitForEvent('close');
  await popup.click('a.user >> nth=0');
  await closed;
  await expect(page.locator(homePage.userButtonWithPicture)).toBeVisible();
  await expect(page.locator('.ui-busy')).toBeHidden();
  // The full sync has ended: the read merged and the lists were written.
  await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.known ?? null, { timeout: 15000 }).not.toBeNull();
}

/**
 * Builds a predicate for one service operation, by exact match of the `data` query parameter:
 * `/api/?data=set_user_bands&band_ids=7` matches `set_user_bands` and nothing else. It takes both
 * argument types because `waitForRequest` passes a Request while `page.route` passes a URL. Host
 * and path are not compared.
 */
function isOperation(name: string): (r: Request | URL) => boolean {
  return (r) => new URL(r instanceof URL ? r.href : r.url()).searchParams.get('data') === name;
}

/**
 * Goes to the home screen first, since the button that opens the panel is looked up there and
 * callers may come from an artist's details.
 */
async function openUserPanel(page: Page): Promise<void> {
  await followLink(page, homePage.screen);
  await expect(page.locator(homePage.screen)).toBeVisible();
  await page.click(homePage.userButton);
  await expect(page.locator(userPage.panel)).toBeVisible();
}

/**
 * Returns only when the panel is hidden, so that the caller's next clicks do not meet it while it
 * is still closing.
 */
async function closeUserPanel(page: Page): Promise<void> {
  await page.click(userPage.panelClose);
  await expect(page.locator(userPage.panel)).toBeHidden();
}

/** Rates an artist on its details screen ("2" must see, "0" no rating). */
async function rateArtist(page: Page, bandId: string, rating: '2' | '1' | '0'): Promise<void> {
  // Returns when the busy indicator is gone, which does not prove that the cloud has the rating.
  // Callers that need this set up a request wait before the call or poll `in_sync` after it.
  await followLink(page, `#band_details?selected_band_id=${bandId}`);
  await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
  await page.click(artistDetailsPage.ratingButton);
  await page.click(artistDetailsPage.rating(rating));
  await expect(page.locator('.ui-busy')).toBeHidden();
}

/** An artist of this festival the user has not rated. */
async function unratedArtist(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bands = JSON.parse((await vlmgStoredSet('vlmg_bands')) ?? '{}') as Record<string, { festivals?: string[] }>;
    const config = JSON.parse(localStorage.getItem('vlmg_config') ?? '{}') as { favorite_artists: number[] };
    // Object keys are strings and the stored favourites are numbers, hence `map(String)`: without
    // it a favourite 12 would never equal the key '12' and a rated artist could be picked. The `!`
    // hides the case that no artist qualifies, where the result is undefined.
    return Object.keys(bands).find((id) => id !== '0' && bands[id].festivals?.includes('1') && !config.favorite_artists.map(String).includes(id))!;
  });
}

/**
 * Where the first demo user's friends who share their venue were last seen (server/src/demo/social.ts,
 * demo seed 2026): one friend each, Mira Sokolova in the Gewölbekeller, a hall of Schloss Korvel.
 */
const FRIEND_VENUES = ['Zirkuszelt auf der Festwiese', 'Gewölbekeller', 'Seebühne', 'Messepark Korvel', 'Lindenhof', 'Universität, Aula'];
/** The same in the venues list, which names a hall's venue (Schloss Korvel) instead, alphabetically. */
const LISTED_FRIEND_VENUES = ['Lindenhof', 'Messepark Korvel', 'Schloss Korvel', 'Seebühne', 'Universität, Aula', 'Zirkuszelt auf der Festwiese'];

/** Answers the venue sharing question that `opener` (an inactive friends block) opens, and waits for the friends' venues. */
async function shareVenue(page: Page, opener: ReturnType<Page['locator']>): Promise<Array<{ loc_id: string }>> {
  // Waits for the response, not just the request, because its body is returned. The list keeps the
  // order of the reply, which the home location test compares with the rows shown.
  const fetched = page.waitForResponse((r) => isOperation('fb_friendLocations')(r.request()));
  await opener.click();
  await expect(page.locator(friendsPage.activateFriendLocations)).toBeVisible();
  await expectNoA11yViolations(page);
  await page.click(friendsPage.activateFriendLocationsOk);
  const reply = (await (await fetched).json()) as Array<{ loc_id: string }>;
  await expect(page.locator(friendsPage.activateFriendLocations)).toBeHidden();
  await expect(page.locator('.ui-busy')).toBeHidden();
  return reply;
}

/** The names of venues by id, as the app stored them. */
async function venueNames(page: Page, ids: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of the test, so the ids go in as an
  // argument. Names come back in the order of the ids, one per id; an id that is not stored keeps
  // its place with an empty name.
  return page.evaluate(async (wanted) => {
    const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, { name: string }>;
    return wanted.map((id) => venues[id]?.name ?? '');
  }, ids);
}

test.describe('friends and the cloud', () => {
  test('sharing favourites: the friends home lists artists and events with portraits, a friend shows their favourites', async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    await followLink(page, homePage.friends);
    await expect(page.locator(homePage.friends)).toBeVisible();

    await page.click(homePage.friendsBandsTab);
    const artists = page.locator(friendsPage.bandRows);
    await expect(artists.first()).toBeVisible();
    await expect(artists.first().locator('.friend-portrait').first()).toBeVisible();
    const counts = (await page.locator(friendsPage.bandCounts).allTextContents()).map(Number);
    // A list of one row is sorted whatever the app does, so the order check below needs at least
    // two.
    expect(counts.length).toBeGreaterThan(1);
    // Compares with a sorted copy, because `sort` works in place and would otherwise change the
    // very list being checked. Equal counts may follow one another: 3, 2, 2, 1 passes.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/friends-home.png` });

    await page.click(homePage.friendsScheduleTab);
    const events = page.locator(friendsPage.eventsListRows);
    await expect(events.first()).toBeVisible();
    // Asks only that the portrait is in the page, not that it is visible, unlike the check on the
    // artists tab.
    await expect(events.first().locator('.friend-portrait').first()).toBeAttached();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/friends-home-schedule.png` });

    // The first artist's details list its friends; one of them leads to the friend's details.
    await page.click(homePage.friendsBandsTab);
    // `artists` is a locator and looks its rows up again at this point, so it is still usable
    // after the switch to the schedule tab and back.
    await artists.first().locator('a').click();
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    const friend = page.locator(artistDetailsPage.friendLinks).first();
    await expect(friend).toBeVisible();
    // The section's heading names it; the count is a sentence under it, not a heading.
    await expect(page.locator(artistDetailsPage.friendsHeading)).toHaveText("Who's interested?");
    // The pattern ties the number to the grammar. "1 friend is interested" passes, as do "4
    // friends are interested" and "12 friends are interested"; "1 friends are interested" fails
    // because the single-digit choice leaves out 1.
    await expect(page.locator(artistDetailsPage.friendsCount)).toHaveText(/^(1 friend is interested|([02-9]|\d\d+) friends are interested)$/);
    await expect(page.getByRole('heading', { name: /friends are interested/ })).toHaveCount(0);
    // Read before the click, since the click leaves the screen that holds this link.
    const name = ((await friend.locator('.friend-name').textContent()) ?? '').trim();
    await friend.click();
    await expect(page.locator(friendsPage.screen)).toBeVisible();
    await expect(page.locator(friendsPage.name)).toHaveText(name);
    await expect(page.locator(friendsPage.vlmBandRows).first()).toBeVisible();
    await expect(page.locator(friendsPage.eventRows).first()).toBeVisible();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/friend-details.png` });
  });

  test('sharing the venue fetches where the friends are', async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    await page.click(homePage.menuButton);
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
    const section = page.locator(settingsPage.socialSection);
    // Clicks the heading only when the section is not marked as open; the switch inside has to be
    // reachable either way.
    if ((await section.getAttribute('data-collapsed')) !== 'false') await section.locator('h3').click();
    const fetched = page.waitForRequest(isOperation('fb_friendLocations'));
    // `force` skips Playwright's checks that the element can be acted on, such as being visible
    // and not covered by another element.
    await page.locator(settingsPage.showLocationSwitch).check({ force: true });
    await expect(page.locator(friendsPage.activateFriendLocations)).toBeVisible();
    await page.click(friendsPage.activateFriendLocationsOk);
    await fetched;
    // The awaited request has only been sent at this point. The poll bridges the time until the
    // reply has arrived and been stored.
    await expect.poll(async () => (await storedConfig(page)).fb.friend_locations, { timeout: 10000 }).not.toBeNull();
    const config = await storedConfig(page);
    expect(config.fb.show_location).toBe(true);
    // If the value is not an array the expression is `false`, which is not a number above 0, so
    // the assertion fails instead of reading a length from something else.
    expect(Array.isArray(config.fb.friend_locations) && config.fb.friend_locations.length).toBeGreaterThan(0);
  });

  test('sharing the venue from the home location screen: its friends tab lists the friends at their venues, "Show All" the venues list of them', async ({
    page,
  }) => {
    await startWithSeason(page);
    await login(page);
    await followLink(page, homePage.location);
    await expect(page.locator(homePage.location)).toBeVisible();
    await expect(page.locator(homePage.locationVenueTab)).toBeVisible();
    await page.click(homePage.locationTabbarFriends);
    const tab = page.locator(homePage.locationFriendsTab);
    await expect(page.locator(homePage.locationVenueTab)).toBeHidden();
    await expect(page.locator(homePage.locationTabbarFriends)).toHaveAttribute('aria-current', 'true');
    // Not shared yet: the question only, no menu.
    const share = tab.locator('a.friends-activate-locations');
    await expect(share).toHaveText("Show my friends' locations");
    await expect(page.locator(homePage.friendLocationsMore)).toBeHidden();
    await expectNoA11yViolations(page);

    const reply = await shareVenue(page, share);
    // A window 640 pixels high lists two venues: the first two of the reply (the friends seen
    // last), each with one friend, then in name order.
    const rows = tab.locator('ul.friend-locations > li');
    // `toHaveCount` retries until two rows are drawn. The later `allTextContents` and `all` take
    // whatever is there at that moment, so this wait has to come first.
    await expect(rows).toHaveCount(2);
    const newest = await venueNames(
      page,
      reply.slice(0, 2).map((v) => String(v.loc_id)),
    );
    // The demo's sightings make the cut matter: the alphabet's first two are not the newest two.
    expect(newest).not.toEqual(
      (
        await venueNames(
          page,
          reply.map((v) => String(v.loc_id)),
        )
      )
        .sort((a, b) => a.localeCompare(b))
        .slice(0, 2),
    );
    // `sort` reorders `newest` in place, so checks that need the reply's order belong above this
    // line. Given the six names of FRIEND_VENUES, a list sorted before it is cut would show
    // Gewölbekeller and Lindenhof; the app has to cut first and sort afterwards.
    expect((await rows.locator('.friend-venue-name').allTextContents()).map((t) => t.trim())).toEqual(newest.sort((a, b) => a.localeCompare(b)));
    for (const row of await rows.all()) {
      expect(FRIEND_VENUES).toContain(((await row.locator('.friend-venue-name').textContent()) ?? '').trim());
      await expect(row.locator('.friend-portrait')).toHaveCount(1);
      await expect(row.locator('a')).toHaveAttribute('href', /^#location_details\?currentLocation=\d+$/);
    }
    // Once the venue is shared the question must be gone from the tab, not merely joined by the
    // list.
    await expect(share).toHaveCount(0);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/home-location-friends.png` });

    // The menu: refresh asks the service again; "Show All" opens the venues where friends are.
    await page.click(homePage.friendLocationsMore);
    await expect(page.locator(friendsPage.locationsOptions)).toBeVisible();
    await expect(page.locator(friendsPage.showAllLocationsEntry)).toBeVisible();
    await expectNoA11yViolations(page);
    // A new wait is needed here: the one in `shareVenue` was met by the first fetch and says
    // nothing about the refresh.
    const refetched = page.waitForRequest(isOperation('fb_friendLocations'));
    await page.click(friendsPage.refreshLocations);
    await refetched;
    await expect(page.locator(friendsPage.locationsOptions)).toBeHidden();
    await expect(rows).toHaveCount(2);
    await page.click(homePage.friendLocationsMore);
    await page.click(friendsPage.showAllLocations);
    await expect(page.locator(venuesPage.screen)).toBeVisible();
    const listed = page.locator(venuesPage.friendRows);
    await expect(listed).toHaveCount(LISTED_FRIEND_VENUES.length);
    expect((await listed.locator('.location-name').allTextContents()).map((t) => t.trim())).toEqual(LISTED_FRIEND_VENUES);
    // With "Show All" the list holds rows with friends only; one ordinary venue row would mean
    // that the filter was not applied.
    await expect(page.locator(venuesPage.venueRows)).toHaveCount(0);
    await expect(listed.first().locator('.friend-portrait')).toHaveCount(1);
    await expectNoA11yViolations(page);

    // A venue of the tab leads to its details, which count the friend there.
    await followLink(page, homePage.location);
    // The friends tab is expected without another click on the tab bar, so the screen has to
    // remember the chosen tab when the user comes back to it.
    await expect(tab).toBeVisible();
    const name = ((await rows.first().locator('.friend-venue-name').textContent()) ?? '').trim();
    await rows.first().locator('a').click();
    await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
    await expect(page.locator(venueDetailsPage.name)).toHaveText(name);
    await expect(page.locator(venueDetailsPage.friendsHeading)).toHaveText('1 of your friends is there');
  });

  test("a venue's details say how many friends are there, a hall's friends counting for its venue", async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    // Before sharing the section asks; sharing from there draws the friends on the details shown.
    await followLink(page, '#location_details?currentLocation=14');
    await expect(page.locator(venueDetailsPage.name)).toHaveText('Schloss Korvel');
    const friends = page.locator(venueDetailsPage.friends);
    await expect(friends.locator('h3')).toHaveText('Which of your friends are here?');
    await expectNoA11yViolations(page);
    await shareVenue(page, friends.locator('a.friends-activate-locations'));
    // Sharing must leave the user on the venue's details and not lead away to another screen.
    await expect(page.locator(venueDetailsPage.screen)).toBeVisible();

    // The venue with id 14 comes first because its details are already open. Großer Markt covers
    // the empty case, with the plural "0 of your friends are there" and no names.
    const cases = [
      { id: '14', venue: 'Schloss Korvel', heading: '1 of your friends is there', names: ['Mira Sokolova'] },
      { id: '56', venue: 'Seebühne', heading: '1 of your friends is there', names: ['Aylin Demir'] },
      { id: '1', venue: 'Großer Markt', heading: '0 of your friends are there', names: [] },
    ];
    for (const c of cases) {
      // Skipping the navigation for 14 makes that case check the section as redrawn in place after
      // sharing; following the link again could hide a missing redraw.
      if (c.id !== '14') await followLink(page, `#location_details?currentLocation=${c.id}`);
      await expect(page.locator(venueDetailsPage.name)).toHaveText(c.venue);
      // This retrying check also lets the section settle before the names below are read once,
      // without a retry.
      await expect(friends.locator('h3')).toHaveText(c.heading);
      expect((await friends.locator('.friend-name').allTextContents()).map((t) => t.trim())).toEqual(c.names);
      if (c.names.length > 0) {
        // Matches a time of day such as 9:05 or 15:30. `toHaveText` with one pattern needs exactly
        // one element, which fits as long as a case names a single friend.
        await expect(friends.locator('.friend-checkin')).toHaveText(/^\d{1,2}:\d\d$/);
        await expect(friends.locator('a[href^="#friend_details?friend_id="]')).toHaveCount(c.names.length);
      } else {
        await expect(friends).toContainText('None of your friends are here.');
      }
      await expectNoA11yViolations(page);
    }
    await page.screenshot({ path: `${SHOTS}/venue-friends.png` });
  });

  test('a rating goes to the cloud, reaches a second device, and removing the last artist there empties it here', async ({ page, browser, now, request }) => {
    test.setTimeout(120000);
    await startWithSeason(page);
    await login(page);

    // Start from an empty artists list in the cloud, as this device knows it.
    const before = await storedConfig(page);
    // Writes straight to the service, past the app, with the token and the `known` value this
    // device has stored. The app itself learns of the change only through its next read.
    const emptied = await request.get(
      `/api/?data=set_user_bands&band_ids=&band_ratings=&added_band_id=0&added_band_rating=&fb_token=${before.fb.token}&known=${before.data_sources.cloud.set.bands.known}`,
    );
    expect(emptied.ok()).toBe(true);
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    // Must be reached before an artist is rated: favourites still present here would be sent along
    // with the new one, and the check on `band_ids` below would fail.
    await expect.poll(async () => (await storedConfig(page)).favorite_artists, { timeout: 15000 }).toEqual([]);

    const bandId = await unratedArtist(page);
    // Narrowed to the write that adds this artist, so that another write of the list cannot
    // satisfy the wait.
    const written = page.waitForRequest((r) => isOperation('set_user_bands')(r) && new URL(r.url()).searchParams.get('added_band_id') === bandId);
    await rateArtist(page, bandId, '2');
    const write = await written;
    // `band_ids` carries the complete list, not just the addition. It equals the single id only
    // because the list was emptied before.
    expect(new URL(write.url()).searchParams.get('band_ids')).toBe(bandId);
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.in_sync).toBe(true);
    await openUserPanel(page);
    await expect(page.locator(userPage.cloudSection)).toContainText('Data in sync');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/user-panel-in-sync.png` });
    await closeUserPanel(page);

    // A second device of the same user gets the rating once it has logged in.
    const other: BrowserContext = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 360, height: 640 } });
    await other.clock.install({ time: now });
    const second = await other.newPage();
    await declineLocationAccess(second);
    await startWithSeason(second);
    await login(second);
    await expect.poll(async () => (await storedConfig(second)).favorite_artists.map(String)).toEqual([bandId]);
    expect((await storedConfig(second)).favorite_artist_ratings[bandId]).toBe(2);

    // Removing it there (the last artist) sends the empty list; this device's next read empties its list.
    const removed = second.waitForRequest((r) => isOperation('set_user_bands')(r) && new URL(r.url()).searchParams.get('band_ids') === '');
    await rateArtist(second, bandId, '0');
    await removed;
    // The second device has to finish its write before the first one reloads, otherwise the first
    // could still read the old list.
    await expect.poll(async () => (await storedConfig(second)).data_sources.cloud.set.bands.in_sync).toBe(true);
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect.poll(async () => (await storedConfig(page)).favorite_artists, { timeout: 15000 }).toEqual([]);
    await other.close();
  });

  test('while the service fails writes the panel says "Sync Failed"; the rating is written once it recovers', async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    const bandId = await unratedArtist(page);
    // Kept in a constant because `unroute` finds the handler by the same function object; a second
    // call of `isOperation` would return a different one and leave the failure in place.
    const bandWrites = isOperation('set_user_bands');
    // Only writes of the artists list get the 503; reads and other operations still reach the
    // service.
    await page.route(bandWrites, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await rateArtist(page, bandId, '2');
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.in_sync).toBe(false);
    await openUserPanel(page);
    await page.locator(userPage.cloudHeading).click();
    await expect(page.locator(userPage.cloudSection)).toContainText('Sync Failed');
    await expect(page.locator(userPage.cloudSection)).toContainText('Favorite Artists');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/user-panel-sync-failed.png` });

    // The service is back: the next start writes the list first, then reads it back.
    await page.unroute(bandWrites);
    // The list may hold the user's other favourites as well, so the id is looked for among the
    // entries. Splitting first avoids partial matches: '12' is not an entry of '112,7', although
    // the text contains it.
    const written = page.waitForRequest((r) => isOperation('set_user_bands')(r) && new URL(r.url()).searchParams.get('band_ids')!.split(',').includes(bandId));
    await page.reload();
    await written;
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.in_sync, { timeout: 15000 }).toBe(true);
    // Checked apart from the artists list, since the cloud's overall flag is stored separately.
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.in_sync, { timeout: 15000 }).toBe(true);
    // The rating must outlast the read that follows the write; a read that brought back the older
    // cloud list would have dropped it.
    expect((await storedConfig(page)).favorite_artist_ratings[bandId]).toBe(2);
    await openUserPanel(page);
    await expect(page.locator(userPage.cloudSection)).toContainText('Data in sync');
  });
});
