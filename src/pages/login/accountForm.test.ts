/*
 * Checks the registration and recovery screens side by side, since they share their fields, rules
 * and two buttons but send different bodies. Each case opens a screen with a fake store and push
 * client, fills the state directly, presses a button and compares the requests, toasts and
 * navigations recorded. Time is faked, so the countdown, the delayed re-read and the delayed move
 * to the login screen are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import Reg from './reg';
import Res from './res';

/**
 * These stored values are expected again inside the `clientInfo` that registration sends.
 */
const stored = { identity: '医生', education: '硕士', researchField: ['Immunology'] };
/**
 * A form that passes every field rule but has no code, so cases about the main button add one
 * themselves.
 */
const good = { username: '13900001111', password: 'abc123', confirmpassword: 'abc123' };

/**
 * The options are spread last, so a case that passes its own `push` or `store` replaces the
 * default entirely and does not merge with it. `onReady` is called here by hand.
 */
function open(Screen: typeof Reg | typeof Res, options: FakeOptions = {}) {
  const opened = openScreen(Screen, {}, { store: stored, push: { clientid: 'cid-3' }, ...options });
  opened.screen.onReady();
  return opened;
}

// Must be in place before a screen opens, because registration's delayed re-read would otherwise
// run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rules of both forms', () => {
  // Letters give the same message as an empty number, while eleven digits that form no mobile
  // number get their own. Spaces and hyphens are accepted in the phone number but not in the
  // password.
  it.each([
    ['username', '', '请输入请输入手机号'],
    ['username', '1390000abcd', '请输入请输入手机号'],
    ['username', '12345678901', '手机号码不正确'],
    ['username', '139 0000-1111', ''],
    ['password', '', '请输入密码'],
    ['password', 'abc-123', '只能包含字母或数字'],
    ['password', 'abc 123', '只能包含字母或数字'],
    ['password', 'Abc123', ''],
    ['confirmpassword', '', '请确认密码'],
    ['confirmpassword', 'abc124', '两次密码不一致'],
    ['confirmpassword', 'abc123', ''],
  ] as const)('%s %j on leaving the field → %j', (field, value, message) => {
    const { screen } = open(Reg);
    // The good form goes in first and one field is then overwritten, so only that field can be at
    // fault. The confirmation `abc124` is thus compared with the password `abc123`.
    Object.assign(screen.state, good, { [field]: value });
    screen.blur(field);
    expect(screen.state[`${field}Error`]).toBe(message);
  });

  it.each([
    ['registration', Reg],
    ['recovery', Res],
  ] as const)('%s: a hyphen in the password blocks both buttons with 请检查必填项', async (_name, Screen) => {
    const { screen, fake } = open(Screen, { routes: { '/sendVerificationCode': {}, '/registerLogin': {} } });
    // The two passwords agree and the code is filled, so the hyphen is the only thing that can
    // stop the buttons. Each press adds one toast.
    Object.assign(screen.state, good, { password: 'abc-123', confirmpassword: 'abc-123', code: '123456' });
    await screen.sendCode();
    await screen.submit();
    expect(screen.state.passwordError).toBe('只能包含字母或数字');
    expect(fake.toasts).toEqual([
      { title: '请检查必填项', icon: 'error' },
      { title: '请检查必填项', icon: 'error' },
    ]);
    expect(fake.requests).toEqual([]);
  });
});

describe('the code button', () => {
  it('before the passwords are filled is refused with 请检查必填项', async () => {
    const { screen, fake } = open(Reg, { routes: { '/sendVerificationCode': {} } });
    screen.state.username = '13900001111';
    await screen.sendCode();
    expect(fake.toasts).toEqual([{ title: '请检查必填项', icon: 'error' }]);
    expect(screen.state).toMatchObject({ passwordError: '请输入密码', confirmpasswordError: '请确认密码' });
    expect(fake.sent('/sendVerificationCode')).toEqual([]);
    expect(screen.state.codeText).toBe('获取验证码');
  });

  it('shows 正在获取验证码, sends the whole form, then the reply’s message as plain text and counts down', async () => {
    const { screen, fake } = open(Res, {
      routes: { '/sendVerificationCode': { resultCode: '200', resultMsg: '验证码已发送' } },
    });
    Object.assign(screen.state, good);
    await screen.sendCode();
    expect(fake.loading).toEqual(['正在获取验证码']);
    expect(fake.loadingShown).toBe(false);
    // The code is sent even while empty, and `type` is there because this is the recovery screen.
    expect(fake.sent('/sendVerificationCode')[0].body).toEqual({ ...good, code: '', type: 'reset' });
    expect(fake.lastToast()).toEqual({ title: '验证码已发送', icon: 'none' });
    expect(screen.state.codeText).toBe('60秒后重新获取');
    // `sendCode` resolves once the countdown has begun, not when it ends; the 60 seconds pass only
    // here.
    await vi.advanceTimersByTimeAsync(60000);
    expect(screen.state.codeText).toBe('重新获取');
  });

  it('with no reply closes the indicator, says 操作失败，请重试 and still counts down', async () => {
    const { screen, fake } = open(Reg, { routes: { '/sendVerificationCode': 'offline' } });
    Object.assign(screen.state, good);
    await screen.sendCode();
    expect(fake.loadingShown).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '操作失败，请重试', icon: 'none' });
    expect(screen.state.codeText).toBe('60秒后重新获取');
  });
});

