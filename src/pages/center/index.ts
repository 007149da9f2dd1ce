/*
 * Backs the personal tab: login state, counters, a version badge and a table of entries that one
 * tap handler dispatches. Loading the screen probes the session and fills in the login and user,
 * while showing it requests the counters and the version, so those replies may land in any order,
 * each writing its own fields of the shared state. The open methods and tapEntry navigate through
 * buildUrl, and the gated ones read isLogin at the moment of the tap. A tap made before the probe
 * answers therefore counts as logged out.
 */
import { Screen } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { myDataCount } from '@common/contracts/account';
import { versionUpdate } from '@common/contracts/device';
import { isOk, isVersionOk } from '@/service/envelope';
import { probeSession } from '@/service/session';
import { loginToast } from '@/service/gate';
import { AppShare } from '@/parts/shareSheet/appShare';
import type { UserRecord } from '@/service/types';

export const FETCH_FAILED = '获取信息失败！';

export interface MeState {
  isLogin: boolean;
  user: UserRecord;
  follow: number;
  upload: number;
  collection: number;
  /**
   * Raised when the version the server reports differs from the installed one, and passed on to
   * the settings screen.
   */
  seetingBadge: boolean;
  edition: string;
  shareShow: boolean;
}

export type EntryKey =
  | 'message'
  | 'quote'
  | 'circle'
  | 'evaluation'
  | 'order'
  | 'orcid'
  | 'uploadLiterature'
  | 'share'
  | 'service';

export interface Entry {
  key: EntryKey;
  title: string;
  /** A picture under static/, or "van:<name>" for an icon of the control kit. */
  icon: string;
  /** The screen it opens; share and service act in place. */
  route?: string;
  /**
   * When true, tapEntry runs the login gate first and goes no further unless the gate lets the tap
   * through.
   */
  needsLogin: boolean;
}

export const ENTRIES: readonly Entry[] = [
  {
    key: 'message',
    title: '消息中心',
    icon: 'static/center/message.png',
    route: 'pages/center/myMessage',
    needsLogin: true,
  },
  {
    key: 'quote',
    title: '我的引用',
    icon: 'static/center/quote.png',
    route: 'pages/center/myQuote',
    needsLogin: true,
  },
  {
    key: 'circle',
    title: '我的科圈',
    icon: 'static/center/my-circle.png',
    route: 'pages/center/myKQ',
    needsLogin: true,
  },
  {
    key: 'evaluation',
    title: '我的测评',
    icon: 'static/center/evaluation.png',
    route: 'pages/center/myCp',
    needsLogin: false,
  },
  {
    key: 'order',
    title: '我的订单',
    icon: 'van:orders-o',
    route: 'pages/center/myOrder',
    needsLogin: true,
  },
  {
    key: 'orcid',
    title: 'ORCID认证',
    icon: 'static/center/orcid.png',
    route: 'pages/center/orcid',
    needsLogin: true,
  },
  {
    key: 'uploadLiterature',
    title: '上传文献',
    icon: 'static/center/upload.png',
    route: 'pages/center/uploadLiterature',
    needsLogin: true,
  },
  { key: 'share', title: '分享推荐', icon: 'static/center/share.png', needsLogin: false },
  { key: 'service', title: '联系客服', icon: 'static/center/service.png', needsLogin: false },
];

/**
 * Keeps the counters finite: "12" gives 12, while undefined or plain text converts to NaN and ends
 * as 0.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Builds a new object on each call, so the record set at logout is not shared with an earlier one.
 */
function emptyUser(): UserRecord {
  return {
    rowid: '',
    userName: '',
    nickName: '',
    fullName: '',
    userSex: '',
    userPhoto: '',
    createDate: '',
    userType: '',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '',
  };
}

