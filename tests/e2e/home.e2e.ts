/**
 * The main home and the notifications against the real server: which block the home shows (the
 * login hint, the next favourite events, the latest announced artists), the news mark after the
 * organiser added a notice, the items of the alerts panel, and the debug clock.
 *
 * Screenshots go to SHOTS_DIR (default /tmp/vlmg-home-shots), outside the repository.
 */
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { BEFORE_FESTIVAL, dayAfter, DEMO_START, expect, festivalTime, test, type Page, waitForStoredSet } from './support';
import { expectNoA11yViolations } from './a11y';
import { artistsPage } from './pages/artists';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';
import { shopDetailsPage } from './pages/shop-details';

const SHOTS = process.env.SHOTS_DIR ?? join(tmpdir(), 'vlmg-home-shots');
/** The data folder of the server the tests run against (scripts/e2e-server.mjs). */
const SERVER_DATA_DIR = join(tmpdir(), `vlmg-e2e-${process.env.E2E_PORT ?? '8181'}`);

/**
 * Times are Unix seconds: the tests compare them directly with `getTime() / 1000`. The optional
 * fields are tested for truthiness, so null, 0 and a missing field all count as not given.
 */
interface ServedEvent {
  starttime: number;
  endtime?: number | null;
  open_end?: unknown;
  location_id?: string | number | null;
  virtual?: unknown;
}

/**
 * `tstamp` is handled as text throughout: the first home test looks for the greatest one, and the
 * announcement test matches it character for character with a notification's `action_date`.
 */
interface ServedBand {
  name: string;
  tstamp?: string;
  festivals?: string[];
}

type Record_ = Record<string, unknown>;

/**
 * Asking the server for its active year spares the tests a fixed one, so a seeded record names the
 * season that this server really serves.
 */
async function season(request: APIRequestContext): Promise<string> {
  const updates = (await (await request.get('/api/?data=updates&version=6.5.1')).json()) as { active_year: string };
  return updates.active_year;
}

/**
 * Keyed by event id. Object keys are strings, which is why the ids are turned into numbers before
 * they go into a record's `favorites`.
 */
async function servedEvents(request: APIRequestContext): Promise<Record<string, ServedEvent>> {
  return (await (await request.get('/api/data/events.json')).json()) as Record<string, ServedEvent>;
}

/**
 * Stores a configuration record of this app version before the first start (once per test): the
 * defaults, this season, and what `patch` changes.
 */
async function seedRecord(page: Page, request: APIRequestContext, patch: (config: Record_ & { fb: Record_ }) => void): Promise<void> {
  // The server's default record is the base, so a test states only what differs. `patch` runs
  // after the season is set and may therefore override it too.
  const config = (await (await request.get('/data/config.json')).json()) as Record_ & { fb: Record_ };
  config.active_year = await season(request);
  patch(config);
  // An init script runs again on each navigation, reloads included. The mark in sessionStorage
  // survives a reload, so the seed is written once and does not overwrite what the app has stored
  // since. The script must be added before `startApp` opens the page, and the record is serialised
  // here, so later changes to `config` do not reach it.
  await page.addInitScript((record: string) => {
    if (sessionStorage.getItem('record_seeded')) return;
    localStorage.setItem('vlmg_config', record);
    sessionStorage.setItem('record_seeded', '1');
  }, JSON.stringify(config));
}

/**
 * Despite the declared type this gives null while no record is stored; `alertsStored` allows for
 * that with `?.`.
 */
async function storedConfig(page: Page): Promise<Record_ & { alerts: Record<string, Record_> | null; new_alerts: boolean }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? 'null'));
}

/**
 * Visible content only means that the home is drawn. The season may still be loading, so tests
 * that need its events call `eventsStored` afterwards.
 */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
}

/** Waits until the season's events are stored (the first start's update walk has ended). */
async function eventsStored(page: Page): Promise<void> {
  await waitForStoredSet(page, 'vlmg_events');
}

async function alertsStored(page: Page): Promise<Record<string, Record_>> {
  // A missing record and `alerts: null` both count as 0, so polling goes on instead of throwing.
  // The poll yields just the count; the record is read once more for the notifications themselves.
  await expect.poll(async () => Object.keys((await storedConfig(page))?.alerts ?? {}).length, { timeout: 20000 }).toBeGreaterThan(0);
  return (await storedConfig(page)).alerts ?? {};
}

