/*
 * Runs the scholar list screen against scripted server answers and checks what it sends, shows and
 * keeps. Most cases open the screen with a route for the list query, call a screen method and then
 * read the recorded requests, events or navigations. One case swaps the direct call for promises
 * it settles by hand, so that replies can arrive out of order. The last block checks only the
 * fallback text for display.
 */
import { describe, expect, it } from 'vitest';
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

describe('the query', () => {
  it('sends the whole query with 大榜单 and page 1, with the long time-out, behind 加载中...', async () => {
    const { screen, fake } = openScreen(
      ScholarList,
      {},
      { routes: { '/queryAppScholar': ok({ resultList: [], count: 0 }) } },
    );
    await screen.chooseSource('大榜单');
    // The match is exact and covers the whole array, so a second request or an extra body field
    // fails here too. Of the filters only value3 differs from the initial state.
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
    expect(fake.events).toEqual(['loading:加载中...', 'hideLoading']);
    expect(screen.intro).toBe(INTRO);
  });

  it('a field tag alone sends nothing; 确定 closes the panel and refreshes with value5', async () => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': fortyFive } });
    screen.openFields();
    screen.tapField(FIELDS.indexOf('中药学'));
    // tapField writes only the highlight and query.value5; the request waits for confirmFields.
    expect(fake.sent('/queryAppScholar')).toEqual([]);
    await screen.confirmFields();
    expect(screen.state.fieldOpen).toBe(false);
    expect(fake.sent('/queryAppScholar')[0].body).toMatchObject({ value5: '中药学', page: 1 });
  });
});

describe('loading and refreshing', () => {
  it('loads 45 scholars as 20, 20 and 5 rows, then ends', async () => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': fortyFive } });
    // The loop runs until next() resolves to a falsy value. The route slices 45 rows as 0-20,
    // 20-40 and 40-45, and the call that ends the loop must not have asked for page 4.
    while (await screen.list.next());
    expect(fake.sent('/queryAppScholar').map((r) => r.body.page)).toEqual([1, 2, 3]);
    expect(screen.rows).toHaveLength(45);
    expect(screen.list.done).toBe(true);
  });

  it('a first page without records ends the list at once', async () => {
    // The count of 7 contradicts the empty page on purpose: fetchPage reports a total of 0 when no
    // rows came, otherwise the list would go on waiting for 7.
    const { screen } = openScreen(
      ScholarList,
      {},
      { routes: { '/queryAppScholar': ok({ resultList: [], count: 7 }) } },
    );
    await screen.list.next();
    expect([screen.list.done, screen.list.loading]).toEqual([true, false]);
  });

  it.each([
    ['a refusal', { resultCode: '500', resultMsg: '忙' }],
    ['no reply', 'offline'],
  ])('a refresh with %s hides 加载中... and shows 查询信息失败！', async (_what, answer) => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': answer } });
    await screen.search();
    // Order matters: fetchPage takes the indicator down before it looks at the answer, so the
    // toast comes last in both cases.
    expect(fake.events).toEqual(['loading:加载中...', 'hideLoading', 'toast:查询信息失败！']);
    expect(fake.loadingShown).toBe(false);
    expect(screen.list.failed).toBe(true);
  });

  it('a page of the old query that arrives after a refresh is not appended', async () => {
    const fake = fakeContext();
    const pending: ((v: unknown) => void)[] = [];
    fake.ctx.direct = (() => new Promise((resolve) => pending.push(resolve))) as typeof fake.ctx.direct;
    const screen = new ScholarList(fake.ctx);
    void screen.list.next();
    pending[0](ok({ resultList: Array.from({ length: 20 }, (_, i) => scholar(i + 1)), count: 45 }));
    await flush();
    void screen.list.next();
    void screen.search();
    // The indices follow the order of the calls: 0 is the old first page, 1 the old second page, 2
    // the refresh. The refresh is answered before the old second page, and there is no flush after
    // search(), so restart() has to send its request at once even while another is in flight.
    pending[2](ok({ resultList: [scholar(100)], count: 1 }));
    await flush();
    pending[1](ok({ resultList: [scholar(21), scholar(22)], count: 45 }));
    await flush();
    // Had the late page been kept, rows 21 and 22 would follow 100.
    expect(screen.rows.map((s) => s.rowid)).toEqual([100]);
  });

  it('a row opens the detail with its rowid', async () => {
    const { screen, fake } = openScreen(ScholarList, {}, { routes: { '/queryAppScholar': fortyFive } });
    await screen.list.next();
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
