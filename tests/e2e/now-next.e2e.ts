/**
 * Now and next, with the festival's clock at Friday 21:10: the schedule's Friday list has a
 * now-line between the events that have started and those to come, a "Now" button that scrolls
 * to it, and the events that are over dimmed but readable and reachable; another day's list has
 * neither. A venue's details, and the home's venue view, open with what plays there now and next.
 */
import { expect, festivalTime, storedSet, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';

const NOW = festivalTime('2026-07-31', 21, 10);
const NOW_S = NOW.getTime() / 1000;
const FRIDAY = 5;
const SATURDAY = 6;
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
interface VenueRow {
  name: string;
  pid?: string | number | null;
  vlm_location?: string | number | null;
}

interface Season {
  events: EventRow[];
  venues: Record<string, VenueRow>;
  bands: Record<string, { name: string }>;
}

let bandNames: Record<string, { name: string }> = {};

async function season(page: Page): Promise<Season> {
  const events = await storedSet<Omit<EventRow, 'id'>>(page, 'vlmg_events');
  const venues = await storedSet<VenueRow>(page, 'vlmg_locations');
  const bands = await storedSet<{ name: string }>(page, 'vlmg_bands');
  bandNames = bands;
  return {
    bands,
    events: Object.entries(events)
      .filter(([id, e]) => id !== '0' && e && typeof e === 'object' && e.starttime)
      .map(([id, e]) => ({ ...e, id, starttime: Number(e.starttime), endtime: e.endtime ? Number(e.endtime) : null })),
    venues,
  };
}

function endOf(e: EventRow): number {
  const open = e.open_end === true || e.open_end === 1 || e.open_end === '1';
  return e.endtime !== null && e.endtime > e.starttime && !open ? e.endtime : e.starttime + ASSUMED_MINUTES * 60;
}

/** The event's title as the app shows it in English: its English text, else its text, else its artist's name. */
function title(e: EventRow): string {
  return String(e.description_en || e.description || bandNames[String(e.band_id)]?.name || '');
}

/** The events at a venue and its halls, in ascending id order. */
function eventsAt(s: Season, venueId: string): EventRow[] {
  return s.events
    .filter((e) => {
      const place = e.location_id === null || e.location_id === undefined ? null : String(e.location_id);
      return place !== null && !!s.venues[place] && (place === venueId || String(s.venues[place].pid ?? '') === venueId);
    })
    .sort((a, b) => Number(a.id) - Number(b.id));
}

/** What runs now (started last) and what starts next (earliest), as the venue's details should say. */
function nowAndNext(s: Season, venueId: string): { now: EventRow | null; next: EventRow | null } {
  let now: EventRow | null = null;
  let next: EventRow | null = null;
  for (const e of eventsAt(s, venueId)) {
    if (e.starttime <= NOW_S && NOW_S < endOf(e)) {
      if (!now || e.starttime > now.starttime) now = e;
    } else if (e.starttime > NOW_S && (!next || e.starttime < next.starttime)) next = e;
  }
  return { now, next };
}

/** Festival venues without parent, in ascending id order. */
function topVenues(s: Season): string[] {
  return Object.keys(s.venues)
    .filter((id) => !s.venues[id].pid && String(s.venues[id].vlm_location ?? '1') !== '0')
    .sort((a, b) => Number(a) - Number(b));
}

async function chooseDay(page: Page, day: number): Promise<void> {
  await page.click('#schedule_btn_day');
  await page.click(`#day_selection_list a[data-day="${day}"]`);
  await expect(page.locator('#schedule_content .ui-busy, .ui-busy')).toBeHidden();
  await expect(page.locator('#eventslist')).toBeVisible();
}

test.describe('now and next', () => {
  test('the schedule of today has the now-line, "Now" scrolls to it, past events are dimmed and reachable; another day has neither', async ({ page }) => {
    await startWithSeason(page);
    await followLink(page, '#schedule');
    await expect(page.locator('#schedule')).toBeVisible();
    await chooseDay(page, FRIDAY);

    const line = page.locator('#eventslist > li.now-line');
    await expect(line).toHaveCount(1);
    await expect(line.locator('[role="separator"]')).toHaveAttribute('aria-label', /^Now, 21:1\d$/);
    await expect(line).toContainText(/Now 21:1\d/);

    // Every event above the line has started, every one below is still to come; only those above can be over.
    const placement = await page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll('#eventslist > li'));
      const at = rows.findIndex((li) => li.classList.contains('now-line'));
      const events = (from: number, to: number) =>
        rows
          .slice(from, to)
          .filter((li) => li.classList.contains('event-item'))
          .map((li) => ({ id: li.querySelector('a')!.getAttribute('data-event-id')!, past: li.classList.contains('event-past') }));
      return { before: events(0, at), after: events(at + 1, rows.length) };
    });
    const s = await season(page);
    const byId = new Map(s.events.map((e) => [e.id, e]));
    expect(placement.before.length).toBeGreaterThan(0);
    expect(placement.after.length).toBeGreaterThan(0);
    for (const r of placement.before) expect(byId.get(r.id)!.starttime).toBeLessThanOrEqual(NOW_S + 120);
    for (const r of placement.after) expect(byId.get(r.id)!.starttime).toBeGreaterThan(NOW_S);
    expect(placement.after.filter((r) => r.past)).toEqual([]);
    for (const r of placement.before) expect(r.past, `event ${r.id}`).toBe(endOf(byId.get(r.id)!) <= NOW_S);
    expect(placement.before.some((r) => r.past)).toBe(true);

    // A past event is still a link the keyboard reaches.
    const pastLink = page.locator('#eventslist > li.event-past > a').first();
    // The location question may open and close just then (the home has settled) and take the
    // focus with it: focus again until the link keeps it.
    await expect(async () => {
      await pastLink.focus();
      await expect(pastLink).toBeFocused({ timeout: 1000 });
    }).toPass();

    const nowButton = page.locator('#schedule_now_btn');
    await expect(nowButton).toBeVisible();
    await expect(nowButton).toHaveText('Now');
    await expectNoA11yViolations(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(line).not.toBeInViewport();
    await nowButton.click();
    await expect(line).toBeInViewport();
    // The keyboard goes on from the next event to come.
    await expect(page.locator(`#eventslist a[data-event-id="${placement.after[0].id}"]`)).toBeFocused();

    // A search hides the line and the button; clearing it brings both back.
    const search = page.locator('#schedule_content .ui-filter-input');
    await search.fill(title(byId.get(placement.after[0].id)!).slice(0, 6));
    await expect(line).toBeHidden();
    await expect(nowButton).toBeHidden();
    await search.fill('');
    await expect(line).toBeVisible();
    await expect(nowButton).toBeVisible();

    await chooseDay(page, SATURDAY);
    await expect(page.locator('#eventslist > li.now-line')).toHaveCount(0);
    await expect(page.locator('#eventslist > li.event-past')).toHaveCount(0);
    await expect(nowButton).toBeHidden();
  });

  test("a venue's details, and the home's venue view, open with Now and Next, each a link to its event", async ({ page }) => {
    await startWithSeason(page);
    const s = await season(page);
    const venues = topVenues(s);
    // A park whose running event plays in one of its halls, and a venue where nothing plays now.
    const park = venues.find((id) => {
      const found = nowAndNext(s, id);
      return found.now && String(found.now.location_id) !== id && found.next;
    });
    const quiet = venues.find((id) => {
      const found = nowAndNext(s, id);
      return !found.now && found.next;
    });
    expect(park, 'a park with an event in a hall now').toBeDefined();
    expect(quiet, 'a venue with nothing now').toBeDefined();

    const expected = nowAndNext(s, park!);
    await followLink(page, `#location_details?currentLocation=${park}`);
    await expect(page.locator('#location_details')).toBeVisible();
    const box = page.locator('#location_now_next');
    await expect(box).toBeVisible();
    const [nowItem, nextItem] = [box.locator('.now-next-item').nth(0), box.locator('.now-next-item').nth(1)];
    await expect(nowItem.locator('.now-next-label')).toHaveText('Now');
    await expect(nowItem.locator('.now-next-title')).toHaveText(title(expected.now!));
    const hall = s.venues[String(expected.now!.location_id)].name;
    await expect(nowItem.locator('.now-next-when')).toContainText(hall);
    await expect(nextItem.locator('.now-next-label')).toHaveText('Up next');
    await expect(nextItem.locator('.now-next-title')).toHaveText(title(expected.next!));
    await expectNoA11yViolations(page);
    await nowItem.locator('a').click();
    await expect(page.locator('#event_details')).toBeVisible();
    await expect(page.locator('#event_title')).toHaveText(title(expected.now!));

    await followLink(page, `#location_details?currentLocation=${quiet}`);
    await expect(page.locator('#location_name')).toHaveText(s.venues[quiet!].name);
    await expect(box.locator('.now-next-item').nth(0)).toContainText('Nothing on right now');
    await expect(box.locator('.now-next-item').nth(1).locator('.now-next-title')).toHaveText(title(nowAndNext(s, quiet!).next!));

    // The home's venue view of the chosen venue says the same.
    await followLink(page, '#home_location');
    await expect(page.locator('#home_location')).toBeVisible();
    await page.click('#home_location_unknown a[href="#current_location_options_location_unknown"]');
    await page.click('#current_location_options_location_unknown [data-venue-action="choose-location"]');
    await page.click(`#location_selection_list a[data-loc-id="${park}"]`);
    await expect(page.locator('#home_location_detected')).toBeVisible();
    const home = page.locator('#home_location_now_next');
    await expect(home.locator('.now-next-item').nth(0).locator('.now-next-title')).toHaveText(title(expected.now!));
    await expect(home.locator('.now-next-item').nth(1).locator('.now-next-title')).toHaveText(title(expected.next!));
    await expectNoA11yViolations(page, '#home_location');
  });
});
