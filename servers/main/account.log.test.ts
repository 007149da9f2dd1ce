/*
 * Drives registration, password login, WeChat login and binding on a test server and checks that
 * none of the secrets collected on the way reaches the log. The flows add their secrets to one
 * list while the replaced stream gathers what the logger writes, and the two are compared only
 * after the last request. The order of the flows matters, since later ones need the account, code
 * or openId that earlier ones produced.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { SESSION_COOKIE } from '../http/session';

// Every account flow at the chattiest log level, with the main server's log stream captured.
let t: TestServers;
const lines: string[] = [];

beforeAll(async () => {
  t = await testServers({ config: { logLevel: 'trace', wechatStandIn: true } });
  const stream = (t.api.main.log as unknown as Record<symbol, { write(line: string): boolean }>)[
    pino.symbols.streamSym
  ];
  // Fastify's request loggers are children of this logger and share its stream object, so
  // replacing the method here catches their lines too. Nothing is passed on to the real output.
  stream.write = (line: string) => {
    lines.push(line);
    return true;
  };
});
afterAll(() => t.close());

async function latestCode(phone: string): Promise<string> {
  const res = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
  const text = (res.json().messages as { to: string; text: string }[]).find((m) => m.to === phone)!.text;
  return /(\d{6})/.exec(text)![1];
}

const sessionIn = (headers: Record<string, unknown>) => {
  const raw = headers['set-cookie'];
  const cookie = (Array.isArray(raw) ? raw : [raw]).find((c) => String(c).startsWith(`${SESSION_COOKIE}=`));
  // An empty result fails the length check on the secrets, so a login that set no cookie cannot
  // pass unnoticed.
  return cookie ? String(cookie).split(';')[0].split('=')[1] : '';
};

describe('the server log', () => {
  it('holds no password, code, session id or binding ticket', async () => {
    const secrets: string[] = [];
    const phone = '13600001234';
    const password = 'Secret778899';
    secrets.push(password);

    await t.post('main', '/sendVerificationCode', { username: phone });
    const code = await latestCode(phone);
    secrets.push(code);
    await t.post('main', '/registerLogin', {
      username: phone,
      password,
      confirmpassword: password,
      code,
      clientInfo: '{}',
    });
    await t.post('main', '/login', { username: phone, password: 'WrongGuess4455' });
    secrets.push('WrongGuess4455');
    const login = await t.post('main', '/login', { username: phone, password, clientInfo: '{}' });
    const session = sessionIn(login.headers);
    secrets.push(session);
    await t.post('main', '/getUser', {}, `${SESSION_COOKIE}=${session}`);

    const { code: wechatCode, userInfo } = (
      await t.post('main', '/wechatStandIn/authorize', { nickName: '日志测试' })
    ).json;
    secrets.push(wechatCode);
    const wechat = await t.post('main', '/weixinLogin', { ...userInfo, code: wechatCode });
    secrets.push(wechat.json.openId);
    const other = '13600005678';
    await t.post('main', '/sendVerificationCode', { username: other, bindingCode: '' });
    const bindCode = await latestCode(other);
    secrets.push(bindCode);
    const bound = await t.post('main', '/binding', {
      username: other,
      bindingCode: bindCode,
      openId: wechat.json.openId,
    });
    secrets.push(sessionIn(bound.headers));
    // A malformed body goes through the error handler.
    await t.post('main', '/login', { username: phone, password: 12345678 });

    const log = lines.join('');
    // Shows that the capture works: with an empty log, every check for an absent secret would
    // pass.
    expect(log).toContain('/registerLogin');
    expect(secrets.every((s) => s.length >= 6)).toBe(true);
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
