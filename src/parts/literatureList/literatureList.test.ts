/*
 * Opens the classic and must-read screens on a fake context and checks what they send to
 * /queryAppLiterature, how their lists page, and how the filter popup and the cards behave. The
 * routes table supplies the answers: a fixed reply, a function that picks one per request, or a
 * word such as 'offline' or 'pending'. Requests are read back through fake.sent, and the order of
 * indicator and toast through fake.events. Opening a screen sends nothing by itself, so a test
 * first calls next() or starts a search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@/platform/types';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import { ok } from '../../../tests/literature/fixtures';
import MustRead from '@/pages/mustRead/mustRead';
import ClassicLiterature from '@/pages/classicLiterature/classicLiterature';
import { researchFieldText, type ListPaper } from './literatureList';

/**
 * A card with no video and no star; the overrides are spread last, so a test names only the field
 * it is about.
 */
const item = (keyId: string, overrides: Partial<ListPaper> = {}): ListPaper => ({
  keyId,
  ti: `Paper ${keyId}`,
  sc: 'Physics',
  au: 'Doe, J',
  pd: '2019-05',
  videoUrl: null,
  iscollection: false,
  ...overrides,
});

function openList(Ctor: typeof ClassicLiterature | typeof MustRead, options: FakeOptions = {}) {
  return openScreen(Ctor, {}, options);
}

// Restoring the clock after each test keeps fake timers from leaking into the next one, even when
// the test that set them fails midway.
afterEach(() => vi.useRealTimers());

describe('the request', () => {
  it('sends selectedItem in the order of selection, and drops an unselected field', async () => {
    const { screen, fake } = openList(MustRead, {
      routes: { '/queryAppLiterature': ok({ resultList: [], count: 0 }) },
    });
    const physics = screen.state.tags.findIndex((t) => t.name === 'Physics');
    const chemistry = screen.state.tags.findIndex((t) => t.name === 'Chemistry');
    // One paper out of a count of 9 leaves the list unfinished, so the second next() still asks
    // for page 2.
    fake.routes['/queryAppLiterature'] = ok({ resultList: [item('A')], count: 9 });
    screen.toggleTag(physics);
    screen.toggleTag(chemistry);
    await screen.list.next();
    // A page loaded by scrolling after an edit already uses the new selection.
    screen.toggleTag(physics);
    await screen.list.next();
    // selectedItem is joined from state.selected, to which toggleTag appends, so it follows the
    // taps. The second tap on Physics filters that name out and leaves Chemistry alone for page 2.
    expect(fake.sent('/queryAppLiterature').map((r) => r.body)).toEqual([
      { keyword: '', page: 1, selectedItem: 'Physics,Chemistry', type: '必参' },
      { keyword: '', page: 2, selectedItem: 'Chemistry', type: '必参' },
    ]);
    expect(screen.state.tags[physics].selected).toBe(false);
  });

  it('the must-read list never sends researchField, also in a refresh', async () => {
    const { screen, fake } = openList(MustRead, {
      store: { researchField: ['Physics'] },
      routes: { '/queryAppLiterature': ok({ resultList: [], count: 0 }) },
    });
    // Covers both ways of asking for a page, next() and the restart behind search(). Both build
    // their body in requestBody, which must leave the field out although the store holds one.
    await screen.list.next();
    await screen.search();
    for (const r of fake.sent('/queryAppLiterature')) expect(r.body).not.toHaveProperty('researchField');
  });

  // The last column is JSON text, not a plain value: with nothing stored, the server is sent two
  // quote characters.
  it.each([
    ['the stored fields', { researchField: ['Physics', 'Immunology'] }, '["Physics","Immunology"]'],
    ['an empty text when nothing is stored', {}, '""'],
  ])('the classic list always sends researchField: %s', async (_c, store, text) => {
    const { screen, fake } = openList(ClassicLiterature, {
      store,
      routes: { '/queryAppLiterature': ok({ resultList: [], count: 0 }) },
    });
    screen.setKeyword('graphene');
    await screen.list.next();
    await screen.confirmFilter();
    // Both requests ask for page 1, because confirmFilter restarts the list instead of continuing
    // after next(). The keyword survives the restart.
    expect(fake.sent('/queryAppLiterature').map((r) => r.body)).toEqual([
      { keyword: 'graphene', page: 1, selectedItem: '', type: '经典', researchField: text },
      { keyword: 'graphene', page: 1, selectedItem: '', type: '经典', researchField: text },
    ]);
  });

  it('an unreadable store still sends the empty text', () => {
    // requestBody turns a store that throws into undefined, so this value stands for that failure.
    expect(researchFieldText(undefined)).toBe('""');
  });
});

