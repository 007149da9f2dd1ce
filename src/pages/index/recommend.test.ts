/*
 * Drives the recommend screen against a fake context whose routes answer the requests and which
 * records requests, toasts, navigations and indicator events. A case opens the screen, flushes so
 * that the first page lands, acts on the screen's discovery tabs, then compares what was sent with
 * what the tabs hold. Time is faked because a next page goes out after a pause of 1000 ms and the
 * jump to the Me tab comes after 1500 ms; neither happens until a case advances the clock. Cases
 * about overlapping requests hold the answers back and release them by hand in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, type FakeOptions } from '../../../tests/fakes';
import { holdRequests, journal, listReply, paperPage, scholar } from '../../../tests/discovery/fixtures';
import { JOURNALS, PAPERS, SCHOLARS } from '@/parts/discovery/discoveryTabs';
import Recommend, { RECOMMEND_TIMEOUT_MS } from './recommend';

// The fake clock has to be in place before a screen is created, so that the timers it starts
// belong to the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Runs the show right after the load, while the first papers request is still unanswered, so a
 * show that asked again would appear as a second request. It returns before any answer has landed:
 * callers flush before they read a list.
 */
function open(options: FakeOptions = {}) {
  const fake = fakeContext({ route: 'pages/index/recommend', ...options });
  const screen = new Recommend(fake.ctx);
  screen.onLoad();
  screen.onShow();
  return { fake, screen, tabs: screen.discovery };
}

/** Papers: `count` in all, 20 a page; scholars and journals: one page each. */
function server(count = 45) {
  // With the default 45 the papers pages hold 20, 20 and 45 - 40 = 5 items. The scholar reply
  // brings one card, whose rowid is the page number, but reports 45 in all, so a second scholar
  // page can be asked for.
  return {
    '/recommendLiterature': (b: { page: number }) =>
      listReply(paperPage(b.page, Math.min(20, count - (b.page - 1) * 20)), count, b.page, 'server-mode'),
    '/randomScholar': (b: { page: number }) => listReply([scholar({ rowid: b.page })], 45, b.page),
    '/recommendPeriodical': listReply([journal()], 1),
  };
}

/** Lets the list control's pause pass and the answer land. */
async function afterPause() {
  // The async form lets promise callbacks run between timers, which the request started at the end
  // of the pause depends on.
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
}

describe('the request', () => {
  // The history travels as one JSON text, not as a list. In the last row a single number among the
  // texts discards the whole stored value; the valid entry is not sent alone.
  it.each([
    ['no stored history', undefined, ''],
    ['a stored history', ['graphene', '石墨烯'], '["graphene","石墨烯"]'],
    ['an empty text', '', ''],
    ['something that is not a list of texts', ['a', 3], ''],
  ])('with %s sends searchRecords %j beside the push client record', async (_case, stored, sent) => {
    // An undefined row leaves the key out of the store altogether, which is the state of a new
    // installation, instead of storing undefined under it.
    const { fake } = open({
      routes: server(),
      store: stored === undefined ? {} : { searchRecords: stored },
      push: { clientid: 'cid-9', appid: 'app' },
    });
    await flush();
    const [first] = fake.sent('/recommendLiterature');
    // The whole body is compared, so an additional field would fail here as well as a wrong one.
    expect(first.body).toEqual({
      searchRecords: sent,
      clientInfo: JSON.stringify({ clientid: 'cid-9', appid: 'app' }),
      page: 1,
      recommendType: 'interest',
    });
    expect(first.timeoutMs).toBe(RECOMMEND_TIMEOUT_MS);
  });

  it('loads the papers once on creation: the first show asks nothing more', async () => {
    const { fake, screen } = open({ routes: server() });
    await flush();
    // This show meets a filled list, while the one inside open() met a request still on its way.
    // Neither may send anything.
    screen.onShow();
    await flush();
    expect(fake.requests.map((r) => r.path)).toEqual(['/recommendLiterature']);
  });
});

