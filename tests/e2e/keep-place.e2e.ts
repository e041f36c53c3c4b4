/**
 * Keeping one's place: rating an event from Saturday's list, searched by a venue's name, and
 * going back finds the rebuilt list (the new rating's mark is there) with the search text kept
 * and the same row in view.
 */
import { expect, festivalTime, dayAfter, DEMO_START, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { closeFlyout, startWithSeason } from './goers-support';
import { eventDetailsPage } from './pages/event-details';
import { homePage } from './pages/home';
import { eventRow, schedulePage } from './pages/schedule';

const SATURDAY = dayAfter(DEMO_START, 2);

test("rating from Saturday's searched list and going back keeps the search text and the row in view", async ({ page }) => {
  await startWithSeason(page);
  await closeFlyout(page);
  const from = festivalTime(SATURDAY, 4).getTime() / 1000;
  const to = from + 86400;
  // The venue with most Saturday events, and the last of them (far down the searched list).
  const { venue, target } = await page.evaluate(
    async ({ from, to }) => {
      const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, { starttime: number; location_id?: string; virtual?: unknown }>;
      const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, { name: string; pid?: string | null }>;
      const byVenue = new Map<string, string[]>();
      for (const [id, e] of Object.entries(events)) {
        if (e.virtual || e.starttime < from || e.starttime >= to || !e.location_id || !venues[e.location_id]) continue;
        const v = venues[e.location_id];
        const name = v.pid && venues[v.pid] ? venues[v.pid].name : v.name;
        byVenue.set(name, [...(byVenue.get(name) ?? []), id]);
      }
      const [name, ids] = [...byVenue.entries()].sort((a, b) => b[1].length - a[1].length)[0];
      ids.sort((a, b) => events[a].starttime - events[b].starttime || Number(a) - Number(b));
      return { venue: name, target: ids[ids.length - 1], count: ids.length };
    },
    { from, to },
  );

  await page.click(homePage.menuSchedule);
  await expect(page.locator(schedulePage.screen)).toBeVisible();
  await page.click(schedulePage.dayButton);
  await page.click(schedulePage.dayChoiceSaturday);
  await expect(page.locator(schedulePage.dayButton)).toContainText('Saturday');
  const field = page.locator(schedulePage.search);
  await field.fill(venue);
  const row = page.locator(eventRow(schedulePage.list, target));
  await expect(row).toBeVisible();
  await expect(row).not.toHaveAttribute('data-rating', /.*/);
  const visible = page.locator(schedulePage.visibleRows);
  expect(await visible.count()).toBeGreaterThan(5);

  await row.locator('a').click();
  await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
  await page.click(eventDetailsPage.ratingButton);
  await page.click(eventDetailsPage.ratingInteresting);
  await expect(page.locator(eventDetailsPage.ratingButton)).toContainText('Interesting');
  await page.click(eventDetailsPage.headerBack);

  await expect(page.locator(schedulePage.screen)).toBeVisible();
  // Rebuilt: the row carries its new rating, the search text is back and the row is in view.
  await expect(row).toHaveAttribute('data-rating', '1');
  await expect(field).toHaveValue(venue);
  await expect(row).toBeInViewport();
  expect(await visible.count()).toBeGreaterThan(5);
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await expectNoA11yViolations(page);
});
