/**
 * Clash warnings and calendar export against the real server: two overlapping favourites are
 * marked in the schedule and the favourites tab and named on each other's details (the
 * interesting one as the one to give up beside the must-see), and the calendar file of the
 * favourites parses and holds each upcoming favourite once.
 *
 * The browser's clock starts the day before the demo festival, so every event is upcoming.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { expect, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, endOf, restartWithFavorites, SHOTS, startWithSeason, storedEvents, type StoredEvent } from './goers-support';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { schedulePage } from './pages/schedule';

const DAY = 86400;

function title(e: StoredEvent): string {
  return (e.description_en || e.description || '').trim();
}

/** Two overlapping events and a third on another day, far from both. */
function pickEvents(events: Record<string, StoredEvent>): { must: string; maybe: string; other: string } {
  const ids = Object.keys(events)
    .filter((id) => title(events[id]) !== '')
    .sort((a, b) => events[a].starttime - events[b].starttime);
  for (let i = 0; i < ids.length; i++) {
    for (let j = i + 1; j < ids.length && events[ids[j]].starttime < endOf(events[ids[i]]); j++) {
      const a = events[ids[i]];
      const b = events[ids[j]];
      if (b.starttime <= a.starttime) continue;
      const other = ids.find((id) => events[id].starttime > endOf(b) + DAY / 2);
      if (other) return { must: ids[i], maybe: ids[j], other };
    }
  }
  throw new Error('no overlapping pair in the demo festival');
}

async function openFavoritesTab(page: Page): Promise<void> {
  await page.click(homePage.favoritesMode);
  await expect(page.locator(favoritesPage.screen)).toBeVisible();
  await page.click(favoritesPage.tabbarSchedule);
  await expect(page.locator(favoritesPage.eventsList)).toBeVisible();
}

function row(page: Page, scope: string, id: string) {
  return page.locator(`${scope} li.event-item:has(a[data-event-id="${id}"])`);
}

async function parseDownload(page: Page, click: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  const text = readFileSync(path, 'utf8');
  const cal = new ICAL.Component(ICAL.parse(text));
  return { name: download.suggestedFilename(), events: cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

test.describe('clashes of favourites and the calendar export', () => {
  test("two overlapping favourites are marked and named on each other's details", async ({ page }) => {
    await startWithSeason(page);
    const events = await storedEvents(page);
    const { must, maybe, other } = pickEvents(events);
    await restartWithFavorites(page, { [must]: 2, [maybe]: 1, [other]: 1 });
    await closeFlyout(page);

    await openFavoritesTab(page);
    const tab = favoritesPage.eventsList;
    await expect(row(page, tab, must).locator('.event-mark-clash')).toHaveText('Clash');
    await expect(row(page, tab, maybe).locator('.event-mark-giveup')).toHaveText('Clash: give up');
    await expect(row(page, tab, other).locator('.event-mark')).toHaveCount(0);
    await expectNoA11yViolations(page);

    // The schedule in its favourites mode marks the same two.
    await page.click(favoritesPage.scheduleLink);
    await expect(page.locator(schedulePage.screen)).toBeVisible();
    await page.click(schedulePage.viewButton);
    await page.click(schedulePage.viewFavorites);
    await expect(row(page, schedulePage.list, must).locator('.event-mark-clash')).toBeVisible();
    await expect(row(page, schedulePage.list, maybe).locator('.event-mark-giveup')).toBeVisible();
    await expect(row(page, schedulePage.list, other).locator('.event-mark')).toHaveCount(0);
    await row(page, schedulePage.list, maybe).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/clash-schedule.png` });
    await expectNoA11yViolations(page);

    // The interesting one names the must-see and is the one to give up.
    await row(page, schedulePage.list, maybe).locator('a').click();
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    const clashes = page.locator(eventDetailsPage.clashes);
    await expect(clashes).toBeVisible();
    await expect(clashes.locator(`a[data-clash-with="${must}"]`)).toContainText(title(events[must]));
    await expect(clashes.locator('a[data-clash-with]')).toHaveCount(1);
    await expect(clashes.locator('.clash-advice')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/clash-details.png` });
    await expectNoA11yViolations(page);

    // Its link leads to the must-see, which names the interesting one back and is not to be given up.
    await clashes.locator(`a[data-clash-with="${must}"]`).click();
    await expect(page.locator(eventDetailsPage.title)).toHaveText(title(events[must]));
    await expect(clashes.locator(`a[data-clash-with="${maybe}"]`)).toContainText(title(events[maybe]));
    await expect(clashes.locator('.clash-advice')).toHaveCount(0);

    // A favourite without clash shows no clash section.
    await page.goto(`/#event_details?currentEvent=${other}`);
    await expect(page.locator(eventDetailsPage.title)).toHaveText(title(events[other]));
    await expect(clashes).toBeHidden();
  });

  test('the calendar files of one event and of the favourites parse and hold each upcoming favourite once', async ({ page }) => {
    await startWithSeason(page);
    const events = await storedEvents(page);
    const { must, maybe, other } = pickEvents(events);
    await restartWithFavorites(page, { [must]: 2, [maybe]: 1, [other]: 1 });
    await closeFlyout(page);

    await openFavoritesTab(page);
    const all = await parseDownload(page, () => page.click(favoritesPage.calendarExport));
    expect(all.name).toMatch(/\.ics$/);
    const uids = all.events.map((e) => e.uid);
    expect(uids.sort()).toEqual([must, maybe, other].map((id) => `event-${id}@vlm-guide.app`).sort());
    for (const e of all.events) {
      const id = e.uid.replace(/^event-|@.*$/g, '');
      expect(e.summary).toBe(title(events[id]));
      expect(e.startDate.toJSDate().getTime()).toBe(events[id].starttime * 1000);
      expect(e.startDate.zone?.tzid).toBe('UTC');
      expect(e.location).toBeTruthy();
    }

    // One event from its details: the same UID, so importing it again updates that entry.
    await row(page, favoritesPage.eventsList, maybe).locator('a').click();
    await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
    await expectNoA11yViolations(page);
    const one = await parseDownload(page, () => page.click(eventDetailsPage.calendar));
    expect(one.events.map((e) => e.uid)).toEqual([`event-${maybe}@vlm-guide.app`]);
    expect(one.events[0].endDate.toJSDate().getTime()).toBe(endOf(events[maybe]) * 1000);
  });
});