describe('paging', () => {
  it('fills the papers behind "加载中...", counts 45 items as 2.25 pages and reaches the end after page 3', async () => {
    const { fake, tabs } = open({ routes: server(45) });
    await flush();
    expect(fake.events.slice(0, 2)).toEqual(['loading:加载中...', 'hideLoading']);
    // 45 / 20 is kept as 2.25, not rounded up. The end test is currentPage >= totalPages, so pages
    // 1 and 2 are below it and page 3 is the first to reach it.
    expect(tabs.papers).toMatchObject({ name: '文献', currentPage: 1, totalPages: 2.25 });
    // The mode named in the reply is kept in the shared state and goes back as recommendType with
    // the next page, as the second request below shows.
    expect(tabs.state.mode).toBe('server-mode');

    const completed = vi.fn();
    tabs.loadMore(PAPERS, completed);
    // 999 ms and then 1 ms pin the pause to exactly 1000 ms: the request must be absent before the
    // last millisecond and out after it.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.sent('/recommendLiterature')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Completed as the request goes out, not when it comes back.
    expect(completed).toHaveBeenCalledTimes(1);
    await flush();
    expect(fake.sent('/recommendLiterature').map((r) => r.body.page)).toEqual([1, 2]);
    expect(fake.sent('/recommendLiterature')[1].body.recommendType).toBe('server-mode');
    expect(tabs.papers.currentPage < tabs.papers.totalPages).toBe(true);

    tabs.loadMore(PAPERS, () => {});
    await afterPause();
    // 20 + 20 + 5: the short last page is appended like the others.
    expect(tabs.papers.list).toHaveLength(45);
    expect(tabs.papers.currentPage >= tabs.papers.totalPages).toBe(true);
  });

  it('a tab change sends "interest", loads an empty tab once and keeps a full one', async () => {
    const { fake, tabs } = open({ routes: server() });
    await flush();
    tabs.changeTab(SCHOLARS);
    await flush();
    // The papers reply had set the mode to "server-mode"; changing the tab puts it back to
    // "interest" before the scholars are asked.
    expect(fake.sent('/randomScholar')[0].body).toMatchObject({ page: 1, recommendType: 'interest' });
    // Both lists are filled by now, so going back and forth must not send a request.
    tabs.changeTab(PAPERS);
    tabs.changeTab(SCHOLARS);
    tabs.changeTab(PAPERS);
    await flush();
    expect(fake.sent('/randomScholar')).toHaveLength(1);
    expect(fake.sent('/recommendLiterature')).toHaveLength(1);
    tabs.loadMore(PAPERS, () => {});
    await afterPause();
    // Page 2 would have carried "server-mode" without the tab changes in between, because the mode
    // is shared by the tabs and not kept per list.
    expect(fake.sent('/recommendLiterature')[1].body).toMatchObject({ page: 2, recommendType: 'interest' });
  });

  // Page numbers belong to the tabs. With one shared counter standing at 3 after the papers, the
  // scholars would be asked for page 4 and pages would be skipped.
  it('after three paper pages and one scholar page the next scholar page asked for is 2', async () => {
    const { fake, tabs } = open({ routes: server(100) });
    await flush();
    for (let i = 0; i < 2; i++) {
      tabs.loadMore(PAPERS, () => {});
      await afterPause();
    }
    tabs.changeTab(SCHOLARS);
    await flush();
    tabs.loadMore(SCHOLARS, () => {});
    await afterPause();
    expect(fake.sent('/recommendLiterature').map((r) => r.body.page)).toEqual([1, 2, 3]);
    expect(fake.sent('/randomScholar').map((r) => r.body.page)).toEqual([1, 2]);
  });
});

