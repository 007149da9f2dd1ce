/*
 * Drives the collection screen against a fake server whose replies are built from a row count per
 * tab, then reads back three things: the requests sent, the state of the tabs and the toasts.
 * Timers are faked because a load-more waits before it asks, so each test moves the clock itself
 * and flushes pending replies before it asserts. The first group covers paging, tab switches and
 * failed loads. The second covers the star, which removes a row only after the toggle succeeds,
 * and the two detail links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type Route } from '../../../tests/fakes';
import MyCollection, {
  JOURNALS,
  LITERATURE,
  type CollectedJournal,
  type CollectedPaper,
} from './myCollection';

const paper = (keyId: string): CollectedPaper => ({
  keyId,
  ti: `论文 ${keyId}`,
  au: 'LeCun, Y',
  so: 'Nature',
  sc: 'Computer Science',
  dt: 'Article',
  vl: '521',
  isis: '7553',
  pd: '2015-05',
  py: '2015',
  tc: 1,
  videoUrl: null,
  iscollection: true,
});

const journal = (issn: string): CollectedJournal => ({
  issn,
  periodicalsName: `期刊 ${issn}`,
  picture: '/media/periodical/x.svg',
  chinaProportion: '',
  cycle: '',
  differentCountries: '',
  esiSubject: '',
  impactFactorsE: 1,
  isOa: 'NO',
  selfCitationRate: '',
  publisher: '',
  iscollection: true,
});

/** A server with `count` rows per tab, 20 a page; page n holds rows n-1, n-2 … */
function server(counts: { literature: number; journals: number }) {
  // Cuts one page out of `count` rows: with count 30, page 1 gets 20 rows, page 2 gets min(20, 30
  // - 20) = 10, and page 3 gets max(0, -10) = 0 rather than a negative length. Keys are page and
  // zero-based index, so the first row of page 2 is "2-0" and no key repeats across pages.
  const page = <T>(count: number, make: (k: string) => T, p: number) =>
    Array.from({ length: Math.max(0, Math.min(20, count - (p - 1) * 20)) }, (_, i) => make(`${p}-${i}`));
  return {
    '/myCollectionAppLiteratur': (b: { page: number }) => ({
      resultCode: '200',
      resultList: page(counts.literature, paper, b.page),
      page: b.page,
      count: counts.literature,
    }),
    '/myCollectionAppPeriodical': (b: { page: number }) => ({
      resultCode: '200',
      resultList: page(counts.journals, journal, b.page),
      page: b.page,
      count: counts.journals,
    }),
  } as Record<string, Route>;
}

function open(routes: Record<string, Route>) {
  const opened = openScreen(MyCollection, {}, { routes });
  // Counts how often each tab's control is told that its load is over. Binding happens
  // synchronously after opening, before any awaited reply can be handled, so the first page's call
  // is counted too.
  const completed = [0, 0];
  opened.screen.bindControl(LITERATURE, { completed: () => (completed[LITERATURE] += 1) });
  opened.screen.bindControl(JOURNALS, { completed: () => (completed[JOURNALS] += 1) });
  return { ...opened, completed };
}

/**
 * The page numbers in the order they were sent, so a single comparison shows both a duplicate
 * request and a wrong page.
 */
const pagesAsked = (fake: ReturnType<typeof open>['fake'], path: string) =>
  fake.sent(path).map((r) => r.body.page);

