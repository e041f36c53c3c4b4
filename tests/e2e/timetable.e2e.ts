/**
 * The schedule's timetable against the real server, on Saturday evening of the demo festival:
 * the day's grid has a column for each venue with events that day and a block for each event
 * (compared with the served data), a tap into an event's details and Back find the grid where
 * it was scrolled to, the now-line stands at the clock's time, "My plan" shows two favourites
 * with the free time and the walk between them, and the view button names the view.
 */
import { dayAfter, DEMO_START, expect, festivalTime, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, endOf, restartWithFavorites, SHOTS, startWithSeason, storedEvents, type StoredEvent } from './goers-support';

const SATURDAY = dayAfter(DEMO_START, 2);
const NOW = festivalTime(SATURDAY, 21, 10);
/** Pixels per minute of the grid's time axis. */
const PX_PER_MINUTE = 1.6;

test.use({ now: NOW });

interface Venue {
  name: string;
  pid?: string | number | null;
  lat?: string | number | null;
  long?: string | number | null;
}

/** Saturday's festival day: from 04:00 on Saturday to 04:00 on Sunday. */
const dayFrom = festivalTime(SATURDAY, 4).getTime() / 1000;
const dayTo = dayFrom + 86400;

async function saturday(page: Page): Promise<{ events: Record<string, StoredEvent>; venues: Record<string, Venue> }> {
  const all = await storedEvents(page);
  const events = Object.fromEntries(Object.entries(all).filter(([, e]) => e.starttime >= dayFrom && e.starttime < dayTo));
  const venues = await page.evaluate(async () => JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, Venue>);
  return { events, venues };
}

async function openTimetable(page: Page): Promise<void> {
  await page.click('#home_main_menu a[href="#schedule"]');
  await expect(page.locator('#schedule')).toBeVisible();
  await page.click('#schedule_btn_view');
  await page.click('#favMenu_schedule a[data-view="timetable"]');
  await expect(page.locator('#schedule .timetable')).toBeVisible();
}

