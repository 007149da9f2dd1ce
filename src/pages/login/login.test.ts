/*
 * Drives the login screen through its public methods and checks what it asked of the outside
 * world: requests by path, toasts, the loading indicator and navigations, all recorded by the fake
 * context. Time is faked, so the 1500 ms relaunch, the 10000 ms client info re-read and the
 * one-second countdown move when a test advances the clock. A test usually opens the screen with
 * canned replies per path, fills the state directly, awaits one action and then reads the records.
 * The last group also covers the remembered return address, which lives outside the screen and so
 * passes from one opened screen to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import type { WeChat } from '@/platform/types';
import Login, { WECHAT_UNAVAILABLE } from './login';

const stored = { identity: '研究员', education: '博士', researchField: ['Physics', 'Chemistry'] };

/**
 * Options are spread over the default, so a test that passes its own `store` replaces the three
 * choices as a whole: `store: {}` leaves none of them. onReady is called by hand because it starts
 * the client info reads; those are asynchronous, so tests that look at `clientInfo` flush first.
 */
function open(options: FakeOptions = {}) {
  const opened = openScreen(Login, {}, { store: stored, ...options });
  opened.screen.onReady();
  return opened;
}

/**
 * A WeChat that is present and logs in with fixed data. Tests put it on the context after opening
 * the screen, which works because wechatLogin reads `ctx.wechat` at each call.
 */
function wechatThatLogsIn(): WeChat {
  return {
    available: () => true,
    login: async () => ({
      code: 'one-time-code',
      userInfo: { nickName: '微信用户', avatarUrl: 'https://a/b.png', gender: 1 },
    }),
    share: async () => true,
  };
}

// The fake clock must be in place before the screen opens, since onReady may set the re-read timer
// soon afterwards; a real timer would not answer to the advancing below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password login', () => {
  it('an empty password shows 请输入密码 under the field and 请检查必填项, and sends nothing', async () => {
    // The route would accept the login, so the empty list of sent requests shows that the form
    // check stopped it.
    const { screen, fake } = open({ routes: { '/login': { resultCode: '200' } } });
    screen.state.username = '13800138000';
    await screen.login();
    expect(screen.state.passwordError).toBe('请输入密码');
    expect(screen.state.usernameError).toBe('');
    expect(fake.toasts).toEqual([{ title: '请检查必填项', icon: 'error' }]);
    expect(fake.sent('/login')).toEqual([]);
  });

  it('leaving an empty number field shows the message as it stands; the format is not checked here', () => {
    const { screen } = open();
    screen.blur('username');
    expect(screen.state.usernameError).toBe('请输入请输入手机号');
    // '123' is no mobile number, yet leaving the field clears the message: the rule behind blur is
    // content with any such text.
    screen.state.username = '123';
    screen.blur('username');
    expect(screen.state.usernameError).toBe('');
  });

  it('an accepted login shows 登录中... with a mask and relaunches the Me tab 1500 ms later', async () => {
    const { screen, fake } = open({ routes: { '/login': { resultCode: '200', resultMsg: '登录成功' } } });
    // Lets the client info reach the state before login copies it into the body; the comparison
    // with `screen.state.clientInfo` below then sees the same text.
    await flush();
    Object.assign(screen.state, { username: '13800138000', password: 'abc123' });
    const pending = screen.login();
    // The flag is set before login's first await, so it can be seen while the request is still
    // pending.
    expect(screen.state.loading).toBe(true);
    await pending;
    expect(screen.state.loading).toBe(false);
    expect(fake.sent('/login')).toEqual([
      expect.objectContaining({
        server: 'main',
        timeoutMs: 5000,
        body: { username: '13800138000', password: 'abc123', clientInfo: screen.state.clientInfo },
      }),
    ]);
    expect(fake.lastToast()).toMatchObject({ title: '登录中...', icon: 'loading', mask: true });
    // 1499 ms and then 1 ms pin the delay exactly: a relaunch scheduled any earlier would already
    // show in the first check.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  it('a refusal shows the server’s message in error style and keeps the form', async () => {
    const { screen, fake } = open({
      routes: { '/login': { resultCode: '500', resultMsg: '账号或密码错误' } },
    });
    Object.assign(screen.state, { username: '13800138000', password: 'wrong1' });
    await screen.login();
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'error' }]);
    expect(screen.state).toMatchObject({ username: '13800138000', password: 'wrong1', loading: false });
    // 2000 ms is past the 1500 ms relaunch delay, so an empty list means that no relaunch was
    // scheduled at all.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.navigations).toEqual([]);
  });

  it('no reply clears the loading state', async () => {
    // 'offline' makes the request reject, which takes login through its catch branch instead of
    // the refusal branch.
    const { screen, fake } = open({ routes: { '/login': 'offline' } });
    Object.assign(screen.state, { username: '13800138000', password: 'abc123' });
    await screen.login();
    expect(screen.state.loading).toBe(false);
    expect(fake.lastToast()).toMatchObject({ icon: 'error' });
  });
});

