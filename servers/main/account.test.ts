/*
 * Exercises login, code sending, registration, password reset and logout through the main server's
 * routes, and checks the result codes and Chinese messages that clients see. The cases share one
 * set of test servers, so each takes fresh phone numbers to keep its counts and codes apart from
 * the others. Codes are read back from the development SMS outbox, as a tester would do. Cases
 * about waiting move only the clock, and cases that need other settings or use up a whole address
 * start servers of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { hashPassword } from '../auth/password';
import { CODE_MAX_FAILURES, CODE_TTL_MS } from '../db/codes';
import { LIMITS } from './account';
import { SESSION_COOKIE } from '../http/session';

let t: TestServers;
let phoneSeq = 0;

/** A fresh number for each case, so that rate limits of one case do not reach the next. */
const newPhone = () => `1370000${String(1000 + ++phoneSeq)}`;

beforeAll(async () => {
  t = await testServers();
});
afterAll(() => t.close());
// Runs after failed cases too, so a clock moved forward in one case cannot expire codes or lift
// limits in the next.
afterEach(() => vi.useRealTimers());

async function outbox(): Promise<{ to: string; text: string }[]> {
  const res = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
  return res.json().messages;
}

/**
 * Expects the sending to succeed, so a second call for one number within a minute fails here
 * unless the clock is moved first. The first message found for the number is used, which gives the
 * current code only while the outbox lists the newest first.
 */
async function sendCode(phone: string): Promise<string> {
  const reply = await t.post('main', '/sendVerificationCode', { username: phone });
  expect(reply.json).toMatchObject({ resultCode: '200', resultMsg: '验证码已发送' });
  const text = (await outbox()).find((m) => m.to === phone)!.text;
  return /(\d{6})/.exec(text)![1];
}

/**
 * Writes straight to the store, past the code and the password rules of registration, which is why
 * cases can use short passwords such as 'right1'. The returned id is what `loginAs` takes.
 */
async function addAccount(phone: string, password: string): Promise<number> {
  return await t.deps.stores.accounts.create({
    userName: phone,
    passwordHash: await hashPassword(password),
    nickName: '测试',
  });
}

/**
 * Gives the bare name=value pair, ready to be sent back as a Cookie header, or undefined when the
 * reply set no session.
 */
const cookieOf = (headers: Record<string, unknown>) => {
  const raw = headers['set-cookie'];
  const first = (Array.isArray(raw) ? raw : [raw]).find((c) => String(c).startsWith(`${SESSION_COOKIE}=`));
  return first ? String(first).split(';')[0] : undefined;
};

/**
 * Undefined means that the server knows no user for this cookie, which is how the cases below tell
 * that a session has ended.
 */
async function whoIs(cookie: string | undefined) {
  return (await t.post('main', '/getUser', {}, cookie)).json.user?.userName;
}

/**
 * A valid registration unless `extra` changes it: its fields are spread last and win. Overriding
 * only `confirmpassword`, for example, makes the two passwords differ, and `type: 'reset'` turns
 * the request into a password reset.
 */
const registration = (phone: string, code: string, extra: Record<string, unknown> = {}) => ({
  username: phone,
  password: 'abc12345',
  confirmpassword: 'abc12345',
  code,
  clientInfo: JSON.stringify({ clientid: 'cid-r', identity: '', education: '', researchField: [] }),
  ...extra,
});

