/**
 * The update check against the real server: what the user keeps through a version change, a slow
 * service that must not lock the screen, a storage that refuses a data set, and the news mark
 * after a restart.
 *
 * The browser's clock starts the day before the demo festival (the support module's default), so
 * every event is still to come whatever day the tests run on.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';

interface ServedEvent {
  starttime: number;
  location_id?: string | number | null;
  virtual?: boolean | string | number | null;
}

interface Served {
  events: Record<string, ServedEvent>;
  season: string;
  eventsChangeDate: number;
}

/** What the server serves now: its events, its season and the change date of its events. */
async function served(request: APIRequestContext): Promise<Served> {
  const events = (await (await request.get('/api/data/events.json')).json()) as Record<string, ServedEvent>;
  const updates = (await (await request.get('/api/?data=updates&version=6.5.1')).json()) as {
    active_year: string;
    data_sources: Record<string, { change_date: number }>;
  };
  return { events, season: updates.active_year, eventsChangeDate: updates.data_sources.events.change_date };
}

/** The stored configuration record. */
async function storedConfig(page: Page): Promise<Record<string, unknown> & { data_sources: Record<string, { change_date: number | null }> }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? 'null'));
}

async function storedCount(page: Page, key: string): Promise<number> {
  return page.evaluate(async (k) => Object.keys(JSON.parse((await vlmgStoredSet(k)) ?? '{}')).length, key);
}

/** Waits until the stored record dates the events as the server does: the update walk has ended. */
async function eventsUpdated(page: Page, changeDate: number): Promise<void> {
  await expect.poll(async () => (await storedConfig(page))?.data_sources.events.change_date, { timeout: 20000 }).toBe(changeDate);
}

/** The app goes to the background and comes back: the automatic update check runs. */
async function pauseAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
}

