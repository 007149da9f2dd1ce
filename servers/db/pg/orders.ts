/*
 * Keeps orders in PostgreSQL: an order goes in as 'received' under a freshly drawn number, is read
 * back through one column list and fromRow, and moves between states by that number. A move runs
 * in one transaction, so the new state and the message about it are committed together or not at
 * all. Lists run from the highest id down.
 */
import { nowText } from '../index';
import {
  fromRow,
  newOrderNo,
  ORDER_COLUMNS,
  ORDER_MOVE_SQL,
  ORDER_PAGE_SIZE,
  orderMessageValues,
  type OrderRow,
  type OrdersStore,
} from '../orders';
import type { PgDb } from './client';

export function ordersStore(db: PgDb): OrdersStore {
  return {
    async add(order) {
      const now = new Date();
      // A clash of random numbers on one day is rare; try again rather than fail the order.
      for (;;) {
        const orderNo = newOrderNo(now);
        // The insert itself tells whether the number is free: on a clash DO NOTHING leaves changes
        // at 0 and the loop draws another, with no gap between a check and the write.
        const done = await db.run(
          `INSERT INTO orders (orderNo, kind, fields, storedName, state, createdAt, userId)
           VALUES (?, ?, ?, ?, 'received', ?, ?) ON CONFLICT (orderNo) DO NOTHING`,
          [
            orderNo,
            order.kind,
            JSON.stringify(order.fields),
            order.storedName,
            nowText(now),
            order.userId ?? null,
          ],
        );
        if (done.changes === 1) return orderNo;
      }
    },
    list: async (limit) =>
      (await db.all<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY id DESC LIMIT ?`, [limit])).map(
        fromRow,
      ),
    async byNumber(orderNo) {
      const row = await db.get<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE orderNo = ?`, [orderNo]);
      return row && fromRow(row);
    },
    async ofUser(userId, page) {
      // Pages count from 1: page 3 skips 2 * ORDER_PAGE_SIZE orders.
      const rows = await db.all<OrderRow>(
        `SELECT ${ORDER_COLUMNS} FROM orders WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
        [userId, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE],
      );
      const count = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE userId = ?', [
        userId,
      ]);
      return { rows: rows.map(fromRow), count: count!.n };
    },
    moveTo: (orderNo, state) =>
      db.tx(async (q) => {
        // The row is locked, so two moves of one order file their messages one after the other.
        const row = await q.get<OrderRow>(
          `SELECT ${ORDER_COLUMNS} FROM orders WHERE orderNo = ? FOR UPDATE`,
          [orderNo],
        );
        if (!row) return undefined;
        const at = nowText();
        const { changes } = await q.run(ORDER_MOVE_SQL.setState, [state, at, orderNo, state]);
        const changed = changes > 0;
        // A move that changed no row files no message, and an order placed without a user has
        // nobody to receive one.
        if (changed && row.userId !== null) {
          await q.run(
            ORDER_MOVE_SQL.fileMessage,
            orderMessageValues({ ...row, userId: row.userId }, state, at),
          );
        }
        // Built from the locked row instead of a second read; an unchanged order keeps its earlier
        // updatedAt.
        return { order: fromRow({ ...row, state, updatedAt: changed ? at : row.updatedAt }), changed };
      }),
  };
}
