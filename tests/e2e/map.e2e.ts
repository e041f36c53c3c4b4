/**
 * The festival map, in Chromium against the real server: a marker per festival site of the demo
 * town over the map stand-in's tiles, a tap on one opens its pop-up with what plays there now at
 * the fixed festival moment, whose link opens the venue's details; the user's position while
 * location access is on; and axe on the screen with a pop-up open.
 */
import type { Page } from '@playwright/test';
import { dayAfter, DEMO_START, expect, festivalTime, test, waitForStoredSet } from './support';
import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';
import { homePage } from './pages/home';
import { mapPage } from './pages/map';
import { settingsPage } from './pages/settings';
import { venueDetailsPage } from './pages/venue-details';
import { venuesPage } from './pages/venues';

interface Venue {
  name: string;
  lat?: string | null;
  long?: string | null;
  pid?: string | number | null;
  vlm_location?: string;
}
interface Event {
  starttime: number;
  endtime?: number | null;
  location_id?: string | number | null;
}

/** Friday evening of the demo festival: the stages are busy. */
const MOMENT = festivalTime(dayAfter(DEMO_START, 1), 21, 10);
const NOW = MOMENT.getTime() / 1000;

async function season(page: Page): Promise<{ venues: Record<string, Venue>; events: Record<string, Event> }> {
  const venues = (await (await page.request.get('/api/data/locations.json')).json()) as Record<string, Venue>;
  const events = (await (await page.request.get('/api/data/events.json')).json()) as Record<string, Event>;
  return { venues, events };
}

const isFestival = (v: Venue | undefined): boolean => !!v && v.vlm_location !== '0';
const parkOf = (venues: Record<string, Venue>, id: string): string => {
  const pid = venues[id]?.pid;
  return pid !== null && pid !== undefined && pid !== '' && isFestival(venues[String(pid)]) ? String(pid) : id;
};

/** The sites that get a marker: festival venues that are not a hall of a festival park. */
function sites(venues: Record<string, Venue>): string[] {
  return Object.keys(venues).filter((id) => isFestival(venues[id]) && parkOf(venues, id) === id && venues[id].lat && venues[id].long);
}

/** Per site, the events with a fixed end that run at NOW (the latest start per venue of the site). */
function runningBySite(venues: Record<string, Venue>, events: Record<string, Event>): Map<string, string[]> {
  const perVenue = new Map<string, { id: string; start: number }>();
  for (const [id, e] of Object.entries(events)) {
    const venue = e.location_id === null || e.location_id === undefined ? null : String(e.location_id);
    if (venue === null || !isFestival(venues[venue]) || !e.endtime || e.starttime > NOW || e.endtime < NOW) continue;
    const held = perVenue.get(venue);
    if (!held || e.starttime > held.start) perVenue.set(venue, { id, start: e.starttime });
  }
  const out = new Map<string, string[]>();
  for (const [venue, { id }] of perVenue) out.set(parkOf(venues, venue), [...(out.get(parkOf(venues, venue)) ?? []), id]);
  return out;
}

async function openMapFromVenues(page: Page): Promise<void> {
  await page.locator(homePage.menuVenues).click();
  await expect(page.locator(venuesPage.screen)).toBeVisible();
  await page.locator(venuesPage.mapButton).click();
  await expect(page.locator(mapPage.screen)).toBeVisible();
  await expect(page.locator(mapPage.viewLoadedTiles).first()).toBeVisible();
}

/** A site with something running whose marker is the topmost element at its centre, so a tap lands on it. */
async function tappableSite(page: Page, candidates: string[]): Promise<string> {
  await expect(page.locator('.map-marker').first()).toBeVisible();
  const id = await page.evaluate((ids) => {
    for (const id of ids) {
      const el = document.querySelector<HTMLElement>(`.map-marker[data-place-id="${id}"]`);
      if (!el) continue;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && el.contains(hit) && r.top > 60) return id;
    }
    return null;
  }, candidates);
  expect(id, 'a site with a running event whose marker is not covered').not.toBeNull();
  return id!;
}

