/*
 * Runs the settings screen against a fake context with scripted server replies, checking its
 * state, toasts and recorded requests. Each test opens the screen through one helper that supplies
 * default replies, then replaces single system calls or routes where the case needs it. Time is
 * faked, so the simulated progress and the restart delay move only when a test advances the clock.
 * The logout tests also place other screens beside this one, to see that they forget the user too.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, openScreen, settings, type FakeOptions } from '../../../tests/fakes';
import MeTab from './index';
import CcientificCircle from '../index/ccientificCircle';
import { asPosts } from '@/parts/circle/circlePosts';
import Setting, { cacheSizeText } from './setting';

const PACKAGE = 'package bytes';
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const DOWNLOAD = '/downloadLocal?fileName=Kestrova.apk';
/**
 * The default digest is that of the package the download route serves, so an update passes the
 * check unless a test hands in another digest.
 */
const newer = (sha256 = digest(PACKAGE)) => ({ code: 200, version: '9.9', fileUrl: 'x', sha256 });

/**
 * The default parameters open the screen logged in, which the logout tests rely on. Routes given
 * by a test are spread last and so replace the defaults path by path. The flush lets the work
 * begun on opening settle before the test looks at the state.
 */
async function open(
  options: FakeOptions = {},
  params: Record<string, string> = { isLogin: 'true', seetingBadge: 'true', edition: '9.9' },
) {
  const opened = openScreen(Setting, params, {
    ...options,
    routes: {
      '/versionUpdate': newer(),
      [DOWNLOAD]: PACKAGE,
      '/loginOut': { resultCode: '200', resultMsg: '退出成功' },
      ...options.routes,
    },
  });
  await flush();
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cache size text', () => {
  // The rows sit on both sides of the first unit change: 1023 stays in bytes, 1024 becomes 1.00KB,
  // and 1536 / 1024 gives 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [2 ** 30, '1.00GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it('the dialog names the size the row showed, although the cache grew since; the row is measured on each show', async () => {
    let size = 85228;
    const { screen, fake } = await open({});
    fake.ctx.system.cacheSize = async () => size;
    // The stub is put in after opening, so the row must be shown again to measure with it: 85228 /
    // 1024 reads 83.23KB.
    screen.onShow();
    await flush();
    expect(screen.state.cacheText).toBe('83.23KB');
    // The cache grows with no new showing, so the row still reads 83.23KB. The dialog must repeat
    // that text, not the 116.09KB a fresh measurement would give.
    size = 118876;
    fake.ctx.system.clearCache = async () => {
      size = 0;
    };
    await screen.clearCache();
    expect(screen.state).toMatchObject({ noticeText: '清除缓存成功,本次清除:83.23KB', cacheText: '0B' });
  });

  it('clearing shows one dialog with the size from before, then the new size', async () => {
    const { screen, fake } = await open();
    let size = 1536;
    let cleared = 0;
    fake.ctx.system.cacheSize = async () => size;
    fake.ctx.system.clearCache = async () => {
      cleared += 1;
      size = 0;
    };
    screen.onShow();
    await flush();
    await screen.clearCache();
    expect(cleared).toBe(1);
    expect(screen.state).toMatchObject({
      noticeShow: true,
      noticeTitle: '提示',
      noticeText: '清除缓存成功,本次清除:1.50KB',
      cacheText: '0B',
    });
  });
});

describe('parameters', () => {
  it.each([
    [
      { isLogin: 'true', seetingBadge: 'true', edition: '2.2' },
      { isLogin: true, seetingBadge: true, edition: '2.2' },
    ],
    [
      { isLogin: 'false', seetingBadge: 'false', edition: '2.1' },
      { isLogin: false, seetingBadge: false, edition: '2.1' },
    ],
    [{}, { isLogin: false, seetingBadge: false, edition: '' }],
  ])('%o are compared with "true"', async (params, expected) => {
    const { screen } = await open({}, params as Record<string, string>);
    expect(screen.state).toMatchObject(expected);
  });
});

