/**
 * Programme changes against the real server and the organiser's real import: a season folder
 * moves one favourite and removes another, the import CLI loads it into the database of a server
 * started for this file (so no other test sees the changed programme), and after "Check for
 * Updates" the moved favourite is marked with what changed, the removed one shows as cancelled
 * until dismissed, and one flyout names both.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { flyoutWith, restartWithFavorites, SHOTS, startOwnServer, startWithSeason, storedEvents, type OwnServer, type StoredEvent } from './goers-support';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { homePage } from './pages/home';
import { settingsPage } from './pages/settings';
import { eventRow } from './pages/schedule';

const PORT = Number(process.env.E2E_PORT ?? 8181) + 37;
let server: OwnServer | null = null;

test.use({ baseURL: `http://127.0.0.1:${PORT}` });
test.describe.configure({ mode: 'serial' });
test.setTimeout(90000);

test.beforeAll(async () => {
  server = await startOwnServer(PORT, resolve(process.env.APP_DIR ?? 'dist/app'));
});

test.afterAll(async () => {
  await server?.stop();
});

/** Imports a season folder holding these events with the organiser's CLI into this file's server's database. */
function importEvents(events: Record<string, unknown>): void {
  const folder = mkdtempSync(join(tmpdir(), 'vlmg-season-'));
  writeFileSync(join(folder, 'events.json'), JSON.stringify(events));
  const run = spawnSync('npx', ['tsx', 'server/src/import-cli.ts', folder], { env: { ...process.env, DATA_DIR: server!.dataDir }, encoding: 'utf8' });
  rmSync(folder, { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`import failed: ${run.stderr}`);
}

/** H:MM in festival time (UTC+2). */
function festivalClock(seconds: number): string {
  const d = new Date((seconds + 2 * 3600) * 1000);
  return `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

function title(e: StoredEvent): string {
  return (e.description_en || e.description || '').trim();
}

test('an import that moves a favourite and removes another marks the first and shows the second as cancelled', async ({ page, request }) => {
  await startWithSeason(page);
  const events = await storedEvents(page);
  const ids = Object.keys(events).filter((id) => title(events[id]) !== '' && events[id].endtime && !events[id].open_end);
  const [moved, removed] = ids.slice(-2);
  await restartWithFavorites(page, { [moved]: 2, [removed]: 1 });

  const served = (await (await request.get('/api/data/events.json')).json()) as Record<string, StoredEvent>;
  const before = served[moved];
  served[moved] = { ...before, starttime: before.starttime + 5400, endtime: before.endtime! + 5400 };
  delete served[removed];
  importEvents(served);

  // The start's own update check may still run: a check by hand then stands back, so it is asked again.
  await expect(page.locator('.ui-activity')).toBeHidden({ timeout: 15000 });
  await expect(async () => {
    if (!(await page.locator(settingsPage.checkUpdatesButton).isVisible())) await page.click(homePage.menuButton);
    await page.click(settingsPage.checkUpdatesButton);
    await expect.poll(async () => Object.keys(await storedEvents(page)).includes(removed), { timeout: 5000 }).toBe(false);
  }).toPass({ timeout: 30000 });
  const notice = await flyoutWith(page, 'Programme changes to your favourites');
  expect(notice).toContain(title(events[moved]));
  expect(notice).toContain(`${title(events[removed])} (cancelled)`);

  // The favourites tab: the moved one marked, the removed one cancelled until dismissed.
  await page.goto('/#home_favorites');
  await page.click(favoritesPage.tabbarSchedule);
  const movedRow = page.locator(eventRow(favoritesPage.eventsList, moved));
  await expect(movedRow.locator('.event-mark-change')).toHaveText('Moved');
  await page.screenshot({ path: `${SHOTS}/moved-list.png` });
  const cancelled = page.locator(favoritesPage.cancelled);
  await expect(cancelled).toBeVisible();
  await expect(cancelled.locator(`[data-cancelled-id="${removed}"]`)).toContainText(title(events[removed]));
  await expect(cancelled.locator(`[data-cancelled-id="${removed}"] .event-mark-cancelled`)).toHaveText('Cancelled');
  await expectNoA11yViolations(page);

  // The details say what changed; seen once, the list's mark goes.
  await movedRow.locator('a').click();
  const note = page.locator(eventDetailsPage.changes);
  await expect(note).toHaveText(`Moved from ${festivalClock(before.starttime)} to ${festivalClock(before.starttime + 5400)}`);
  await page.screenshot({ path: `${SHOTS}/moved-details.png` });
  await expectNoA11yViolations(page);

  // After a restart the seen change is gone from the list and from the details.
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
  await page.click(homePage.favoritesMode);
  await page.click(favoritesPage.tabbarSchedule);
  await expect(movedRow).toBeVisible();
  await expect(movedRow.locator('.event-mark-change')).toHaveCount(0);
  await movedRow.locator('a').click();
  await expect(page.locator(eventDetailsPage.title)).toHaveText(title(events[moved]));
  await expect(note).toBeHidden();
  await page.click(eventDetailsPage.headerBack);
  await expect(page.locator(favoritesPage.screen)).toBeVisible();
  // The cancelled favourite stays through a restart, until dismissed.
  await expect(cancelled.locator(`[data-cancelled-id="${removed}"]`)).toBeVisible();
  await cancelled.locator(`[data-dismiss-change="${removed}"]`).click();
  await expect(cancelled).toBeHidden();
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
  await page.click(homePage.favoritesMode);
  await expect(page.locator(favoritesPage.screen)).toBeVisible();
  await expect(cancelled).toBeHidden();
});
