import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import { ok } from '../../../tests/literature/fixtures';
import MustRead from '../mustRead/mustRead';
import ClassicLiterature from './classicLiterature';
import { researchFieldText, type ListPaper } from './literatureList';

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

function recorder() {
  const replies: { list: unknown[]; total: number }[] = [];
  return {
    replies,
    reply: (r: { list: unknown[]; total: number }) =>
      void replies.push({ list: [...r.list], total: r.total }),
  };
}

function openList(Ctor: typeof ClassicLiterature | typeof MustRead, options: FakeOptions = {}) {
  return openScreen(Ctor, {}, options);
}

afterEach(() => vi.useRealTimers());

describe('the request', () => {
  it('sends selectedItem in the order of selection, and drops an unselected field', async () => {
    const { screen, fake } = openList(MustRead, {
      routes: { '/queryAppLiterature': ok({ resultList: [], count: 0 }) },
    });
    const physics = screen.state.tags.findIndex((t) => t.name === 'Physics');
    const chemistry = screen.state.tags.findIndex((t) => t.name === 'Chemistry');
    screen.toggleTag(physics);
    screen.toggleTag(chemistry);
    await screen.loadPage({ page: 1, size: 20 }, () => {});
    screen.toggleTag(physics);
    await screen.loadPage({ page: 2, size: 20 }, () => {});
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
    await screen.loadPage({ page: 1, size: 20 }, () => {});
    await screen.refreshPage({ page: 1, size: 20 }, () => {});
    for (const r of fake.sent('/queryAppLiterature')) expect(r.body).not.toHaveProperty('researchField');
  });

  it.each([
    ['the stored fields', { researchField: ['Physics', 'Immunology'] }, '["Physics","Immunology"]'],
    ['an empty text when nothing is stored', {}, '""'],
  ])('the classic list always sends researchField: %s', async (_c, store, text) => {
    const { screen, fake } = openList(ClassicLiterature, {
      store,
      routes: { '/queryAppLiterature': ok({ resultList: [], count: 0 }) },
    });
    screen.setKeyword('graphene');
    await screen.loadPage({ page: 1, size: 20 }, () => {});
    await screen.refreshPage({ page: 1, size: 20 }, () => {});
    expect(fake.sent('/queryAppLiterature').map((r) => r.body)).toEqual([
      { keyword: 'graphene', page: 1, selectedItem: '', type: '经典', researchField: text },
      { keyword: 'graphene', page: 1, selectedItem: '', type: '经典', researchField: text },
    ]);
  });

  it('an unreadable store still sends the empty text', () => {
    expect(researchFieldText(undefined)).toBe('""');
  });
});