describe('answers land in the tab that asked', () => {
  it('a swipe during the pause: the papers page goes to the papers', async () => {
    const { fake, tabs } = open({ routes: server() });
    await flush();
    tabs.loadMore(PAPERS, () => {});
    // Halfway through the pause the request does not exist yet, so the tab it is meant for must be
    // fixed when loadMore is called, not when the timer fires.
    await vi.advanceTimersByTimeAsync(500);
    tabs.changeTab(SCHOLARS);
    await afterPause();
    expect(fake.sent('/recommendLiterature').map((r) => r.body.page)).toEqual([1, 2]);
    // 20 from the first page and 20 from the second, although the scholars tab was the open one
    // when the second was sent.
    expect(tabs.papers.list).toHaveLength(40);
    expect(tabs.scholars.list.map((s) => s.fielda)).toEqual(['林晓']);
  });

  it('a swipe before the answer: the late papers page still goes to the papers', async () => {
    const fake = fakeContext({ routes: server() });
    // Held requests are listed in the order they were sent: 0 is papers page 1, 1 is papers page
    // 2, 2 is the scholars page.
    const held = holdRequests(fake, ['/recommendLiterature', '/randomScholar']);
    const screen = new Recommend(fake.ctx);
    screen.onLoad();
    const tabs = screen.discovery;
    await flush();
    held[0].answer(listReply(paperPage(1), 45));
    await flush();
    tabs.loadMore(PAPERS, () => {});
    // Here the pause runs out before the swipe, so the papers request is already out when the tab
    // changes.
    await vi.advanceTimersByTimeAsync(1000);
    tabs.changeTab(SCHOLARS);
    await flush();
    // The scholars are answered first although they were asked last, so an answer placed by
    // arrival order or by the open tab would end up in the wrong list.
    held[2].answer(listReply([scholar()], 1));
    held[1].answer(listReply(paperPage(2), 45, 2));
    await flush();
    expect(held.map((h) => h.path)).toEqual([
      '/recommendLiterature',
      '/recommendLiterature',
      '/randomScholar',
    ]);
    expect(tabs.papers.list).toHaveLength(40);
    expect(tabs.scholars.list).toHaveLength(1);
  });

  it('reaching the end again while a page is waiting or on its way asks for it once and appends it once', async () => {
    const fake = fakeContext({ routes: server() });
    const held = holdRequests(fake, ['/recommendLiterature']);
    const screen = new Recommend(fake.ctx);
    screen.onLoad();
    const tabs = screen.discovery;
    await flush();
    held[0].answer(listReply(paperPage(1), 45));
    await flush();
    const completions = [vi.fn(), vi.fn(), vi.fn()];
    // The first two calls fall into the same pause and share one request; the third comes while
    // that request is unanswered.
    tabs.loadMore(PAPERS, completions[0]);
    tabs.loadMore(PAPERS, completions[1]);
    await vi.advanceTimersByTimeAsync(1000);
    tabs.loadMore(PAPERS, completions[2]);
    // Twice the length of a pause, so a further request started by the third call would have gone
    // out by now. The two held ones are page 1 and page 2.
    await vi.advanceTimersByTimeAsync(2000);
    expect(held).toHaveLength(2);
    // The footer of every control that asked comes back, the last when the page lands.
    expect(completions.map((c) => c.mock.calls.length)).toEqual([1, 1, 0]);
    held[1].answer(listReply(paperPage(2), 45, 2));
    await flush();
    expect(completions[2]).toHaveBeenCalledTimes(1);
    expect(new Set(tabs.papers.list.map((p) => p.keyId)).size).toBe(40);
  });
});

describe('failures', () => {
  it('no answer hides the indicator, says "查询信息失败！" and keeps the list; the end asks again', async () => {
    // The route reads this flag at each request, so changing it affects later answers without
    // replacing the route.
    let offline = false;
    const routes = {
      '/recommendLiterature': (b: { page: number }) =>
        offline ? 'offline' : listReply(paperPage(b.page), 45, b.page),
    };
    const { fake, tabs } = open({ routes });
    await flush();
    offline = true;
    tabs.loadMore(PAPERS, () => {});
    await afterPause();
    expect(fake.lastToast()).toMatchObject({ title: '查询信息失败！', icon: 'error' });
    expect(tabs.papers.list).toHaveLength(20);
    expect(tabs.papers.failed).toBe(true);
    offline = false;
    tabs.loadMore(PAPERS, () => {});
    await afterPause();
    // A failed page does not advance currentPage, so the retry asks for page 2 again and no items
    // are skipped.
    expect(fake.sent('/recommendLiterature').map((r) => r.body.page)).toEqual([1, 2, 2]);
    expect(tabs.papers.list).toHaveLength(40);
  });

  it('another code shows nothing, and the still empty tab loads again on the next show', async () => {
    let code = '500';
    const routes = {
      '/recommendLiterature': () =>
        code === '200' ? listReply(paperPage(1), 20) : { resultCode: code, resultMsg: '系统繁忙' },
    };
    const { fake, screen, tabs } = open({ routes });
    await flush();
    // A reply with another code stays silent, unlike a missing answer, but the loading indicator
    // still has to be taken down.
    expect(fake.toasts).toEqual([]);
    expect(fake.loadingShown).toBe(false);
    code = '200';
    // The refused reply left the list empty, and emptiness is what loadIfEmpty goes by, so this
    // show sends the request again.
    screen.onShow();
    await flush();
    expect(tabs.papers.list).toHaveLength(20);
  });
});

