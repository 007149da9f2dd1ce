/*
 * Captures what the order server logs while it handles one accepted and two refused orders, then
 * searches the text for personal values from the order. The capture must be in place before the
 * first request is sent.
 */
import pino from 'pino';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';

// Orders carry names, e-mail addresses and telephone numbers: none of it may reach the log.
let t: TestServers;
const lines: string[] = [];

beforeAll(async () => {
  // The most verbose of pino's standard levels, so that detailed entries are checked too.
  t = await testServers({ config: { logLevel: 'trace' } });
  const stream = (t.api.order.log as unknown as Record<symbol, { write(line: string): boolean }>)[
    pino.symbols.streamSym
  ];
  // Replaces `write` on the stream object the logger already holds; child loggers inherit that
  // stream, so their lines land here as well.
  stream.write = (line: string) => {
    lines.push(line);
    return true;
  };
});
afterAll(() => t.close());

it('the order server logs no field of an order, stored, refused or malformed', async () => {
  const order = {
    retrieval_user: '隐私测试人',
    retrieval_email: 'private.person@example.cn',
    retrieval_company: '',
    retrieval_phoneNum: '13712349876',
    retrieval_md: '',
    retrieval_sl: 'SCIE',
    retrieval_yy: '',
    literature_user: '',
    literature_title: '不应出现在日志里的标题',
    literature_name: '',
    literature_doi: '',
    literature_date: '',
    literature_volume: '',
    file_name: '',
    file_url: '',
    explain_e: '',
    retrieval_md_other: 'cs|app',
  };
  expect((await t.post('order', '/AddPaperReference', order)).status).toBe(201);
  expect(
    (await t.post('order', '/AddPaperReference', { ...order, retrieval_phoneNum: '12345' })).status,
  ).toBe(400);
  expect((await t.post('order', '/AddPaperReference', { ...order, retrieval_sl: 7 })).status).toBe(400);
  const log = lines.join('');
  // Shows that the capture works: with no lines collected, the absence checks below would pass
  // without proving anything.
  expect(log).toContain('/AddPaperReference');
  for (const secret of ['隐私测试人', 'private.person@example.cn', '13712349876', '不应出现在日志里的标题'])
    expect(log).not.toContain(secret);
});
