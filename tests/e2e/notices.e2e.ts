/**
 * The notice bar at the bottom of the screen: while a notice is open, the screen's content and
 * footer make room for it, so nothing under it becomes untappable; a newer notice about the
 * user's venue replaces the older one; a "Detect Location" that gets no position says why.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, festivalTime, DEMO_START, test, type Page } from './support';
import { followLink } from './app-support';
import { expectNoA11yViolations } from './a11y';
import { artistsPage } from './pages/artists';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';
import { schedulePage } from './pages/schedule';
import { shopsPage } from './pages/shops';
import { venueDetailsPage } from './pages/venue-details';

interface Venue {
  name: string;
  lat?: string | null;
  long?: string | null;
}
interface Event {
  band_id?: string | number | null;
  location_id?: string | number | null;
}

const MARKT = '1';
const PARK = '2';

async function venues(request: APIRequestContext): Promise<Record<string, Venue>> {
  return (await (await request.get('/api/data/locations.json')).json()) as Record<string, Venue>;
}

function positionOf(v: Venue): { latitude: number; longitude: number } {
  return { latitude: Number(v.lat), longitude: Number(v.long) };
}

/** An event with an artist, from the season the server hands out. */
async function eventWithBand(request: APIRequestContext): Promise<{ eventId: string; bandId: string }> {
  const events = (await (await request.get('/api/data/events.json')).json()) as Record<string, Event>;
  const [eventId, e] = Object.entries(events).find(([, e]) => e.band_id !== null && e.band_id !== undefined && String(e.band_id) !== '0')!;
  return { eventId, bandId: String(e.band_id) };
}

/**
 * Every visible control of the shown screen's footer, with whether a tap at its centre reaches it
 * (`elementFromPoint`) and whether it ends above the open notice bar.
 */
async function footerControls(page: Page): Promise<Array<{ name: string; reached: boolean; clear: boolean }>> {
  return page.evaluate(() => {
    const bar = document.querySelector('#flyout.open');
    const barTop = bar ? bar.getBoundingClientRect().top : window.innerHeight;
    const footer = document.querySelector('[data-screen="page"].ui-shown > [data-part="footer"]');
    const controls = Array.from(footer?.querySelectorAll<HTMLElement>(':scope > a, :scope > button, :scope > label') ?? []).filter(
      (c) => c.getClientRects().length > 0 && getComputedStyle(c).visibility !== 'hidden',
    );
    return controls.map((c) => {
      const r = c.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { name: c.id || (c.textContent ?? '').trim(), reached: !!hit && c.contains(hit), clear: r.bottom <= barTop + 0.5 };
    });
  });
}

/** The open notice has slid in (the room for it is made once it is open). */
async function noticeOpen(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator(noticesPage.openFlyoutContent)).toContainText(text, { timeout: 20000 });
  await expect.poll(() => page.evaluate(() => document.querySelector('#flyout')!.getBoundingClientRect().bottom <= window.innerHeight + 0.5)).toBe(true);
}

/** The shown screen's footer controls are all tappable with the notice open (and there are some). */
async function expectFooterTappable(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`#${screen}`)).toBeVisible();
  // At the top and scrolled to the end: the footer stays clear of the bar either way.
  for (const scroll of ['top', 'end'] as const) {
    await page.evaluate((s) => window.scrollTo(0, s === 'top' ? 0 : document.documentElement.scrollHeight), scroll);
    await expect
      .poll(
        async () => {
          const controls = await footerControls(page);
          return controls.length > 0 && controls.every((c) => c.reached && c.clear) ? 'tappable' : JSON.stringify(controls);
        },
        { message: `${screen} (${scroll})`, timeout: 3000 },
      )
      .toBe('tappable');
  }
}

/** Stores the shipped defaults as an earlier run of this version left them, with the given changes. */
async function storeRecord(page: Page, change: { accessLocation: boolean | null; flyoutMs?: number }): Promise<void> {
  await page.addInitScript((c) => {
    if (localStorage.getItem('vlmg_config')) return;
    const x = new XMLHttpRequest();
    x.open('GET', 'data/config.json', false);
    x.send();
    const config = JSON.parse(x.responseText);
    config.geo.access_location = c.accessLocation;
    if (c.flyoutMs) config.timeout_flyout = c.flyoutMs;
    localStorage.setItem('vlmg_config', JSON.stringify(config));
  }, change);
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible({ timeout: 20000 });
}