describe('cards', () => {
  it.each([
    [
      'a paper',
      PAPERS,
      0,
      '/pages/currencyTemplate/currencyTemplate?rowid=WOS%3A1-0&type=%E7%BB%8F%E5%85%B8%E6%96%87%E7%8C%AE',
    ],
    ['a journal', JOURNALS, 0, '/pages/periodical/periodicalDetails?rowid=0028-0836'],
  ])('a tap on %s opens its detail', async (_case, tab, index, url) => {
    const { fake, tabs } = open({ routes: server() });
    // For the papers this names the tab that is already open, whose first page was started by the
    // load; for the journals it starts the loading.
    tabs.changeTab(tab);
    await flush();
    if (tab === PAPERS) tabs.openPaper(index);
    else tabs.openJournal(index);
    await flush();
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url }]);
  });

  it('a scholar opens with every field it has: no source means no parameter rather than "null"', async () => {
    const withoutSource = { ...scholar({ rowid: 7, fielda: '周 清' }), fieldc: null } as never;
    const { fake, tabs } = open({ routes: { ...server(), '/randomScholar': listReply([withoutSource], 1) } });
    tabs.changeTab(SCHOLARS);
    await flush();
    tabs.openScholar(0);
    // The recorded address is only a path, and URL needs a base to parse it. The host plays no
    // part in the checks.
    const url = new URL(fake.navigations[0].url, 'http://x');
    expect(url.pathname).toBe('/pages/scholar/scholarDetails');
    expect(url.searchParams.has('fieldc')).toBe(false);
    // searchParams decodes the value, so the name with its space proves that the text survives
    // encoding.
    expect(url.searchParams.get('fielda')).toBe('周 清');
    expect(url.searchParams.get('rowid')).toBe('7');
    // false is sent as a text: the null field is left out because it is null, not because it is
    // falsy.
    expect(url.searchParams.get('iscollection')).toBe('false');
  });
});

describe('the star', () => {
  // Only the paper's body carries type1; the exact comparison below also fails if a journal sends
  // it.
  it.each([
    ['a paper', PAPERS, { keyId: 'WOS:1-0', type: 'literature', type1: 'collection' }],
    ['a journal', JOURNALS, { keyId: '0028-0836', type: 'periodical' }],
  ])('on %s sends the toggle, shows the message and flips the star', async (_case, tab, body) => {
    const { fake, tabs } = open({
      routes: { ...server(), '/collection': { resultCode: '200', resultMsg: '收藏成功', marked: true } },
    });
    tabs.changeTab(tab);
    await flush();
    await (tab === PAPERS ? tabs.collectPaper(0) : tabs.collectJournal(0));
    expect(fake.sent('/collection')[0].body).toEqual(body);
    expect(fake.lastToast()).toMatchObject({ title: '收藏成功', icon: 'success' });
    expect((tab === PAPERS ? tabs.papers.list[0] : tabs.journals.list[0]).iscollection).toBe(true);
  });

  it('logged out: "请先登录!" and the Me tab 1500 ms later; the star stays', async () => {
    const { fake, tabs } = open({
      routes: { ...server(), '/collection': { resultCode: '401', resultMsg: '请先登录!' } },
    });
    await flush();
    await tabs.collectPaper(0);
    expect(fake.lastToast()).toMatchObject({ title: '请先登录!', icon: 'error' });
    // One millisecond short of the delay: the message must stay readable before the screen is
    // left.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
    expect(tabs.papers.list[0].iscollection).toBe(false);
  });

  it('on a scholar card follows: the scholar toggle, and "已关注" on "200"; logged out the Me tab opens', async () => {
    const { fake, tabs } = open({
      routes: { ...server(), '/collection': { resultCode: '200', resultMsg: '关注成功', marked: true } },
    });
    tabs.changeTab(SCHOLARS);
    await flush();
    // The card's rowid is sent as text in keyId, hence the String() in the comparison.
    const rowid = tabs.scholars.list[0]!.rowid;
    await tabs.followScholar(0);
    expect(fake.sent('/collection')[0].body).toEqual({ keyId: String(rowid), type: 'scholar' });
    expect(tabs.scholars.list[0]!.iscollection).toBe(true);

    // Replacing the route on the running fake makes the next toggle of the same card fail. The
    // card stays followed, since a refused toggle must not change it.
    fake.routes['/collection'] = { resultCode: '401', resultMsg: '请先登录!' };
    await tabs.followScholar(0);
    expect(tabs.scholars.list[0]!.iscollection).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });
});
