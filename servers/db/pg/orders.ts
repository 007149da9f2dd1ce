/*
 * Stores orders in PostgreSQL and hands back the number each one was filed under. An add draws a
 * number and inserts until the database takes the row, so uniqueness rests on the conflict check,
 * not on a lookup beforehand. Both reads pass their rows through `fromRow`.
 */
import { nowText } from '../index';
import { fromRow, newOrderNo, type OrderRow, type OrdersStore } from '../orders';
import type { PgDb } from './client';

const COLUMNS = 'orderNo, kind, fields, storedName, state, createdAt';

export function ordersStore(db: PgDb): OrdersStore {
  return {
    async add(order) {
      const now = new Date();
      // A clash of random numbers on one day is rare; try again rather than fail the order.
      for (;;) {
        const orderNo = newOrderNo(now);
        const done = await db.run(
          `INSERT INTO orders (orderNo, kind, fields, storedName, state, createdAt)
           VALUES (?, ?, ?, ?, 'received', ?) ON CONFLICT (orderNo) DO NOTHING`,
          [orderNo, order.kind, JSON.stringify(order.fields), order.storedName, nowText(now)],
        );
        // A clash inserts nothing and leaves `changes` at 0; any other database error rejects and
        // ends the loop.
        if (done.changes === 1) return orderNo;
      }
    },
    list: async (limit) =>
      (await db.all<OrderRow>(`SELECT ${COLUMNS} FROM orders ORDER BY id DESC LIMIT ?`, [limit])).map(
        fromRow,
      ),
    async byNumber(orderNo) {
      const row = await db.get<OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE orderNo = ?`, [orderNo]);
      return row && fromRow(row);
    },
  };
}
