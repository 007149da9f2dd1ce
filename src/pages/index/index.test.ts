/*
 * Checks the home screen from opening to taps: what it requests, how each reply or failure changes
 * its state, and where taps and launch parameters lead. The builders below make the replies, and
 * home() opens the screen with them and waits until they have settled. Tests then override single
 * routes to bring about one special case each. The launch tests build the screen by hand, because
 * they must watch navigation before loading begins. The chat service is replaced by a mock that
 * all tests share, so its calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, openScreen, type FakeOptions, type Route } from '../../../tests/fakes';

// Vitest moves this call above the imports, so the home screen receives the mock as well and no
// real chat is opened.
vi.mock('@/service/qqChat', () => ({ openServiceChat: vi.fn(async () => {}) }));
import { openServiceChat } from '@/service/qqChat';
import Home, { PLACEHOLDER_SLIDE } from './index';

/**
 * Ids start at 100 while titles start at 1, so an id cannot be mistaken for a position. The
 * remainder keeps the day to one digit: i = 8 gives 09 and i = 9 starts again at 01.
 */
const news = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    title: `新闻 ${i + 1}`,
    author: `作者${i + 1}`,
    source: `来源${i + 1}`,
    releaseTime: `2026-03-0${(i % 9) + 1} 08:00:00`,
  }));
const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    rowid: i + 1,
    fileUrl: `http://m.test/media/carousel/slide-${i + 1}.png`,
  }));
/**
 * The rowids 31 and 27 differ from the positions 0 and 1, so a test can tell whether a tap used
 * the record's key or its index.
 */
const notices = [
  { rowid: 31, title: '系统维护通知', createDate: '2026-03-02 09:05:00', content: '…' },
  { rowid: 27, title: '新功能上线', createDate: '2026-03-01 10:00:00', content: '…' },
];

/**
 * Gives a good reply for each of the three loads. An override with the same key replaces the
 * default, so keys must match exactly, including the server prefix on the news route.
 */
function routes(overrides: Record<string, Route> = {}): Record<string, Route> {
  return {
    'retrieval /retriveal/appQueryJournalism': { code: '200', resultList: news(2), count: 2 },
    '/getNotice': { resultCode: '200', resultList: notices, count: 2, page: 1 },
    '/queryALLIndexCarouselPhoto': { resultCode: '200', resultList: slides(4) },
    ...overrides,
  };
}

async function home(
  overrides: Record<string, Route> = {},
  params: Record<string, string> = {},
  options: FakeOptions = {},
) {
  // Routes come last in the spread, so routes inside options would be overwritten; pass them as
  // the first argument.
  const opened = openScreen(Home, params, { ...options, routes: routes(overrides) });
  await flush();
  return opened;
}

/**
 * Joins operation and address, so that one comparison covers the order, the target and whether the
 * screen was pushed or relaunched.
 */
const urls = (fake: { navigations: { op: string; url: string }[] }) =>
  fake.navigations.map((n) => `${n.op} ${n.url}`);

beforeEach(() => vi.mocked(openServiceChat).mockClear());

