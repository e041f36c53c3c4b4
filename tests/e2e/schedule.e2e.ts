import { dayAfter, DEMO_START, expect, festivalTime, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';

interface StoredEvent {
  starttime: number;
  band_id?: string | number | null;
  featured_band_id?: string | number | Array<string | number> | null;
  location_id?: string | number | null;
  virtual?: boolean | string | number;
}
interface StoredVenue {
  name: string;
  pid?: string | number | null;
  vlm_location?: string;
}

/** Opens the schedule from the home menu, on all days. */
async function openSchedule(page: Page): Promise<void> {
  await page.click('#home_main_menu a[href="#schedule"]');
  await expect(page.locator('#schedule')).toBeVisible();
  await expect(page.locator('#schedule_content > *').first()).toBeVisible();
  if (await page.locator('#schedule_btn_day.ui-btn-active').isVisible()) {
    await page.click('#schedule_btn_day');
    await page.click('#day_selection_list a[data-day=""]');
  }
  await expect(page.locator('#dayslist')).toBeVisible();
}

async function stored<T>(page: Page, key: string): Promise<Record<string, T>> {
  return page.evaluate(async (k) => JSON.parse((await vlmgStoredSet(k)) ?? '{}'), key);
}

const visibleRows = '#eventslist > li.event-item:not(.ui-screen-hidden)';

test.describe('schedule', () => {
  test('the unfiltered schedule shows the day survey and no rows until a search or a day narrows it', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    const survey = page.locator('#dayslist');
    await expect(survey.locator('a[data-day]')).toHaveCount(6);
    await expect(survey.locator('a[data-show-all] .ui-li-count')).toHaveText(/^\d{3}$/);
    await expect(page.locator(visibleRows)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/vlmg-sched-survey.png' });

    await page.fill('#schedule .ui-filter-input', 'exhibition');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    await expect(survey).toBeHidden();
    for (const text of await page.locator(visibleRows).allTextContents()) expect(text.toLowerCase()).toContain('exhibition');

    await page.fill('#schedule .ui-filter-input', 'qqqxxqqq');
    await expect(page.locator(visibleRows)).toHaveCount(0);
    await expect(page.locator('#schedule .schedule-notfound')).toHaveText('No events match "qqqxxqqq"');
    await expect(page.locator('#schedule .schedule-notfound [data-search-all-days]')).toHaveCount(0);
    await page.fill('#schedule .ui-filter-input', '');
    await expect(survey).toBeVisible();
    await expect(page.locator('#schedule .schedule-notfound')).toBeHidden();

    await survey.locator('a[data-day="5"]').click();
    await expect(page.locator('#schedule_btn_day')).toHaveClass(/ui-btn-active/);
    await expect(page.locator('#schedule_btn_day')).toContainText('Friday');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    await expect(page.locator('#dayslist')).toHaveCount(0);
  });

  test('a search that finds nothing on the chosen day says so and searches all days with the same text', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    await page.locator('#dayslist a[data-day="6"]').click();
    await expect(page.locator('#schedule_btn_day')).toContainText('Saturday');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    // The search field is the only place the typed text goes into the page: it comes back as text.
    await page.fill('#schedule .ui-filter-input', 'zzq<b>');
    await expect(page.locator(visibleRows)).toHaveCount(0);
    const notFound = page.locator('#schedule .schedule-notfound');
    await expect(notFound.locator('p')).toHaveText('No events match "zzq<b>" on Saturday');
    await expect(notFound.locator('b')).toHaveCount(0);
    await expectNoA11yViolations(page);

    // The opening is on the first day: on Saturday nothing, on all days its row, the text kept.
    await page.fill('#schedule .ui-filter-input', 'Opening of the VLM');
    await expect(notFound.locator('p')).toHaveText('No events match "Opening of the VLM" on Saturday');
    await notFound.getByRole('link', { name: 'Search all days' }).click();
    await expect(page.locator('#schedule_btn_day')).not.toHaveClass(/ui-btn-active/);
    await expect(page.locator('#schedule .ui-filter-input')).toHaveValue('Opening of the VLM');
    await expect(page.locator(visibleRows)).toHaveCount(1);
    await expect(page.locator(visibleRows)).toContainText('Opening of the VLM Festival');
    await expect(notFound).toBeHidden();

    await page.fill('#schedule .ui-filter-input', 'zzq');
    await expect(notFound.locator('p')).toHaveText('No events match "zzq"');
    await expect(notFound.getByRole('link', { name: 'Search all days' })).toHaveCount(0);
  });

  test('rows a search hides take no room, cannot be reached and are not shown', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    const field = page.locator('#schedule .ui-filter-input');
    await field.fill('exhibition');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const hidden = page.locator('#eventslist > li.event-item.ui-screen-hidden');
    expect(await hidden.count()).toBeGreaterThan(0);
    await expect(hidden.first()).toBeHidden();
    await expect(hidden.last()).toBeHidden();
    // The list is as tall as its shown rows and dividers together.
    const heights = await page.evaluate(() => {
      const list = document.getElementById('eventslist')!;
      let shown = 0;
      for (const li of Array.from(list.children) as HTMLElement[]) {
        if (!li.classList.contains('ui-screen-hidden')) shown += li.getBoundingClientRect().height;
      }
      return { list: list.getBoundingClientRect().height, shown };
    });
    expect(Math.abs(heights.list - heights.shown)).toBeLessThan(1);
    // Tab from the field reaches the first shown row's link, not a hidden one before it.
    await field.focus();
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-event-id') ?? null);
    const firstShown = await page.locator(`${visibleRows} > a[data-event-id]`).first().getAttribute('data-event-id');
    expect(focused).toBe(firstShown);
    await expectNoA11yViolations(page);

    // A later search shows rows again that the one before hid, and hides others.
    await field.fill('lecture');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    for (const text of await page.locator(visibleRows).allTextContents()) expect(text.toLowerCase()).toContain('lecture');
    await expect(
      page
        .locator('#eventslist > li.event-item.ui-screen-hidden')
        .filter({ hasText: /exhibition/i })
        .first(),
    ).toBeHidden();
  });

  test('a day shows hour dividers, in time order, with the night after the evening', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    await page.locator('#dayslist a[data-day="6"]').click();
    const dividers = page.locator('#eventslist > li.ui-li-divider');
    await expect(dividers.first()).toBeVisible();
    const labels = await dividers.allTextContents();
    expect(labels.length).toBeGreaterThan(5);
    for (const label of labels) expect(label.trim()).toMatch(/^\d{1,2}:00$/);
    // Festival hours run from 4:00 to 3:59: the hours after midnight come last.
    const hours = labels.map((l) => (Number(l.split(':')[0]) + 20) % 24);
    expect(hours).toEqual([...hours].sort((a, b) => a - b));
    // Each row sits under the divider of its start hour.
    const pairs = await page.evaluate(() => {
      let hour = '';
      const out: Array<[string, string]> = [];
      for (const li of Array.from(document.querySelectorAll('#eventslist > li'))) {
        if (li.classList.contains('ui-li-divider')) hour = li.textContent!.trim().split(':')[0];
        else out.push([hour, li.querySelector('.event-time')!.textContent!.split(':')[0]]);
      }
      return out;
    });
    for (const [divider, start] of pairs) expect(start).toBe(divider);
    await page.screenshot({ path: '/tmp/vlmg-sched-schedule.png' });
  });

  test('a venue filter includes the events at its halls', async ({ page }) => {
    await startWithSeason(page);
    const venues = await stored<StoredVenue>(page, 'vlmg_locations');
    const events = await stored<StoredEvent>(page, 'vlmg_events');
    const halls = (id: string) => Object.keys(venues).filter((v) => String(venues[v].pid ?? '') === id);
    const hallEvents = (id: string) => Object.values(events).filter((e) => halls(id).includes(String(e.location_id ?? ''))).length;
    const parent = Object.keys(venues)
      .filter((id) => !venues[id].pid && (venues[id].vlm_location ?? '1') === '1')
      .sort((a, b) => hallEvents(b) - hallEvents(a))[0];
    expect(hallEvents(parent)).toBeGreaterThan(0);
    const expected = Object.entries(events)
      .filter(([, e]) => {
        const loc = String(e.location_id ?? '');
        // An online event without venue passes every venue filter.
        return loc === parent || halls(parent).includes(loc) || (loc === '' && !!e.virtual);
      })
      .map(([id]) => id);

    await openSchedule(page);
    await page.click('#schedule_btn_location');
    await expect(page.locator('#dlg_location_selection')).toBeVisible();
    await expect(page.locator('#location_selection_list a').first()).toHaveText('All Locations');
    await page.click(`#location_selection_list a[data-loc-id="${parent}"]`);
    await expect(page.locator('#dlg_location_selection')).toBeHidden();
    await expect(page.locator('#schedule_btn_location')).toContainText(venues[parent].name);
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const listed = await page.locator('#eventslist a[data-event-id]').evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')!));
    expect(listed.sort()).toEqual(expected.sort());
    // The halls' events name their hall.
    const hallNames = halls(parent).map((h) => venues[h].name);
    const venueLines = await page.locator('#eventslist .event-venue').allTextContents();
    expect(venueLines.some((l) => hallNames.includes(l))).toBe(true);
  });

  test("coming back from an event of an artist's gigs shows the same list; the Schedule tab then shows all days", async ({ page }) => {
    await startWithSeason(page);
    const events = await stored<StoredEvent>(page, 'vlmg_events');
    const gigs = new Map<string, number>();
    for (const e of Object.values(events)) if (e.band_id) gigs.set(String(e.band_id), (gigs.get(String(e.band_id)) ?? 0) + 1);
    const artist = [...gigs.entries()].sort((a, b) => b[1] - a[1])[0][0];

    // The address of an artist's gigs, as the artist's details open it.
    await page.evaluate((id) => (location.hash = `#schedule?selected_band_id=${id}`), artist);
    await expect(page.locator('#schedule')).toBeVisible();
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const before = await page.locator('#eventslist a[data-event-id]').evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')));
    expect(before.length).toBeGreaterThan(1);
    await expect(page.locator('#schedule_home_btn')).toHaveAttribute('data-rel', 'back');
    await expect(page.locator('#schedule_btn_day')).toBeHidden();
    // Mark the list: a rebuild would replace it.
    await page.evaluate(() => document.getElementById('eventslist')!.setAttribute('data-probe', 'kept'));

    await page.locator('#eventslist a[data-event-id]').nth(1).click();
    await expect(page.locator('#event_details')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#schedule')).toBeVisible();
    await expect(page.locator('#eventslist')).toHaveAttribute('data-probe', 'kept');
    const after = await page.locator('#eventslist a[data-event-id]').evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')));
    expect(after).toEqual(before);

    await page.click('#schedule_tab_schedule');
    await expect(page.locator('#dayslist')).toBeVisible();
    await expect(page.locator('#schedule_btn_day')).not.toHaveClass(/ui-btn-active/);
    await expect(page.locator('#schedule_home_btn')).not.toHaveAttribute('data-rel', 'back');
  });

  test('the type dialog narrows to one type and "All Events" lifts it', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    await page.click('#schedule_btn_type');
    await page.click('#eventtype_selection_list a[data-type="Movie"]');
    await expect(page.locator('#schedule_btn_type')).toContainText('Movie');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const types = await page.locator('#eventslist .event-type').evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    expect(new Set(types)).toEqual(new Set(['Movie']));
    await page.click('#schedule_btn_type');
    await expect(page.locator('#eventtype_selection_list a[data-type="Movie"]')).toHaveClass(/ui-btn-active/);
    await page.click('#eventtype_selection_list a[data-type=""]');
    await expect(page.locator('#dayslist')).toBeVisible();
    await expect(page.locator('#schedule_btn_type')).toContainText('Type');
  });
});