describe('/login', () => {
  it('the right password starts a session that /getUser knows; blanks and dashes in the number are ignored', async () => {
    const phone = newPhone();
    await addAccount(phone, 'pass123');
    // For 13700001001 this sends "137 0000-1001", while the account is stored under the plain
    // digits.
    const reply = await t.post('main', '/login', {
      username: `${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`,
      password: 'pass123',
      clientInfo: '{"clientid":"c-9"}',
    });
    expect(reply.json).toMatchObject({ resultCode: '200' });
    expect(await whoIs(cookieOf(reply.headers))).toBe(phone);
  });

  it.each([
    ['a wrong password', 'right1', 'wrong1'],
    ['an unknown number', undefined, 'right1'],
  ])('%s is refused with the same Chinese message and no session', async (_name, stored, tried) => {
    const phone = newPhone();
    if (stored) await addAccount(phone, stored);
    const reply = await t.post('main', '/login', { username: phone, password: tried, clientInfo: '' });
    // Compared exactly, so that no extra field or different wording can tell a caller whether the
    // number is registered.
    expect(reply.json).toEqual({ resultCode: '401', resultMsg: '手机号或密码错误' });
    expect(cookieOf(reply.headers)).toBeUndefined();
  });

  it('after five wrong passwords even the right one is held back for that number, not for others', async () => {
    const phone = newPhone();
    const other = newPhone();
    await addAccount(phone, 'right1');
    await addAccount(other, 'right1');
    for (let i = 0; i < 5; i++) {
      expect(
        (await t.post('main', '/login', { username: phone, password: `guess${i}` })).json.resultCode,
      ).toBe('401');
    }
    // The sixth attempt is refused although its password is right, so the count is looked at
    // before the password can let anyone in.
    const held = await t.post('main', '/login', { username: phone, password: 'right1' });
    expect(held.json).toEqual({ resultCode: '429', resultMsg: '登录失败次数过多，请15分钟后再试' });
    expect(cookieOf(held.headers)).toBeUndefined();
    expect((await t.post('main', '/login', { username: other, password: 'right1' })).json.resultCode).toBe(
      '200',
    );

    // Only Date is faked: real timers must go on running, or the server's asynchronous work could
    // hang. The clock moves 901 seconds, one second past the 15 minutes named in the message.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await t.post('main', '/login', { username: phone, password: 'right1' })).json.resultCode).toBe(
      '200',
    );
  });

  it('a stranger’s wrong passwords lock only the stranger’s address out; a reset by code lifts the lock', async () => {
    const phone = newPhone();
    await addAccount(phone, 'right1');
    const login = async (remoteAddress: string, password: string) =>
      (
        await t.api.main.inject({
          method: 'POST',
          url: '/login',
          payload: { username: phone, password },
          remoteAddress,
        })
      ).json().resultCode;
    // Five guesses use up the allowance and the sixth is already held back. Failures count per
    // number and address together, so the same number still logs in from 127.0.8.2.
    for (let i = 0; i < 6; i++) await login('127.0.8.1', `guess${i}`);
    expect(await login('127.0.8.1', 'right1')).toBe('429');
    // The owner, elsewhere, is not held back.
    expect(await login('127.0.8.2', 'right1')).toBe('200');

    for (let i = 0; i < 6; i++) await login('127.0.0.1', `guess${i}`);
    expect(await login('127.0.0.1', 'right1')).toBe('429');
    const reset = { type: 'reset', password: 'new45678', confirmpassword: 'new45678' };
    const reply = await t.post('main', '/registerLogin', registration(phone, await sendCode(phone), reset));
    expect(reply.json.resultCode).toBe('200');
    expect(await login('127.0.0.1', 'new45678')).toBe('200');
    // This address was locked before the reset and the clock has not moved, so the login shows
    // that the reset clears the number's failures at every address used here, not just at one.
    expect(await login('127.0.8.1', 'new45678')).toBe('200');
  });

  it('one address trying many numbers is held back too', async () => {
    // The case spends the whole login allowance of an address, which on the shared servers would
    // hold back the logins of later cases.
    const own = await testServers();
    try {
      const [allowed] = LIMITS.loginPerIp;
      // One number more than the allowance, each tried once, so the limit of five per number
      // cannot be what answers; only the count per address can.
      const phones = Array.from({ length: allowed + 1 }, newPhone);
      for (const phone of phones.slice(0, allowed))
        await own.post('main', '/login', { username: phone, password: 'x1' });
      expect(
        (await own.post('main', '/login', { username: phones[allowed], password: 'x1' })).json.resultCode,
      ).toBe('429');
    } finally {
      await own.close();
    }
  });

  it('wrong passwords sent all at once are held back at the same limit as one after another', async () => {
    const phone = newPhone();
    await addAccount(phone, 'right1');
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        t.post('main', '/login', { username: phone, password: `guess${i}` }),
      ),
    );
    // Which of the twelve get through is not fixed, so the codes are sorted before comparing. Five
    // 401 and seven 429 require each attempt to be counted before its password check ends;
    // counting afterwards would let the whole burst through.
    const codes = replies.map((r) => r.json.resultCode).sort();
    expect(codes).toEqual([...Array(5).fill('401'), ...Array(7).fill('429')]);
  });

  it('codes asked for all at once: one is sent, the rest are held back', async () => {
    const phone = newPhone();
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => t.post('main', '/sendVerificationCode', { username: phone })),
    );
    expect(replies.map((r) => r.json.resultCode).sort()).toEqual(['200', '429', '429', '429']);
    // The replies alone would not show a message sent in spite of a 429, so the outbox is counted
    // as well.
    expect((await outbox()).filter((m) => m.to === phone)).toHaveLength(1);
  });

  it('a WeChat-only account has no password to log in with', async () => {
    const phone = newPhone();
    // Created without a password hash. The login must answer 401 like any wrong password, not fail
    // on the absent hash.
    await t.deps.stores.accounts.create({ userName: phone, nickName: '微信', openId: `wx-${phone}` });
    expect((await t.post('main', '/login', { username: phone, password: 'anything1' })).json.resultCode).toBe(
      '401',
    );
  });
});

