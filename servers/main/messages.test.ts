/*
 * Checks the message list and the read flag through the main server's endpoints. The setup files
 * 45 messages to one user and one to another, and the tests share them: the list tests depend on
 * that exact number, and the read-state tests change the flags of the oldest two. Because the
 * first list test expects an unread newest message, only old ones are marked later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';

let t: TestServers;
let me: number;
let other: number;
/**
 * Rowids in filing order, so mine[0] is the oldest message and mine[44] the newest.
 */
const mine: number[] = [];
let theirs: number;

beforeAll(async () => {
  t = await testServers();
  me = await t.addUser();
  other = await t.addUser();
  const { messages } = t.deps.stores;
  const file = async (toUserId: number, fromUserId: number, i: number) =>
    (await messages.file({
      toUserId,
      fromUserId,
      type: '回复消息',
      title: '回复',
      content: `第${i}条`,
      hostKey: `paper-${i}`,
      hostKind: 'literature',
      commentId: `c${i}`,
    }))!;
  // Awaited one at a time, so the order of `mine` is the order in which the messages were stored.
  for (let i = 1; i <= 45; i++) mine.push(await file(me, other, i));
  // Sent by `me` to `other`: having written a message must not give the right to mark it read.
  theirs = await file(other, me, 99);
});
afterAll(() => t.close());

/**
 * The default is evaluated at each call, after the setup has assigned `me`.
 */
const list = async (page: number, userId = me) =>
  (await t.post('main', '/getUserMessage', { page }, await t.loginAs(userId))).json;

describe('/getUserMessage', () => {
  it('lists the session user’s messages newest first, 20 a page, with the count', async () => {
    const pages = [await list(1), await list(2), await list(3)];
    expect(pages.map((p) => p.resultList.length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.count === 45 && p.resultCode === '200')).toBe(true);
    const rowids = pages.flatMap((p) => p.resultList.map((m: { rowid: number }) => m.rowid));
    // Reverses a copy, since reverse() works in place and later tests need mine[0] to be the
    // oldest.
    expect(rowids).toEqual([...mine].reverse());
    expect(pages[0].resultList[0]).toMatchObject({
      type: '回复消息',
      title: '回复',
      // The sentence is the server's, named after the sender; the filing's own text is not used.
      content: expect.stringMatching(/^用户【测试用户\d+】回复了您的评论，快去看看吧！$/),
      spareFieldB: 'paper-45',
      spareFieldC: 'literature',
      spareFieldD: 'c45',
      isRead: 'N',
    });
  });

  it('a page past the end is empty; no messages gives count 0', async () => {
    // Page 4 would start at offset 60, beyond the 45 messages, yet the count still gives the full
    // total.
    expect(await list(4)).toMatchObject({ resultList: [], count: 45 });
    expect(await list(1, await t.addUser())).toMatchObject({ resultCode: '200', resultList: [], count: 0 });
  });

  // The session column is just a switch: any text logs in as `me`, undefined sends no cookie.
  it.each([
    [{ page: 1 }, undefined, '请先登录!'],
    [{ page: 0 }, 'me', '请求参数有误：page'],
    [{ page: '1 OR 1=1' }, 'me', '请求参数有误：page'],
  ])('refuses %j (session %s) with %j', async (body, session, message) => {
    const reply = await t.post('main', '/getUserMessage', body, session ? await t.loginAs(me) : undefined);
    expect(reply.json.resultMsg).toBe(message);
  });
});

describe('/updateReadState', () => {
  const isRead = async (rowid: number) =>
    (await t.sql<{ isRead: string }>('SELECT isRead FROM messages WHERE rowid = ?', [rowid]))[0].isRead;

  it('marks the owner’s message read, as a number or as text, and again without harm', async () => {
    // The third round repeats the first rowid, which must again answer 200.
    for (const rowid of [mine[0], String(mine[1]), mine[0]]) {
      expect((await t.post('main', '/updateReadState', { rowid }, await t.loginAs(me))).json.resultCode).toBe(
        '200',
      );
    }
    expect([await isRead(mine[0]), await isRead(mine[1]), await isRead(mine[2])]).toEqual(['Y', 'Y', 'N']);
    // The list is newest first, so the last entry of page 3 is the oldest message, mine[0].
    const first = (await list(3)).resultList.at(-1);
    expect(first).toMatchObject({ rowid: mine[0], isRead: 'Y' });
  });

  it('another user’s message cannot be marked read', async () => {
    const reply = await t.post('main', '/updateReadState', { rowid: theirs }, await t.loginAs(me));
    expect(reply.json).toEqual({ resultCode: '404', resultMsg: '消息不存在' });
    // Read from the table, as the 404 alone would not prove that the flag was left untouched.
    expect(await isRead(theirs)).toBe('N');
  });

  // Text is accepted as a rowid only if all of it is a number; starting with a digit is not
  // enough.
  it.each([
    [{ rowid: 6 }, undefined, '请先登录!'],
    [{ rowid: '1; DROP TABLE messages' }, 'me', '请求参数有误：rowid'],
    [{}, 'me', '请求参数有误：rowid'],
  ])('refuses %j (session %s)', async (body, session, message) => {
    const reply = await t.post('main', '/updateReadState', body, session ? await t.loginAs(me) : undefined);
    expect(reply.json.resultMsg).toBe(message);
  });
});
