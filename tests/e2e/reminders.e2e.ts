/**
 * Reminders before favourite events against the real server, with the browser's clock fixed and
 * moved: the question at the first "Must see" and the setting, a reminder that comes at its
 * minute (as a notice in the app, or as a system notification where they are allowed), one that
 * moves with its event when the organiser's import moves it, one that is gone with its rating,
 * and the calendar export's alarms with the same lead. A server of its own, since the import
 * changes its programme.
 */
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ICAL from 'ical.js';
import { DEMO_START, expect, festivalTime, test, type Page } from './support';
import { expectNoA11yViolations } from './a11y';
import { SHOTS, startOwnServer, startWithSeason, storedEvents, type OwnServer, type StoredEvent } from './goers-support';

const PORT = Number(process.env.E2E_PORT ?? 8181) + 53;
let server: OwnServer | null = null;

// This file answers the reminder question itself.
test.use({ baseURL: `http://127.0.0.1:${PORT}`, declineReminderQuestion: false });
test.describe.configure({ mode: 'serial' });
test.setTimeout(120000);

test.beforeAll(async () => {
  server = await startOwnServer(PORT, resolve(process.env.APP_DIR ?? 'dist/app'));
});

test.afterAll(async () => {
  await server?.stop();
});

const MINUTE = 60;

function title(e: StoredEvent): string {
  return (e.description_en || e.description || '').trim();
}

/** H:MM in festival time (UTC+2). */
function festivalClock(seconds: number): string {
  const d = new Date((seconds + 2 * 3600) * 1000);
  return `${d.getUTCHours()}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** Imports a season folder holding these events with the organiser's CLI into this file's server's database. */
function importEvents(events: Record<string, unknown>): void {
  const folder = mkdtempSync(join(tmpdir(), 'vlmg-season-'));
  writeFileSync(join(folder, 'events.json'), JSON.stringify(events));
  const run = spawnSync('npx', ['tsx', 'server/src/import-cli.ts', folder], { env: { ...process.env, DATA_DIR: server!.dataDir }, encoding: 'utf8' });
  rmSync(folder, { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`import failed: ${run.stderr}`);
}

/** Stores these ratings and settings as an earlier run left them, then restarts the app. */
async function restartWith(page: Page, ratings: Record<string, number>, settings: Record<string, unknown>): Promise<void> {
  const mark = `set_${Math.random()}`;
  await page.addInitScript(
    ({ rated, settings, mark }) => {
      if (sessionStorage.getItem(mark)) return;
      const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
      if (!config) return;
      config.favorites = Object.keys(rated).map(Number);
      config.favorite_event_ratings = rated;
      config.favorite_artists = [];
      config.favorite_artist_ratings = {};
      Object.assign(config, settings);
      localStorage.setItem('vlmg_config', JSON.stringify(config));
      sessionStorage.setItem(mark, '1');
    },
    { rated: ratings, settings, mark },
  );
  await page.reload();
  await expect(page.locator('#home .home-content')).toBeVisible();
}

async function storedConfig(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}') as Record<string, unknown>);
}

/** Events with a title, a venue and a fixed end that start after `after` (seconds), in start order. */
function eventsAfter(events: Record<string, StoredEvent>, after: number): string[] {
  return Object.keys(events)
    .filter((id) => title(events[id]) !== '' && events[id].location_id && !events[id].virtual && events[id].endtime && events[id].starttime > after)
    .sort((a, b) => events[a].starttime - events[b].starttime);
}

/** The notice whose text holds `text`, closing the notices shown before it (the next waiting one shows at once). */
async function noticeWith(page: Page, text: string): Promise<string> {
  const content = page.locator('#flyout.open .flyout-content');
  for (let i = 0; i < 5; i++) {
    await expect(content).toBeVisible({ timeout: 15000 });
    const shown = (await content.textContent()) ?? '';
    if (shown.includes(text)) return shown;
    await page.click('#flyout.open .flyout-close');
    await expect(content).not.toHaveText(shown);
  }
  throw new Error(`no notice with "${text}"`);
}

const reminderNotice = (page: Page) => page.locator('#flyout.open .flyout-content .reminder-notice');

/** Opens an event's details by its address and rates it from the rating menu. */
async function rateEvent(page: Page, id: string, value: number): Promise<void> {
  await page.evaluate((id) => (location.hash = `#event_details?currentEvent=${id}`), id);
  await expect(page.locator('#event_details')).toBeVisible();
  await page.click('#favMenuButton_event');
  await expect(page.locator('#favMenu_event')).toBeVisible();
  await page.click(`#favMenu_event a[data-rating="${value}"]`);
  await expect(page.locator('#favMenu_event')).toBeHidden();
}