test("Saturday's timetable: a column per venue, a block per event, the now-line, and Back to the same place", async ({ page }) => {
  await startWithSeason(page);
  await closeFlyout(page);
  const { events, venues } = await saturday(page);
  await openTimetable(page);
  await expect(page.locator('#schedule_btn_day')).toContainText('Saturday');
  const view = page.locator('#schedule_btn_view');
  await expect(view).toContainText('Timetable');
  await expect(view).toHaveAccessibleName('View: Timetable');

  // The columns: every venue with events on Saturday, once, each hall after its park's own column or sister halls.
  const expectedColumns = new Set(Object.values(events).map((e) => String(e.location_id)));
  const heads = page.locator('#schedule .tt-head');
  await expect(heads).toHaveCount(expectedColumns.size);
  const headTexts = await heads.evaluateAll((els) =>
    els.map((el) => ({ park: el.querySelector('.tt-park')?.textContent ?? null, name: el.querySelector('.tt-name')?.textContent ?? '' })),
  );
  const expectedHeads = [...expectedColumns].map((id) => {
    const v = venues[id];
    const park = v.pid !== null && v.pid !== undefined && venues[String(v.pid)] ? venues[String(v.pid)].name : null;
    return { park, name: v.name };
  });
  expect([...headTexts].sort((a, b) => `${a.park}/${a.name}`.localeCompare(`${b.park}/${b.name}`))).toEqual(
    [...expectedHeads].sort((a, b) => `${a.park}/${a.name}`.localeCompare(`${b.park}/${b.name}`)),
  );
  // Halls of one park stand side by side.
  const groups = headTexts.map((h) => h.park ?? h.name);
  for (const g of new Set(groups)) {
    const at = groups.flatMap((x, i) => (x === g ? [i] : []));
    expect(at[at.length - 1] - at[0], `the columns of ${g} side by side`).toBe(at.length - 1);
  }

  // The blocks: one per event, in its venue's column, as long as it lasts.
  const blocks = page.locator('#schedule a.tt-block');
  await expect(blocks).toHaveCount(Object.keys(events).length);
  const ids = Object.keys(events).sort((a, b) => events[a].starttime - events[b].starttime);
  const [first, later] = [ids[0], ids.find((id) => events[id].starttime - events[ids[0]].starttime >= 3 * 3600)!];
  const box = (id: string) =>
    page
      .locator(`#schedule a.tt-block[data-timetable-event="${id}"]`)
      .evaluate((el) => ({ top: (el as HTMLElement).offsetTop, height: (el as HTMLElement).offsetHeight }));
  const a = await box(first);
  const b = await box(later);
  expect(b.top - a.top).toBeCloseTo(((events[later].starttime - events[first].starttime) / 60) * PX_PER_MINUTE, -1);
  const lasts = (endOf(events[later]) - events[later].starttime) / 60;
  if (lasts >= 15) expect(b.height).toBeCloseTo(lasts * PX_PER_MINUTE - 2, -1);
  // Its whole title, time and venue are the block's name.
  const named = page.locator(`#schedule a.tt-block[data-timetable-event="${later}"]`);
  const title = (events[later].description_en || events[later].description) ?? '';
  const venue = venues[String(events[later].location_id)].name;
  if (title) await expect(named).toHaveAccessibleName(new RegExp(escapeRegExp(title)));
  await expect(named).toHaveAccessibleName(new RegExp(escapeRegExp(venue)));

  // The now-line at 21:10, where the clock stands, shown in view.
  const now = page.locator('#schedule .tt-now');
  await expect(now).toHaveCount(1);
  await expect(now).toContainText('21:10');
  const nowTop = await now.evaluate((el) => (el as HTMLElement).offsetTop);
  const dayStart = Math.floor(events[first].starttime / 3600) * 3600;
  expect(nowTop).toBeCloseTo(((NOW.getTime() / 1000 - dayStart) / 60) * PX_PER_MINUTE, -1);
  await expect(now).toBeInViewport();

  await page.screenshot({ path: `${SHOTS}/timetable-e2e-saturday.png` });
  await expectNoA11yViolations(page);

  // Scrolled both ways, the venue row and the time column stay; a tap and Back find the same place.
  const grid = page.locator('#schedule .timetable');
  // To a block of a column well to the right, some hours down.
  await grid.evaluate((el) => {
    const far = Array.from(el.querySelectorAll<HTMLElement>('a.tt-block')).find((b) => b.parentElement!.offsetLeft >= 450 && b.offsetTop >= 400)!;
    el.scrollTo({ left: far.parentElement!.offsetLeft - 120, top: far.offsetTop - 150 });
  });
  const place = await grid.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }));
  expect(place.left).toBeGreaterThan(0);
  const headBox = await heads.first().boundingBox();
  const gridBox = await grid.boundingBox();
  expect(Math.round(headBox!.y)).toBe(Math.round(gridBox!.y));
  const timeBox = await page.locator('#schedule .tt-times').boundingBox();
  expect(Math.round(timeBox!.x)).toBe(Math.round(gridBox!.x));

  const target = await grid.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = Array.from(el.querySelectorAll<HTMLElement>('a.tt-block')).find((b) => {
      const x = b.getBoundingClientRect();
      const [cx, cy] = [(x.left + x.right) / 2, (x.top + x.bottom) / 2];
      return cy > r.top + 80 && cy < r.bottom - 10 && cx > r.left + 60 && cx < r.right - 5;
    });
    return hit?.getAttribute('data-timetable-event') ?? null;
  });
  expect(target).not.toBeNull();
  await page.click(`#schedule a.tt-block[data-timetable-event="${target}"]`);
  await expect(page.locator('#event_details')).toBeVisible();
  await page.click('#event_details [data-part="header"] [data-rel="back"]');
  await expect(grid).toBeVisible();
  await expect.poll(() => grid.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }))).toEqual(place);

  // Rated in its details, the block is back with its rating's look, at the same place.
  const tapped = page.locator(`#schedule a.tt-block[data-timetable-event="${target}"]`);
  await expect(tapped).not.toHaveAttribute('data-rating', /.*/);
  await tapped.click();
  await expect(page.locator('#event_details')).toBeVisible();
  await page.click('#favMenuButton_event');
  await page.click('#favMenu_event a[data-rating="2"]');
  await expect(page.locator('#favMenuButton_event')).toContainText('Must see');
  await page.click('#event_details [data-part="header"] [data-rel="back"]');
  await expect(tapped).toHaveAttribute('data-rating', '2');
  await expect(tapped).toHaveClass(/favorite/);
  await expect.poll(() => grid.evaluate((el) => ({ left: el.scrollLeft, top: el.scrollTop }))).toEqual(place);

  // The search narrows the grid to the blocks that match, their columns only.
  const search = page.locator('#schedule .timetable-search');
  await search.fill(venue);
  const matching = Object.values(events).filter((e) => {
    const v = venues[String(e.location_id)];
    const park = v.pid !== null && v.pid !== undefined ? venues[String(v.pid)]?.name : '';
    const t = (e.description_en || e.description || '').toLowerCase();
    return [t, v.name.toLowerCase(), (park ?? '').toLowerCase()].some((x) => x.includes(venue.toLowerCase()));
  });
  await expect(blocks).toHaveCount(matching.length);
  await expect(search).toBeFocused();
  await search.fill('');
  await expect(blocks).toHaveCount(Object.keys(events).length);

  // The list is back with "All events" on the view button.
  await page.click('#schedule_btn_view');
  await page.click('#favMenu_schedule a[data-view="all"]');
  await expect(page.locator('#eventslist')).toBeVisible();
  await expect(view).toContainText('All events');
  await expect(view).toHaveAccessibleName('View: All events');
});

