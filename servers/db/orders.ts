import { randomBytes } from 'node:crypto';

export type OrderState = 'received';

export interface NewOrder {
  kind: string;
  /** The order record as the form sent it (the attachment fields already checked). */
  fields: Record<string, string>;
  /** The attached upload's generated name; null without one. */
  storedName: string | null;
}

export interface Order extends NewOrder {
  orderNo: string;
  state: OrderState;
  createdAt: string;
}

export interface OrdersStore {
  /** Stores a received order and answers its number. */
  add(order: NewOrder): Promise<string>;
  /** Newest first. */
  list(limit: number): Promise<Order[]>;
  byNumber(orderNo: string): Promise<Order | undefined>;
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
}

export const fromRow = (row: OrderRow): Order => ({
  ...row,
  fields: JSON.parse(row.fields) as Record<string, string>,
});
