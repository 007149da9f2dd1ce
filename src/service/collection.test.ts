/*
 * Checks the body built for a collection request, then the result, toasts and navigation that
 * follow each kind of reply. Each toggle runs against a fake context whose routes table answers
 * `/collection`, and the assertions read back what that context recorded. The cases follow the
 * branches of `toggleCollection`: accepted, refused, no reply, and refused for lack of a login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../tests/fakes';
import { collectionBody, toggleCollection } from './collection';

describe('collectionBody', () => {
  // The last row gives a scholar a `type1` and expects it gone, because only papers may carry one.
  it.each([
    [
      { keyId: 'W1', type: 'literature', type1: 'collection' },
      { keyId: 'W1', type: 'literature', type1: 'collection' },
    ],
    [
      { keyId: 'W1', type: 'literature', type1: 'quote' },
      { keyId: 'W1', type: 'literature', type1: 'quote' },
    ],
    [
      { keyId: '0028-0836', type: 'periodical' },
      { keyId: '0028-0836', type: 'periodical' },
    ],
    [
      { keyId: '12', type: 'scholar', type1: 'collection' },
      { keyId: '12', type: 'scholar' },
    ],
  ] as const)('%j is sent as %j', (target, body) => {
    expect(collectionBody(target)).toEqual(body);
  });
});

describe('toggleCollection', () => {
  afterEach(() => vi.useRealTimers());

  it('collecting twice sends two requests and shows the server’s message each time', async () => {
    // The route is a function, so it runs per request and flips this flag: the first call answers
    // 收藏成功, the second 取消收藏成功.
    let collected = false;
    const fake = fakeContext({
      routes: {
        '/collection': () => {
          collected = !collected;
          return { resultCode: '200', resultMsg: collected ? '收藏成功' : '取消收藏成功' };
        },
      },
    });
    const target = { keyId: 'W2', type: 'literature', type1: 'collection' } as const;
    expect(await toggleCollection(fake.ctx, target)).toBe(true);
    expect(await toggleCollection(fake.ctx, target)).toBe(true);
    // Both bodies are identical, since the client never says which direction it wants.
    expect(fake.sent('/collection')).toEqual([
      {
        server: 'main',
        path: '/collection',
        body: { keyId: 'W2', type: 'literature', type1: 'collection' },
        timeoutMs: 5000,
      },
      {
        server: 'main',
        path: '/collection',
        body: { keyId: 'W2', type: 'literature', type1: 'collection' },
        timeoutMs: 5000,
      },
    ]);
    expect(fake.toasts).toEqual([
      { title: '收藏成功', icon: 'success' },
      { title: '取消收藏成功', icon: 'success' },
    ]);
  });

  it('a refusal shows the server’s message with the error icon, never success', async () => {
    // HTTP 200 with `resultCode` "500" is still a refusal, as only the body decides.
    const fake = fakeContext({
      routes: { '/collection': { status: 200, body: { resultCode: '500', resultMsg: '对象不存在' } } },
    });
    expect(await toggleCollection(fake.ctx, { keyId: 'x', type: 'periodical' })).toBe(false);
    expect(fake.toasts).toEqual([{ title: '对象不存在', icon: 'error' }]);
  });

  it('no reply shows 查询信息失败！', async () => {
    const fake = fakeContext({ routes: { '/collection': 'offline' } });
    expect(await toggleCollection(fake.ctx, { keyId: '3', type: 'scholar' })).toBe(false);
    expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
  });

  it('with the gate text, a not-logged-in refusal relaunches the Me tab; without it, it only toasts', async () => {
    vi.useFakeTimers();
    // The exclamation mark is the half-width one; `serverGate` compares with `===`, so the
    // full-width form would not match.
    const refused = { resultCode: '401', resultMsg: '请先登录!' };
    const gated = fakeContext({ routes: { '/collection': refused } });
    await toggleCollection(
      gated.ctx,
      { keyId: 'W', type: 'literature', type1: 'collection' },
      { gateText: '请先登录!' },
    );
    const plain = fakeContext({ routes: { '/collection': refused } });
    await toggleCollection(plain.ctx, { keyId: 'W', type: 'literature', type1: 'collection' });
    // Reaches the relaunch delay, so a relaunch wrongly scheduled by the plain call would also be
    // due.
    await vi.advanceTimersByTimeAsync(1500);
    // One toast only: `serverGate` shows it and `toggleCollection` returns before its own.
    expect(gated.toasts).toEqual([{ title: '请先登录!', icon: 'error' }]);
    expect(gated.navigations).toEqual([{ op: 'reLaunch', url: '/pages/center/index', delayMs: 1500 }]);
    expect(plain.toasts).toEqual([{ title: '请先登录!', icon: 'error' }]);
    expect(plain.navigations).toEqual([]);
  });
});
