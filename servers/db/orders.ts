import { randomBytes } from 'node:crypto';

/** An order's way: received, then taken up, then finished or called off. */
export const ORDER_STATES = ['received', 'processing', 'done', 'cancelled'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** What the user reads for each state. */
export const ORDER_STATE_NAMES: Record<OrderState, string> = {
  received: '已提交',
  processing: '处理中',
  done: '已完成',
  cancelled: '已取消',
};

/** A state named by its code or by the text the user reads; undefined for anything else. */
export function orderStateOf(text: string): OrderState | undefined {
  const t = text.trim();
  if ((ORDER_STATES as readonly string[]).includes(t)) return t as OrderState;
  return ORDER_STATES.find((s) => ORDER_STATE_NAMES[s] === t);
}

/** The names of the order kinds, by their markers. */
export const ORDER_KIND_NAMES: Record<string, string> = {
  'kj|app': '科技查新',
  'kt|app': '开题查新',
  'cc|app': '论文查重',
  'cs|app': '查收查引',
};

export const orderKindName = (kind: string) => ORDER_KIND_NAMES[kind] ?? kind;

export interface NewOrder {
  kind: string;
  /** The order record as the form sent it (the attachment fields already checked). */
  fields: Record<string, string>;
  /** The attached upload's generated name; null without one. */
  storedName: string | null;
  /** The session user who placed it; null for an order placed without login. */
  userId?: number | null;
}

export interface Order extends NewOrder {
  orderNo: string;
  state: OrderState;
  createdAt: string;
  updatedAt?: string | null;
}

export const ORDER_PAGE_SIZE = 20;

/** The message filed for the order's owner when its state moves. */
export const ORDER_MESSAGE = { type: '订单消息', title: '订单状态更新', hostKind: 'order' } as const;

export function orderMessageContent(order: Pick<Order, 'orderNo' | 'kind'>, state: OrderState): string {
  return `您的${orderKindName(order.kind)}订单（${order.orderNo}）状态已更新为：${ORDER_STATE_NAMES[state]}`;
}

/** The statements of a move, the same on both databases. */
export const ORDER_MOVE_SQL = {
  setState: 'UPDATE orders SET state = ?, updatedAt = ? WHERE orderNo = ? AND state <> ?',
  fileMessage: `INSERT INTO messages (userId, fromUserId, type, title, content, spareFieldA, spareFieldB, spareFieldC, isRead, createDate)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, 'N', ?)`,
};

/** The message's values for `ORDER_MOVE_SQL.fileMessage`: the owner, our own texts, the order to open. */
export function orderMessageValues(
  order: { orderNo: string; kind: string; userId: number },
  state: OrderState,
  at: string,
): (string | number)[] {
  return [
    order.userId,
    ORDER_MESSAGE.type,
    ORDER_MESSAGE.title,
    orderMessageContent(order, state),
    String(order.userId),
    order.orderNo,
    ORDER_MESSAGE.hostKind,
    at,
  ];
}

export interface OrdersStore {
  /** Stores a received order and answers its number. */
  add(order: NewOrder): Promise<string>;
  /** Newest first. */
  list(limit: number): Promise<Order[]>;
  byNumber(orderNo: string): Promise<Order | undefined>;
  /** One page of a user's own orders, newest first, and how many there are. */
  ofUser(userId: number, page: number): Promise<{ rows: Order[]; count: number }>;
  /**
   * Moves an order to a state and, when it belongs to a user and the state changed, files the
   * message "订单状态更新" for that user in the same transaction. The order as it now stands.
   */
  moveTo(orderNo: string, state: OrderState): Promise<{ order: Order; changed: boolean } | undefined>;
}

/** "KS" + date + six random hex digits: unique, and tells nothing about how many orders exist. */
export function newOrderNo(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`;
  return `KS${day}${randomBytes(3).toString('hex').toUpperCase()}`;
}

export interface OrderRow {
  orderNo: string;
  kind: string;
  fields: string;
  storedName: string | null;
  state: OrderState;
  createdAt: string;
  updatedAt: string | null;
  userId: number | null;
}

export const ORDER_COLUMNS = 'orderNo, kind, fields, storedName, state, createdAt, updatedAt, userId';

export const fromRow = (row: OrderRow): Order => ({
  ...row,
  fields: JSON.parse(row.fields) as Record<string, string>,
});
