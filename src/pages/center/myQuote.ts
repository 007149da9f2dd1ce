import { Screen, type ScreenContext } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { isOk, messageOf } from '@/service/envelope';
import { CitationSheet, citationFileUrl, type CitationFormat } from '@/parts/citationSheet/citationSheet';
import { toggleCollection } from '@/service/collection';
import { Paginator, type Page } from '@/controls/paginator';
import { isEmailAddress } from '@common/email';
import type { ReplyOf } from '@common/contracts/contract';
import { exportData, myCollectionAppLiteratur } from '@common/contracts/library';

export type Citation = NonNullable<ReplyOf<typeof myCollectionAppLiteratur>['resultList']>[number];

export interface MyQuoteState {
  exportShow: boolean;
  /** Kept for the next export on this screen. */
  email: string;
  /** The citation last chosen for a single export. */
  keyid: string;
  type: '' | 'all';
}

/** How long the format toast stands before the dialog closes with it. */
export const CHECK_TOAST_MS = 1500;
const QUERY_FAILED = '查询信息失败！';

/** My citations: the papers marked for citation, their collection star and the export by e-mail. */
export default class MyQuote extends Screen<MyQuoteState> {
  state: MyQuoteState = { exportShow: false, email: '', keyid: '', type: '' };

  readonly list: Paginator<Citation>;
  readonly citations = new CitationSheet(this.ctx);
  /** Rows whose star has a toggle on its way: further taps wait for its answer. */
  private readonly toggling = new Set<string>();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<Citation> | null> {
    let answer: ReplyOf<typeof myCollectionAppLiteratur> | undefined;
    try {
      answer = await this.ctx.direct(myCollectionAppLiteratur, { page, type1: 'quote' });
    } catch {
      answer = undefined;
    }
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    return { items: answer.resultList ?? [], total: Number(answer.count) || 0 };
  }

  openPaper(keyId: string) {
    void this.ctx.nav.navigateTo(buildUrl('pages/currencyTemplate/currencyTemplate', { rowid: keyId }));
  }

  /** The row stays: it is listed as a citation, the star only says whether it is collected too. */
  async tapStar(keyId: string) {
    if (this.toggling.has(keyId)) return;
    this.toggling.add(keyId);
    try {
      const flipped = await toggleCollection(this.ctx, { keyId, type: 'literature', type1: 'collection' });
      const row = this.list.items.find((c) => c.keyId === keyId);
      if (flipped && row) row.iscollection = !row.iscollection;
    } finally {
      this.toggling.delete(keyId);
    }
  }

  /**
   * "取消引用": the same toggle as "我要引用" on the detail; on "200" the row leaves the list, as
   * it is no longer a citation.
   */
  async uncite(keyId: string) {
    if (this.toggling.has(keyId)) return;
    this.toggling.add(keyId);
    try {
      if (await toggleCollection(this.ctx, { keyId, type: 'literature', type1: 'quote' })) {
        this.list.removeAt(this.list.items.findIndex((c) => c.keyId === keyId));
      }
    } finally {
      this.toggling.delete(keyId);
    }
  }

  openCitation(keyId: string) {
    void this.citations.open(keyId);
  }

  /** The export dialog's selection as a file to download, without e-mail. */
  exportFileUrl(format: CitationFormat): string {
    const base = this.ctx.settings.servers.main;
    return this.state.type === 'all'
      ? citationFileUrl(base, format, 'all')
      : citationFileUrl(base, format, { keyId: this.state.keyid });
  }

  isToggling(keyId: string): boolean {
    return this.toggling.has(keyId);
  }

  /** "全部导出". */
  exportAll() {
    this.state.type = 'all';
    this.state.exportShow = true;
  }

  /** "导出" on a row. */
  exportOne(keyId: string) {
    this.state.keyid = keyId;
    this.state.type = '';
    this.state.exportShow = true;
  }

  setEmail(text: string) {
    this.state.email = text;
  }

  closeExport() {
    this.state.exportShow = false;
  }

  /**
   * "提交": resolves when the dialog is to close. A malformed address closes it when its toast
   * ends; a request closes it when its answer arrives (no answer never resolves: the dialog stays).
   */
  async submitExport(): Promise<void> {
    const email = this.state.email.trim();
    if (!isEmailAddress(email)) {
      this.ctx.ui.toast({ title: '邮箱格式不正确', icon: 'none', duration: CHECK_TOAST_MS });
      await new Promise((resolve) => setTimeout(resolve, CHECK_TOAST_MS));
      this.state.exportShow = false;
      return;
    }
    const reply = await this.ctx.request(exportData, {
      email,
      keyid: this.state.keyid,
      type: this.state.type,
    });
    this.state.exportShow = false;
    if (isOk(reply)) this.ctx.ui.toast({ title: '提交成功！', icon: 'success' });
    // The server says why (no mail service, too many exports, nothing to export).
    else this.ctx.ui.toast({ title: messageOf(reply) || QUERY_FAILED, icon: 'error' });
  }
}