/**
 * The home's content element carries `data-shown-block`, the name of the block on show. Tests read
 * that attribute as well as the visibility of the blocks.
 */
const shownBlock = (page: Page) => page.locator(homePage.content);

/** The app goes to the background and comes back: the automatic update check runs. */
async function pauseAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden';
    // An own property on `document` hides the browser's getter. It reads `state` at each access,
    // so the first event is seen as hidden and the second as visible. `configurable` lets the
    // property be defined again if this runs twice on one page.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function openAlertsPanel(page: Page): Promise<void> {
  await page.click(homePage.alertsButton);
  await expect(page.locator(noticesPage.alertsPanel)).toBeVisible();
  await expect(page.locator(noticesPage.alertsList)).toBeVisible();
}

/**
 * With an end time the event is over one second past it. Without one the rounded minutes must
 * exceed 90: 5429 seconds after the start is 90.48, rounded to 90 and still running, while 5430
 * seconds is 90.5, rounded to 91 and over. `open_end` is not looked at, so callers filter with
 * `plainEvents` first.
 */
function isOver(e: ServedEvent, now: number): boolean {
  if (e.endtime) return now > e.endtime;
  return Math.round((now - e.starttime) / 60) > 90;
}

/** Events at a venue or online, without open end: rows every list shows as they are. */
function plainEvents(events: Record<string, ServedEvent>): string[] {
  // Returns ids in key order, not by time, so callers sort by start themselves. An online event
  // passes without a venue.
  return Object.keys(events).filter((id) => (events[id].location_id || events[id].virtual) && !events[id].open_end);
}