test('the first "Must see" asks once how long before to remind; the setting shows and changes the answer; the calendar carries it as an alarm', async ({
  page,
}) => {
  await startWithSeason(page);
  const events = await storedEvents(page);
  const [first, second] = eventsAfter(events, festivalTime(DEMO_START, 4).getTime() / 1000);
  expect((await storedConfig(page)).reminder_minutes).toBe(0);

  // "Interesting" asks nothing; the first "Must see" asks.
  await rateEvent(page, first, 1);
  await expect(page.locator('#reminder_question')).toBeHidden();
  await rateEvent(page, first, 2);
  const question = page.locator('#reminder_question');
  await expect(question).toBeVisible();
  await expect(question.locator('h1')).toHaveText('Reminders');
  await expect(question.locator('[data-reminder-choice]')).toHaveText([
    '5 min before',
    '10 min before',
    '15 min before',
    '30 min before',
    '60 min before',
    'No reminders',
  ]);
  await page.screenshot({ path: `${SHOTS}/reminder-question.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/reminder-question-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await expectNoA11yViolations(page, '#reminder_question');
  await question.locator('[data-reminder-choice="15"]').click();
  await expect(question).toBeHidden();
  await expect(page.locator('#event_details')).toBeVisible();
  expect(await storedConfig(page)).toMatchObject({ reminder_minutes: 15, reminder_asked: true });

  // Answered once: another "Must see" asks no more.
  await rateEvent(page, second, 2);
  await expect(page.locator('#favMenuButton_event')).toContainText('Must see');
  await expect(question).toBeHidden();

  // Settings → General shows the answer, and changes it.
  await page.click('[data-screen="page"].ui-shown .btn-menu');
  await expect(page.locator('#panel_menu')).toBeVisible();
  const lead = page.locator('#reminder_lead');
  await expect(page.getByLabel('Remind me before favourite events')).toHaveValue('15');
  await lead.selectOption('30');
  expect((await storedConfig(page)).reminder_minutes).toBe(30);
  await page.screenshot({ path: `${SHOTS}/reminder-setting.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/reminder-setting-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await expectNoA11yViolations(page, '#panel_menu');
  await page.click('#panel_menu .panel-close');

  // The favourites' calendar: each event with an alarm 30 minutes before its start.
  await page.evaluate(() => (location.hash = '#home_favorites'));
  await page.click('#favorites_tabbar a[data-tab="schedule"]');
  const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-calendar-favorites]')]);
  const cal = new ICAL.Component(ICAL.parse(readFileSync(await download.path(), 'utf8')));
  const vevents = cal.getAllSubcomponents('vevent');
  expect(vevents.map((v) => new ICAL.Event(v).uid).sort()).toEqual([first, second].map((id) => `event-${id}@vlm-guide.app`).sort());
  for (const v of vevents) {
    const alarms = v.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    expect((alarms[0].getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-30 * MINUTE);
  }

  // In German the setting and its choices are German.
  await page.evaluate(() => (location.hash = '#home'));
  await page.click('[data-screen="page"].ui-shown .btn-menu');
  await page.click('#btn_language');
  await page.click('#dlg_opt_language [data-language="de"]');
  await expect(page.locator('#dlg_opt_language')).toBeHidden();
  await page.click('[data-screen="page"].ui-shown .btn-menu');
  await expect(page.locator('#panel_menu .reminder-lead-text')).toHaveText('Vor Lieblingsveranstaltungen erinnern');
  await expect(lead.locator('option:checked')).toHaveText('30 Min.');
});

test.describe('at the festival', () => {
  // The first festival day at noon.
  test.use({ now: festivalTime(DEMO_START, 12) });

  test('a reminder comes at its minute, moves with its event, survives a restart, and is gone with its rating', async ({ page, request }) => {
    await startWithSeason(page);
    const events = await storedEvents(page);
    const now = festivalTime(DEMO_START, 12).getTime() / 1000;
    // One favourite a few hours ahead, another well after it.
    const ids = eventsAfter(events, now + 3 * 3600);
    const moved = ids[0];
    const dropped = ids.find((id) => events[id].starttime > events[moved].starttime + 3 * 3600)!;
    expect(dropped).toBeTruthy();
    await restartWith(page, { [moved]: 2, [dropped]: 1 }, { reminder_minutes: 15, reminder_asked: true });
    const venues = await page.evaluate(
      async () => JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, { name: string; pid?: string }>,
    );
    const venue = venues[events[moved].location_id!];
    const venueText = venue.pid && venues[venue.pid] ? `${venues[venue.pid].name} (${venue.name})` : venue.name;

    // A minute before its moment: nothing; at its minute: the notice names the event, its time and venue.
    const at = events[moved].starttime - 15 * MINUTE;
    await page.clock.pauseAt(new Date((at - MINUTE) * 1000));
    await page.clock.runFor(30_000);
    await expect(reminderNotice(page)).toHaveCount(0);
    await page.clock.runFor(31_000);
    await expect(reminderNotice(page)).toHaveText(`Reminder: ${title(events[moved])} · Starts at ${festivalClock(events[moved].starttime)} · ${venueText}`);
    await page.clock.resume();
    // A notice that stays until it is closed.
    await page.clock.runFor(10_000);
    await expect(reminderNotice(page)).toBeVisible();
    // The bar's slide runs on the page's own animation time.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}/reminder-notice.png` });
    await expectNoA11yViolations(page);
    // The notice leads to the event.
    await reminderNotice(page).locator(`a[data-reminder-event="${moved}"]`).click();
    await expect(page.locator('#event_title')).toHaveText(title(events[moved]));
    await page.click('#flyout.open .flyout-close');

    // Shown once: a restart before the event starts does not show it again.
    await page.reload();
    await expect(page.locator('#home .home-content')).toBeVisible();
    expect((await storedConfig(page)).reminders_shown).toEqual({ [moved]: events[moved].starttime });
    await page.clock.runFor(5000);
    await expect(reminderNotice(page)).toHaveCount(0);

    // The organiser moves the event an hour later: the reminder moves, and the app says so.
    const served = (await (await request.get('/api/data/events.json')).json()) as Record<string, StoredEvent>;
    const before = served[moved];
    const newStart = before.starttime + 3600;
    served[moved] = { ...before, starttime: newStart, endtime: before.endtime! + 3600 };
    importEvents(served);
    await expect(page.locator('.ui-activity')).toBeHidden({ timeout: 15000 });
    await expect(async () => {
      if (!(await page.locator('#btn_check_updates').isVisible())) await page.click('#home .btn-menu');
      await page.click('#btn_check_updates');
      await expect.poll(async () => (await storedEvents(page))[moved].starttime, { timeout: 5000 }).toBe(newStart);
    }).toPass({ timeout: 30000 });
    if (await page.locator('#panel_menu').isVisible()) await page.click('#panel_menu .panel-close');
    const notice = await noticeWith(page, 'Your reminders:');
    expect(notice).toContain(`${title(events[moved])} now starts at ${festivalClock(newStart)}`);

    // Its new moment comes: at the minute, not before.
    const newAt = newStart - 15 * MINUTE;
    await page.clock.pauseAt(new Date((newAt - MINUTE) * 1000));
    await page.clock.runFor(30_000);
    await expect(reminderNotice(page)).toHaveCount(0);
    await page.clock.runFor(31_000);
    await expect(reminderNotice(page)).toContainText(`${title(events[moved])} · Starts at ${festivalClock(newStart)}`);
    await page.clock.resume();
    await page.click('#flyout.open .flyout-close');

    // The other favourite's rating removed: its minute passes without a reminder.
    await rateEvent(page, dropped, 0);
    const droppedAt = events[dropped].starttime - 15 * MINUTE;
    await page.clock.pauseAt(new Date((droppedAt - MINUTE) * 1000));
    await page.clock.runFor(2 * 60_000);
    await expect(reminderNotice(page)).toHaveCount(0);
    expect(Object.keys((await storedConfig(page)).reminders_shown as object)).not.toContain(dropped);
    await page.clock.resume();
  });
});

test.describe('with notifications allowed', () => {
  test.use({ now: festivalTime(DEMO_START, 12), serviceWorkers: 'allow' });

  test('the reminder is a system notification through the service worker', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await startWithSeason(page);
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())), { timeout: 20000 }).toBe(true);
    const events = await storedEvents(page);
    const now = festivalTime(DEMO_START, 12).getTime() / 1000;
    const [id] = eventsAfter(events, now + 3 * 3600);
    await restartWith(page, { [id]: 2 }, { reminder_minutes: 10, reminder_asked: true });
    await page.clock.pauseAt(new Date((events[id].starttime - 10 * MINUTE - 30) * 1000));
    await page.clock.runFor(31_000);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return (await registration!.getNotifications()).map((n) => [n.title, n.body, n.tag]);
        }),
      )
      .toEqual([[title(events[id]), expect.stringContaining(`Starts at ${festivalClock(events[id].starttime)}`), `reminder-${id}`]]);
    await expect(reminderNotice(page)).toHaveCount(0);
    await page.clock.resume();
  });
});