describe('paging', () => {
  it('appends each page and reports the whole list with count', async () => {
    const pages = [
      ok({ resultList: [item('A'), item('B')], count: 3 }),
      ok({ resultList: [item('C')], count: 3 }),
    ];
    const { screen } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    const r = recorder();
    await screen.loadPage({ page: 1, size: 20 }, r.reply);
    await screen.loadPage({ page: 2, size: 20 }, r.reply);
    expect(r.replies.map((x) => [x.list.map((p: any) => p.keyId), x.total])).toEqual([
      [['A', 'B'], 3],
      [['A', 'B', 'C'], 3],
    ]);
  });

  it('an empty page ends the list with total 0 and the list unchanged', async () => {
    const pages = [ok({ resultList: [item('A')], count: 40 }), ok({ resultList: [], count: 40 })];
    const { screen } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    const r = recorder();
    await screen.loadPage({ page: 1, size: 20 }, r.reply);
    await screen.loadPage({ page: 2, size: 20 }, r.reply);
    expect(r.replies[1]).toEqual({ list: [expect.objectContaining({ keyId: 'A' })], total: 0 });
  });

  it.each([
    ['refused', { resultCode: '500' }],
    ['unanswered', 'offline'],
  ])('a %s page shows 查询信息失败！ and is not reported', async (_c, answer) => {
    const { screen, fake } = openList(MustRead, { routes: { '/queryAppLiterature': answer } });
    const r = recorder();
    await screen.loadPage({ page: 1, size: 20 }, r.reply);
    expect(r.replies).toEqual([]);
    expect(fake.lastToast()).toEqual({ title: '查询信息失败！', icon: 'error' });
  });

  it('a search with no results replaces the list with an empty one behind 加载中...', async () => {
    const pages = [ok({ resultList: [item('A')], count: 1 }), ok({ resultList: [], count: 0 })];
    const { screen, fake } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    await screen.loadPage({ page: 1, size: 20 }, () => {});
    screen.setKeyword('zzzz');
    const seq = screen.state.refreshSeq;
    screen.search();
    expect(screen.state.refreshSeq).toBe(seq + 1);
    const r = recorder();
    await screen.refreshPage({ page: 1, size: 20 }, r.reply);
    expect(r.replies).toEqual([{ list: [], total: 0 }]);
    expect(screen.state.list).toEqual([]);
    expect(fake.events.slice(-2)).toEqual(['loading:加载中...', 'hideLoading']);
  });

  it('a refused refresh hides the indicator, shows 查询信息失败！ and keeps the list', async () => {
    const pages = [ok({ resultList: [item('A')], count: 1 }), { resultCode: '500' }];
    const { screen, fake } = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': () => pages.shift() },
    });
    await screen.loadPage({ page: 1, size: 20 }, () => {});
    const r = recorder();
    await screen.refreshPage({ page: 1, size: 20 }, r.reply);
    expect(r.replies).toEqual([]);
    expect(fake.loadingShown).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '查询信息失败！', icon: 'error' });
    expect(screen.state.list.map((p) => p.keyId)).toEqual(['A']);
  });
});

describe('filter popup', () => {
  it('shows the 22 fields in order; 确定 closes and starts over, a tap outside only closes', () => {
    const { screen } = openList(ClassicLiterature);
    expect(screen.state.tags).toHaveLength(22);
    expect(screen.state.tags[0].name).toBe('Agricultural Sciences');
    expect(screen.state.tags[21].name).toBe('Social Sciences, General');
    screen.openFilter();
    screen.toggleTag(3);
    screen.closeFilter();
    expect(screen.state).toMatchObject({ filterShow: false, refreshSeq: 0, selected: ['Chemistry'] });
    screen.openFilter();
    screen.confirmFilter();
    expect(screen.state).toMatchObject({ filterShow: false, refreshSeq: 1 });
  });
});

describe('cards', () => {
  async function loaded(papers: ListPaper[], routes: FakeOptions['routes'] = {}) {
    const opened = openList(ClassicLiterature, {
      routes: { '/queryAppLiterature': ok({ resultList: papers, count: papers.length }), ...routes },
    });
    await opened.screen.loadPage({ page: 1, size: 20 }, () => {});
    return opened;
  }

  it('offers 视频摘要 only when videoUrl is not null, and opens the detail by keyId once', async () => {
    const { screen, fake } = await loaded([
      item('WOS:1'),
      item('WOS:2', { videoUrl: '/media/video/a.webm' }),
    ]);
    expect(screen.state.list.map((p) => screen.hasVideo(p))).toEqual([false, true]);
    screen.openPaper(1);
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
    expect(screen.state.list[0].iscollection).toBe(true);
    expect(fake.lastToast()).toEqual({ title: '收藏成功', icon: 'success' });
  });

  it('a refusal with 请先登录! keeps the star and opens the Me tab after 1500 ms', async () => {
    vi.useFakeTimers();
    const { screen, fake } = await loaded([item('WOS:1')], {
      '/collection': { resultCode: '500', resultMsg: '请先登录!' },
    });
    await screen.collect(0);
    await flush();
    expect(screen.state.list[0].iscollection).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '请先登录!', icon: 'error' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });
});
