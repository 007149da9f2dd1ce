/*
 * Checks how long a login lasts and how it ends: by age, by disuse, by log-out, by a new password
 * or by another process. The first group builds its own `Sessions` over the servers' store with a
 * clock the test moves, so weeks pass without waiting. The second goes through the real `/getUser`
 * route, using each session once before ending it, so that an answer remembered from the earlier
 * request would be caught. Both share one database, so each test adds its own users.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../../servers/db/sessions';
import { SESSION_COOKIE, SESSION_DAYS, SESSION_PRUNE_MS, Sessions } from '../../servers/http/session';
import { testServers, type TestServers } from '../servers';

const DAY = 86_400_000;
let t: TestServers;
beforeAll(async () => {
  t = await testServers();
});
afterAll(() => t.close());

/** Sessions on the test database whose clock the test moves. */
function clocked() {
  // An object, so that moving `now` is seen by the `Sessions` that reads it through the closure.
  const clock = { now: Date.now() };
  const sessions = new Sessions(t.deps.stores.sessions, () => clock.now);
  // Carries cookies and nothing else; the double cast hides from the compiler that the rest of a
  // request is absent.
  const request = (id: string) => ({ cookies: { [SESSION_COOKIE]: id } }) as unknown as FastifyRequest;
  return { clock, sessions, request };
}

const rowsOf = async (userId: number) =>
  (await t.sql<{ n: number }>('SELECT count(*) AS n FROM sessions WHERE userId = ?', [userId]))[0].n;

describe('sessions that expire', () => {
  it('a session in use holds until its last day and is refused after it', async () => {
    const { clock, sessions, request } = clocked();
    const userId = await t.addUser();
    const id = await sessions.create(userId);
    // Visits every 5 days keep disuse from ending the session first. Were `SESSION_DAYS` 30, the
    // loop would stop at day 25, and the next step would add 5 days less a second.
    for (let day = 5; day < SESSION_DAYS; day += 5) {
      clock.now += 5 * DAY;
      expect((await sessions.user(request(id)))?.rowid).toBe(userId);
    }
    clock.now += (SESSION_DAYS % 5 || 5) * DAY - 1000;
    expect((await sessions.user(request(id)))?.rowid).toBe(userId);
    // Lands exactly on the expiry, which already counts as expired.
    clock.now += 1000;
    expect(await sessions.user(request(id))).toBeUndefined();
  });

  it('a session left unused for its idle time ends before its expiry', async () => {
    const { clock, sessions, request } = clocked();
    const userId = await t.addUser();
    const id = await sessions.create(userId);
    clock.now += SESSION_IDLE_MS - 60_000;
    expect((await sessions.user(request(id)))?.rowid).toBe(userId);
    // Counted from the creation this is nearly twice the idle time, so it passes only if the visit
    // before it started the count anew.
    clock.now += SESSION_IDLE_MS - 60_000;
    expect((await sessions.user(request(id)))?.rowid).toBe(userId);
    clock.now += SESSION_IDLE_MS + 1;
    expect(await sessions.user(request(id))).toBeUndefined();
  });

  it('the servers refuse an expired session cookie', async () => {
    const { clock, sessions } = clocked();
    const userId = await t.addUser();
    // The servers go by their own clock, so a session made this far in the past reached them a
    // second after its expiry.
    clock.now -= SESSION_DAYS * DAY + 1000;
    const cookie = `${SESSION_COOKIE}=${await sessions.create(userId)}`;
    expect((await t.post('main', '/getUser', {}, cookie)).json).toEqual({
      resultCode: '401',
      resultMsg: '请先登录!',
    });
  });

  it('expired sessions are deleted when later ones are made, and live ones are kept', async () => {
    const { clock, sessions, request } = clocked();
    const [old, live] = [await t.addUser(), await t.addUser()];
    const oldId = await sessions.create(old);
    clock.now += 5 * DAY;
    await sessions.user(request(oldId));
    clock.now += 5 * DAY;
    const liveId = await sessions.create(live);
    // Were `SESSION_DAYS` 30, five rounds would lead from day 10 to day 35: past the end of `old`
    // at day 30, before that of `live` at day 40. Its visits keep `live` from going idle.
    for (let day = 0; day < SESSION_DAYS - 5; day += 5) {
      clock.now += 5 * DAY;
      await sessions.user(request(liveId));
    }
    // Both rows are still there, as time alone deletes nothing; the next `create` does.
    expect([await rowsOf(old), await rowsOf(live)]).toEqual([1, 1]);
    await sessions.create(await t.addUser());
    expect([await rowsOf(old), await rowsOf(live)]).toEqual([0, 1]);
  });

  it('deletes at most once an hour, however many log in', async () => {
    const { clock, sessions } = clocked();
    const userId = await t.addUser();
    // This login uses up the hour's deletion. The expired row is added after it, so the login that
    // follows leaves the row alone until `SESSION_PRUNE_MS` has passed.
    await sessions.create(await t.addUser());
    await t.deps.stores.sessions.add('expired-session-digest', userId, clock.now - 1);
    await sessions.create(await t.addUser());
    expect(await rowsOf(userId)).toBe(1);
    clock.now += SESSION_PRUNE_MS;
    await sessions.create(await t.addUser());
    expect(await rowsOf(userId)).toBe(0);
  });
});

describe('sessions remembered between requests', () => {
  const getUser = (cookie: string) => t.post('main', '/getUser', {}, cookie);

  it('a session ended by another process is refused as its notice arrives', async () => {
    const userId = await t.addUser();
    const id = await t.deps.sessions.create(userId);
    const cookie = `${SESSION_COOKIE}=${id}`;
    expect((await getUser(cookie)).json.resultCode).toBe('200');
    // The table holds a digest, not the id from the cookie, and the notice must name that digest.
    const [{ idHash }] = await t.sql<{ idHash: string }>('SELECT idHash FROM sessions WHERE userId = ?', [
      userId,
    ]);
    // The other process deletes the row and announces it; only the notice reaches this one.
    await t.sql('DELETE FROM sessions WHERE idHash = ?', [idHash]);
    t.deps.stores.changes.receive(`sessions:${idHash}`);
    expect((await getUser(cookie)).json.resultCode).toBe('401');
  });

  it('a log-out here and a new password end sessions used a moment before', async () => {
    const userId = await t.addUser();
    const first = `${SESSION_COOKIE}=${await t.deps.sessions.create(userId)}`;
    const second = `${SESSION_COOKIE}=${await t.deps.sessions.create(userId)}`;
    // Both sessions are used first, so that each has been seen by the server before it is ended.
    expect((await getUser(first)).json.resultCode).toBe('200');
    expect((await getUser(second)).json.resultCode).toBe('200');
    await t.post('main', '/loginOut', {}, first);
    expect((await getUser(first)).json.resultCode).toBe('401');
    expect((await getUser(second)).json.resultCode).toBe('200');
    // Ends what the log-out had spared: a log-out closes one session, a new password all those of
    // the user.
    await t.deps.stores.accounts.resetPassword(userId, 'x');
    expect((await getUser(second)).json.resultCode).toBe('401');
  });
});
