import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { BINDING_TTL_MS, WECHAT_CODE_TTL_MS } from '../db/codes';
import { SESSION_COOKIE } from '../http/session';
import { standInOpenId } from './wechat';

let t: TestServers;
let seq = 0;
/**
 * The counter starts from 1000 to keep the number at 11 digits: with `seq` at 1 it is 13500001001.
 * Nicknames advance the same counter, and the length holds until `seq` passes 8999.
 */
const newPhone = () => `1350000${String(1000 + ++seq)}`;
const newNick = () => `测试微信${++seq}`;

beforeAll(async () => {
  t = await testServers({ config: { wechatStandIn: true } });
});
afterAll(() => t.close());
// Some tests move the clock past an expiry time; left in place, it would carry over into later
// tests on the same servers.
afterEach(() => vi.useRealTimers());

/**
 * The header may be one string, a list or absent. Only the name and value before the first
 * semicolon are returned, which is what a client sends back; a missing session cookie gives
 * undefined.
 */
const cookieOf = (headers: Record<string, unknown>) => {
  const raw = headers['set-cookie'];
  const first = (Array.isArray(raw) ? raw : [raw]).find((c) => String(c).startsWith(`${SESSION_COOKIE}=`));
  return first ? String(first).split(';')[0] : undefined;
};
/**
 * Proves a login by using the cookie, so a cookie that names no working session does not pass.
 */
const whoIs = async (cookie: string | undefined) => (await t.post('main', '/getUser', {}, cookie)).json.user;

async function authorize(nickName: string): Promise<{ code: string; userInfo: Record<string, unknown> }> {
  const reply = await t.post('main', '/wechatStandIn/authorize', { nickName });
  expect(reply.status).toBe(200);
  return reply.json;
}

/**
 * Requests a code for the number, then reads the text back from the development outbox and takes
 * its first six digits in a row. `/binding` accepts a code only after such a request, so this must
 * run first.
 */
async function smsCode(phone: string): Promise<string> {
  expect(
    (await t.post('main', '/sendVerificationCode', { username: phone, bindingCode: '' })).json.resultCode,
  ).toBe('200');
  const res = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
  const text = (res.json().messages as { to: string; text: string }[]).find((m) => m.to === phone)!.text;
  return /(\d{6})/.exec(text)![1];
}

/**
 * `extra` is spread last, so a test can override any field of the body, including the code and the
 * nickname.
 */
async function wechatLogin(nickName: string, extra: Record<string, unknown> = {}) {
  const { code, userInfo } = await authorize(nickName);
  return t.post('main', '/weixinLogin', { ...userInfo, clientid: 'cid-w', code, ...extra });
}

describe('/weixinLogin', () => {
  it('a new WeChat account must bind a number: the reply carries a ticket, not the open id', async () => {
    const nick = newNick();
    const reply = await wechatLogin(nick);
    expect(reply.json).toMatchObject({ resultCode: '200', binding: true });
    expect(reply.json.openId).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(reply.json.openId).not.toContain(standInOpenId(nick));
    expect(cookieOf(reply.headers)).toBeUndefined();
  });

  it('takes the open id from the verified code, never from the body', async () => {
    const phone = newPhone();
    const victim = newNick();
    await t.deps.stores.accounts.create({ userName: phone, nickName: victim, openId: standInOpenId(victim) });
    // The code belongs to a fresh nickname while the body claims the victim's open id. Had the
    // body been believed, the victim's account, which has a number, would have been logged in with
    // `binding` false and a cookie.
    const reply = await wechatLogin(newNick(), { openId: standInOpenId(victim), nickName: victim });
    expect(reply.json.binding).toBe(true);
    expect(cookieOf(reply.headers)).toBeUndefined();
  });

  it.each([
    ['used twice', 0],
    ['expired', WECHAT_CODE_TTL_MS + 1],
  ])('a login code %s is refused', async (_name, later) => {
    const { code, userInfo } = await authorize(newNick());
    // Only the first row spends the code beforehand; in the second the code is unused and age
    // alone must refuse it.
    if (later === 0) await t.post('main', '/weixinLogin', { ...userInfo, code });
    // Only `Date` is faked, so the timers that request handling may rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + later);
    const reply = await t.post('main', '/weixinLogin', { ...userInfo, code });
    expect(reply.json).toEqual({ resultCode: '401', resultMsg: '微信授权已失效，请重试' });
  });

  it('a made-up code is refused', async () => {
    const reply = await t.post('main', '/weixinLogin', { nickName: 'x', code: 'made-up' });
    expect(reply.json.resultCode).toBe('401');
  });

  it('without the stand-in provider there is neither the provider nor a WeChat login', async () => {
    // The authorize route is registered only when the setting is on at start, so this case needs
    // servers of its own.
    const plain = await testServers({ config: { wechatStandIn: false } });
    try {
      expect((await plain.post('main', '/wechatStandIn/authorize', { nickName: 'a' })).status).toBe(404);
      expect((await plain.post('main', '/weixinLogin', { code: 'x' })).json).toEqual({
        resultCode: '503',
        resultMsg: '微信登录暂不可用',
      });
    } finally {
      // Closes the extra servers even when an expectation above throws.
      await plain.close();
    }
  });
});

