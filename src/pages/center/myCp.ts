/*
 * Lists the user's stored evaluations page by page and reopens one on the result screen. The
 * paginator calls `fetchPage` for each page it needs and gets back either rows with a total, or
 * null after an error toast. A tap takes the record from the paginator's items and passes it
 * through `resultParams` into the address.
 */
import { Screen, type ScreenContext } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { isMyKestrovaOk } from '@/service/envelope';
import { Paginator, type Page } from '@/controls/paginator';
import type { ReplyOf } from '@common/contracts/contract';
import { queryMyKestrova } from '@common/contracts/library';

export type EvaluationRecord = NonNullable<ReplyOf<typeof queryMyKestrova>['data']>[number];

/** The result screen's six parameters, filled from a stored evaluation. */
export function resultParams(e: Partial<EvaluationRecord>): Record<string, string> {
  // Only undefined and null become ""; a plain `||` would also blank a count of 0, which here
  // gives "0".
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    title: text(e.paperTitle),
    name: text(e.journalTitle),
    year: text(e.chubanyear),
    frequency: text(e.cishu),
    email: text(e.email),
    returnMsg: text(e.spare_field_s),
  };
}

/** My evaluations: the user's past paper evaluations; a tap reopens one's result. */
export default class MyCp extends Screen<Record<string, never>> {
  state = {};

  readonly list: Paginator<EvaluationRecord>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<EvaluationRecord> | null> {
    let answer: ReplyOf<typeof queryMyKestrova> | undefined;
    try {
      answer = await this.ctx.direct(queryMyKestrova, {
        page,
        type: 'APP',
        cid: this.ctx.settings.myEvaluationsClientId,
      });
    } catch {
      // A request that throws joins the refused replies below, so both give one toast and null.
      answer = undefined;
    }
    // This list answers `code` "0"; a `resultCode` "200" alone is not its success.
    if (!answer || !isMyKestrovaOk(answer)) {
      this.ctx.ui.toast({ title: '查询信息失败！', icon: 'error' });
      return null;
    }
    return { items: answer.data ?? [], total: Number(answer.count) || 0 };
  }

  tap(index: number) {
    const record = this.list.items[index];
    // An index with no row behind it opens nothing.
    if (!record) return;
    void this.ctx.nav.navigateTo(buildUrl('pages/evaluation/evaluationResult', resultParams(record)));
  }
}
