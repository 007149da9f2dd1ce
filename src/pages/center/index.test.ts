/*
 * Exercises the personal tab against fake server replies: the login probe, the counters, the
 * version check, and where its entries lead. Opening the screen sends all three requests, and the
 * helper waits for them before a test looks at the state. Tests then change a reply and show the
 * tab again, or tap entries and compare the recorded navigations, toasts, calls and shares. The
 * default replies describe a logged-out visitor, so a test that needs a user passes its own probe
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, openScreen, type FakeOptions } from '../../../tests/fakes';
import { parseQuery } from '@/shell/routes';
import MeTab from './index';

const user = { rowid: '1', userName: '13800138000', nickName: '体验官', userPhoto: '/media/avatar/1.png' };
const counts = { resultCode: '200', follow: 3, upload: 2, collection: 5 };
/**
 * The version reply carries a numeric 200 under code, unlike the probe and counters, which use the
 * text "200" under resultCode.
 */
const version = (v: string) => ({ code: 200, version: v, fileUrl: 'x' });

/**
 * Routes given by a test are spread last and win over the defaults. The probe is refused by
 * default while the counters and version 2.1 still answer, so numbers can be on the screen without
 * a login.
 */
async function open(routes: FakeOptions['routes'] = {}) {
  const opened = openScreen(
    MeTab,
    {},
    {
      routes: {
        '/getUser': { resultCode: '401', resultMsg: '请先登录!' },
        '/myDataCount': counts,
        '/versionUpdate': version('2.1'),
        ...routes,
      },
    },
  );
  await flush();
  return opened;
}

/**
 * Reads the parameters back from the recorded address of the settings screen. Query values are
 * texts, so a flag is expected as 'true' and not as true. If the settings screen was never opened,
 * nav is undefined and the helper throws, which fails the test.
 */
function settingParams(fake: Awaited<ReturnType<typeof open>>['fake']) {
  const nav = fake.navigations.find((n) => n.url.startsWith('/pages/center/setting'));
  return parseQuery(nav!.url.split('?')[1]);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login state', () => {
  it('a logged-in probe shows the user; load then show send the probe, the counters and the version check', async () => {
    const { screen, fake } = await open({ '/getUser': { resultCode: '200', user } });
    expect(screen.state.isLogin).toBe(true);
    expect(screen.state.user).toMatchObject(user);
    expect(fake.requests.map((r) => r.path)).toEqual(['/getUser', '/myDataCount', '/versionUpdate']);
    expect(fake.sent('/getUser')[0]).toMatchObject({ server: 'main', timeoutMs: 5000 });
    // Three requests go out, but the loading text appears once.
    expect(fake.loading).toEqual(['加载中']);
    expect(screen.state).toMatchObject({ follow: 3, upload: 2, collection: 5 });
  });

  it('a probe with another code is the logged-out view, silently', async () => {
    const { screen, fake } = await open();
    expect(screen.state.isLogin).toBe(false);
    // A refusal is still an answer, so it raises no toast; the next test shows that a missing
    // reply does.
    expect(fake.toasts).toEqual([]);
  });

  it('no network: 获取信息失败！ from the probe and the counters, 获取数据失败 from the version check', async () => {
    const { screen, fake } = await open({
      '/getUser': 'offline',
      '/myDataCount': 'offline',
      '/versionUpdate': 'offline',
    });
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual(
      expect.arrayContaining([
        ['获取信息失败！', 'error'],
        ['获取信息失败！', 'error'],
        ['获取数据失败', 'none'],
      ]),
    );
    // arrayContaining ignores order and lets one toast satisfy both equal entries, so the total
    // has to be checked separately.
    expect(fake.toasts).toHaveLength(3);
    expect(screen.state).toMatchObject({ isLogin: false, upload: 0, collection: 0, edition: '1.1.1' });
  });

  it('coming back to the tab reloads the counters without probing again', async () => {
    const { screen, fake } = await open({ '/getUser': { resultCode: '200', user } });
    // The screen is already open with upload 2; only the next show can bring in the 9.
    fake.routes['/myDataCount'] = { ...counts, upload: 9 };
    screen.onShow();
    await flush();
    expect(fake.sent('/getUser')).toHaveLength(1);
    expect(fake.sent('/myDataCount')).toHaveLength(2);
    expect(screen.state.upload).toBe(9);
  });

  it('counters change only on a "200" reply', async () => {
    const { screen, fake } = await open();
    // The refusal carries an upload of 0 on purpose: if the screen copied the numbers without
    // looking at the code, the 2 from opening would be overwritten.
    fake.routes['/myDataCount'] = { resultCode: '401', resultMsg: '请先登录!', upload: 0 };
    screen.onShow();
    await flush();
    expect(screen.state).toMatchObject({ upload: 2, collection: 5 });
  });

  it('after a logout nothing of the user stays: the header is logged out and the counters are 0', async () => {
    const { screen } = await open({ '/getUser': { resultCode: '200', user } });
    // Confirms that there is something to clear, so the zeros after loggedOut come from the logout
    // and not from counters that never loaded.
    expect(screen.state.collection).toBe(5);
    screen.loggedOut();
    expect(screen.state.isLogin).toBe(false);
    expect(screen.state.user).toMatchObject({ nickName: '', userName: '', userPhoto: '' });
    expect(screen.state).toMatchObject({ upload: 0, collection: 0, follow: 0 });
  });
});

