/*
 * Checks the order routes against running test servers: orders are placed on the order server and
 * read back through the main one. One set of users and orders is made up front and shared, and the
 * last test changes the state of the shared order. The tests therefore depend on their sequence,
 * since the earlier ones expect the order still to be in its first state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';

/**
 * Several fields are empty on purpose: the detail test relies on them being left out of the lines.
 */
const novelty = {
  user_name: '林晓',
  company: '',
  user_email: 'linxiao@example.cn',
  project_name: '',
  phoneNum: '',
  novelty_Search_md: '科研立项',
  novelty_Search_fz: '国内查新',
  type: 'kt|app',
  explain_e: '',
  file_name: '',
  file_url: '',
};

describe('"我的订单": orders of the session user, and the state they move through', () => {
  let t: TestServers;
  let me: number;
  let other: number;
  let mine: string;
  // Places three orders: one by `me`, one by `other` and one without a session. Only the first may
  // show up in the list of `me`.
  beforeAll(async () => {
    t = await testServers({ config: { rateLimitScale: 1000 } });
    me = await t.addUser();
    other = await t.addUser();
    const placed = await t.post('order', '/AddnoveltySearch', novelty, await t.loginAs(me));
    expect(placed.status).toBe(201);
    // The number comes from the reply, so the tests don't depend on how numbers are formed.
    mine = placed.json.orderNo;
    await t.post('order', '/AddnoveltySearch', { ...novelty, type: 'kj|app' }, await t.loginAs(other));
    await t.post('order', '/AddnoveltySearch', novelty);
  });
  afterAll(() => t.close());

  it('lists only the orders placed in the session, with kind, date, number and 已提交', async () => {
    const { json } = await t.post('main', '/myOrder', { page: 1 }, await t.loginAs(me));
    // A count of 1 shows that neither the other user's order nor the one placed without a session
    // is counted in.
    expect(json).toMatchObject({ resultCode: '200', count: 1 });
    expect(json.resultList).toEqual([
      expect.objectContaining({ orderNo: mine, kind: 'kt|app', kindName: '开题查新', stateName: '已提交' }),
    ]);
    expect(json.resultList[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await t.post('main', '/myOrder', { page: 1 })).json.resultCode).toBe('401');
  });

  it("shows one's own order in detail, and another user's order not at all", async () => {
    const own = await t.post('main', '/getOrderDetails', { orderNo: mine }, await t.loginAs(me));
    expect(own.json.appOrderDetails).toMatchObject({ orderNo: mine, stateName: '已提交' });
    // An exact comparison, so it also proves that the empty company, explanation and attachment
    // give no line, and that the lines keep their fixed sequence.
    expect(own.json.appOrderDetails.lines).toEqual([
      { label: '委托人', value: '林晓' },
      { label: '邮箱', value: 'linxiao@example.cn' },
      { label: '查新目的', value: '科研立项' },
      { label: '查新范围', value: '国内查新' },
    ]);
    const theirs = await t.post('main', '/getOrderDetails', { orderNo: mine }, await t.loginAs(other));
    expect(theirs.json).toMatchObject({ resultCode: '404' });
    expect(theirs.json.appOrderDetails).toBeUndefined();
  });

  it('a move files one "订单状态更新" message for the owner that opens the order; the same state again files none', async () => {
    // Moves the order through the store, as no route is used for it here; the second move to the
    // same state must report `changed` false and file no further message.
    const moved = await t.deps.stores.orders.moveTo(mine, 'done');
    expect(moved).toMatchObject({ changed: true, order: { state: 'done' } });
    expect((await t.deps.stores.orders.moveTo(mine, 'done'))?.changed).toBe(false);
    // An unknown order number yields undefined instead of an error.
    expect(await t.deps.stores.orders.moveTo('KS-none', 'done')).toBeUndefined();
    const { json } = await t.post('main', '/getUserMessage', { page: 1 }, await t.loginAs(me));
    // Picks the messages by title, so other notices in the inbox would not disturb the comparison,
    // while a second status message would.
    const orderMessages = json.resultList.filter((m: { title: string }) => m.title === '订单状态更新');
    expect(orderMessages).toEqual([
      expect.objectContaining({
        type: '订单消息',
        spareFieldB: mine,
        spareFieldC: 'order',
        isRead: 'N',
        content: `您的开题查新订单（${mine}）状态已更新为：已完成`,
      }),
    ]);
    const others = await t.post('main', '/getUserMessage', { page: 1 }, await t.loginAs(other));
    expect(others.json.resultList).toEqual([]);
    const listed = await t.post('main', '/myOrder', { page: 1 }, await t.loginAs(me));
    expect(listed.json.resultList[0].stateName).toBe('已完成');
  });
});
