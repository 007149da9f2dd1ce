import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServers, type TestServers } from '../../../tests/servers';
import { createWebWeChat, standInLogin } from './wechat';

let t: TestServers;
const calls: { url: string; body: unknown; credentials?: string }[] = [];

beforeAll(async () => {
  t = await testServers({ config: { wechatStandIn: true } });
  // The browser's fetch, answered by the main server in-process.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // The injected request needs only the path; the host in `MAIN` is never contacted.
    const path = new URL(url).pathname;
    calls.push({ url, body: JSON.parse(String(init.body)), credentials: init.credentials });
    const res = await t.api.main.inject({
      method: 'POST',
      url: path,
      payload: JSON.parse(String(init.body)),
    });
    // `standInLogin` reads `ok`, `status` and `json()`, so the injected result is wrapped in a
    // real Response.
    return new Response(res.body, {
      status: res.statusCode,
      headers: { 'content-type': 'application/json' },
    });
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await t.close();
});

const MAIN = 'http://127.0.0.1:8701';

describe('the stand-in WeChat login', () => {
  it('gets a login code for the tester’s nickname that the main server accepts once', async () => {
    // The spaces around the nickname show the trimming: the body checked below carries it without
    // them.
    const wechat = createWebWeChat({ standInLogin: standInLogin(MAIN, () => ' 测试员小王 ') });
    expect(wechat.available()).toBe(true);
    const { code, userInfo } = await wechat.login();
    expect(calls.at(-1)).toEqual({
      url: `${MAIN}/wechatStandIn/authorize`,
      body: { nickName: '测试员小王' },
      credentials: 'omit',
    });
    expect(userInfo).toMatchObject({ nickName: '测试员小王' });
    // The app is not given the open id; the server finds the account from the code.
    expect(userInfo.openId).toBeUndefined();

    const first = await t.post('main', '/weixinLogin', { ...userInfo, code, clientid: '' });
    expect(first.json).toMatchObject({ resultCode: '200', binding: true });
    // The same code sent again must be refused, which proves that redeeming uses it up.
    const second = await t.post('main', '/weixinLogin', { ...userInfo, code, clientid: '' });
    expect(second.json.resultCode).toBe('401');
  });

  it.each([[null], [''], ['   ']])(
    'a cancelled or empty nickname (%j) is a refused login and asks the provider nothing',
    async (answer) => {
      const before = calls.length;
      // Null stays undefined through `?.trim()`, and '' and '   ' both end as ''. All three are
      // falsy, so the login throws before it reaches `fetch`.
      await expect(standInLogin(MAIN, () => answer)()).rejects.toThrow();
      expect(calls.length).toBe(before);
    },
  );

  it('a provider that is switched off makes the login fail', async () => {
    const off = await testServers({ config: { wechatStandIn: false } });
    // This takes the place of the stub from `beforeAll` and stays until `afterAll`; the test that
    // follows sends no request.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const res = await off.api.main.inject({
        method: 'POST',
        url: '/wechatStandIn/authorize',
        payload: JSON.parse(String(init.body)),
      });
      return new Response(res.body, { status: res.statusCode });
    });
    try {
      // The status is part of the error text, so matching '404' tells this failure from a refused
      // nickname or a missing code.
      await expect(standInLogin(MAIN, () => 'x')()).rejects.toThrow('404');
    } finally {
      await off.close();
    }
  });

  it('without the stand-in there is no WeChat', async () => {
    const wechat = createWebWeChat();
    expect(wechat.available()).toBe(false);
    await expect(wechat.login()).rejects.toThrow();
  });
});
