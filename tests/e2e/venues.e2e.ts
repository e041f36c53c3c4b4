/*
 * Runs the venue screens in a real browser at a chosen place and time, from the venues list and a
 * venue's details to the home's location view and the check-in calls. The season read straight
 * from the server is the yardstick: it supplies the names and counts to expect, the coordinates to
 * stand at and the moment the clock starts. Each test opens its own browser context, because
 * position and permission are set there, and closes it at the end. After the start the order
 * matters: the location question is answered first, then the season download is awaited and the
 * notices are closed before the screens are used.
 */
import type { APIRequestContext, Browser, BrowserContext } from '@playwright/test';
import { expect, test, type Page, waitForStoredSet } from './support';
import { expectNoA11yViolations } from './a11y';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';
import { venueDetailsPage } from './pages/venue-details';
import { venuesPage } from './pages/venues';

/**
 * Start times are Unix seconds, while the browser clock wants milliseconds. An event without a
 * location is left out of every venue's programme.
 */
interface StoredEvent {
  starttime: number;
  location_id?: string | number | null;
}
/**
 * Coordinates arrive as text and may be null. A filled `pid` marks a hall and holds the id of the
 * venue it belongs to; a `vlm_location` of '0' keeps a venue out of the list of festival venues.
 */
interface StoredVenue {
  name: string;
  lat?: string | null;
  long?: string | null;
  pid?: string | number | null;
  vlm_location?: string;
}
/**
 * Both records are keyed by id as text, so a numeric id from an event has to become a string
 * before it is compared with a key.
 */
interface Season {
  events: Record<string, StoredEvent>;
  venues: Record<string, StoredVenue>;
}

/** The season the server hands out (the demo festival of its demo week). */
async function season(request: APIRequestContext): Promise<Season> {
  // The casts check nothing at run time: a reply of another shape would show only later, as a
  // failing lookup in a test.
  const events = (await (await request.get('/api/data/events.json')).json()) as Record<string, StoredEvent>;
  const venues = (await (await request.get('/api/data/locations.json')).json()) as Record<string, StoredVenue>;
  return { events, venues };
}

/**
 * Keys into the served venues, also used in selectors and in the expected check-in address. The
 * tests need both ids to exist there with coordinates and a programme of their own.
 */
const MARKT = '1';
const PARK = '2';
/** Far from every venue of the demo town. */
const AWAY = { latitude: 48.6, longitude: 11.4 };

/**
 * The venue must have coordinates: a null would turn into 0 and a missing value into NaN, either
 * of which puts the browser in the wrong place or makes the position invalid.
 */
function positionOf(s: Season, id: string): { latitude: number; longitude: number } {
  return { latitude: Number(s.venues[id].lat), longitude: Number(s.venues[id].long) };
}

/** The events at a venue or one of its halls, by start. */
function eventsAt(s: Season, venueId: string): StoredEvent[] {
  return Object.values(s.events)
    .filter((e) => {
      // Null and undefined are sorted out before `String`, which would otherwise turn them into
      // the texts 'null' and 'undefined'.
      const id = e.location_id === null || e.location_id === undefined ? null : String(e.location_id);
      // An event counts when its location is the venue itself or has the venue as its `pid`. For
      // venue '1', an event in a hall with `pid` 1 is included, as the number is compared as text.
      // Only one level is followed, and an event at a location the season does not hold is
      // dropped.
      return id !== null && !!s.venues[id] && (id === venueId || String(s.venues[id].pid ?? '') === venueId);
    })
    .sort((a, b) => a.starttime - b.starttime);
}

/**
 * The browser's fixed time: ten minutes after the start of an event in the middle of the venue's
 * programme (so one event runs and more are to come), taken from the season the server hands
 * out, which makes the moment independent of the day the tests run.
 */
