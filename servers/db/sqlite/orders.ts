import { nowText } from '../index';
import { type OrderRow, type OrdersStore, fromRow, newOrderNo } from '../orders';
import type { Db } from './db';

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