describe('client info', () => {
  it('carries the push record and the three stored choices', async () => {
    const { screen } = open({ push: { clientid: 'cid-9', appid: 'kestrova-web' } });
    await flush();
    expect(JSON.parse(screen.state.clientInfo)).toEqual({
      clientid: 'cid-9',
      appid: 'kestrova-web',
      ...stored,
    });
    // With an id present no re-read is planned. Had one run, it would have replaced the text with
    // the bare record and the three choices would be gone.
    await vi.advanceTimersByTimeAsync(10000);
    expect(JSON.parse(screen.state.clientInfo)).toEqual({
      clientid: 'cid-9',
      appid: 'kestrova-web',
      ...stored,
    });
  });

  // The three forms in which an id counts as missing: absent, empty, and the text 'null'.
  it.each([[undefined], [''], ['null']])(
    'with client id %j: the choices at once, the freshly read record alone after 10000 ms',
    async (clientid) => {
      // The test keeps this object and changes its id later, so the second read of the record
      // finds a different id from the first.
      const push = { clientid, appid: 'kestrova-web' } as Record<string, unknown>;
      const { screen, fake } = open({ push: push as never, routes: { '/login': { resultCode: '200' } } });
      await flush();
      Object.assign(screen.state, { username: '13800138000', password: 'abc123' });
      await screen.login();
      const early = JSON.parse(fake.sent('/login')[0].body.clientInfo);
      // The round trip through JSON drops a `clientid` of undefined, just as it is dropped from
      // the text that was sent.
      expect(early).toEqual({ ...JSON.parse(JSON.stringify(push)), ...stored });

      push.clientid = 'cid-late';
      // The timer was set during the flush and no fake time has passed since, so at 9999 ms the
      // early text still stands. One millisecond later the fresh record replaces it, without the
      // choices.
      await vi.advanceTimersByTimeAsync(9999);
      expect(JSON.parse(screen.state.clientInfo).identity).toBe('研究员');
      await vi.advanceTimersByTimeAsync(1);
      expect(JSON.parse(screen.state.clientInfo)).toEqual({ clientid: 'cid-late', appid: 'kestrova-web' });
    },
  );

  it('missing store keys add empty values', async () => {
    const { screen } = open({ store: {}, push: { clientid: 'cid-1' } });
    await flush();
    expect(JSON.parse(screen.state.clientInfo)).toEqual({
      clientid: 'cid-1',
      identity: '',
      education: '',
      researchField: [],
    });
  });
});

