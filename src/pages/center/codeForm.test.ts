/*
 * Checks the number and password screens through the behaviour they share: the code button, blur
 * while viewing, and the final submit. A helper opens a screen over fake server replies, waits for
 * the login probe and switches to editing, so a test starts with fields that accept input. From
 * there the tests type, tap and compare the error texts, toasts and recorded requests. Time is
 * faked, which lets the one-minute countdown run out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import UpdatePhone from './updatePhone';
import UpdatePwd from './updatePwd';

const user = { rowid: '7', userName: '13800138000', nickName: 'x', createDate: '' };
const sent = { resultCode: '200', resultMsg: '验证码已发送' };

/**
 * The flush must come before toggleEdit: until the probe's reply has set loggedIn, the toggle only
 * shows a toast and the screen stays in viewing. Routes passed by a test are spread last, so they
 * replace the default replies. When a test makes the probe fail, the toggle here still runs and
 * adds its own toast.
 */
async function open<T extends typeof UpdatePhone | typeof UpdatePwd>(
  Ctor: T,
  routes: FakeOptions['routes'] = {},
) {
  const opened = openScreen(
    Ctor as typeof UpdatePhone,
    {},
    {
      routes: { '/getUser': { resultCode: '200', user }, '/sendVerificationCode': sent, ...routes },
    },
  );
  await flush();
  opened.screen.toggleEdit();
  return opened as unknown as { screen: InstanceType<T>; fake: typeof opened.fake };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  // Letters get the same message as an empty field, while five digits get the one about a wrong
  // number. In each case sendCode stops at the form check, before the request.
  it.each([
    ['', '请输入请输入手机号'],
    ['abc', '请输入请输入手机号'],
    ['12345', '手机号码不正确'],
  ])('on the number screen sends no code for %s (%s)', async (newPhone, message) => {
    const { screen, fake } = await open(UpdatePhone);
    screen.input('newPhone', newPhone);
    await screen.sendCode();
    expect(screen.state.errors.newPhone).toBe(message);
    expect(fake.lastToast()).toMatchObject({ title: '请检查必填项', icon: 'error' });
    expect(fake.sent('/sendVerificationCode')).toEqual([]);
  });

  // One rule fails at a time after the empty case: "abc-123" typed twice matches, so only its
  // characters are refused, and "abc1234" differs from "abc12345", so only the confirmation is. A
  // field that passes is reported as an empty text, which toEqual compares along with the failing
  // one.
  it.each([
    [
      { newPwd: '', confirmPwd: '' },
      { newPwd: '请输入密码', confirmPwd: '请确认密码' },
    ],
    [
      { newPwd: 'abc-123', confirmPwd: 'abc-123' },
      { newPwd: '只能包含字母或数字', confirmPwd: '' },
    ],
    [
      { newPwd: 'abc12345', confirmPwd: 'abc1234' },
      { newPwd: '', confirmPwd: '两次密码不一致' },
    ],
  ])('on the password screen sends no code for %o', async (fields, errors) => {
    const { screen, fake } = await open(UpdatePwd);
    screen.input('newPwd', fields.newPwd);
    screen.input('confirmPwd', fields.confirmPwd);
    await screen.sendCode();
    expect(screen.state.errors).toEqual(errors);
    expect(fake.sent('/sendVerificationCode')).toEqual([]);
  });

  it('sends to the new number, counts down, and a second tap says 倒计时结束后再发送 and sends nothing', async () => {
    const { screen, fake } = await open(UpdatePhone);
    screen.input('newPhone', '13900139000');
    await screen.sendCode();
    expect(fake.sent('/sendVerificationCode').map((r) => r.body)).toEqual([{ username: '13900139000' }]);
    expect(fake.events).toContain('loading:正在获取验证码');
    expect(fake.lastToast()).toMatchObject({ title: '验证码已发送', icon: 'none' });
    expect(screen.state.codeText).toBe('60秒后重新获取');
    // The countdown is running now, so this tap is turned away before a request is made and the
    // count of sent codes stays at one.
    await screen.sendCode();
    expect(fake.lastToast()).toMatchObject({ title: '倒计时结束后再发送', icon: 'none' });
    expect(fake.sent('/sendVerificationCode')).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(screen.state.codeText).toBe('重新获取');
  });

  // Starting the countdown follows the try and catch in sendCode, so a refused request and one
  // without a reply both lead to it. The number expected here is the probe's userName, as this
  // screen asks for no new one.
  it.each([
    [
      'a refusal',
      { resultCode: '429', resultMsg: '验证码发送过于频繁，请稍后再试' },
      '验证码发送过于频繁，请稍后再试',
    ],
    ['no reply', 'offline', '操作失败，请重试'],
  ])(
    'the password screen sends to the own number; after %s it still counts down',
    async (_n, answer, message) => {
      const { screen, fake } = await open(UpdatePwd, { '/sendVerificationCode': answer });
      screen.input('newPwd', 'abc12345');
      screen.input('confirmPwd', 'abc12345');
      await screen.sendCode();
      expect(fake.sent('/sendVerificationCode')[0].body).toEqual({ username: '13800138000' });
      expect(fake.lastToast()).toMatchObject({ title: message, icon: 'none' });
      expect(screen.state.codeText).toBe('60秒后重新获取');
    },
  );

  it('does nothing while viewing', async () => {
    const { screen, fake } = await open(UpdatePhone);
    // The helper left the screen in editing, so this toggle goes back to viewing.
    screen.toggleEdit();
    await screen.sendCode();
    expect(fake.sent('/sendVerificationCode')).toEqual([]);
  });
});

