/*
 * Runs the circle feed and the user's own posts through one shared set of list tests, then checks
 * deletion, which is exercised on the own posts alone. Each test opens a screen against fake
 * routes, lets pending work settle with flush, and compares the screen's state with the requests,
 * toasts and navigations the fake recorded. A route can be a fixed reply, a function that picks
 * the reply, or the words "pending" and "offline". State must be read after flush, except where a
 * test looks at the moment before a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen } from '../../../tests/fakes';
import { listReply, post, USER } from '../../../tests/circle/fixtures';
import { forgetPlayers } from '@/parts/circle/circlePosts';
import CcientificCircle from './ccientificCircle';
import MyKQ from '../center/myKQ';
import type { CircleListScreen } from '@/parts/circle/circleList';
import type { ScreenContext } from '@/shell/screen';

// Clears what the circle posts module keeps between screens, so one test's players cannot reach
// the next.
beforeEach(() => forgetPlayers());
// Runs after a failing test too, so the fake timers of the like test cannot leak into later ones.
afterEach(() => vi.useRealTimers());

const user = { resultCode: '200', user: USER };

/**
 * The third entry is the type each list sends. The feed sends the number 0 and the own posts the
 * string "2"; toEqual tells a number from a string, so the exact form matters.
 */
const lists: Array<[string, new (ctx: ScreenContext) => CircleListScreen, 0 | '2']> = [
  ['feed', CcientificCircle, 0],
  ['my posts', MyKQ, '2'],
];

describe.each(lists)('%s list', (_name, Screen, type) => {
  it('asks for the user and page 1 at once, the divider hidden until the page comes', async () => {
    const { screen, fake } = openScreen(
      Screen,
      {},
      { routes: { '/getUser': 'pending', '/queryCcientificCircleList': 'pending' } },
    );
    await flush();
    // Neither route ever answers here, so seeing both requests proves that the list does not wait
    // for the user.
    expect(fake.requests.map((r) => [r.path, r.body])).toEqual([
      ['/getUser', {}],
      ['/queryCcientificCircleList', { page: 1, type }],
    ]);
    expect(screen.state.dividerShown).toBe(false);
  });

  it('an empty first page says "没有更多了！"; the end asks again with the next page', async () => {
    // The route function shifts one reply off per request, so the first request gets the empty
    // page and the second gets post 5.
    const pages = [listReply([], 1), listReply([post({ rowid: '5' })], 2)];
    const { screen, fake } = openScreen(
      Screen,
      {},
      {
        routes: { '/getUser': user, '/queryCcientificCircleList': () => pages.shift() },
      },
    );
    await flush();
    // The page counter moves to 1 although nothing came, which is why the next request asks for
    // page 2 and not for page 1 again.
    expect(screen.state).toMatchObject({
      posts: [],
      dividerShown: true,
      dividerText: '没有更多了！',
      page: 1,
    });
    screen.onReachBottom();
    await flush();
    // Index 1 is the second list request; index 0 was sent when the screen opened.
    expect(fake.sent('/queryCcientificCircleList')[1].body).toEqual({ page: 2, type });
    expect(screen.state.posts.map((p) => p.rowid)).toEqual(['5']);
  });

  it('appends pages, counts missing badges as 0 and keeps a page that came twice once', async () => {
    // Page 2 holds a bare record with just rowid and userId, so its two counts have to be filled
    // in by the screen.
    const first = listReply([post({ rowid: '9' })], 1);
    const { screen } = openScreen(
      Screen,
      {},
      {
        routes: {
          '/getUser': user,
          '/queryCcientificCircleList': (b: { page: number }) =>
            b.page === 1 ? first : listReply([{ rowid: '8', userId: '3' } as never], 2),
        },
      },
    );
    await flush();
    // Two calls without a flush between them, so the second comes before any reply to the first.
    // Post 8 must still appear once in the list.
    screen.onReachBottom();
    screen.onReachBottom();
    await flush();
    expect(screen.state.posts.map((p) => [p.rowid, p.comentNum, p.giveNum])).toEqual([
      ['9', 0, 0],
      ['8', 0, 0],
    ]);
    expect(screen.state.dividerText).toBe('上滑显示更多');
  });

  it('a refused page says "查询信息失败！" and keeps what the list holds', async () => {
    const { screen, fake } = openScreen(
      Screen,
      {},
      {
        routes: { '/getUser': user, '/queryCcientificCircleList': { resultCode: '500', resultMsg: '忙' } },
      },
    );
    await flush();
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    // The counter stays at 0 after a refusal. The next load asks for counter plus one, so page 1
    // is requested again and no page is skipped.
    expect(screen.state).toMatchObject({
      posts: [],
      page: 0,
      dividerShown: true,
      dividerText: '上滑显示更多',
      failed: true,
    });
    // The list offers to ask again for the same page.
    fake.routes['/queryCcientificCircleList'] = listReply([post({ rowid: '5' })], 1);
    // Awaited directly, so the state can be compared without another flush.
    await screen.loadPage();
    expect(fake.sent('/queryCcientificCircleList')[1].body).toEqual({ page: 1, type });
    expect(screen.state).toMatchObject({ failed: false, page: 1 });
  });

  it('no reply (offline) shows 获取数据失败 and the retry row under 最新, and asking again fills the list', async () => {
    const { screen, fake } = openScreen(
      Screen,
      {},
      { routes: { '/getUser': user, '/queryCcientificCircleList': 'offline' } },
    );
    await flush();
    // No reply gives a plain toast without the error icon, which sets it apart from a refusal by
    // the server; the failed flag and the page counter end up the same in both cases.
    expect(fake.toasts).toEqual([{ title: '获取数据失败', icon: 'none', duration: 1000 }]);
    expect(screen.state).toMatchObject({ posts: [], page: 0, dividerShown: true, failed: true });
    fake.routes['/queryCcientificCircleList'] = listReply([post({ rowid: '5' })], 1);
    await screen.loadPage();
    expect(screen.state).toMatchObject({ failed: false, page: 1 });
    expect(screen.state.posts.map((p) => p.rowid)).toEqual(['5']);
  });

  it('opens the detail with the post’s rowid', async () => {
    const { screen, fake } = openScreen(
      Screen,
      {},
      {
        routes: { '/getUser': user, '/queryCcientificCircleList': listReply([post({ rowid: '12' })], 1) },
      },
    );
    await flush();
    screen.cards.openDetail(0);
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/index/ccientificCircleDetails?rowid=12' },
    ]);
  });

  it('a like before the probe has answered counts as logged out', async () => {
    vi.useFakeTimers();
    // The user request never answers while the list does, which leaves a card to like but no known
    // login.
    const { screen, fake } = openScreen(
      Screen,
      {},
      {
        routes: { '/getUser': 'pending', '/queryCcientificCircleList': listReply([post()], 1) },
      },
    );
    await flush();
    await screen.cards.like(0);
    expect(fake.lastToast()).toEqual({ title: '请先登录！', icon: 'error' });
    // The toast alone would not show that the like was held back; the empty list of sent requests
    // does.
    expect(fake.sent('/give')).toEqual([]);
  });
});

