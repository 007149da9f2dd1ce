import { aaddPublishSupport, getPeriodicalDetails } from '@common/contracts/journals';
import type { ReplyOf } from '@common/contracts/contract';
import type { Params } from '@/platform/types';
import { toggleCollection } from '@/service/collection';
import { isEmailAddress } from '@common/email';
import { isOk } from '@/service/envelope';
import { loginGate } from '@/service/gate';
import { isMobile } from '@common/mobile';
import { probeSession } from '@/service/session';
import { AppShare } from '@/parts/shareSheet/appShare';
import { Screen } from '@/shell/screen';
import {
  CommentThread,
  PERIODICAL_HOST,
  newThreadState,
  type ThreadHostState,
} from '@/parts/commentThread/commentThread';
import type { ChartData } from './chartOptions';

export type JournalRecord = Partial<NonNullable<ReplyOf<typeof getPeriodicalDetails>['appPeriodical']>> &
  Record<string, unknown>;

/** How long a check toast stands before the dialog closes with it. */
export const CHECK_TOAST_MS = 1500;
const QUERY_FAILED = '查询信息失败！';

export interface PeriodicalDetailState extends ThreadHostState {
  /** The open parameters until the details arrive, then `appPeriodical`. */
  record: JournalRecord;
  /** The chart's data once the details are here; the view draws it. */
  chart: ChartData | null;
  shareShow: boolean;
  supportShow: boolean;
  email: string;
  phone: string;
}

/** "是" only for exactly "YES". */
export function oaText(isOa: unknown): '是' | '否' {
  return isOa === 'YES' ? '是' : '否';
}

/** What "提交" of the publish-support dialog leads to, before anything is sent. */
export type SupportCheck = 'login' | 'email' | 'phone' | 'send';

export function supportCheck(loggedIn: boolean, email: string, phone: string): SupportCheck {
  if (!loggedIn) return 'login';
  // Blanks around what was typed are not part of the address.
  if (!isEmailAddress(email.trim())) return 'email';
  if (!isMobile(phone)) return 'phone';
  return 'send';
}

const CHECK_TEXT = { email: '邮箱格式不正确', phone: '手机号码不正确' } as const;

/** One journal: profile, collection star, chart, publish support, share and the comment thread. */
export default class PeriodicalDetails extends Screen<PeriodicalDetailState> {
  state: PeriodicalDetailState = {
    ...newThreadState(),
    record: {},
    chart: null,
    loggedIn: false,
    user: undefined,
    shareShow: false,
    supportShow: false,
    email: '',
    phone: '',
  };

  readonly thread = new CommentThread(this.ctx, PERIODICAL_HOST, this);
  readonly share = new AppShare(this.ctx, this);

  onLoad(params: Params) {
    this.state.record = { ...params };
    void this.loadDetails(params);
    void probeSession(this.ctx, { style: 'service' }).then((outcome) => {
      this.state.loggedIn = outcome.loggedIn;
      this.state.user = outcome.user;
    });
  }

  private async loadDetails(params: Params) {
    let reply: ReplyOf<typeof getPeriodicalDetails>;
    try {
      reply = await this.ctx.direct(getPeriodicalDetails, { ...params, rowid: params.rowid ?? '' });
    } catch {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return;
    }
    if (!isOk(reply) || !reply.appPeriodical) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return;
    }
    this.state.record = reply.appPeriodical;
    if (reply.series && Array.isArray(reply.categories)) {
      this.state.chart = { categories: reply.categories, series: reply.series };
    }
    void this.thread.load(this.issn);
  }

  get issn(): string {
    return String(this.state.record.issn ?? '');
  }

  get oa(): string {
    return oaText(this.state.record.isOa);
  }

  async collect() {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const done = await toggleCollection(this.ctx, { keyId: this.issn, type: 'periodical' });
    if (done) this.state.record.iscollection = !this.state.record.iscollection;
  }

  writeComment() {
    this.thread.openComment();
  }

  openSupport() {
    this.state.supportShow = true;
  }

  /** Cancel and a tap outside; the typed texts stay for next time. */
  closeSupport() {
    this.state.supportShow = false;
  }

  setEmail(text: string) {
    this.state.email = text;
  }

  setPhone(text: string) {
    this.state.phone = text;
  }

  /**
   * "提交": resolves when the dialog is to close. A check toast closes it when the toast ends; a
   * request closes it when its answer arrives (a lost answer never resolves, so the dialog stays busy
   * until cancelled).
   */
  async submitSupport(): Promise<void> {
    const check = supportCheck(this.state.loggedIn, this.state.email, this.state.phone);
    if (check === 'login') {
      loginGate(this.ctx, false);
      this.state.supportShow = false;
      return;
    }
    if (check !== 'send') {
      this.ctx.ui.toast({ title: CHECK_TEXT[check], icon: 'none', duration: CHECK_TOAST_MS });
      await new Promise((resolve) => setTimeout(resolve, CHECK_TOAST_MS));
      this.state.supportShow = false;
      return;
    }
    const reply = await this.ctx.request(aaddPublishSupport, {
      email: this.state.email.trim(),
      phoneNum: this.state.phone.trim(),
      issn: this.issn,
    });
    this.state.supportShow = false;
    if (isOk(reply)) this.ctx.ui.toast({ title: '提交成功！', icon: 'success' });
    else this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
  }
}
