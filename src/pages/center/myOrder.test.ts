/*
 * Follows an order through three screens: the list that names it, the detail that loads it, and
 * the notification that leads to it. Each case opens one screen on canned replies and then checks
 * the recorded requests and navigations or the resulting state. The order number ties the cases
 * together, travelling between screens as the rowid parameter.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen } from '../../../tests/fakes';
import MyOrder, { stateTag } from './myOrder';
import OrderDetails from './orderDetails';
import MyMessage from './myMessage';

/**
 * Wraps fields in a successful reply; they are spread last, so a case could replace the code or
 * message too.
 */
const ok = (fields: Record<string, unknown>) => ({ resultCode: '200', resultMsg: '查询成功', ...fields });
const order = (orderNo: string, stateName = '已提交') => ({
  orderNo,
  kind: 'kt|app',
  kindName: '开题查新',
  stateName,
  createdAt: '2027-01-03 10:00:00',
  updatedAt: '2027-01-03 10:00:00',
});

describe('我的订单', () => {
  it('lists the pages of orders and opens one by its number', async () => {
    const { screen, fake } = openScreen(
      MyOrder,
      {},
      {
        routes: { '/myOrder': ok({ resultList: [order('KS1'), order('KS2', '已完成')], count: 2 }) },
      },
    );
    await screen.list.next();
    expect(fake.sent('/myOrder').map((s) => s.body)).toEqual([{ page: 1 }]);
    expect(screen.list.items.map((o) => o.orderNo)).toEqual(['KS1', 'KS2']);
    screen.open('KS2');
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/center/orderDetails?rowid=KS2' }]);
  });

  // Unlike the message centre, this list prefers the server's text and falls back to its own
  // wording when there is none.
  it("a refusal shows the server's reason", async () => {
    const { screen, fake } = openScreen(
      MyOrder,
      {},
      {
        routes: { '/myOrder': { resultCode: '401', resultMsg: '请先登录!' } },
      },
    );
    await screen.list.next();
    expect(fake.lastToast()).toEqual({ title: '请先登录!', icon: 'error' });
  });

  // 已提交 has no branch of its own in stateTag: its colour is the default, which any unknown state
  // would get as well.
  it.each([
    ['已提交', '#1f5fcc'],
    ['处理中', '#a15c00'],
    ['已完成', '#1a7f37'],
    ['已取消', '#5f6470'],
  ])('the state %s is tagged %s', (name, tag) => {
    expect(stateTag(name)).toBe(tag);
  });
});

describe('an order in detail', () => {
  // The screen opens with rowid but sends the value as orderNo. The test never calls load here, so
  // opening alone must trigger the request.
  it('asks for the order of the opening rowid and shows it', async () => {
    const { screen, fake } = openScreen(
      OrderDetails,
      { rowid: 'KS1' },
      {
        routes: { '/getOrderDetails': ok({ appOrderDetails: { ...order('KS1', '处理中'), lines: [] } }) },
      },
    );
    await flush();
    expect(fake.sent('/getOrderDetails').map((s) => s.body)).toEqual([{ orderNo: 'KS1' }]);
    expect(screen.state).toMatchObject({ loading: false, failed: '', order: { stateName: '处理中' } });
  });

  it('an order that is not the user’s shows the reason and offers a retry', async () => {
    const { screen, fake } = openScreen(
      OrderDetails,
      { rowid: 'KS9' },
      {
        routes: { '/getOrderDetails': { resultCode: '404', resultMsg: '订单不存在' } },
      },
    );
    await flush();
    expect(screen.state.failed).toBe('订单不存在');
    // The second load reuses the rowid from opening, so a changed reply is enough for the retry to
    // succeed.
    fake.routes['/getOrderDetails'] = ok({ appOrderDetails: { ...order('KS9'), lines: [] } });
    await screen.load();
    expect(screen.state.order?.orderNo).toBe('KS9');
  });

  // Joins the two sides: the kind "order" selects the detail screen, and spareFieldB supplies KS1
  // as its rowid.
  it('the message "订单状态更新" opens its order and is reported read', async () => {
    const message = {
      rowid: 5,
      type: '订单消息',
      title: '订单状态更新',
      content: '您的开题查新订单（KS1）状态已更新为：已完成',
      isRead: 'N',
      spareFieldB: 'KS1',
      spareFieldC: 'order',
    };
    const { screen, fake } = openScreen(
      MyMessage,
      {},
      {
        routes: {
          '/getUserMessage': ok({ resultList: [message], count: 1 }),
          '/updateReadState': ok({}),
        },
      },
    );
    await screen.list.next();
    screen.tap(0);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/center/orderDetails?rowid=KS1' }]);
    expect(screen.list.items[0]!.isRead).toBe('Y');
  });
});
