import { Screen, type ScreenContext } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { isOk } from '@/service/envelope';
import { mediaAddress } from '@/service/mediaAddress';
import { toggleCollection } from '@/service/collection';
import { Paginator, type Page } from '@/controls/paginator';
import type { ReplyOf } from '@common/contracts/contract';
import { myFollow } from '@common/contracts/library';

export type FollowedScholar = NonNullable<ReplyOf<typeof myFollow>['followAppScholar']>[number];

const QUERY_FAILED = '查询信息失败！';

/** The label and style of a row's button. */
export function followButton(iscollection: boolean): { text: string; outlined: boolean } {
  return iscollection ? { text: '已关注', outlined: false } : { text: '+关注', outlined: true };
}

/** My follows: the scholars the user follows; the button undoes a follow and the row leaves. */
export default class MyFollow extends Screen<Record<string, never>> {
  state = {};

  readonly list: Paginator<FollowedScholar>;
  /** Rows whose button has a toggle on its way: further taps are ignored until it answers. */
  private readonly toggling = new Set<number>();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<FollowedScholar> | null> {
    let answer: ReplyOf<typeof myFollow> | undefined;
    try {
      answer = await this.ctx.direct(myFollow, { page, type: 'scholar' });
    } catch {
      answer = undefined;
    }
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    return { items: answer.followAppScholar ?? [], total: Number(answer.count) || 0 };
  }

  /** A seeded picture's address on the main server; others as they come. */
  media(url: unknown): string {
    return mediaAddress(this.ctx.settings, url);
  }

  openScholar(rowid: number) {
    void this.ctx.nav.navigateTo(buildUrl('pages/scholar/scholarDetails', { rowid: String(rowid) }));
  }

  /** On "200" the row leaves, whatever its button read; it is found by its key, not its place. */
  async tapFollow(rowid: number) {
    if (this.toggling.has(rowid)) return;
    this.toggling.add(rowid);
    try {
      if (await toggleCollection(this.ctx, { keyId: String(rowid), type: 'scholar' })) {
        this.list.removeAt(this.list.items.findIndex((s) => s.rowid === rowid));
      }
    } finally {
      this.toggling.delete(rowid);
    }
  }

  isToggling(rowid: number): boolean {
    return this.toggling.has(rowid);
  }
}