describe('home screen loading', () => {
  it('sends the news, notice and carousel requests in that order, each in its own call style', async () => {
    const { fake } = await home();
    // onLoad starts the three loads one after the other without waiting, so the order recorded is
    // the order of its calls. The carousel alone sends a body field, with the text "{}" as its
    // value and not an object.
    expect(fake.requests.map((r) => [r.server, r.path, r.body, r.timeoutMs])).toEqual([
      ['retrieval', '/retriveal/appQueryJournalism', {}, 5000],
      ['main', '/getNotice', {}, 5000],
      ['main', '/queryALLIndexCarouselPhoto', { paramsMap: '{}' }, 5000],
    ]);
    // Only the carousel goes through the service client and its "加载中".
    expect(fake.loading).toEqual(['加载中']);
  });

  // Eight items are cut to the five that the home screen shows, while two items pass through
  // unchanged, without padding.
  it.each([
    [8, ['新闻 1', '新闻 2', '新闻 3', '新闻 4', '新闻 5']],
    [2, ['新闻 1', '新闻 2']],
  ])('a news answer with %i items shows %j', async (n, titles) => {
    const { screen } = await home({
      'retrieval /retriveal/appQueryJournalism': { code: '200', resultList: news(n) },
    });
    expect(screen.state.newsLoading).toBe(false);
    expect(screen.shownNews.map((item) => item.title)).toEqual(titles);
  });

  it('keeps the three placeholder slides while the carousel request is under way, behind the modal indicator', async () => {
    const { screen, fake } = await home({ '/queryALLIndexCarouselPhoto': 'pending' });
    // loadCarousel writes to the state only once a reply is in, so the three initial slides are
    // still there.
    expect(screen.state.carouselPictures).toEqual([PLACEHOLDER_SLIDE, PLACEHOLDER_SLIDE, PLACEHOLDER_SLIDE]);
    expect(fake.loadingShown).toBe(true);
  });

  it('replaces the placeholders by the answer as a whole, also by an empty list', async () => {
    const six = await home({ '/queryALLIndexCarouselPhoto': { resultList: slides(6) } });
    // Six addresses take the place of three placeholders, so nothing is merged or appended. This
    // reply has no resultCode, and loadCarousel does not look at one.
    expect(six.screen.state.carouselPictures).toEqual(slides(6).map((s) => s.fileUrl));
    const none = await home({ '/queryALLIndexCarouselPhoto': { resultCode: '200', resultList: [] } });
    expect(none.screen.state.carouselPictures).toEqual([]);
  });

  it('keeps each slide’s words from the server for its picture’s alternative; none came, none kept', async () => {
    const { screen } = await home({
      '/queryALLIndexCarouselPhoto': {
        resultList: [
          { rowid: 1, fileUrl: 'http://m.test/a.png', title: ' 经典文献：十年高被引论文 ' },
          { rowid: 2, fileUrl: 'http://m.test/b.png' },
        ],
      },
    });
    // The surrounding spaces are trimmed, and the slide without a title gets "" so that text i
    // still belongs to picture i.
    expect(screen.state.carouselTexts).toEqual(['经典文献：十年高被引论文', '']);
  });

  it('shows the notice titles in order, each belonging to its record', async () => {
    const { screen } = await home();
    expect(screen.state.noticeTitles).toEqual(['系统维护通知', '新功能上线']);
    // Titles and records are filled from the same list in the same order; tapNotice depends on
    // this when it looks up a record by the index of a title.
    expect(screen.state.noticeRecords.map((r) => r.rowid)).toEqual([31, 27]);
  });

  it('reads the notices whatever their resultCode says', async () => {
    // loadNotices goes straight to the list without testing the code, so even a "500" that carries
    // records fills the bar and raises no toast.
    const { screen, fake } = await home({ '/getNotice': { resultCode: '500', resultList: notices } });
    expect(screen.state.noticeTitles).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
  });
});

describe('home screen failures', () => {
  it('a failed carousel request shows 获取数据失败 and keeps the placeholders, which still act by position', async () => {
    const { screen, fake } = await home({ '/queryALLIndexCarouselPhoto': 'offline' });
    // The home screen has no failure branch for the carousel, so this message comes from the
    // service client and differs from the one for news and notices.
    expect(fake.toasts.map((t) => t.title)).toEqual(['获取数据失败']);
    expect(screen.state.carouselPictures).toEqual([PLACEHOLDER_SLIDE, PLACEHOLDER_SLIDE, PLACEHOLDER_SLIDE]);
    screen.tapSlide(0);
    screen.tapSlide(1);
    screen.tapSlide(2);
    // Three taps give two navigations, because the middle slide opens the chat instead; the mock's
    // call count accounts for the third tap.
    expect(urls(fake)).toEqual([
      'navigateTo /pages/classicLiterature/classicLiterature',
      'reLaunch /pages/index/release',
    ]);
    expect(openServiceChat).toHaveBeenCalledTimes(1);
  });

  it('a failed notice request shows 查询信息失败！ and leaves the notice bar empty', async () => {
    const { screen, fake } = await home({ '/getNotice': 'offline' });
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    expect(screen.state.noticeTitles).toEqual([]);
  });

  it('a news request without an answer shows 查询信息失败！ and the spinner keeps turning', async () => {
    const { screen, fake } = await home({ 'retrieval /retriveal/appQueryJournalism': 'offline' });
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    // The loading flag is cleared only when a reply arrives, and a rejected request goes directly
    // to the toast, so the flag remains true.
    expect(screen.state.newsLoading).toBe(true);
    expect(screen.shownNews).toEqual([]);
  });

  it('a news answer with another code shows 查询信息失败！ and hides the spinner', async () => {
    // The reply carries three items on purpose: they must be ignored because of the code. The
    // spinner stops since a reply did arrive, and the flag is cleared before the code is tested.
    const { screen, fake } = await home({
      'retrieval /retriveal/appQueryJournalism': { code: '500', resultList: news(3) },
    });
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
    expect(screen.state.newsLoading).toBe(false);
    expect(screen.shownNews).toEqual([]);
  });
});