function momentAt(s: Season, venueId: string): number {
  // The list must not be empty, or the read of the start time below throws.
  const list = eventsAt(s, venueId);
  // The middle index, held back so that two later events remain where the list allows it. With 10
  // events it is min(7, 5) = 5; with 4 it is min(1, 2) = 1; with 2 the minimum is -1 and the outer
  // maximum lifts it to 0.
  const i = Math.max(0, Math.min(list.length - 3, Math.floor(list.length / 2)));
  // 600 seconds are the ten minutes, and the factor 1000 turns seconds into the clock's
  // milliseconds.
  return (list[i].starttime + 600) * 1000;
}

/** A phone-sized context with the browser's position and, when `granted`, the page allowed to read it. */
async function contextAt(browser: Browser, at: { latitude: number; longitude: number }, granted = true): Promise<BrowserContext> {
  // The position is set in both cases; without `granted` the permission list is empty, so the page
  // may not read it.
  return browser.newContext({ viewport: { width: 360, height: 640 }, geolocation: at, permissions: granted ? ['geolocation'] : [] });
}

/** Starts the app at the fixed moment. */
async function startAt(page: Page, moment: number): Promise<void> {
  // The clock has to be installed before the page loads, so that the app's very first look at the
  // time already falls in the festival.
  await page.clock.install({ time: moment });
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible({ timeout: 20000 });
}

/** Answers the in-app location question. */
async function answerConsent(page: Page, yes: boolean): Promise<void> {
  // The button is picked by its `data-answer` value, not its label. The wait for the dialog to
  // vanish keeps later clicks from meeting it.
  const dialog = page.locator('.platform-dialog[role="dialog"]');
  await expect(dialog).toBeVisible({ timeout: 15000 });
  await expect(dialog).toContainText('Location Access');
  await dialog.locator(`button[data-answer="${yes ? 'yes' : 'no'}"]`).click();
  await expect(dialog).toBeHidden();
}

/** Closes notices until the one with `text` shows (notices queue in the bar). */
async function flyoutWith(page: Page, text: string): Promise<void> {
  const content = page.locator(noticesPage.openFlyoutContent);
  // At most four notices are closed. Reading the text does not wait, so visibility is awaited
  // first in each round.
  for (let i = 0; i < 4; i++) {
    await expect(content).toBeVisible({ timeout: 15000 });
    if ((await content.textContent())?.includes(text)) return;
    await page.click(noticesPage.openFlyoutClose);
  }
  // Reached after four closed notices: a fifth may still be the right one, and if not, the test
  // fails here showing the text it found.
  await expect(content).toContainText(text);
}

/**
 * Unlike the search for one notice, this accepts that none is open: `isVisible` answers at once
 * without waiting. A notice that arrives after the loop has ended stays open, which is why callers
 * first wait for the season.
 */
async function closeFlyouts(page: Page): Promise<void> {
  const close = page.locator(noticesPage.openFlyoutClose);
  for (let i = 0; i < 4 && (await close.isVisible()); i++) {
    await close.click();
    // Gives the next notice in the queue a moment to open; without the pause the loop could see a
    // closed bar between two notices and stop early.
    await page.waitForTimeout(100);
  }
}

/** The first start's season download has ended (the schedule can list the server's events). */
async function seasonLoaded(page: Page): Promise<void> {
  await waitForStoredSet(page, 'vlmg_events');
}

/**
 * Works only from the home screen; its callers close the notices beforehand.
 */
async function openHomeLocation(page: Page): Promise<void> {
  await page.click(homePage.locationMode);
  await expect(page.locator(homePage.location)).toBeVisible();
}

/** A demo user's access token from the social-network stand-in's login dialog. */
async function demoToken(request: APIRequestContext, baseURL: string): Promise<string> {
  // The app's return page on the service's public address (the address the tests open).
  const returnTo = `${new URL(baseURL).origin}/standins/social/return.html`;
  const dialog = await (await request.get(`/standins/social/login?redirect_uri=${encodeURIComponent(returnTo)}`)).text();
  // The semicolon in the character class also accepts an ampersand written as an HTML entity: both
  // "&user=7" and "&amp;user=7" give "7". The first user in the dialog is taken.
  const user = /[?&;]user=(\d+)/.exec(dialog)?.[1];
  expect(user, 'a demo user in the login dialog').toBeTruthy();
  // Following the redirect would lose the answer, since the token is only in the address of the
  // reply's `location` header. With no redirects allowed, that reply itself comes back.
  const pick = await request.get(`/standins/social/login/pick?redirect_uri=${encodeURIComponent(returnTo)}&user=${user}`, { maxRedirects: 0 });
  const location = pick.headers()['location'] ?? '';
  // The token travels in the fragment, after the "#". From "return.html#access_token=abc" the
  // split leaves "access_token=abc", which parses to "abc". An absent fragment gives null and
  // fails the check below.
  const token = new URLSearchParams(location.split('#')[1] ?? '').get('access_token');
  expect(token, 'a token in the return address').toBeTruthy();
  return token!;
}