test.describe('the festival map', () => {
  test.use({ now: MOMENT, hasTouch: true });

  test('shows a marker per site; a tap tells what plays now and links to the venue', async ({ page }) => {
    const tiles: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/standins/maps/tiles/')) tiles.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await startWithSeason(page);
    const { venues, events } = await season(page);
    await openMapFromVenues(page);

    // One marker per site: halls are listed under their park, places in town have none.
    const expected = sites(venues).sort();
    const shown = (await page.locator('.map-marker').evaluateAll((els) => els.map((e) => e.getAttribute('data-place-id') ?? ''))).sort();
    expect(shown).toEqual(expected);
    const hallIds = Object.keys(venues).filter((id) => parkOf(venues, id) !== id);
    expect(hallIds.length).toBeGreaterThan(0);
    expect(shown.filter((id) => hallIds.includes(id))).toEqual([]);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((t) => !t.startsWith('200 '))).toEqual([]);

    const running = runningBySite(venues, events);
    // A park with halls is the fuller case: prefer one with a running event.
    const parks = [...running.keys()].sort(
      (a, b) => Number(hallIds.some((h) => parkOf(venues, h) === b)) - Number(hallIds.some((h) => parkOf(venues, h) === a)),
    );
    const site = await tappableSite(page, parks);
    await page.locator(`.map-marker[data-place-id="${site}"]`).tap();
    const popup = page.locator('.leaflet-popup .map-popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.map-popup-name')).toHaveText(venues[site].name);
    await expect(popup.locator('.map-popup-heading')).toHaveText('Now playing');
    const listed = await popup
      .locator('a.map-popup-event')
      .evaluateAll((els) => els.map((a) => new URLSearchParams(a.getAttribute('href')!.split('?')[1]).get('currentEvent')));
    expect(listed).toEqual(expect.arrayContaining(running.get(site)!));
    // Everything listed plays at the site and has started.
    for (const id of listed) {
      expect(parkOf(venues, String(events[id!].location_id))).toBe(site);
      expect(events[id!].starttime).toBeLessThanOrEqual(NOW);
    }
    await expect(popup.locator('.map-popup-time').first()).toHaveText(/^\d{1,2}:\d{2}$/);
    await expectNoA11yViolations(page);

    await popup.locator('a.map-popup-details').tap();
    await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
    await expect(page.locator(venueDetailsPage.name)).toHaveText(venues[site].name);
    expect(new URL(page.url()).hash).toBe(`#location_details?currentLocation=${site}`);

    // Back on the map, the view the user left stays.
    await page.goBack();
    await expect(page.locator(mapPage.screen)).toBeVisible();
    await expect(page.locator('.map-marker')).toHaveCount(expected.length);
  });

  test('a site with nothing on says so, and the map zooms with its buttons', async ({ page }) => {
    await startWithSeason(page);
    const { venues, events } = await season(page);
    await page.locator(homePage.menuMap).click();
    await expect(page.locator(mapPage.screen)).toBeVisible();
    const running = runningBySite(venues, events);
    const quiet = sites(venues).filter(
      (id) => !running.has(id) && !Object.values(events).some((e) => String(e.location_id) === id && e.starttime <= NOW && (!e.endtime || e.endtime >= NOW)),
    );
    const site = await tappableSite(page, quiet);
    await page.locator(`.map-marker[data-place-id="${site}"]`).tap();
    await expect(page.locator('.leaflet-popup .map-popup-nothing')).toHaveText('Nothing on right now');

    // The zoom buttons bring the tiles of the next zoom (a pinch does the same by touch).
    await page.locator('.leaflet-popup-close-button').tap();
    const src = await page.locator(mapPage.loadedTileImages).first().getAttribute('src');
    const zoom = Number(/\/tiles\/(\d+)\//.exec(src ?? '')?.[1]);
    const deeper = page.waitForResponse((r) => r.url().includes(`/standins/maps/tiles/${zoom + 1}/`) && r.status() === 200);
    await page.locator('.leaflet-control-zoom-in').tap();
    await deeper;
  });
});

test.describe('the user on the map', () => {
  test.use({ now: MOMENT, declineLocationQuestion: false, geolocation: { latitude: 48.2817, longitude: 10.8795 }, permissions: ['geolocation'] });

  test('shows where the user is once location access is on', async ({ page }) => {
    await page.goto('/');
    const question = page.locator('.platform-dialog[role="dialog"]', { hasText: 'Location Access' });
    await expect(question).toBeVisible({ timeout: 20000 });
    await question.locator('button[data-answer="yes"]').click();
    await expect(page.locator(homePage.content)).toBeVisible();
    await waitForStoredSet(page, 'vlmg_events');
    await page.evaluate(() => (location.hash = '#map'));
    await expect(page.locator(mapPage.screen)).toBeVisible();
    await expect(page.locator(mapPage.userMark)).toHaveCount(1);
    await expectNoA11yViolations(page);
  });
});

test.describe('the map under the app', () => {
  test('the settings panel opened on the map lies over it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(homePage.content)).toBeVisible();
    await openMapFromVenues(page);
    await page.click(mapPage.menuButton);
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
    // Taps on the panel where markers lie under it reach the panel, not the markers.
    const hits = await page.evaluate(() => {
      const panel = document.getElementById('panel_menu')!.getBoundingClientRect();
      const out: boolean[] = [];
      for (const marker of Array.from(document.querySelectorAll('#map_view .map-marker'))) {
        const r = marker.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x <= panel.left || x >= panel.right || y <= panel.top || y >= panel.bottom) continue;
        out.push(!!document.elementFromPoint(x, y)?.closest('#panel_menu'));
      }
      return out;
    });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.filter((onPanel) => !onPanel)).toEqual([]);
  });
});
