/*
 * Checks the seeded home screen and news through the servers' own routes, comparing the replies
 * with the data modules the seed was made from. One set of seeded servers is started before the
 * tests and shared by them, and the tests only read from it. Pictures are requested as well, so a
 * path without a file behind it fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../../tests/servers';
import { carouselSlides } from '../data/carousel';
import { hostileNewsIndexes, news } from '../data/news';
import { notices } from '../data/notices';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

describe('seeded home content', () => {
  it('serves every slide in order, each picture a seeded file that the main server sends', async () => {
    const { json } = await t.post('main', '/queryALLIndexCarouselPhoto', { paramsMap: '{}' });
    expect(json.resultList.map((s: { title: string }) => s.title)).toEqual(
      carouselSlides.map((s) => s.title),
    );
    for (const slide of json.resultList) {
      // Only the path is kept, because inject calls the server without a network address.
      const path = new URL(slide.fileUrl).pathname;
      const res = await t.api.main.inject({ method: 'GET', url: path });
      // The path stands on both sides so that a failure shows which picture it was.
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/png']);
    }
  });

  it('pages every notice, newest first, with times in the stored form', async () => {
    const first = (await t.post('main', '/getNotice', { page: 1 })).json;
    expect(first.count).toBe(notices.length);
    // Sorts a copy; ISO times compare correctly as text.
    const newest = [...notices].sort((a, b) => b.createDate.localeCompare(a.createDate))[0];
    expect(first.resultList[0]).toMatchObject({
      title: newest.title,
      createDate: newest.createDate.replace('T', ' '),
    });
  });

  it('serves every article, the hostile ones among them, with pictures that exist', async () => {
    const list = (await t.post('retrieval', '/retriveal/appQueryJournalism', { page: 1, title: '' })).json;
    expect(list.count).toBe(news.length);
    const byTitle = new Map<string, number>();
    // Reads 20 articles a page, so 45 articles would take 3 pages. The ids are collected by title
    // because the details route wants an id, while the data knows only positions.
    for (let page = 1; page <= Math.ceil(news.length / 20); page += 1) {
      const reply = (await t.post('retrieval', '/retriveal/appQueryJournalism', { page, title: '' })).json;
      for (const item of reply.resultList) byTitle.set(item.title, item.id);
    }
    for (const index of hostileNewsIndexes) {
      const { json } = await t.post('retrieval', '/retriveal/AppJournalismDetails', {
        id: byTitle.get(news[index].title),
      });
      // The body must arrive with its active markup intact, so that clients can be tested against
      // it.
      expect(json.journalism.richExt).toMatch(/<script|onerror=|javascript:/);
    }
    // The set requests a picture used by several articles only once.
    const pictures = new Set(
      news.flatMap((n) => [...n.richExt.matchAll(/src="(\/media\/[^"]+)"/g)].map((m) => m[1])),
    );
    const served = await Promise.all(
      [...pictures].map(async (p) => [p, (await t.api.main.inject({ url: p })).statusCode]),
    );
    // The one missing picture is there on purpose, to trigger a hostile onerror handler.
    expect(served.filter(([, status]) => status !== 200)).toEqual([['/media/news/missing-poster.png', 404]]);
  });
});
