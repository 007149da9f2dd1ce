/*
 * Checks the counters of /myDataCount: refusal without a session, totals for a user with marks,
 * and zeros for a new one. Each test adds its own users, so the shared server needs no reset
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import type { MarkTarget } from '../db/marks';

let t: TestServers;
beforeAll(async () => {
  t = await testServers();
});
afterAll(() => t.close());

describe('/myDataCount', () => {
  it('without a session answers 请先登录!', async () => {
    expect((await t.post('main', '/myDataCount')).json).toEqual({
      resultCode: '401',
      resultMsg: '请先登录!',
    });
  });

  it('counts the session user’s follows and collections only', async () => {
    const me = await t.addUser();
    const other = await t.addUser();
    const { marks } = t.deps.stores;
    // Goes through the store's toggle, so marking the same target twice would undo it; each call
    // below names a different one.
    const mark = (userId: number, kind: MarkTarget['kind'], keyId: string, m: MarkTarget['mark']) =>
      marks.toggle({ userId, kind, keyId, mark: m });
    await mark(me, 'literature', 'p1', 'collection');
    await mark(me, 'literature', 'p2', 'collection');
    await mark(me, 'literature', 'p2', 'quote');
    await mark(me, 'periodical', '0028-0836', 'collection');
    await mark(me, 'scholar', '5', 'follow');
    await mark(other, 'literature', 'p1', 'collection');
    await mark(other, 'scholar', '6', 'follow');
    const reply = await t.post('main', '/myDataCount', {}, await t.loginAs(me));
    // Collections are two papers and one journal, 3 in all; the citation of p2 and the other
    // user's marks add nothing.
    expect(reply.json).toMatchObject({ resultCode: '200', follow: 1, upload: 0, collection: 3 });
  });

  it('a new user has zeros', async () => {
    const reply = await t.post('main', '/myDataCount', {}, await t.loginAs(await t.addUser()));
    expect(reply.json).toMatchObject({ resultCode: '200', follow: 0, upload: 0, collection: 0 });
  });
});
