import { Screen } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import type { Params } from '@/platform/types';
import { APP_TIMEOUT_MS } from '@/service/client';
import { isVersionOk, messageOf } from '@/service/envelope';
import { sha256Hex } from '@/service/digest';
import { logout } from '@common/contracts/account';
import { versionUpdate } from '@common/contracts/device';
import { isColorScheme, SCHEME_KEY, SCHEME_LABELS, type ColorScheme } from '@/shell/scheme';

export const PACKAGE_NAME = 'Kestrova.apk';
export const PROGRESS_TICK_MS = 1000;
export const RESTART_DELAY_MS = 1500;

/** The size of the app's cache as the settings row shows it. */
export function cacheSizeText(bytes: number): string {
  // Zero is also what a failed measurement yields, so an unknown size reads 0B.
  if (bytes <= 0) return '0B';
  if (bytes < 1024) return `${bytes}B`;
  // Each unit starts at its exact power of 1024: 1023 reads 1023B, 1024 reads 1.00KB and 1536
  // reads 1.50KB.
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)}KB`;
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(2)}MB`;
  return `${(bytes / 1073741824).toFixed(2)}GB`;
}

export interface SettingState {
  isLogin: boolean;
  seetingBadge: boolean;
  edition: string;
  cacheText: string;
  pushOn: boolean;
  noticeShow: boolean;
  noticeTitle: string;
  noticeText: string;
  versionShow: boolean;
  versionText: string;
  progressShow: boolean;
  percent: number;
  updating: boolean;
  restartShow: boolean;
  /** 跟随系统, 浅色 or 深色, as kept on the device. */
  colorScheme: ColorScheme;
  schemeSheetShow: boolean;
}

/** A screen that shows something of the user: it forgets it when the user logs out. */
interface UserBound {
  loggedOut(): void;
}

const isUserBound = (screen: object | undefined): screen is UserBound =>
  typeof (screen as Partial<UserBound> | undefined)?.loggedOut === 'function';

/** Settings: the personal entries, cache, about, the version update, logout or login. */
export default class Setting extends Screen<SettingState> {
  state: SettingState = {
    isLogin: false,
    seetingBadge: false,
    edition: '',
    cacheText: '0B',
    pushOn: false,
    noticeShow: false,
    noticeTitle: '',
    noticeText: '',
    versionShow: false,
    versionText: '',
    progressShow: false,
    percent: 0,
    updating: false,
    restartShow: false,
    colorScheme: 'system',
    schemeSheetShow: false,
  };

  readonly schemeLabels = SCHEME_LABELS;

  /** The digest reported by the check that opened the version dialog. */
  private expectedDigest = '';
  /**
   * Holds a package only after its digest matched; restart takes it and cancelRestart drops it.
   */
  private downloaded: Blob | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  onLoad(params: Params) {
    this.state.isLogin = params.isLogin === 'true';
    this.state.seetingBadge = params.seetingBadge === 'true';
    this.state.edition = params.edition ?? '';
    void this.readScheme();
  }

  private async readScheme() {
    try {
      const kept = await this.ctx.store.get<unknown>(SCHEME_KEY);
      if (isColorScheme(kept)) this.state.colorScheme = kept;
    } catch (error) {
      this.ctx.system.log('scheme unreadable', error);
    }
  }

  openSchemes() {
    this.state.schemeSheetShow = true;
  }

  closeSchemes() {
    this.state.schemeSheetShow = false;
  }

  /** Shown at once; kept on the device for the next start (a store that fails only loses that). */
  async chooseScheme(scheme: ColorScheme) {
    this.state.schemeSheetShow = false;
    this.state.colorScheme = scheme;
    this.ctx.ui.colorScheme(scheme);
    try {
      await this.ctx.store.set(SCHEME_KEY, scheme);
    } catch (error) {
      this.ctx.system.log('scheme not kept', error);
    }
  }

  /** The row shows the cache as it is now, also on coming back from a screen that added to it. */
  onShow() {
    void this.measureCache();
  }

  onUnload() {
    // Without this the interval would go on changing the state of a closed screen.
    this.stopTicker();
  }

  open(route: 'personal' | 'security' | 'feedback' | 'helpCenter' | 'about') {
    void this.ctx.nav.navigateTo(buildUrl(`pages/center/${route}`));
  }

  openLogin() {
    void this.ctx.nav.navigateTo(buildUrl('pages/login/login'));
  }

  /** The switch changes nothing beyond itself. */
  setPush(on: boolean) {
    this.state.pushOn = on;
  }

  /**
   * A failed reading is logged and counts as 0 instead of rejecting, which is why onLoad can start
   * this without awaiting it.
   */
  private async measureCache(): Promise<number> {
    let size = 0;
    try {
      size = await this.ctx.system.cacheSize();
    } catch (error) {
      this.ctx.system.log('cache size unknown', error);
    }
    this.state.cacheText = cacheSizeText(size);
    return size;
  }

  private notice(title: string, text: string) {
    this.state.noticeTitle = title;
    this.state.noticeText = text;
    this.state.noticeShow = true;
  }