describe('home screen taps', () => {
  it('with six slides, positions 3, 4 and 5 all open the paper evaluation', async () => {
    const { screen, fake } = await home({ '/queryALLIndexCarouselPhoto': { resultList: slides(6) } });
    // Positions above 2 fall into the last branch of tapSlide, so the server can add slides
    // without a change here.
    [3, 4, 5].forEach((i) => screen.tapSlide(i));
    expect(urls(fake)).toEqual(Array(3).fill('navigateTo /pages/evaluation/evaluation'));
  });

  it('slide 1 starts the customer-service chat with the screen context', async () => {
    const { screen, fake } = await home();
    screen.tapSlide(1);
    // The context must be the screen's own, since the chat service is given nothing else to work
    // with.
    expect(openServiceChat).toHaveBeenCalledWith(fake.ctx);
    expect(fake.navigations).toEqual([]);
  });

  it('the second notice title opens the notice detail of the second record', async () => {
    const { screen, fake } = await home();
    screen.tapNotice(1);
    // Index 1 leads to rowid 27, the key of the second record.
    expect(urls(fake)).toEqual(['navigateTo /pages/notice/noticeDetails?rowid=27']);
  });

  it('a news item opens the detail with its id, title, author and release time as text', async () => {
    // The title contains a space, "&", ":" and "?", characters that would break the address if
    // they were not encoded.
    const item = {
      id: 7,
      title: '量子 & 纳米: 新进展?',
      author: '张 三',
      source: '科技日报',
      releaseTime: '2026-03-01 08:00:00',
    };
    const { screen, fake } = await home({
      'retrieval /retriveal/appQueryJournalism': { code: '200', resultList: [item] },
    });
    screen.tapNews(0);
    const url = fake.navigations[0].url;
    expect(url.startsWith('/pages/journalism/journalismDetails?')).toBe(true);
    // Splitting at "?" works because the one in the title is encoded; otherwise the query would be
    // cut off there. Decoding gives back the original texts, the number 7 has become "7", and the
    // source is not passed on.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      id: '7',
      title: item.title,
      author: item.author,
      releaseTime: item.releaseTime,
    });
  });

  // The rows with -1 belong to methods that take no index and ignore the argument; the others
  // select a tile by its position in the list.
  it.each([
    ['tapSearch', -1, '/pages/index/search'],
    ['tapEntry', 0, '/pages/evaluation/evaluation'],
    ['tapEntry', 1, '/pages/classicLiterature/classicLiterature'],
    ['tapEntry', 2, '/pages/mustRead/mustRead'],
    ['tapEntry', 3, '/pages/scholar/scholar'],
    ['tapEntry', 4, '/pages/periodical/periodicalList'],
    ['tapService', 0, '/pages/kjcx/noveltySearchKj'],
    ['tapService', 1, '/pages/kjcx/paperReference'],
    ['tapService', 2, '/pages/kjcx/paperCheck'],
    ['tapService', 3, '/pages/kjcx/noveltySearchKt'],
    ['tapMoreNotices', -1, '/pages/notice/noticeList'],
    ['tapMoreNews', -1, '/pages/journalism/journalismList'],
  ] as const)('%s(%i) opens %s', async (method, index, url) => {
    const { screen, fake } = await home();
    // The method is picked by name and cast to one signature, because the methods differ in their
    // parameters. Using call keeps the screen as "this", which they need to navigate.
    (screen[method] as (i: number) => void).call(screen, index);
    expect(urls(fake)).toEqual([`navigateTo ${url}`]);
  });
});

describe('launch routing', () => {
  // Literature and periodical pass the key as rowid, while journalism and custom share one screen
  // that takes it as id. An unknown type or no type at all opens nothing.
  it.each([
    [{ type: 'literature', rowid: '12' }, '/pages/currencyTemplate/currencyTemplate?rowid=12'],
    [{ type: 'periodical', rowid: '34' }, '/pages/periodical/periodicalDetails?rowid=34'],
    [{ type: 'journalism', rowid: '123' }, '/pages/journalism/journalismDetails?id=123'],
    [{ type: 'custom', rowid: '123' }, '/pages/journalism/journalismDetails?id=123'],
    // A missing key still opens the detail, which then shows its own failure.
    [{ type: 'journalism' }, '/pages/journalism/journalismDetails?id='],
    [{ type: 'video', rowid: '5' }, undefined],
    [{}, undefined],
  ])('%j opens %s before the home screen loads its own content', async (params, target) => {
    // Built by hand instead of through home(), so that navigateTo can be wrapped before onLoad
    // runs.
    const fake = fakeContext({ routes: routes() });
    const requestsAtNavigation: number[] = [];
    const navigateTo = fake.ctx.nav.navigateTo;
    fake.ctx.nav.navigateTo = (url) => {
      // Notes how many requests had been sent at the moment of navigation, then passes the call on
      // so that it is still recorded.
      requestsAtNavigation.push(fake.requests.length);
      return navigateTo(url);
    };
    const screen = new Home(fake.ctx);
    screen.onLoad(params);
    await flush();
    expect(urls(fake)).toEqual(target ? [`navigateTo ${target}`] : []);
    // A single 0 means one navigation that took place before the first load was sent. If onLoad
    // started loading first, the number would be higher.
    if (target) expect(requestsAtNavigation).toEqual([0]);
    // The home screen below loads all the same.
    expect(fake.requests).toHaveLength(3);
    expect(screen.shownNews).toHaveLength(2);
  });
});