test.describe('at a venue', () => {
  test.use({ now: festivalTime(DEMO_START, 12), permissions: ['geolocation'] });

  test('the reminder names the walk from the venue the user is at', async ({ page, context, request }) => {
    type Venue = { name: string; lat?: string | null; long?: string | null; pid?: string | null };
    const venues = (await (await request.get('/api/data/locations.json')).json()) as Record<string, Venue>;
    const placeOf = (id: string): { lat: number; long: number } | null => {
      const v = venues[id];
      if (v?.lat && v.long && Number(v.lat) !== 0) return { lat: Number(v.lat), long: Number(v.long) };
      return v?.pid ? placeOf(String(v.pid)) : null;
    };
    const venueOf = (id: string): string => (venues[id]?.pid ? String(venues[id].pid) : id);
    const hereId = Object.keys(venues).find((id) => !venues[id].pid && placeOf(id))!;
    const here = placeOf(hereId)!;
    await context.setGeolocation({ latitude: here.lat, longitude: here.long });

    await startWithSeason(page);
    const events = await storedEvents(page);
    const now = festivalTime(DEMO_START, 12).getTime() / 1000;
    const id = eventsAfter(events, now + 3 * 3600).find((e) => venueOf(events[e].location_id!) !== hereId && placeOf(events[e].location_id!))!;
    // Location access on, as the settings' switch leaves it.
    await page.addInitScript(
      ({ id }) => {
        if (sessionStorage.getItem('walk_set')) return;
        const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
        if (!config) return;
        Object.assign(config, { favorites: [Number(id)], favorite_event_ratings: { [id]: 2 }, reminder_minutes: 5, reminder_asked: true });
        config.geo.access_location = true;
        localStorage.setItem('vlmg_config', JSON.stringify(config));
        sessionStorage.setItem('walk_set', '1');
      },
      { id },
    );
    await page.reload();
    await expect(page.locator('#flyout.open .flyout-content')).toContainText(`Location detected: ${venues[hereId].name}`, { timeout: 20000 });
    await page.click('#flyout.open .flyout-close');

    // The walk as the clash warnings count it: the great-circle distance at 4.5 km/h.
    const there = placeOf(events[id].location_id!)!;
    const rad = (d: number) => (d * Math.PI) / 180;
    const h =
      Math.sin(rad(there.lat - here.lat) / 2) ** 2 + Math.cos(rad(here.lat)) * Math.cos(rad(there.lat)) * Math.sin(rad(there.long - here.long) / 2) ** 2;
    const metres = 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
    const minutes = Math.round(metres / ((4.5 * 1000) / 3600) / 60);
    expect(minutes).toBeGreaterThan(0);

    await page.clock.pauseAt(new Date((events[id].starttime - 5 * MINUTE - 30) * 1000));
    await page.clock.runFor(31_000);
    await expect(reminderNotice(page)).toContainText(`${title(events[id])} · Starts at ${festivalClock(events[id].starttime)}`);
    await expect(reminderNotice(page)).toContainText(` · ${minutes} min walk from ${venues[hereId].name}`);
    await page.clock.resume();
  });
});
