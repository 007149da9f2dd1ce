import type { ChangeNotices } from '../changes';
import type { PapersStore } from '../papers';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function papersStore(_db: PgDb, _changes?: ChangeNotices): PapersStore {
  return notBuilt<PapersStore>('papersStore');
}