test('"My plan": two favourites in one column with the free time and the walk between them', async ({ page }) => {
  await startWithSeason(page);
  await closeFlyout(page);
  const { events, venues } = await saturday(page);
  // Two events at venues of two parks, both with positions, the second starting 30 to 120 minutes after the first ends.
  const parkOf = (id: string | null) => {
    const v = venues[String(id)];
    return v.pid !== null && v.pid !== undefined && venues[String(v.pid)] ? String(v.pid) : String(id);
  };
  const placed = (id: string | null) => {
    const v = venues[String(id)];
    const p = venues[parkOf(id)];
    return (Number(v.lat) || Number(p.lat)) && (Number(v.long) || Number(p.long));
  };
  const ids = Object.keys(events).filter((id) => placed(events[id].location_id));
  let pair: [string, string] | null = null;
  for (const x of ids) {
    for (const y of ids) {
      const gap = (events[y].starttime - endOf(events[x])) / 60;
      if (gap >= 30 && gap <= 120 && parkOf(events[x].location_id) !== parkOf(events[y].location_id)) pair = [x, y];
      if (pair) break;
    }
    if (pair) break;
  }
  expect(pair).not.toBeNull();
  const [x, y] = pair!;
  await restartWithFavorites(page, { [x]: 1, [y]: 2 });
  await closeFlyout(page);
  await page.click('#home_main_menu a[href="#schedule"]');
  await page.click('#schedule_btn_view');
  await page.click('#favMenu_schedule a[data-view="plan"]');
  const plan = page.locator('#schedule .timetable-plan-grid');
  await expect(plan).toBeVisible();
  await expect(page.locator('#schedule_btn_view')).toContainText('My plan');
  await expect(page.locator('#schedule button.timetable-plan')).toHaveAttribute('aria-pressed', 'true');
  await expect(plan.locator('a.tt-block')).toHaveCount(2);
  await expect(plan.locator(`a.tt-block[data-timetable-event="${x}"]`)).toHaveAttribute('data-rating', '1');
  await expect(plan.locator(`a.tt-block[data-timetable-event="${y}"]`)).toHaveAttribute('data-rating', '2');
  const gap = plan.locator('.tt-gap');
  await expect(gap).toHaveCount(1);
  const minutes = Math.round((events[y].starttime - endOf(events[x])) / 60);
  await expect(gap).toContainText(`${minutes} min free`);
  await expect(gap).toContainText(/\d+ min walk/);
  await page.screenshot({ path: `${SHOTS}/timetable-e2e-plan.png` });
  await expectNoA11yViolations(page);

  // The switch goes back to the whole grid, the favourites standing out there.
  await page.click('#schedule button.timetable-plan');
  await expect(page.locator('#schedule .timetable-plan-grid')).toHaveCount(0);
  await expect(page.locator('#schedule_btn_view')).toContainText('Timetable');
  await expect(page.locator('#schedule button.timetable-plan')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator(`#schedule a.tt-block.favorite[data-timetable-event="${y}"]`)).toHaveCount(1);
  await expect(page.locator('#schedule a.tt-block.favorite')).toHaveCount(2);
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('the timetable fits between the header and the footer on a phone and a tablet, in both themes', async ({ page }) => {
  await startWithSeason(page);
  await closeFlyout(page);
  const { events } = await saturday(page);
  const rated = Object.keys(events).slice(0, 6);
  await restartWithFavorites(page, Object.fromEntries(rated.map((id, i) => [id, i % 2 ? 1 : 2])));
  await closeFlyout(page);
  await openTimetable(page);
  for (const size of [
    { width: 360, height: 640 },
    { width: 768, height: 1024 },
  ]) {
    await page.setViewportSize(size);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const plan of [false, true]) {
        const pressed = (await page.locator('#schedule button.timetable-plan').getAttribute('aria-pressed')) === 'true';
        if (pressed !== plan) await page.click('#schedule button.timetable-plan');
        const grid = page.locator('#schedule .timetable');
        await expect(grid).toBeVisible();
        // The grid scrolls inside, ending where the footer begins; the page itself does not scroll.
        const gridBox = (await grid.boundingBox())!;
        const footerBox = (await page.locator('#schedule > [data-part="footer"]').boundingBox())!;
        expect(Math.abs(gridBox.y + gridBox.height - footerBox.y)).toBeLessThan(2);
        expect(footerBox.y + footerBox.height).toBeLessThanOrEqual(size.height + 1);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
        // Overlapping events share their column's width, each lane wide enough for its words.
        const narrowest = await page.locator('#schedule a.tt-block').evaluateAll((els) => Math.min(...els.map((el) => el.getBoundingClientRect().width)));
        expect(narrowest).toBeGreaterThanOrEqual(60);
        await page.screenshot({ path: `${SHOTS}/timetable-${plan ? 'plan' : 'grid'}-${size.width}x${size.height}-${scheme}.png` });
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await expectNoA11yViolations(page);
});

for (const [code, timetable, plan] of [
  ['de', 'Zeitplan', 'Mein Plan'],
  ['rus', 'Сетка', 'Мой план'],
] as const) {
  test(`the timetable in ${code}: the view menu and button name it, the grid fits the width`, async ({ page }) => {
    await startWithSeason(page);
    await closeFlyout(page);
    await page.click('#home .btn-menu');
    await page.click('#btn_language');
    await page.click(`[data-language="${code}"]`);
    await expect(page.locator('#dlg_opt_language')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.locator('#panel_menu')).toBeHidden();
    await page.click('#home_main_menu a[href="#schedule"]');
    await page.click('#schedule_btn_view');
    await expect(page.locator('#favMenu_schedule a[data-view="timetable"]')).toHaveText(timetable);
    await page.screenshot({ path: `${SHOTS}/timetable-menu-360x640-${code}.png` });
    await page.click('#favMenu_schedule a[data-view="timetable"]');
    await expect(page.locator('#schedule .timetable')).toBeVisible();
    await expect(page.locator('#schedule_btn_view .btn-label')).toHaveText(timetable);
    await expect(page.locator('#schedule button.timetable-plan')).toHaveText(plan);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: `${SHOTS}/timetable-grid-360x640-${code}.png` });
    await expectNoA11yViolations(page);
  });
}
