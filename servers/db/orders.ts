import { randomBytes } from 'node:crypto';
import type { Db } from './index';
import { nowText } from './index';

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

export function ordersStore(db: Db): OrdersStore {
  const insert = db.prepare(
    `INSERT INTO orders (orderNo, kind, fields, storedName, state, createdAt)
     VALUES (?, ?, ?, ?, 'received', ?) ON CONFLICT (orderNo) DO NOTHING`,
  );
  const columns = 'orderNo, kind, fields, storedName, state, createdAt';
  const list = db.prepare(`SELECT ${columns} FROM orders ORDER BY id DESC LIMIT ?`);
  const byNumber = db.prepare(`SELECT ${columns} FROM orders WHERE orderNo = ?`);

  return {
    async add(order) {
      const now = new Date();
      // A clash of random numbers on one day is rare; try again rather than fail the order.
      for (;;) {
        const orderNo = newOrderNo(now);
        const done = insert.run(
          orderNo,
          order.kind,
          JSON.stringify(order.fields),
          order.storedName,
          nowText(now),
        );
        if (done.changes === 1) return orderNo;
      }
    },
    async list(limit) {
      return (list.all(limit) as OrderRow[]).map(fromRow);
    },
    async byNumber(orderNo) {
      const row = byNumber.get(orderNo) as OrderRow | undefined;
      return row && fromRow(row);
    },
  };
}