describe('version update', () => {
  it('an equal version says 已经是最新版本！', async () => {
    const { screen } = await open({
      routes: { '/versionUpdate': { ...newer(), version: settings.installedVersion } },
    });
    await screen.checkVersion();
    expect(screen.state).toMatchObject({
      versionShow: false,
      noticeShow: true,
      noticeText: '已经是最新版本！',
    });
  });

  it('downloads with simulated progress, checks the digest of that check, installs on 重启 and restarts', async () => {
    const { screen, fake } = await open({ routes: { [DOWNLOAD]: 'pending' } });
    const installed: string[] = [];
    let restarted = 0;
    fake.ctx.system.installPackage = async (_data, name) => void installed.push(name);
    fake.ctx.system.restart = () => void (restarted += 1);
    await screen.checkVersion();
    expect(screen.state).toMatchObject({ versionShow: true, versionText: '有新版本，确认下载更新！' });
    // Set when the download is called, which confirmVersion does before its first await; the test
    // can therefore use it as soon as that call returns.
    let finish!: () => void;
    fake.routes[DOWNLOAD] = 'pending';
    // A download the test finishes by hand keeps the update running while the clock moves. As it
    // replaces the fake's own method, it records the request itself for the later check of path
    // and timeout.
    fake.ctx.http.download = (url, timeoutMs) =>
      new Promise((resolve) => {
        fake.requests.push({
          server: 'main',
          path: url.slice(settings.servers.main.length),
          body: {},
          timeoutMs,
        });
        finish = () => resolve({ status: 200, data: new Blob([PACKAGE]) });
      });
    // Not awaited, since it resolves only after the download ends. The dialog and progress states
    // are set before the first await and can be read at once.
    const done = screen.confirmVersion();
    expect(screen.state).toMatchObject({
      versionShow: false,
      progressShow: true,
      updating: true,
      percent: 0,
    });
    // Three ticks of 1000 ms at 5 percent each give 15.
    vi.advanceTimersByTime(3000);
    expect(screen.state.percent).toBe(15);
    // Thirty more ticks would pass 100, but the value is capped at 95, where the ticker stops
    // itself.
    vi.advanceTimersByTime(30000);
    expect(screen.state.percent).toBe(95);

    // A check during an update returns with a toast before it sends anything, so the count of
    // version requests stays at one.
    await screen.checkVersion();
    expect(fake.lastToast()).toMatchObject({ title: '正在更新,请稍后。。。', icon: 'success' });
    expect(fake.sent('/versionUpdate')).toHaveLength(1);

    finish();
    await done;
    expect(fake.sent(DOWNLOAD)).toEqual([expect.objectContaining({ timeoutMs: 60000 })]);
    expect(screen.state).toMatchObject({
      progressShow: false,
      updating: false,
      percent: 0,
      restartShow: true,
    });
    // Installing waits for this call; the download alone only opens the restart dialog. The
    // restart itself follows 1500 ms after the install, leaving the toast time to be read.
    await screen.restart();
    expect(installed).toEqual(['Kestrova.apk']);
    expect(fake.lastToast().title).toBe('更新成功，重启中');
    vi.advanceTimersByTime(1500);
    expect(restarted).toBe(1);
  });

  it.each([
    [
      'a digest that does not match',
      { [DOWNLOAD]: PACKAGE, '/versionUpdate': newer(digest('other')) },
      '安装包校验失败，未安装',
    ],
    ['an empty digest', { [DOWNLOAD]: PACKAGE, '/versionUpdate': newer('') }, '安装包校验失败，未安装'],
    ['a status 404', { [DOWNLOAD]: { status: 404, body: '{}' } }, '下载失败，请稍后再试'],
    ['no reply', { [DOWNLOAD]: 'offline' }, '下载失败，请稍后再试'],
  ])('%s installs nothing, closes the progress and says so', async (_name, routes, message) => {
    const { screen, fake } = await open({ routes });
    let installs = 0;
    fake.ctx.system.installPackage = async () => void (installs += 1);
    await screen.checkVersion();
    await screen.confirmVersion();
    expect(screen.state).toMatchObject({ progressShow: false, updating: false, restartShow: false });
    expect(fake.lastToast()).toMatchObject({ title: message, icon: 'error' });
    // No package was kept, so restart returns before it installs, even when called without its
    // dialog.
    await screen.restart();
    expect(installs).toBe(0);
    // A ticker left running would have raised the percentage to 25 in these five seconds.
    vi.advanceTimersByTime(5000);
    expect(screen.state.percent).toBe(0);
  });
});

describe('logout', () => {
  it('tells the live Me tab, shows the server’s message and turns the button into 立即登录', async () => {
    // A bare object is enough: logout picks the screens to tell by whether they have a loggedOut
    // function, not by their class.
    const me = { loggedOut: vi.fn() };
    const { screen, fake } = await open({ tabs: { 'pages/center/index': me } });
    await screen.logout();
    expect(fake.sent('/loginOut')[0]).toMatchObject({ server: 'main', timeoutMs: 5000 });
    expect(me.loggedOut).toHaveBeenCalledOnce();
    expect(screen.state).toMatchObject({ isLogin: false, noticeShow: true, noticeText: '退出成功' });
    // The offline copies of what this user read go with the session.
    expect(fake.events).toContain('system:clearCache');
  });

  it('every live screen forgets the user at once: the Me tab’s header and counters, the feed’s likes', async () => {
    const me = new MeTab(fakeContext({ route: 'pages/center/index' }).ctx);
    Object.assign(me.state, { isLogin: true, upload: 3, collection: 7, follow: 2 });
    Object.assign(me.state.user, { nickName: '体验官', userName: '13800138000', userPhoto: '/a.png' });
    const feed = new CcientificCircle(fakeContext({ route: 'pages/index/ccientificCircle' }).ctx);
    feed.state.loggedIn = true;
    // The like mark belongs to the user and must go, while the count of 4 belongs to the post and
    // must stay.
    feed.state.posts = asPosts([{ rowid: 1, give: true, giveNum: 4 }]);
    const { screen } = await open({
      tabs: { 'pages/center/index': me, 'pages/index/ccientificCircle': feed },
    });
    await screen.logout();
    expect(me.state).toMatchObject({ isLogin: false, upload: 0, collection: 0, follow: 0 });
    expect(me.state.user).toMatchObject({ nickName: '', userName: '', userPhoto: '' });
    expect(feed.state.loggedIn).toBe(false);
    expect(feed.state.posts[0]).toMatchObject({ give: false, giveNum: 4 });
  });

  // The failed request returns before the cache is cleared or another screen is told, so the
  // session stays whole and logout can be tried again.
  it('without reply stays logged in and says 操作失败，请稍后再试！', async () => {
    const me = { loggedOut: vi.fn() };
    const { screen, fake } = await open({
      routes: { '/loginOut': 'offline' },
      tabs: { 'pages/center/index': me },
    });
    await screen.logout();
    expect(me.loggedOut).not.toHaveBeenCalled();
    expect(screen.state.isLogin).toBe(true);
    expect(fake.lastToast()).toMatchObject({ title: '操作失败，请稍后再试！', icon: 'error' });
    expect(fake.events).not.toContain('system:clearCache');
  });
});