describe('my posts delete', () => {
  // Opens the own posts with rowids 3 and 4 already loaded, so index 0 means post 3 and index 1
  // means post 4. The argument is the route for the delete call: a reply object or "offline".
  async function mine(delKQ: unknown) {
    const { screen, fake } = openScreen(
      MyKQ,
      {},
      {
        routes: {
          '/getUser': user,
          '/queryCcientificCircleList': listReply([post({ rowid: '3' }), post({ rowid: '4' })], 1),
          '/delKQ': delKQ,
        },
      },
    );
    await flush();
    return { screen, fake };
  }

  it('deletes the post asked for on "200" and says "删除成功！"', async () => {
    const { screen, fake } = await mine({ resultCode: '200', resultMsg: '删除成功' });
    screen.askDelete(1);
    // The dialog remembers both the key for the request and the position of the card: index 1
    // gives rowid 4.
    expect(screen.state).toMatchObject({ delShow: true, delRowid: '4', delIndex: 1 });
    const done = screen.confirmDelete();
    // Read before the await, so the busy flag has to be set synchronously, before the reply
    // arrives.
    expect(screen.state.delBusy).toBe(true);
    await done;
    expect(fake.sent('/delKQ')[0].body).toEqual({ rowid: '4' });
    expect(screen.state.posts.map((p) => p.rowid)).toEqual(['3']);
    expect(screen.state).toMatchObject({ delShow: false, delBusy: false });
    // The reply's own text has no exclamation mark, so this wording comes from the screen and not
    // from the server.
    expect(fake.lastToast()).toEqual({ title: '删除成功！', icon: 'success' });
  });

  it('a refusal closes the dialog, keeps the card and shows the server’s message', async () => {
    const { screen, fake } = await mine({ resultCode: '403', resultMsg: '只能删除自己的科圈' });
    screen.askDelete(0);
    await screen.confirmDelete();
    // Both cards are still there, which shows that a card is removed on success and not as soon as
    // the request is sent.
    expect(screen.state.posts).toHaveLength(2);
    expect(screen.state.delShow).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '只能删除自己的科圈', icon: 'error' });
  });

  it('without a reply the dialog stays busy until cancelled', async () => {
    const { screen } = await mine('offline');
    screen.askDelete(0);
    // Not awaited, so the test does not depend on this promise settling when no reply comes; flush
    // gives the failure time to arrive.
    void screen.confirmDelete();
    await flush();
    expect(screen.state).toMatchObject({ delShow: true, delBusy: true });
    // Cancelling must clear the busy flag as well as close the dialog, or the next delete would
    // open already busy.
    screen.cancelDelete();
    expect(screen.state).toMatchObject({ delShow: false, delBusy: false });
    expect(screen.state.posts).toHaveLength(2);
  });

  it('deleting the last post leaves an empty list and the divider’s text', async () => {
    const { screen, fake } = openScreen(
      MyKQ,
      {},
      {
        routes: {
          '/getUser': user,
          '/queryCcientificCircleList': listReply([post({ rowid: '3' })], 1),
          '/delKQ': { resultCode: '200' },
        },
      },
    );
    await flush();
    screen.askDelete(0);
    await screen.confirmDelete();
    // A list emptied by deletion keeps the usual divider text; the "no more" text belongs to an
    // empty page from the server.
    expect(screen.state).toMatchObject({ posts: [], dividerText: '上滑显示更多' });
    expect(fake.lastToast()?.title).toBe('删除成功！');
  });
});
