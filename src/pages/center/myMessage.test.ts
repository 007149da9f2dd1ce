/*
 * Exercises the message centre against a fake context: paging, failure and retry, what a tap opens
 * and reports, short times and icons. Canned replies are keyed by path, and the fake records
 * requests, toasts and navigations for the assertions. The tap cases load a page first, because a
 * tap works on rows the list already holds. Replacing an entry of fake.routes midway changes the
 * answer to the next request.
 */
import { describe, expect, it } from 'vitest';
import { flush, openScreen, type FakeOptions, type Route } from '../../../tests/fakes';
import MyMessage, { messageIcon, readLabel, type Message } from './myMessage';

/**
 * The default is an unread reply about a paper; overrides are spread last, so each case states
 * just the fields it depends on.
 */
function message(overrides: Partial<Message> = {}): Message {
  return {
    rowid: 11,
    type: '回复消息',
    title: '回复',
    content: '用户【体验官】回复了您的评论，快去看看吧！',
    isRead: 'N',
    spareFieldB: 'WOS:000001',
    spareFieldC: 'literature',
    ...overrides,
  };
}

function open(routes: FakeOptions['routes']) {
  return openScreen(MyMessage, {}, { routes });
}

/** The next page, as the list control asks for it. */
async function load(screen: MyMessage): Promise<boolean> {
  // Resolves to false when the page could not be fetched, which the failure case below relies on.
  return screen.list.next();
}

