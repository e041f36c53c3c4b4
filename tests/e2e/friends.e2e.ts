import { mkdirSync } from 'node:fs';
import type { BrowserContext, Request } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { declineLocationAccess } from './location-question';
import { followLink, startWithSeason } from './app-support';

/** Screenshots for looking at, kept out of git (test-results/ is ignored). */
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

interface StoredConfig {
  fb: { token: string | null; show_favorites: boolean; show_location: boolean; friend_locations: unknown };
  favorite_artists: number[];
  favorite_artist_ratings: Record<string, number>;
  data_sources: { cloud: { in_sync: boolean; set: Record<'events' | 'bands' | 'merchants', { in_sync: boolean; known?: number | null }> } };
}

async function storedConfig(page: Page): Promise<StoredConfig> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? 'null') as StoredConfig);
}

/** Logs in as the first demo user from the home hint (which also shares favourites). */
async function login(page: Page): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.click('#fb_login_hint [data-fb-login]');
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  await popup.click('a.user >> nth=0');
  await closed;
  await expect(page.locator('#home .btn-user.fb-user-image')).toBeVisible();
  await expect(page.locator('.ui-busy')).toBeHidden();
  // The full sync has ended: the read merged and the lists were written.
  await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.known ?? null, { timeout: 15000 }).not.toBeNull();
}

function isOperation(name: string): (r: Request | URL) => boolean {
  return (r) => new URL(r instanceof URL ? r.href : r.url()).searchParams.get('data') === name;
}

async function openUserPanel(page: Page): Promise<void> {
  await followLink(page, '#home');
  await expect(page.locator('#home')).toBeVisible();
  await page.click('#home .btn-user');
  await expect(page.locator('#panel_user')).toBeVisible();
}

async function closeUserPanel(page: Page): Promise<void> {
  await page.click('#panel_user .panel-close');
  await expect(page.locator('#panel_user')).toBeHidden();
}

/** Rates an artist on its details screen ("2" must see, "0" no rating). */
async function rateArtist(page: Page, bandId: string, rating: '2' | '1' | '0'): Promise<void> {
  await followLink(page, `#band_details?selected_band_id=${bandId}`);
  await expect(page.locator('#band_details')).toBeVisible();
  await page.click('#favMenuButton_band');
  await page.click(`#favMenu_band a[data-rating="${rating}"]`);
  await expect(page.locator('.ui-busy')).toBeHidden();
}

/** An artist of this festival the user has not rated. */
async function unratedArtist(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bands = JSON.parse((await vlmgStoredSet('vlmg_bands')) ?? '{}') as Record<string, { festivals?: string[] }>;
    const config = JSON.parse(localStorage.getItem('vlmg_config') ?? '{}') as { favorite_artists: number[] };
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
  const fetched = page.waitForResponse((r) => isOperation('fb_friendLocations')(r.request()));
  await opener.click();
  await expect(page.locator('#activate_friend_locations')).toBeVisible();
  await expectNoA11yViolations(page);
  await page.click('#activate_friend_locations [data-share-locations-ok]');
  const reply = (await (await fetched).json()) as Array<{ loc_id: string }>;
  await expect(page.locator('#activate_friend_locations')).toBeHidden();
  await expect(page.locator('.ui-busy')).toBeHidden();
  return reply;
}

/** The names of venues by id, as the app stored them. */
async function venueNames(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, { name: string }>;
    return wanted.map((id) => venues[id]?.name ?? '');
  }, ids);
}

