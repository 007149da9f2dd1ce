import type { Params } from '@/platform/types';
import { Screen } from '@/shell/screen';
import { isOk, messageOf } from '@/service/envelope';
import type { ReplyOf } from '@common/contracts/contract';
import { getOrderDetails } from '@common/contracts/orders';

export type OrderRecord = NonNullable<ReplyOf<typeof getOrderDetails>['appOrderDetails']>;

export interface OrderDetailsState {
  /** Undefined until the order arrives. */
  order?: OrderRecord;
  loading: boolean;
  /** The refusal or failure shown in place of the order, with a retry. */
  failed: string;
}

/** One of the user's orders: kind, number, dates, state and what the form said. Opened with `rowid` = the order number. */
export default class OrderDetails extends Screen<OrderDetailsState> {
  state: OrderDetailsState = { loading: true, failed: '' };
  private orderNo = '';

  onLoad(params: Params) {
    this.orderNo = params.rowid ?? '';
    void this.load();
  }

  async load() {
    this.state.loading = true;
    this.state.failed = '';
    let reply: ReplyOf<typeof getOrderDetails> | undefined;
    try {
      reply = this.orderNo ? await this.ctx.direct(getOrderDetails, { orderNo: this.orderNo }) : undefined;
    } catch {
      reply = undefined;
    }
    this.state.loading = false;
    if (reply && isOk(reply) && reply.appOrderDetails) {
      this.state.order = reply.appOrderDetails;
      return;
    }
    this.state.failed = (reply && messageOf(reply)) || '查询信息失败！';
    this.ctx.ui.toast({ title: this.state.failed, icon: 'error' });
  }
}