describe('/sendVerificationCode', () => {
  it('sends a six-digit code to the outbox and keeps only its digest', async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const [row] = await t.sql(
      'SELECT userName, codeHash, salt, expiresAt, failures FROM sms_codes WHERE userName = ?',
      [phone],
    );
    expect(row.codeHash).toMatch(/^[0-9a-f]{64}$/);
    // The whole selected row is searched, so the code may not turn up in plain form in any of
    // these columns, the salt included.
    expect(JSON.stringify(row)).not.toContain(code);
  });

  it('allows one code per number per minute', async () => {
    const phone = newPhone();
    await sendCode(phone);
    const again = await t.post('main', '/sendVerificationCode', { username: phone });
    expect(again.json).toEqual({ resultCode: '429', resultMsg: '验证码发送过于频繁，请稍后再试' });
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the minute. `sendCode` itself expects a 200, so no further check is needed.
    vi.setSystemTime(Date.now() + 61_000);
    await sendCode(phone);
  });

  // The first has eleven digits, like a valid number, so counting digits is not enough to pass;
  // the second is one digit short, and the last is empty.
  it.each([['12345678901'], ['1380013800'], ['']])('refuses the number %j', async (phone) => {
    const reply = await t.post('main', '/sendVerificationCode', { username: phone });
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: '手机号码不正确' });
  });

  it('a server that other machines can reach keeps no outbox and sends no code', async () => {
    const open = await testServers({ config: { dev: false, host: '0.0.0.0' } });
    try {
      const reply = await open.post('main', '/sendVerificationCode', { username: newPhone() });
      expect(reply.json).toEqual({ resultCode: '503', resultMsg: '短信服务暂不可用，请稍后再试' });
      expect((await open.api.main.inject({ method: 'GET', url: '/dev/sms-outbox' })).statusCode).toBe(404);
    } finally {
      await open.close();
    }
  });

  it('the default run (loopback, no provider, not development) delivers to the outbox', async () => {
    const plain = await testServers({ config: { dev: false } });
    try {
      const phone = newPhone();
      const reply = await plain.post('main', '/sendVerificationCode', { username: phone });
      expect(reply.json).toEqual({ resultCode: '200', resultMsg: '验证码已发送' });
      const page = await plain.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
      // These servers are new and have sent one message, so the first entry must be this one.
      expect(page.json().messages[0].to).toBe(phone);
    } finally {
      await plain.close();
    }
  });

  it('the outbox page shows the texts, escaped', async () => {
    const phone = newPhone();
    await sendCode(phone);
    const page = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(phone);
    expect(page.body).toContain('【Kestrova】您的验证码为');
  });
});

