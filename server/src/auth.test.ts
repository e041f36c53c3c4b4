/*
 * Checks when a request may write to the users table and how long a token's owner stays
 * remembered. The first part calls touchUser on a scratch database and compares a write mark
 * before and after. The later parts go through a running server, using tokens of chosen lifetimes
 * to decide whether the network is asked again or a remembered answer is used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUser, touchUser } from './db/users';
import { op, scratchDatabase, startTestServer, testDemo, tokenFor, writeMark, type TestServer } from './test-support';

// Recording the users the network names: every authenticated request does it, so it must not write
// when nothing changed (each write costs a disk sync).

describe('touchUser', () => {
  it('writes only a new user or a changed name or picture', async () => {
    const { db, dispose } = await scratchDatabase();
    // Each row holds the step, the name and picture given, whether a write is expected, and the
    // stored row afterwards. The steps build on one another, so their order matters: the last one
    // passes no picture and still expects pic/2 from the step before.
    const steps: [string, string, string | null, boolean, { name: string; picture_url: string | null }][] = [
      ['a new user', 'Ada', 'http://pic/1', true, { name: 'Ada', picture_url: 'http://pic/1' }],
      ['the same name and picture', 'Ada', 'http://pic/1', false, { name: 'Ada', picture_url: 'http://pic/1' }],
      ['no picture given', 'Ada', null, false, { name: 'Ada', picture_url: 'http://pic/1' }],
      ['a new name', 'Ada L.', 'http://pic/1', true, { name: 'Ada L.', picture_url: 'http://pic/1' }],
      ['a new picture', 'Ada L.', 'http://pic/2', true, { name: 'Ada L.', picture_url: 'http://pic/2' }],
      ['a new name without a picture', 'Ada', null, true, { name: 'Ada', picture_url: 'http://pic/2' }],
    ];
    for (const [i, [step, name, pictureUrl, writes, row]] of steps.entries()) {
      const before = await writeMark(db, '100001');
      // The clock moves on a second per step, from 1000 to 1005, so a later write to last_seen
      // would show in the check after the loop.
      await touchUser(db, { fbId: '100001', name, pictureUrl }, 1000 + i);
      // The step name is compared along with the result so that a failure says which step broke.
      expect([step, (await writeMark(db, '100001')) !== before]).toEqual([step, writes]);
      expect(await getUser(db, '100001')).toMatchObject(row);
    }
    // The first sight fills the column; later requests leave it.
    expect((await getUser(db, '100001'))?.last_seen).toBe(1000);
    await dispose();
  });
});

describe('authenticated requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.dispose();
  });

  it('store nothing for a known user, even when the network is asked again, and refresh a changed name', async () => {
    const user = testDemo().users[0];
    // Distinct lifetimes give distinct tokens: each request asks the network anew.
    expect((await op(server, 'get_alerts', { fb_token: tokenFor(server, user.fb_id, 3600), limit: 5 })).status).toBe(200);
    // Taken after the first request, which may itself store the user.
    const before = await writeMark(server.db, user.fb_id);
    for (const ttl of [3601, 3602]) {
      expect((await op(server, 'get_alerts', { fb_token: tokenFor(server, user.fb_id, ttl), limit: 5 })).status).toBe(200);
    }
    expect(await writeMark(server.db, user.fb_id)).toBe(before);

    // Puts a stale name in the row directly; the next token has a new lifetime, so the network's
    // name comes in and must replace it.
    await server.db.run('UPDATE users SET name = ? WHERE fb_id = ?', ['An Old Name', user.fb_id]);
    await op(server, 'get_alerts', { fb_token: tokenFor(server, user.fb_id, 3603), limit: 5 });
    expect((await getUser(server.db, user.fb_id))?.name).toBe(user.name);
  });
});

describe('a token the network stops accepting', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Owners are remembered for a long while: only the token's own end and a refusal may cut that short.
    server = await startTestServer({ env: { TOKEN_CACHE_SECONDS: '3600' } });
  });
  afterAll(async () => {
    await server.dispose();
  });
  const user = () => testDemo().users[1].fb_id;
  const cloudRead = (token: string) => op(server, 'get_user_data', { fb_token: token, version: '6.5.1' });
  // A valid one-event write, so only the token can make it fail.
  const write = (token: string) =>
    op(server, 'set_user_events', { event_ids: '5', event_ratings: '1', added_event_id: 0, added_event_rating: '', fb_token: token });

  it('is refused the moment it runs out', async () => {
    const token = tokenFor(server, user(), 2);
    // The third dot-separated part of the token is its end in Unix seconds.
    const expires = Number(token.split('.')[2]);
    expect((await cloudRead(token)).json).toEqual(expect.any(Object));
    expect((await write(token)).status).toBe(200);
    // Waits past the token's own end, about two seconds. The owner could be cached for 3600, so a
    // refusal afterwards shows that the token's end limits the cache.
    while (Date.now() / 1000 <= expires) await new Promise((done) => setTimeout(done, 100));
    expect((await cloudRead(token)).text).toBe('Error: Invalid user id');
    expect((await write(token)).json).toEqual({ error: { code: 'invalid_token', message: expect.any(String) } });
  });

  it('is refused everywhere once any request was refused (a revoked login)', async () => {
    const token = tokenFor(server, user(), 3000);
    // Puts the owner in the cache; without this the later refusals would prove nothing about
    // forgetting it.
    expect((await cloudRead(token)).json).toEqual(expect.any(Object));
    const revoke = await fetch(`${server.url}/standins/graph/me/permissions?access_token=${encodeURIComponent(token)}`, { method: 'DELETE' });
    expect(await revoke.json()).toEqual({ success: true });
    // The friends' look-up asks the network anew and is refused: the remembered owner goes with it.
    expect((await op(server, 'fb_friendLocations', { fb_token: token, debug: 0 })).status).toBe(401);
    // The cloud read reports a refused token as plain text, while the write below answers 401.
    expect((await cloudRead(token)).text).toBe('Error: Invalid user id');
    expect((await write(token)).status).toBe(401);
  });
});
