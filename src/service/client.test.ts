/*
 * Tests the service client and the direct request on a fake context whose routes decide how each
 * path answers: a reply, no network, or a call left pending. The context records requests, toasts
 * and indicator events, and the tests read these to see what the user would have seen. A table at
 * the end pins down which reply field and value each success test accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush } from '../../tests/fakes';
import { isEvaluationOk, isMyKestrovaOk, isOk, isRetrievalOk, isUploadOk, isVersionOk } from './envelope';

afterEach(() => vi.useRealTimers());

describe('service client', () => {
  it('with no network shows 加载中, then 获取数据失败 for one second without icon, and never continues', async () => {
    const fake = fakeContext({ routes: { '/getUser': 'offline' } });
    const continued = vi.fn();
    // Not awaited, because without a reply this promise stays pending for good and the test would
    // hang; `flush` gives the failure time to reach the toast.
    void fake.ctx.request('/getUser', {}).then(continued);
    await flush();
    // The indicator is hidden before the toast is shown. The browser's toast and indicator share
    // one instance, so the order matters to what stays on the screen.
    expect(fake.events).toEqual(['loading:加载中', 'hideLoading', 'toast:获取数据失败']);
    expect(fake.toasts).toEqual([{ title: '获取数据失败', icon: 'none', duration: 1000 }]);
    expect(continued).not.toHaveBeenCalled();
  });

  it('completes with the body of an HTTP 500 reply: only the body decides', async () => {
    const fake = fakeContext({
      routes: { '/getUser': { status: 500, body: { resultCode: '200', user: { rowid: '1' } } } },
    });
    const reply = await fake.ctx.request('/getUser');
    expect(isOk(reply)).toBe(true);
    expect(reply.user.rowid).toBe('1');
    expect(fake.toasts).toEqual([]);
  });

  it('posts JSON to the main server with a 5000 ms time-out and a touch-blocking mask', async () => {
    const fake = fakeContext({ routes: { '/addUserDate': { resultCode: '200' } } });
    const shown: boolean[] = [];
    // The original is kept and called from the wrapper, so the mask is noted while the fake still
    // tracks whether the indicator is up, which `loadingShown` reads below.
    const showLoading = fake.ctx.ui.showLoading;
    fake.ctx.ui.showLoading = (title, mask) => {
      shown.push(Boolean(mask));
      showLoading(title, mask);
    };
    await fake.ctx.request('/addUserDate', { data: '{}' });
    expect(fake.requests).toEqual([
      { server: 'main', path: '/addUserDate', body: { data: '{}' }, timeoutMs: 5000 },
    ]);
    expect(shown).toEqual([true]);
    expect(fake.loadingShown).toBe(false);
  });

  it('the first of two overlapping calls closes the one indicator', async () => {
    const fake = fakeContext({ routes: { '/a': { resultCode: '200' }, '/b': 'pending' } });
    void fake.ctx.request('/b');
    await fake.ctx.request('/a');
    // '/b' is still waiting here: calls are not counted, so the end of '/a' takes the indicator
    // away for both.
    expect(fake.loadingShown).toBe(false);
  });

  it('a direct request shows nothing and rejects when no reply arrives', async () => {
    const fake = fakeContext({ routes: { 'retrieval /retriveal/appQueryJournalism': 'offline' } });
    // Unlike the service client, a direct request passes the failure on, so its caller has to
    // handle the rejection and any message.
    await expect(
      fake.ctx.direct('retrieval', '/retriveal/appQueryJournalism', { page: 1 }),
    ).rejects.toThrow();
    expect(fake.events).toEqual([]);
  });

  it('a body that is not a JSON object fails every success test', async () => {
    const fake = fakeContext({ routes: { '/x': { status: 502, body: '<html>Bad gateway</html>' } } });
    // This resolves despite the 502, since any HTTP reply counts as an answer; the failure shows
    // only when the body is tested.
    const reply = await fake.ctx.direct('main', '/x');
    expect(isOk(reply)).toBe(false);
  });
});

describe('success tests', () => {
  // Each test looks at its own field: `{ resultCode: '200' }` passes `isOk` but fails
  // `isRetrievalOk`, which wants `code`. The number 200 counts like the string '200' for `isOk`
  // and `isVersionOk`. Success is not 200 everywhere: `isMyKestrovaOk` wants '0' and refuses
  // '200', and `isUploadOk` wants '1000'.
  it.each([
    [isOk, { resultCode: '200' }, true],
    [isOk, { resultCode: 200 }, true],
    [isOk, { resultCode: '201' }, false],
    [isOk, {}, false],
    [isOk, null, false],
    [isRetrievalOk, { code: '200' }, true],
    [isRetrievalOk, { resultCode: '200' }, false],
    [isEvaluationOk, { returnCode: '200' }, true],
    [isVersionOk, { code: 200 }, true],
    [isVersionOk, { code: '500' }, false],
    [isMyKestrovaOk, { code: '0' }, true],
    [isMyKestrovaOk, { code: '200' }, false],
    [isUploadOk, { msgCode: '1000' }, true],
    [isUploadOk, { msgCode: '1001' }, false],
  ] as const)('%o of %j is %s', (test, body, expected) => {
    expect(test(body)).toBe(expected);
  });
});
