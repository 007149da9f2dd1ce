import type { Params } from '@/platform/types';
import { toggleCollection } from '@/service/collection';
import { give } from '@common/contracts/comments';
import type { ReplyOf } from '@common/contracts/contract';
import { literatureDetails } from '@common/contracts/literature';
import { isOk } from '@/service/envelope';
import { loginGate } from '@/service/gate';
import { probeSession } from '@/service/session';
import { AppShare } from '@/parts/shareSheet/appShare';
import { Screen } from '@/shell/screen';
import {
  CommentThread,
  LITERATURE_HOST,
  newThreadState,
  type ThreadHostState,
} from '@/parts/commentThread/commentThread';
import { CitationSheet } from '@/parts/citationSheet/citationSheet';
import {
  CLASSIC_LABEL,
  countOf,
  fullTextUrl,
  hasVideo,
  labelFor,
  mediaAddress,
  pagesText,
  paperAddress,
  volumeIssueText,
  type PaperRecord,
} from './paper';

export interface DetailState extends ThreadHostState {
  /** The opening parameters until the detail arrives, then `appLiteratureDetails`. */
  record: PaperRecord;
  label: string;
  shareShow: boolean;
  /** The thread's first answer is in (or failed): the end of the list is drawn only then, so
   * that it does not move down as the comments arrive. */
  threadLoaded: boolean;
}

/** The literature detail: one paper, its likes, citation, collection, share and comment thread. */
export default class LiteratureDetail extends Screen<DetailState> {
  state: DetailState = {
    ...newThreadState(),
    record: {},
    label: CLASSIC_LABEL,
    loggedIn: false,
    user: undefined,
    shareShow: false,
    threadLoaded: false,
  };

  /** The device's clock; the label rule reads the current year from it. */
  now: () => Date = () => new Date();

  readonly thread = new CommentThread(this.ctx, LITERATURE_HOST, this);
  readonly share = new AppShare(this.ctx, this, () => this.shareContent());
  readonly citations = new CitationSheet(this.ctx);
  /** The key the screen was opened with: the paper's address, also before its record arrives. */
  private openedKey = '';

  onLoad(params: Params) {
    const rowid = params.rowid ?? '';
    this.openedKey = rowid;
    // A shared link opened cold: the page came with this paper's record (its frame drawn from it),
    // so the screen shows it at once and asks for the comments now; the detail's own answer
    // still follows, with what the reader did to the paper.
    const served = this.ctx.served?.(rowid) as PaperRecord | undefined;
    if (served) {
      this.state.record = served;
      this.state.label = labelFor(served.py, this.now().getFullYear());
      this.loadThread();
    } else this.state.record = { ...params };
    void this.loadDetail(rowid);
    void probeSession(this.ctx, { style: 'service' }).then((outcome) => {
      this.state.loggedIn = outcome.loggedIn;
      this.state.user = outcome.user;
    });
  }

  private async loadDetail(rowid: string) {
    let reply: ReplyOf<typeof literatureDetails>;
    try {
      reply = await this.ctx.direct(literatureDetails, { rowid });
    } catch {
      this.ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
      return;
    }
    const record = reply.appLiteratureDetails;
    if (!isOk(reply) || !record || typeof record !== 'object') {
      this.ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
      return;
    }
    this.state.record = record;
    this.state.label = labelFor(this.state.record.py, this.now().getFullYear());
    if (this.threadFor !== String(record.keyId ?? '')) this.loadThread();
  }

  /** The paper whose comments were asked for (with the served record, before its detail). */
  private threadFor: string | undefined;

  private loadThread() {
    const key = String(this.state.record.keyId ?? '');
    this.threadFor = key;
    void this.thread.load(key).finally(() => {
      if (this.threadFor === key) this.state.threadLoaded = true;
    });
  }

  get showVideo(): boolean {
    return hasVideo(this.state.record);
  }

  get videoSrc(): string {
    return mediaAddress(this.ctx.settings, this.state.record.videoUrl);
  }

  /** "卷/期：…" with only the parts the record has. */
  get volumeIssue(): string {
    return volumeIssueText(this.state.record);
  }

  get pages(): string {
    return pagesText(this.state.record);
  }

  get doi(): string {
    return typeof this.state.record.di === 'string' ? this.state.record.di.trim() : '';
  }

  /** Times cited, when the server sends it. */
  get citedTimes(): number | undefined {
    const tc = this.state.record.tc;
    return tc === undefined || tc === null ? undefined : countOf(tc);
  }

  private get paperKey(): string {
    return String(this.state.record.keyId ?? '') || this.openedKey;
  }

  /** The DOI at doi.org, or "查找全文": the exact title at the scholarly search of the settings. */
  openFullText() {
    const url = fullTextUrl(this.state.record, this.ctx.settings.fullTextSearchUrl);
    if (url) void this.ctx.system.openUrl(url);
  }

  /** The citation sheet: references to copy and files to download. */
  openCitations() {
    void this.citations.open(this.paperKey);
  }

  private shareContent() {
    const key = this.paperKey;
    if (!key) return undefined;
    const title = String(this.state.record.ti ?? '').trim();
    return {
      title: title || '你的好友给你分享了一篇文献',
      summary: String(this.state.record.au ?? '').trim() || '来自Kestrova的文献',
      href: paperAddress(this.ctx.settings.appUrl, key),
    };
  }

  get comentCount(): number {
    return countOf(this.state.record.comentNum);
  }

  /** The badge follows the user's own comments (the server counts top-level comments). */
  commentCountChanged(delta: number) {
    const record = this.state.record;
    record.comentNum = Math.max(0, countOf(record.comentNum) + delta);
  }

  get giveCount(): number {
    return countOf(this.state.record.giveNum);
  }

  avatarSrc(url: unknown): string {
    return mediaAddress(this.ctx.settings, url);
  }

  async like() {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const reply = await this.ctx.request(give, {
      rowid: String(this.state.record.keyId ?? ''),
      type: 'literature',
    });
    // Leaves before the flip, so a refused like changes neither flag nor count and shows no
    // message.
    if (!isOk(reply)) return;
    const record = this.state.record;
    // The flag flips first because the count below reads its new value: false with 5 becomes true
    // with 6, and the next like returns to 5. A null count starts from 0.
    record.give = !record.give;
    // The count is the device's own; the answer's count is not used here.
    record.giveNum = countOf(record.giveNum) + (record.give ? 1 : -1);
  }

  /**
   * Shares its endpoint with `collect`; only `type1` tells the server which of the two flags to
   * toggle.
   */
  async cite() {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const done = await toggleCollection(this.ctx, {
      keyId: String(this.state.record.keyId ?? ''),
      type: 'literature',
      type1: 'quote',
    });
    // The flag is read after the reply, not before sending, so two overlapping taps flip it twice
    // and end where they began.
    if (done) this.state.record.quote = !this.state.record.quote;
  }

  async collect() {
    if (!loginGate(this.ctx, this.state.loggedIn)) return;
    const done = await toggleCollection(this.ctx, {
      keyId: String(this.state.record.keyId ?? ''),
      type: 'literature',
      type1: 'collection',
    });
    if (done) this.state.record.iscollection = !this.state.record.iscollection;
  }

  /** The comment icon of the action row. */
  writeComment() {
    this.thread.openComment();
  }
}
