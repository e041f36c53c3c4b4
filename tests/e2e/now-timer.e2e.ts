/**
 * The now-line and a venue's "Now" / "Up next" follow the clock while they show: with the clock
 * at Friday 21:10 and then moved on past an event's start and another's end, the line stands
 * below the event that started, the event that ended is dimmed, and the list keeps its scroll
 * place and focus (it is not built anew); the venue's details say what plays at the new minute.
 */
import { expect, festivalTime, storedSet, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { resolve } from 'node:path';
import { followLink, startWithSeason } from './app-support';
import { closeFlyout, startOwnServer, startWithSeason as startOwnSeason, type OwnServer } from './goers-support';

const NOW = festivalTime('2026-07-31', 21, 10);
const NOW_S = NOW.getTime() / 1000;
const FRIDAY = 5;
/** The demo's events without an end last this long (the configured `max_event_duration`). */
const ASSUMED_MINUTES = 90;

test.use({ now: NOW });

interface EventRow {
  id: string;
  starttime: number;
  endtime: number | null;
  open_end?: unknown;
  location_id?: string | number | null;
  description?: string | null;
  description_en?: string | null;
  band_id?: string | number | null;
}

async function events(page: Page): Promise<{ events: EventRow[]; bands: Record<string, { name: string }>; venues: Record<string, { pid?: unknown }> }> {
  const raw = await storedSet<Omit<EventRow, 'id'>>(page, 'vlmg_events');
  const bands = await storedSet<{ name: string }>(page, 'vlmg_bands');
  const venues = await storedSet<{ pid?: unknown }>(page, 'vlmg_locations');
  return {
    bands,
    venues,
    events: Object.entries(raw)
      .filter(([id, e]) => id !== '0' && e && typeof e === 'object' && e.starttime)
      .map(([id, e]) => ({ ...e, id, starttime: Number(e.starttime), endtime: e.endtime ? Number(e.endtime) : null })),
  };
}

function endOf(e: EventRow): number {
  const open = e.open_end === true || e.open_end === 1 || e.open_end === '1';
  return e.endtime !== null && e.endtime > e.starttime && !open ? e.endtime : e.starttime + ASSUMED_MINUTES * 60;
}

/** The ids of the list's rows above and below the now-line, and which rows are dimmed. */
async function placement(page: Page): Promise<{ before: string[]; after: string[]; past: string[]; label: string }> {
  return page.evaluate(() => {
    const rows = Array.from(document.querySelectorAll('#eventslist > li'));
    const at = rows.findIndex((li) => li.classList.contains('now-line'));
    const ids = (list: Element[]) =>
      list.filter((li) => li.classList.contains('event-item')).map((li) => li.querySelector('a')!.getAttribute('data-event-id')!);
    return {
      before: ids(rows.slice(0, at)),
      after: ids(rows.slice(at + 1)),
      past: ids(rows.filter((li) => li.classList.contains('event-past'))),
      label: rows[at]?.textContent ?? '',
    };
  });
}

/**
 * A second start whose record says location access was refused: the question a first start asks
 * once it has settled can neither take the focus nor, closing, move the page mid-test.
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

test.describe('now follows the clock', () => {
  test('at the next minutes the now-line moves below the event that started and the ended event dims, in place', async ({ page }) => {
    await startWithSeason(page);
    await restartWithoutLocationQuestion(page);
    await followLink(page, '#schedule');
    await page.click('#schedule_btn_day');
    await page.click(`#day_selection_list a[data-day="${FRIDAY}"]`);
    await expect(page.locator('#eventslist > li.now-line')).toHaveCount(1);

    const shown = await placement(page);
    const s = await events(page);
    const byId = new Map(s.events.map((e) => [e.id, e]));
    // The next event to start, and the running event that ends first.
    const next = shown.after.map((id) => byId.get(id)!).sort((a, b) => a.starttime - b.starttime)[0];
    const running = shown.before
      .map((id) => byId.get(id)!)
      .filter((e) => endOf(e) > NOW_S)
      .sort((a, b) => endOf(a) - endOf(b))[0];
    expect(next, 'an event to come').toBeDefined();
    expect(running, 'an event running').toBeDefined();
    expect(shown.past).not.toContain(running.id);
    const target = Math.max(next.starttime, endOf(running)) + 30;
    expect(target - NOW_S, 'both within two hours').toBeLessThan(2 * 3600);

    // The user looks at, and has the focus on, a row below where the line goes.
    const later = shown.after.map((id) => byId.get(id)!).find((e) => e.starttime > target + 3600) ?? byId.get(shown.after[shown.after.length - 1])!;
    const row = page.locator(`#eventslist a[data-event-id="${later.id}"]`);
    await row.evaluate((a: HTMLElement) => {
      a.scrollIntoView({ block: 'center' });
      a.focus({ preventScroll: true });
    });
    const rowTop = await row.evaluate((a) => a.getBoundingClientRect().top);
    // The list's element itself stays: a rebuild would replace it.
    await page.evaluate(() => document.getElementById('eventslist')!.setAttribute('data-probe', 'kept'));

    await page.clock.runFor((target - NOW_S) * 1000 + 1000);

    const minute = new Date((target + 2 * 3600) * 1000).toISOString().slice(11, 16).replace(/^0/, '');
    await expect(page.locator('#eventslist > li.now-line')).toContainText(`Now ${minute.slice(0, -1)}`);
    const moved = await placement(page);
    expect(moved.before).toContain(next.id);
    expect(moved.after).not.toContain(next.id);
    expect(moved.past).toContain(running.id);
    for (const id of moved.after) expect(byId.get(id)!.starttime).toBeGreaterThan(target);
    for (const id of moved.before) expect(moved.past.includes(id), `event ${id}`).toBe(endOf(byId.get(id)!) <= target + 60);
    await expect(page.locator('#eventslist')).toHaveAttribute('data-probe', 'kept');
    await expect(row).toBeFocused();
    // Rows dimmed above it may wrap otherwise: the row looked at stays where it is on the screen.
    expect(Math.abs((await row.evaluate((a) => a.getBoundingClientRect().top)) - rowTop)).toBeLessThan(1);
    await expectNoA11yViolations(page);

    // "Now" goes to the moved line without building the list anew.
    await page.click('#schedule_now_btn');
    await expect(page.locator('#eventslist > li.now-line')).toBeInViewport();
    await expect(page.locator('#eventslist')).toHaveAttribute('data-probe', 'kept');
  });

  test("a venue's Now and Up next follow the minute while its details show", async ({ page }) => {
    await startWithSeason(page);
    const s = await events(page);
    // A venue of its own (no halls) whose running event ends before the next one there starts.
    const at = (venue: string) => s.events.filter((e) => String(e.location_id) === venue);
    const hasHalls = new Set(Object.values(s.venues).map((v) => String(v.pid ?? '')));
    const pick = Object.keys(s.venues)
      .filter((v) => !hasHalls.has(v))
      .map((v) => {
        const list = at(v);
        const running = list.filter((e) => e.starttime <= NOW_S && NOW_S < endOf(e)).sort((a, b) => b.starttime - a.starttime)[0];
        const upcoming = list.filter((e) => e.starttime > NOW_S).sort((a, b) => a.starttime - b.starttime);
        return { v, running, upcoming, list };
      })
      .find((c) => c.running && c.upcoming.length > 0 && c.list.every((e) => e === c.running || e.starttime > endOf(c.running) || endOf(e) <= NOW_S));
    expect(pick, 'a venue with a running event and one to come').toBeDefined();
    const { v, running, upcoming } = pick!;
    const title = (e: EventRow) => String(e.description_en || e.description || s.bands[String(e.band_id)]?.name || '');

    await followLink(page, `#location_details?currentLocation=${v}`);
    const box = page.locator('#location_now_next');
    await expect(box.locator('.now-next-item').nth(0).locator('.now-next-title')).toHaveText(title(running));

    // Past the running event's end: nothing (or the next, once it started) plays now.
    const target = endOf(running) + 30;
    await page.clock.runFor((target - NOW_S) * 1000 + 1000);
    const playing = upcoming.filter((e) => e.starttime <= target && target < endOf(e)).sort((a, b) => b.starttime - a.starttime)[0];
    const nowItem = box.locator('.now-next-item').nth(0);
    if (playing) await expect(nowItem.locator('.now-next-title')).toHaveText(title(playing));
    else await expect(nowItem).toContainText('Nothing on right now');
    const coming = upcoming.filter((e) => e.starttime > target)[0];
    if (coming) await expect(box.locator('.now-next-item').nth(1).locator('.now-next-title')).toHaveText(title(coming));
    await expectNoA11yViolations(page);
  });
});

test.describe('now follows the clock in a windowed list', () => {
  const port = Number(process.env.E2E_PORT ?? 8181) + 51;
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

  test("today's list of a festival 16 times the demo: the line moves among the drawn rows, the focus and the row looked at stay", async ({ page, request }) => {
    const served = (await (await request.get('/api/data/events.json')).json()) as Record<string, { starttime?: number | string }>;
    await startOwnSeason(page);
    await restartWithoutLocationQuestion(page);
    await closeFlyout(page);
    await page.click('#home_main_menu a[href="#schedule"]');
    // Today's list alone is long enough to be drawn a window at a time.
    await page.click('#schedule_btn_day', { timeout: 30000 });
    await page.click(`#day_selection_list a[data-day="${FRIDAY}"]`);
    await expect(page.locator('#eventslist > li[aria-setsize]').first()).toBeVisible({ timeout: 30000 });
    const line = page.locator('#eventslist > li.now-line');
    await expect(page.locator('#schedule_now_btn')).toBeVisible({ timeout: 30000 });
    await page.click('#schedule_now_btn');
    await line.evaluate((li) => li.scrollIntoView({ block: 'center' }));
    await expect(line).toBeInViewport();
    expect(await page.locator('#eventslist > li[aria-setsize]').count()).toBeLessThan(300);

    // The focus on a drawn row a little below the line, kept on the screen.
    const rowId = await page.locator('#eventslist > li.now-line ~ li.event-item a').nth(20).getAttribute('data-event-id');
    const row = page.locator(`#eventslist a[data-event-id="${rowId}"]`);
    await row.evaluate((a: HTMLElement) => a.focus({ preventScroll: true }));
    const rowTop = await row.evaluate((a) => a.getBoundingClientRect().top);
    const linePos = Number(await line.getAttribute('aria-posinset'));
    await page.clock.runFor(5 * 60 * 1000 + 1000);
    await expect(line).toContainText('Now 21:15');
    expect(Number(await line.getAttribute('aria-posinset'))).toBeGreaterThan(linePos);

    const shown = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#eventslist > li'), (li) => ({
        line: li.classList.contains('now-line'),
        id: li.querySelector('a[data-event-id]')?.getAttribute('data-event-id') ?? null,
        pos: Number(li.getAttribute('aria-posinset')),
      })),
    );
    const at = shown.findIndex((r) => r.line);
    const nowS = NOW_S + 5 * 60;
    const start = (id: string | null) => Number(served[String(id)]?.starttime);
    for (const r of shown.slice(0, at)) if (r.id) expect(start(r.id)).toBeLessThanOrEqual(nowS + 60);
    for (const r of shown.slice(at + 1)) if (r.id) expect(start(r.id)).toBeGreaterThan(nowS);
    expect(shown.map((r) => r.pos)).toEqual(shown.map((_r, i) => shown[0].pos + i));
    await expect(row).toBeFocused();
    expect(Math.abs((await row.evaluate((a) => a.getBoundingClientRect().top)) - rowTop)).toBeLessThan(1);
  });
});