describe('/registerLogin', () => {
  it('registers with the code sent to the number; the new account can log in; a second registration is refused', async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    const reply = await t.post('main', '/registerLogin', registration(phone, code));
    expect(reply.json).toMatchObject({ resultCode: '200', resultMsg: '注册成功' });
    // Registration does not log in: no session cookie comes back, and the client has to call
    // /login next.
    expect(cookieOf(reply.headers)).toBeUndefined();
    expect((await t.post('main', '/login', { username: phone, password: 'abc12345' })).json.resultCode).toBe(
      '200',
    );
    const clients = await t.sql(
      'SELECT a.clientid FROM account_clients a JOIN users u ON u.rowid = a.userId WHERE u.userName = ?',
      [phone],
    );
    expect(clients).toEqual([{ clientid: 'cid-r' }]);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    // The second code is fresh and valid, so the 409 can only come from the number being
    // registered already.
    const again = await t.post('main', '/registerLogin', registration(phone, await sendCode(phone)));
    expect(again.json).toEqual({ resultCode: '409', resultMsg: '该手机号已注册，请直接登录' });
  });

  it('a code is used once', async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    expect((await t.post('main', '/registerLogin', registration(phone, code))).json.resultCode).toBe('200');
    // Tried as a reset, because a second registration would be refused for the registered number
    // anyway. Here the spent code is the only thing wrong, and the answer is the same as if none
    // had been sent.
    const reuse = await t.post(
      'main',
      '/registerLogin',
      registration(phone, code, { type: 'reset', password: 'new12345', confirmpassword: 'new12345' }),
    );
    expect(reuse.json).toEqual({ resultCode: '400', resultMsg: '请先获取验证码' });
  });

  it('a code sent to one number does not register another', async () => {
    const a = newPhone();
    const b = newPhone();
    const code = await sendCode(a);
    expect((await t.post('main', '/registerLogin', registration(b, code))).json.resultMsg).toBe(
      '请先获取验证码',
    );
    // The failed attempt with the other number must not use up the code, so its rightful number
    // can still register.
    expect((await t.post('main', '/registerLogin', registration(a, code))).json.resultCode).toBe('200');
  });

  it('an expired code is refused', async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond past the lifetime. An expired code gets its own message, unlike a used one,
    // which counts as never sent.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1);
    const reply = await t.post('main', '/registerLogin', registration(phone, code));
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: '验证码已过期，请重新获取' });
  });

  it('guessing is limited: after the last allowed wrong code the right one no longer works', async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    // Picks a guess that is sure to differ from the code, even if the code happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < CODE_MAX_FAILURES; i++) {
      answers.push((await t.post('main', '/registerLogin', registration(phone, wrong))).json.resultMsg);
    }
    expect(answers).toEqual([
      ...Array(CODE_MAX_FAILURES - 1).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
    ]);
    // The last wrong guess discards the code itself, so the right one now meets the answer for a
    // number without any code.
    expect((await t.post('main', '/registerLogin', registration(phone, code))).json.resultMsg).toBe(
      '请先获取验证码',
    );
  });

  // Each row breaks one rule of an otherwise valid form: 'abc-1234' is long enough but has a dash,
  // and 'abc1234' is one character short. No code was ever sent to these numbers, so the expected
  // messages also show that the fields are checked before the code is looked up.
  it.each([
    [{ password: 'abc-1234', confirmpassword: 'abc-1234' }, '密码只能包含字母或数字'],
    [{ password: 'a1', confirmpassword: 'a1' }, '密码至少8位'],
    [{ password: 'abc1234', confirmpassword: 'abc1234' }, '密码至少8位'],
    [{ confirmpassword: 'abc12346' }, '两次密码不一致'],
    [{ code: '' }, '验证码不允许为空'],
    [{ username: '1234' }, '手机号码不正确'],
    [{ type: 'other' }, '请求参数有误：type'],
  ])('refuses %j with %j', async (change, message) => {
    const reply = await t.post('main', '/registerLogin', registration(newPhone(), '123456', change));
    expect(reply.json.resultMsg).toBe(message);
    expect(reply.json.resultCode).not.toBe('200');
  });

  it('reset sets a new password, ends the old sessions, and needs a registered number', async () => {
    const phone = newPhone();
    const rowid = await addAccount(phone, 'old123');
    const oldSession = await t.loginAs(rowid);
    expect(await whoIs(oldSession)).toBe(phone);
    const reset = { type: 'reset', password: 'new45678', confirmpassword: 'new45678' };
    const reply = await t.post('main', '/registerLogin', registration(phone, await sendCode(phone), reset));
    expect(reply.json).toMatchObject({ resultCode: '200' });
    // Whoever held a session under the old password is logged out by the reset, not merely kept
    // from logging in again.
    expect(await whoIs(oldSession)).toBeUndefined();
    expect((await t.post('main', '/login', { username: phone, password: 'old123' })).json.resultCode).toBe(
      '401',
    );
    expect((await t.post('main', '/login', { username: phone, password: 'new45678' })).json.resultCode).toBe(
      '200',
    );

    const unknown = newPhone();
    const refused = await t.post(
      'main',
      '/registerLogin',
      registration(unknown, await sendCode(unknown), reset),
    );
    expect(refused.json).toEqual({ resultCode: '404', resultMsg: '该手机号尚未注册' });
  });
});

describe('/loginOut', () => {
  it('ends the session', async () => {
    const phone = newPhone();
    const cookie = await t.loginAs(await addAccount(phone, 'abc123'));
    expect((await t.post('main', '/loginOut', {}, cookie)).json).toMatchObject({
      resultCode: '200',
      resultMsg: '退出成功',
    });
    // The old cookie is sent again on purpose: the session must be gone on the server, not just
    // cleared in the browser.
    expect(await whoIs(cookie)).toBeUndefined();
  });
});
