/*
 * Lists the user's uploaded documents page by page. The paginator calls fetchPage with a page
 * number and gets back rows with a total, or null after a toast when the page failed.
 */
import { Screen, type ScreenContext } from '@/shell/screen';
import { isOk } from '@/service/envelope';
import { Paginator, type Page } from '@/controls/paginator';
import type { ReplyOf } from '@common/contracts/contract';
import { myUpload } from '@common/contracts/library';

export type UploadRecord = NonNullable<ReplyOf<typeof myUpload>['uploadFileList']>[number];

/** My uploads: the documents of the user's literature submissions; rows do nothing when tapped. */
export default class MyUpload extends Screen<Record<string, never>> {
  state = {};

  readonly list: Paginator<UploadRecord>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<UploadRecord> | null> {
    let answer: ReplyOf<typeof myUpload> | undefined;
    try {
      answer = await this.ctx.direct(myUpload, { page, type: 'uploadLiterature' });
    } catch {
      answer = undefined;
    }
    // A thrown request and a refused one meet here, so both give the same toast and the same null.
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
      return null;
    }
    // A reply without a list counts as an empty page, and a missing or non-numeric count becomes 0
    // instead of NaN.
    return { items: answer.uploadFileList ?? [], total: Number(answer.count) || 0 };
  }
}
