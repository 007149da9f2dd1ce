/*
 * Checks how a screen learns whether a user is logged in and how logged-out actions are stopped.
 * The probe tests feed canned `/getUser` replies through a fake context and compare the outcome,
 * toasts and loading text of the two styles. The gate tests then check the returned verdict, the
 * toast and, where one is due, the delayed relaunch of the Me tab. Each test builds its own fake
 * context, so recorded toasts, requests and navigations never carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush } from '../../tests/fakes';
import { probeSession } from './session';
import { loginGate, loginToast, serverGate } from './gate';

const user = { rowid: '7', userName: '13800138000', nickName: '体验官' };

describe('probeSession', () => {
  // The result code counts as success as the text "200" and as the number 200. A refusal and a
  // body that is not an object both end as logged out instead of throwing.
  it.each([
    ['service', { resultCode: '200', user }, true],
    ['service', { resultCode: 200, user }, true],
    ['service', { resultCode: '401', resultMsg: '请先登录!' }, false],
    ['direct', { resultCode: '200', user }, true],
    ['direct', { resultCode: '500' }, false],
    ['direct', 'not json', false],
  ] as const)('%s style with reply %j → loggedIn %s', async (style, body, loggedIn) => {
    const fake = fakeContext({ routes: { '/getUser': body } });
    const outcome = await probeSession(fake.ctx, { style });
    expect(outcome.loggedIn).toBe(loggedIn);
    // A logged-out outcome has no `user` key at all; `toEqual` treats that the same as an
    // undefined one.
    expect(outcome.user).toEqual(loggedIn ? user : undefined);
    // Exactly one request goes out with an empty body, whatever the style and whatever the reply.
    expect(fake.sent('/getUser')).toEqual([expect.objectContaining({ server: 'main', body: {} })]);
    expect(fake.toasts).toEqual([]);
  });

  it('service style shows 加载中 and, with no reply, never completes after 获取数据失败', async () => {
    const fake = fakeContext({ routes: { '/getUser': 'offline' } });
    let done = false;
    // Not awaited on purpose: in this style the promise stays pending when no reply arrives, so an
    // await would hang the test.
    void probeSession(fake.ctx, { style: 'service', noReplyToast: 'x', failToast: 'y' }).then(
      () => (done = true),
    );
    await flush();
    expect(fake.loading).toEqual(['加载中']);
    // Neither 'x' nor 'y' appears: `noReplyToast` is read only in the direct branch, and
    // `failToast` only once a reply has arrived.
    expect(fake.toasts.map((t) => t.title)).toEqual(['获取数据失败']);
    expect(done).toBe(false);
  });

  it('direct style with no reply shows the screen’s text in error style and resolves logged out', async () => {
    const fake = fakeContext({ routes: { '/getUser': 'offline' } });
    const outcome = await probeSession(fake.ctx, { style: 'direct', noReplyToast: '获取信息失败！' });
    expect(outcome).toEqual({ loggedIn: false });
    expect(fake.toasts).toEqual([{ title: '获取信息失败！', icon: 'error' }]);
    expect(fake.loading).toEqual([]);
  });

  it('a refused probe toasts only when the screen names a text for it', async () => {
    const silent = fakeContext({ routes: { '/getUser': { resultCode: '401' } } });
    // The text given here is for a missing reply. A 401 is a reply, so `noReplyToast` does not
    // apply and the probe stays silent.
    await probeSession(silent.ctx, { style: 'direct', noReplyToast: '获取用户信息失败！' });
    expect(silent.toasts).toEqual([]);
    const loud = fakeContext({ routes: { '/getUser': { resultCode: '401' } } });
    await probeSession(loud.ctx, { style: 'direct', failToast: '获取用户信息失败！' });
    expect(loud.toasts).toEqual([{ title: '获取用户信息失败！', icon: 'error' }]);
  });
});

describe('login gates', () => {
  // Restores the real clock even when a test fails halfway, so fake timers cannot leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  it('a logged-out action shows 请先登录！ and relaunches the Me tab 1500 ms later', async () => {
    vi.useFakeTimers();
    const fake = fakeContext();
    expect(loginGate(fake.ctx, false)).toBe(false);
    expect(fake.toasts).toEqual([{ title: '请先登录！', icon: 'error' }]);
    // Steps to one millisecond before the relaunch is due, then over it, which pins the delay at
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
  });

  it('a logged-in user passes every gate without a toast', () => {
    const fake = fakeContext();
    expect(loginGate(fake.ctx, true)).toBe(true);
    expect(loginToast(fake.ctx, true)).toBe(true);
    expect(fake.toasts).toEqual([]);
  });

  it('the toast-only gate never relaunches and takes the screen’s own text', async () => {
    vi.useFakeTimers();
    const fake = fakeContext();
    expect(loginToast(fake.ctx, false)).toBe(false);
    expect(loginToast(fake.ctx, false, '请先登录')).toBe(false);
    // Runs well past the 1500 ms of the relaunching gate, so a relaunch scheduled by mistake would
    // show up below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请先登录！', 'error'],
      ['请先登录', 'error'],
    ]);
    expect(fake.navigations).toEqual([]);
  });

  // The match is exact: the ASCII "!" and the full-width "！" are different texts, and a leading
  // space or a missing mark also stops the gate from firing.
  it.each([
    ['请先登录!', '请先登录!', true],
    ['请先登录！', '请先登录！', true],
    ['请先登录！', '请先登录!', false],
    ['请先登录!', '请先登录！', false],
    ['请先登录', '请先登录!', false],
    [' 请先登录!', '请先登录!', false],
    ['操作失败', '请先登录!', false],
  ] as const)('server gate: resultMsg %j against %j fires: %s', async (msg, text, fires) => {
    vi.useFakeTimers();
    const fake = fakeContext();
    expect(serverGate(fake.ctx, { resultCode: '401', resultMsg: msg }, text)).toBe(fires);
    // Lets the full delay pass in both cases, so an empty navigation list means none was
    // scheduled, not that it was still waiting.
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.toasts).toEqual(fires ? [{ title: text, icon: 'error' }] : []);
    expect(fake.navigations).toEqual(
      fires ? [{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }] : [],
    );
  });

  it('server gate ignores a body that is not a record', () => {
    const fake = fakeContext();
    // The body here equals the expected text itself, yet the gate stays shut, because the message
    // has to come from a record's `resultMsg`.
    expect(serverGate(fake.ctx, '请先登录!', '请先登录!')).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});