describe('paging', () => {
  it('appends each page, and an empty page ends the list with what it holds', async () => {
    const pages = [
      ok({ resultList: [item('A'), item('B')], count: 40 }),
      ok({ resultList: [item('C')], count: 40 }),
      ok({ resultList: [], count: 40 }),
    ];
    const { screen } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    // The loop stops at the first next() that resolves to false. The empty third page has ended
    // the list by then, though it holds only 3 papers of a count of 40.
    while (await screen.list.next());
    expect(screen.list.items.map((p) => p.keyId)).toEqual(['A', 'B', 'C']);
    expect(screen.list.done).toBe(true);
  });

  // A refusal is a reply that isOk rejects, while an offline request brings no reply at all;
  // fetchPage meets both with the same toast and a null page.
  it.each([
    ['refused', { resultCode: '500' }],
    ['unanswered', 'offline'],
  ])('a %s page shows 查询信息失败！, keeps the list and is asked again on retry', async (_c, answer) => {
    const pages: unknown[] = [
      ok({ resultList: [item('A')], count: 2 }),
      answer,
      ok({ resultList: [item('B')], count: 2 }),
    ];
    const { screen, fake } = openList(MustRead, { routes: { '/queryAppLiterature': () => pages.shift() } });
    await screen.list.next();
    await screen.list.next();
    expect(fake.lastToast()).toEqual({ title: '查询信息失败！', icon: 'error' });
    expect(screen.list.failed).toBe(true);
    expect(screen.list.items.map((p) => p.keyId)).toEqual(['A']);
    await screen.list.retry();
    // A failed page does not move the list forward: retry() sends page 2 again, so B lands after A
    // with no gap.
    expect(fake.sent('/queryAppLiterature').map((r) => r.body.page)).toEqual([1, 2, 2]);
    expect(screen.list.items.map((p) => p.keyId)).toEqual(['A', 'B']);
  });

  it('a search with no results replaces the list with an empty one behind 加载中...', async () => {
    const pages = [ok({ resultList: [item('A')], count: 1 }), ok({ resultList: [], count: 0 })];
    const { screen, fake } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    await screen.list.next();
    screen.setKeyword('zzzz');
    await screen.search();
    expect(screen.list.items).toEqual([]);
    expect(screen.list.done).toBe(true);
    // No toast follows hideLoading, because an empty result is a valid answer and not a failure.
    expect(fake.events.slice(-2)).toEqual(['loading:加载中...', 'hideLoading']);
  });

  it('a refused search hides the indicator before 查询信息失败！ and keeps the list', async () => {
    const pages = [ok({ resultList: [item('A')], count: 1 }), { resultCode: '500' }];
    const { screen, fake } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    await screen.list.next();
    await screen.search();
    // The order is the point: indicator and toast share one place on the screen, so hiding the
    // indicator late could take the message down with it.
    expect(fake.events.slice(-3)).toEqual(['loading:加载中...', 'hideLoading', 'toast:查询信息失败！']);
    expect(screen.list.items.map((p) => p.keyId)).toEqual(['A']);
  });

  it('page 2 of the old query arriving after a Physics filter is not appended to the new results', async () => {
    const held: ((reply: HttpReply) => void)[] = [];
    const { screen, fake } = openList(ClassicLiterature, {
      routes: {
        '/queryAppLiterature': (body: { page: number; selectedItem: string }) => {
          if (body.page === 1 && body.selectedItem === '')
            return ok({ resultList: [item('A1', { sc: 'Chemistry' })], count: 40 });
          return ok({ resultList: [item('P1')], count: 1 });
        },
      },
    });
    // Page 2 of the unfiltered list waits on the network until the test lets it through.
    const post = fake.ctx.http.post;
    // Requests for page 2 are parked in held as resolvers; the rest go through the original post.
    // The filtered restart asks for page 1, so it can finish while the old page 2 is still out.
    fake.ctx.http.post = (url, body, options) =>
      (body as { page?: number }).page === 2
        ? new Promise((resolve) => held.push(resolve))
        : post(url, body, options);
    await screen.list.next();
    // Not awaited: this request must still be on its way when the filter restarts the list.
    const late = screen.list.next();
    screen.toggleTag(screen.state.tags.findIndex((t) => t.name === 'Physics'));
    await screen.confirmFilter();
    // The old answer is let go only after the Physics result has landed. It must change nothing:
    // A2 is dropped, and the list stays done by its own count of 1 rather than reopening for the
    // old 40.
    held[0]({ status: 200, body: ok({ resultList: [item('A2', { sc: 'Chemistry' })], count: 40 }) });
    expect(await late).toBe(false);
    expect(screen.list.items.map((p) => p.keyId)).toEqual(['P1']);
    expect(screen.list.done).toBe(true);
  });
});

