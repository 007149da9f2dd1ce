/*
 * Checks basic behaviour of the servers by injected requests and, where a reply alone proves too
 * little, by SQL on the database behind them. It covers client ids, the first-run report, the
 * replies to malformed input, cross-origin headers and a hosted picture. All tests share one
 * database, and the report test expects its row to be the only one, so no earlier test may store a
 * report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../servers';

let t: TestServers;
beforeAll(async () => {
  t = await testServers();
});
afterAll(() => t.close());

describe('stand-in servers', () => {
  it('hands out one push client id per registration', async () => {
    const a = await t.post('main', '/pushRegister');
    const b = await t.post('main', '/pushRegister');
    expect(a.json.clientid).toMatch(/^[0-9a-f]{32}$/);
    expect(b.json.clientid).not.toBe(a.json.clientid);
  });

  it('stores the first-run report with its choices', async () => {
    // The report travels as JSON text inside the JSON body, so it is encoded twice. An empty
    // answer is stored as it is, and the list of fields as JSON text in one column.
    const data = JSON.stringify({
      clientid: 'c1',
      identity: '医生',
      education: '',
      researchField: ['Immunology'],
    });
    const reply = await t.post('main', '/addUserDate', { data });
    expect(reply.json.resultCode).toBe('200');
    const rows = await t.sql('SELECT clientid, identity, education, researchField FROM user_reports');
    expect(rows).toEqual([
      { clientid: 'c1', identity: '医生', education: '', researchField: '["Immunology"]' },
    ]);
  });

  it.each([
    ['a missing field', {}, '请求参数有误：data'],
    ['a field of the wrong type', { data: 5 }, '请求参数有误：data'],
    ['data that is not JSON', { data: "'); DROP TABLE users; --" }, 'data 不是有效的 JSON 文本'],
  ])('answers %s with the envelope and a clear message', async (_name, body, message) => {
    const reply = await t.post('main', '/addUserDate', body);
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: message });
    expect(JSON.stringify(reply.json)).not.toMatch(/at \w+ \(/);
    // count(*) gives one row even for an empty table, so it is the query succeeding at all that
    // shows the users table still exists.
    expect(await t.sql('SELECT count(*) AS n FROM users')).toHaveLength(1);
  });

  it('answers a body that is not JSON at all with the envelope', async () => {
    // The payload is a string that breaks off after an opening brace, so parsing fails before
    // there is a data field to validate.
    const res = await t.api.main.inject({
      method: 'POST',
      url: '/addUserDate',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.json()).toEqual({ resultCode: '400', resultMsg: '请求格式有误' });
  });

  it('allows the app origin with credentials on the main server, and no other origin', async () => {
    const allowed = await t.api.main.inject({
      method: 'OPTIONS',
      url: '/getUser',
      headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'POST' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8080');
    expect(allowed.headers['access-control-allow-credentials']).toBe('true');
    const other = await t.api.main.inject({
      method: 'OPTIONS',
      url: '/getUser',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without this header a browser keeps the reply from the calling page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the file server hosts the 108 × 108 share thumbnail', async () => {
    const res = await t.api.file.inject({ method: 'GET', url: '/file/108x108.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // A PNG opens with 8 signature bytes, then 4 for the chunk length and 4 for its type, so the
    // width starts at byte 16 and the height at byte 20, both big-endian.
    expect(png.readUInt32BE(16)).toBe(108);
    expect(png.readUInt32BE(20)).toBe(108);
  });
});