/** The Me tab: who is logged in, two counters, the personal entries, share and the service line. */
export default class MeTab extends Screen<MeState> {
  state: MeState = {
    isLogin: false,
    user: emptyUser(),
    follow: 0,
    upload: 0,
    collection: 0,
    seetingBadge: false,
    edition: '1.1.1',
    shareShow: false,
  };

  readonly entries = ENTRIES;
  readonly share = new AppShare(this.ctx, this);

  get servicePhone(): string {
    return this.ctx.settings.servicePhone;
  }

  onLoad() {
    void probeSession(this.ctx, { style: 'direct', noReplyToast: FETCH_FAILED }).then(
      ({ loggedIn, user }) => {
        // Logged out, the initial state already holds the right values. A logged-in answer can
        // also lack a user record, and then the empty one stays.
        if (!loggedIn) return;
        this.state.isLogin = true;
        if (user) this.state.user = user;
      },
    );
  }

  /**
   * Neither load waits for the other, so a slow or failed counter request does not hold back the
   * version check.
   */
  onShow() {
    void this.loadCounters();
    void this.checkVersion();
  }

  private async loadCounters() {
    let reply;
    try {
      reply = await this.ctx.direct(myDataCount, {});
    } catch {
      this.ctx.ui.toast({ title: FETCH_FAILED, icon: 'error' });
      return;
    }
    // A refusal leaves the previous counters in place without a word; the toast above is for a
    // call that throws.
    if (!isOk(reply)) return;
    this.state.follow = count(reply.follow);
    this.state.upload = count(reply.upload);
    this.state.collection = count(reply.collection);
  }

  private async checkVersion() {
    const reply = await this.ctx.request(versionUpdate, {});
    if (!isVersionOk(reply)) return;
    const version = String(reply.version ?? '');
    // This is plain string inequality, not an ordering: "1.2" against "1.2.0" raises the badge
    // just as an older or newer number would.
    if (this.ctx.system.installedVersion() !== version) this.state.seetingBadge = true;
    this.state.edition = version;
  }

  /** The settings screen clears the login here after a logout there. */
  loggedOut() {
    this.state.isLogin = false;
    this.state.user = emptyUser();
    this.state.follow = 0;
    this.state.upload = 0;
    this.state.collection = 0;
  }

  openSetting() {
    const { isLogin, seetingBadge, edition } = this.state;
    // The settings screen receives these three values as they stand now, as URL parameters, not a
    // live link to this state.
    void this.ctx.nav.navigateTo(buildUrl('pages/center/setting', { isLogin, seetingBadge, edition }));
  }

  openLogin() {
    void this.ctx.nav.navigateTo(buildUrl('pages/login/login'));
  }

  openUploads() {
    if (loginToast(this.ctx, this.state.isLogin, '请先登录'))
      void this.ctx.nav.navigateTo(buildUrl('pages/center/myUpload'));
  }

  /** The follow counter opens "我的关注", where follows are reviewed and undone. */
  openFollows() {
    if (loginToast(this.ctx, this.state.isLogin, '请先登录')) {
      void this.ctx.nav.navigateTo(buildUrl('pages/center/myFollow'));
    }
  }

  openCollection() {
    if (loginToast(this.ctx, this.state.isLogin, '请先登录')) {
      void this.ctx.nav.navigateTo(buildUrl('pages/center/myCollection'));
    }
  }

  tapEntry(key: EntryKey) {
    // The table decides what happens: "evaluation" needs no login and opens its route directly,
    // "order" must pass the gate first, and "share" has no route and so falls through to the
    // branches that act in place.
    const entry = ENTRIES.find((e) => e.key === key);
    if (!entry) return;
    if (entry.needsLogin && !loginToast(this.ctx, this.state.isLogin, '请先登录')) return;
    if (entry.route) {
      void this.ctx.nav.navigateTo(buildUrl(entry.route));
    } else if (key === 'share') {
      this.share.open();
    } else if (key === 'service') {
      this.ctx.system.dial(this.servicePhone);
    }
  }
}
