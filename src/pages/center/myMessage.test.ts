import { describe, expect, it } from 'vitest';
import { flush, openScreen, type FakeOptions, type Route } from '../../../tests/fakes';
import type { PageReply } from '@/controls/dataList';
import MyMessage, { messageIcon, readLabel, type Message } from './myMessage';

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

async function load(screen: MyMessage, page: number): Promise<PageReply | undefined> {
  let got: PageReply | undefined;
  await screen.loadPage({ page, size: 20 }, (r) => (got = { list: [...r.list], total: r.total }));
  return got;
}

describe('loading', () => {
  it('appends each page and replies with the whole list and count', async () => {
    const pages: Record<number, Message[]> = { 1: [message({ rowid: 1 })], 2: [message({ rowid: 2 })] };
    const { screen, fake } = open({
      '/getUserMessage': (b: { page: number }) => ({
        resultCode: '200',
        resultList: pages[b.page],
        count: 21,
      }),
    });
    expect((await load(screen, 1))?.total).toBe(21);
    const second = await load(screen, 2);
    expect(second?.list.map((m) => (m as Message).rowid)).toEqual([1, 2]);
    expect(fake.sent('/getUserMessage').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(fake.sent('/getUserMessage')[0]).toMatchObject({ server: 'main', timeoutMs: 5000 });
  });

  it('no messages completes with an empty list and 0, which ends the list and shows the empty state', async () => {
    const { screen } = open({ '/getUserMessage': { resultCode: '200', resultList: [], count: 0 } });
    expect(screen.state.loaded).toBe(false);
    expect(await load(screen, 1)).toEqual({ list: [], total: 0 });
    expect(screen.state.loaded).toBe(true);
  });

  it.each([[{ resultCode: '401', resultMsg: '请先登录!' }], ['offline']])(
    'a first page that fails (%j) is not taken for an empty message centre',
    async (reply) => {
      const { screen } = open({ '/getUserMessage': reply as Route });
      await load(screen, 1);
      expect(screen.state.loaded).toBe(false);
    },
  );

  it.each([[{ resultCode: '401', resultMsg: '请先登录!' }], ['offline']])(
    'a refusal or no reply (%j) says 查询信息失败！ and does not reply, keeping the list',
    async (reply) => {
      const { screen, fake } = open({
        '/getUserMessage': { resultCode: '200', resultList: [message()], count: 2 },
      });
      await load(screen, 1);
      fake.routes['/getUserMessage'] = reply;
      expect(await load(screen, 2)).toBeUndefined();
      expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
      expect(screen.state.list).toHaveLength(1);
    },
  );
});

describe('tapping a message', () => {
  async function withList(list: Message[], updateReadState: Route = { resultCode: '200' }) {
    const opened = open({
      '/getUserMessage': { resultCode: '200', resultList: list, count: list.length },
      '/updateReadState': updateReadState,
    });
    await load(opened.screen, 1);
    return opened;
  }

  it('"periodical" opens the journal detail with the ISSN and turns 未读 into 已读 at once', async () => {
    const { screen, fake } = await withList(
      [message({ rowid: '5', spareFieldC: 'periodical', spareFieldB: '0028-0836' })],
      'pending',
    );
    expect(readLabel(screen.state.list[0].isRead).text).toBe('未读');
    screen.tap(0);
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/periodical/periodicalDetails?rowid=0028-0836' },
    ]);
    expect(readLabel(screen.state.list[0].isRead)).toEqual({ text: '已读', color: '#71d5a1' });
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

  it.each([['news'], [''], ['toString']])(
    'another kind (%j) opens nothing but is marked and reported read',
    async (kind) => {
      const { screen, fake } = await withList([message({ rowid: 8, spareFieldC: kind })]);
      screen.tap(0);
      expect(fake.navigations).toEqual([]);
      expect(screen.state.list[0].isRead).toBe('Y');
      expect(fake.sent('/updateReadState').map((r) => r.body)).toEqual([{ rowid: 8 }]);
    },
  );

  it('a read message is opened and reported again; a failed report keeps it read', async () => {
    const { screen, fake } = await withList([message({ isRead: 'Y' })], 'offline');
    screen.tap(0);
    await flush();
    expect(fake.navigations).toHaveLength(1);
    expect(fake.sent('/updateReadState')).toHaveLength(1);
    expect(fake.lastToast()?.title).toBe('获取数据失败');
    expect(screen.state.list[0].isRead).toBe('Y');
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
