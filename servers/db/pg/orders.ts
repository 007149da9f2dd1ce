import type { ChangeNotices } from '../changes';
import type { OrdersStore } from '../orders';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function ordersStore(_db: PgDb, _changes?: ChangeNotices): OrdersStore {
  return notBuilt<OrdersStore>('ordersStore');
}