describe('WeChat login', () => {
  // The fake context has no WeChat unless a test installs one, so this takes the branch for an
  // unavailable WeChat.
  it('without WeChat says so and the loading indicator does not stay up', async () => {
    const { screen, fake } = open();
    await screen.wechatLogin();
    // `loading` keeps the texts that were shown, while `loadingShown` tells whether the indicator
    // is still up; both are needed to see that it appeared and went away.
    expect(fake.loading).toEqual(['加载中']);
    expect(fake.loadingShown).toBe(false);
    expect(fake.lastToast()?.title).toBe(WECHAT_UNAVAILABLE);
    expect(fake.sent('/weixinLogin')).toEqual([]);
  });

  it('a refused WeChat login clears the indicator and sends nothing', async () => {
    const { screen, fake } = open();
    // The spread keeps `available` true, so the failure comes from the login call itself and not
    // from the availability check.
    fake.ctx.wechat = { ...wechatThatLogsIn(), login: () => Promise.reject(new Error('refused')) };
    await screen.wechatLogin();
    expect(fake.loadingShown).toBe(false);
    expect(fake.lastToast()?.icon).toBe('error');
    expect(fake.sent('/weixinLogin')).toEqual([]);
  });

  it('no reply from /weixinLogin clears the indicator', async () => {
    const { screen, fake } = open({ routes: { '/weixinLogin': 'offline' } });
    fake.ctx.wechat = wechatThatLogsIn();
    await screen.wechatLogin();
    expect(fake.loadingShown).toBe(false);
    expect(screen.state.bindingShow).toBe(false);
  });

  it('sends the user information, the login code and the push client id read now', async () => {
    const { screen, fake } = open({
      push: { clientid: 'cid-7' },
      routes: { '/weixinLogin': { resultCode: '200', openId: 't', binding: true } },
    });
    fake.ctx.wechat = wechatThatLogsIn();
    await screen.wechatLogin();
    // The user information is spread flat into the body beside the code. The id comes from a read
    // of the push record during the login, not from the client info text.
    expect(fake.sent('/weixinLogin')[0].body).toEqual({
      nickName: '微信用户',
      avatarUrl: 'https://a/b.png',
      gender: 1,
      code: 'one-time-code',
      clientid: 'cid-7',
    });
  });

  it('binding true opens the popup and does not relaunch', async () => {
    const { screen, fake } = open({
      routes: { '/weixinLogin': { resultCode: '200', openId: 'ticket-1', binding: true } },
    });
    fake.ctx.wechat = wechatThatLogsIn();
    await screen.wechatLogin();
    expect(screen.state).toMatchObject({ bindingShow: true, openId: 'ticket-1' });
    expect(fake.loadingShown).toBe(false);
    // Twice the relaunch delay: while the popup is open the user has to stay on this screen.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.navigations).toEqual([]);
  });

  it('binding false shows 登录中... and relaunches the Me tab after 1500 ms', async () => {
    // An empty `openId` does no harm here, because `binding` alone decides between the popup and
    // the relaunch.
    const { screen, fake } = open({
      routes: { '/weixinLogin': { resultCode: '200', openId: '', binding: false } },
    });
    fake.ctx.wechat = wechatThatLogsIn();
    await screen.wechatLogin();
    expect(screen.state.bindingShow).toBe(false);
    expect(fake.lastToast()).toMatchObject({ title: '登录中...', icon: 'loading', mask: true });
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  it('a refused /weixinLogin shows its message in error style', async () => {
    const { screen, fake } = open({
      routes: { '/weixinLogin': { resultCode: '401', resultMsg: '微信授权已失效，请重试' } },
    });
    fake.ctx.wechat = wechatThatLogsIn();
    await screen.wechatLogin();
    expect(fake.lastToast()).toEqual({ title: '微信授权已失效，请重试', icon: 'error' });
    expect(screen.state.bindingShow).toBe(false);
  });
});

describe('binding popup', () => {
  // Opens the popup through a real WeChat login, so `openId` is 'ticket-1' when bind sends it. A
  // test's own routes are added to the one for /weixinLogin.
  async function popup(routes: FakeOptions['routes']) {
    const opened = open({
      routes: { '/weixinLogin': { resultCode: '200', openId: 'ticket-1', binding: true }, ...routes },
    });
    opened.fake.ctx.wechat = wechatThatLogsIn();
    await opened.screen.wechatLogin();
    // Emptied in place, so the fake goes on writing to the same array and a test can compare the
    // whole list with the toasts of its own action.
    opened.fake.toasts.length = 0;
    return opened;
  }

  // Both actions share the phone check. The code is filled in as well, so for 提交 the number is the
  // one thing that can be refused.
  it.each([
    ['the code button', 'sendBindingCode', '/sendVerificationCode'],
    ['提交', 'bind', '/binding'],
  ] as const)('%s refuses a wrong number with 手机号码不正确!', async (_name, action, path) => {
    const { screen, fake } = await popup({ [path]: { resultCode: '200' } });
    Object.assign(screen.state, { bindPhone: '12345', bindCode: '123456' });
    await screen[action]();
    expect(fake.toasts).toEqual([{ title: '手机号码不正确!', icon: 'error' }]);
    expect(fake.sent(path)).toEqual([]);
  });

  it('the code button shows the reply’s message as plain text and keeps counting when tapped again', async () => {
    const { screen, fake } = await popup({
      '/sendVerificationCode': { resultCode: '200', resultMsg: '验证码已发送' },
    });
    screen.state.bindPhone = '13900001111';
    await screen.sendBindingCode();
    // The body carries whatever is in the code field, which is still empty at this point.
    expect(fake.sent('/sendVerificationCode')[0].body).toEqual({ username: '13900001111', bindingCode: '' });
    expect(fake.lastToast()).toEqual({ title: '验证码已发送', icon: 'none' });
    expect(screen.state.codeText).toBe('60秒后重新获取');
    // Ten ticks of one second take 60 to 50. The second tap sends another request but leaves the
    // count at 50, and the remaining fifty ticks bring it to zero, where the text changes to 重新获取.
    await vi.advanceTimersByTimeAsync(10000);
    expect(screen.state.codeText).toBe('50秒后重新获取');
    await screen.sendBindingCode();
    expect(fake.sent('/sendVerificationCode')).toHaveLength(2);
    expect(screen.state.codeText).toBe('50秒后重新获取');
    await vi.advanceTimersByTimeAsync(50000);
    expect(screen.state.codeText).toBe('重新获取');
  });

  it('the code button with no reply says 操作失败，请重试 and still starts the countdown', async () => {
    const { screen, fake } = await popup({ '/sendVerificationCode': 'offline' });
    screen.state.bindPhone = '13900001111';
    await screen.sendBindingCode();
    expect(fake.lastToast()).toEqual({ title: '操作失败，请重试', icon: 'none' });
    // The countdown starts after the try block, so a failed request leads to it just as a reply
    // does.
    expect(screen.state.codeText).toBe('60秒后重新获取');
  });

  it('提交 without a code says 请输入验证码!', async () => {
    const { screen, fake } = await popup({ '/binding': { resultCode: '200' } });
    // The number must be valid here, since bind checks it before the code.
    screen.state.bindPhone = '13900001111';
    await screen.bind();
    expect(fake.toasts).toEqual([{ title: '请输入验证码!', icon: 'error' }]);
    expect(fake.sent('/binding')).toEqual([]);
  });

  // The reply's content is not looked at: a refusal with 500 gives the same toast and relaunch as
  // a 200. The code 'x' passes because it just has to be non-empty.
  it.each([[{ resultCode: '200' }], [{ resultCode: '500', resultMsg: '验证码错误' }]])(
    '提交 with any reply (%j) shows 绑定中... and relaunches the Me tab after 1500 ms',
    async (reply) => {
      const { screen, fake } = await popup({ '/binding': reply });
      Object.assign(screen.state, { bindPhone: '13900001111', bindCode: 'x' });
      await screen.bind();
      expect(fake.sent('/binding')[0].body).toEqual({
        username: '13900001111',
        bindingCode: 'x',
        openId: 'ticket-1',
      });
      expect(fake.lastToast()).toMatchObject({ title: '绑定中...', icon: 'loading', mask: true });
      await vi.advanceTimersByTimeAsync(1500);
      expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
    },
  );

  it('提交 with no reply says 操作失败，请重试, starts the countdown and stays', async () => {
    const { screen, fake } = await popup({ '/binding': 'offline' });
    Object.assign(screen.state, { bindPhone: '13900001111', bindCode: '1' });
    await screen.bind();
    expect(fake.lastToast()).toEqual({ title: '操作失败，请重试', icon: 'none' });
    expect(screen.state.codeText).toBe('60秒后重新获取');
    // Without a reply bind returns before it schedules the relaunch, so nothing follows even after
    // the usual delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.navigations).toEqual([]);
  });
});

describe('links', () => {
  it('open registration and recovery on top', () => {
    const { screen, fake } = open();
    screen.openRegister();
    screen.openRecovery();
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/login/reg' },
      { op: 'navigateTo', url: '/pages/login/res' },
    ]);
  });
});