describe('version check and settings', () => {
  it('server 2.2 against installed 2.1 gives the red dot, seetingBadge "true" and edition "2.2"', async () => {
    const { screen, fake } = await open({
      '/getUser': { resultCode: '200', user },
      '/versionUpdate': version('2.2'),
    });
    expect(screen.state).toMatchObject({ seetingBadge: true, edition: '2.2' });
    screen.openSetting();
    // The settings screen receives the version result through its address, so the badge and
    // edition found here travel on without a second check.
    expect(settingParams(fake)).toEqual({ isLogin: 'true', seetingBadge: 'true', edition: '2.2' });
  });

  it('the same version gives no dot but takes the server’s name', async () => {
    const { screen } = await open({ '/versionUpdate': version('2.1') });
    // The edition moves from the initial 1.1.1 to 2.1 even though there is nothing to update.
    expect(screen.state).toMatchObject({ seetingBadge: false, edition: '2.1' });
  });

  // The first reply has the right code as a text, the second has it under the wrong name, and the
  // third never arrives. None counts as success, so the 2.2 they carry is not taken over.
  it.each([[{ code: '200', version: '2.2' }], [{ resultCode: '200', version: '2.2' }], ['offline']])(
    'a failed version check (%j) keeps 1.1.1',
    async (reply) => {
      const { screen, fake } = await open({ '/versionUpdate': reply });
      expect(screen.state).toMatchObject({ seetingBadge: false, edition: '1.1.1' });
      screen.openSetting();
      expect(settingParams(fake)).toEqual({ isLogin: 'false', seetingBadge: 'false', edition: '1.1.1' });
    },
  );
});

describe('entries', () => {
  // The readonly tuples keep the action names as literal types, which lets the test call
  // screen[action]() directly; only tapEntry takes a key, so the other rows leave it undefined.
  it.each([
    ['openUploads', undefined],
    ['openCollection', undefined],
    ['openFollows', undefined],
    ['tapEntry', 'order'],
    ['tapEntry', 'message'],
    ['tapEntry', 'quote'],
    ['tapEntry', 'circle'],
    ['tapEntry', 'orcid'],
    ['tapEntry', 'uploadLiterature'],
  ] as const)('logged out, %s %s shows 请先登录 and stays', async (action, key) => {
    const { screen, fake } = await open();
    if (action === 'tapEntry') screen.tapEntry(key!);
    else screen[action]();
    expect(fake.toasts).toEqual([{ title: '请先登录', icon: 'error' }]);
    // Three seconds pass on the fake clock so that a navigation delayed by a timer would also be
    // caught.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.navigations).toEqual([]);
  });

  it('logged out, 我的测评 opens the evaluations screen anyway', async () => {
    const { screen, fake } = await open();
    // Unlike the entries in the test above, this one goes ahead without a login.
    screen.tapEntry('evaluation');
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/center/myCp' }]);
  });

  it('logged in, each entry and counter opens its screen', async () => {
    const { screen, fake } = await open({ '/getUser': { resultCode: '200', user } });
    screen.openUploads();
    screen.openCollection();
    screen.openFollows();
    screen.tapEntry('order');
    for (const key of ['message', 'quote', 'circle', 'orcid', 'uploadLiterature'] as const)
      screen.tapEntry(key);
    // The addresses are compared in the order of the taps, so an entry that leads to the wrong
    // screen shows up at its own position.
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '/pages/center/myUpload',
      '/pages/center/myCollection',
      '/pages/center/myFollow',
      '/pages/center/myOrder',
      '/pages/center/myMessage',
      '/pages/center/myQuote',
      '/pages/center/myKQ',
      '/pages/center/orcid',
      '/pages/center/uploadLiterature',
    ]);
    expect(fake.toasts).toEqual([]);
  });

  it('联系客服 dials the service number; 分享推荐 opens the sheet and a share closes it', async () => {
    const { screen, fake } = await open();
    screen.tapEntry('service');
    expect(fake.dialled).toEqual([fake.ctx.settings.servicePhone]);
    screen.tapEntry('share');
    expect(screen.state.shareShow).toBe(true);
    // The share is started without waiting, and the flush lets it finish before the sheet is
    // expected to be closed.
    void screen.share.shareTo('WXSenceTimeline');
    await flush();
    expect(fake.shares.map((s) => s.scene)).toEqual(['WXSenceTimeline']);
    expect(screen.state.shareShow).toBe(false);
  });

  it('立即登录 opens the login screen', async () => {
    const { screen, fake } = await open();
    screen.openLogin();
    expect(fake.navigations).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
  });
});
