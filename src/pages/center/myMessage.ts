import { Screen, type ScreenContext } from '@/shell/screen';
import { buildUrl } from '@/shell/routes';
import { isOk } from '@/service/envelope';
import type { ReplyOf } from '@common/contracts/contract';
import { updateReadState, userMessages } from '@common/contracts/messages';
import { Paginator, type Page } from '@/controls/paginator';
import { formatShortTime } from '@/service/format';

export interface Message {
  rowid: string | number;
  type: string;
  title: string;
  content: string;
  isRead: string;
  /** When the server filed it. */
  createDate?: string;
  spareFieldB: string;
  spareFieldC: string;
  [field: string]: unknown;
}

export type MyMessageState = Record<string, never>;

/** The screen each kind of item opens; other kinds open nothing. */
export const TARGETS: ReadonlyMap<string, string> = new Map([
  ['KQ', 'pages/index/ccientificCircleDetails'],
  ['literature', 'pages/currencyTemplate/currencyTemplate'],
  ['periodical', 'pages/periodical/periodicalDetails'],
  ['order', 'pages/center/orderDetails'],
]);

/** The large icon of a message by its type; none for a type outside the three. */
export function messageIcon(type: string): string | undefined {
  if (type === '点赞消息') return 'good-job-o';
  if (type === '评论消息' || type === '回复消息') return 'chat-o';
  if (type === '订单消息') return 'orders-o';
  return undefined;
}

export function readLabel(isRead: string): { text: string; color: string } {
  return isRead === 'Y' ? { text: '已读', color: '#71d5a1' } : { text: '未读', color: '#fab6b6' };
}

const QUERY_FAILED = '查询信息失败！';

/** The message centre: the user's notification messages; a tap opens the item and marks it read. */
export default class MyMessage extends Screen<MyMessageState> {
  state = {};

  /** The messages in the order of the pages received; the list is never refreshed. */
  readonly list: Paginator<Message>;
  now: () => Date = () => new Date();

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.list = new Paginator((page) => this.fetchPage(page));
  }

  private async fetchPage(page: number): Promise<Page<Message> | null> {
    let answer: ReplyOf<typeof userMessages> | undefined;
    try {
      answer = await this.ctx.direct(userMessages, { page });
    } catch {
      answer = undefined;
    }
    if (!answer || !isOk(answer)) {
      this.ctx.ui.toast({ title: QUERY_FAILED, icon: 'error' });
      return null;
    }
    const items: Message[] = answer.resultList ?? [];
    return { items, total: Number(answer.count) || 0 };
  }

  /** The message's time in the list's short form; nothing when the server sent none. */
  timeOf(message: Message): string {
    return formatShortTime(message.createDate, this.now());
  }

  tap(index: number) {
    const message = this.list.items[index];
    if (!message) return;
    const target = TARGETS.get(message.spareFieldC);
    if (target) void this.ctx.nav.navigateTo(buildUrl(target, { rowid: message.spareFieldB }));
    message.isRead = 'Y';
    void this.ctx.request(updateReadState, { rowid: message.rowid });
  }
}
