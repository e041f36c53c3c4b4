import { randomBytes } from 'node:crypto';
import { deleteAlert, getNotices, insertAlert, type NewAlert } from './db/alerts';
import type { Sql } from './db/database';
import { getMeta, putDataSets, putPlatforms, setMeta, setSeason, type PlatformEntry } from './db/datasets';
import { addPlaylistTracks, putCheckin, putPlaylist } from './db/social';
import { putList, setSharing, touchUser, type ListKind } from './db/users';
import { dateTimeText, defaultFirstDay, firstDayFromDate } from './dates';
import { generateDemoFestival } from './demo/index';
import { MAIN_FESTIVAL_ID, PUBLIC_PLACEHOLDER, type DemoFestival, type NoticeRecord } from './records';
import { tracksOfArtist } from './ops/playlist';
import type { ServerSettings } from './settings';

/**
 * The one way into the demo festival: the service depends on nothing else of demo/. `start` is the
 * first day "YYYY-MM-DD" (a Thursday), or null for the Thursday of the week holding `now`.
 */
export function demoFestival(seed: number, start: string | null, now?: number, scale?: number): DemoFestival {
  const firstDay = start ? firstDayFromDate(start) : defaultFirstDay(new Date((now ?? Math.floor(Date.now() / 1000)) * 1000));
  return generateDemoFestival({ seed, firstDay, now, scale });
}

/** The demo festival of the settings (seed and first day), generated at `now`. */
export function demoFor(settings: ServerSettings, now: number): DemoFestival {
  return demoFestival(settings.demoSeed, settings.demoStart, now, settings.demoScale);
}

/** The app version this server ships with; platforms start out supporting 6.0.0 and up. */
export const APP_VERSION = '6.5.1';

/** The platform table a fresh database starts with (an import's season.json may replace it). */
export function defaultPlatforms(): Record<string, PlatformEntry> {
  const entry = (update_url: string): PlatformEntry => ({
    version_support_from: '6.0.0',
    current_version: APP_VERSION,
    update_url,
    show_donate_msg: false,
    donate_url: null,
  });
  return {
    android: entry('https://play.google.com/store/apps/details?id=de.vlmguide.app'),
    ios: entry('https://apps.apple.com/app/vlm-guide/id000000000'),
    browser: entry(`${PUBLIC_PLACEHOLDER}/`),
  };
}

/** True when nothing has been loaded yet: no data set and no user. */
export async function isEmptyDatabase(q: Sql): Promise<boolean> {
  const sets = await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM datasets');
  const users = await q.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
  return sets!.n === 0 && users!.n === 0;
}

/** Where the stored data sets came from: the demo generator (with its seed, first day and growth) or an import. */
export function demoSource(demo: DemoFestival): string {
  const scale = demo.scale ?? 1;
  return scale === 1 ? `demo:${demo.seed}:${demo.firstDay}` : `demo:${demo.seed}:${demo.firstDay}:x${scale}`;
}

function noticeAlert(n: NoticeRecord): NewAlert {
  return {
    action_type: n.action_type,
    action_id: n.action_id,
    action_value: n.action_value,
    action_date: n.action_date,
    action_time: n.action_time,
    message: n.message,
    message_en: n.message_en,
  };
}

/**
 * Makes the organisers' notices equal to `notices`. A notice already stored keeps its id (the apps
 * do not see it as new); removed ones go; new ones are added in time order, so their ids are the
 * newest. Identical notices are stored once; returns how many notices are stored.
 */
export function replaceNotices(q: Sql, notices: readonly NoticeRecord[]): Promise<number> {
  const key = (a: { action_type: string; action_id: number | string; action_time: number; message: string; message_en: string }) =>
    JSON.stringify([a.action_type, String(a.action_id), a.action_time, a.message, a.message_en]);
  return q.write(async (tx) => {
    const wanted = new Map<string, NoticeRecord>();
    for (const n of notices) wanted.set(key(n), n);
    const kept = wanted.size;
    for (const old of await getNotices(tx)) {
      if (wanted.has(key(old))) wanted.delete(key(old));
      else await deleteAlert(tx, old.id);
    }
    for (const n of [...wanted.values()].sort((a, b) => a.action_time - b.action_time)) await insertAlert(tx, noticeAlert(n));
    return kept;
  });
}

function positiveIds(ratings: Record<string, number>): number[] {
  return Object.entries(ratings)
    .filter(([, r]) => r > 0)
    .map(([id]) => Number(id));
}