test.describe('the notice bar', () => {
  test.use({ viewport: { width: 360, height: 640 }, now: festivalTime(DEMO_START, 20), declineLocationQuestion: false });

  test.describe('at a venue', () => {
    test.use({ permissions: ['geolocation'] });

    test('"Location detected" leaves "Rate it", "All Gigs" and the lists\' view-menu buttons tappable', async ({ page, context, request }) => {
      const v = await venues(request);
      await context.setGeolocation(positionOf(v[MARKT]));
      const { eventId, bandId } = await eventWithBand(request);
      await storeRecord(page, { accessLocation: true });
      await start(page);
      await noticeOpen(page, `Location detected: ${v[MARKT].name}`);

      await followLink(page, `#event_details?currentEvent=${eventId}`);
      await expectFooterTappable(page, 'event_details');
      await page.locator(eventDetailsPage.ratingButton).click({ trial: true, timeout: 2000 });
      await followLink(page, `#band_details?selected_band_id=${bandId}`);
      await expectFooterTappable(page, 'band_details');
      for (const list of ['schedule', 'bands', 'merchants']) {
        await followLink(page, `#${list}`);
        await expectFooterTappable(page, list);
      }
      await page.locator(shopsPage.viewButton).click({ trial: true, timeout: 2000 });
      await expect(page.locator(noticesPage.openFlyoutContent)).toContainText('Location detected');
      await expectNoA11yViolations(page, shopsPage.screen);
    });

    test("moving from one venue to another while its notice is open shows the new venue's notice", async ({ page, context, request }) => {
      const v = await venues(request);
      await context.setGeolocation(positionOf(v[MARKT]));
      await storeRecord(page, { accessLocation: true });
      await start(page);
      await noticeOpen(page, `Location detected: ${v[MARKT].name}`);

      await context.setGeolocation(positionOf(v[PARK]));
      await expect(page.locator(noticesPage.openFlyoutContent)).toHaveText(`Location detected: ${v[PARK].name}`, { timeout: 20000 });
      await page.click(noticesPage.openFlyoutContent);
      await expect(page.locator(venueDetailsPage.screen)).toBeVisible();
      await expect(page.locator(venueDetailsPage.name)).toHaveText(v[PARK].name);
      // The older venue's notice does not come back behind it.
      await page.waitForTimeout(600);
      expect(await page.evaluate(() => document.querySelector('#flyout.open .flyout-content')?.textContent ?? '')).not.toContain(v[MARKT].name);
    });
  });

  test('"… have been updated" leaves the footer tappable', async ({ page }) => {
    // A stored record of this version without the season: the start's update check downloads it
    // and names the sets (the notice stays long enough to look at every screen).
    await storeRecord(page, { accessLocation: false, flyoutMs: 120000 });
    await start(page);
    await noticeOpen(page, 'have been updated');
    await followLink(page, schedulePage.screen);
    await expectFooterTappable(page, 'schedule');
    await followLink(page, artistsPage.screen);
    await expectFooterTappable(page, 'bands');
    await expect(page.locator(noticesPage.openFlyoutContent)).toContainText('have been updated');
  });

  test.describe('with the position refused by the device', () => {
    test.use({ permissions: [] });

    const cases = [
      { lang: 'en', text: 'Your position is not available.', why: 'Location access for VLM-Guide is blocked on this device' },
      { lang: 'de', text: 'Dein Standort ist nicht verfügbar.', why: 'Der Standortzugriff für VLM-Guide ist auf diesem Gerät gesperrt' },
      { lang: 'rus', text: 'Ваше местоположение недоступно.', why: 'Доступ к геолокации для VLM-Guide на этом устройстве запрещён' },
    ];
    for (const c of cases) {
      test(`"Detect Location" says that the position is not available and why (${c.lang})`, async ({ page }) => {
        await page.addInitScript((lang) => {
          if (localStorage.getItem('vlmg_config')) return;
          const x = new XMLHttpRequest();
          x.open('GET', 'data/config.json', false);
          x.send();
          const config = JSON.parse(x.responseText);
          config.geo.access_location = true;
          config.language = lang;
          localStorage.setItem('vlmg_config', JSON.stringify(config));
        }, c.lang);
        await start(page);
        const close = page.locator(noticesPage.openFlyoutClose);
        await page.click(homePage.locationMode);
        await expect(page.locator(homePage.locationUnknown)).toBeVisible();
        if (await close.isVisible()) await close.click();
        await page.click(homePage.locationUnknownOptions);
        await page.click(`#current_location_options_location_unknown a[data-venue-action="detect-location"]`);
        const alert = page.locator('.platform-dialog[role="alertdialog"]');
        await expect(alert).toBeVisible({ timeout: 15000 });
        await expect(alert).toContainText(c.text);
        // And why: the device refuses the position.
        await expect(alert).toContainText(c.why);
        await expectNoA11yViolations(page, '.platform-dialog');
        await alert.locator('button').click();
        await expect(alert).toBeHidden();
        await expect(page.locator(homePage.locationUnknown)).toBeVisible();
      });
    }
  });
});
