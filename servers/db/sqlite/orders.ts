/*
 * Stores orders under generated order numbers and moves them between states. A move runs in one
 * transaction, which also files a message to the order's user when the state changed. Rows pass
 * through `fromRow` on their way out, in lists as well as single reads.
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
  type OrderState,
  type OrdersStore,
} from '../orders';
import type { Db } from './db';

export function ordersStore(db: Db): OrdersStore {
  const insert = db.prepare(
    `INSERT INTO orders (orderNo, kind, fields, storedName, state, createdAt, userId)
     VALUES (?, ?, ?, ?, 'received', ?, ?) ON CONFLICT (orderNo) DO NOTHING`,
  );
  const list = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders ORDER BY id DESC LIMIT ?`);
  const byNumber = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE orderNo = ?`);
  const ofUser = db.prepare(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE userId = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE userId = ?');
  const setState = db.prepare(ORDER_MOVE_SQL.setState);
  const fileMessage = db.prepare(ORDER_MOVE_SQL.fileMessage);
  // An unknown number gives undefined. Otherwise the order is returned even if the update touched
  // nothing, with `changed` telling the two apart; the state and its message are saved together or
  // not at all.
  const move = db.transaction((orderNo: string, state: OrderState) => {
    const row = byNumber.get(orderNo) as OrderRow | undefined;
    if (!row) return undefined;
    const at = nowText();
    const changed = setState.run(state, at, orderNo, state).changes > 0;
    // Orders placed without a user have nobody to tell, so only their state moves.
    if (changed && row.userId !== null) {
      fileMessage.run(...orderMessageValues({ ...row, userId: row.userId }, state, at));
    }
    // Read again, since `row` still holds the values from before the update.
    return { order: fromRow(byNumber.get(orderNo) as OrderRow), changed };
  });

  return {
    async add(order) {
      const now = new Date();
      // A clash of random numbers on one day is rare; try again rather than fail the order.
      for (;;) {
        const orderNo = newOrderNo(now);
        // A taken number inserts nothing and reports 0 changes, which sends the loop round for a
        // new one. Other database errors throw and end it.
        const done = insert.run(
          orderNo,
          order.kind,
          JSON.stringify(order.fields),
          order.storedName,
          nowText(now),
          order.userId ?? null,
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
    async ofUser(userId, page) {
      // Pages count from 1, so page 2 skips the first ORDER_PAGE_SIZE orders.
      const rows = ofUser.all(userId, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE) as OrderRow[];
      return { rows: rows.map(fromRow), count: countOf.get(userId)!.n };
    },
    moveTo: async (orderNo, state) => move(orderNo, state),
  };
}