describe('/binding', () => {
  // The ticket travels in the reply's `openId` field. Checking `binding` first matters because an
  // account that already has a number gets an empty string there.
  async function ticketFor(nick: string): Promise<string> {
    const reply = await wechatLogin(nick);
    expect(reply.json.binding).toBe(true);
    return reply.json.openId;
  }

  it('a valid SMS code creates the account with the WeChat name and logs in; next time no binding is asked', async () => {
    const nick = newNick();
    const phone = newPhone();
    const ticket = await ticketFor(nick);
    const reply = await t.post('main', '/binding', {
      username: phone,
      bindingCode: await smsCode(phone),
      openId: ticket,
    });
    expect(reply.json).toMatchObject({ resultCode: '200' });
    expect(await whoIs(cookieOf(reply.headers))).toMatchObject({ userName: phone, nickName: nick });

    const again = await wechatLogin(nick);
    // The account now has a number, so login goes straight to a session and issues no ticket.
    expect(again.json).toMatchObject({ resultCode: '200', binding: false, openId: '' });
    expect((await whoIs(cookieOf(again.headers))).userName).toBe(phone);
  });

  it('binding a registered number adds WeChat to that account', async () => {
    const phone = newPhone();
    const rowid = await t.deps.stores.accounts.create({ userName: phone, nickName: '已注册' });
    const nick = newNick();
    const ticket = await ticketFor(nick);
    const reply = await t.post('main', '/binding', {
      username: phone,
      bindingCode: await smsCode(phone),
      openId: ticket,
    });
    // The user record carries every field as text, hence the conversion; the store returns the row
    // id unconverted.
    expect((await whoIs(cookieOf(reply.headers))).rowid).toBe(String(rowid));
    expect((await t.deps.stores.accounts.byOpenId(standInOpenId(nick)))?.rowid).toBe(rowid);
  });

  // The wrong code is chosen after a real one was sent: 111111, or 222222 if the real one happens
  // to be 111111, so it can never match. The other row requests no code and therefore expects a
  // different message.
  it.each([
    [
      'a wrong code',
      async (phone: string) => ((await smsCode(phone)) === '111111' ? '222222' : '111111'),
      '验证码错误',
    ],
    ['no code requested', async () => '123456', '请先获取验证码'],
  ])('%s is refused and logs nobody in', async (_name, codeOf, message) => {
    const phone = newPhone();
    const ticket = await ticketFor(newNick());
    const reply = await t.post('main', '/binding', {
      username: phone,
      bindingCode: await codeOf(phone),
      openId: ticket,
    });
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: message });
    expect(cookieOf(reply.headers)).toBeUndefined();
    // The code is checked before any account is looked up or created, so a refusal must leave no
    // account behind.
    expect(await t.deps.stores.accounts.byUserName(phone)).toBeUndefined();
  });

  // The second row does issue a ticket for the nickname, then hands over the open id in its place,
  // showing that knowing an open id is not enough to bind it.
  it.each([
    ['a made-up ticket', async () => 'not-a-ticket'],
    ['an open id instead of a ticket', async (nick: string) => (await ticketFor(nick), standInOpenId(nick))],
    [
      'an expired ticket',
      async (nick: string) => {
        const ticket = await ticketFor(nick);
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + BINDING_TTL_MS + 1);
        return ticket;
      },
    ],
  ])('%s is refused', async (_name, ticketOf) => {
    const phone = newPhone();
    const ticket = await ticketOf(newNick());
    // Requested after the ticket, whose row may have moved the clock, so the SMS code is fresh and
    // only the ticket can be the cause of refusal.
    const code = await smsCode(phone);
    const reply = await t.post('main', '/binding', { username: phone, bindingCode: code, openId: ticket });
    expect(reply.json).toEqual({ resultCode: '401', resultMsg: '绑定已失效，请重新进行微信登录' });
  });

  it('a ticket binds once', async () => {
    const ticket = await ticketFor(newNick());
    const phone = newPhone();
    expect(
      (
        await t.post('main', '/binding', {
          username: phone,
          bindingCode: await smsCode(phone),
          openId: ticket,
        })
      ).json.resultCode,
    ).toBe('200');
    // A new number with its own valid code leaves the ticket as the only thing already spent. Were
    // it still accepted, the reply would be 409, because the WeChat account now belongs to the
    // first number.
    const other = newPhone();
    const reply = await t.post('main', '/binding', {
      username: other,
      bindingCode: await smsCode(other),
      openId: ticket,
    });
    expect(reply.json.resultCode).toBe('401');
  });

  it('a number already bound to another WeChat account is refused', async () => {
    const phone = newPhone();
    // The two nicknames differ, so the number's stored open id cannot equal the one behind the
    // ticket.
    await t.deps.stores.accounts.create({ userName: phone, nickName: 'x', openId: standInOpenId(newNick()) });
    const ticket = await ticketFor(newNick());
    const reply = await t.post('main', '/binding', {
      username: phone,
      bindingCode: await smsCode(phone),
      openId: ticket,
    });
    expect(reply.json).toEqual({ resultCode: '409', resultMsg: '该手机号已绑定其他微信账号' });
  });
});
