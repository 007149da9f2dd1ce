/*
 * Requests one notice when the screen opens and copies its title, time and content into the state;
 * a refused or malformed reply leaves the state blank and raises an error toast.
 */
import type { Params } from '@/platform/types';
import { isOk, messageOf } from '@/service/envelope';
import { formatCommentTime } from '@/service/format';
import { Screen } from '@/shell/screen';
import { noticeDetails } from '@common/contracts/home';

interface NoticeDetailsState {
  title: string;
  /** "yyyy年mm月dd日 hh时MM分". */
  published: string;
  content: string;
}

/** 公告详情: one notice, read by its `rowid` with /getNoticeDetails. */
export default class NoticeDetails extends Screen<NoticeDetailsState> {
  state: NoticeDetailsState = { title: '', published: '', content: '' };

  onLoad(params: Params) {
    void this.ctx.request(noticeDetails, { rowid: params.rowid ?? '' }).then((reply) => {
      const notice = reply.notice;
      // A success code alone is not enough: a notice sent as a string would pass the null check,
      // its fields would read as undefined, and the page would stay blank without a message.
      if (!isOk(reply) || !notice || typeof notice !== 'object') {
        this.ctx.ui.toast({ title: messageOf(reply) || '查询信息失败！', icon: 'error' });
        return;
      }
      this.state.title = String(notice.title ?? '');
      this.state.published = formatCommentTime(notice.createDate ?? '');
      this.state.content = String(notice.content ?? '');
    });
  }
}