describe('the main button', () => {
  it('a correct form with an empty code is refused with 验证码不允许为空 and sends nothing', async () => {
    const { screen, fake } = open(Reg, { routes: { '/registerLogin': {} } });
    Object.assign(screen.state, good);
    await screen.submit();
    expect(fake.toasts).toEqual([{ title: '验证码不允许为空', icon: 'error' }]);
    expect(fake.requests).toEqual([]);
  });

  it('registration sends clientInfo and no type; recovery sends type reset and no clientInfo', async () => {
    const reg = open(Reg, { routes: { '/registerLogin': { resultCode: '200' } } });
    const res = open(Res, { routes: { '/registerLogin': { resultCode: '200' } } });
    // Registration reads its client record asynchronously after opening. Without this flush the
    // submit could run before the record is in the state.
    await flush();
    for (const { screen } of [reg, res]) Object.assign(screen.state, good, { code: '654321' });
    await reg.screen.submit();
    await res.screen.submit();
    const regBody = reg.fake.sent('/registerLogin')[0].body;
    expect(regBody).toEqual({ ...good, code: '654321', clientInfo: expect.any(String) });
    // `clientInfo` travels as JSON text, so it is parsed before comparing and the order of its
    // keys does not matter.
    expect(JSON.parse(regBody.clientInfo)).toEqual({ clientid: 'cid-3', ...stored });
    expect(res.fake.sent('/registerLogin')[0].body).toEqual({ ...good, code: '654321', type: 'reset' });
  });

  it('registration re-reads the client record alone 10000 ms later when the client id is missing', async () => {
    // The text `null` counts as a missing client id. The first read merges the push record with
    // the stored profile; the later one replaces the whole value with the push record, so the
    // profile fields are gone.
    const { screen } = open(Reg, { push: { clientid: 'null' } });
    await flush();
    expect(JSON.parse(screen.state.clientInfo)).toEqual({ clientid: 'null', ...stored });
    await vi.advanceTimersByTimeAsync(10000);
    expect(JSON.parse(screen.state.clientInfo)).toEqual({ clientid: 'null' });
  });

  it('success shows 加载中... and opens the login screen on top 1500 ms later', async () => {
    const { screen, fake } = open(Reg, {
      routes: { '/registerLogin': { resultCode: '200', resultMsg: '注册成功' } },
    });
    Object.assign(screen.state, good, { code: '654321' });
    // Not awaited at once, because the loading flag is set before the reply and cleared after it;
    // awaiting first would hide the change.
    const pending = screen.submit();
    expect(screen.state.loading).toBe(true);
    await pending;
    expect(screen.state.loading).toBe(false);
    expect(fake.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading', mask: true });
    // One millisecond short of the delay nothing has opened; the next one completes 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
  });

  it.each([
    [{ resultCode: '500', resultMsg: '该手机号已注册' }, '该手机号已注册'],
    ['offline', '操作失败！'],
  ] as const)('reply %j shows %j in error style and opens nothing', async (reply, text) => {
    const { screen, fake } = open(Res, { routes: { '/registerLogin': reply } });
    Object.assign(screen.state, good, { code: '654321' });
    await screen.submit();
    expect(screen.state.loading).toBe(false);
    expect(fake.toasts).toEqual([{ title: text, icon: 'error' }]);
    // Runs past the 1500 ms after which a success would have opened the login screen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.navigations).toEqual([]);
  });

  it('the two screens name their button', () => {
    expect(open(Reg).screen.submitText).toBe('注册');
    expect(open(Res).screen.submitText).toBe('重置密码');
  });
});
