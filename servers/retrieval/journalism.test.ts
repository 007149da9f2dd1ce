/*
 * Runs the news list and article endpoints against test servers filled once with 45 articles, then
 * checks the two helpers behind them directly. The tests share that data and only read it, so the
 * counts, ids and titles they expect all follow from the seeding loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { newsQuery } from '../db/news';
import { withMediaBase } from './journalism';

let t: TestServers;
const titles = [
  '量子计算机实现纠错里程碑',
  '新型钙钛矿太阳能电池效率创纪录',
  'CRISPR 基因编辑治疗获批',
  '百分之百_可再生能源电网试点',
  '5G 与 AI 融合的边缘计算',
  '量子通信卫星完成洲际密钥分发',
  'ÉNERGIE VERTE 与 Ωmega 计划',
];

beforeAll(async () => {
  t = await testServers();
  // Articles go straight into the store, one after another, because the details tests rely on the
  // first one having id 1.
  const { news } = t.deps.stores;
  for (let i = 0; i < 45; i += 1) {
    // Only the first seven titles are distinctive; the other 38 share a filler text that none of
    // the searches below matches.
    const title = i < titles.length ? titles[i] : `科研动态 第${i}期`;
    // Day and hour wrap at different lengths, so no two of the 45 times are equal and newest first
    // has just one right order. Article 28, for example, falls on day 01 again but at 04:00, not
    // 00:00.
    await news.add({
      title,
      author: `记者${i}`,
      source: '科技日报',
      releaseTime: `2026-01-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
      richExt: `<p>正文 ${i}</p><img src="/media/news/news-1.png" alt="">`,
    });
  }
});
afterAll(() => t.close());

const query = (body: Record<string, unknown>) =>
  t.post('retrieval', '/retriveal/appQueryJournalism', body).then((r) => r.json);

describe('/retriveal/appQueryJournalism', () => {
  it('pages 45 articles 20, 20 and 5, newest first, without bodies', async () => {
    // `count` is the total over all pages, so it stays 45 even on the last page, which holds the
    // remaining 5 rows.
    const pages = await Promise.all([1, 2, 3].map((page) => query({ page, title: '' })));
    expect(pages.map((p) => [p.code, p.page, p.count, p.resultList.length])).toEqual([
      ['200', 1, 45, 20],
      ['200', 2, 45, 20],
      ['200', 3, 45, 5],
    ]);
    const times = pages.flatMap((p) => p.resultList.map((n: { releaseTime: string }) => n.releaseTime));
    // The times are zero-padded, so sorting them as text is sorting by time. The copy matters:
    // `sort` works in place and would otherwise reorder the very list being checked.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(pages[0].resultList[0]).sort()).toEqual([
      'author',
      'id',
      'releaseTime',
      'source',
      'title',
    ]);
  });

  it('serves the first page of everything for the home screen’s empty body', async () => {
    const json = await query({});
    expect([json.code, json.page, json.count, json.resultList.length]).toEqual(['200', 1, 45, 20]);
  });

  // Words of three or more characters and shorter ones are matched in different ways, hence the
  // pairs of cases: `énergie` finds `ÉNERGIE`, while the single `é` finds nothing because LIKE
  // folds ASCII letters only. With `计算 边缘计算` the short word alone would also match the quantum
  // computer title; the long one rules it out.
  it.each([
    ['a two-character word', '量子', ['量子计算机实现纠错里程碑', '量子通信卫星完成洲际密钥分发']],
    ['a trigram word', '量子计算', ['量子计算机实现纠错里程碑']],
    ['every word must match', '量子 卫星', ['量子通信卫星完成洲际密钥分发']],
    ['words of three or more, any case', 'crispr', ['CRISPR 基因编辑治疗获批']],
    ['a short English word', 'AI', ['5G 与 AI 融合的边缘计算']],
    ['a long word in any letter case, beyond ASCII too', 'énergie ωMEGA', ['ÉNERGIE VERTE 与 Ωmega 计划']],
    ['a short word in ASCII letter case only, as LIKE', 'é', []],
    ['a long and a short word', '计算 边缘计算', ['5G 与 AI 融合的边缘计算']],
    ['LIKE wildcards taken literally', '_', ['百分之百_可再生能源电网试点']],
    ['a percent sign taken literally', '%', []],
    ['FTS syntax taken literally', '"量子" OR', []],
    ['nothing that matches', '不存在的主题', []],
  ])('filters by title: %s (%s)', async (_case, title, expected) => {
    const json = await query({ page: 1, title });
    expect(json.code).toBe('200');
    // Both sides are sorted because these cases are about which titles match, not their order.
    expect(json.resultList.map((n: { title: string }) => n.title).sort()).toEqual([...expected].sort());
    expect(json.count).toBe(expected.length);
  });

  // A page sent as text is refused here, although the details endpoint accepts its id as text.
  it.each([
    [{ page: 0 }, 'page'],
    [{ page: '1' }, 'page'],
    [{ title: 5 }, 'title'],
    [{ title: 'x'.repeat(101) }, 'title'],
  ])('refuses %j with code 400', async (body, field) => {
    expect(await query(body)).toEqual({ code: '400', resultMsg: `请求参数有误：${field}` });
  });
});

describe('/retriveal/AppJournalismDetails', () => {
  it.each([
    ['number', 1],
    ['text', '1'],
  ])('gives the article with its body for an id sent as %s', async (_kind, id) => {
    const { json } = await t.post('retrieval', '/retriveal/AppJournalismDetails', { id });
    expect(json.code).toBe('200');
    expect(json.journalism).toMatchObject({
      id: 1,
      title: titles[0],
      author: '记者0',
    });
    expect(json.journalism.richExt).toBe(
      `<p>正文 0</p><img src="${t.config.publicUrls.main}/media/news/news-1.png" alt="">`,
    );
  });

  it('points the body’s pictures at the main server’s public address, never at the Host header', async () => {
    // Injected directly so that the request can carry a Host header of its own choosing.
    const res = await t.api.retrieval.inject({
      method: 'POST',
      url: '/retriveal/AppJournalismDetails',
      headers: { host: '192.168.1.20:8702' },
      payload: { id: 1 },
    });
    expect(res.json().journalism.richExt).toContain(
      `src="${t.config.publicUrls.main}/media/news/news-1.png"`,
    );
    expect(res.body).not.toContain('192.168.1.20');
  });

  // The unknown id passes the body check and gets its 404 from the handler; the other two are
  // refused by the body check.
  it.each([
    [{ id: 999 }, { code: '404', resultMsg: '资讯不存在' }],
    [{ id: 'abc' }, { code: '400', resultMsg: '请求参数有误：id' }],
    [{}, { code: '400', resultMsg: '请求参数有误：id' }],
  ])('answers %j without an article', async (body, reply) => {
    const { json } = await t.post('retrieval', '/retriveal/AppJournalismDetails', body);
    expect(json).toEqual(reply);
  });
});

describe('withMediaBase', () => {
  // Only a path directly after `src=` or `href=`, quoted or not, gets the base. A full address has
  // its scheme in that place, and plain text has no attribute before it, so both stay as they are.
  it.each([
    ['<img src="/media/a.png">', '<img src="http://h:1/media/a.png">'],
    ["<a href='/media/b.png'>", "<a href='http://h:1/media/b.png'>"],
    ['<img src=/media/c.png>', '<img src=http://h:1/media/c.png>'],
    ['<img src="https://x.org/media/d.png">', '<img src="https://x.org/media/d.png">'],
    ['<p>/media/ in text</p>', '<p>/media/ in text</p>'],
  ])('%s becomes %s', (html, out) => {
    expect(withMediaBase(html, 'http://h:1')).toBe(out);
  });
});

describe('newsQuery', () => {
  it('quotes trigram words and escapes short ones', () => {
    // `"x"` counts as three characters with its quotes, so it goes into `match`, where each quote
    // is doubled inside the enclosing pair. `1%` is short: its own percent sign is escaped, and
    // the outer ones remain wildcards.
    expect(newsQuery('  量子计算 "x" AI 量子 1%  ')).toEqual({
      match: '"量子计算" """x"""',
      short: ['%AI%', '%量子%', '%1\\%%'],
    });
    // No words means no condition at all, which is how an empty title lists every article.
    expect(newsQuery('')).toEqual({ match: null, short: [] });
  });
});
