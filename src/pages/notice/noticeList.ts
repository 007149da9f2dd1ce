import type { PageReplyFn, PageRequest } from '@/controls/dataList';
import { formatCommentTime } from '@/service/format';
import { buildUrl } from '@/shell/routes';
import { Screen } from '@/shell/screen';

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

interface NoticeListState {
  list: NoticeRecord[];
  /** Number of the last page received; 0 before the first reply. */
  page: number;
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== '' && value !== null && Number.isFinite(n) ? n : fallback;
}

/** 通知公告: every notice, newest first, paged by the data-list control. */
export default class NoticeList extends Screen<NoticeListState> {
  state: NoticeListState = { list: [], page: 0 };

  get rows(): NoticeRow[] {
    return this.state.list.map((record) => ({
      rowid: record.rowid,
      title: record.title,
      published: `发布时间：${formatCommentTime(record.createDate ?? '')}`,
    }));
  }

  /** The control's `load`. No reply (the client already said so) leaves the control waiting. */
  loadPage(_request: PageRequest, reply: PageReplyFn) {
    const page = this.state.page + 1;
    void this.ctx.request('/getNotice', { page }).then((answer) => {
      this.state.page = numberOr(answer.page, page);
      const found = Array.isArray(answer.resultList) ? (answer.resultList as NoticeRecord[]) : [];
      this.state.list.push(...found);
      reply({ list: [...this.state.list], total: numberOr(answer.count, 0) });
    });
  }

  openItem(index: number) {
    const record = this.state.list[index];
    if (record) void this.ctx.nav.navigateTo(buildUrl('pages/notice/noticeDetails', { rowid: record.rowid }));
  }
}