// The fake clock must be in place before a screen opens, since `loadMore` takes its `setTimeout`
// at call time; the real one is restored so that no other test inherits a frozen clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the tabs', () => {
  it('opens on the literature tab, page 1, and loads each tab once however often it is shown', async () => {
    const { screen, fake } = open(server({ literature: 30, journals: 5 }));
    await flush();
    expect(fake.sent('/myCollectionAppLiteratur')[0].body).toEqual({ page: 1, type1: 'collection' });
    screen.showTab(JOURNALS);
    await flush();
    // Both tabs hold rows by now, and `showTab` fetches only for an empty list, so these two
    // switches must add no request.
    screen.showTab(LITERATURE);
    screen.showTab(JOURNALS);
    await flush();
    expect(pagesAsked(fake, '/myCollectionAppLiteratur')).toEqual([1]);
    expect(fake.sent('/myCollectionAppPeriodical').map((r) => r.body)).toEqual([{ page: 1 }]);
    expect(screen.state.tabs[JOURNALS].list).toHaveLength(5);
  });

  it('count 30 gives 1.5 pages: after page 1 one more is offered, after page 2 none', async () => {
    const { screen, fake, completed } = open(server({ literature: 30, journals: 0 }));
    await flush();
    // `fetch` changes this same tab object in place, so the reference still shows current values
    // after page 2 arrives.
    const tab = screen.state.tabs[LITERATURE];
    expect([tab.currentPage, tab.totalPages]).toEqual([1, 1.5]);
    expect(tab.currentPage < tab.totalPages).toBe(true);
    screen.loadMore(LITERATURE);
    // Nothing is asked during the wait; after it, the request goes and the footer is released at once.
    await vi.advanceTimersByTimeAsync(999);
    expect(pagesAsked(fake, '/myCollectionAppLiteratur')).toEqual([1]);
    // Page 1 has already raised the counter, so the check compares with this value instead of a
    // fixed number.
    const before = completed[LITERATURE];
    // The last of the 1000 ms: the timer fires, starts the request and calls `completed` without
    // waiting for the reply.
    await vi.advanceTimersByTimeAsync(1);
    expect(completed[LITERATURE]).toBeGreaterThan(before);
    await flush();
    expect(pagesAsked(fake, '/myCollectionAppLiteratur')).toEqual([1, 2]);
    expect(tab.list).toHaveLength(30);
    // Page 2 is now the last received and 2 < 1.5 is false, so nothing more is offered.
    expect(tab.currentPage < tab.totalPages).toBe(false);
  });

  it('a load-more asks for the next page of its own tab: journal page 2 and literature page 4 → page 3', async () => {
    const { screen, fake } = open(server({ literature: 100, journals: 100 }));
    await flush();
    // Each round has to run out its full wait, because a `loadMore` on a busy tab is dropped.
    // Three rounds take the literature tab from page 1 to page 4.
    for (let i = 0; i < 3; i++) {
      screen.loadMore(LITERATURE);
      await vi.advanceTimersByTimeAsync(1000);
    }
    screen.showTab(JOURNALS);
    await flush();
    screen.loadMore(JOURNALS);
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.state.tabs[LITERATURE].currentPage, screen.state.tabs[JOURNALS].currentPage]).toEqual([
      4, 2,
    ]);
    // The journals tab must go from its own page 2 to page 3; a page counter shared with
    // literature would ask for page 5 here.
    screen.loadMore(JOURNALS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pagesAsked(fake, '/myCollectionAppPeriodical')).toEqual([1, 2, 3]);
  });

  it('a tab switch during the wait still loads the tab that asked, and its rows stay there', async () => {
    const { screen, fake, completed } = open(server({ literature: 40, journals: 3 }));
    await flush();
    screen.loadMore(LITERATURE);
    // The switch sends the journals' own page 1 at once, while the literature timer keeps running
    // with the tab number it was given.
    screen.showTab(JOURNALS);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(pagesAsked(fake, '/myCollectionAppLiteratur')).toEqual([1, 2]);
    expect(pagesAsked(fake, '/myCollectionAppPeriodical')).toEqual([1]);
    expect(screen.state.tabs[LITERATURE].list).toHaveLength(40);
    expect(screen.state.tabs[JOURNALS].list).toHaveLength(3);
    // The literature control was told its load is over: it does not stay on "加载中...".
    expect(completed[LITERATURE]).toBeGreaterThanOrEqual(2);
  });

  it('a second end-of-list during the wait asks once', async () => {
    const { screen, fake } = open(server({ literature: 60, journals: 0 }));
    await flush();
    screen.loadMore(LITERATURE);
    // The first call has marked the tab busy, so this one returns before it sets a second timer.
    // With 60 rows there is more to load, so the end of the list is not what stops it.
    screen.loadMore(LITERATURE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pagesAsked(fake, '/myCollectionAppLiteratur')).toEqual([1, 2]);
  });

  it.each([
    ['another code changes nothing, quietly', { resultCode: '500', resultMsg: 'x' }, []],
    ['no reply says 查询信息失败！', 'offline', [{ title: '查询信息失败！', icon: 'error' }]],
  ])('%s', async (_name, reply, toasts) => {
    const { screen, fake } = open({ ...server({ literature: 40, journals: 0 }) });
    await flush();
    // Swapped only after page 1 has loaded, so the failure hits page 2 and the 20 rows already
    // held are at stake.
    fake.routes['/myCollectionAppLiteratur'] = reply as Route;
    screen.loadMore(LITERATURE);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(fake.toasts).toEqual(toasts);
    // `currentPage` moves only on a good reply, so it stays 1 and the next end-of-list would ask
    // for page 2 again; the total remains 40 / 20 = 2.
    expect(screen.state.tabs[LITERATURE]).toMatchObject({ currentPage: 1, totalPages: 2 });
    expect(screen.state.tabs[LITERATURE].list).toHaveLength(20);
  });

  it('a first page without an answer offers its retry, which loads it', async () => {
    const { screen, fake } = open({
      ...server({ literature: 3, journals: 0 }),
      '/myCollectionAppLiteratur': 'offline',
    });
    await flush();
    expect(screen.state.tabs[LITERATURE]).toMatchObject({ failed: true, loaded: false, list: [] });
    // Overwrites the offline entry in the routes object the fake already uses, so the server
    // recovers without reopening the screen.
    Object.assign(fake.routes, server({ literature: 3, journals: 0 }));
    // Literature is already the tab shown, yet its list is empty, and that alone makes `showTab`
    // ask again.
    screen.showTab(LITERATURE);
    await flush();
    expect(screen.state.tabs[LITERATURE]).toMatchObject({ failed: false, loaded: true });
    expect(screen.state.tabs[LITERATURE].list).toHaveLength(3);
  });
});

