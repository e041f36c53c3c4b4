/**
 * Long lists drawn a window at a time: with a festival sixteen times the demo's (about 8,500
 * events, 6,400 artists) the schedule's "All days" and the artists' line-up keep a few thousand
 * nodes, reach their last row by scrolling and by search, let Tab walk from row to row past what
 * is drawn, tell assistive technology their whole length, and come back to the same row after an
 * event's details. At the demo's own size the lists are drawn whole, as before.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, startOwnServer, startWithSeason, type OwnServer } from './goers-support';

const ROWS = '#eventslist > li';
const BAND_ROWS = '#bands_content ul.bandslist > li';

/** Nodes in the subtree (elements, texts and the rest). */
function nodesIn(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  }, selector);
}

interface RowInfo {
  size: number;
  pos: number;
  text: string;
}

function rowInfo(page: Page, selector: string): Promise<RowInfo[]> {
  return page
    .locator(selector)
    .evaluateAll((lis) =>
      lis.map((li) => ({ size: Number(li.getAttribute('aria-setsize')), pos: Number(li.getAttribute('aria-posinset')), text: li.textContent ?? '' })),
    );
}

/** Scrolls to the end of the page step by step (as a user would) until the list's last row is drawn and the page is at its bottom. */
async function scrollToEnd(page: Page, selector: string): Promise<RowInfo> {
  for (let i = 0; i < 400; i++) {
    const rows = await rowInfo(page, selector);
    const last = rows[rows.length - 1];
    const atBottom = await page.evaluate(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1);
    if (last && last.pos === last.size && atBottom) return last;
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(30);
  }
  throw new Error('the last row was never drawn');
}

/**
 * A second start whose record says location access was refused: the question that a first start
 * asks once it has settled cannot take the focus (and, closing, move the page) in the middle of a test.
 */
async function restartWithoutLocationQuestion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
    if (!config?.geo) return;
    config.geo.access_location = false;
    localStorage.setItem('vlmg_config', JSON.stringify(config));
  });
  await page.reload();
  await expect(page.locator('#home .home-content')).toBeVisible();
}

async function openAllDays(page: Page): Promise<void> {
  await closeFlyout(page);
  await page.click('#home_main_menu a[href="#schedule"]');
  await expect(page.locator('#schedule')).toBeVisible();
  await page.locator('#dayslist a[data-show-all]').click({ timeout: 30000 });
  await expect(page.locator(`${ROWS}.event-item`).first()).toBeVisible({ timeout: 30000 });
}

