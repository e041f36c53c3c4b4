/**
 * The app with its features connected in reverse (a build made with VITE_FEATURE_ORDER=reverse),
 * against the real server: the main flows behave as in the usual build, since nothing may depend
 * on the order the features connect in. A smoke run of start-up, the schedule, two clashing
 * favourites and their details, an artist's rating passing to its gigs, and a language switch.
 *
 * The file builds that app into a folder of its own and serves it from a server of its own.
 */
import type { APIRequestContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoA11yViolations } from './a11y';
import {
  closeFlyout,
  endOf,
  restartWithFavorites,
  SHOTS,
  startOwnServer,
  startWithSeason,
  storedEvents,
  type OwnServer,
  type StoredEvent,
} from './goers-support';
import { artistDetailsPage } from './pages/artist-details';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { eventRow, schedulePage } from './pages/schedule';
import { settingsPage } from './pages/settings';
import { expect, test, type Page } from './support';

/**
 * A port of its own, derived from the shared base: with E2E_PORT unset it is 8181 + 41 = 8222. The
 * reminder tests add 53 instead, so the two servers do not claim the same port when both run.
 */
const port = Number(process.env.E2E_PORT ?? 8181) + 41;
/**
 * Made when the module loads, since the build, the server and the clean-up all need the same path.
 * It lies in the system's temporary folder, outside the project, which is why the build is told
 * explicitly that it may empty it.
 */
const appDir = mkdtempSync(join(tmpdir(), 'vlmg-e2e-reverse-'));
let server: OwnServer | null = null;

test.use({ baseURL: `http://127.0.0.1:${port}` });
test.setTimeout(90000);

test.beforeAll(async () => {
  // Called inside the hook, this sets the hook's own limit: the build may take up to three
  // minutes, while each test keeps its 90 seconds.
  test.setTimeout(180000);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_FEATURE_ORDER: 'reverse' },
  });
  // The status is null, not a number, when the process could not start or was killed by a signal;
  // comparing with 0 catches that as well as a failed build.
  if (build.status !== 0) throw new Error('the app could not be built in reverse feature order');
  server = await startOwnServer(port, appDir);
});

