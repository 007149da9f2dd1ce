import { Screen, type ScreenContext } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { isOk, messageOf } from '@/service/envelope';
import { Paginator, type Page } from '@/controls/paginator';
import type { ReplyOf } from '@common/contracts/contract';
import { myOrder } from '@common/contracts/orders';

export type OrderItem = NonNullable<ReplyOf<typeof myOrder>['resultList']>[number];

export const ORDER_DETAILS = 'pages/center/orderDetails';

/**
 * The colour of a state's tag (waiting, under way, done, called off), dark enough for its white
 * text to keep 4.5 : 1.
 */
export function stateTag(stateName: string): string {
  if (stateName === '处理中') return '#a15c00';
  if (stateName === '已完成') return '#1a7f37';
  if (stateName === '已取消') return '#5f6470';
  return '#1f5fcc';
}

/** "我的订单": the research-service orders the user placed while logged in, newest first. */
export default class MyOrder extends Screen<Record<string, never>> {
  state = {};

  readonly list: Paginator<OrderItem>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<OrderItem> | null> {
    let answer: ReplyOf<typeof myOrder> | undefined;
    try {
      answer = await this.ctx.direct(myOrder, { page });
    } catch {
      answer = undefined;
    }
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: (answer && messageOf(answer)) || '查询信息失败！', icon: 'error' });
      return null;
    }
    return { items: answer.resultList ?? [], total: Number(answer.count) || 0 };
  }

  open(orderNo: string) {
    void this.ctx.nav.navigateTo(buildUrl(ORDER_DETAILS, { rowid: orderNo }));
  }
}
