import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiServer } from '../../servers/http/app';
import { testServers, type TestServers } from '../servers';

const SECRET = 'SQLITE_IOERR at /var/lib/kestrova/kestrova.db';
const BUSY = '服务器繁忙，请稍后再试';

let t: TestServers;
beforeAll(async () => {
  t = await testServers();
});
afterAll(() => t.close());

const noInternals = (body: string) => {
  expect(body).not.toContain(SECRET);
  // Catches stack frames as well, for instance "at reply (app.ts:12", which could show even where
  // the message itself was replaced.
  expect(body).not.toMatch(/stack|\bat .+\.ts:\d+/);
};

describe('an error thrown while answering', () => {
  it.each<[string, ApiServer, string, Record<string, string>]>([
    ['main', 'main', '/boom', { resultCode: '400', resultMsg: BUSY }],
    ['retrieval', 'retrieval', '/boom', { code: '400', resultMsg: BUSY }],
    ['order', 'order', '/boom', { code: '400', msg: BUSY }],
    ['evaluation', 'evaluation', '/boom', { returnCode: '400', returnMsg: BUSY }],
    ['file', 'file', '/boom', { code: '400', msg: BUSY }],
  ])(
    'the %s server answers 500 in its own envelope, without the error',
    async (_name, server, path, envelope) => {
      t.api[server].post(path, async () => {
        throw new Error(SECRET);
      });
      const res = await t.api[server].inject({ method: 'POST', url: path, payload: {} });
      expect(res.statusCode).toBe(500);
      // Comparing the whole object makes an extra field, such as a detail of the error, fail too.
      expect(res.json()).toEqual(envelope);
      noInternals(res.body);
    },
  );

  it.each<[string, ApiServer, string, () => { mockRestore(): void }]>([
    [
      'the news search',
      'retrieval',
      '/retriveal/appQueryJournalism',
      () => vi.spyOn(t.deps.stores.news, 'search').mockRejectedValueOnce(new Error(SECRET)),
    ],
    [
      'the notices',
      'main',
      '/getNotice',
      () => vi.spyOn(t.deps.stores.home, 'notices').mockRejectedValueOnce(new Error(SECRET)),
    ],
    [
      'the literature list',
      'main',
      '/queryAppLiterature',
      () => vi.spyOn(t.deps.stores.papers, 'list').mockRejectedValueOnce(new Error(SECRET)),
    ],
  ])('a store that fails under %s gives the envelope, not the error', async (_name, server, path, fail) => {
    // The table holds functions because t is still unset when it is built; the spy can only be
    // placed once the test runs.
    const failing = fail();
    try {
      const res = await t.post(server, path, {});
      expect(res.status).toBe(500);
      expect(JSON.stringify(res.json)).toContain(BUSY);
      noInternals(JSON.stringify(res.json));
    } finally {
      // Runs even when an assertion throws, so later tests find the real store method again.
      failing.mockRestore();
    }
  });
});