describe('loading', () => {
  it('appends each page in order, asking for the pages the list asks for', async () => {
    const pages: Record<number, Message[]> = { 1: [message({ rowid: 1 })], 2: [message({ rowid: 2 })] };
    // The reply is computed from the requested page. A count of 21 exceeds the single row of page
    // 1, so the list still has a page to ask for.
    const { screen, fake } = open({
      '/getUserMessage': (b: { page: number }) => ({
        resultCode: '200',
        resultList: pages[b.page],
        count: 21,
      }),
    });
    await load(screen);
    expect(screen.list.state.total).toBe(21);
    await load(screen);
    expect(screen.list.items.map((m) => m.rowid)).toEqual([1, 2]);
    expect(fake.sent('/getUserMessage').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
    // Also pins the transport: the main server, with a limit of five seconds.
    expect(fake.sent('/getUserMessage')[0]).toMatchObject({ server: 'main', timeoutMs: 5000 });
  });

  it('no messages ends the list at once with nothing in it (the empty state)', async () => {
    const { screen } = open({ '/getUserMessage': { resultCode: '200', resultList: [], count: 0 } });
    await load(screen);
    expect(screen.list.state).toMatchObject({ items: [], status: 'done' });
  });

  // One reply is a coded refusal, the other a call that throws. fetchPage turns both into null
  // with the same toast, so the server's own 请先登录! is not shown.
  it.each([[{ resultCode: '401', resultMsg: '请先登录!' }], ['offline']])(
    'a refusal or no reply (%j) says 查询信息失败！, keeps the list and is asked again on retry',
    async (reply) => {
      // One row out of a count of 2 leaves the list unfinished, so the second load really sends a
      // request.
      const { screen, fake } = open({
        '/getUserMessage': { resultCode: '200', resultList: [message()], count: 2 },
      });
      await load(screen);
      fake.routes['/getUserMessage'] = reply as Route;
      expect(await load(screen)).toBe(false);
      expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
      expect(screen.list.items).toHaveLength(1);
      // A failed first page is not an empty message centre: it is a failure, with its retry row.
      expect(screen.list.failed).toBe(true);
      fake.routes['/getUserMessage'] = { resultCode: '200', resultList: [message({ rowid: 12 })], count: 2 };
      await screen.list.retry();
      // The failed page is not skipped: the retry asks for page 2 again, and its row joins the one
      // already held.
      expect(fake.sent('/getUserMessage').map((r) => r.body.page)).toEqual([1, 2, 2]);
      expect(screen.list.items.map((m) => m.rowid)).toEqual([11, 12]);
    },
  );
});

describe('tapping a message', () => {
  // The count equals the rows given, so one load brings the complete list before the test taps.
  async function withList(list: Message[], updateReadState: Route = { resultCode: '200' }) {
    const opened = open({
      '/getUserMessage': { resultCode: '200', resultList: list, count: list.length },
      '/updateReadState': updateReadState,
    });
    await load(opened.screen);
    return opened;
  }

  it('"periodical" opens the journal detail with the ISSN and turns 未读 into 已读 at once', async () => {
    const { screen, fake } = await withList(
      [message({ rowid: '5', spareFieldC: 'periodical', spareFieldB: '0028-0836' })],
      'pending',
    );
    expect(readLabel(screen.list.items[0].isRead).text).toBe('未读');
    screen.tap(0);
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/periodical/periodicalDetails?rowid=0028-0836' },
    ]);
    // The report is still pending here, so 已读 shows that the row is marked without waiting for the
    // server.
    expect(readLabel(screen.list.items[0].isRead)).toEqual({ text: '已读', color: '#71d5a1' });
    expect(fake.sent('/updateReadState').map((r) => r.body)).toEqual([{ rowid: '5' }]);
  });

  it.each([
    ['literature', '/pages/currencyTemplate/currencyTemplate?rowid=7'],
    ['KQ', '/pages/index/ccientificCircleDetails?rowid=7'],
  ])('"%s" opens %s', async (kind, url) => {
    const { screen, fake } = await withList([message({ spareFieldC: kind, spareFieldB: '7' })]);
    screen.tap(0);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url }]);
  });

  // "toString" is a name that plain objects inherit; the targets are kept in a Map, where it finds
  // nothing and so opens no screen.
  it.each([['news'], [''], ['toString']])(
    'another kind (%j) opens nothing but is marked and reported read',
    async (kind) => {
      const { screen, fake } = await withList([message({ rowid: 8, spareFieldC: kind })]);
      screen.tap(0);
      expect(fake.navigations).toEqual([]);
      expect(screen.list.items[0].isRead).toBe('Y');
      expect(fake.sent('/updateReadState').map((r) => r.body)).toEqual([{ rowid: 8 }]);
    },
  );

  // A tap does not look at isRead before reporting. The flush lets the failed report surface as a
  // toast, and the row is not turned back to unread.
  it('a read message is opened and reported again; a failed report keeps it read', async () => {
    const { screen, fake } = await withList([message({ isRead: 'Y' })], 'offline');
    screen.tap(0);
    await flush();
    expect(fake.navigations).toHaveLength(1);
    expect(fake.sent('/updateReadState')).toHaveLength(1);
    expect(fake.lastToast()?.title).toBe('获取数据失败');
    expect(screen.list.items[0].isRead).toBe('Y');
  });
});

describe('times', () => {
  // Seen from 3 January 2027, the day before is 昨天, an earlier day of the same year shows month
  // and day, and a date only two weeks back shows in full because its year differs.
  it.each([
    ['2027-01-03 14:05:09', '今天 14:05'],
    ['2027-01-02 08:00:00', '昨天'],
    ['2027-01-01 10:00:00', '01-01'],
    ['2025-12-21 10:00:00', '2025-12-21'],
    [undefined, ''],
  ])('a message filed %s shows %s', (createDate, shown) => {
    const { screen } = open({});
    // Fixes the clock so the results do not depend on the day the tests run; month 0 is January.
    screen.now = () => new Date(2027, 0, 3, 18, 0);
    expect(screen.timeOf(message({ createDate }))).toBe(shown);
  });
});

describe('icons', () => {
  it.each([
    ['点赞消息', 'good-job-o'],
    ['评论消息', 'chat-o'],
    ['回复消息', 'chat-o'],
    ['系统消息', undefined],
  ])('%s → %s', (type, icon) => {
    expect(messageIcon(type)).toBe(icon);
  });
});