test.describe('friends and the cloud', () => {
  test('sharing favourites: the friends home lists artists and events with portraits, a friend shows their favourites', async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    await followLink(page, '#home_friends');
    await expect(page.locator('#home_friends')).toBeVisible();

    await page.click('#home_friends [data-tab="bands"]');
    const artists = page.locator('#friend_bands_list li.band-item');
    await expect(artists.first()).toBeVisible();
    await expect(artists.first().locator('.friend-portrait').first()).toBeVisible();
    const counts = (await page.locator('#friend_bands_list li.band-item .ui-li-count').allTextContents()).map(Number);
    expect(counts.length).toBeGreaterThan(1);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/friends-home.png` });

    await page.click('#home_friends [data-tab="schedule"]');
    const events = page.locator('#friend_events_list li.event-item');
    await expect(events.first()).toBeVisible();
    await expect(events.first().locator('.friend-portrait').first()).toBeAttached();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/friends-home-schedule.png` });

    // The first artist's details list its friends; one of them leads to the friend's details.
    await page.click('#home_friends [data-tab="bands"]');
    await artists.first().locator('a').click();
    await expect(page.locator('#band_details')).toBeVisible();
    const friend = page.locator('#band_friends a[href^="#friend_details"]').first();
    await expect(friend).toBeVisible();
    // The section's heading names it; the count is a sentence under it, not a heading.
    await expect(page.locator('#band_friends_heading')).toHaveText("Who's interested?");
    await expect(page.locator('#band_friends .friends-count')).toHaveText(/^(1 friend is interested|([02-9]|\d\d+) friends are interested)$/);
    await expect(page.getByRole('heading', { name: /friends are interested/ })).toHaveCount(0);
    const name = ((await friend.locator('.friend-name').textContent()) ?? '').trim();
    await friend.click();
    await expect(page.locator('#friend_details')).toBeVisible();
    await expect(page.locator('#friend_name')).toHaveText(name);
    await expect(page.locator('#friend_bands_vlm li.band-item').first()).toBeVisible();
    await expect(page.locator('#friend_events li.event-item').first()).toBeVisible();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/friend-details.png` });
  });

  test('sharing the venue fetches where the friends are', async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    await page.click('#home .btn-menu');
    await expect(page.locator('#panel_menu')).toBeVisible();
    const section = page.locator('#settings_social');
    if ((await section.getAttribute('data-collapsed')) !== 'false') await section.locator('h3').click();
    const fetched = page.waitForRequest(isOperation('fb_friendLocations'));
    await page.locator('#panel_menu input[name="fb_show_location"]').check({ force: true });
    await expect(page.locator('#activate_friend_locations')).toBeVisible();
    await page.click('#activate_friend_locations [data-share-locations-ok]');
    await fetched;
    await expect.poll(async () => (await storedConfig(page)).fb.friend_locations, { timeout: 10000 }).not.toBeNull();
    const config = await storedConfig(page);
    expect(config.fb.show_location).toBe(true);
    expect(Array.isArray(config.fb.friend_locations) && config.fb.friend_locations.length).toBeGreaterThan(0);
  });

  test('sharing the venue from the home location screen: its friends tab lists the friends at their venues, "Show All" the venues list of them', async ({
    page,
  }) => {
    await startWithSeason(page);
    await login(page);
    await followLink(page, '#home_location');
    await expect(page.locator('#home_location')).toBeVisible();
    await expect(page.locator('#home_location_tab_location')).toBeVisible();
    await page.click('#home_location_tabbar [data-tab="friends"]');
    const tab = page.locator('#home_location_tab_friends');
    await expect(page.locator('#home_location_tab_location')).toBeHidden();
    await expect(page.locator('#home_location_tabbar [data-tab="friends"]')).toHaveAttribute('aria-current', 'true');
    // Not shared yet: the question only, no menu.
    const share = tab.locator('a.friends-activate-locations');
    await expect(share).toHaveText("Show my friends' locations");
    await expect(page.locator('#home_friend_locations_more')).toBeHidden();
    await expectNoA11yViolations(page);

    const reply = await shareVenue(page, share);
    // A window 640 pixels high lists two venues: the first two of the reply (the friends seen
    // last), each with one friend, then in name order.
    const rows = tab.locator('ul.friend-locations > li');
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
    expect((await rows.locator('.friend-venue-name').allTextContents()).map((t) => t.trim())).toEqual(newest.sort((a, b) => a.localeCompare(b)));
    for (const row of await rows.all()) {
      expect(FRIEND_VENUES).toContain(((await row.locator('.friend-venue-name').textContent()) ?? '').trim());
      await expect(row.locator('.friend-portrait')).toHaveCount(1);
      await expect(row.locator('a')).toHaveAttribute('href', /^#location_details\?currentLocation=\d+$/);
    }
    await expect(share).toHaveCount(0);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/home-location-friends.png` });

    // The menu: refresh asks the service again; "Show All" opens the venues where friends are.
    await page.click('#home_friend_locations_more');
    await expect(page.locator('#friend_locations_options')).toBeVisible();
    await expect(page.locator('#friend_locations_show_all_entry')).toBeVisible();
    await expectNoA11yViolations(page);
    const refetched = page.waitForRequest(isOperation('fb_friendLocations'));
    await page.click('#friend_locations_options [data-home-action="refresh_friend_locations"]');
    await refetched;
    await expect(page.locator('#friend_locations_options')).toBeHidden();
    await expect(rows).toHaveCount(2);
    await page.click('#home_friend_locations_more');
    await page.click('#friend_locations_options [data-home-action="show_all_friend_locations"]');
    await expect(page.locator('#locations')).toBeVisible();
    const listed = page.locator('#locations_list li.friendlocation');
    await expect(listed).toHaveCount(LISTED_FRIEND_VENUES.length);
    expect((await listed.locator('.location-name').allTextContents()).map((t) => t.trim())).toEqual(LISTED_FRIEND_VENUES);
    await expect(page.locator('#locations_list li:not([data-role="list-divider"]):not(.friendlocation)')).toHaveCount(0);
    await expect(listed.first().locator('.friend-portrait')).toHaveCount(1);
    await expectNoA11yViolations(page);

    // A venue of the tab leads to its details, which count the friend there.
    await followLink(page, '#home_location');
    await expect(tab).toBeVisible();
    const name = ((await rows.first().locator('.friend-venue-name').textContent()) ?? '').trim();
    await rows.first().locator('a').click();
    await expect(page.locator('#location_details')).toBeVisible();
    await expect(page.locator('#location_name')).toHaveText(name);
    await expect(page.locator('#location_friends h3')).toHaveText('1 of your friends is there');
  });

  test("a venue's details say how many friends are there, a hall's friends counting for its venue", async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    // Before sharing the section asks; sharing from there draws the friends on the details shown.
    await followLink(page, '#location_details?currentLocation=14');
    await expect(page.locator('#location_name')).toHaveText('Schloss Korvel');
    const friends = page.locator('#location_friends');
    await expect(friends.locator('h3')).toHaveText('Which of your friends are here?');
    await expectNoA11yViolations(page);
    await shareVenue(page, friends.locator('a.friends-activate-locations'));
    await expect(page.locator('#location_details')).toBeVisible();

    const cases = [
      { id: '14', venue: 'Schloss Korvel', heading: '1 of your friends is there', names: ['Mira Sokolova'] },
      { id: '56', venue: 'Seebühne', heading: '1 of your friends is there', names: ['Aylin Demir'] },
      { id: '1', venue: 'Großer Markt', heading: '0 of your friends are there', names: [] },
    ];
    for (const c of cases) {
      if (c.id !== '14') await followLink(page, `#location_details?currentLocation=${c.id}`);
      await expect(page.locator('#location_name')).toHaveText(c.venue);
      await expect(friends.locator('h3')).toHaveText(c.heading);
      expect((await friends.locator('.friend-name').allTextContents()).map((t) => t.trim())).toEqual(c.names);
      if (c.names.length > 0) {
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
    const emptied = await request.get(
      `/api/?data=set_user_bands&band_ids=&band_ratings=&added_band_id=0&added_band_rating=&fb_token=${before.fb.token}&known=${before.data_sources.cloud.set.bands.known}`,
    );
    expect(emptied.ok()).toBe(true);
    await page.reload();
    await expect(page.locator('#home .home-content')).toBeVisible();
    await expect.poll(async () => (await storedConfig(page)).favorite_artists, { timeout: 15000 }).toEqual([]);

    const bandId = await unratedArtist(page);
    const written = page.waitForRequest((r) => isOperation('set_user_bands')(r) && new URL(r.url()).searchParams.get('added_band_id') === bandId);
    await rateArtist(page, bandId, '2');
    const write = await written;
    expect(new URL(write.url()).searchParams.get('band_ids')).toBe(bandId);
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.in_sync).toBe(true);
    await openUserPanel(page);
    await expect(page.locator('#user_cloud_section')).toContainText('Data in sync');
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
    await expect.poll(async () => (await storedConfig(second)).data_sources.cloud.set.bands.in_sync).toBe(true);
    await page.reload();
    await expect(page.locator('#home .home-content')).toBeVisible();
    await expect.poll(async () => (await storedConfig(page)).favorite_artists, { timeout: 15000 }).toEqual([]);
    await other.close();
  });

  test('while the service fails writes the panel says "Sync Failed"; the rating is written once it recovers', async ({ page }) => {
    await startWithSeason(page);
    await login(page);
    const bandId = await unratedArtist(page);
    const bandWrites = isOperation('set_user_bands');
    await page.route(bandWrites, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await rateArtist(page, bandId, '2');
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.in_sync).toBe(false);
    await openUserPanel(page);
    await page.locator('#user_cloud_section h3').click();
    await expect(page.locator('#user_cloud_section')).toContainText('Sync Failed');
    await expect(page.locator('#user_cloud_section')).toContainText('Favorite Artists');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/user-panel-sync-failed.png` });

    // The service is back: the next start writes the list first, then reads it back.
    await page.unroute(bandWrites);
    const written = page.waitForRequest((r) => isOperation('set_user_bands')(r) && new URL(r.url()).searchParams.get('band_ids')!.split(',').includes(bandId));
    await page.reload();
    await written;
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.set.bands.in_sync, { timeout: 15000 }).toBe(true);
    await expect.poll(async () => (await storedConfig(page)).data_sources.cloud.in_sync, { timeout: 15000 }).toBe(true);
    expect((await storedConfig(page)).favorite_artist_ratings[bandId]).toBe(2);
    await openUserPanel(page);
    await expect(page.locator('#user_cloud_section')).toContainText('Data in sync');
  });
});