test.describe('a festival 16 times the demo', () => {
  const port = Number(process.env.E2E_PORT ?? 8181) + 50;
  let server: OwnServer | null = null;
  test.use({ baseURL: `http://127.0.0.1:${port}` });
  test.setTimeout(120000);

  test.beforeAll(async () => {
    test.setTimeout(180000);
    server = await startOwnServer(port, resolve(process.env.APP_DIR ?? 'dist/app'), { DEMO_SCALE: '16' });
  });

  test.afterAll(async () => {
    await server?.stop();
  });

  test('"All days" draws a window: few nodes, the whole length for assistive technology, the last row by scrolling and by search', async ({
    page,
    request,
  }) => {
    const events = (await (await request.get('/api/data/events.json')).json()) as Record<string, { title?: string; starttime: number }>;
    const served = Object.keys(events).length;
    expect(served).toBeGreaterThan(8000);
    await startWithSeason(page);
    await restartWithoutLocationQuestion(page);
    await openAllDays(page);

    const drawn = await rowInfo(page, ROWS);
    // Every event and the six day dividers are in the list; a few dozen are drawn.
    const total = drawn[0].size;
    expect(total).toBeGreaterThanOrEqual(served);
    expect(drawn.length).toBeLessThan(200);
    expect(drawn.map((r) => r.pos)).toEqual(drawn.map((_r, i) => i + 1));
    expect(drawn.every((r) => r.size === total)).toBe(true);
    expect(await nodesIn(page, '#eventslist')).toBeLessThan(5000);
    // The day headers stay.
    await expect(page.locator(`${ROWS}.ui-li-divider`).first()).toBeVisible();
    await expectNoA11yViolations(page);

    const last = await scrollToEnd(page, ROWS);
    expect(await nodesIn(page, '#eventslist')).toBeLessThan(5000);
    const lastRow = page.locator(`${ROWS}[aria-posinset="${total}"]`);
    await expect(lastRow).toBeInViewport();
    await page.screenshot({ path: 'test-results/screens/windowed-all-days-end.png' });

    // The search looks in every row, not only in those drawn: back at the top, the last row's title finds it.
    const title = (await lastRow.locator('.event-title').textContent())!.trim();
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(lastRow).toHaveCount(0);
    expect(last.text).toContain(title);
    const field = page.locator('#schedule .ui-filter-input');
    await field.fill(title);
    const found = page.locator(`${ROWS}.event-item`, { hasText: title });
    await expect(found.first()).toBeVisible();
    const matches = Object.values(events).filter((e) => (e.title ?? '').toLowerCase().includes(title.toLowerCase())).length;
    expect(await page.locator(`${ROWS}.event-item`).count()).toBeGreaterThanOrEqual(Math.min(matches, 1));
    const narrowed = await rowInfo(page, ROWS);
    expect(narrowed[0].size).toBe(narrowed.length);
    await field.fill('');
    await expect.poll(async () => (await rowInfo(page, ROWS))[0]?.size).toBe(total);
  });

  test('Tab walks on past the drawn rows, each row once and in order', async ({ page }) => {
    await startWithSeason(page);
    await restartWithoutLocationQuestion(page);
    await openAllDays(page);
    const drawn = await rowInfo(page, ROWS);
    // Start at the last row drawn that has a link and go well beyond what was drawn.
    const lastLinked = page.locator(`${ROWS}:has(> a[href])`).last();
    const startPos = Number(await lastLinked.getAttribute('aria-posinset'));
    expect(startPos).toBe(drawn.length);
    await lastLinked.locator('> a').focus();
    let pos = startPos;
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const next = await page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? -1));
      // The next row (a day divider has no link and is passed over).
      expect(next === pos + 1 || next === pos + 2, `after ${pos}: ${next}`).toBe(true);
      pos = next;
    }
    await expect(page.locator(`${ROWS}[aria-posinset="${pos}"]`)).toBeInViewport();
    // And back up with Shift+Tab.
    for (let i = 0; i < 10; i++) await page.keyboard.press('Shift+Tab');
    const back = await page.evaluate(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? -1));
    expect(back).toBeLessThan(pos);
    expect(back).toBeGreaterThanOrEqual(pos - 20);
    expect(await nodesIn(page, '#eventslist')).toBeLessThan(5000);
  });

  test('back from an event far down the list finds the same row at the same place', async ({ page }) => {
    await startWithSeason(page);
    await restartWithoutLocationQuestion(page);
    await openAllDays(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight * 0.6));
    await expect.poll(async () => (await rowInfo(page, ROWS))[0]?.pos ?? 0).toBeGreaterThan(1000);
    // A row in the middle of the screen.
    const target = await page.evaluate(() => {
      const lis = Array.from(document.querySelectorAll<HTMLElement>('#eventslist > li.event-item'));
      const li = lis.find((el) => el.getBoundingClientRect().top > 250)!;
      return { id: li.querySelector('a')!.getAttribute('data-event-id')!, top: li.getBoundingClientRect().top };
    });
    await page.locator(`a[data-event-id="${target.id}"]`).click();
    await expect(page.locator('#event_details')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#schedule')).toBeVisible();
    const back = page.locator(`#eventslist a[data-event-id="${target.id}"]`);
    await expect(back).toBeInViewport();
    const top = await back.evaluate((a) => a.closest('li')!.getBoundingClientRect().top);
    expect(Math.abs(top - target.top)).toBeLessThan(4);
  });

  test('the artists list draws a window, reaches its last artist by scrolling and by search', async ({ page }) => {
    await startWithSeason(page);
    await restartWithoutLocationQuestion(page);
    await closeFlyout(page);
    await page.click('#home_main_menu a[href="#bands"]');
    await expect(page.locator(`${BAND_ROWS}.band-item`).first()).toBeVisible({ timeout: 30000 });
    const drawn = await rowInfo(page, BAND_ROWS);
    const total = drawn[0].size;
    expect(total).toBeGreaterThan(5000);
    expect(drawn.length).toBeLessThan(200);
    expect(await nodesIn(page, '#bands_content')).toBeLessThan(5000);
    await expectNoA11yViolations(page);

    await scrollToEnd(page, BAND_ROWS);
    const lastArtist = page.locator(`${BAND_ROWS}.band-item`).last();
    await expect(lastArtist).toBeInViewport();
    const name = (await lastArtist.locator('.band-name').textContent())!;
    expect(await nodesIn(page, '#bands_content')).toBeLessThan(5000);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.fill('#bands_content form.ui-filter input', name);
    await expect(page.locator(`${BAND_ROWS}.band-item .band-name`, { hasText: name }).first()).toBeVisible();
    for (const shown of await page.locator(`${BAND_ROWS}.band-item .band-name`).allTextContents()) expect(shown.toLowerCase()).toContain(name.toLowerCase());
    await expectNoA11yViolations(page);
  });
});

test('at the demo festival\'s own size "All days" and the artists are drawn whole, as before', async ({ page }) => {
  await startWithSeason(page);
  await closeFlyout(page);
  await page.click('#home_main_menu a[href="#schedule"]');
  await page.locator('#dayslist a[data-show-all]').click();
  await expect(page.locator(`${ROWS}.event-item`).first()).toBeVisible();
  const events = await page.locator(`${ROWS}.event-item`).count();
  expect(events).toBeGreaterThan(400);
  await expect(page.locator(`${ROWS}[aria-setsize]`)).toHaveCount(0);
  // Back from an event's details lands where the list was left, not at its top.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
  const left = await page.evaluate(() => window.scrollY);
  expect(left).toBeGreaterThan(1000);
  const tapped = await page.evaluate(() => {
    const li = Array.from(document.querySelectorAll<HTMLElement>('#eventslist > li.event-item')).find((el) => el.getBoundingClientRect().top > 250)!;
    return li.querySelector('a')!.getAttribute('data-event-id')!;
  });
  await page.locator(`#eventslist a[data-event-id="${tapped}"]`).click();
  await expect(page.locator('#event_details')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#schedule')).toBeVisible();
  await expect(page.locator(`#eventslist a[data-event-id="${tapped}"]`)).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(left / 2);
  await page.click('#schedule a[href="#bands"]');
  await expect(page.locator(`${BAND_ROWS}.band-item`).first()).toBeVisible();
  expect(await page.locator(`${BAND_ROWS}.band-item`).count()).toBeGreaterThan(300);
  await expect(page.locator(`${BAND_ROWS}[aria-setsize]`)).toHaveCount(0);
});
