import { describe, expect, it } from 'vitest';
import { DataListMachine, type DataListHost } from '@/controls/dataList';
import { fakeContext, flush, openScreen } from '../../../tests/fakes';
import ScholarList, { FIELDS, INTRO } from './scholar';
import { shown } from './scholarRecord';

const ok = (fields: Record<string, unknown>) => ({ resultCode: '200', resultMsg: '', ...fields });
const scholar = (i: number, over: Record<string, unknown> = {}) => ({
  rowid: i,
  fielda: `学者${i}`,
  fieldb: '浙江大学',
  fieldc: '大榜单',
  fielde: 10,
  fieldf: 100,
  fieldg: 5,
  fieldh: '',
  fieldi: '生态学',
  fieldj: '',
  fieldk: '',
  iscollection: false,
  ...over,
});

/** 45 matching scholars, served 20 to a page. */
const fortyFive = (body: { page: number }) =>
  ok({
    resultList: Array.from({ length: 45 }, (_, i) => scholar(i + 1)).slice(
      (body.page - 1) * 20,
      body.page * 20,
    ),
    count: 45,
    page: body.page,
  });

/** Drives the screen through a real data-list machine that is never short of room. */
function withList(screen: ScholarList) {
  const host: DataListHost = {
    onLoad: (request, reply) => void screen.loadPage(request, reply),
    onRefresh: (request, reply) => void screen.refreshPage(request, reply),
    measure: async () => ({ itemsHeight: 0, controlHeight: 800 }),
  };
  return new DataListMachine({}, host);
}

describe('the query', () => {
  it('sends the whole query with 大榜单 and page 1, with the long time-out', async () => {
    const { screen, fake } = openScreen(
      ScholarList,
      {},
      { routes: { '/queryAppScholar': ok({ resultList: [], count: 0 }) } },
    );
    screen.chooseSource('大榜单');
    await screen.refreshPage({ page: 1, size: 20 }, () => {});
    expect(fake.sent('/queryAppScholar')).toEqual([
      {
        server: 'main',
        path: '/queryAppScholar',
        body: {
          keyword: '',
          value1: '默认排序',
          value2: '默认排序',
          value3: '大榜单',
          value4: '默认排序',
          value5: '',
          page: 1,
          type: 'whereQuery',
        },
        timeoutMs: 5_000_000,
      },
    ]);
    expect(screen.state.refreshSeq).toBe(1);
    expect(screen.intro).toBe(INTRO);
  });

  it('a field tag alone does not refresh; 确定 closes the panel and refreshes with value5', () => {
    const { screen } = openScreen(ScholarList);
    screen.openFields();
    screen.tapField(FIELDS.indexOf('中药学'));
    expect(screen.state.refreshSeq).toBe(0);
    screen.confirmFields();
    expect([screen.state.fieldOpen, screen.state.refreshSeq, screen.state.query.value5]).toEqual([
      false,
      1,
      '中药学',
    ]);
  });
});

describe('loading and refreshing', () => {
  it('loads 45 scholars as 20, 20 and 5 rows, then ends', async () => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': fortyFive } });
    const list = withList(screen);
    await list.start();
    await flush(60);
    expect(fake.sent('/queryAppScholar').map((r) => r.body.page)).toEqual([1, 2, 3]);
    expect(screen.state.list).toHaveLength(45);
    expect(list.state.loadStatus).toBe('nomore');
  });

  it('a first page without records ends the list at once', async () => {
    const { screen } = openScreen(
      ScholarList,
      {},
      { routes: { '/queryAppScholar': ok({ resultList: [], count: 0 }) } },
    );
    const list = withList(screen);
    await list.start();
    await flush();
    expect([list.state.loadStatus, list.state.waiting]).toEqual(['nomore', false]);
  });

  it.each([
    ['a refusal', { resultCode: '500', resultMsg: '忙' }],
    ['no reply', 'offline'],
  ])('a refresh with %s hides 加载中... and shows 查询信息失败！', async (_what, answer) => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': answer } });
    await screen.refreshPage({ page: 1, size: 20 }, () => {});
    expect(fake.events).toEqual(['loading:加载中...', 'hideLoading', 'toast:查询信息失败！']);
    expect(fake.loadingShown).toBe(false);
  });

  it('a page of the old query that arrives after a refresh is not appended', async () => {
    const fake = fakeContext();
    const pending: ((v: unknown) => void)[] = [];
    fake.ctx.direct = (() => new Promise((resolve) => pending.push(resolve))) as typeof fake.ctx.direct;
    const screen = new ScholarList(fake.ctx);
    const replies: number[] = [];
    void screen.loadPage({ page: 2, size: 20 }, (r) => replies.push(r.list.length));
    void screen.refreshPage({ page: 1, size: 20 }, (r) => replies.push(r.list.length));
    pending[1](ok({ resultList: [scholar(1)], count: 1 }));
    await flush();
    pending[0](ok({ resultList: [scholar(21), scholar(22)], count: 45 }));
    await flush();
    expect(screen.state.list.map((s) => s.rowid)).toEqual([1]);
    expect(replies).toEqual([1]);
  });

  it('a row opens the detail with its rowid', async () => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': fortyFive } });
    await screen.loadPage({ page: 1, size: 20 }, () => {});
    screen.open(2);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/scholar/scholarDetails?rowid=3' }]);
  });
});

describe('the source field', () => {
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['null', '-'],
    ['小榜单', '小榜单'],
  ])('%j shows as %s', (value, text) => {
    expect(shown(value)).toBe(text);
  });
});
