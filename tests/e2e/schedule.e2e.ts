/*
 * Drives the schedule screen in a real browser and checks what each way of narrowing it lists:
 * search text, day, venue, type and artist. Each test starts the app with a season loaded, and
 * most then go through openSchedule, which leaves all days chosen and the day survey showing.
 * Where the right rows depend on the programme, the expected ids are computed from the data sets
 * the app has stored in the page. The last group fixes the browser's clock at several moments and
 * looks at the day the schedule picks by itself, so it opens the screen without that helper.
 */
import { dayAfter, DEMO_START, expect, festivalTime, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';
import { schedulePage } from './pages/schedule';

/**
 * Ids may be strings or numbers depending on the record, so the tests pass them through String
 * before comparing or counting.
 */
interface StoredEvent {
  starttime: number;
  band_id?: string | number | null;
  featured_band_id?: string | number | Array<string | number> | null;
  location_id?: string | number | null;
  virtual?: boolean | string | number;
}
interface StoredVenue {
  name: string;
  /**
   * Set on a hall, where it holds the id of the venue the hall belongs to; empty on a venue that
   * stands by itself.
   */
  pid?: string | number | null;
  vlm_location?: string;
}

/** Opens the schedule from the home menu, on all days. */
async function openSchedule(page: Page): Promise<void> {
  await page.click(homePage.menuSchedule);
  await expect(page.locator(schedulePage.screen)).toBeVisible();
  await expect(page.locator(schedulePage.contentChildren).first()).toBeVisible();
  // During the festival the schedule opens on a day, which has to be lifted first. This check
  // answers at once without waiting, so the content must have appeared before it, or a day still
  // to be drawn would be missed.
  if (await page.locator(schedulePage.dayButtonActive).isVisible()) {
    await page.click(schedulePage.dayButton);
    await page.click(schedulePage.dayChoiceAll);
  }
  await expect(page.locator(schedulePage.daysList)).toBeVisible();
}

/**
 * Reads one of the app's stored data sets through a function the page itself offers. A set that is
 * not stored gives an empty object, so the caller sees no records rather than an error.
 */
async function stored<T>(page: Page, key: string): Promise<Record<string, T>> {
  return page.evaluate(async (k) => JSON.parse((await vlmgStoredSet(k)) ?? '{}'), key);
}

const visibleRows = schedulePage.visibleRows;

test.describe('schedule', () => {
  test('the unfiltered schedule shows the day survey and no rows until a search or a day narrows it', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    const survey = page.locator(schedulePage.daysList);
    await expect(survey.locator('a[data-day]')).toHaveCount(6);
    // Exactly three digits: the entry that shows everything has to announce between 100 and 999
    // events.
    await expect(survey.locator('a[data-show-all] .ui-li-count')).toHaveText(/^\d{3}$/);
    await expect(page.locator(visibleRows)).toHaveCount(0);
    await page.screenshot({ path: '/tmp/vlmg-sched-survey.png' });

    await page.fill(schedulePage.search, 'exhibition');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    await expect(survey).toBeHidden();
    // Reading all texts does not wait, and a loop over no rows would pass, so the visible first
    // row is awaited beforehand. Case is levelled because titles may write the word with a
    // capital.
    for (const text of await page.locator(visibleRows).allTextContents()) expect(text.toLowerCase()).toContain('exhibition');

    await page.fill(schedulePage.search, 'qqqxxqqq');
    await expect(page.locator(visibleRows)).toHaveCount(0);
    await expect(page.locator(schedulePage.notFound)).toHaveText('No events match "qqqxxqqq"');
    // No day is chosen here, so there is nothing wider to offer: the message names no day and has
    // no link to search all days.
    await expect(page.locator(schedulePage.notFoundSearchAllDays)).toHaveCount(0);
    await page.fill(schedulePage.search, '');
    await expect(survey).toBeVisible();
    await expect(page.locator(schedulePage.notFound)).toBeHidden();

    await survey.locator('a[data-day="5"]').click();
    await expect(page.locator(schedulePage.dayButton)).toHaveClass(/ui-btn-active/);
    await expect(page.locator(schedulePage.dayButton)).toContainText('Friday');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    // Choosing a day takes the survey out of the document altogether, whereas the search above
    // only hid it; a check for "hidden" would accept both.
    await expect(page.locator(schedulePage.daysList)).toHaveCount(0);
  });

  test('a search that finds nothing on the chosen day says so and searches all days with the same text', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    await page.locator(schedulePage.surveySaturday).click();
    await expect(page.locator(schedulePage.dayButton)).toContainText('Saturday');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    // The search field is the only place the typed text goes into the page: it comes back as text.
    await page.fill(schedulePage.search, 'zzq<b>');
    await expect(page.locator(visibleRows)).toHaveCount(0);
    const notFound = page.locator(schedulePage.notFound);
    await expect(notFound.locator('p')).toHaveText('No events match "zzq<b>" on Saturday');
    // Had the typed text been inserted as markup, the message would hold a bold element here and
    // the characters would be missing from its wording.
    await expect(notFound.locator('b')).toHaveCount(0);
    await expectNoA11yViolations(page);

    // The opening is on the first day: on Saturday nothing, on all days its row, the text kept.
    await page.fill(schedulePage.search, 'Opening of the VLM');
    await expect(notFound.locator('p')).toHaveText('No events match "Opening of the VLM" on Saturday');
    await notFound.getByRole('link', { name: 'Search all days' }).click();
    await expect(page.locator(schedulePage.dayButton)).not.toHaveClass(/ui-btn-active/);
    await expect(page.locator(schedulePage.search)).toHaveValue('Opening of the VLM');
    await expect(page.locator(visibleRows)).toHaveCount(1);
    await expect(page.locator(visibleRows)).toContainText('Opening of the VLM Festival');
    await expect(notFound).toBeHidden();

    // The link has lifted the day, so the same kind of miss now gives the message without a day
    // and without the link.
    await page.fill(schedulePage.search, 'zzq');
    await expect(notFound.locator('p')).toHaveText('No events match "zzq"');
    await expect(notFound.getByRole('link', { name: 'Search all days' })).toHaveCount(0);
  });

  test('rows a search hides take no room, cannot be reached and are not shown', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    const field = page.locator(schedulePage.search);
    await field.fill('exhibition');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const hidden = page.locator(schedulePage.hiddenRows);
    // Hidden rows stay in the list with a class on them. There must be some, because the two
    // checks that follow would also pass if the selector matched nothing.
    expect(await hidden.count()).toBeGreaterThan(0);
    await expect(hidden.first()).toBeHidden();
    await expect(hidden.last()).toBeHidden();
    // The list is as tall as its shown rows and dividers together.
    const heights = await page.evaluate(() => {
      const list = document.getElementById('eventslist')!;
      let shown = 0;
      for (const li of Array.from(list.children) as HTMLElement[]) {
        // Adds up only the children without the hiding class. If a hidden row still took room, the
        // list would be taller than this sum.
        if (!li.classList.contains('ui-screen-hidden')) shown += li.getBoundingClientRect().height;
      }
      return { list: list.getBoundingClientRect().height, shown };
    });
    // Less than one pixel of difference allows for fractional heights. Three shown rows of 40
    // pixels make 120: a list of 120.4 passes, while one with a further 40-pixel gap fails.
    expect(Math.abs(heights.list - heights.shown)).toBeLessThan(1);
    // Tab from the field reaches the first shown row's link, not a hidden one before it.
    await field.focus();
    await page.keyboard.press('Tab');
    // Null when the focus landed on something that is not an event's link, which then fails the
    // comparison with the first shown row.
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
        .locator(schedulePage.hiddenRows)
        .filter({ hasText: /exhibition/i })
        .first(),
    ).toBeHidden();
  });

  test('a day shows hour dividers, in time order, with the night after the evening', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    await page.locator(schedulePage.surveySaturday).click();
    const dividers = page.locator(schedulePage.dividers);
    await expect(dividers.first()).toBeVisible();
    const labels = await dividers.allTextContents();
    // Makes sure there is something to compare: the checks on the labels' form and order would
    // pass on an empty list.
    expect(labels.length).toBeGreaterThan(5);
    for (const label of labels) expect(label.trim()).toMatch(/^\d{1,2}:00$/);
    // Festival hours run from 4:00 to 3:59: the hours after midnight come last.
    const hours = labels.map((l) => (Number(l.split(':')[0]) + 20) % 24);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparison function is needed because the default order is by text, which puts
    // 10 before 2.
    expect(hours).toEqual([...hours].sort((a, b) => a - b));
    // Each row sits under the divider of its start hour.
    const pairs = await page.evaluate(() => {
      // Walks the list from top to bottom and remembers the last divider's hour. A row above the
      // first divider is paired with an empty hour and so fails the comparison.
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
    // Takes the venue whose halls hold the most events, so the test does not depend on a
    // particular id. Halls themselves are left out, and a venue without the location mark counts
    // as marked "1".
    const parent = Object.keys(venues)
      .filter((id) => !venues[id].pid && (venues[id].vlm_location ?? '1') === '1')
      .sort((a, b) => hallEvents(b) - hallEvents(a))[0];
    expect(hallEvents(parent)).toBeGreaterThan(0);
    // The expected ids come from the stored data and not from the screen: events at the venue
    // itself, at one of its halls, or online with no venue given.
    const expected = Object.entries(events)
      .filter(([, e]) => {
        const loc = String(e.location_id ?? '');
        // An online event without venue passes every venue filter.
        return loc === parent || halls(parent).includes(loc) || (loc === '' && !!e.virtual);
      })
      .map(([id]) => id);

    await openSchedule(page);
    await page.click(schedulePage.locationButton);
    await expect(page.locator(schedulePage.venueDialog)).toBeVisible();
    await expect(page.locator(schedulePage.venueChoices).first()).toHaveText('All Locations');
    await page.click(schedulePage.venueChoice(parent));
    await expect(page.locator(schedulePage.venueDialog)).toBeHidden();
    await expect(page.locator(schedulePage.locationButton)).toContainText(venues[parent].name);
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const listed = await page.locator(schedulePage.eventLinks).evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')!));
    // Compared as sets, both sorted by id, since the order of the rows is not the point here. An
    // event too many fails as surely as one missing.
    expect(listed.sort()).toEqual(expected.sort());
    // The halls' events name their hall.
    const hallNames = halls(parent).map((h) => venues[h].name);
    const venueLines = await page.locator(schedulePage.eventVenues).allTextContents();
    // Looks for a line that equals a hall's name exactly; a line with only the parent venue's name
    // does not count.
    expect(venueLines.some((l) => hallNames.includes(l))).toBe(true);
  });

  test("coming back from an event of an artist's gigs shows the same list; the Schedule tab then shows all days", async ({ page }) => {
    await startWithSeason(page);
    const events = await stored<StoredEvent>(page, 'vlmg_events');
    const gigs = new Map<string, number>();
    // Counts only events where the artist is the main one; featured appearances are left out, so
    // the schedule may list more rows than this number.
    for (const e of Object.values(events)) if (e.band_id) gigs.set(String(e.band_id), (gigs.get(String(e.band_id)) ?? 0) + 1);
    // The artist with the most gigs, because the test later opens the second row and therefore
    // needs a list of at least two.
    const artist = [...gigs.entries()].sort((a, b) => b[1] - a[1])[0][0];

    // The address of an artist's gigs, as the artist's details open it.
    await page.evaluate((id) => (location.hash = `#schedule?selected_band_id=${id}`), artist);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const before = await page.locator(schedulePage.eventLinks).evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')));
    expect(before.length).toBeGreaterThan(1);
    await expect(page.locator(schedulePage.homeButton)).toHaveAttribute('data-rel', 'back');
    await expect(page.locator(schedulePage.dayButton)).toBeHidden();
    // Mark the list: a rebuild would replace it.
    await page.evaluate(() => document.getElementById('eventslist')!.setAttribute('data-probe', 'kept'));

    await page.locator(schedulePage.eventLinks).nth(1).click();
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await page.goBack();
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    // The mark was set on the element itself, so finding it again shows that going back reused the
    // same list; equal ids alone could also come from a rebuilt one.
    await expect(page.locator(schedulePage.list)).toHaveAttribute('data-probe', 'kept');
    const after = await page.locator(schedulePage.eventLinks).evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')));
    expect(after).toEqual(before);

    await page.click(schedulePage.tabSchedule);
    await expect(page.locator(schedulePage.daysList)).toBeVisible();
    await expect(page.locator(schedulePage.dayButton)).not.toHaveClass(/ui-btn-active/);
    // The tab drops the artist along with the way back: the button that led back to the artist's
    // details no longer does so.
    await expect(page.locator(schedulePage.homeButton)).not.toHaveAttribute('data-rel', 'back');
  });

  test('the type dialog narrows to one type and "All Events" lifts it', async ({ page }) => {
    await startWithSeason(page);
    await openSchedule(page);
    await page.click(schedulePage.typeButton);
    await page.click(schedulePage.typeChoiceMovie);
    await expect(page.locator(schedulePage.typeButton)).toContainText('Movie');
    await expect(page.locator(visibleRows).first()).toBeVisible();
    const types = await page.locator(schedulePage.eventTypes).evaluateAll((els) => els.map((e) => e.getAttribute('title')));
    // The set folds repeated titles into one, so this demands that "Movie" is the only type
    // listed, and an empty list fails too.
    expect(new Set(types)).toEqual(new Set(['Movie']));
    await page.click(schedulePage.typeButton);
    await expect(page.locator(schedulePage.typeChoiceMovie)).toHaveClass(/ui-btn-active/);
    await page.click(schedulePage.typeChoiceAll);
    // With the type lifted nothing narrows the schedule any more, so it returns to the day survey
    // instead of listing every event.
    await expect(page.locator(schedulePage.daysList)).toBeVisible();
    await expect(page.locator(schedulePage.typeButton)).toContainText('Type');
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
    // The clock is an option of the whole group, which is why each moment gets a group of its own.
    // For Monday 01:30 the expected day is Sunday, because the festival's day runs until 3:59.
    test.use({ now });
    test(day ? `opens on ${day}` : 'opens on the day survey', async ({ page }) => {
      await startWithSeason(page);
      // Opens the screen by hand, since openSchedule would lift the chosen day, which is the very
      // thing under test.
      await page.click(homePage.menuSchedule);
      await expect(page.locator(schedulePage.screen)).toBeVisible();
      if (day) {
        await expect(page.locator(schedulePage.dayButton)).toHaveClass(/ui-btn-active/);
        await expect(page.locator(schedulePage.dayButton)).toContainText(day);
        await expect(page.locator(visibleRows).first()).toBeVisible();
        await expect(page.locator(schedulePage.daysList)).toHaveCount(0);
      } else {
        // Outside the festival no day is chosen, so all six days are offered and the day button
        // stays inactive.
        await expect(page.locator(schedulePage.surveyDays)).toHaveCount(6);
        await expect(page.locator(schedulePage.dayButton)).not.toHaveClass(/ui-btn-active/);
      }
    });
  });
}
