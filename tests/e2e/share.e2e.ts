/**
 * "Share" on the details of an event, an artist, a venue and a shop: the system's share sheet gets
 * the record's title, one line and the link; without a share sheet the link is copied with a
 * notice. A shared link opens the app on that screen in a browser that never ran the app (the
 * start keeps the address and shows its screen once the season is there); a link to a record the
 * app does not know says so.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { expect, festivalTime, storedSet, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { declineLocationAccess } from './location-question';

const NOW = festivalTime('2026-07-31', 15);
test.use({ now: NOW });

interface Kind {
  kind: 'event' | 'band' | 'location' | 'merchant';
  screen: string;
  param: string;
  title: string;
  set: 'vlmg_events' | 'vlmg_bands' | 'vlmg_locations' | 'vlmg_merchants';
}

const KINDS: Kind[] = [
  { kind: 'event', screen: 'event_details', param: 'currentEvent', title: '#event_title', set: 'vlmg_events' },
  { kind: 'band', screen: 'band_details', param: 'selected_band_id', title: '#band_name', set: 'vlmg_bands' },
  { kind: 'location', screen: 'location_details', param: 'currentLocation', title: '#location_name', set: 'vlmg_locations' },
  { kind: 'merchant', screen: 'merchant_details', param: 'selected_merchant_id', title: '#merchant_name', set: 'vlmg_merchants' },
];

/** A record of the set that its details screen shows (an event at a venue, a festival venue without parent). */
async function knownId(page: Page, k: Kind): Promise<string> {
  const set = await storedSet<Record<string, unknown>>(page, k.set);
  return Object.keys(set).find((id) => {
    const r = set[id];
    if (id === '0' || !r || typeof r !== 'object') return false;
    if (k.kind === 'event') return !!r.location_id;
    if (k.kind === 'location') return !r.pid && String(r.vlm_location ?? '1') !== '0';
    return true;
  })!;
}

/** Replaces the Web Share API of every page of the context with one that records what it was given. */
async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { vlmgShared: ShareData[] }).vlmgShared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push({ title: data.title, text: data.text, url: data.url });
        return Promise.resolve();
      },
    });
  });
}

function shared(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { vlmgShared: ShareData[] }).vlmgShared);
}

/** A browser context that never ran the app, at the same moment as the test's own. */
async function freshContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
    ...options,
  });
  await context.clock.install({ time: NOW });
  const page = await context.newPage();
  await declineLocationAccess(page);
  return { context, page };
}

async function openDetails(page: Page, k: Kind, id: string): Promise<string> {
  await followLink(page, `#${k.screen}?${k.param}=${id}`);
  await expect(page.locator(`#${k.screen}`)).toBeVisible();
  await expect(page.locator('.ui-busy')).toBeHidden();
  const title = ((await page.locator(k.title).textContent()) ?? '').trim();
  expect(title).not.toBe('');
  return title;
}

test.describe('share', () => {
  for (const k of KINDS) {
    test(`${k.screen}: "Share" hands title, one line and link to the share sheet; the link opens the same details in a fresh browser`, async ({
      page,
      context,
      browser,
      baseURL,
    }) => {
      await recordShares(context);
      await startWithSeason(page);
      const id = await knownId(page, k);
      const title = await openDetails(page, k, id);
      const button = page.locator(`#${k.screen} button[data-share="${k.kind}"]`);
      await expect(button).toHaveText('Share');
      const box = (await button.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      await expectNoA11yViolations(page);
      await button.click();
      await expect.poll(() => shared(page).then((s) => s.length)).toBe(1);
      const [item] = await shared(page);
      expect(item.title).toBe(title);
      expect(item.text).not.toMatch(/\n/);
      expect(item.url).toBe(`${baseURL}/#${k.screen}?${k.param}=${id}`);

      const fresh = await freshContext(browser);
      try {
        await fresh.page.goto(item.url!);
        await expect(fresh.page.locator(`#${k.screen}`)).toBeVisible({ timeout: 20000 });
        await expect(fresh.page.locator(k.title)).toHaveText(title);
        await expect(fresh.page.locator('.ui-busy')).toBeHidden();
        await expectNoA11yViolations(fresh.page);
        // Back leaves the shared screen for the app's home, not for the page before the app.
        await fresh.page.locator(`#${k.screen} [data-part="header"] [data-rel="back"]`).click();
        await expect(fresh.page.locator('#home')).toBeVisible();
      } finally {
        await fresh.context.close();
      }
    });
  }

  test('without a share sheet the link is copied, with the notice "Link copied"', async ({ browser, baseURL }) => {
    const { context, page } = await freshContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    try {
      await context.addInitScript(() => {
        delete (Navigator.prototype as Partial<Navigator>).share;
      });
      await startWithSeason(page);
      const k = KINDS[0];
      const id = await knownId(page, k);
      await openDetails(page, k, id);
      await page.locator('#event_share').click();
      await expect(page.locator('#flyout.open .flyout-content')).toHaveText('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/#event_details?currentEvent=${id}`);
      await expectNoA11yViolations(page);
    } finally {
      await context.close();
    }
  });

  for (const k of KINDS) {
    test(`a link to an unknown ${k.kind}, opened in a fresh browser, says so and shows the home`, async ({ browser }) => {
      const { context, page } = await freshContext(browser);
      try {
        await page.goto(`/#${k.screen}?${k.param}=999999`);
        await expect(page.locator('#flyout.open .flyout-content')).toHaveText('Not found: this entry does not exist (any more).', { timeout: 20000 });
        await expect(page.locator('#home')).toBeVisible();
        await expect(page.locator(`#${k.screen}`)).toBeHidden();
        await expectNoA11yViolations(page);
      } finally {
        await context.close();
      }
    });
  }
});
