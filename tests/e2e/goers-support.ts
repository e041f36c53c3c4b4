/**
 * Helpers of the browser tests of clashes, calendar export, programme changes and keeping one's
 * place: starting the app with the season downloaded, reading the stored events and venues,
 * restarting with favourites stored.
 */
import { expect, type Page } from './support';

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
  await expect(page.locator('#home .home-content')).toBeVisible();
  await page.waitForFunction(() => Object.keys(JSON.parse(localStorage.getItem('vlmg_events') ?? '{}')).length > 100, null, { timeout: 20000 });
  // The update walk stores the events and then the record with their change date.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? '{}')?.data_sources?.events?.change_date ?? null), { timeout: 20000 }).not.toBeNull();
}

export async function storedEvents(page: Page): Promise<Record<string, StoredEvent>> {
  return page.evaluate(() => {
    const events = JSON.parse(localStorage.getItem('vlmg_events') ?? '{}') as Record<string, StoredEvent>;
    const venues = JSON.parse(localStorage.getItem('vlmg_locations') ?? '{}') as Record<string, unknown>;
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
  await expect(page.locator('#home .home-content')).toBeVisible();
}

/** The end a clash is measured with: the fixed end, else 90 minutes after the start. */
export function endOf(e: StoredEvent): number {
  return e.endtime && !e.open_end && e.endtime > e.starttime ? e.endtime : e.starttime + 90 * 60;
}

/** Closes the flyout when it is open. */
export async function closeFlyout(page: Page): Promise<void> {
  const close = page.locator('#flyout.open .flyout-close');
  if (await close.isVisible()) await close.click();
}