describe('viewing', () => {
  it.each([
    ['the number screen', UpdatePhone, 'newPhone'],
    ['the password screen', UpdatePwd, 'newPwd'],
  ] as const)('on %s a field that loses focus while viewing shows no error', async (_name, Ctor, field) => {
    const { screen } = await open(Ctor);
    screen.toggleEdit();
    (screen as UpdatePhone).blur(field as 'newPhone');
    expect(Object.values(screen.state.errors).filter(Boolean)).toEqual([]);
    // The same untouched field is blurred again in editing and must now show an error, which
    // proves that the silence before came from viewing and not from a field that passes its rules.
    screen.toggleEdit();
    (screen as UpdatePhone).blur(field as 'newPhone');
    expect(Object.values(screen.state.errors).filter(Boolean)).not.toEqual([]);
  });
});

describe('立即提交', () => {
  // The expected body is compared whole: rowid and userName come from the probe, the typed fields
  // from the test, and updateType is added on submit.
  it.each([
    [
      UpdatePhone,
      { newPhone: '13900139000', code: '123456' },
      { rowid: '7', userName: '13800138000', newPhone: '13900139000', code: '123456', updateType: 'phone' },
    ],
    [
      UpdatePwd,
      { newPwd: 'abc12345', confirmPwd: 'abc12345', code: '654321' },
      {
        rowid: '7',
        userName: '13800138000',
        newPwd: 'abc12345',
        confirmPwd: 'abc12345',
        code: '654321',
        updateType: 'pwd',
      },
    ],
  ])(
    '%o sends the whole form with updateType, empties the code and returns to viewing',
    async (Ctor, fields, body) => {
      const { screen, fake } = await open(Ctor as typeof UpdatePhone, {
        '/updateUser': { resultCode: '200', resultMsg: '修改成功' },
      });
      for (const [k, v] of Object.entries(fields)) screen.input(k as 'newPhone', v);
      await screen.submit();
      expect(fake.sent('/updateUser')[0].body).toEqual(body);
      expect(screen.state).toMatchObject({ editing: false, loading: false });
      expect(screen.state.form.code).toBe('');
      expect(fake.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' });
    },
  );

  it('an empty code says 验证码不允许为空！ and sends nothing', async () => {
    const { screen, fake } = await open(UpdatePhone);
    // A valid number gets the submit past the rules, so the separate check for an empty code is
    // the one that answers.
    screen.input('newPhone', '13900139000');
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: '验证码不允许为空！', icon: 'error' });
    expect(fake.sent('/updateUser')).toEqual([]);
  });

  it('a refusal keeps editing with the server’s message; no reply clears the loading state', async () => {
    const { screen, fake } = await open(UpdatePhone, {
      '/updateUser': { resultCode: '409', resultMsg: '该手机号已被注册' },
    });
    screen.input('newPhone', '13900139000');
    screen.input('code', '111111');
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: '该手机号已被注册', icon: 'error' });
    expect(screen.state).toMatchObject({ editing: true, loading: false });
    expect(screen.state.form.code).toBe('111111');
    // The refusal left editing on and the code in place, so the same screen can submit again
    // without retyping; only the server's answer changes.
    fake.routes['/updateUser'] = 'offline';
    await screen.submit();
    expect(fake.lastToast()).toMatchObject({ title: '获取用户信息失败！', icon: 'error' });
    expect(screen.state.loading).toBe(false);
  });

  it('a failed probe refuses editing with 获取用户信息失败！', async () => {
    const { screen, fake } = await open(UpdatePwd, {
      '/getUser': { resultCode: '401', resultMsg: '请先登录!' },
    });
    expect(screen.state.editing).toBe(false);
    // The first toast comes from the failed probe on load, the second from the toggle inside the
    // helper.
    expect(fake.toasts.map((t) => t.title)).toEqual(['获取用户信息失败！', '获取用户信息失败！']);
  });
});
