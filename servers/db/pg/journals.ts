import type { ChangeNotices } from '../changes';
import type { JournalsStore } from '../journals';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function journalsStore(_db: PgDb, _changes?: ChangeNotices): JournalsStore {
  return notBuilt<JournalsStore>('journalsStore');
}