test.describe('the main home', () => {
  test('a first start, logged out, shows the login hint; with it closed the latest announcements list their artists', async ({ page, request }) => {
    await startApp(page);
    // Nothing is seeded in this test, so the hint appears by the app's own defaults.
    await expect(shownBlock(page)).toHaveAttribute('data-shown-block', 'login');
    await expect(page.locator(homePage.upcoming)).toBeHidden();
    await expect(page.locator(homePage.announcements)).toBeHidden();
    await eventsStored(page);

    // Closing the hint shows the next block at once, and it stays closed after a restart.
    await expect(page.locator(homePage.loginHint)).toBeVisible();
    await page.click(homePage.loginHintClose);
    await expect(shownBlock(page)).toHaveAttribute('data-shown-block', 'announcements');
    // With no init script added, the reloaded app can only go by what it stored itself when the
    // hint was closed.
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    await expect(shownBlock(page)).toHaveAttribute('data-shown-block', 'announcements');

    const bands = (await (await request.get('/api/data/bands.json')).json()) as Record<string, ServedBand>;
    const own = Object.values(bands).filter((b) => b.festivals?.includes('1'));
    // Comparing as text finds the newest date because the year comes first: "2026-07-25 15:00:00"
    // is greater than "2026-07-20 15:00:00". A band without `tstamp` counts as the empty string
    // and never replaces the best so far.
    const latest = own.reduce((best, b) => ((b.tstamp ?? '') > best ? (b.tstamp ?? '') : best), '');
    const announced = own.filter((b) => b.tstamp === latest).map((b) => b.name);
    const block = page.locator(homePage.announcements);
    await expect(block).toBeVisible();
    await expect(block.locator('h2')).toHaveText('Latest Announcements');
    const names = await block.locator(homePage.announcementRows).allTextContents();
    // The loop below would pass on an empty list, so this check is needed. The loop proves that
    // each row belongs to the latest date, not that all artists of that date are listed.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(announced.some((a) => name.includes(a))).toBe(true);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: join(SHOTS, 'home-announcements.png') });

    await page.click(homePage.announcementsShowAll);
    await expect(page.locator(artistsPage.screen)).toBeVisible();
  });

  test.describe('during the festival', () => {
    const friday = dayAfter(DEMO_START, 1);
    const now = festivalTime(friday, 14);
    // Sets the clock for both tests of this block. They choose their events with the same `now`,
    // so the browser and the expectations must keep sharing this one value.
    test.use({ now });

    test('rating an event later today lists it under Upcoming Events; Show All opens the favourites on today', async ({ page, request }) => {
      const nowS = now.getTime() / 1000;
      // Friday is counted until 04:00 the next morning, so an event at 01:00 on Saturday still
      // belongs to it.
      const dayEnd = festivalTime(dayAfter(friday, 1), 4).getTime() / 1000;
      const events = await servedEvents(request);
      const later = plainEvents(events)
        .filter((id) => events[id].starttime > nowS + 3600 && events[id].starttime < dayEnd)
        .sort((a, b) => events[a].starttime - events[b].starttime);
      expect(later.length).toBeGreaterThan(0);
      const chosen = later[0];
      // The first test shows that the login hint keeps the other blocks hidden, so it has to be
      // off for the upcoming events to appear.
      await seedRecord(page, request, (c) => (c.fb.show_login_hint = false));
      await startApp(page);
      await eventsStored(page);

      await page.evaluate((id) => (location.hash = `#event_details?currentEvent=${id}`), chosen);
      await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
      await page.click(eventDetailsPage.ratingButton);
      await page.click(eventDetailsPage.ratingMustSee);
      await expect(page.locator(eventDetailsPage.ratingButton)).toContainText('Must see');

      await page.evaluate(() => (location.hash = '#home'));
      const block = page.locator(homePage.upcoming);
      await expect(block).toBeVisible();
      await expect(block.locator('h2')).toHaveText('Upcoming Events');
      await expect(block.locator(`a[data-event-id="${chosen}"]`)).toBeVisible();
      await expect(shownBlock(page)).toHaveAttribute('data-shown-block', 'upcoming');
      await expectNoA11yViolations(page);
      await page.screenshot({ path: join(SHOTS, 'home-upcoming.png') });

      await page.click(homePage.upcomingShowAll);
      await expect(page.locator(schedulePage.screen)).toBeVisible();
      await expect(page.locator(schedulePage.dayButton)).toContainText('Friday');
      await expect(page.locator(schedulePage.contentEventLink(chosen))).toBeVisible();
    });

    test('a running favourite comes first; of two running ones only the later-starting one is listed', async ({ page, request }) => {
      const nowS = now.getTime() / 1000;
      const events = await servedEvents(request);
      const plain = plainEvents(events);
      // Running now and still ten minutes on: the browser's clock runs on while the test does.
      const running = plain
        .filter((id) => events[id].starttime < nowS && !isOver(events[id], nowS + 600))
        .sort((a, b) => events[a].starttime - events[b].starttime);
      // Half an hour of distance keeps these events from starting while the test runs, which would
      // change the expected list.
      const laterOnes = plain.filter((id) => events[id].starttime > nowS + 1800).sort((a, b) => events[a].starttime - events[b].starttime);
      expect(running.length).toBeGreaterThan(1);
      // The strict comparison requires two different start times among the running events. With
      // starts at 12:00, 13:00 and 13:30, `earlier` is the one at 12:00 and `latest` the one at
      // 13:30.
      const earlier = running.find((id) => events[id].starttime < events[running[running.length - 1]].starttime)!;
      const latest = running[running.length - 1];
      const next = laterOnes[0];
      const rated = [earlier, latest, next];
      await seedRecord(page, request, (c) => {
        c.fb.show_login_hint = false;
        // The ids go in twice, as numbers in the list and as keys of the ratings, the same pairing
        // that `restartWithFavorites` writes.
        c.favorites = rated.map(Number);
        c.favorite_event_ratings = Object.fromEntries(rated.map((id) => [id, 1]));
      });
      await startApp(page);
      await eventsStored(page);
      const rows = page.locator(homePage.upcomingEventLinks);
      // Equality of the whole array checks order and number at once: `earlier` must be missing
      // although it is a favourite and still running. Polling allows for rows that are filled in
      // after the start.
      await expect.poll(() => rows.evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')))).toEqual([latest, next]);
    });
  });

  test('with debug on and a debug time in the stored record the schedule opens on that festival day', async ({ page, request }) => {
    const saturday = festivalTime(dayAfter(DEMO_START, 2), 15).getTime() / 1000;
    // This test stands outside the block that sets `now` to Friday, so the expected Saturday comes
    // from the debug time in the record, given in seconds.
    await seedRecord(page, request, (c) => {
      c.debug = true;
      c.debug_timestamp = saturday;
    });
    await startApp(page);
    await eventsStored(page);
    await page.click(homePage.menuSchedule);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await expect(page.locator(schedulePage.dayButton)).toHaveClass(/ui-btn-active/);
    await expect(page.locator(schedulePage.dayButton)).toContainText('Saturday');
  });
});

test.describe('the notifications', () => {
  test('a notice the organiser adds marks the news button after an update check; the panel lists it and clears the mark', async ({ page }) => {
    await startApp(page);
    await alertsStored(page);
    // The first start's update walk has ended (a check while one runs gives way to it).
    await eventsStored(page);
    const news = page.locator(homePage.alertsButton);
    // The starting state matters: if the mark were already set, finding it after the update check
    // would prove nothing.
    await expect(news).not.toHaveClass(/new-alerts/);

    // Newer than every notice an earlier run may have added to the same server.
    const time = Math.floor(BEFORE_FESTIVAL.getTime() / 1000) + 60 + (Math.floor(Date.now() / 1000) % 3000);
    // The German and English texts differ, so the check in the panel also shows which language was
    // taken. Both contain markup for the check that tags stay plain text.
    const notice = {
      action_type: 'alert',
      action_id: 0,
      action_value: null,
      action_date: '2026-07-29 12:01:00',
      action_time: time,
      message: 'Einlass am <b>Tor 3</b> ab 10 Uhr',
      message_en: 'Gate <b>3</b> opens at 10',
    };
    // The call blocks until the command has ended and throws if it fails, so the notice is in
    // place before the update check starts. `DATA_DIR` must be the running server's folder.
    // Passing arguments as a list avoids a shell, so the quotes and angle brackets of the JSON
    // arrive unchanged.
    execFileSync('npx', ['tsx', 'server/src/add-notice-cli.ts', JSON.stringify(notice)], {
      env: { ...process.env, DATA_DIR: SERVER_DATA_DIR },
      stdio: 'pipe',
    });

    // The options panel's "Check for Updates" and a resume both run the update check.
    await pauseAndResume(page);
    await expect(news).toHaveClass(/new-alerts/, { timeout: 20000 });
    await page.screenshot({ path: join(SHOTS, 'news-mark.png'), clip: { x: 0, y: 0, width: 360, height: 100 } });

    await openAlertsPanel(page);
    const first = page.locator(noticesPage.alertsRows).first();
    await expect(first.locator('.alert-heading')).toHaveText('Notice');
    // The notice's text is text: its markup is shown, not applied.
    await expect(first.locator('.alert-text')).toHaveText('Gate <b>3</b> opens at 10');
    await expect(first.locator('b')).toHaveCount(0);
    await expect(news).not.toHaveClass(/new-alerts/);
    // The stored flag is read once, without polling, so the record has to be written by the time
    // the class is gone from the button.
    expect((await storedConfig(page)).new_alerts).toBe(false);
    await expect(page.locator(noticesPage.alertsRows).last()).toHaveText('Show All');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: join(SHOTS, 'alerts-panel.png') });
  });

  test('an announcement item opens the artists of its date; a shop item leads to that shop', async ({ page, request }) => {
    await startApp(page);
    const alerts = await alertsStored(page);
    await eventsStored(page);

    await openAlertsPanel(page);
    const announcement = page.locator(noticesPage.bandAlerts).first();
    // The row carries the key of its notification, which leads back to the stored entry and its
    // exact date.
    const key = (await announcement.getAttribute('data-alert-key'))!;
    const date = String(alerts[key].action_date);
    await announcement.locator('a').click();
    await expect(page.locator(artistsPage.screen)).toBeVisible();
    const bands = (await (await request.get('/api/data/bands.json?otherFestivals=1')).json()) as Record<string, ServedBand>;
    const ofDate = Object.values(bands)
      .filter((b) => b.tstamp === date)
      .map((b) => b.name);
    const rows = page.locator(artistsPage.detailsLinks);
    await expect(rows.first()).toBeVisible();
    const names = await rows.allTextContents();
    for (const name of names) expect(ofDate.some((n) => name.includes(n))).toBe(true);

    await page.evaluate(() => (location.hash = '#home'));
    await openAlertsPanel(page);
    const shopItem = page.locator(noticesPage.shopAlerts).first();
    const shopKey = (await shopItem.getAttribute('data-alert-key'))!;
    const shopId = String(alerts[shopKey].action_id);
    // Read from the app's own stored shops rather than from the server, since the link has to lead
    // to a shop the app knows.
    const merchants = await page.evaluate(async () => JSON.parse((await vlmgStoredSet('vlmg_merchants')) ?? '{}') as Record<string, { name: string }>);
    expect(merchants[shopId]).toBeTruthy();
    await expect(shopItem.locator('a')).toHaveAttribute('href', `#merchant_details?selected_merchant_id=${shopId}`);
    // The shop details screen arrives with the shops; where it is part of the app, the item opens it.
    if (await page.locator(shopDetailsPage.screen).count()) {
      await shopItem.locator('a').click();
      await expect(page.locator(shopDetailsPage.screen)).toBeVisible();
    }
  });

  test('a notifications reply of the wrong form (a list) leaves the notices the panel shows', async ({ page }) => {
    await startApp(page);
    await alertsStored(page);
    await eventsStored(page);
    // The first update must be finished before the reply is replaced; a check started while one
    // runs gives way to it, and the altered reply would not be requested.
    const mark = page.getByRole('status', { name: 'Updating data...' });
    await expect(mark).toBeHidden({ timeout: 20000 });
    await openAlertsPanel(page);
    const items = page.locator(noticesPage.alertsRows);
    const before = await items.allTextContents();
    // "Show All" is itself a row, so more than one row means at least one real notification to
    // lose.
    expect(before.length).toBeGreaterThan(1);
    await page.click(noticesPage.alertsPanelClose);
    await expect(page.locator(noticesPage.alertsPanel)).toBeHidden();

    // The service answers valid JSON, but a list instead of the notifications keyed by id.
    await page.route(
      (url) => url.pathname === '/api/' && url.searchParams.get('data') === 'get_alerts',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    // The wait is set up before the check is triggered, otherwise a quick reply could pass
    // unnoticed. It is awaited only afterwards.
    const answered = page.waitForResponse((r) => r.url().includes('data=get_alerts'));
    await pauseAndResume(page);
    await answered;
    await expect(mark).toBeHidden();

    await openAlertsPanel(page);
    // Given an array, `toHaveText` compares the number of rows, their order and each text.
    await expect(items).toHaveText(before);
    await expect(page.locator(noticesPage.alertsPanel)).not.toContainText('No notifications available');
    // The panel alone could be showing an older state, so the stored record is checked as well.
    expect(Object.keys((await storedConfig(page)).alerts ?? {}).length).toBeGreaterThan(0);
    await expectNoA11yViolations(page);
  });

  test('"Show All" of the panel opens every notification with its date', async ({ page }) => {
    await startApp(page);
    const alerts = await alertsStored(page);
    await openAlertsPanel(page);
    await page.click(noticesPage.alertsShowAll);
    const content = page.locator(noticesPage.alertsPageContent);
    await expect(page.locator(noticesPage.alertsScreen)).toBeVisible();
    await expect(content.locator('.newslist > li').first()).toBeVisible();
    const key = (await content.locator('.newslist > li').first().getAttribute('data-alert-key'))!;
    // The date it came with ("2026-07-25 15:00:00", festival time), written readably: "25 Jul 2026, 15:00".
    const [, y, m, d, h, min] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(String(alerts[key].action_date))!;
    // The month number counts from 1 and the list from 0, so "07" becomes index 6, "Jul".
    // September is the one with four letters.
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'][Number(m) - 1];
    // `Number` drops the leading zero of day and hour, while the minutes stay text: "2026-08-05
    // 09:05" gives "5 Aug 2026, 9:05". The pattern is tied to the start only, so anything may
    // follow the bar.
    await expect(content.locator('.newslist > li').first().locator('.alert-heading')).toHaveText(
      new RegExp(`^${Number(d)} ${month} ${y}, ${Number(h)}:${min} \\| `),
    );
    await expect(content.locator('.alerts-show-all')).toHaveCount(0);
    await expectNoA11yViolations(page);
    await page.click(noticesPage.alertsBack);
    await expect(page.locator(noticesPage.alertsScreen)).toBeHidden();
  });
});
