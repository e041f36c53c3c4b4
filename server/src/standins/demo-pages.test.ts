/*
 * Starts the emulator once on the real demo festival and checks it over HTTP. The first test
 * gathers the distinct page and album ids from the data records, then asks for each with a user
 * token and for the pages again with the app token. The second test gets a token for every demo
 * user and reads that user's friends. Both share the one server, which is closed after the last
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFestival } from '../seed';
import { startStandins, type StandinServer } from './test-support';
import { issueDemoToken } from './tokens';

// The emulator against the real demo festival: every page and album the data sets name must be
// there, or detail screens of the demo would show no page information.
let s: StandinServer;
beforeAll(async () => {
  s = await startStandins(demoFestival(2026, '2026-06-04'));
});
afterAll(async () => {
  await s.app.close();
});

describe('the demo festival in the emulator', () => {
  it('answers every page and album named in the data, age-restricted ones only to a user', async () => {
    const pages = new Set<string>();
    const albums = new Set<string>();
    const { bands, locations, merchants, festivals } = s.demo.data;
    for (const r of [...Object.values(bands), ...Object.values(locations)]) if (r.fb_id) pages.add(r.fb_id);
    for (const r of [...Object.values(merchants), ...Object.values(festivals)]) {
      if (r.fb_id) pages.add(r.fb_id);
      if (r.fb_album_id) albums.add(r.fb_album_id);
    }
    const user = issueDemoToken(s.demo.users[0].fb_id, s.settings.emulatorSecret);
    // Failures are collected instead of asserted one by one, so a single run names every id that
    // is not answered.
    const failed: string[] = [];
    let refusedToApp = 0;
    for (const id of pages) {
      if ((await fetch(`${s.base}/standins/graph/${id}?fields=bio,cover,picture,link&access_token=${user}`)).status !== 200) failed.push(id);
      const asApp = await fetch(`${s.base}/standins/graph/${id}?fields=bio&access_token=${s.settings.fbAppToken}`);
      if (asApp.status !== 200) refusedToApp++;
    }
    for (const id of albums) {
      const res = await fetch(`${s.base}/standins/graph/${id}/photos?fields=images&access_token=${user}`);
      const body = (await res.json()) as { data?: unknown[] };
      if (res.status !== 200 || !body.data || body.data.length === 0) failed.push(`album ${id}`);
    }
    expect(failed).toEqual([]);
    expect(albums.size).toBeGreaterThan(0);
    // Restricted pages that no record names were never requested, so they are left out of the
    // expected count.
    expect(refusedToApp).toBe(Object.values(s.demo.pages).filter((p) => p.restricted && pages.has(p.id)).length);
    // Without a restricted page in the data, the comparison above would pass as 0 equals 0.
    expect(refusedToApp).toBeGreaterThan(0);
  });

  it('lets every demo user log in and see friends', async () => {
    for (const u of s.demo.users) {
      const token = issueDemoToken(u.fb_id, s.settings.emulatorSecret);
      const body = (await (await fetch(`${s.base}/standins/graph/me/friends?limit=5000&access_token=${token}`)).json()) as { data: unknown[] };
      // Comparing the id along with the result makes a failure show which user has no friends.
      expect([u.fb_id, body.data.length > 0]).toEqual([u.fb_id, true]);
    }
  });
});
