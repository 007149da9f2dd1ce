import type { ChangeNotices } from '../changes';
import type { AccountsStore } from '../accounts';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function accountsStore(_db: PgDb, _changes?: ChangeNotices): AccountsStore {
  return notBuilt<AccountsStore>('accountsStore');
}