describe('un-collecting', () => {
  it('the star sends the tab’s toggle and removes that row by key on "200"', async () => {
    const { screen, fake } = open({
      ...server({ literature: 2, journals: 1 }),
      '/collection': { resultCode: '200', resultMsg: '取消收藏成功' },
    });
    await flush();
    screen.showTab(JOURNALS);
    await flush();
    // Literature is not the tab shown at this point: the row is found through the tab number
    // passed in, not through `current`.
    await screen.tapStar(LITERATURE, '1-1');
    await screen.tapStar(JOURNALS, '1-0');
    // A journal's `issn` travels as `keyId`, and only the literature toggle carries `type1`.
    expect(fake.sent('/collection').map((r) => r.body)).toEqual([
      { keyId: '1-1', type: 'literature', type1: 'collection' },
      { keyId: '1-0', type: 'periodical' },
    ]);
    expect(screen.state.tabs[LITERATURE].list.map((p) => p.keyId)).toEqual(['1-0']);
    expect(fake.toasts).toEqual([
      { title: '取消收藏成功', icon: 'success' },
      { title: '取消收藏成功', icon: 'success' },
    ]);
  });

  it('the last row removed leaves the tab empty; showing it again loads page 1', async () => {
    const { screen, fake } = open({
      ...server({ literature: 1, journals: 1 }),
      '/collection': { resultCode: '200', resultMsg: '取消收藏成功' },
    });
    await flush();
    await screen.tapStar(LITERATURE, '1-0');
    expect(screen.state.tabs[LITERATURE].list).toEqual([]);
    screen.showTab(JOURNALS);
    screen.showTab(LITERATURE);
    await flush();
    // The second 1 is the reload: removing the last row emptied the list, which `showTab` treats
    // like a tab that was never loaded.
    expect(pagesAsked(fake, '/myCollectionAppLiteratur')).toEqual([1, 1]);
  });

  it('a second tap before the answer sends nothing; a refusal keeps the row', async () => {
    const { screen, fake } = open({ ...server({ literature: 2, journals: 0 }), '/collection': 'pending' });
    await flush();
    // Not awaited, since the answer is held back and the test would wait on it.
    void screen.tapStar(LITERATURE, '1-0');
    void screen.tapStar(LITERATURE, '1-0');
    await flush();
    expect(screen.isToggling(LITERATURE, '1-0')).toBe(true);
    expect(fake.sent('/collection')).toHaveLength(1);
    fake.routes['/collection'] = { resultCode: '500', resultMsg: '操作失败' };
    // Another key, so the toggle still in flight for "1-0" does not block it, and it meets the
    // refusing route set just above.
    await screen.tapStar(LITERATURE, '1-1');
    expect(screen.state.tabs[LITERATURE].list).toHaveLength(2);
    expect(fake.lastToast()).toEqual({ title: '操作失败', icon: 'error' });
  });

  it('papers open with rowid = keyId, journals with rowid = issn', async () => {
    const { screen, fake } = open(server({ literature: 0, journals: 0 }));
    screen.openPaper('WOS:1');
    screen.openJournal('0028-0836');
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/currencyTemplate/currencyTemplate?rowid=WOS%3A1',
      '/pages/periodical/periodicalDetails?rowid=0028-0836',
    ]);
  });
});