/**
 * Loads the demo festival into an empty database: the data sets, the season, the platforms, the
 * notices, and the demo users with their favourites, check-ins and playlists, together with the
 * friends' notifications those would have raised. One transaction.
 */
export function seedDemo(q: Sql, demo: DemoFestival, now: number): Promise<void> {
  return q.write(async (tx) => {
    await putDataSets(tx, demo.data, now);
    await setSeason(tx, { active_year: demo.active_year, vlm_playlist_url: demo.vlm_playlist_url || null });
    await putPlatforms(tx, defaultPlatforms());
    await setMeta(tx, 'dataset_source', demoSource(demo));

    const alerts: NewAlert[] = demo.notices.map(noticeAlert);
    const dataByUser = new Map(demo.userData.map((d) => [d.fb_id, d]));
    const users = [...demo.users].sort((a, b) => a.fb_id.localeCompare(b.fb_id));
    for (const [i, u] of users.entries()) {
      await touchUser(tx, { fbId: u.fb_id, name: u.name, pictureUrl: null }, now);
      const d = dataByUser.get(u.fb_id);
      if (!d) continue;
      await setSharing(tx, u.fb_id, { favorites: d.show_favorites, location: d.show_location });
      // Spread the demo users' earlier actions over the days before the festival.
      const before = (days: number) => demo.firstDay - days * 86400 + i * 3671;
      const act = (type: string, id: number, value: string | number | null, time: number) =>
        alerts.push({ action_type: type, action_id: id, action_value: value, action_date: dateTimeText(time), action_time: time, fb_id: u.fb_id });
      if (d.show_favorites) {
        const lists: Record<ListKind, Record<string, number>> = { events: d.event_ratings, bands: d.band_ratings, merchants: d.merchant_ratings };
        for (const kind of Object.keys(lists) as ListKind[]) {
          await putList(
            tx,
            u.fb_id,
            kind,
            Object.entries(lists[kind]).map(([id, r]) => [Number(id), r]),
            now,
          );
        }
        act('share_favorites', 0, null, before(6));
        positiveIds(d.band_ratings)
          .slice(0, 2)
          .forEach((id, k) => act('add_favorite_band', id, d.band_ratings[String(id)], before(5) + k * 600));
        positiveIds(d.event_ratings)
          .slice(0, 1)
          .forEach((id) => act('add_favorite_event', id, d.event_ratings[String(id)], before(4)));
        positiveIds(d.merchant_ratings)
          .slice(0, 1)
          .forEach((id) => act('add_favorite_merchant', id, d.merchant_ratings[String(id)], before(4) + 900));
      }
      if (d.show_location) {
        act('share_locations', 0, null, before(3));
        if (d.checkin) {
          await putCheckin(tx, u.fb_id, Number(d.checkin.location_id), d.checkin.time);
          act('checkin', Number(d.checkin.location_id), null, d.checkin.time);
        }
      }
      if (d.playlist) {
        await putPlaylist(tx, {
          fb_id: u.fb_id,
          playlist_id: d.playlist.id,
          playlist_url: d.playlist.url,
          auth_handle: randomBytes(8).toString('hex'),
          created: now,
        });
        for (const id of positiveIds(d.band_ratings)) {
          const band = demo.data.bands[String(id)];
          if (band && band.spotify_id && band.festivals.includes(MAIN_FESTIVAL_ID)) await addPlaylistTracks(tx, u.fb_id, id, tracksOfArtist(id), now);
        }
        act('create_playlist', 0, d.playlist.url, before(2));
      }
    }
    for (const a of alerts.sort((x, y) => x.action_time - y.action_time)) await insertAlert(tx, a);
  });
}

/**
 * A database still holding demo data from another seed or festival week gets the current demo's
 * data sets and notices (users' data stay). Imported data are never touched. True when it changed.
 */
export function refreshDemoData(q: Sql, demo: DemoFestival, now: number): Promise<boolean> {
  return q.write(async (tx) => {
    const source = await getMeta(tx, 'dataset_source');
    if (source === null || !source.startsWith('demo:') || source === demoSource(demo)) return false;
    await putDataSets(tx, demo.data, now);
    await setSeason(tx, { active_year: demo.active_year, vlm_playlist_url: demo.vlm_playlist_url || null });
    await replaceNotices(tx, demo.notices);
    await setMeta(tx, 'dataset_source', demoSource(demo));
    return true;
  });
}