test.describe('venues', () => {
  test('the venues list holds the festival venues without halls and places in town, and searches', async ({ browser, request }) => {
    const s = await season(request);
    const context = await contextAt(browser, AWAY, false);
    const page = await context.newPage();
    await startAt(page, momentAt(s, MARKT));
    await answerConsent(page, false);
    await seasonLoaded(page);
    await closeFlyouts(page);
    await page.click(homePage.menuVenues);
    await expect(page.locator(venuesPage.screen)).toBeVisible();
    const rows = page.locator(venuesPage.rows);
    // A venue without any `vlm_location` counts as listed; only the text '0' excludes it.
    const listed = Object.values(s.venues).filter((v) => !v.pid && v.vlm_location !== '0');
    // Waiting for the count comes first because `allTextContents` takes the rows as they are at
    // that instant.
    await expect(rows).toHaveCount(listed.length);
    const names = await rows.allTextContents();
    for (const v of Object.values(s.venues)) {
      if (v.pid || v.vlm_location === '0') expect(names.map((n) => n.trim())).not.toContain(v.name);
    }
    await expect(page.locator(venuesPage.dividers).first()).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await page.screenshot({ path: '/tmp/vlmg-venues-list.png' });
    await expectNoA11yViolations(page, venuesPage.screen);

    await page.fill(venuesPage.search, 'messepark');
    // An array demands exactly one visible row with this text, so the check covers both the match
    // regardless of case and the hiding of all other rows.
    await expect(page.locator(venuesPage.visibleRows)).toHaveText(['Messepark Korvel']);
    await context.close();
  });

  test('a venue shows address, transport and a map from the stand-in; "All Events" filters the schedule', async ({ browser, request }) => {
    const s = await season(request);
    const context = await contextAt(browser, AWAY, false);
    const page = await context.newPage();
    await startAt(page, momentAt(s, MARKT));
    await answerConsent(page, false);
    await seasonLoaded(page);
    await closeFlyouts(page);
    await page.click(homePage.menuVenues);
    await page.click(`#locations_list a[data-location-id="${MARKT}"]`);
    await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
    await expect(page.locator(venueDetailsPage.name)).toHaveText(s.venues[MARKT].name);
    await expect(page.locator(venueDetailsPage.address)).toContainText('Korvel');
    await expect(page.locator(venueDetailsPage.transport)).toContainText('Get there by tram');
    await expect(page.locator(venueDetailsPage.transport)).toContainText('Lines:');
    const map = page.locator(venueDetailsPage.map);
    // The width may vary with the screen, the height must be 100.
    await expect(map).toHaveAttribute('src', /\/standins\/maps\/staticmap\?sensor=false&center=.*&zoom=14&key=.*&size=\d+x100$/);
    // `complete` is also true for a picture that failed to load, but its natural width is then 0,
    // so the width proves that an image really arrived.
    await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100);
    await expect(page.locator(venueDetailsPage.eventRows).first()).toBeVisible();
    await map.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: '/tmp/vlmg-venue-details.png' });
    await expectNoA11yViolations(page, venueDetailsPage.screen);

    await page.click(venueDetailsPage.scheduleButton);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await expect(page.locator(schedulePage.locationButton)).toHaveClass(/ui-btn-active/);
    await expect(page.locator(schedulePage.locationButton)).toContainText(s.venues[MARKT].name);
    await context.close();
  });

  test('at a venue with consent: "Location detected", its details, the home location view; moving away shows "unknown"', async ({ browser, request }) => {
    const s = await season(request);
    const context = await contextAt(browser, positionOf(s, MARKT));
    const page = await context.newPage();
    await startAt(page, momentAt(s, MARKT));
    await answerConsent(page, true);
    await flyoutWith(page, `Location detected: ${s.venues[MARKT].name}`);
    await page.click(noticesPage.openFlyoutContent);
    await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
    await expect(page.locator(venueDetailsPage.name)).toHaveText(s.venues[MARKT].name);
    // The details close the notice (a notice still waiting in the queue may follow it).
    await expect.poll(() => page.evaluate(() => document.querySelector('#flyout.open .flyout-content')?.textContent ?? '')).not.toContain('Location detected');

    // Back from the details to the home, where the location view is opened.
    await page.goBack();
    await seasonLoaded(page);
    await closeFlyouts(page);
    await openHomeLocation(page);
    await expect(page.locator(homePage.locationDetected)).toBeVisible();
    await expect(page.locator(homePage.locationVenue)).toContainText(s.venues[MARKT].name);
    await expect(page.locator(homePage.locationEventRows).first()).toBeVisible();
    await expect(page.locator(homePage.locationMenu)).toBeHidden();
    await page.screenshot({ path: '/tmp/vlmg-home-location.png' });
    await expectNoA11yViolations(page, homePage.location);

    // The page stays open while the position changes, so the app has to notice the move by itself,
    // without a reload.
    await context.setGeolocation(AWAY);
    await expect(page.locator(homePage.locationUnknown)).toBeVisible({ timeout: 15000 });
    await expect(page.locator(homePage.locationUnknown)).toContainText('Current location unknown');
    await expect(page.locator(homePage.locationDetected)).toBeHidden();
    await expect(page.locator(homePage.locationMenu)).toBeVisible();
    await context.close();
  });

  test('while the venue is shared: a check-in on arrival and a check-out on leaving', async ({ browser, request, baseURL }) => {
    const s = await season(request);
    const token = await demoToken(request, baseURL!);
    const context = await contextAt(browser, positionOf(s, PARK));
    const page = await context.newPage();
    // The user logged in, allowed location access and shares the venue: as an earlier run of this
    // version stored it (the shipped defaults with those switches), before this start.
    await page.addInitScript((t) => {
      // The script runs again on every document load; leaving early when a record exists keeps it
      // from overwriting what the app has saved since.
      if (localStorage.getItem('vlmg_config')) return;
      const x = new XMLHttpRequest();
      // The third argument makes the request synchronous, so the record is stored before the app's
      // own scripts start and read it.
      x.open('GET', 'data/config.json', false);
      x.send();
      const config = JSON.parse(x.responseText);
      config.version = '6.5.1';
      config.fb.login = true;
      config.fb.token = t;
      config.fb.show_location = true;
      config.geo.access_location = true;
      localStorage.setItem('vlmg_config', JSON.stringify(config));
      // The social plug-in's own session of that login (without it the plug-in reports no login).
      localStorage.setItem('vlmg_social_session', JSON.stringify({ accessToken: t, expiresAt: null }));
    }, token);
    const calls: Array<{ url: string; status: number }> = [];
    // Listening starts before the app does, so that a check-in sent during the start is not
    // missed.
    page.on('response', (r) => {
      if (/data=check(in|out)/.test(r.url())) calls.push({ url: r.url(), status: r.status() });
    });
    await startAt(page, momentAt(s, MARKT));
    // Compares the whole list of calls in order, so a second check-in would not pass unnoticed: it
    // would break the exact pair expected after leaving.
    await expect.poll(() => calls.map((c) => c.url.match(/data=(check\w+)/)?.[1]), { timeout: 15000 }).toEqual(['checkin']);
    expect(calls[0].url).toContain(`location_id=${PARK}`);
    expect(calls[0].status).toBe(200);

    await context.setGeolocation(AWAY);
    await expect.poll(() => calls.map((c) => c.url.match(/data=(check\w+)/)?.[1]), { timeout: 15000 }).toEqual(['checkin', 'checkout']);
    expect(calls[1].status).toBe(200);
    await context.close();
  });

  test('refusing consent detects nothing and requests no position', async ({ browser, request }) => {
    const s = await season(request);
    // The browser stands at a venue and would grant the position, so only the refusal in the app's
    // own dialog can keep the venue from being detected.
    const context = await contextAt(browser, positionOf(s, MARKT));
    const page = await context.newPage();
    // The counters must be in place before the app's scripts run, or an early position request
    // would go uncounted.
    await page.addInitScript(() => {
      const w = window as unknown as { __positionRequests: number };
      w.__positionRequests = 0;
      const geo = navigator.geolocation;
      const count = <T extends (...a: never[]) => unknown>(fn: T): T =>
        ((...a: Parameters<T>) => {
          w.__positionRequests++;
          // The browser's geolocation methods insist on their own object as `this`; called without
          // it they would throw instead of answering.
          return fn.apply(geo, a);
        }) as T;
      geo.getCurrentPosition = count(geo.getCurrentPosition);
      geo.watchPosition = count(geo.watchPosition);
    });
    await startAt(page, momentAt(s, MARKT));
    await answerConsent(page, false);
    await seasonLoaded(page);
    await closeFlyouts(page);
    await openHomeLocation(page);
    await expect(page.locator(homePage.locationUnknown)).toBeVisible();
    await expect(page.locator(noticesPage.flyout)).not.toContainText('Location detected');
    expect(await page.evaluate(() => (window as unknown as { __positionRequests: number }).__positionRequests)).toBe(0);
    const geo = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').geo);
    expect(geo.access_location).toBe(false);
    // Null means that no venue was stored as the current one.
    expect(geo.current_locationd_id).toBeNull();
    await context.close();
  });

  test('a venue chosen by hand fills the home view; cancelling the chooser leaves the schedule filter alone', async ({ browser, request }) => {
    const s = await season(request);
    const context = await contextAt(browser, AWAY, false);
    const page = await context.newPage();
    // The clock follows the venue chosen at the end, so that its event rows are not empty at that
    // moment.
    await startAt(page, momentAt(s, PARK));
    await answerConsent(page, false);
    await seasonLoaded(page);
    await closeFlyouts(page);
    await openHomeLocation(page);

    // Opened and cancelled: the next opening is the schedule's venue filter again.
    await page.click(homePage.locationUnknownOptions);
    await page.click(homePage.chooseLocation);
    await expect(page.locator(schedulePage.venueDialog)).toBeVisible();
    // Opened from the home, the chooser offers no "all" entry; opened from the schedule it does.
    // That entry tells the two uses of the one dialog apart.
    await expect(page.locator(schedulePage.venueChoiceAll)).toHaveCount(0);
    await page.click(schedulePage.venueDialogBack);
    await expect(page.locator(homePage.location)).toBeVisible();
    await page.click(homePage.locationMenuSchedule);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await page.click(schedulePage.locationButton);
    await expect(page.locator(schedulePage.venueChoiceAll)).toHaveCount(1);
    await page.click(schedulePage.venueChoice(MARKT));
    await expect(page.locator(schedulePage.locationButton)).toContainText(s.venues[MARKT].name);
    const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}').geo.current_locationd_id);
    // A venue picked as a schedule filter must not become the current location.
    expect(chosen).toBeNull();

    // Chosen by hand: the home view shows the venue and its events; the schedule filter stays.
    await page.goto('/#home_location');
    // Still unknown, although the schedule is now filtered by a venue.
    await expect(page.locator(homePage.locationUnknown)).toBeVisible();
    await page.click(homePage.locationUnknownOptions);
    await page.click(homePage.chooseLocation);
    await page.click(schedulePage.venueChoice(PARK));
    await expect(page.locator(homePage.location)).toBeVisible();
    await expect(page.locator(homePage.locationVenue)).toContainText(s.venues[PARK].name);
    await expect(page.locator(homePage.locationEventRows).first()).toBeVisible();
    await context.close();
  });
});