test.describe('the update check', () => {
  test('an older stored record with favourite events keeps them and their ratings through the first online start', async ({ page, request }) => {
    const server = await served(request);
    const [mustSee, interesting] = Object.keys(server.events)
      .filter((id) => server.events[id].location_id || server.events[id].virtual)
      .slice(0, 2);
    const defaults = await (await request.get('/data/config.json')).json();
    const old = {
      ...defaults,
      version: '6.4.0',
      active_year: server.season,
      favorites: [Number(mustSee), Number(interesting)],
      favorite_event_ratings: { [mustSee]: 2, [interesting]: 1 },
    };
    await page.addInitScript((record: string) => {
      if (sessionStorage.getItem('old_record_stored')) return;
      localStorage.setItem('vlmg_config', record);
      sessionStorage.setItem('old_record_stored', '1');
    }, JSON.stringify(old));

    await home(page);
    await eventsUpdated(page, server.eventsChangeDate);

    const config = await storedConfig(page);
    expect([config.version, config.active_year]).toEqual(['6.5.1', server.season]);
    expect(config.favorites).toEqual([Number(mustSee), Number(interesting)]);
    expect(config.favorite_event_ratings).toEqual({ [mustSee]: 2, [interesting]: 1 });
    await page.evaluate(() => (location.hash = '#home_favorites'));
    await expect(page.locator(favoritesPage.screen)).toBeVisible();
    const rows = page.locator(favoritesPage.eventRowLinks);
    await expect.poll(() => rows.evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')).sort())).toEqual([mustSee, interesting].sort());
  });

  test("with the updates reply held back 8 s the home's Schedule button opens the schedule at once", async ({ page }) => {
    let answered = false;
    await page.route(
      (url) => url.pathname === '/api/' && url.searchParams.get('data') === 'updates',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 8000));
        answered = true;
        await route.continue().catch(() => undefined);
      },
    );
    // Waited for from before the start: the request may leave before the home is shown.
    const asked = page.waitForRequest((r) => r.url().includes('data=updates'));
    await home(page);
    await asked;

    const mark = page.getByRole('status', { name: 'Updating data...' });
    await expect(mark).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);
    await page.click(homePage.menuSchedule);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    expect(answered).toBe(false);

    // The mark goes once the check and its downloads are done.
    await expect(mark).toBeHidden({ timeout: 30000 });
    expect(answered).toBe(true);
  });

  test('an updates request that is never answered ends after its minute, and the next check runs', async ({ page, request }) => {
    const server = await served(request);
    await home(page);
    await eventsUpdated(page, server.eventsChangeDate);
    // Full logging from the next start on, so that the check's log lines reach the console.
    await page.addInitScript(() => {
      const text = localStorage.getItem('vlmg_config');
      if (text) localStorage.setItem('vlmg_config', JSON.stringify({ ...JSON.parse(text), debug: true }));
    });
    const logged: string[] = [];
    page.on('console', (m) => void logged.push(m.text()));
    // The connection hangs: the updates request is never answered (nor refused).
    let asked = 0;
    await page.route(
      (url) => url.pathname === '/api/' && url.searchParams.get('data') === 'updates',
      () => void asked++,
    );
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect.poll(() => logged.includes('checkForUpdates')).toBe(true);
    const mark = page.getByRole('status', { name: 'Updating data...' });
    await expect(mark).toBeVisible();
    expect(asked).toBe(1);

    await page.clock.fastForward(61000);
    await expect(mark).toBeHidden();
    expect(logged).toContain('ERROR getting updates > no connection');
    expect(asked).toBe(1);

    // Back from the background: the check runs again instead of giving way to the hung one.
    await pauseAndResume(page);
    await expect.poll(() => asked).toBe(2);
    expect(logged.filter((l) => l.includes('Abort - update already in progress'))).toEqual([]);
    await expect(mark).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test('events the storage refused on the first start arrive on the next start', async ({ page, request }) => {
    const server = await served(request);
    // In the first run of the app only, the storage is too full for the events (the largest set).
    await page.addInitScript(() => {
      // The app's document only (answered at "/" or as main.html), not index.html's redirect.
      if (location.pathname.endsWith('index.html') || sessionStorage.getItem('events_refused')) return;
      sessionStorage.setItem('events_refused', '1');
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key === 'vlmg_events') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    });

    await home(page);
    // The first start's notice: the season arrived (a first start names no "updated" sets).
    await expect(page.locator(noticesPage.flyoutContent)).toHaveText('The festival programme is ready.', { timeout: 20000 });
    await expect.poll(() => storedCount(page, 'vlmg_bands')).toBeGreaterThan(100);
    expect(await page.evaluate(async () => (await vlmgStoredSet('vlmg_events')) === null)).toBe(true);
    expect((await storedConfig(page)).data_sources.events.change_date).not.toBe(server.eventsChangeDate);

    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await eventsUpdated(page, server.eventsChangeDate);
    expect(await storedCount(page, 'vlmg_events')).toBe(Object.keys(server.events).length);
    const close = page.locator(noticesPage.openFlyoutClose);
    if (await close.isVisible()) await close.click();
    await page.click(homePage.menuSchedule);
    await expect(page.locator(schedulePage.surveyDays).first()).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test('a first start asks once for each reply and data set, and the pictures only after the data', async ({ page, request }) => {
    const server = await served(request);
    // What crossed the line, in order: "sent <address>" and "done <address>".
    const line: string[] = [];
    const address = (url: string) => new URL(url).pathname + new URL(url).search;
    page.on('request', (r) => void line.push('sent ' + address(r.url())));
    page.on('requestfinished', (r) => void line.push('done ' + address(r.url())));
    await home(page);
    await eventsUpdated(page, server.eventsChangeDate);
    await expect.poll(() => line.some((e) => e.startsWith('sent /api/graph/'))).toBe(true);
    const count = (pattern: RegExp) => line.filter((e) => e.startsWith('sent ') && pattern.test(e)).length;
    // The update check's replies went with the start-up walk and were not asked for again.
    expect([count(/data=updates/), count(/data=get_alerts/)]).toEqual([1, 1]);
    for (const set of ['bands', 'events', 'locations', 'merchants', 'festivals', 'merch_cat']) {
      expect(count(new RegExp(`^sent /api/data/${set}\\.json`)), set).toBe(1);
    }
    // The shops' album covers and the top artists' pages wait until every data set has arrived.
    const firstPicture = line.findIndex((e) => e.startsWith('sent /api/graph/'));
    const lastData = line.map((e) => e.startsWith('done /api/data/')).lastIndexOf(true);
    expect(firstPicture).toBeGreaterThan(lastData);
  });

  test('the news mark shows on the home right after a restart with news waiting', async ({ page, request }) => {
    const server = await served(request);
    await home(page);
    await eventsUpdated(page, server.eventsChangeDate);
    const newsButton = page.locator(homePage.alertsButton);
    await expect(newsButton).not.toHaveClass(/new-alerts/);

    // News arrived in the run before (the record is changed after the old page saved it on leaving).
    await page.addInitScript(() => {
      if (sessionStorage.getItem('news_waiting')) return;
      const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
      if (!config) return;
      config.new_alerts = true;
      localStorage.setItem('vlmg_config', JSON.stringify(config));
      sessionStorage.setItem('news_waiting', '1');
    });
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect(newsButton).toHaveClass(/new-alerts/);
  });
});