describe('filter popup', () => {
  it('shows the 22 fields in order; 确定 closes and starts over, a tap outside only closes', async () => {
    const { screen, fake } = openList(ClassicLiterature, { routes: { '/queryAppLiterature': 'pending' } });
    expect(screen.state.tags).toHaveLength(22);
    expect(screen.state.tags[0].name).toBe('Agricultural Sciences');
    expect(screen.state.tags[21].name).toBe('Social Sciences, General');
    screen.openFilter();
    screen.toggleTag(3);
    screen.closeFilter();
    // Tag 3 stays selected after the popup closes, yet no request goes out until the choice is
    // confirmed.
    expect(screen.state).toMatchObject({ filterShow: false, selected: ['Chemistry'] });
    expect(fake.sent('/queryAppLiterature')).toEqual([]);
    screen.openFilter();
    // The route never answers, so awaiting this call would hang. The popup must already be closed
    // when it returns, before any reply; flush() then lets the request leave.
    void screen.confirmFilter();
    expect(screen.state.filterShow).toBe(false);
    await flush();
    expect(fake.sent('/queryAppLiterature')).toHaveLength(1);
  });
});

describe('cards', () => {
  // Takes the first page before returning, so the indexes given to collect and openPaper point
  // into papers. Extra routes are spread last and can replace the list's own.
  async function loaded(papers: ListPaper[], routes: FakeOptions['routes'] = {}) {
    const opened = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': ok({ resultList: papers, count: papers.length }), ...routes },
    });
    await opened.screen.list.next();
    return opened;
  }

  it('offers 视频摘要 only when videoUrl is not null, and opens the detail by keyId once', async () => {
    const { screen, fake } = await loaded([
      item('WOS:1'),
      item('WOS:2', { videoUrl: '/media/video/a.webm' }),
    ]);
    expect(screen.list.items.map((p) => screen.hasVideo(p))).toEqual([false, true]);
    screen.openPaper(1);
    // The colon of the keyId is encoded as %3A. Comparing the whole array also proves that one tap
    // navigates once.
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/currencyTemplate/currencyTemplate?rowid=WOS%3A2' },
    ]);
  });

  it('the star flips iscollection on 200 with the server’s message', async () => {
    const { screen, fake } = await loaded([item('WOS:1')], { '/collection': ok({}, '收藏成功') });
    await screen.collect(0);
    expect(fake.sent('/collection')[0].body).toEqual({
      keyId: 'WOS:1',
      type: 'literature',
      type1: 'collection',
    });
    // The star is flipped on the held paper once the toggle reports success; the list is not
    // loaded again.
    expect(screen.list.items[0].iscollection).toBe(true);
    expect(fake.lastToast()).toEqual({ title: '收藏成功', icon: 'success' });
  });

  it('a refusal with 请先登录! keeps the star and opens the Me tab after 1500 ms', async () => {
    // The fake clock is set before the screen opens, so the delayed relaunch is scheduled on it
    // and the test need not wait in real time.
    vi.useFakeTimers();
    const { screen, fake } = await loaded([item('WOS:1')], {
      '/collection': { resultCode: '500', resultMsg: '请先登录!' },
    });
    await screen.collect(0);
    await flush();
    expect(screen.list.items[0].iscollection).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '请先登录!', icon: 'error' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });
});
