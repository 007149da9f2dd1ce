/*
 * Posts to the home screen's carousel, notice list and notice detail routes on a test server and
 * checks the JSON envelope that comes back. The tests share one server with three slides and 45
 * notices, stored once before the first test. They only read those rows, so they do not depend on
 * each other's order. Refusals are judged by `resultCode` and the message in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';

let t: TestServers;

beforeAll(async () => {
  t = await testServers();
  const { home } = t.deps.stores;
  // Inserted out of order: the replies must sort them.
  await home.addSlide({
    position: 2,
    mediaPath: 'carousel/slide-3.png',
    title: '发布',
    createDate: '2026-01-01 00:00:00',
  });
  await home.addSlide({
    position: 0,
    mediaPath: 'carousel/slide-1.png',
    title: '经典',
    createDate: '2026-01-01 00:00:00',
  });
  await home.addSlide({
    position: 1,
    mediaPath: 'carousel/slide-2.png',
    title: '客服',
    createDate: '2026-01-01 00:00:00',
  });
  // The minute follows i while the day wraps after 28, so timestamps are distinct but do not
  // follow insertion order: i=27 gives 02-28 09:27, the newest, and i=28 gives 02-01 09:28, the
  // oldest. A list ordered by rowid would fail the paging test.
  for (let i = 1; i <= 45; i += 1) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    await home.addNotice({
      title: `通知 ${i}`,
      content: `第 ${i} 条通知的内容。`,
      createDate: `2026-02-${day} 09:${String(i).padStart(2, '0')}:00`,
    });
  }
});
afterAll(() => t.close());

describe('/queryALLIndexCarouselPhoto', () => {
  it('lists the slides in position order with addresses under this server’s public /media, whatever the Host header', async () => {
    const res = await t.api.main.inject({
      method: 'POST',
      url: '/queryALLIndexCarouselPhoto',
      headers: { host: '192.168.1.20:8701' },
      payload: { paramsMap: '{}' },
    });
    const json = res.json();
    expect(json.resultCode).toBe('200');
    expect(json.resultList.map((s: { fileUrl: string }) => s.fileUrl)).toEqual([
      `${t.config.publicUrls.main}/media/carousel/slide-1.png`,
      `${t.config.publicUrls.main}/media/carousel/slide-2.png`,
      `${t.config.publicUrls.main}/media/carousel/slide-3.png`,
    ]);
  });

  // The first two bodies are refused before the handler parses anything, because `paramsMap` must
  // be text. The other two reach it: 'not json' fails in JSON.parse, while '[1]' parses but is an
  // array, which the handler refuses with the same message.
  it.each([
    [{}, '请求参数有误：paramsMap'],
    [{ paramsMap: { a: 1 } }, '请求参数有误：paramsMap'],
    [{ paramsMap: 'not json' }, 'paramsMap 不是有效的 JSON 文本'],
    [{ paramsMap: '[1]' }, 'paramsMap 不是有效的 JSON 文本'],
  ])('refuses %j with %s', async (body, message) => {
    const { json } = await t.post('main', '/queryALLIndexCarouselPhoto', body);
    expect(json).toMatchObject({ resultCode: '400', resultMsg: message });
  });
});

describe('/getNotice', () => {
  it('pages 45 notices 20, 20 and 5, newest first, with page and count', async () => {
    const pages = [];
    // Page 4 lies past the end: it must answer an empty list with the full count, not an error.
    for (const page of [1, 2, 3, 4]) pages.push((await t.post('main', '/getNotice', { page })).json);
    expect(pages.map((p) => p.resultList.length)).toEqual([20, 20, 5, 0]);
    expect(pages.map((p) => [p.resultCode, p.page, p.count])).toEqual([
      ['200', 1, 45],
      ['200', 2, 45],
      ['200', 3, 45],
      ['200', 4, 45],
    ]);
    const all = pages.flatMap((p) => p.resultList);
    const dates = all.map((n: { createDate: string }) => n.createDate);
    // The dates have a fixed width, so sorting them as text is sorting them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    // 45 distinct rowids mean that no notice is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(all.map((n: { rowid: number }) => n.rowid)).size).toBe(45);
    expect(Object.keys(all[0]).sort()).toEqual(['content', 'createDate', 'rowid', 'title']);
  });

  it('serves page 1 for the home screen’s empty body', async () => {
    const { json } = await t.post('main', '/getNotice', {});
    expect(json.page).toBe(1);
    expect(json.resultList).toHaveLength(20);
  });

  // Page numbers start at 1, and the text '2' is refused, not converted.
  it.each([[{ page: 0 }], [{ page: '2' }], [{ page: 1.5 }]])('refuses %j', async (body) => {
    const { json } = await t.post('main', '/getNotice', body);
    expect(json).toMatchObject({ resultCode: '400', resultMsg: '请求参数有误：page' });
  });
});

describe('/getNoticeDetails', () => {
  it.each([
    ['text', (id: number) => String(id)],
    ['number', (id: number) => id],
  ])('gives the notice for a rowid sent as %s', async (_kind, asSent) => {
    const first = (await t.post('main', '/getNotice', { page: 1 })).json.resultList[0];
    const { json } = await t.post('main', '/getNoticeDetails', { rowid: asSent(first.rowid) });
    expect(json).toMatchObject({ resultCode: '200', notice: first });
  });

  // '99999' has a valid form and fails only at the lookup, hence 404; the other two are refused
  // for their form.
  it.each([
    [{ rowid: '99999' }, '404', '公告不存在'],
    [{ rowid: '1 OR 1=1' }, '400', '请求参数有误：rowid'],
    [{}, '400', '请求参数有误：rowid'],
  ])('answers %j with %s', async (body, code, message) => {
    const { json } = await t.post('main', '/getNoticeDetails', body);
    expect(json).toMatchObject({ resultCode: code, resultMsg: message });
    expect(json.notice).toBeUndefined();
  });
});