  closeNotice() {
    this.state.noticeShow = false;
  }

  /** One dialog per clearing, naming the size the row showed: what the user chose to clear. */
  async clearCache() {
    const before = this.state.cacheText;
    try {
      await this.ctx.system.clearCache();
    } catch (error) {
      this.ctx.system.log('cache not cleared', error);
      this.ctx.ui.toast({ title: '清除缓存失败', icon: 'error' });
      await this.measureCache();
      return;
    }
    this.notice('提示', `清除缓存成功,本次清除:${before}`);
    await this.measureCache();
  }

  async checkVersion() {
    if (this.state.updating) {
      this.ctx.ui.toast({ title: '正在更新,请稍后。。。', icon: 'success' });
      return;
    }
    const reply = await this.ctx.request(versionUpdate, {});
    if (!isVersionOk(reply)) return;
    const version = String(reply.version ?? '');
    // Versions are compared for equality, not order, so any difference offers the download.
    if (this.ctx.system.installedVersion() !== version) {
      // Lower-cased because confirmVersion compares the digests exactly; a missing one becomes the
      // empty string, which is refused there.
      this.expectedDigest = String(reply.sha256 ?? '').toLowerCase();
      this.state.versionText = '有新版本，确认下载更新！';
      this.state.versionShow = true;
    } else {
      this.notice('提示', '已经是最新版本！');
    }
  }

  cancelVersion() {
    this.state.versionShow = false;
  }

  async confirmVersion() {
    this.state.versionShow = false;
    if (this.state.updating) return;
    // Copied before the first await, so a check that answers later cannot change what this
    // download is measured against.
    const expected = this.expectedDigest;
    this.state.progressShow = true;
    this.state.updating = true;
    this.state.percent = 0;
    // Simulated progress: the download reports none of its own.
    this.ticker = setInterval(() => {
      // From 0 the cap is reached after 19 ticks, and the ticker then stops itself; 95 leaves the
      // bar unfinished while the download runs.
      this.state.percent = Math.min(95, this.state.percent + 5);
      if (this.state.percent >= 95) this.stopTicker();
    }, PROGRESS_TICK_MS);

    let result;
    try {
      result = await this.ctx.http.download(
        `${this.ctx.settings.servers.main}/downloadLocal?fileName=${PACKAGE_NAME}`,
        APP_TIMEOUT_MS,
      );
    } catch (error) {
      this.ctx.system.log('package download failed', error);
      this.endDownload();
      this.ctx.ui.toast({ title: '下载失败，请稍后再试', icon: 'error' });
      return;
    }
    this.state.percent = 100;
    this.endDownload();
    // A reply such as 404 does not throw, so its body has to be turned away here before it is
    // taken for a package.
    if (result.status !== 200) {
      this.ctx.ui.toast({ title: '下载失败，请稍后再试', icon: 'error' });
      return;
    }
    const actual = await sha256Hex(result.data);
    // An empty expected digest counts as a failure, so a version reply without one can never lead
    // to an install.
    if (expected === '' || actual !== expected) {
      this.ctx.ui.toast({ title: '安装包校验失败，未安装', icon: 'error' });
      return;
    }
    this.downloaded = result.data;
    this.state.restartShow = true;
  }

  private endDownload() {
    this.stopTicker();
    this.state.progressShow = false;
    this.state.updating = false;
    this.state.percent = 0;
  }

  /**
   * Can be called repeatedly: the tick at 95, endDownload and onUnload may each get here, with or
   * without a running interval.
   */
  private stopTicker() {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  cancelRestart() {
    this.state.restartShow = false;
    this.downloaded = undefined;
  }

  async restart() {
    this.state.restartShow = false;
    const data = this.downloaded;
    // Cleared before the await, so a second call finds nothing to install; after a failed install
    // the package must be downloaded again.
    this.downloaded = undefined;
    if (!data) return;
    try {
      await this.ctx.system.installPackage(data, PACKAGE_NAME);
    } catch (error) {
      this.ctx.system.log('install failed', error);
      this.ctx.ui.toast({ title: '安装失败，请稍后再试', icon: 'error' });
      return;
    }
    this.ctx.ui.toast({ title: '更新成功，重启中', icon: 'success', duration: RESTART_DELAY_MS });
    // The delay equals the toast's duration, so the message can be read before the app restarts.
    setTimeout(() => this.ctx.system.restart(), RESTART_DELAY_MS);
  }

  async logout() {
    let reply;
    try {
      reply = await this.ctx.direct(logout, {});
    } catch {
      this.ctx.ui.toast({ title: '操作失败，请稍后再试！', icon: 'error' });
      return;
    }
    // The worker's offline copies carry this user's marks: they go with the session.
    void this.ctx.system.clearCache().catch(() => {});
    this.notice('提示', messageOf(reply));
    this.state.isLogin = false;
    // Every live screen at once, not on its next showing: nothing of this user stays in view.
    for (const screen of this.ctx.nav.liveScreens()) {
      if (screen !== this && isUserBound(screen)) screen.loggedOut();
    }
  }
}