test.afterAll(async () => {
  // The server is still null when the build failed, hence the optional call. It stops before its
  // folder is deleted, because it serves the app from there.
  await server?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * English first, then the general text; an empty English text also falls through to the other. An
 * event with neither gives an empty string, which pickEvents uses to leave it out, as the tests
 * find events by their titles.
 */
function title(e: StoredEvent): string {
  return (e.description_en || e.description || '').trim();
}

/** Two overlapping events (the first a must-see) and a third on another day. */
function pickEvents(events: Record<string, StoredEvent>): { must: string; maybe: string; other: string } {
  // Start order matters twice below: the inner loop may stop at the first event that begins too
  // late, and the search for the third event returns the earliest that fits.
  const ids = Object.keys(events)
    .filter((id) => title(events[id]) !== '')
    .sort((a, b) => events[a].starttime - events[b].starttime);
  for (let i = 0; i < ids.length; i++) {
    // Overlap means starting strictly before the other ends. With a first event from 14:00 to
    // 15:00, one at 14:30 is tried, while one at 15:00 ends the loop, since all later ones start
    // no earlier.
    for (let j = i + 1; j < ids.length && events[ids[j]].starttime < endOf(events[ids[i]]); j++) {
      const a = events[ids[i]];
      const b = events[ids[j]];
      // Pairs with the same start are skipped, so the must-see is the one that begins first and
      // the two have a definite order.
      if (b.starttime <= a.starttime) continue;
      // 43200 seconds are 12 hours: if the second event ends at 22:00, the third has to start
      // after 10:00 the next morning. A pair without such a third event is passed over and the
      // search goes on.
      const other = ids.find((id) => events[id].starttime > endOf(b) + 43200);
      if (other) return { must: ids[i], maybe: ids[j], other };
    }
  }
  throw new Error('no overlapping pair in the demo festival');
}

async function start(page: Page): Promise<void> {
  await startWithSeason(page);
  await closeFlyout(page);
  // This is the reversed build, not the usual one.
  await expect(page.locator('html')).toHaveAttribute('data-feature-order', 'reversed');
}

/**
 * Ids arrive as strings or numbers, and the featured artists as one id or a list, so the code
 * turns ids into strings before it compares them.
 */
interface Gig {
  band_id?: string | number | null;
  featured_band_id?: string | string[] | null;
  location_id?: string | null;
  virtual?: boolean | null;
}

/**
 * Reads a data set straight from the server, so what the screen should show is worked out
 * independently of the app's own storage. The type is only asserted: nothing checks the shape of
 * the answer.
 */
async function dataSet<T>(request: APIRequestContext, name: string): Promise<Record<string, T>> {
  const res = await request.get(`/api/data/${name}.json${name === 'bands' ? '?otherFestivals=1' : ''}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, T>;
}

test.describe('the features connected in reverse order', () => {
  test('start-up, the schedule and a switch to German', async ({ page }) => {
    await start(page);
    await expect(page.locator(homePage.content)).toBeVisible();
    await expectNoA11yViolations(page);

    await page.click(homePage.menuLink('#schedule'));
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    // Before the festival the schedule opens on the day survey; a day shows its rows.
    await expect(page.locator(schedulePage.visibleRows)).toHaveCount(0);
    await page.click(schedulePage.surveyDay(5));
    await expect(page.locator(schedulePage.dayButton)).toContainText('Friday');
    await expect(page.locator(schedulePage.visibleRows).first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/reverse-order-schedule.png` });
    await expectNoA11yViolations(page);

    await page.goto('/');
    await expect(page.locator(homePage.content)).toBeVisible();
    await page.click(homePage.menuButton);
    await page.click(settingsPage.languageButton);
    await expect(page.locator(settingsPage.languageDialog)).toBeVisible();
    await page.click(settingsPage.language('de'));
    await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
    // The home menu was already drawn in English, and the test does not reload after the choice,
    // so this text shows that the switch reaches screens that exist already.
    await expect(page.locator(homePage.mainMenu)).toContainText('Programm');
    await page.click(homePage.menuLink('#schedule'));
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await expect(page.locator(`${schedulePage.screen} [data-term="schedule"]`).first()).toHaveText('Programm');
  });

  test("two overlapping favourites are marked in the favourites and the schedule and named on each other's details", async ({ page }) => {
    await start(page);
    const events = await storedEvents(page);
    const { must, maybe, other } = pickEvents(events);
    // The ratings decide the outcome: 2 is "Must see" and 1 is lower, so of the overlapping pair
    // the event rated 1 is the one to give up. The third overlaps neither and must stay unmarked.
    await restartWithFavorites(page, { [must]: 2, [maybe]: 1, [other]: 1 });
    await closeFlyout(page);

    await page.click(homePage.modeButton('favorites'));
    await expect(page.locator(favoritesPage.screen)).toBeVisible();
    await page.click(favoritesPage.tab('schedule'));
    await expect(page.locator(favoritesPage.eventsList)).toBeVisible();
    await expect(page.locator(eventRow(favoritesPage.eventsList, must)).locator('.event-mark-clash')).toHaveText('Clash');
    await expect(page.locator(eventRow(favoritesPage.eventsList, maybe)).locator('.event-mark-giveup')).toHaveText('Clash: give up');
    await expect(page.locator(eventRow(favoritesPage.eventsList, other)).locator('.event-mark')).toHaveCount(0);

    await page.click(favoritesPage.scheduleLink);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await page.click(schedulePage.viewButton);
    await page.click(schedulePage.view('favorites'));
    await expect(page.locator(eventRow(schedulePage.list, must)).locator('.event-mark-clash')).toBeVisible();
    await expect(page.locator(eventRow(schedulePage.list, maybe)).locator('.event-mark-giveup')).toBeVisible();
    await expect(page.locator(eventRow(schedulePage.list, other)).locator('.event-mark')).toHaveCount(0);

    await page.locator(eventRow(schedulePage.list, maybe)).locator('a').click();
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    // A locator is looked up anew at each use, so this one serves both details pages: first the
    // lower-rated event's, then the must-see's after the link is followed. Only the former carries
    // advice.
    const clashes = page.locator(eventDetailsPage.clashes);
    await expect(clashes.locator(`a[data-clash-with="${must}"]`)).toContainText(title(events[must]));
    await expect(clashes.locator('.clash-advice')).toBeVisible();
    await expectNoA11yViolations(page);
    await clashes.locator(`a[data-clash-with="${must}"]`).click();
    await expect(page.locator(eventDetailsPage.title)).toHaveText(title(events[must]));
    await expect(clashes.locator(`a[data-clash-with="${maybe}"]`)).toContainText(title(events[maybe]));
    await expect(clashes.locator('.clash-advice')).toHaveCount(0);
  });

  test('an artist rated "Must see" on its details passes the heart to every gig in the schedule', async ({ page, request }) => {
    await start(page);
    const events = await dataSet<Gig>(request, 'events');
    const bands = await dataSet<{ name: string; festivals?: string[] }>(request, 'bands');
    const venues = await dataSet<unknown>(request, 'locations');
    // An artist's gigs are those it plays as the main artist and those where it is featured. A
    // missing id becomes an empty string, which equals no artist's id.
    const gigsOf = (bandId: string): string[] =>
      Object.entries(events)
        .filter(
          ([, e]) =>
            String(e.band_id ?? '') === bandId ||
            (Array.isArray(e.featured_band_id) ? e.featured_band_id.map(String) : [String(e.featured_band_id ?? '')]).includes(bandId),
        )
        .map(([id]) => id);
    // At least two gigs, so that "every gig" says more than one row would; at most three keeps the
    // list short. Online gigs and those whose venue is not in the data are ruled out, because the
    // schedule's rows are later compared with the full set of gigs.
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
    // Prefers a gig where the artist is the main one, and otherwise takes one where it is
    // featured; either way the event's details should link to the artist.
    const eventId = gigs.find((g) => String(events[g].band_id) === bandId) ?? gigs[0];

    await page.goto(`/#event_details?currentEvent=${eventId}`);
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await page.click(eventDetailsPage.band(bandId));
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await expect(page.locator(artistDetailsPage.name)).toHaveText(bands[bandId].name);
    await page.click(artistDetailsPage.ratingButton);
    await page.click(artistDetailsPage.rating(2));
    await expect(page.locator(artistDetailsPage.ratingButton)).toContainText('Must see');
    await expectNoA11yViolations(page);

    await page.click(artistDetailsPage.scheduleButton);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    // Gives each listed event id with the icon of its row. The list's selector is handed over as
    // an argument, because the function runs in the browser and cannot see this module's
    // variables.
    const marks = async (): Promise<Record<string, string | null>> =>
      page.evaluate(
        (list) =>
          Object.fromEntries(
            Array.from(document.querySelectorAll(`${list} li.event-item > a[data-event-id]`), (a) => [
              a.getAttribute('data-event-id'),
              a.parentElement?.getAttribute('data-icon') ?? null,
            ]),
          ),
        schedulePage.list,
      );
    // Polled, since the screen can be visible before its rows are. Both sides are sorted because
    // only the set counts: a missing gig fails, and so does a row of another artist.
    await expect.poll(async () => Object.keys(await marks()).sort()).toEqual([...gigs].sort());
    // A check on every entry would also pass for an empty list; the comparison before it has
    // already established that there are at least two rows.
    expect(Object.values(await marks()).every((m) => m === 'heart')).toBe(true);
  });
});
