import type { ChangeNotices } from '../changes';
import type { PushStore } from '../push';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function pushStore(_db: PgDb, _changes?: ChangeNotices): PushStore {
  return notBuilt<PushStore>('pushStore');
}
