import { Paginator, type Page } from '@/controls/paginator';
import type { ReplyOf } from '@common/contracts/contract';
import { notices } from '@common/contracts/home';
import { formatCommentTime } from '@/service/format';
import { buildUrl } from '@/shell/routes';
import { Screen, type ScreenContext } from '@/shell/screen';

/** A notice of the main server. */
export interface NoticeRecord {
  rowid: string | number;
  title: string;
  createDate?: string;
  content?: string;
}

export interface NoticeRow {
  rowid: string | number;
  title: string;
  /** "发布时间：" and the publication time as "yyyy年mm月dd日 hh时MM分". */
  published: string;
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : fallback;
}

/** 通知公告: every notice, newest first, paged by the data-list control. */
export default class NoticeList extends Screen<Record<string, never>> {
  state = {};

  /** The notices loaded since the screen opened; it has no refresh. */
  readonly list: Paginator<NoticeRecord>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  get rows(): NoticeRow[] {
    return this.list.items.map((record) => ({
      rowid: record.rowid,
      title: record.title,
      published: `发布时间：${formatCommentTime(record.createDate ?? '')}`,
    }));
  }

  // The service client's indicator and message, but sent directly: the client never completes on
  // a failure, and the list must learn of it to offer its retry row.
  private async fetchPage(page: number): Promise<Page<NoticeRecord> | null> {
    const { ui } = this.ctx;
    ui.showLoading('加载中', true);
    let answer: ReplyOf<typeof notices>;
    try {
      answer = await this.ctx.direct(notices, { page });
    } catch {
      ui.hideLoading();
      ui.toast({ title: '获取数据失败', icon: 'none', duration: 1000 });
      return null;
    }
    ui.hideLoading();
    const found: NoticeRecord[] = answer.resultList ?? [];
    return { items: found, total: numberOr(answer.count, 0), page: numberOr(answer.page, page) };
  }

  openItem(index: number) {
    const record = this.list.items[index];
    if (record) void this.ctx.nav.navigateTo(buildUrl('pages/notice/noticeDetails', { rowid: record.rowid }));
  }
}