describe('back to the screen that asked for the login', () => {
  // The row id holds an escaped colon, `%3A`; the address must come back in exactly this form.
  const paperUrl = '/pages/currencyTemplate/currencyTemplate?rowid=WOS%3AX1';

  // The gate runs on one fake context and the login on another, so the address can only travel
  // through the return module they share. The fake handed back is the one that logged in.
  async function gateThenLogIn() {
    // The gate on the paper remembers where the user was.
    const gated = openScreen(Login, {}, { currentUrl: paperUrl });
    const { loginGate } = await import('@/service/gate');
    expect(loginGate(gated.fake.ctx, false)).toBe(false);
    const { screen, fake } = open({ routes: { '/login': { resultCode: '200', resultMsg: '登录成功' } } });
    await flush();
    Object.assign(screen.state, { username: '13800138000', password: 'abc123' });
    await screen.login();
    await vi.advanceTimersByTimeAsync(1500);
    // The second navigation is chained to the promise of the first, so pending promises are let
    // through before the list is read.
    await flush();
    return fake;
  }

  it('after a gate, a login relaunches the Me tab and then opens that screen with its parameters, once', async () => {
    const first = await gateThenLogIn();
    // No `delayMs` on these entries: with a return address login waits in its own timer and then
    // calls reLaunch directly, while the plain case hands the delay to reLaunchLater.
    expect(first.navigations).toEqual([
      { op: 'reLaunch', url: '/pages/center/index' },
      { op: 'navigateTo', url: paperUrl },
    ]);

    // The first login took the address away, so this one follows the plain path to the Me tab.
    const { screen, fake } = open({ routes: { '/login': { resultCode: '200', resultMsg: '登录成功' } } });
    await flush();
    Object.assign(screen.state, { username: '13800138000', password: 'abc123' });
    await screen.login();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  it('a gate on a tab screen leads back to that tab', async () => {
    const gated = openScreen(Login, {}, { currentUrl: '/pages/index/recommend' });
    const { serverGate } = await import('@/service/gate');
    // A reply with code 401 also makes the gate remember the current screen, here a tab, which has
    // to be opened with switchTab instead of navigateTo.
    expect(serverGate(gated.fake.ctx, { resultCode: '401', resultMsg: '请先登录!' }, '请先登录!')).toBe(true);
    const { screen, fake } = open({ routes: { '/login': { resultCode: '200', resultMsg: '登录成功' } } });
    await flush();
    Object.assign(screen.state, { username: '13800138000', password: 'abc123' });
    await screen.login();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(fake.navigations).toEqual([
      { op: 'reLaunch', url: '/pages/center/index' },
      { op: 'switchTab', url: '/pages/index/recommend' },
    ]);
  });

  // Times are passed in by hand, so no clock is involved. One millisecond past the limit drops the
  // address, the Me tab is not kept even at once, and the last pair shows that a fresh address
  // still works afterwards.
  it('a return older than half an hour is forgotten', async () => {
    const { rememberReturn, takeReturn, RETURN_KEPT_MS } = await import('@/service/loginReturn');
    rememberReturn(paperUrl, 0);
    expect(takeReturn(RETURN_KEPT_MS + 1)).toBeUndefined();
    rememberReturn('/pages/center/index', 0);
    expect(takeReturn(0)).toBeUndefined();
    rememberReturn(paperUrl, 0);
    expect(takeReturn(10)).toBe(paperUrl);
  });
});
