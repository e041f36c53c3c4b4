/**
 * Helpers of the browser tests of clashes, calendar export, programme changes and keeping one's
 * place: starting the app with the season downloaded, reading the stored events and venues,
 * restarting with favourites stored.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_START, expect, type Page, waitForStoredSet } from './support';
import { homePage } from './pages/home';
import { noticesPage } from './pages/notices';

/** An event as the app stores it (only what these tests read). */
export interface StoredEvent {
  starttime: number;
  endtime?: number | null;
  open_end?: unknown;
  location_id: string | null;
  virtual?: unknown;
  description?: string | null;
  description_en?: string | null;
  band_id?: string | null;
}

/** Where the screenshots of these tests go (kept out of git). */
export const SHOTS = process.env.VLMG_SHOTS_DIR ?? 'test-results/screens';

export async function startWithSeason(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
  await waitForStoredSet(page, 'vlmg_events');
  // The update walk stores the events and then the record with their change date.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}')?.data_sources?.events?.change_date ?? null), { timeout: 20000 })
    .not.toBeNull();
}

export async function storedEvents(page: Page): Promise<Record<string, StoredEvent>> {
  return page.evaluate(async () => {
    const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, StoredEvent>;
    const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, unknown>;
    // Only events the lists show: at a known venue.
    for (const id of Object.keys(events)) if (!(events[id].location_id && venues[events[id].location_id!]) || events[id].virtual) delete events[id];
    return events;
  });
}

/**
 * Stores these event ratings (and no artist ratings), then restarts the app: the record is
 * changed after the old page saved it on leaving and before the new one reads it.
 */
export async function restartWithFavorites(page: Page, ratings: Record<string, number>): Promise<void> {
  const mark = `rated_${Math.random()}`;
  await page.addInitScript(
    ({ rated, mark }) => {
      if (sessionStorage.getItem(mark)) return;
      const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
      if (!config) return;
      config.favorites = Object.keys(rated).map(Number);
      config.favorite_event_ratings = rated;
      config.favorite_artists = [];
      config.favorite_artist_ratings = {};
      localStorage.setItem('vlmg_config', JSON.stringify(config));
      sessionStorage.setItem(mark, '1');
    },
    { rated: ratings, mark },
  );
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
}

/** The end a clash is measured with: the fixed end, else 90 minutes after the start. */
export function endOf(e: StoredEvent): number {
  return e.endtime && !e.open_end && e.endtime > e.starttime ? e.endtime : e.starttime + 90 * 60;
}

/** Closes the flyout when it is open. */
export async function closeFlyout(page: Page): Promise<void> {
  const close = page.locator(noticesPage.openFlyoutClose);
  if (await close.isVisible()) await close.click();
}

/** A server of a test file's own: its own data folder (and app folder), so no other test sees what it changes. */
export interface OwnServer {
  base: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real server on `port` with a fresh data folder, serving the app from `appDir`. */
export async function startOwnServer(port: number, appDir: string, env: Record<string, string> = {}): Promise<OwnServer> {
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'vlmg-e2e-own-'));
  // One process (node with tsx's loader), so stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, DEMO_START, PUBLIC_URL: base, ...env },
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const stop = async () => {
    if (child.exitCode === null && !exited) {
      const stopped = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await stopped;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 240; i++) {
    // A server that could not listen (the port taken) must not pass for this one.
    if (exited) throw new Error(`the test's own server stopped (port ${port} taken?)`);
    try {
      if ((await fetch(`${base}/main.html`)).ok) return { base, dataDir, stop };
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await stop();
  throw new Error("the test's own server did not start");
}

/** Waits for the flyout whose text holds `text`, closing other notices that come first; returns its text. */
export async function flyoutWith(page: Page, text: string): Promise<string> {
  for (let i = 0; i < 4; i++) {
    const content = page.locator(noticesPage.openFlyoutContent);
    await expect(content).toBeVisible({ timeout: 15000 });
    const shown = (await content.textContent()) ?? '';
    if (shown.includes(text)) return shown;
    await page.click(noticesPage.openFlyoutClose);
    await expect(page.locator(noticesPage.flyout)).not.toHaveClass(/open/);
  }
  throw new Error(`no flyout with "${text}"`);
}