// Which day the schedule opens on depends on the moment the browser's clock shows.
const moments = [
  { when: 'the day before the festival', now: festivalTime(dayAfter(DEMO_START, -1), 12), day: null },
  { when: 'Friday afternoon of the festival', now: festivalTime(dayAfter(DEMO_START, 1), 15), day: 'Friday' },
  { when: "Monday 01:30, still Sunday's festival day", now: festivalTime(dayAfter(DEMO_START, 4), 1, 30), day: 'Sunday' },
  { when: 'the week after the festival', now: festivalTime(dayAfter(DEMO_START, 7), 12), day: null },
];
for (const { when, now, day } of moments) {
  test.describe(`schedule on ${when}`, () => {
    test.use({ now });
    test(day ? `opens on ${day}` : 'opens on the day survey', async ({ page }) => {
      await startWithSeason(page);
      await page.click('#home_main_menu a[href="#schedule"]');
      await expect(page.locator('#schedule')).toBeVisible();
      if (day) {
        await expect(page.locator('#schedule_btn_day')).toHaveClass(/ui-btn-active/);
        await expect(page.locator('#schedule_btn_day')).toContainText(day);
        await expect(page.locator(visibleRows).first()).toBeVisible();
        await expect(page.locator('#dayslist')).toHaveCount(0);
      } else {
        await expect(page.locator('#dayslist a[data-day]')).toHaveCount(6);
        await expect(page.locator('#schedule_btn_day')).not.toHaveClass(/ui-btn-active/);
      }
    });
  });
}
